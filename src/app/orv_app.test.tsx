/*
 * Renders the whole app into a test DOM and drives it by clicks, the global page functions and the
 * shell's tab functions, while time moves only as far as a test asks. Several feature screens are
 * replaced by small markers, so what is checked is the splash, onboarding, tabs, page stack,
 * failures and notices around them. Most tests go through `startApp`, which returns once the
 * hidden tabs have had their chance to build; those that look at the very first frame render by
 * hand. After an action, `pass` runs the timers, and an awaited import stands in where code loads
 * lazily.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, ThemeChoice } from '../data/settings.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import { OrvColors } from '../theme/orv_colors.ts';
import { useSnackBarMessenger } from '../ui/components/index.ts';
import { coverShellTabsUntil, MainShell, MainTab, openTabInCurrentShell } from './main_shell.tsx';
import { navigatorKey, openPage } from './navigator.tsx';
import { OrvApp, resolveLocale } from './orv_app.tsx';
import { deviceLanguage, viewServices } from '../services/view_test_setup.ts';

// The prayer tab and the home tab's prayer strip need a running prayer service; the shell's
// behaviour does not. The home and places tabs ask start-up's prayer service, which this test
// does not make.
const broken = vi.hoisted(() => ({ prayerTab: false }));
// Vitest lifts `vi.mock` above the imports, so the factory imports React itself and may read
// `broken` only because `vi.hoisted` lifts that as well.
vi.mock('../features/prayer/prayer_tab.tsx', async () => {
  const { createElement } = await import('react');
  return {
    PrayerTab: () => {
      // Read on each render, so a test can break the tab, clear the flag and then see a retry
      // succeed.
      if (broken.prayerTab) throw new Error('the tab broke');
      return createElement('p', { 'data-testid': 'prayer-tab' }, 'prayer tab');
    },
  };
});
vi.mock('../features/quran/quran_home_screen.tsx', async () => {
  const { createElement } = await import('react');
  return { QuranHomeScreen: () => createElement('p', { 'data-testid': 'quran-home' }, 'quran home') };
});
vi.mock('../features/prayer/home_prayer_strip.tsx', async () => {
  const { createElement } = await import('react');
  return { MainPrayerStrip: () => createElement('p', { 'data-testid': 'home-strip' }, 'prayer strip') };
});
vi.mock('../features/hadith/daily_hadith_card.tsx', async () => ({ DailyHadithCard: () => null }));
vi.mock('../features/places/views.ts', async () => {
  const { createElement } = await import('react');
  return { PlacesScreen: () => createElement('p', { 'data-testid': 'places-tab' }, 'places') };
});
vi.mock('../features/home/main_screen.tsx', async () => {
  const { createElement } = await import('react');
  return { MainScreen: () => createElement('p', { 'data-testid': 'home-screen' }, 'home') };
});

/**
 * Does nothing until a test changes the device language, so the clean-up can call it
 * unconditionally.
 */
let undoLanguage: () => void = () => {};
beforeEach(() => {
  // Animation frames and `performance` advance on the same fake clock as the timeouts. Names left
  // out of the list, such as `Date` and `setInterval`, stay real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so effects that cancel a timeout or a frame do
  // it on the fake clock that issued it.
  cleanup();
  undoLanguage();
  vi.useRealTimers();
});

/**
 * Advances the fake clock inside `act`, so React has applied the resulting updates by the time it
 * returns. With 0 no time goes by, but settled promises and timers already due still get their
 * turn.
 */
const pass = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * The fake clock fires animation frames on a 16 ms grid, so 20 ms is enough for the next one to
 * run.
 */
const FRAME_MS = 20;

const donePrefs = async () => {
  const prefs = new MemoryPrefs();
  await prefs.setBool('onboardingDone', true);
  return prefs;
};

/**
 * Starts the app as a device with these stored settings would. They are written before the
 * services are made, and an omitted one is not written at all, so the app's own default applies.
 * Without `userDb` the test services choose the database state.
 */
