/*
 * Shows the places as dots on a map, with a card for the tapped dot, and falls back to a message
 * when there is no map style. PlacesBody supplies the ready state; the filter row changes it
 * through the model, and the new centre and list flow down to LiveMap, which passes them to a
 * PlacesMapDots object living outside React's state. Taps travel the other way: the map reports a
 * point, PlacesMapDots turns it into an id or null, and MapWithCard looks that id up in the
 * current list. The map code is imported only when LiveMap mounts with a style, so every later
 * step must allow for the screen having closed.
 */
import { useEffect, useRef, useState } from 'react';
import type { Coordinates, NearbyPlace, PlaceCategory } from '#core';
import { displayName } from '../../domain/places/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useS, useTexts } from '../../l10n/index.ts';
import { textClass } from '../../theme/index.ts';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { usePlacesLinks } from './places_links.tsx';
import { LOAD_COLOUR, PlacesMapDots, cameraFor } from './places_map_dots.ts';
import { mapStyleUrl } from './places_settings.ts';
import { placesTexts } from './places_texts.ts';
import { PlaceFilterRow, PlacesBody, placeLine, type ReadyPlaces } from './places_views.tsx';

/** The places as dots on a map around the prayer place, with a card for the tapped one. */
export function PlacesMapScreen() {
  const t = useTexts(placesTexts);
  const links = usePlacesLinks();
  return (
    <PageScaffold
      bar={<OrvTopBar title={t.placesMapTitle} style={SectionStyle.map} back={<OrvBackButton />} />}
      bodyTestId="places-map-screen"
    >
      <PlacesBody
        build={(model, state) => (
          <PlacesMapContent
            state={state}
            onToggle={(c) => model.toggle(c)}
            onOpen={(id) => void links.openPlace(id)}
          />
        )}
      />
    </PageScaffold>
  );
}

export function PlacesMapContent({
  state,
  onToggle,
  onOpen,
}: {
  state: ReadyPlaces;
  onToggle: (category: PlaceCategory) => void;
  onOpen: (id: number) => void;
}) {
  const t = useTexts(placesTexts);
  return (
    <div className="places-map-content">
      <PlaceFilterRow filter={state.filter} onToggle={onToggle} />
      <MapWithCard centre={state.place.coordinates} places={state.places} onOpen={onOpen} />
      <p className={`${textClass('bodySmall')} places-muted`} data-testid="places-map-note">
        {t.placesMapNote}
      </p>
    </div>
  );
}

function MapWithCard({
  centre,
  places,
  onOpen,
}: {
  centre: Coordinates;
  places: readonly NearbyPlace[];
  onOpen: (id: number) => void;
}) {
  // Keeps the id and not the place, so the card is always drawn from the current list. A tap that
  // hits no dot sets null and closes the card.
  const [selected, setSelected] = useState<number | null>(null);
  // If the filter drops the selected place, find gives undefined and the card disappears. The id
  // stays selected, so the card returns when the place does.
  const shown = selected === null ? undefined : places.find((p) => p.place.id === selected);
  return (
    <div className="places-map" data-testid="places-map" style={{ background: LOAD_COLOUR }}>
      <LiveMap centre={centre} places={places} onTap={setSelected} />
      {shown === undefined ? null : <PlaceCard nearby={shown} onOpen={onOpen} />}
    </div>
  );
}

function PlaceCard({ nearby, onOpen }: { nearby: NearbyPlace; onOpen: (id: number) => void }) {
  const s = useS();
  const t = useTexts(placesTexts);
  return (
    <div className="places-map-card" data-testid="places-map-card">
      <div className="places-map-card-text">
        <span className={`${textClass('titleMedium')} places-two-lines`}>
          {displayName(s, nearby.place, s.localeName)}
        </span>
        <span className={`${textClass('bodySmall')} places-muted`}>{placeLine(s, nearby)}</span>
      </div>
      <button
        type="button"
        className={`orv-text-button ${textClass('labelLarge')}`}
        data-testid="places-map-open"
        onClick={() => onOpen(nearby.place.id)}
      >
        {t.placesDetails}
      </button>
    </div>
  );
}

/**
 * "shown" means the map view was created, not that its dots are drawn; the element's dots
 * attribute tells that.
 */
type MapState = 'starting' | 'shown' | 'failed';

/** The map view itself; says so when this build has no map style. */
function LiveMap({
  centre,
  places,
  onTap,
}: {
  centre: Coordinates;
  places: readonly NearbyPlace[];
  onTap: (id: number | null) => void;
}) {
  const t = useTexts(placesTexts);
  const styleUrl = mapStyleUrl();
  const container = useRef<HTMLDivElement | null>(null);
  const dots = useRef<PlacesMapDots | null>(null);
  const tapped = useRef(onTap);
  // Renewed at each render, so the map's tap callback, created once per style, reaches the latest
  // onTap without rebuilding the map.
  tapped.current = onTap;
  const [state, setState] = useState<MapState>('starting');
  // The centre and places of the first render, used to start the map. Keeping them in a ref leaves
  // them out of the effect's dependencies, so a new list does not tear the map down.
  const first = useRef({ centre, places });

  useEffect(() => {
    const element = container.current;
    if (styleUrl === null || element === null) return;
    // The callbacks below use this constant and not the ref, so a late one still talks to the dots
    // of its own map after the ref has been cleared.
    const own = new PlacesMapDots(first.current.centre, first.current.places);
    dots.current = own;
    let live = true;
    // Does nothing until a map exists, so the cleanup can call it even while the import is still
    // running.
    let remove = () => {};
    // Marks the view once its dots are drawn (the browser tests wait for it).
    const marked = () => {
      // Called after both the view and the style arrive. The earlier of the two finds styleReady
      // false and sets nothing.
      if (own.styleReady) element.dataset['dots'] = 'ready';
    };
    import('./maplibre_map_view.ts')
      .then(({ createMapView }) => {
        // The screen closed during the import: a map created now would never be removed, because
        // the cleanup has already run.
        if (!live) return;
        const handle = createMapView({
          container: element,
          styleUrl,
          camera: cameraFor(first.current.centre),
          onStyleLoaded: () => void own.styleLoadedNow().then(marked),
          onTap: (point) =>
            void own.tap(point).then((id) => {
              // Tap queries are asynchronous, so an answer may arrive after the cleanup and is
              // then dropped.
              if (live) tapped.current(id);
            }),
        });
        remove = () => handle.remove();
        void own.viewCreated(handle.view).then(marked);
        setState('shown');
      })
      .catch((error: unknown) => {
        // No WebGL, or the library could not be loaded: the list still works.
        debugLog('PlacesMap', 'cannot show the map', error);
        if (live) setState('failed');
      });
    return () => {
      live = false;
      dots.current = null;
      remove();
    };
  }, [styleUrl]);

  // Declared after the effect that creates the dots, so on mounting it finds them. It then passes
  // the same centre and list they were built with, and update does nothing.
  useEffect(() => {
    void dots.current?.update(centre, places);
  }, [centre, places]);

  // Must stay below the hooks, which React needs to run in the same order at each render. The
  // container is not rendered here, and the first effect returns early for the same null.
  if (styleUrl === null) {
    return (
      <p className={`${textClass('bodyMedium')} places-map-message`} data-testid="places-map-not-set-up">
        {t.placesMapNotSetUp}
      </p>
    );
  }
  return <div ref={container} className="places-map-view" data-state={state} data-testid="places-map-view" />;
}
