/*
 * Renders the nearest-mosque card inside the prayer tab's test harness and checks what it shows,
 * what it asks for and when it stays away. FakePlaces stands in for the places repository: it
 * records the centre of each query and answers through a function the test supplies, so a test can
 * return a mosque, return nothing or fail. The answer arrives asynchronously, so each render is
 * followed by an empty async act before the result is read. The last two groups check distanceText
 * and hubLabelScale directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Coordinates, NearbyPlace, Place, type PlaceCategory } from '#core';
import { lookupS } from '../../l10n/index.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { NearestMosqueCard, distanceText, type PlacesAround } from './nearest_mosque_card.tsx';
import { hubLabelScale } from './prayer_hub.tsx';
import { inTab, tabHarness } from './prayer_tab_test_setup.ts';

afterEach(cleanup);

const NOW = Date.UTC(2024, 2, 10, 5, 0);
const DUSHANBE = new Coordinates(38.53575, 68.77905);
const KHUJAND = new Coordinates(40.28256, 69.62216);

// A sample mosque, not a real one.
const mosque = (id: number, name: string, km: number) =>
  new NearbyPlace(
    new Place({ id, category: 'mosque', coordinates: DUSHANBE, name, nameRu: `${name} (ru)` }),
    km,
    'southWest',
  );

/**
 * Checks the query itself as well as answering it: mosques only, and a single result. Centres are
 * recorded only after those checks, so the length of asked counts well-formed queries.
 */
class FakePlaces implements PlacesAround {
  readonly asked: Coordinates[] = [];
  constructor(private readonly answer: (c: Coordinates) => Promise<NearbyPlace[]>) {}
  around(centre: Coordinates, categories: ReadonlySet<PlaceCategory>, limit: number) {
    expect([...categories]).toEqual(['mosque']);
    expect(limit).toBe(1);
    this.asked.push(centre);
    return this.answer(centre);
  }
}

/**
 * The slot wraps the card together with its 8 px top gap, so an empty slot proves that neither was
 * rendered.
 */
function card(centre: Coordinates, onPlace = vi.fn(), onAllPlaces = vi.fn()) {
  return (
    <div data-testid="slot">
      <NearestMosqueCard centre={centre} topGap={8} onPlace={onPlace} onAllPlaces={onAllPlaces} />
    </div>
  );
}

