/*
 * Renders the settings content over in-memory preferences and checks what a tap or a drag shows
 * and stores, then opens the real sheet and leaves it for offline storage. The content tests go
 * through openSheet, which holds the translations back until the test calls `load`, so the state
 * before they arrive can be seen. Frame listens to the settings, so a stored language changes the
 * texts on screen. Writes are asynchronous, so a tap that stores something is wrapped in an
 * awaited act before its result is read.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../services/app_scope.tsx';
import { viewServices } from '../../services/view_test_setup.ts';
import type { AppServices } from '../../services/app_services.ts';
import { LocalizationScope } from '../../l10n/index.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { Translation } from '../../domain/quran/index.ts';
import { OrvColors } from '../../theme/orv_colors.ts';
import { OrvThemeScope } from '../../theme/theme_scope.tsx';
import { AppSettingsScope } from '../../ui/design/app_settings_scope.tsx';
import { SheetHost, SheetNavigator } from '../../ui/design/orv_sheet.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { SettingsContent, showSettingsSheet } from './settings_sheet.tsx';
import type { Route } from '../../services/routes.ts';

// Elements left from an earlier test would make getByTestId find two of them and throw.
afterEach(cleanup);

// Sample translations, not the shipped list.
const translations: Translation[] = [
  new Translation(1, 'en-a', 'translation', 'en', 'English A', 'Someone', false, null),
  new Translation(2, 'ru-a', 'translation', 'ru', 'Русский А', '', false, null),
  new Translation(3, 'lat', 'transliteration', 'en', 'Latin letters', '', false, null),
  new Translation(4, 'tg-a', 'translation', 'tg', 'Тоҷикӣ А', '', false, null),
  new Translation(5, 'en-b', 'translation', 'en', 'English B', '', false, null),
];

/** The root view's frame: the interface follows the stored language, else `device`. */
function Frame({
  services,
  device,
  children,
}: {
  services: AppServices;
  device: string;
  children: ReactNode;
}) {
  // The locale below is worked out in this component, so it has to render again when the language
  // changes; the content's own subscription would not do that.
  const settings = useListenable(services.settings);
  return (
    <AppScope services={services}>
      <AppSettingsScope settings={settings}>
        <LocalizationScope locale={settings.language?.tag ?? device}>
          <OrvThemeScope colors={OrvColors.light} animateMs={0}>
            {children}
          </OrvThemeScope>
        </LocalizationScope>
      </AppSettingsScope>
    </AppScope>
  );
}

/**
 * `stored` holds raw preference strings by key, with slugs separated by commas, as in "en-a,ru-a".
 * `inMemory` is what the user database reports about itself.
 */
async function openSheet(
  stored: Record<string, string> = {},
  device = 'ru',
  list = translations,
  inMemory = false,
) {
  const prefs = new MemoryPrefs();
  // Written before the services are built, so the settings can find them from the start.
  for (const [k, v] of Object.entries(stored)) await prefs.setString(k, v);
  // The empty function is only a starting value: the promise runs its callback at once, so
  // `answer` is the real resolver before anything can call it.
  let answer: (l: Translation[]) => void = () => {};
  const loaded = new Promise<Translation[]>((r) => (answer = r));
  const services = await viewServices({ prefs, userDb: { inMemory, damagedCopy: null } });
  // The content asks the Quran repository for nothing but its translations, so one method is
  // enough; the cast allows the assignment.
  (services as { quran: unknown }).quran = { translations: () => loaded };
  const settings = services.settings;
  const notified = vi.fn();
  // Added after the services are built, so only changes made later are counted.
  settings.addListener(notified);
  render(
    <Frame services={services} device={device}>
      <SettingsContent onOffline={() => {}} />
    </Frame>,
  );
  // Awaited inside act, so the rows are on screen when it returns. Calling it again changes
  // nothing, since a promise settles once.
  const load = () => act(async () => answer(list));
  return { settings, prefs, notified, load };
}

/**
 * Gives each row as one string in screen order, such as "Русский А (on)", so a single comparison
 * covers order, label, checked and disabled state.
 */
