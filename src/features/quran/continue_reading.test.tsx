/*
 * Tests the continue-reading section and the home prayer card on an in-memory user store and a
 * prayer service that holds a given state. The shared helper returns a separate `show` function,
 * so a test first records marks or reading places and renders afterwards. Presses are checked by
 * the routes and tabs that the recording links collect.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { VerseKey } from '#core';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { AppSettings, ReadingMode } from '../../data/settings.ts';
import { UserDb } from '../../data/user_db.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { AppServices } from '../../services/app_services.ts';
import { PrayerLoading, PrayerNoPlace, PrayerReady, PrayerService, type PrayerUi } from '../prayer/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { ContinueReadingSection } from './continue_reading.tsx';
import { HomePrayerCard } from './home_prayer_card.tsx';
import { Surah } from '../../domain/quran/quran_repository.ts';
import { UserData } from '../../domain/quran/user_data.ts';

// Without this the tree of one test could still be in the document when the next one checks that
// an element is absent.
afterEach(cleanup);

// Sample rows with the real numbers and transliterated names of four surahs.
const SURAHS = [
  [2, 'Al-Baqara'],
  [18, 'Al-Kahf'],
  [36, 'Ya-Sin'],
  [67, 'Al-Mulk'],
].map(([id, name]) => new Surah(id as number, '', '', 'makkah', 1, 7, true, 1, name as string, ''));

/**
 * Extends the notifier so that a component can subscribe to it as to the real service. It sends no
 * change by itself; the state given at the start is what the card sees.
 */
class FakePrayerService extends ChangeNotifier {
  constructor(public state: PrayerUi) {
    super();
  }
}

/**
 * Builds the services without rendering. The prayer state matters only to the prayer card, so the
 * reading tests leave it at "no place".
 */
async function world(prayer: PrayerUi = PrayerNoPlace.instance) {
  // A counter in place of the time: later readings get higher numbers, which gives the history a
  // definite order.
  let tick = 1;
  const db = await UserDb.memory(new NodeSql());
  const user = UserData.withDb(db, () => tick++);
  await user.ready;
  const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
  // Services are looked up by their class. A component that asks for any class other than these
  // two gets undefined, so a new dependency must be added here.
  const made = new Map<unknown, unknown>([
    [UserData, user],
    [PrayerService, new FakePrayerService(prayer)],
  ]);
  const services = {
    settings,
    userDb: db,
    quran: { surahs: async () => SURAHS },
    service: (key: unknown) => made.get(key),
  } as unknown as AppServices;
  const links = new RecordingLinks();
  // The empty `act` waits for the promise of the surah list; without it the cards would still lack
  // their names.
  const show = async (view: ReactElement) => {
    render(
      <ScreenTestFrame services={services} locale="en" links={links}>
        {view}
      </ScreenTestFrame>,
    );
    await act(async () => {});
  };
  return { user, settings, links, show };
}

/**
 * Records each place in translation mode, which is the mode the chip's route is expected to carry.
 */
const read = (user: UserData, surah: number, ayah: number) =>
  user.recordReading(VerseKey.of(surah, ayah)!, ReadingMode.translation);

