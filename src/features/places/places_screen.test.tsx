/*
 * Renders PlacesContent with ready-made states and checks which rows, notes and disclaimers
 * appear. It stays below PlacesScreen, so no place search runs: each test builds a PlacesReady
 * itself and passes it through show, which wraps it in the test frame with a locale. The cases
 * cover a full list, an empty result under various filters, and places data that is not installed.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Coordinates, NearbyPlace, Place, PlaceCategory } from '#core';
import { AppSettings } from '../../data/settings.ts';
import { PlacesReady } from '../../domain/places/index.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { AppServices } from '../../services/app_services.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { PrayerPlace } from '../prayer/index.ts';
import { PlacesContent } from './places_screen.tsx';

// Without this an earlier render would stay in the document, and getByTestId would fail on finding
// two elements with one id.
afterEach(cleanup);

let services: AppServices;
beforeAll(async () => {
  const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
  // Only the settings are real; the cast hides that the other services are undefined here, so a
  // component that begins to use one needs it added.
  services = { settings } as unknown as AppServices;
});

const { mosque, food, shop } = PlaceCategory;
const here = new PrayerPlace(
  new Coordinates(38.53575, 68.77905),
  () => 5 * 3600,
  'Asia/Dushanbe',
  null,
  true,
);

// Test data only.
const nearby = (id: number) =>
  new NearbyPlace(
    new Place({ id, category: mosque, coordinates: new Coordinates(38.54, 68.78), name: `Test place ${id}` }),
    id / 10,
    'north',
  );

function show(state: PlacesReady<PrayerPlace>, locale = 'en') {
  return render(
    <ScreenTestFrame services={services} locale={locale} links={new RecordingLinks()}>
      <PlacesContent state={state} onToggle={() => {}} onChangePlace={() => {}} onOpen={() => {}} />
    </ScreenTestFrame>,
  );
}

describe('PlacesContent', () => {
  it('50 places make 51 items, the last the "Add a place" note', () => {
    const places = Array.from({ length: 50 }, (_, i) => nearby(i + 1));
    show(new PlacesReady(here, new Set([mosque]), places, true));
    // jsdom lays out no height, so this is the one-scroll form: header, rows, note, credit.
    const list = screen.getByTestId('places-list');
    // The rows come from a fragment, so they are direct children of the list beside the header and
    // the credit, which the pattern leaves out.
    const items = [...list.children].filter((e) =>
      /^place-row-|^places-add$/.test(e.getAttribute('data-testid') ?? ''),
    );
    expect(items).toHaveLength(51);
    expect(list.lastElementChild).toHaveAttribute('data-testid', 'places-attribution');
    expect(items.at(-1)).toHaveAttribute('data-testid', 'places-add');
    expect(screen.getByTestId('place-row-1')).toHaveTextContent('Test place 1');
    // Place 1 has distance 1 / 10 = 0.1, which is shown as 100 m.
    expect(screen.getByTestId('place-row-1')).toHaveTextContent('Mosques · 100 m · north');
    expect(screen.queryByTestId('places-disclaimer')).toBeNull();
  });

  // The note and the disclaimer both depend on food or shop being in the filter. Mosques alone, or
  // no category at all, show neither.
  it.each([
    ['mosques only', [mosque], false, false],
    ['no category', [], false, false],
    ['mosques and food', [mosque, food], true, true],
    ['shops', [shop], true, true],
  ])('nothing within reach, %s: the note %s, the disclaimer %s', (_label, filter, note, disclaimer) => {
    // The last argument says that places data is installed, so the empty list means that nothing
    // is near.
    show(new PlacesReady(here, new Set(filter), [], true));
    expect(screen.getByTestId('places-empty')).toHaveTextContent('Nothing found nearby.');
    expect(screen.queryByTestId('places-empty-note') !== null).toBe(note);
    expect(screen.queryByTestId('places-disclaimer') !== null).toBe(disclaimer);
    // The "Add a place" note is drawn together with the rows, so an empty list has none.
    expect(screen.queryByTestId('places-add')).toBeNull();
  });

  it.each([
    ['en', 'No places data is installed'],
    ['ru', 'нет данных о местах'],
    ['tg', 'маълумоти ҷойҳо насб нашудааст'],
  ])('without any places data says so in %s, not that nothing is nearby', (locale, text) => {
    // The filter includes food and shops, which would bring up the extra note if data were
    // installed. Its absence below shows that missing data takes precedence.
    show(new PlacesReady(here, new Set([mosque, food, shop]), [], false), locale);
    expect(screen.getByTestId('places-empty')).toHaveTextContent(text);
    expect(screen.queryByTestId('places-empty-note')).toBeNull();
  });
});