describe('NearestMosqueCard', () => {
  it('shows nothing, not even its gap, while no places repository exists', async () => {
    const h = await tabHarness({ now: NOW });
    render(inTab(h, card(DUSHANBE)));
    // Lets promises already under way settle and React apply their updates; without it the empty
    // slot could just mean that the answer had not arrived yet.
    await act(async () => {});
    expect(screen.getByTestId('slot')).toBeEmptyDOMElement();
  });

  it('names the nearest mosque with distance and direction; taps open it and all places', async () => {
    const places = new FakePlaces(async () => [mosque(7, 'Sample Mosque', 2.45)]);
    const h = await tabHarness({ now: NOW, places });
    const onPlace = vi.fn();
    const onAll = vi.fn();
    render(inTab(h, card(DUSHANBE, onPlace, onAll), 'ru'));
    await act(async () => {});
    const shown = screen.getByTestId('prayer-nearest-mosque');
    expect(shown).toHaveTextContent('Ближайшая мечеть');
    expect(shown).toHaveTextContent('Sample Mosque (ru)');
    // An exact half goes to the even neighbour: 2.45 km is 2,4 км.
    expect(shown).toHaveTextContent('2,4 км · юго-запад');
    fireEvent.click(screen.getByText('Sample Mosque (ru)'));
    expect(onPlace).toHaveBeenCalledWith(7);
    fireEvent.click(screen.getByTestId('prayer-all-places'));
    expect(onAll).toHaveBeenCalledTimes(1);
  });

  it('asks once per centre and replaces the mosque when the place moves', async () => {
    const places = new FakePlaces(async (c) =>
      c.latitude === DUSHANBE.latitude ? [mosque(1, 'First', 1)] : [mosque(2, 'Second', 3)],
    );
    const h = await tabHarness({ now: NOW, places });
    const { rerender } = render(inTab(h, card(DUSHANBE)));
    await act(async () => {});
    // A new Coordinates object with the same numbers must not start a second query, so the card
    // has to compare centres by value; comparing by identity would ask again on such a rerender.
    rerender(inTab(h, card(new Coordinates(DUSHANBE.latitude, DUSHANBE.longitude))));
    await act(async () => {});
    expect(places.asked).toHaveLength(1);
    expect(screen.getByTestId('prayer-nearest-mosque')).toHaveTextContent('First');
    rerender(inTab(h, card(KHUJAND)));
    await act(async () => {});
    // Khujand's latitude differs, so a second query runs and the fake answers with the other
    // mosque.
    expect(places.asked).toHaveLength(2);
    expect(screen.getByTestId('prayer-nearest-mosque')).toHaveTextContent('Second');
  });

  it.each([
    ['finds none', async () => []],
    ['fails', async () => Promise.reject(new Error('places.db is damaged'))],
  ])('shows no card when the query %s', async (_, answer) => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the previous one is kept and put back in finally,
    // even when an expectation throws.
    const before = setDebugLogSink((line) => lines.push(line));
    try {
      const h = await tabHarness({ now: NOW, places: new FakePlaces(answer) });
      render(inTab(h, card(DUSHANBE)));
      await act(async () => {});
      expect(screen.getByTestId('slot')).toBeEmptyDOMElement();
    } finally {
      setDebugLogSink(before);
    }
    // Both cases leave the slot empty, and the log is what tells them apart: finding no mosque is
    // silent, while a failure writes exactly one line. The prefix filter ignores lines from other
    // parts of the harness.
    expect(lines.filter((l) => l.startsWith('NearestMosque:'))).toEqual(
      _ === 'fails' ? ['NearestMosque: cannot read the nearest mosque: places.db is damaged'] : [],
    );
  });
});

describe('distanceText', () => {
  // Covers the unit change and the rounding: 0.4995 km is 499.5 m and reads 500 m, one decimal is
  // kept at 9.94 km, and 12.6 km becomes whole kilometres. 2.45 and 2.55 are exact halves only as
  // decimals; in binary they lie just above and just below the half, so a plain toFixed(1) would
  // give 2.5 for both instead of 2.4 and 2.6.
  it.each([
    ['en', 0.4995, '500 m'],
    ['ru', 0.12, '120 м'],
    ['en', 2.45, '2.4 km'],
    ['en', 2.55, '2.6 km'],
    ['ru', 3, '3 км'],
    ['tg', 9.94, '9,9 км'],
    ['en', 12.6, '13 km'],
  ] as const)('%s %s km reads %s', (lang, km, text) => {
    expect(distanceText(lookupS(lang), km)).toBe(text);
  });
});

describe('hubLabelScale', () => {
  // Every character counts as 7 px whatever the style, so the expected widths can be worked out by
  // hand.
  const measure = { width: (text: string) => text.length * 7, lineHeight: () => 16 };
  const style = {
    fontFamily: ['Inter'],
    fontSize: 12,
    height: 1.33,
    letterSpacing: 0.5,
    fontWeight: 500,
  } as never;

  it('shrinks all five labels alike when the longest word does not fit a tile', () => {
    const tg = ['Қибла', 'Зикрҳо', 'Омӯзиши намоз', 'Тақвим', 'Огоҳиномаҳо'];
    // (358 − 32) / 5 = 65.2 px per tile; "Огоҳиномаҳо" needs 77 px.
    expect(hubLabelScale(measure, tg, style, 358)).toBeCloseTo((65.2 / 77) * 0.97, 5);
    // At 800 px a tile has (800 − 32) / 5 = 153.6 px and the longest word needs 91 px, so the
    // labels keep their full size and are not enlarged to fill the room.
    expect(
      hubLabelScale(measure, ['Qibla', 'Dhikr', 'Prayer lessons', 'Calendar', 'Notifications'], style, 800),
    ).toBe(1);
  });
});
