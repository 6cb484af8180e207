/*
 * Tests what happens after a link is parsed: whether it may open, which page it pushes and how
 * links arrive from the platform. A recording navigator collects page builders, and show() renders
 * one of them with stub services so that the resulting screen can be inspected. Settings, files
 * and channels live in memory and are built anew for each test. The debug log is the one shared
 * piece, captured in `lines` and handed back after each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, ReadingMode } from '../data/settings.ts';
import { LocalizationScope } from '../l10n/index.ts';
import { AppSettingsScope } from '../ui/design/app_settings_scope.tsx';
import { LINKS_CHANNEL } from '../platform/channels/channels.ts';
import { MemoryChannels } from '../platform/channels/memory_channels.ts';
import { MemoryFiles } from '../platform/files/memory_files.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import { AyahLink, NumberLink, NumberLinkKind, SurahLink, type DeepLinkTarget } from './deep_links.ts';
import {
  listenForDeepLinks,
  mushafLinkPage,
  nextLinkPageDrawn,
  openDeepLink,
  screenOf,
  type LinkNavigator,
} from './deep_links_open.tsx';
import type { PageBuilder } from './navigator.tsx';
import { AppScope } from '../services/app_scope.tsx';
import { ServiceToken, type AppServices } from '../services/app_services.ts';
import { ValueNotifier } from '../data/change_notifier.ts';
import { PlayerService, PlayerSettings, PlayerState } from '../domain/player/index.ts';

let lines: string[] = [];
/**
 * Holds what setDebugLogSink returned, so that the sink can be put back once the test is over.
 */
let restore: ((line: string) => void) | null = null;
beforeEach(() => {
  lines = [];
  restore = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  if (restore) setDebugLogSink(restore);
  cleanup();
});

/**
 * Records the order of calls and keeps the pushed builders unrendered, so a test can check
 * navigation first and pass a page to show() later.
 */
class FakeNavigator implements LinkNavigator {
  readonly steps: string[] = [];
  readonly pages: PageBuilder[] = [];
  popToFirst(): void {
    this.steps.push('popToFirst');
  }
  push(build: PageBuilder): Promise<unknown> {
    this.steps.push('push');
    this.pages.push(build);
    // This promise never settles, like a page that stays open; code that waited for the page to
    // close would hang here.
    return new Promise(() => undefined);
  }
}

/**
 * The onboarding counts as done unless a test passes false. The navigator is handed over through a
 * function, so a test can also return null for a moment when none is mounted.
 */
async function world(onboardingDone = true) {
  const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
  if (onboardingDone) await settings.setOnboardingDone();
  const navigator = new FakeNavigator();
  return { services: { settings }, settings, navigator, navigatorOf: () => navigator };
}

/**
 * Renders a page with settings of its own, separate from those of world(), so a test's stored
 * values are not mixed with those of the rendered tree.
 */
async function show(build: PageBuilder) {
  const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
  // The reader's data never arrives here: a link's screen is checked while it loads.
  const never = () => new Promise<never>(() => undefined);
  // A player that never plays; the entry's ports (tokens) at their defaults; other services empty.
  const idlePlayer = {
    engine: {
      activeAyah: new ValueNotifier(null),
      state: new ValueNotifier(new PlayerState()),
      settings: new ValueNotifier(new PlayerSettings()),
    },
  };
  const services = {
    settings,
    quran: { translations: never, passage: never, surahs: never, basmala: never, readyPassage: () => null },
    // Tokens are built by their own `make` at every lookup, without a cache. The closure refers to
    // `services` itself, which works because lookups come only after the constant is assigned.
    service: (type: unknown, make: (s: AppServices) => unknown) =>
      type === PlayerService ? idlePlayer : type instanceof ServiceToken ? make(services) : {},
  } as unknown as AppServices;
  render(
    <AppScope services={services}>
      <AppSettingsScope settings={settings}>
        <LocalizationScope locale="en">{build()}</LocalizationScope>
      </AppSettingsScope>
    </AppScope>,
  );
}

