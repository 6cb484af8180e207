/*
 * Checks the moving parts of the home tiles in a rendered tree: the carousel's timer, drag and
 * clamping, the pager dots, and the "New" badges with their stored keys. renderIn wraps a view in
 * the service and media scopes, and RecordingLinks collects the routes that taps open instead of
 * navigating. Carousel tests that depend on time install fake timers before rendering, so that the
 * interval is created on the fake clock. The badge tests run a real MainMenu over in-memory
 * preferences and a small prayer fake.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LastRead, type PrayerMethod } from '#core';
import { AppSettings } from '../../data/settings.ts';
import { ChangeNotifier, ValueNotifier } from '../../data/change_notifier.ts';
import type { MushafDownloadState } from '../../domain/mushaf/mushaf_font_store.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { AppServices } from '../../services/app_services.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { MediaScope, type MediaInfo } from '../../ui/design/media.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { PrayerPlace, PrayerSettings, SetupReady, SetupNoPlace, type PrayerSetup } from '../prayer/index.ts';
import { Carousel, CAROUSEL_EVERY_MS, PagerDots, Recommended } from './home_tiles.tsx';
import { MainMenu, MushafPageCard, PickCityCard, SEEN_TILES_KEY, type MainCard } from './main_cards.ts';

// Unmounting comes first, so the carousel clears its interval on the same clock that created it;
// only then do real timers return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

let services: AppServices;
let prefs: MemoryPrefs;
// One services object is shared by the whole file. The cast hides that it has just settings and an
// empty surah list, so a view that needs another service must have it added here.
beforeAll(async () => {
  prefs = new MemoryPrefs();
  const settings = await AppSettings.load(prefs, new MemoryFiles());
  services = { settings, quran: { surahs: () => Promise.resolve([]) } } as unknown as AppServices;
});

/**
 * The carousel starts from size.width and reports itself attached only when its width is above 0,
 * so 390 matters to the timer tests.
 */
const media = (disableAnimations: boolean): MediaInfo => ({
  size: { width: 390, height: 844 },
  padding: { left: 0, top: 0, right: 0, bottom: 0 },
  viewInsets: { left: 0, top: 0, right: 0, bottom: 0 },
  displayCutouts: [],
  disableAnimations,
});

function renderIn(links: RecordingLinks, view: ReactNode, reduced = false) {
  return render(
    <ScreenTestFrame services={services} locale="en" links={links}>
      <MediaScope media={media(reduced)}>{view}</MediaScope>
    </ScreenTestFrame>,
  );
}

/**
 * Reads the clamped index that is shown, not the raw state inside the carousel.
 */
const index = () => Number(screen.getByTestId('home-carousel').getAttribute('data-index'));
/**
 * Advances one full period inside act, so the state change is rendered before the next
 * expectation.
 */
const tick = () => act(() => vi.advanceTimersByTime(CAROUSEL_EVERY_MS));

describe('Carousel', () => {
  const two: MainCard[] = [PickCityCard.instance, new MushafPageCard(5)];

  it('with one card shows no dots and never moves', () => {
    vi.useFakeTimers();
    renderIn(new RecordingLinks(), <Carousel cards={[PickCityCard.instance]} />);
    expect(screen.queryByTestId('home-dots')).toBeNull();
    tick();
    tick();
    expect(index()).toBe(0);
  });

  it('with two cards moves 0 → 1 → 0, one step every 5 s', () => {
    vi.useFakeTimers();
    renderIn(new RecordingLinks(), <Carousel cards={two} />);
    expect(screen.getByTestId('home-dots').children).toHaveLength(2);
    // Stopping 1 ms short and then adding that 1 ms pins the step to exactly 5000 ms: still page 0
    // at 4999, page 1 at 5000.
    act(() => vi.advanceTimersByTime(CAROUSEL_EVERY_MS - 1));
    expect(index()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(index()).toBe(1);
    tick();
    expect(index()).toBe(0);
  });

  it('skips a tick while a finger drags the pager', () => {
    vi.useFakeTimers();
    renderIn(new RecordingLinks(), <Carousel cards={two} />);
    const pager = screen.getByTestId('home-carousel').firstElementChild!;
    // Pressing down alone starts a drag, with no movement needed, and that is enough to hold the
    // page.
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 200 });
    tick();
    expect(index()).toBe(0);
    // Released where it began, the drag has dx 0 and turns no page, so the step to 1 below comes
    // from the timer alone.
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 });
    tick();
    expect(index()).toBe(1);
  });

  // Three ticks are used because two would bring two cards back to 0 and hide a running timer;
  // three would leave the index at 1.
  it('never moves by itself with animations turned off', () => {
    vi.useFakeTimers();
    renderIn(new RecordingLinks(), <Carousel cards={two} />, true);
    tick();
    tick();
    tick();
    expect(index()).toBe(0);
  });

  it('clamps the shown index when the cards shrink below it', () => {
    vi.useFakeTimers();
    const links = new RecordingLinks();
    const three: MainCard[] = [...two, new MushafPageCard(9)];
    const { rerender } = renderIn(links, <Carousel cards={three} />);
    tick();
    tick();
    expect(index()).toBe(2);
    // The same wrappers are repeated so that React keeps the mounted carousel and its index of 2.
    // With two cards left, the shown index has to drop to 1.
    rerender(
      <ScreenTestFrame services={services} locale="en" links={links}>
        <MediaScope media={media(false)}>
          <Carousel cards={two} />
        </MediaScope>
      </ScreenTestFrame>,
    );
    expect(index()).toBe(1);
    expect(screen.getByTestId('home-dots').getAttribute('data-current')).toBe('1');
  });

  it('opens the card’s screen on a tap', () => {
    const links = new RecordingLinks();
    renderIn(links, <Carousel cards={[new MushafPageCard(5)]} />);
    // No pointer press precedes this click, so no drag is in progress and the card opens its
    // route.
    fireEvent.click(screen.getByTestId('home-card-mushaf'));
    expect(links.routes).toEqual([{ kind: 'mushaf', page: 5, offerDownload: false }]);
  });
});

