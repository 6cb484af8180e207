/*
 * Shows the mosque closest to a given centre as a tappable card, or renders nothing when there is
 * none to show. The component takes a places repository from the app's service container, queries
 * it in an effect and keeps the answer in state, from which the render derives name, distance and
 * direction. A repository that cannot be had and a query that fails are both logged rather than
 * thrown, so the surrounding screen goes on without the card's data. Taps go to the caller's
 * callbacks; no navigation happens here.
 */
import { useEffect, useState } from 'react';
import { PlaceCategory, type Coordinates, type NearbyPlace } from '#core';
import { useAppServices } from '../../services/app_scope.tsx';
import { ServiceToken, type AppServices } from '../../services/app_services.ts';
import { defineTexts, textsIn, useS } from '../../l10n/index.ts';
import { displayName, distanceText, placesRepositoryOf } from '../../domain/places/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { textClass } from '../../theme/index.ts';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { IconImage } from '../../ui/icons/index.ts';
import { cardinalName } from './prayer_texts.ts';
import './prayer_tab.css';

export const nearestMosqueTexts = defineTexts({
  nearestMosqueTitle: { en: 'Nearest mosque', ru: 'Ближайшая мечеть', tg: 'Масҷиди наздиктарин' },
  nearestMosqueAll: { en: 'All places', ru: 'Все места', tg: 'Ҳамаи ҷойҳо' },
});

/** What the card needs of the places repository: the places of some categories around a centre. */
export interface PlacesAround {
  /** Nearest first, within 150 km, at most `limit`. */
  around(centre: Coordinates, categories: ReadonlySet<PlaceCategory>, limit: number): Promise<NearbyPlace[]>;
}

/** Where the places subsystem registers its repository in the container. */
export const PLACES_AROUND = new ServiceToken<PlacesAround>('PlacesAround');

/**
 * Turns a container failure into null, so the effect can skip the query instead of throwing.
 */
function placesOf(services: AppServices): PlacesAround | null {
  try {
    return services.service(PLACES_AROUND, placesRepositoryOf);
  } catch (error) {
    debugLog('NearestMosque', 'cannot read the nearest mosque', error);
    return null;
  }
}

const MOSQUES: ReadonlySet<PlaceCategory> = new Set([PlaceCategory.mosque]);

export { distanceText };

interface CardProps {
  readonly centre: Coordinates;
  /** Space above the card, only when there is a card. */
  readonly topGap: number;
  readonly onPlace: (id: number) => void;
  readonly onAllPlaces: () => void;
}

/** The nearest mosque to the place, its distance and direction; nothing while there is none. */
export function NearestMosqueCard({ centre, topGap, onPlace, onAllPlaces }: CardProps) {
  const s = useS();
  const services = useAppServices();
  const [loaded, setLoaded] = useState<{ for: Coordinates; places: readonly NearbyPlace[] } | null>(null);
  const { latitude, longitude } = centre;

  useEffect(() => {
    const places = placesOf(services);
    // Without a repository there is no query and nothing to clean up; on a first mount `loaded`
    // stays null and no card appears.
    if (places === null) return;
    // Belongs to this run of the effect alone. The cleanup clears it when the centre or the
    // services change or the card unmounts, so a slow answer for an earlier centre cannot
    // overwrite a newer one.
    let live = true;
    const asked = { latitude, longitude } as Coordinates;
    // A limit of 1 is enough because the render reads only `places[0]`, and the repository answers
    // nearest first.
    places.around(centre, MOSQUES, 1).then(
      (found) => live && setLoaded({ for: asked, places: found }),
      (error: unknown) => {
        debugLog('NearestMosque', 'cannot read the nearest mosque', error);
        // An empty list makes `places[0]` undefined, so a failed query removes the card, even one
        // that showed a mosque for the previous centre.
        if (live) setLoaded({ for: asked, places: [] });
      },
    );
    return () => {
      live = false;
    };
    // One query per distinct centre: a rebuild with equal coordinates reuses the answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services, latitude, longitude]);

  const first = loaded?.places[0];
  // Covers both the time before the first answer and an empty answer. Returning before the outer
  // div also drops `topGap`, so no blank space is left. Hooks must stay above this return, since
  // React needs the same ones on each render.
  if (first === undefined) return null;
  const t = textsIn(nearestMosqueTexts, s);
  const { place } = first;
  return (
    <div style={{ paddingTop: topGap }}>
      <section className="prayer-card" data-testid="prayer-nearest-mosque">
        <button type="button" className="prayer-tap" onClick={() => onPlace(place.id)}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}>
            <IconImage asset={SectionStyle.places.tileIcon} size={40} />
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span className={textClass('labelLarge')} style={{ color: 'var(--orv-primary)' }}>
                {t.nearestMosqueTitle}
              </span>
              <span
                className={textClass('titleMedium')}
                style={{
                  color: 'var(--orv-muted)',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {displayName(s, place, s.localeName)}
              </span>
              <span className={textClass('bodyMedium')} style={{ color: 'var(--orv-muted)' }}>
                {`${distanceText(s, first.distanceKm)} · ${cardinalName(s, first.direction)}`}
              </span>
            </span>
          </span>
        </button>
        <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 8 }}>
          <button
            type="button"
            className={`orv-text-button ${textClass('labelLarge')}`}
            data-testid="prayer-all-places"
            onClick={onAllPlaces}
          >
            {t.nearestMosqueAll}
          </button>
        </div>
      </section>
    </div>
  );
}