describe('openDeepLink', () => {
  // The reader mode is awaited because openDeepLink returns its boolean without waiting for the
  // setting to change. The order of the steps matters too: popping first puts the link page
  // directly over the first page.
  it('opens a surah link over the shell and keeps its reader mode', async () => {
    const w = await world();
    expect(openDeepLink(new URL('ketrova://reading/18'), w.services, w.navigatorOf)).toBe(true);
    expect(w.navigator.steps).toEqual(['popToFirst', 'push']);
    await vi.waitFor(() => expect(w.settings.readingMode).toBe(ReadingMode.reading));
    await show(w.navigator.pages[0]!);
    expect(screen.getByTestId('deep-link-screen').dataset.target).toBe(
      'SurahLink(18, ReadingMode.reading, ayah: null)',
    );
  });

  it.each([
    ['before the onboarding is done', false, 'ketrova://surah/2?ayah=255'],
    ['for a link that names nothing', true, 'ketrova://surah/2?ayah=x'],
    ['for another scheme', true, 'https://example.com/surah/2'],
  ])('does nothing %s', async (_, done, link) => {
    const w = await world(done);
    // Both `surah` links would switch the mode to translation, so starting from reading makes an
    // unwanted change visible.
    await w.settings.setReadingMode(ReadingMode.reading);
    expect(openDeepLink(new URL(link), w.services, w.navigatorOf)).toBe(false);
    expect(w.navigator.steps).toEqual([]);
    expect(w.settings.readingMode).toBe(ReadingMode.reading);
  });

  // These numbers fit 32 bits, so they parse to a target and openDeepLink returns true; the page
  // then decides that no such surah exists. Since the host is `reading`, a valid number would have
  // changed the reader mode.
  it.each([
    'ketrova://reading/0',
    'ketrova://reading/115',
    'ketrova://reading/2147483647',
    'ketrova://reading/-3',
  ])('shows not found for %s and leaves the stored reader mode alone', async (link) => {
    const w = await world();
    expect(openDeepLink(new URL(link), w.services, w.navigatorOf)).toBe(true);
    await show(w.navigator.pages[0]!);
    expect(screen.getByTestId('deep-link-not-found')).toBeTruthy();
    // Gives pending asynchronous work a turn, so a late write of the mode would show up in the
    // next check. Looking for the key, not the value, also catches a write that equals the
    // default.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.settings.prefs.containsKey('readingMode')).toBe(false);
  });

  // The link is valid and the onboarding done, which leaves the absent navigator as the only
  // reason for false.
  it('does nothing while no navigator is mounted', async () => {
    const w = await world();
    expect(openDeepLink(new URL('ketrova://tracker'), w.services, () => null)).toBe(false);
  });
});

describe('nextLinkPageDrawn', () => {
  it('settles once a link page shows its content or closes, not while its reader loads', async () => {
    let drawn = false;
    // Asked for before the page is rendered, so that a page drawn at once cannot be missed.
    void nextLinkPageDrawn().then(() => (drawn = true));
    await show(screenOf(new SurahLink(2, ReadingMode.translation, null)));
    // The reader's code loads on first use: on a loaded machine that alone can pass a second.
    await vi.waitFor(() => expect(screen.getByTestId('reader-screen')).toBeTruthy(), { timeout: 10_000 });
    // A wrong early settlement needs time to appear; without this pause the check for false could
    // pass too soon.
    await new Promise((r) => setTimeout(r, 50));
    expect(drawn).toBe(false);
    cleanup();
    // A page closed before it was drawn leaves nothing to wait for.
    await vi.waitFor(() => expect(drawn).toBe(true));

    // The first promise has already settled, so the second case needs a new one along with a reset
    // flag.
    drawn = false;
    void nextLinkPageDrawn().then(() => (drawn = true));
    // A juz beyond the Quran: the reader draws its not-found content at once.
    await show(screenOf(new NumberLink(NumberLinkKind.juz, 31)));
    await vi.waitFor(() => expect(drawn).toBe(true));
    expect(screen.getByTestId('reader-not-found')).toBeTruthy();
  });
});