describe('ContinueReadingSection', () => {
  it('shows nothing without a mark or a last-read place', async () => {
    const w = await world();
    await w.show(<ContinueReadingSection />);
    expect(screen.queryByTestId('quran-continue')).toBeNull();
  });

  it('with a mark alone shows only the mark card, which opens the mark in its mode', async () => {
    const w = await world();
    // Reading mode is chosen because unknown mode texts fall back to translation; the route below
    // thus shows that the mark's own mode was passed on.
    await w.user.setMark(VerseKey.of(2, 255)!, ReadingMode.reading);
    await w.show(<ContinueReadingSection />);
    const card = screen.getByTestId('quran-mark-card');
    // Label, place and button text run together because text content puts nothing between
    // elements.
    expect(card).toHaveTextContent('My markAl-Baqara · 2:255Continue');
    expect(screen.queryByTestId('quran-last-read')).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Continue' }));
    expect(w.links.routes).toEqual([{ kind: 'surah', surah: 2, ayah: 255, mode: ReadingMode.reading }]);
  });

  it('opens the mark once when Enter presses its Continue button', async () => {
    const w = await world();
    await w.user.setMark(VerseKey.of(2, 255)!, ReadingMode.reading);
    await w.show(<ContinueReadingSection />);
    const button = within(screen.getByTestId('quran-mark-card')).getByRole('button', { name: 'Continue' });
    // The browser makes Enter on a button a click; both the key and the click reach the card.
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.click(button);
    // A second route would mean that the card had acted on the key press as well as on the click
    // that follows it.
    expect(w.links.routes).toHaveLength(1);
  });

  it('offers the surahs read before the last one as chips, in history order', async () => {
    const w = await world();
    // Read in the order 67, 36, 18. The last one gets the card of its own, and the other two
    // become chips with the newest first: 36, then 67.
    await read(w.user, 67, 1);
    await read(w.user, 36, 12);
    await read(w.user, 18, 10);
    await w.show(<ContinueReadingSection />);
    expect(screen.getByTestId('quran-last-read')).toHaveTextContent('Continue readingAl-Kahf · 18:10');
    const chips = within(screen.getByTestId('quran-recent')).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['36 · Ya-Sin', '67 · Al-Mulk']);
    fireEvent.click(chips[0]!);
    // The chip leads to the recorded ayah 12 and not to the start of the surah.
    expect(w.links.routes).toEqual([{ kind: 'surah', surah: 36, ayah: 12, mode: ReadingMode.translation }]);
  });

  it('shows no recent row when the history holds only the last-read surah', async () => {
    const w = await world();
    await read(w.user, 18, 10);
    await w.show(<ContinueReadingSection />);
    expect(screen.getByTestId('quran-last-read')).toBeTruthy();
    expect(screen.queryByText('Recent')).toBeNull();
  });
});

describe('HomePrayerCard', () => {
  // `Object.create` gives an object that passes `instanceof PrayerReady` without running the
  // constructor. It has only the fields assigned here, so a test that needs more must add them.
  const ready = (showOnHome: boolean) =>
    Object.assign(Object.create(PrayerReady.prototype) as PrayerReady, {
      settings: { showNextPrayerOnHome: showOnHome },
      next: null,
    });

  it('asks to set up prayer times without a place, and opens the prayer tab', async () => {
    const w = await world(PrayerNoPlace.instance);
    await w.show(<HomePrayerCard />);
    expect(screen.getByTestId('quran-prayer-line')).toHaveTextContent('Set up prayer times');
    fireEvent.click(screen.getByTestId('quran-prayer-card'));
    expect(w.links.tabs).toEqual(['prayer']);
  });

  it('shows the next prayer with its time and the time left', async () => {
    // Writes over the null `next` of the helper's object. The zone offset is 0, so 15:05 UTC is
    // also the local time, and 125 minutes of 60,000 ms each are the "2 h 5 min" of the expected
    // line.
    const state = Object.assign(ready(true), {
      place: { zone: () => 0 },
      next: { prayer: 'asr', at: Date.UTC(2026, 2, 16, 15, 5), remaining: (2 * 60 + 5) * 60_000 },
    });
    const w = await world(state);
    await w.show(<HomePrayerCard />);
    // Accepts the 24-hour and the 12-hour form. `\s` also matches the no-break spaces that some
    // locale data puts before "PM".
    expect(screen.getByTestId('quran-prayer-line').textContent).toMatch(
      /^Next: Asr (15:05|3:05\sPM) · in 2 h 5 min$/,
    );
  });

  it('leaves the line empty while the prayer times load', async () => {
    const w = await world(PrayerLoading.instance);
    await w.show(<HomePrayerCard />);
    // The line must exist and be empty here; `getByTestId` would throw if it were missing.
    expect(screen.getByTestId('quran-prayer-line').textContent).toBe('');
  });

  it.each([
    [true, 'Set up prayer times'],
    [false, null],
  ])('with the next prayer on home %s shows %s when ready without a next prayer', async (on, line) => {
    const w = await world(ready(on));
    await w.show(<HomePrayerCard />);
    // A missing line gives undefined, which `?? null` turns into the null of the table. So null
    // stands for no line at all, unlike the empty line shown while loading.
    expect(screen.queryByTestId('quran-prayer-line')?.textContent ?? null).toBe(line);
  });
});