const checkboxes = () =>
  screen
    .queryAllByRole('checkbox')
    .map(
      (c) =>
        `${c.textContent}${c.getAttribute('aria-disabled') === 'true' ? ' (off)' : ''}${c.getAttribute('aria-checked') === 'true' ? ' (on)' : ''}`,
    );

describe('SettingsContent', () => {
  it.each([
    [
      true,
      'Your data cannot be saved on this device now: what you change is kept only until the app closes.',
    ],
    [false, null],
  ])('with the user database in memory %s says so at the top', async (inMemory, note) => {
    await openSheet({}, 'en', translations, inMemory);
    const shown = screen.queryByTestId('settings-memory-only');
    expect(shown?.textContent ?? null).toBe(note);
    // "At the top" means the first child of the sheet, before the first section title.
    if (shown) expect(screen.getByTestId('settings-sheet').firstElementChild).toBe(shown);
  });

  it('before the translations load shows their title and hint with no rows, then the rows', async () => {
    const { load } = await openSheet();
    expect(screen.getByText('Переводы')).toBeInTheDocument();
    expect(screen.getByText(/До трёх переводов/)).toBeInTheDocument();
    expect(checkboxes()).toEqual([]);
    await load();
    // The interface is Russian, so the Russian translation leads and the rest keep their loaded
    // order. The transliteration is not offered, and an author is added only where there is one.
    expect(checkboxes()).toEqual(['Русский А', 'English A — Someone', 'Тоҷикӣ А', 'English B']);
  });

  it('with three chosen disables every other row, and unchecking one enables them again', async () => {
    const { load, settings } = await openSheet({ translationSlugs: 'en-a,ru-a,tg-a' });
    await load();
    // At the limit only the unchosen row is disabled; the chosen ones must stay enabled, or
    // nothing could be unchecked.
    expect(checkboxes()).toEqual([
      'Русский А (on)',
      'English A — Someone (on)',
      'Тоҷикӣ А (on)',
      'English B (off)',
    ]);
    // A tap on the disabled row must leave the stored slugs as they were.
    fireEvent.click(screen.getByTestId('settings-translation-en-b'));
    expect(settings.translationSlugs).toEqual(['en-a', 'ru-a', 'tg-a']);
    await act(async () => fireEvent.click(screen.getByTestId('settings-translation-ru-a')));
    expect(settings.translationSlugs).toEqual(['en-a', 'tg-a']);
    expect(checkboxes()).toContain('English B');
  });

  it('a stored slug with no active translation does not count toward three and can be removed', async () => {
    const { load, settings } = await openSheet({ translationSlugs: 'gone,en-a,ru-a' });
    await load();
    // Three slugs are stored but only two still exist, so the free rows stay enabled. The missing
    // one comes last, under its slug.
    expect(checkboxes()).toEqual([
      'Русский А (on)',
      'English A — Someone (on)',
      'Тоҷикӣ А',
      'English B',
      'gone (больше недоступен) (on)',
    ]);
    await act(async () => fireEvent.click(screen.getByTestId('settings-translation-tg-a')));
    // Saving a new choice drops the missing slug, so three slugs are stored and not four.
    expect(settings.translationSlugs).toEqual(['en-a', 'ru-a', 'tg-a']);

    // Puts the missing slug back, to check that its own row can remove it as well.
    await act(() => settings.setTranslationSlugs(['gone', 'en-a']));
    await act(async () => fireEvent.click(screen.getByTestId('settings-translation-gone')));
    expect(settings.translationSlugs).toEqual(['en-a']);
  });

  it('choosing a language stores it and puts its translations first', async () => {
    const { load, settings } = await openSheet();
    await load();
    await act(async () => fireEvent.click(screen.getByTestId('settings-language-en')));
    expect(settings.language?.tag).toBe('en');
    // The two English translations move up together, and the others keep their order.
    expect(checkboxes()).toEqual(['English A — Someone', 'English B', 'Русский А', 'Тоҷикӣ А']);
    expect(screen.getByText('Translations')).toBeInTheDocument();
  });

  it('while following the device marks its language, and tapping that one stores nothing', async () => {
    const { prefs, notified } = await openSheet({}, 'tg');
    const languages = within(screen.getByRole('radiogroup', { name: 'Забони интерфейс' }));
    expect(languages.getByRole('radio', { checked: true })).toHaveTextContent('Тоҷикӣ');
    await act(async () => fireEvent.click(screen.getByTestId('settings-language-tg')));
    // A stored "tg" would pin the language, and the interface would no longer follow the device.
    expect(prefs.containsKey('language')).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each(['system', 'light', 'dark', 'sepia'])('choosing the %s theme stores it', async (key) => {
    // Starts from dark, so one of the four cases picks the theme already stored. That still
    // notifies once, unlike a tap on the current language.
    const { settings, notified } = await openSheet({ theme: 'dark' });
    await act(async () => fireEvent.click(screen.getByTestId(`settings-theme-${key}`)));
    expect(settings.theme.storageKey).toBe(key);
    expect(notified).toHaveBeenCalledOnce();
    expect(screen.getByTestId(`settings-theme-${key}`)).toHaveAttribute('aria-checked', 'true');
  });

  it('a drag of the Arabic size from 4 to 6 stores 6 once, when it ends', async () => {
    const { settings } = await openSheet();
    // The spy lets the real setter run, so both the call and the stored step can be checked.
    const spy = vi.spyOn(settings, 'setArabicFontStep');
    const slider = screen.getByTestId('settings-arabic-size') as HTMLInputElement;
    // With nothing stored the Arabic size is step 4.
    expect(slider.value).toBe('4');
    // Input events stand for the moves of a drag: the thumb and its spoken value follow, and
    // nothing is saved yet.
    fireEvent.input(slider, { target: { value: '5' } });
    fireEvent.input(slider, { target: { value: '6' } });
    expect(slider).toHaveAttribute('aria-valuetext', 'Размер арабского текста 6');
    expect(spy).not.toHaveBeenCalled();
    // The slider saves on the DOM's own change event, so that event is sent to the element
    // directly.
    await act(async () => slider.dispatchEvent(new Event('change', { bubbles: true })));
    expect(spy).toHaveBeenCalledExactlyOnceWith(6);
    expect(settings.arabicFontStep).toBe(6);
  });

  it('the switches store the display of translation and transliteration', async () => {
    const { settings } = await openSheet();
    await act(async () => fireEvent.click(screen.getByTestId('settings-show-translation')));
    await act(async () => fireEvent.click(screen.getByTestId('settings-show-transliteration')));
    // By default the translation is shown and the transliteration hidden, so one tap on each gives
    // false and true.
    expect([settings.showTranslation, settings.showTransliteration]).toEqual([false, true]);
  });
});

describe('showSettingsSheet', () => {
  it('the offline storage button closes the sheet and then pushes the offline storage screen', async () => {
    // Only timeouts are faked, so the test can step through the closing of the sheet while other
    // timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const services = await viewServices();
      const sheets = new SheetNavigator();
      const opened: Route[] = [];
      render(
        <Frame services={services} device="en">
          <SheetHost navigator={sheets}>
            <div />
          </SheetHost>
        </Frame>,
      );
      let closed = false;
      act(() => {
        // The callback records the route in place of navigation. `closed` turns true only when the
        // promise of the sheet itself settles.
        void showSettingsSheet(sheets, (route) => Promise.resolve(opened.push(route))).then(
          () => (closed = true),
        );
      });
      fireEvent.click(screen.getByTestId('settings-offline'));
      await act(async () => {
        // The async form also lets promise callbacks run between timers, which the closing needs
        // to settle.
        await vi.advanceTimersByTimeAsync(300);
      });
      expect(closed).toBe(true);
      expect(screen.queryByTestId('settings-sheet')).toBeNull();
      expect(opened).toEqual([{ kind: 'offlineStorage' }]);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });
});