describe('screenOf', () => {
  // Ranges are judged here, after parsing: surah 2 has 286 ayahs, so 286 opens and 287 does not,
  // and 115 lies past the last of the 114 surahs. Ayah 0 is also not found in an AyahLink, whereas
  // in the query of a surah link it means no ayah.
  it.each<[DeepLinkTarget, string]>([
    [new AyahLink(2, 287), 'deep-link-not-found'],
    [new AyahLink(115, 1), 'deep-link-not-found'],
    [new AyahLink(2, 0), 'deep-link-not-found'],
    [new SurahLink(115, ReadingMode.translation, null), 'deep-link-not-found'],
    [new AyahLink(2, 286), 'deep-link-screen'],
    [new SurahLink(2, ReadingMode.translation, 255), 'deep-link-screen'],
  ])('%s shows %s', async (target, testId) => {
    await show(screenOf(target));
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  // Pages 1 to 604 are kept. 605 and -1 fall back to 0, so a bad page number still opens the
  // mushaf instead of a not-found page.
  it.each([
    [50, 50],
    [604, 604],
    [0, 0],
    [605, 0],
    [-1, 0],
  ])('a mushaf link to page %i opens page %i (0: the page read last)', (given, opened) => {
    expect(mushafLinkPage(given)).toBe(opened);
  });

  it('the not-found page offers the way home', async () => {
    await show(screenOf(new AyahLink(2, 287)));
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  });
});

describe('listenForDeepLinks', () => {
  // Replaces the frame scheduler with a list that the test runs by hand, which makes the moments
  // before and after the frame separately observable.
  const frames = () => {
    const queued: Array<() => void> = [];
    return { queued, afterNextFrame: (run: () => void) => queued.push(run) };
  };

  it('opens the launching link after the next frame, and later links as they come', async () => {
    const w = await world();
    const channels = new MemoryChannels().answer(LINKS_CHANNEL, 'initial', 'ketrova://juz/30');
    const f = frames();
    await listenForDeepLinks(w.services, {
      channels,
      navigator: w.navigatorOf,
      afterNextFrame: f.afterNextFrame,
    });
    // The question has been answered by now, yet nothing opens until the queued callback runs.
    expect(w.navigator.steps).toEqual([]);
    f.queued.forEach((run) => run());
    expect(w.navigator.steps).toEqual(['popToFirst', 'push']);

    await channels.call(LINKS_CHANNEL, 'link', 'ketrova://tracker');
    // A value that is no string, a text that is no address and an unknown method are ignored
    // without a log line. The two pages counted below are the juz from the launch and the tracker,
    // which opened without another run of the queue.
    await channels.call(LINKS_CHANNEL, 'link', 42);
    await channels.call(LINKS_CHANNEL, 'link', 'no link at all');
    await channels.call(LINKS_CHANNEL, 'other', 'ketrova://medicine');
    expect(w.navigator.pages).toHaveLength(2);
    expect(lines).toEqual([]);
  });

  it('a launching link during the onboarding is dropped', async () => {
    const w = await world(false);
    const channels = new MemoryChannels().answer(LINKS_CHANNEL, 'initial', 'ketrova://juz/30');
    const f = frames();
    await listenForDeepLinks(w.services, {
      channels,
      navigator: w.navigatorOf,
      afterNextFrame: f.afterNextFrame,
    });
    f.queued.forEach((run) => run());
    // Finishing the onboarding afterwards shows that the link was dropped and not kept for later.
    await w.settings.setOnboardingDone();
    expect(w.navigator.steps).toEqual([]);
  });

  // An undefined answer means that no handler is registered for `initial`, which is normal and
  // stays unlogged; a handler that throws leaves exactly one line. Neither case may stop the
  // listener for later links.
  it.each([
    ['without a platform handler asks quietly', undefined, []],
    [
      'logs a failing question for the launching link',
      () => {
        throw new Error('no activity');
      },
      ['Deep links: cannot ask for the launching link: no activity'],
    ],
  ])('%s and still takes later links', async (_, answer, logged) => {
    const w = await world();
    const channels = new MemoryChannels();
    if (answer) channels.answer(LINKS_CHANNEL, 'initial', answer);
    await listenForDeepLinks(w.services, {
      channels,
      navigator: w.navigatorOf,
      // Discards the frame callback, so the single page counted at the end can come only from the
      // later link.
      afterNextFrame: () => undefined,
    });
    expect(lines).toEqual(logged);
    await channels.call(LINKS_CHANNEL, 'link', 'ketrova://hadith/12');
    expect(w.navigator.pages).toHaveLength(1);
  });
});
