/*
 * Drives the city picker as a user would: type, wait out the debounce, read the rows or messages.
 * Each case opens the screen over a fresh harness, whose query counter, stored preferences and
 * recorded page closings show the effects outside the page. Timers are faked, so a search starts
 * only when a test moves the time on, and that has to happen inside `act` for the new state to be
 * rendered before it is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocation } from '../../platform/location/memory_location.ts';
import { CityPickerScreen, SEARCH_DEBOUNCE_MS } from './city_picker.tsx';
import { SetupReady } from './prayer_setup.ts';
import { RecordingLinks } from '../../services/screen_test_frame.tsx';
import { DUSHANBE_ID, inTab, tabHarness, type TabHarness } from './prayer_tab_test_setup.ts';

// 10:00 in Dushanbe on 10 March 2024.
const NOW = Date.UTC(2024, 2, 10, 5, 0);

// Only the two functions the debounce relies on are faked; `Date` stays real, and the harness is
// given `NOW` explicitly.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(cleanup);
afterEach(() => vi.useRealTimers());

/**
 * The empty `act` lets promises started by the first render settle before a test types. The
 * returned links count how often the page closed itself.
 */
async function open(h: TabHarness, lang = 'en') {
  const pages = new RecordingLinks();
  render(inTab(h, <CityPickerScreen />, lang, pages));
  await act(async () => {});
  return pages;
}

const field = () => screen.getByTestId('city-search');
/**
 * A change event replaces the whole text of the field, so each call passes the full query and not
 * the next letter.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Moves the time by exactly one debounce, so the pending search fires. The async form also lets
 * promises run, which brings the answer in.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
/**
 * `queryAll` gives an empty list instead of throwing when there are no rows. `textContent` joins
 * name and country without a space, hence "LondonGB".
 */
const rows = () => screen.queryAllByTestId(/^city-row-/).map((r) => r.textContent);