async function startApp(
  stored: { onboardingDone?: boolean; language?: string; theme?: string } = {},
  userDb?: { inMemory: boolean; damagedCopy: string | null },
) {
  const prefs = new MemoryPrefs();
  if (stored.onboardingDone) await prefs.setBool('onboardingDone', true);
  if (stored.language) await prefs.setString('language', stored.language);
  if (stored.theme) await prefs.setString('theme', stored.theme);
  const services = await viewServices({ prefs, ...(userDb ? { userDb } : {}) });
  render(<OrvApp services={services} />);
  // The tabs not shown, and their code, follow the first frame painted.
  await pass(FRAME_MS);
  // Importing a module twice gives the same instance, so this waits for code the tabs load
  // themselves, which advancing fake time cannot guarantee. The `pass(0)` after it lets the
  // waiting views draw.
  await act(async () => {
    await Promise.all([import('../features/prayer/prayer_tab.tsx'), import('../features/menu/index.ts')]);
  });
  await pass(0);
  return services;
}

const themeRoot = () => document.querySelector<HTMLElement>('.orv-theme')!;

describe('resolveLocale', () => {
  // The region is ignored: "tg-TJ" is matched by "tg". German and "iw" are not among the app's
  // languages and fall back to Russian, as does a device that reports no language.
  it.each([
    ['tg-TJ', 'tg'],
    ['en-US', 'en'],
    ['ru', 'ru'],
    ['de-DE', 'ru'],
    ['iw-IL', 'ru'],
    [null, 'ru'],
  ])('a device in %s shows %s', (device, shown) => {
    expect(resolveLocale(device)).toBe(shown);
  });
});

describe('OrvApp', () => {
  it('covers a fresh start with the splash, then leaves the onboarding', async () => {
    await startApp();
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    // The tour's code loads behind the splash.
    await act(() => import('../features/onboarding/index.ts'));
    await pass(0);
    expect(screen.getByTestId('onboarding')).toBeInTheDocument();
    // Outlasts the splash. The onboarding stays beneath it, since nothing has finished it yet.
    await pass(1900);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('main-shell')).toBeNull();
  });

  it('finishing the onboarding stores it and cross-fades to the home tab in 450 ms', async () => {
    const services = await startApp();
    await pass(1900);
    fireEvent.click(screen.getByTestId('onboarding-skip'));
    // Lets the stored flag settle and the child key change from "tour" to "app" without spending
    // any fade time, so both layers of the cross-fade are mounted at once.
    await pass(0);
    expect(services.settings.onboardingDone).toBe(true);
    expect(screen.getByTestId('main-shell')).toBeInTheDocument();
    expect(screen.getByTestId('onboarding')).toBeInTheDocument();
    // Longer than the 450 ms fade, at whose end the leaving layer is dropped.
    await pass(500);
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(screen.getByTestId('tab-page-0')).toHaveStyle({ visibility: 'visible' });
  });

  // The rows cover a device language the app has, one it lacks, and a stored choice that wins over
  // the device.
  it.each([
    { device: 'tg-TJ', stored: undefined, label: 'Асосӣ', lang: 'tg' },
    { device: 'de-DE', stored: undefined, label: 'Главная', lang: 'ru' },
    { device: 'tg-TJ', stored: 'en', label: 'Home', lang: 'en' },
  ])(
    'with the device in $device and $stored stored it shows $lang',
    async ({ device, stored, label, lang }) => {
      // Must precede the start, because the locale is read while the root renders.
      undoLanguage = deviceLanguage(device);
      await startApp({ onboardingDone: true, ...(stored ? { language: stored } : {}) });
      expect(screen.getByTestId('tab-main')).toHaveTextContent(label);
      expect(document.documentElement.lang).toBe(lang);
    },
  );

  it('rebuilds with the new language and theme when the settings change', async () => {
    const services = await startApp({ onboardingDone: true, language: 'ru' });
    // The same mounted app is kept; the root listens to the settings and renders again with the
    // new locale.
    await act(() => services.settings.setLanguage(AppLanguage.en));
    expect(screen.getByTestId('tab-main')).toHaveTextContent('Home');
    await act(() => services.settings.setTheme(ThemeChoice.sepia));
    await pass(250);
    expect(themeRoot().style.getPropertyValue('--orv-background')).toBe(OrvColors.sepia.background.css());
  });

  it('gives the root navigator to the global key while it is mounted', async () => {
    // With no navigator mounted the result is plain `undefined`, not a promise, and the page is
    // dropped rather than queued for the later start.
    expect(openPage(() => <p>nowhere</p>)).toBeUndefined();
    await startApp({ onboardingDone: true });
    expect(navigatorKey.currentState).not.toBeNull();
    // Unmounts early to observe the handle being released; the shared clean-up then finds nothing
    // left to unmount.
    cleanup();
    expect(navigatorKey.currentState).toBeNull();
  });
});

