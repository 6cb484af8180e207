/*
 * Renders the top bar, its language and theme menus and the two tab bars inside the real scopes,
 * over settings kept in memory. A test picks a locale and stored preferences, opens a menu by its
 * test id, chooses an entry, and then looks at both the stored value and the number of
 * notifications. The remaining tests call the label, locale and tab-look functions directly with
 * tables of inputs.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings, ThemeChoice } from '../../data/settings.ts';
import { LocalizationScope } from '../../l10n/localization_scope.tsx';
import { lookupS } from '../../l10n/s.ts';
import { designKitTexts } from '../../l10n/texts/design_kit_texts.ts';
import { textTables } from '../../l10n/texts/index.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { OrvColors } from '../../theme/orv_colors.ts';
import { OrvThemeScope } from '../../theme/theme_scope.tsx';
import { AppSettingsScope } from './app_settings_scope.tsx';
import { languageOfLocale, themeLabel } from './orv_menus.tsx';
import { OrvBottomBar, OrvSideBar, tabItemLook, type OrvTab } from './orv_tab_bars.tsx';
import { OrvBackButton, OrvTopBar } from './orv_top_bar.tsx';
import { SectionStyle } from './section_style.ts';

afterEach(cleanup);

/**
 * Builds settings on in-memory storage and returns them with a wrapper for the UI. The locale of
 * the texts is set apart from the stored language, so a test can have one without the other.
 */
async function setup(locale: string, stored: Record<string, string> = {}) {
  const prefs = new MemoryPrefs();
  // Written before the load, so the settings start from these values.
  for (const [k, v] of Object.entries(stored)) await prefs.setString(k, v);
  const settings = await AppSettings.load(prefs, new MemoryFiles());
  const notified = vi.fn();
  // Added after the load, so the spy counts only what the test itself causes.
  settings.addListener(notified);
  const wrap = (ui: ReactNode) => (
    <LocalizationScope locale={locale}>
      <OrvThemeScope colors={OrvColors.light} animateMs={0}>
        <AppSettingsScope settings={settings}>{ui}</AppSettingsScope>
      </OrvThemeScope>
    </LocalizationScope>
  );
  return { prefs, settings, notified, wrap };
}

/**
 * Clicks the button and returns its popup. The click toggles, so calling this on a menu that is
 * already open would close it.
 */
const openMenu = (key: string) => {
  fireEvent.click(screen.getByTestId(key));
  return screen.getByTestId(`${key}-popup`);
};
/**
 * Returns a list rather than one text, so a comparison also fails when no entry or more than one
 * is marked.
 */
const marked = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole('menuitemradio')
    .filter((e) => e.getAttribute('aria-checked') === 'true')
    .map((e) => e.textContent);

describe('OrvTopBar', () => {
  it.each([
    { what: 'plain', style: undefined },
    { what: 'with a section style', style: SectionStyle.prayer },
  ])('$what, without actions, still carries both menus', async ({ style }) => {
    const { wrap } = await setup('en');
    render(wrap(<OrvTopBar title="Prayer times" style={style} />));
    expect(screen.getByTestId('language-menu')).toHaveAccessibleName('Interface language');
    expect(screen.getByTestId('theme-menu')).toHaveAccessibleName('Theme');
    expect(screen.getByRole('heading', { name: 'Prayer times' })).toBeInTheDocument();
  });

  it('puts given actions before the two menus and the back button first', async () => {
    const { wrap } = await setup('ru');
    render(wrap(<OrvTopBar title="Кибла" back={<OrvBackButton />} actions={[<button key="x">x</button>]} />));
    const buttons = screen.getAllByRole('button');
    // Document order is what counts here; a button without a test id is named by its text.
    expect(buttons.map((b) => b.getAttribute('data-testid') ?? b.textContent)).toEqual([
      'back-button',
      'x',
      'language-menu',
      'theme-menu',
    ]);
    expect(screen.getByTestId('back-button')).toHaveAccessibleName('Назад');
  });
});

