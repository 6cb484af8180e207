/*
 * Draws the places tab: a top bar that opens the map, then the prayer place, the filter, and the
 * places as rows or an empty state. PlacesBody hands over the ready state, PlacesList ties it to
 * navigation and the city picker, and PlacesContent lays it out using callbacks alone. The layout
 * depends on the measured height: a low area scrolls as one list, a taller one keeps the header
 * and credit outside the scrolling rows.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PlaceCategory, type NearbyPlace } from '#core';
import { displayName } from '../../domain/places/index.ts';
import { useS, useTexts } from '../../l10n/index.ts';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { OrvIcon } from '../../ui/components/index.ts';
import { OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { TopBarAction } from '../../ui/design/top_bar_action.tsx';
import { PlaceRow, placeName, useOpenCityPicker } from '../prayer/index.ts';
import { SoonNote } from '../soon/index.ts';
import { usePlacesLinks } from './places_links.tsx';
import { placesTexts } from './places_texts.ts';
import {
  OsmAttribution,
  PlaceFilterRow,
  PlacesBody,
  PlacesDisclaimerCard,
  PlacesEmptyState,
  foodOrShopIn,
  placeLine,
  type ReadyPlaces,
} from './places_views.tsx';

/** Below this many pixels of height the header, rows and credit scroll as one list. */
const ONE_SCROLL_BELOW = 360;

/**
 * Typed as a full Record, so a new category does not compile until it has an icon here.
 */
const ROW_ICON: Record<PlaceCategory, string> = {
  [PlaceCategory.mosque]: 'ic_place',
  // The icon set has no plate or store drawing: the closest of its own.
  [PlaceCategory.food]: 'ic_products',
  [PlaceCategory.shop]: 'ic_shop',
};

/** The places tab: the top bar with the map button, then the places around the prayer place. */
export function PlacesScreen() {
  const t = useTexts(placesTexts);
  const links = usePlacesLinks();
  return (
    <div className="places-page" data-testid="places-screen">
      <OrvTopBar
        title={t.placesTitle}
        style={SectionStyle.places}
        actions={[
          <TopBarAction
            key="map"
            icon="ic_map"
            tooltip={t.placesOpenMap}
            onPressed={() => void links.openMap()}
            testId="places-open-map"
          />,
        ]}
      />
      <div className="places-fill">
        <PlacesBody
          build={(model, state) => <PlacesList state={state} onToggle={(c) => model.toggle(c)} />}
        />
      </div>
    </div>
  );
}

/**
 * Holds the navigation hooks so that PlacesContent needs none of them and can be rendered with
 * plain callbacks, as its tests do.
 */
function PlacesList({ state, onToggle }: { state: ReadyPlaces; onToggle: (c: PlaceCategory) => void }) {
  const links = usePlacesLinks();
  const openCityPicker = useOpenCityPicker();
  return (
    <PlacesContent
      state={state}
      onToggle={onToggle}
      onChangePlace={() => void openCityPicker()}
      onOpen={(id) => void links.openPlace(id)}
    />
  );
}

/** The height the element is given, followed as it changes. */
function useHeight(): [React.RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement | null>(null);
  // Null means not measured yet, which is the case during the first render.
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the height is known and the right form
  // chosen before anything is visible.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setHeight(element.clientHeight);
    // Where there is no ResizeObserver the first measured height is kept.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    // The effect runs once per mount and watches the element it found then, so the element
    // carrying the ref must stay the same while the component is mounted.
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

export function PlacesContent({
  state,
  onToggle,
  onChangePlace,
  onOpen,
}: {
  state: ReadyPlaces;
  onToggle: (category: PlaceCategory) => void;
  onChangePlace: () => void;
  onOpen: (id: number) => void;
}) {
  const s = useS();
  // Decides both the disclaimer in the header and the wording of the empty state, so the two
  // cannot disagree.
  const foodOrShop = foodOrShopIn(state.filter);
  const [ref, height] = useHeight();
  // Built once and placed in either form below, so a change to the header applies to both.
  const header = (
    <div className="places-header">
      <PlaceRow
        label={placeName(s, state.place, s.localeName)}
        onChange={onChangePlace}
        textKey="places-place"
      />
      <PlaceFilterRow filter={state.filter} onToggle={onToggle} />
      {foodOrShop ? <PlacesDisclaimerCard /> : null}
    </div>
  );
  const empty = state.places.length === 0;
  // An unmeasured height counts as tall. A height of 359 gives the single list, and 360 gives the
  // split form.
  const oneScroll = height !== null && height < ONE_SCROLL_BELOW;
  let body: ReactNode;
  if (oneScroll) {
    body = (
      <div className="places-scroll" data-testid="places-list">
        {header}
        {empty ? (
          <PlacesEmptyState foodOrShop={foodOrShop} dataInstalled={state.dataInstalled} filling={false} />
        ) : (
          <PlaceRows places={state.places} onOpen={onOpen} />
        )}
        <OsmAttribution />
      </div>
    );
  } else {
    // Limits the header so that the list keeps room under it. A height of 360 gives max(180, 190)
    // = 190 and 600 gives max(300, 430) = 430, which leaves 170 pixels for the rows and the
    // credit. Before measuring there is no limit.
    const headerMax = height === null ? undefined : Math.max(height / 2, height - 170);
    body = (
      <>
        <div className="places-header-box" style={{ maxHeight: headerMax }}>
          {header}
        </div>
        {empty ? (
          <PlacesEmptyState foodOrShop={foodOrShop} dataInstalled={state.dataInstalled} filling />
        ) : (
          <div className="places-scroll places-rest" data-testid="places-list">
            <PlaceRows places={state.places} onOpen={onOpen} />
          </div>
        )}
        <OsmAttribution />
      </>
    );
  }
  // This outer element is shared by both forms, so the height observer keeps its target when the
  // body switches. React would write a false data attribute as the text "false"; undefined leaves
  // it out, so a selector on its mere presence works.
  return (
    <div ref={ref} className="places-content" data-one-scroll={oneScroll || undefined}>
      {body}
    </div>
  );
}

/**
 * Returns a fragment, so the rows and the closing note become direct children of whichever
 * scrolling element holds them. It is used only for a list with places in it.
 */
function PlaceRows({ places, onOpen }: { places: readonly NearbyPlace[]; onOpen: (id: number) => void }) {
  const t = useTexts(placesTexts);
  return (
    <>
      {places.map((nearby) => (
        <PlaceListRow key={nearby.place.id} nearby={nearby} onOpen={onOpen} />
      ))}
      <SoonNote title={t.placesAddTitle} text={t.placesAddBody} testId="places-add" />
    </>
  );
}

/**
 * The whole row is one button, so a press anywhere on it opens the place. The id in its test id is
 * the place's own, not its position in the list.
 */
function PlaceListRow({ nearby, onOpen }: { nearby: NearbyPlace; onOpen: (id: number) => void }) {
  const s = useS();
  const colors = useOrvColors();
  const { place } = nearby;
  return (
    <button
      type="button"
      className="places-row"
      data-testid={`place-row-${place.id}`}
      onClick={() => onOpen(place.id)}
    >
      <OrvIcon name={ROW_ICON[place.category]} color={colors.primary} />
      <span className="places-row-text">
        <span className={textClass('titleMedium')}>{displayName(s, place, s.localeName)}</span>
        <span className={`${textClass('bodyMedium')} places-muted`}>{placeLine(s, nearby)}</span>
      </span>
    </button>
  );
}
