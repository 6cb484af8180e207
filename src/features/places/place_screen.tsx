/*
 * Loads one place through a short-lived PlacesModel and shows its details, with buttons that hand
 * links to other apps. The result is stored together with the id it was read for, so a result for
 * an earlier id counts as still loading. Pure functions build the category line, the address and
 * the links, which lets them be tested without rendering. Optional fields that are undefined leave
 * out their line or button.
 */
import { useEffect, useState } from 'react';
import { Halal, type Place } from '#core';
import {
  PlacesModel,
  categoryName,
  displayName,
  distanceText,
  openExternal,
  placesRepositoryOf,
  websiteUri,
  type PlaceDetail,
} from '../../domain/places/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { textsIn, useS, useTexts, type S } from '../../l10n/index.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { textClass } from '../../theme/index.ts';
import { LoadingState, useSnackBarMessengerOrNull } from '../../ui/components/index.ts';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { cardinalName, usePrayerService, type PrayerPlace } from '../prayer/index.ts';
import { SoonNote } from '../soon/index.ts';
import { osmSite } from './places_settings.ts';
import { placesTexts } from './places_texts.ts';
import { OsmAttribution, PlacesDisclaimerCard } from './places_views.tsx';

/** The category word, and the halal statement after " · " when there is one. */
export function placeCategoryLine(s: S, place: Place): string {
  // Any other halal value, undefined included, falls through to the bare category word, so the
  // page makes no halal statement without data.
  const t = textsIn(placesTexts, s);
  const word = categoryName(s, place.category);
  if (place.halal === Halal.only) return `${word} · ${t.placesHalalOnly}`;
  if (place.halal === Halal.yes) return `${word} · ${t.placesHalalAvailable}`;
  return word;
}

/** "Street 12, City"; any part may be missing; null when none is there. */
export function placeAddress(place: Place): string | null {
  // The street and number are joined first, then the city is added. With number 12 and city
  // Testville but no street, the result is "12, Testville". An empty first part becomes undefined
  // so that the line cannot start with a comma.
  const street = [place.street, place.housenumber].filter((p) => p !== undefined).join(' ');
  const line = [street === '' ? undefined : street, place.city].filter((p) => p !== undefined).join(', ');
  return line === '' ? null : line;
}

/** The geo: link that a maps app opens at the place, labelled with its name. */
export function mapsUri(place: Place, name: string): URL {
  const { latitude, longitude } = place.coordinates;
  // toFixed gives plain decimals, 38.5598 as 38.559800, where default formatting would write a
  // tiny value such as 1e-7 with an exponent. Encoding the name keeps a # or & in it from being
  // read as part of the link's structure.
  return new URL(`geo:0,0?q=${latitude.toFixed(6)},${longitude.toFixed(6)}(${encodeURIComponent(name)})`);
}

/** The OpenStreetMap website's page for a new note at the place. */
export function noteUri(place: Place, site: string = osmSite()): URL {
  const { latitude, longitude } = place.coordinates;
  // The site is expected without a trailing slash, since one is added here. The position travels
  // in the fragment as zoom, latitude and longitude.
  return new URL(`${site}/note/new#map=18/${latitude.toFixed(5)}/${longitude.toFixed(5)}`);
}

/** A tel: link whose path is the phone text, with what a path cannot hold percent-encoded. */
export function phoneUri(phone: string): URL {
  // encodeURI leaves ? and # alone, so they are escaped afterwards: "+000#12?" becomes
  // tel:+000%2312%3F. The other order would escape the new percent signs a second time.
  return new URL(`tel:${encodeURI(phone).replace(/[?#]/g, (c) => encodeURIComponent(c))}`);
}

/**
 * A null detail means the read has finished with nothing to show, unlike a null Loaded, which
 * means no read has finished yet.
 */
type Loaded = { id: number; detail: PlaceDetail | null };