describe('PagerDots', () => {
  it.each([
    [3, 1, 1],
    [2, 5, 1],
    [4, -1, 0],
  ])('%i dots at index %i mark dot %i', (count, at, current) => {
    render(<PagerDots count={count} index={at} />);
    const dots = [...screen.getByTestId('home-dots').children];
    // Comparing the whole row of flags also proves that no second dot is marked: 3 dots at index 1
    // must give false, true, false.
    expect(dots.map((d) => d.classList.contains('home-dot-current'))).toEqual(
      dots.map((_, i) => i === current),
    );
  });
});

/**
 * Has just the members the menu and tiles use here. Assigning setup notifies nobody, which the
 * calendar test relies on.
 */
class FakePrayer extends ChangeNotifier {
  readonly notifications = Object.assign(new ChangeNotifier(), { prefs: { enabled: true } });
  readonly scheduler = {};
  constructor(public setup: PrayerSetup | null) {
    super();
  }
}

/**
 * Builds an idle menu: nothing last read, no download running. The caller passes the store in so
 * that it can inspect what the menu saved.
 */
function menuOver(store: MemoryPrefs, prayer: FakePrayer) {
  const IDLE: MushafDownloadState = { running: false, done: 0, total: 0, failed: false };
  return new MainMenu({
    prefs: store,
    prayer,
    lastRead: new ValueNotifier<LastRead | null>(null),
    fonts: {
      downloadState: new ValueNotifier(IDLE),
      fontsRevision: new ValueNotifier(0),
      repository: { lastPage: 1 },
      isAvailable: () => Promise.resolve(true),
    },
  });
}

function RecommendedLive({ menu, prayer }: { menu: MainMenu; prayer: FakePrayer }) {
  // As the home screen does: rebuilt on every notification of the menu.
  useListenable(menu);
  return <Recommended menu={menu} prayer={prayer} />;
}

describe('Recommended', () => {
  it('marks the seven new tiles until opened; Offline, Sources and Settings never', async () => {
    const store = new MemoryPrefs();
    const prayer = new FakePrayer(SetupNoPlace.instance);
    const menu = menuOver(store, prayer);
    const links = new RecordingLinks();
    renderIn(links, <RecommendedLive menu={menu} prayer={prayer} />);
    // Matches test ids ending in "-new", which the badge adds to its tile's id; the news tile
    // itself ends in "-news" and is not caught. Results come in document order, so the tile order
    // is checked too.
    const badged = () =>
      [...screen.getByTestId('home-recommended').querySelectorAll('[data-testid$="-new"]')].map((b) =>
        b.getAttribute('data-testid'),
      );
    expect(badged()).toEqual(
      ['my-tasbih', 'tasbih', 'hadiths', 'dua', 'news', 'calendar', 'notifications'].map(
        (k) => `home-more-${k}-new`,
      ),
    );
    fireEvent.click(screen.getByTestId('home-more-dua'));
    // Checked without waiting, which shows that opening does not depend on the seen mark being
    // saved.
    expect(links.routes).toEqual([{ kind: 'duas' }]);
    await waitFor(() => expect(screen.queryByTestId('home-more-dua-new')).toBeNull());
    expect(store.getStringList(SEEN_TILES_KEY)).toEqual(['dua']);
    fireEvent.click(screen.getByTestId('home-more-settings'));
    expect(links.settingsOpened).toBe(1);
    // Settings never shows a badge, yet its key is stored as well, after 'dua' in order of
    // opening.
    await waitFor(() => expect(store.getStringList(SEEN_TILES_KEY)).toEqual(['dua', 'settings']));
  });

  it.each([
    ['no place', SetupNoPlace.instance, 'cityPicker'],
    [
      'ready',
      new SetupReady({} as PrayerPlace, {} as PrayerMethod, {} as PrayerSettings, false, false),
      'prayerMonth',
    ],
  ])('the calendar tile with %s opens %s, by the setup at the tap', (_, setup, kind) => {
    // The setup is null while rendering and is replaced without a notification, so the expected
    // route appears only if the tile reads the setup at the tap.
    const prayer = new FakePrayer(null);
    const links = new RecordingLinks();
    renderIn(links, <Recommended menu={menuOver(new MemoryPrefs(), prayer)} prayer={prayer} />);
    prayer.setup = setup;
    fireEvent.click(screen.getByTestId('home-more-calendar'));
    expect(links.routes.at(-1)?.kind).toBe(kind);
  });
});
