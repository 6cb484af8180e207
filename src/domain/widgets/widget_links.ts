// The links the widgets send when tapped: ketrova://hadith/<id> and ketrova://place/<id>.
import type { Route } from '../../services/routes.ts';

const SCHEME = 'ketrova:';

/** The id of a link of that host with exactly one path segment that reads as an integer. */
function idOf(uri: string, host: string): number | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (url.protocol !== SCHEME || url.host !== host) return null;
  // "/45" has one segment; "/45/" has a second, empty one.
  const segments = url.pathname.split('/').slice(1);
  if (segments.length !== 1) return null;
  const segment = segments[0]!;
  if (!/^[+-]?\d+$/.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}

/** The hadith id of "ketrova://hadith/<id>", or null. */
export const hadithIdOf = (uri: string): number | null => idOf(uri, 'hadith');

/** The place id of "ketrova://place/<id>", or null. */
export const placeIdOf = (uri: string): number | null => idOf(uri, 'place');

/**
 * Opens what a widget link names, through `open` (which shows the home tab and pushes the route's
 * page); any other link is ignored. Gives the route opened, or null.
 */
export function handleWidgetUri(uri: string, open: (route: Route) => void): Route | null {
  const hadith = hadithIdOf(uri);
  const place = hadith === null ? placeIdOf(uri) : null;
  const route: Route | null =
    hadith !== null ? { kind: 'hadith', id: hadith } : place !== null ? { kind: 'place', id: place } : null;
  if (route !== null) open(route);
  return route;
}