/** The page of one place, read once per id. */
export function PlaceScreen({ id }: { id: number }) {
  const s = useS();
  const services = useAppServices();
  const prayer = usePrayerService();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    // Each run of the effect owns its model and disposes of it in the cleanup, so a change of id,
    // prayer service or services starts with a fresh one.
    const model = new PlacesModel<PrayerPlace>(prayer, placesRepositoryOf(services));
    let live = true;
    model.detail(id).then(
      (detail) => live && setLoaded({ id, detail }),
      (error: unknown) => {
        // The error is logged even after the page has moved on, but state is set only while this
        // run is current. A failed read then looks the same as a missing place.
        debugLog('PlaceScreen', `cannot read the place ${id}`, error);
        if (live) setLoaded({ id, detail: null });
      },
    );
    return () => {
      live = false;
      model.dispose();
    };
  }, [id, prayer, services]);
  // When id changes from 7 to 8, the first render still holds the result for 7. Comparing the ids
  // shows the loading state instead of the wrong place.
  const current = loaded?.id === id ? loaded : null;
  const detail = current?.detail ?? null;
  // The bar title stays empty while loading and when the place is missing.
  const title = detail === null ? '' : displayName(s, detail.place, s.localeName);
  return (
    <PageScaffold bar={<OrvTopBar title={title} back={<OrvBackButton />} />} bodyTestId="place-screen">
      {current === null ? (
        <LoadingState />
      ) : detail === null ? (
        <p className={`${textClass('bodyLarge')} places-missing`} data-testid="place-missing">
          {textsIn(placesTexts, s).placesNothingNearby}
        </p>
      ) : (
        <PlaceContent detail={detail} />
      )}
    </PageScaffold>
  );
}

export function PlaceContent({ detail }: { detail: PlaceDetail }) {
  const s = useS();
  const t = useTexts(placesTexts);
  const messenger = useSnackBarMessengerOrNull();
  const { place } = detail;
  const name = displayName(s, place, s.localeName);
  const address = placeAddress(place);
  // Null both when the place has no website and when websiteUri returns null for the stored text.
  const website = place.website === undefined ? null : websiteUri(place.website);
  // The direction is only a suffix to the distance: without a distance the line is left out, even
  // if a direction is known.
  const distance =
    detail.distanceKm === null
      ? null
      : distanceText(s, detail.distanceKm) +
        (detail.direction === null ? '' : ` · ${cardinalName(s, detail.direction)}`);
  return (
    <div className="places-detail">
      <h2 className={`${textClass('headlineSmall')} places-detail-name`} data-testid="place-name">
        {name}
      </h2>
      <p className={`${textClass('bodyLarge')} places-muted`} data-testid="place-category">
        {placeCategoryLine(s, place)}
      </p>
      {distance === null ? null : (
        <p className={textClass('bodyLarge')} data-testid="place-distance">
          {distance}
        </p>
      )}
      {place.certification === undefined ? null : (
        <p className={textClass('bodyLarge')} data-testid="place-certification">
          {t.placesCertification + place.certification}
        </p>
      )}
      {address === null ? null : (
        <p className={textClass('bodyLarge')} data-testid="place-address">
          {address}
        </p>
      )}
      {place.openingHours === undefined ? null : (
        <p className={textClass('bodyLarge')} data-testid="place-hours">
          {t.placesOpeningHours + place.openingHours}
        </p>
      )}
      <button
        type="button"
        className={`orv-filled-button places-wide ${textClass('labelLarge')}`}
        data-testid="place-open-maps"
        onClick={() =>
          void openExternal(mapsUri(place, name), () =>
            messenger?.show({ message: t.placesNoMapsApp, durationMs: 4000 }),
          )
        }
      >
        {t.placesOpenInMaps}
      </button>
      {place.phone === undefined ? null : (
        <button
          type="button"
          className={`orv-text-button places-link ${textClass('labelLarge')}`}
          data-testid="place-phone"
          onClick={() => void openExternal(phoneUri(place.phone!))}
        >
          {place.phone}
        </button>
      )}
      {place.website === undefined ? null : (
        <button
          type="button"
          className={`orv-text-button places-link ${textClass('labelLarge')}`}
          data-testid="place-site"
          onClick={() => {
            // The button depends on the stored text, not on the parsed link, so a tap does nothing
            // when there is no link to open.
            if (website !== null) void openExternal(website);
          }}
        >
          {t.placesWebsite}
        </button>
      )}
      <button
        type="button"
        className={`orv-text-button places-link ${textClass('labelLarge')}`}
        data-testid="place-note"
        onClick={() => void openExternal(noteUri(place))}
      >
        {t.placesReportError}
      </button>
      <SoonNote title={t.placesReviewsTitle} text={t.placesReviewsBody} testId="place-reviews" />
      <PlacesDisclaimerCard />
      <OsmAttribution />
    </div>
  );
}