describe('LanguageMenuButton', () => {
  // The mark follows the locale of the texts, not the preference. Choosing the entry equal to it
  // skips setLanguage altogether, so the key must stay absent.
  it('marks the language in force when none is stored, and choosing it writes nothing', async () => {
    const { prefs, notified, wrap } = await setup('tg');
    render(wrap(<OrvTopBar title="t" />));
    const menu = openMenu('language-menu');
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((e) => e.textContent),
    ).toEqual(['Русский', expect.stringContaining('Тоҷикӣ'), 'English']);
    expect(marked(menu)).toEqual([expect.stringContaining('Тоҷикӣ')]);
    expect(within(menu).getByRole('img', { name: 'Интихобшуда' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('language-menu-tg'));
    // Lets pending promises run first, so that a late write would still be seen by the checks
    // below.
    await act(async () => {});
    expect(prefs.containsKey('language')).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it('stores another language and notifies', async () => {
    const { settings, notified, wrap } = await setup('tg');
    render(wrap(<OrvTopBar title="t" />));
    openMenu('language-menu');
    fireEvent.click(screen.getByTestId('language-menu-ru'));
    await act(async () => {});
    expect(settings.prefs.getString('language')).toBe('ru');
    expect(notified).toHaveBeenCalledTimes(1);
    // The menu closes itself before it reports the choice, so it does not wait for the save.
    expect(screen.queryByTestId('language-menu-popup')).toBeNull();
  });
});

describe('ThemeMenuButton', () => {
  // A portal keeps the React context of the place it is rendered from, so the header's icon colour
  // would reach the popup too. The menu resets the icon theme around its items to prevent that.
  it('draws its check mark in ink on the surface, also from a cream section header', async () => {
    const { wrap } = await setup('en', { theme: 'light' });
    render(wrap(<OrvTopBar title="t" style={SectionStyle.qibla} />));
    const check = within(openMenu('theme-menu')).getByRole('img', { name: 'Selected' });
    expect(check.style.color).toBe('rgb(24, 33, 27)');
  });

  // An unknown stored key such as neon is treated like a missing one, so an entry is still marked.
  it.each([
    { stored: {}, mark: 'System default' },
    { stored: { theme: 'sepia' }, mark: 'Sepia' },
    { stored: { theme: 'neon' }, mark: 'System default' },
  ])('marks $mark for the stored $stored', async ({ stored, mark }) => {
    const { wrap } = await setup('en', stored);
    render(wrap(<OrvTopBar title="t" />));
    expect(marked(openMenu('theme-menu'))).toEqual([mark]);
  });

  // Unlike the language menu, this one passes every choice on to the settings, even the one
  // already marked.
  it('writes the marked theme again and notifies', async () => {
    const { settings, notified, wrap } = await setup('en', { theme: 'dark' });
    render(wrap(<OrvTopBar title="t" />));
    openMenu('theme-menu');
    fireEvent.click(screen.getByTestId('theme-menu-dark'));
    await act(async () => {});
    expect(settings.theme).toBe(ThemeChoice.dark);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape without choosing', async () => {
    const { notified, wrap } = await setup('en');
    render(wrap(<OrvTopBar title="t" />));
    openMenu('theme-menu');
    // Sent to the window because the menu listens there, and only while it is open.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByTestId('theme-menu-popup')).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('menu texts', () => {
  it('can join the registered text tables without a name used twice', () => {
    // The kit's own table is left out by identity; if it is registered, its names would otherwise
    // all clash with themselves.
    const taken = new Set(textTables.filter((t) => t !== designKitTexts).flatMap((t) => Object.keys(t)));
    expect(Object.keys(designKitTexts).filter((name) => taken.has(name))).toEqual([]);
  });

  it.each([
    ['system', 'System default', 'Как в системе', 'Мисли система'],
    ['light', 'Light', 'Светлая', 'Равшан'],
    ['dark', 'Dark', 'Тёмная', 'Торик'],
    ['sepia', 'Sepia', 'Сепия', 'Сепия'],
  ] as const)('themeLabel(%s)', (key, en, ru, tg) => {
    const choice = ThemeChoice.fromStorageKey(key);
    expect([
      themeLabel(lookupS('en'), choice),
      themeLabel(lookupS('ru'), choice),
      themeLabel(lookupS('tg'), choice),
    ]).toEqual([en, ru, tg]);
  });

  // Only the part before the first hyphen or underscore counts, in lower case. The old code iw
  // becomes he, which is not an app language, so it ends at ru like de and the empty tag.
  it.each([
    ['tg-TJ', 'tg'],
    ['en_US', 'en'],
    ['RU', 'ru'],
    ['de', 'ru'],
    ['iw', 'ru'],
    ['', 'ru'],
  ])('the language of locale %j is %s', (tag, lang) => {
    expect(languageOfLocale(tag).tag).toBe(lang);
  });
});

describe('tab bars', () => {
  const tabs: OrvTab[] = ['home', 'prayer', 'places', 'quran', 'menu'].map((k) => ({
    icon: `ic_${k}`,
    label: k,
    key: `tab-${k}`,
  }));

  // Both bars take the same props and must behave alike, so one test body serves them.
  it.each([
    { bar: OrvBottomBar, name: 'bottom bar' },
    { bar: OrvSideBar, name: 'side bar' },
  ])('$name: a tap on any tab, the selected one too, reports its index', async ({ bar: Bar }) => {
    const { wrap } = await setup('en');
    const onSelect = vi.fn();
    render(wrap(<Bar tabs={tabs} selected={1} onSelect={onSelect} />));
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(screen.getByTestId('tab-prayer')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByTestId('tab-prayer'));
    fireEvent.click(screen.getByTestId('tab-menu'));
    // Indexes count from zero: prayer is 1 and menu is 4. The tap on the selected tab must not be
    // swallowed.
    expect(onSelect.mock.calls).toEqual([[1], [4]]);
  });

  // A spring can pass its ends, so values outside 0 to 1 are included. Scale and shift follow the
  // overshoot, 0.6 + 0.4 × 1.1 = 1.04 and 3 × 1.1 = 3.3, while opacity is held between 0 and 1.
  it.each([
    { v: 0, scale: 0.6, opacity: 0, shift: 0 },
    { v: 1, scale: 1, opacity: 1, shift: 3 },
    { v: 1.1, scale: 1.04, opacity: 1, shift: 3.3 },
    { v: -0.05, scale: 0.58, opacity: 0, shift: -0.15 },
  ])('a tab item at spring value $v', ({ v, scale, opacity, shift }) => {
    const look = tabItemLook(v);
    expect(look.archScale).toBeCloseTo(scale, 9);
    expect(look.archOpacity).toBe(opacity);
    expect(look.iconShift).toBeCloseTo(shift, 9);
  });
});
