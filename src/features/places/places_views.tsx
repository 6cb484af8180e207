import { useEffect, useState, type ReactNode } from 'react';
import { PlaceCategory, type NearbyPlace } from '#core';
import {
  PLACE_CATEGORIES,
  PlacesModel,
  PlacesNoPlace,
  PlacesReady,
  categoryName,
  distanceText,
  openExternal,
  placesRepositoryOf,
} from '../../domain/places/index.ts';
import { useS, useTexts, type S } from '../../l10n/index.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { textClass } from '../../theme/index.ts';
import { LoadingState, OrvChip } from '../../ui/components/index.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { NoPlaceContent, cardinalName, usePrayerService, type PrayerPlace } from '../prayer/index.ts';
import { osmSite } from './places_settings.ts';
import { placesTexts } from './places_texts.ts';
import './places.css';

export type ReadyPlaces = PlacesReady<PrayerPlace>;

/** The line under a nearby place's name: "Mosques · 850 m · north-east". */
export function placeLine(s: S, nearby: NearbyPlace): string {
  return `${categoryName(s, nearby.place.category)} · ${distanceText(s, nearby.distanceKm)} · ${cardinalName(s, nearby.direction)}`;
}

/**
 * A model of the screen's own over the prayer service and the places repository, made when the
 * screen mounts and disposed when it goes; null for the first frame.
 */
export function usePlacesModel(): PlacesModel<PrayerPlace> | null {
  const services = useAppServices();
  const prayer = usePrayerService();
  const [model, setModel] = useState<PlacesModel<PrayerPlace> | null>(null);
  useEffect(() => {
    const made = new PlacesModel<PrayerPlace>(prayer, placesRepositoryOf(services));
    setModel(made);
    return () => made.dispose();
  }, [prayer, services]);
  useListenable(model);
  return model;
}

/** The loading view, the no-place view, or what `build` makes of the ready state. */
export function PlacesBody({
  build,
}: {
  build: (model: PlacesModel<PrayerPlace>, state: ReadyPlaces) => ReactNode;
}) {
  const t = useTexts(placesTexts);
  const model = usePlacesModel();
  const state = model?.state;
  if (model === null || state === undefined) return <LoadingState />;
  if (state instanceof PlacesReady) return <>{build(model, state as ReadyPlaces)}</>;
  if (state === PlacesNoPlace.instance) return <NoPlaceContent message={t.placesSetPlace} />;
  return <LoadingState />;
}

/** The three category chips, in their fixed order. */
export function PlaceFilterRow({
  filter,
  onToggle,
}: {
  filter: ReadonlySet<PlaceCategory>;
  onToggle: (category: PlaceCategory) => void;
}) {
  const s = useS();
  return (
    <div className="places-chips" data-testid="places-chips">
      {PLACE_CATEGORIES.map((category) => (
        <OrvChip
          key={category}
          label={categoryName(s, category)}
          selected={filter.has(category)}
          onTap={() => onToggle(category)}
          testId={`places-chip-${category}`}
        />
      ))}
    </div>
  );
}

export function PlacesDisclaimerCard() {
  const t = useTexts(placesTexts);
  return (
    <div className="places-disclaimer" data-testid="places-disclaimer">
      <p className={`${textClass('bodySmall')} places-muted`}>{t.placesDisclaimer}</p>
    </div>
  );
}

/** The OpenStreetMap credit; a tap opens the licence and attribution page. */
export function OsmAttribution() {
  const t = useTexts(placesTexts);
  return (
    <button
      type="button"
      className={`orv-text-button places-attribution ${textClass('bodySmall')}`}
      data-testid="places-attribution"
      onClick={() => void openExternal(new URL(`${osmSite()}/copyright`))}
    >
      {t.placesAttribution}
    </button>
  );
}

/** "Nothing found nearby.", or that no places are installed; the OSM note when food or shops are chosen. */
export function PlacesEmptyState({
  foodOrShop,
  dataInstalled,
  filling,
}: {
  foodOrShop: boolean;
  dataInstalled: boolean;
  filling: boolean;
}) {
  const t = useTexts(placesTexts);
  return (
    <div
      className={filling ? 'places-empty places-empty-filling' : 'places-empty'}
      data-testid="places-empty"
    >
      <p className={textClass('bodyLarge')}>{dataInstalled ? t.placesNothingNearby : t.placesNoData}</p>
      {foodOrShop && dataInstalled ? (
        <p className={`${textClass('bodyMedium')} places-muted`} data-testid="places-empty-note">
          {t.placesAlmostNoHalal}
        </p>
      ) : null}
    </div>
  );
}

/** The sources screen's line on places: the OpenStreetMap credit, or how to build places in. */
export function PlacesSourceNote({ className }: { className?: string }) {
  const t = useTexts(placesTexts);
  const services = useAppServices();
  const [installed, setInstalled] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    const asked = (async () => placesRepositoryOf(services).hasPlaces())();
    asked
      // Unreadable counts as not installed; the places screens log their own failures.
      .catch(() => false)
      .then((has) => live && setInstalled(has));
    return () => {
      live = false;
    };
  }, [services]);
  if (installed === null) return null;
  return (
    <p className={className} data-testid={installed ? 'sources-places' : 'sources-places-none'}>
      {installed ? t.placesSourceCredit : t.placesSourceNone}
    </p>
  );
}

export function foodOrShopIn(filter: ReadonlySet<PlaceCategory>): boolean {
  return filter.has(PlaceCategory.food) || filter.has(PlaceCategory.shop);
}