describe('MainShell', () => {
  it('keeps every tab mounted while another is shown', async () => {
    await startApp({ onboardingDone: true });
    const prayer = screen.getByTestId('prayer-tab');
    expect(screen.getByTestId('tab-page-1')).toHaveStyle({ visibility: 'hidden' });
    fireEvent.click(screen.getByTestId('tab-prayer'));
    expect(screen.getByTestId('tab-page-1')).toHaveStyle({ visibility: 'visible' });
    expect(screen.getByTestId('tab-page-0')).toHaveStyle({ visibility: 'hidden' });
    fireEvent.click(screen.getByTestId('tab-main'));
    fireEvent.click(screen.getByTestId('tab-prayer'));
    // Compares the DOM node itself, so a tab that was unmounted and built again with the same text
    // would fail.
    expect(screen.getByTestId('prayer-tab')).toBe(prayer);
  });

  it('builds the shown tab in the first frame and the hidden ones once it is painted', async () => {
    const services = await viewServices({ prefs: await donePrefs() });
    // Rendered by hand, because `startApp` already moves past the first frame that is examined
    // here.
    render(<OrvApp services={services} />);
    expect(within(screen.getByTestId('tab-page-0')).getByTestId('home-screen')).toBeTruthy();
    expect(screen.getByTestId('tab-page-1')).toBeEmptyDOMElement();
    expect(screen.getByTestId('tab-page-4')).toBeEmptyDOMElement();
    await pass(FRAME_MS);
    await act(() => import('../features/prayer/prayer_tab.tsx'));
    await pass(0);
    expect(within(screen.getByTestId('tab-page-1')).getByTestId('prayer-tab')).toBeTruthy();
    // The Quran tab still waits to be shown.
    expect(screen.getByTestId('tab-page-3')).toBeEmptyDOMElement();
  });

  it('under a launch page builds no tab until that page is drawn, and a picked tab at once', async () => {
    // A promise runs its executor at once, so `drawn` is assigned before the first render, which
    // is what the `!` promises the compiler.
    let drawn!: () => void;
    coverShellTabsUntil(new Promise<void>((resolve) => (drawn = resolve)));
    const services = await viewServices({ prefs: await donePrefs() });
    render(<OrvApp services={services} />);
    // Many frames long, so the tabs are empty because the cover is still pending and not because a
    // frame has yet to come.
    await pass(500);
    expect(screen.getByTestId('tab-page-0')).toBeEmptyDOMElement();
    expect(screen.getByTestId('tab-page-1')).toBeEmptyDOMElement();
    drawn();
    await pass(FRAME_MS);
    expect(within(screen.getByTestId('tab-page-0')).getByTestId('home-screen')).toBeTruthy();
    expect(screen.getByTestId('prayer-tab')).toBeTruthy();
    cleanup();

    // This promise never settles, so the tab can appear only because it was picked.
    coverShellTabsUntil(new Promise<void>(() => undefined));
    render(<OrvApp services={await viewServices({ prefs: await donePrefs() })} />);
    await pass(FRAME_MS);
    fireEvent.click(screen.getByTestId('tab-prayer'));
    await pass(0);
    expect(within(screen.getByTestId('tab-page-1')).getByTestId('prayer-tab')).toBeTruthy();
    // The next shell is not covered: the cover holds one start only.
    cleanup();
    // Sets no cover of its own. The previous one is still unsettled, so a home tab that builds
    // shows that it was used up by the shell before.
    await startApp({ onboardingDone: true });
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('builds the Quran tab when first shown and keeps it from then on', async () => {
    await startApp({ onboardingDone: true });
    expect(screen.queryByTestId('quran-home')).toBeNull();
    fireEvent.click(screen.getByTestId('tab-quran'));
    // The tab's code is waited for after the click, as the tab is not built before it is first
    // shown.
    await act(() => import('../features/quran/views.ts'));
    await pass(0);
    const home = screen.getByTestId('quran-home');
    fireEvent.click(screen.getByTestId('tab-main'));
    expect(screen.getByTestId('tab-page-3')).toHaveStyle({ visibility: 'hidden' });
    expect(screen.getByTestId('quran-home')).toBe(home);
  });

  it('showTab pops every pushed page and shows the tab; opening a tab pops nothing', async () => {
    await startApp({ onboardingDone: true });
    void openPage(() => <p>first page</p>);
    const second = openPage(() => <p>second page</p>);
    await pass(400);
    // `depth` also counts pages that are still leaving. The zero expected after `showTab`
    // therefore means that the exit transition has ended and the page is removed, not merely that
    // it was asked to go.
    expect(navigatorKey.currentState!.depth).toBe(2);
    MainShell.showTab(MainTab.prayer);
    await pass(400);
    // Popping down to the home gives the pages no value, so their promises resolve with
    // `undefined` instead of staying pending.
    await expect(second).resolves.toBeUndefined();
    expect(navigatorKey.currentState!.depth).toBe(0);
    expect(screen.queryByText('first page')).toBeNull();
    expect(screen.getByTestId('tab-page-1')).toHaveStyle({ visibility: 'visible' });

    void openPage(() => <p>third page</p>);
    await pass(400);
    openTabInCurrentShell(MainTab.quran);
    await pass(400);
    // The third page stays on the stack while the tab changes beneath it.
    expect(navigatorKey.currentState!.depth).toBe(1);
    expect(screen.getByTestId('tab-page-3')).toHaveStyle({ visibility: 'visible' });
  });

  it('pushed pages stand above the shell, which is hidden from assistive technology meanwhile', async () => {
    await startApp({ onboardingDone: true });
    const done = openPage<string>(() => <p>a page</p>);
    await pass(400);
    expect(screen.getByTestId('route-home')).toHaveAttribute('aria-hidden', 'true');
    // The page's promise is settled before its exit animation starts, so the answer can be awaited
    // without advancing the clock. The 400 ms below are for the page to leave the DOM.
    expect(navigatorKey.currentState!.maybePop('answer')).toBe(true);
    await expect(done).resolves.toBe('answer');
    await pass(400);
    expect(screen.queryByText('a page')).toBeNull();
    // The home counts as covered while another route is in the list, even a leaving one, so the
    // attribute goes only once the page is removed.
    expect(screen.getByTestId('route-home')).not.toHaveAttribute('aria-hidden');
    // Only the home is left, and that is never popped.
    expect(navigatorKey.currentState!.maybePop()).toBe(false);
  });

  describe('a screen that throws', () => {
    let logged: string[] = [];
    let restoreLog: (line: string) => void = () => {};
    beforeEach(() => {
      logged = [];
      // Setting a sink gives back the former one, which is kept so that the clean-up can restore
      // it.
      restoreLog = setDebugLogSink((line) => logged.push(line));
      // React reports a caught render error on the console as well.
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });
    afterEach(() => {
      setDebugLogSink(restoreLog);
      broken.prayerTab = false;
      vi.restoreAllMocks();
    });

    // The return type `never` lets a component that always throws be used in JSX.
    function Broken(): never {
      throw new Error('the page broke');
    }

    it('a pushed page shows its failure with a way back, and the shell below keeps working', async () => {
      await startApp({ onboardingDone: true });
      void openPage(() => <Broken />);
      await pass(400);
      const failed = screen.getByTestId('screen-failed');
      expect(failed).toHaveTextContent('This screen could not be shown.');
      // The whole list is compared, so a second report of the same failure would fail the test.
      // "Page" is the name the navigator gives the boundary around a route.
      expect(logged).toEqual(['Page: cannot show the screen: the page broke']);
      fireEvent.click(within(failed).getByTestId('back-button'));
      await pass(400);
      expect(screen.queryByTestId('screen-failed')).toBeNull();
      expect(screen.getByTestId('tab-page-0')).toBeVisible();
    });

    it('a tab fails on its own: the bar and the other tabs stay, and a retry draws it again', async () => {
      // Set before the start, since the hidden prayer tab is already built inside `startApp`.
      broken.prayerTab = true;
      await startApp({ onboardingDone: true });
      const prayerPage = screen.getByTestId('tab-page-1');
      expect(within(prayerPage).getByTestId('screen-failed')).toBeTruthy();
      // A tab has no page beneath it to return to, so its failure offers a retry without a back
      // button.
      expect(within(prayerPage).queryByTestId('back-button')).toBeNull();
      expect(within(screen.getByTestId('tab-page-4')).queryByTestId('screen-failed')).toBeNull();
      broken.prayerTab = false;
      // The tab has to be shown first: queries by role skip elements with hidden visibility, and
      // the retry button would not be found. Clearing the flag alone redraws nothing; the boundary
      // keeps the failure until the retry.
      fireEvent.click(screen.getByTestId('tab-prayer'));
      fireEvent.click(within(prayerPage).getByRole('button', { name: 'Try again' }));
      expect(within(prayerPage).getByTestId('prayer-tab')).toBeTruthy();
    });
  });

  it('tells once, after the splash, that the stored data was damaged and a fresh database began', async () => {
    // One object serves both starts, because the notice remembers the databases it has told of by
    // identity. An equal copy would be announced again.
    const userDb = { inMemory: false, damagedCopy: '/app/databases/user.damaged-2026-12-26.db' };
    await startApp({ onboardingDone: true, language: 'en' }, userDb);
    // The splash is still up at this point, and the notice waits for its full length.
    await pass(1000);
    expect(screen.queryByRole('status')).toBeNull();
    await pass(1000);
    expect(screen.getByRole('status')).toHaveTextContent(/^Your stored data could not be read\./);
    // The notice appeared at some point within the second `pass(1000)` and lasts 10,000 ms, so
    // 10,100 ms more is past its end wherever in that second it began.
    await pass(10_100);
    expect(screen.queryByRole('status')).toBeNull();
    cleanup();
    const services = await viewServices({ userDb });
    render(<OrvApp services={services} />);
    // Longer than the wait before a notice, so the silence is not just a check made too early.
    await pass(2500);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says nothing on a start whose database opened as it was', async () => {
    await startApp({ onboardingDone: true });
    await pass(2500);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a pushed page shows its snack bar through the root view’s messenger', async () => {
    await startApp({ onboardingDone: true });
    // The messenger comes from a hook, so a component drawn inside the pushed page has to ask for
    // it. The page finds the root's messenger because the navigator is rendered below the snack
    // bar host.
    function Saying() {
      const messenger = useSnackBarMessenger();
      return (
        <button type="button" onClick={() => messenger.show({ message: 'not shared', durationMs: 3500 })}>
          say
        </button>
      );
    }
    void openPage(() => <Saying />);
    await pass(400);
    fireEvent.click(screen.getByRole('button', { name: 'say' }));
    expect(screen.getByRole('status')).toHaveTextContent('not shared');
    // Just past the 3,500 ms the message asked for.
    await pass(3600);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('pops down to a given number of pages, settling each popped page', async () => {
    await startApp({ onboardingDone: true });
    const pushed = ['one', 'two', 'three'].map((name) => openPage(() => <p>{name}</p>));
    await pass(400);
    const navigator = navigatorKey.currentState!;
    // Of the home, "one", "two" and "three", the first two stay. "two" is covered, so it is
    // removed at once, while "three" leaves with its animation.
    navigator.popTo(1);
    // `pages` leaves out the leaving "three" and is 1 immediately; `depth` is still 2 until the
    // animation ends, hence the wait before it is checked.
    expect(navigator.pages).toBe(1);
    await pass(400);
    expect(navigator.depth).toBe(1);
    // The first promise is left out because its page is still open: it is pending, and awaiting it
    // would hang the test.
    await expect(Promise.all(pushed.slice(1))).resolves.toEqual([undefined, undefined]);
    expect(screen.getByText('one')).toBeInTheDocument();
    expect(screen.queryByText('three')).toBeNull();
  });
});
