// Build settings of the places screens. The map's style has no address in the code: without the
// setting the map screen says that it is not set up.

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The map style's address (a style JSON), or null when this build has none. */
export function mapStyleUrl(env: Readonly<Record<string, unknown>> = import.meta.env): string | null {
  return setting(env['VITE_ORVANE_MAP_STYLE']);
}

const DEFAULT_OSM_SITE = 'https://www.openstreetmap.org';

/** The OpenStreetMap website, for the licence page and the new-note page; without a trailing "/". */
export function osmSite(env: Readonly<Record<string, unknown>> = import.meta.env): string {
  return (setting(env['VITE_ORVANE_OSM_SITE']) ?? DEFAULT_OSM_SITE).replace(/\/+$/, '');
}