describe('CityPickerScreen', () => {
  it.each([
    ['ru', 'Душанбе', 'ДушанбеTJ · Asia/Dushanbe'],
    ['en', 'dushanbe', 'DushanbeTJ · Asia/Dushanbe'],
    ['en', '  DUSHAN ', 'DushanbeTJ · Asia/Dushanbe'],
  ])('in %s finds %j', async (lang, text, row) => {
    const h = await tabHarness({ now: NOW });
    await open(h, lang);
    type(text);
    await settle();
    expect(rows()).toEqual([row]);
    expect(screen.queryByTestId('city-not-found')).toBeNull();
  });

  it('runs one search, for the full text, when three letters come within 250 ms', async () => {
    const h = await tabHarness({ now: NOW });
    await open(h);
    // Counted after opening, so reads made while the screen starts do not distort the result.
    const before = h.queries();
    // When the loop ends, 240 ms have passed since "L" but only 80 ms since "Lon". The one
    // remaining timer fires 170 ms into `settle`; without the restart on each letter there would
    // be three searches.
    for (const text of ['L', 'Lo', 'Lon']) {
      type(text);
      await act(() => vi.advanceTimersByTimeAsync(80));
    }
    expect(h.queries()).toBe(before);
    await settle();
    expect(h.queries()).toBe(before + 1);
    expect(rows()).toEqual(['LondonGB · Europe/London']);
  });

  it('is searching between a keystroke and the answer, and says no city was found only after it', async () => {
    const h = await tabHarness({ now: NOW });
    await open(h, 'ru');
    type('Душанбк');
    expect(screen.getByTestId('city-searching')).toHaveTextContent('Поиск…');
    expect(screen.queryByTestId('city-not-found')).toBeNull();
    await settle();
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('city-searching')).toBeNull();
    expect(screen.getByTestId('city-not-found')).toHaveTextContent('Город не найден');
    // One more letter makes the earlier answer stale at once, so "not found" gives way to
    // "searching" before any new search has started.
    type('Душанбкк');
    expect(screen.getByTestId('city-searching')).toBeVisible();
    expect(screen.queryByTestId('city-not-found')).toBeNull();
  });

  it.each([
    ['en', 'Search failed'],
    ['ru', 'Не удалось выполнить поиск'],
    ['tg', 'Ҷустуҷӯ иҷро нашуд'],
  ])('in %s says a search failed, drops the cities of the text before, and recovers', async (lang, said) => {
    const h = await tabHarness({ now: NOW });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await open(h, lang);
    type('mos');
    await settle();
    expect(rows()).toHaveLength(1);
    // Set up only after the search for "mos" has succeeded, so the single rejection falls on "lon"
    // while a row is still there to be dropped.
    const search = vi.spyOn(h.service.geo, 'search').mockRejectedValueOnce(new Error('disk gone'));
    type('lon');
    await settle();
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('city-search-failed')).toHaveTextContent(said);
    expect(screen.queryByTestId('city-searching')).toBeNull();
    expect(screen.queryByTestId('city-not-found')).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('cannot search the cities'));
    search.mockRestore();
    // The failure belongs to the text "lon", so it disappears on the next keystroke, before the
    // new search runs.
    type('lond');
    expect(screen.queryByTestId('city-search-failed')).toBeNull();
    await settle();
    expect(rows()).toHaveLength(1);
  });

  it('answers punctuation only with no city found and no database read', async () => {
    const h = await tabHarness({ now: NOW });
    await open(h);
    const before = h.queries();
    type('%_-');
    await settle();
    // The unchanged count shows that the answer came without a query; the text is not blank, so
    // the empty result is still reported.
    expect(h.queries()).toBe(before);
    expect(screen.getByTestId('city-not-found')).toHaveTextContent('No city found');
  });

  it('keeps the results while the cleared field waits for its answer, with no message', async () => {
    const h = await tabHarness({ now: NOW });
    await open(h);
    type('mos');
    await settle();
    // Blank text counts neither as searching nor as not found. The old row therefore stays,
    // without a message, until the search for the empty text answers.
    type('');
    expect(rows()).toEqual(['MoscowRU · Europe/Moscow']);
    expect(screen.queryByTestId('city-not-found')).toBeNull();
    await settle();
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('city-not-found')).toBeNull();
  });

  it('drops the answer of a search overtaken by a newer one', async () => {
    const h = await tabHarness({ now: NOW });
    // Bound before the spy takes its place; calling `h.service.geo.search` from inside the mock
    // would call the mock again.
    const real = h.service.geo.search.bind(h.service.geo);
    const held: Array<() => void> = [];
    vi.spyOn(h.service.geo, 'search').mockImplementation(async (text) => {
      const found = await real(text);
      // Holds back only the answer for "mos", so the later search for "lon" can finish first.
      if (text === 'mos') await new Promise<void>((go) => held.push(go));
      return found;
    });
    await open(h);
    type('mos');
    await settle();
    type('lon');
    await settle();
    expect(rows()).toEqual(['LondonGB · Europe/London']);
    // The held answer arrives now, after the newer one, and must not replace London with Moscow.
    await act(async () => held.forEach((go) => go()));
    expect(rows()).toEqual(['LondonGB · Europe/London']);
  });

  it('stores the chosen city and closes itself', async () => {
    const h = await tabHarness({ now: NOW });
    const pages = await open(h);
    type('dush');
    await settle();
    fireEvent.click(screen.getByTestId(`city-row-${DUSHANBE_ID}`));
    // Waits for the refresh that the choice sets off; the empty `act` after it lets the remaining
    // promises finish before storage and page closings are read.
    await act(() => h.service.refreshing);
    await act(async () => {});
    expect(h.prefs.getString('location.locationMode')).toBe('CITY');
    expect(h.prefs.getInt('location.cityId')).toBe(DUSHANBE_ID);
    expect((h.service.setup as SetupReady).place.followsDevice).toBe(false);
    expect(pages.pops).toBe(1);
  });

  it('shows the refused-permission message and stays open', async () => {
    const location = new MemoryLocation({ permission: 'undetermined' });
    // The permission starts undetermined and the request is answered with a refusal, so the flow
    // has to end before any position is read.
    location.answer = 'denied';
    const h = await tabHarness({ now: NOW, location });
    const pages = await open(h, 'ru');
    await act(async () => fireEvent.click(screen.getByTestId('city-locate')));
    expect(screen.getByTestId('city-locate-message')).toHaveTextContent(
      'Без доступа к местоположению выберите город вручную.',
    );
    expect(location.calls).not.toContain('currentPosition');
    expect(pages.pops).toBe(0);
    expect(screen.getByTestId('city-locate')).toBeEnabled();
  });

  it('is disabled while locating and closes once the position names a place', async () => {
    const location = MemoryLocation.at(38.55499, 68.774, NOW);
    // Keeps the position request pending until `release`, so the busy state can be observed.
    location.hold();
    const h = await tabHarness({ now: NOW, location });
    const pages = await open(h);
    await act(async () => fireEvent.click(screen.getByTestId('city-locate')));
    const button = screen.getByTestId('city-locate');
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent('Finding your location…');
    // A second press while the button is disabled; the count below shows that it started no second
    // request.
    fireEvent.click(button);
    await act(async () => location.release());
    await act(() => h.service.refreshing);
    expect(location.calls.filter((c) => c === 'currentPosition')).toHaveLength(1);
    expect(pages.pops).toBe(1);
    const place = (h.service.setup as SetupReady).place;
    // The place follows the device and still carries the city found for the coordinates, unlike a
    // city picked by hand.
    expect(place.followsDevice).toBe(true);
    expect(place.city?.id).toBe(DUSHANBE_ID);
  });
});
