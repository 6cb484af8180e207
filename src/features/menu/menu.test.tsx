/*
 * Checks the menu from two sides: the entry data, by opening entries directly, and the rendered
 * screen, by tapping its rows. RecordingLinks stands between an entry and the app and notes tab
 * switches, opened settings, routes and pages. Given screenOfRoute, it also turns a route into its
 * page, which a test can then render or compare by component. Many screens load on first use, so
 * checks on them have to be awaited.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Coordinates, fixedOffset } from '#core';
import type { AppServices } from '../../services/app_services.ts';
import { AppSettings } from '../../data/settings.ts';
import { lookupS } from '../../l10n/index.ts';
import { CompassHeadings } from '../../platform/compass/compass_headings.ts';
import { MemoryCompass } from '../../platform/compass/memory_compass.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { viewTypeOf } from '../../ui/design/lazy_view.tsx';
import {
  placeNavigation,
  PrayerMonthScreen,
  PrayerPlace,
  PrayerService,
  PrayerSettingsScreen,
} from '../prayer/index.ts';
import { RamadanPage } from '../ramadan/views.ts';
import { QiblaPage } from '../qibla/views.ts';
import { screenOfRoute } from '../../app/route_table.tsx';
import { BookmarksScreen } from '../quran/views.ts';
import { DhikrCatalogScreen, DuaScreen } from '../dhikr/views.ts';
import { AccountScreen } from '../account/views.ts';
import { NewsScreen } from '../news/views.ts';
import { PlacesMapScreen } from '../places/views.ts';
import { PendingScreen } from '../soon/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { entryIcon, menuGroups, type MenuEntry } from './menu_groups.tsx';
import { MenuScreen } from './menu_screen.tsx';

// Unmounts what a test rendered, so the next one does not find its headings and test ids.
afterEach(cleanup);

/**
 * Holds just the settings. Tests whose page needs more spread this object into a new one, leaving
 * the shared one unchanged.
 */
let services: AppServices;
beforeAll(async () => {
  const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
  services = { settings } as unknown as AppServices;
});

const entries = (locale: string): MenuEntry[] => menuGroups(lookupS(locale)).flatMap((g) => g.entries);
/**
 * Throws with the key in the message, so a renamed entry fails by name and not as a call on
 * undefined.
 */
const byKey = (key: string): MenuEntry => {
  const found = entries('en').find((e) => e.key === key);
  if (!found) throw new Error(`no entry ${key}`);
  return found;
};

/**
 * Renders the page pushed last, so an entry must have been opened on these links first.
 */
function renderPage(links: RecordingLinks, locale = 'en') {
  render(
    <ScreenTestFrame services={services} locale={locale} links={links}>
      {links.lastPage()}
    </ScreenTestFrame>,
  );
}

describe('menuGroups', () => {
  it('has the four groups with their entries in order, keys unique and the same in every language', () => {
    const groups = menuGroups(lookupS('en'));
    expect(groups.map((g) => g.title)).toEqual(['Quran', 'Prayer', 'Places', 'App']);
    expect(groups.map((g) => g.entries.map((e) => e.key))).toEqual([
      ['quran', 'mushaf', 'bookmarks'],
      // prettier-ignore
      ['prayer', 'month', 'hijri', 'qibla', 'tasbih', 'my-tasbih', 'hadiths', 'dua', 'news', 'tracker',
        'ramadan', 'qaza', 'prayer-settings', 'city'],
      ['places', 'map'],
      ['account', 'medicine', 'settings', 'offline', 'sources'],
    ]);
    const keys = entries('en').map((e) => e.key);
    // A repeated key would make the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    // Arrays are compared item by item, so the other languages must match in order as well as in
    // content.
    expect(entries('ru').map((e) => e.key)).toEqual(keys);
    expect(entries('tg').map((e) => e.key)).toEqual(keys);
    expect(menuGroups(lookupS('tg')).map((g) => g.title)).toEqual(['Қуръон', 'Намоз', 'Ҷойҳо', 'Барнома']);
    expect(entries('ru').find((e) => e.key === 'places')?.title).toBe('Мечети и халяль');
  });

  it('shares styles and icons where the sections do', () => {
    // Compares identity: both entries must refer to the same style object, not to two equal ones.
    // The titles must still differ, or the two rows could not be told apart.
    expect(byKey('tasbih').style).toBe(byKey('my-tasbih').style);
    expect(byKey('tasbih').title).not.toBe(byKey('my-tasbih').title);
    expect(byKey('places').style).toBe(byKey('city').style);
    expect(entryIcon(byKey('qaza'))).toBe('assets/icons/ic_tile_tracker.svg');
    expect(entryIcon(byKey('bookmarks'))).toBe('assets/icons/ic_tile_bookmark.svg');
    expect(entryIcon(byKey('prayer-settings'))).toBe('assets/icons/ic_tile_bell.svg');
  });

  it.each([
    ['quran', 'quran'],
    ['prayer', 'prayer'],
    ['places', 'places'],
  ] as const)('"%s" switches the shell to the %s tab and pushes nothing', (key, tab) => {
    // With screenOfRoute given, an entry that wrongly opened a route would show up among the
    // pages.
    const links = new RecordingLinks(screenOfRoute);
    void byKey(key).open(links);
    expect(links.tabs).toEqual([tab]);
    expect(links.pages).toHaveLength(0);
  });

  it('"settings" opens the settings sheet and pushes no page', () => {
    const links = new RecordingLinks(screenOfRoute);
    void byKey('settings').open(links);
    expect(links.settingsOpened).toBe(1);
    expect(links.pages).toHaveLength(0);
  });

  it('"sources" pushes the sources screen', async () => {
    const links = new RecordingLinks(screenOfRoute);
    void byKey('sources').open(links);
    renderPage(links);
    // The query waits for the heading, as the screen may still be loading right after the render.
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('Sources and licenses');
  });

  it('"hijri" pushes the Islamic calendar', async () => {
    const links = new RecordingLinks(screenOfRoute);
    void byKey('hijri').open(links);
    expect(links.tabs).toEqual([]);
    // The calendar needs a clock, which the shared services lack. Month 11 is December, so the
    // time is noon UTC on 21 December 2026, with a device offset of zero.
    const clock = { now: () => Date.UTC(2026, 11, 21, 12), deviceOffset: () => () => 0 };
    render(
      <ScreenTestFrame
        services={{ ...services, platform: { clock } } as unknown as AppServices}
        locale="en"
        links={links}
      >
        {links.lastPage()}
      </ScreenTestFrame>,
    );
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('Islamic calendar');
  });

  /** The component of the page a tap pushed last (the loaded one, for a screen loaded on first use). */
  const pushedType = (links: RecordingLinks): Promise<unknown> => {
    // Comparing component types avoids rendering the pages, so these tests need none of the
    // services the screens use. Anything that is not a React element has no type to read, and null
    // is passed on for it.
    const page: ReactNode = links.lastPage();
    return viewTypeOf(isValidElement(page) ? page.type : null);
  };

  it.each([
    ['month', PrayerMonthScreen],
    ['prayer-settings', PrayerSettingsScreen],
    ['ramadan', RamadanPage],
    ['qibla', QiblaPage],
    ['bookmarks', BookmarksScreen],
    ['tasbih', DhikrCatalogScreen],
    ['dua', DuaScreen],
    ['account', AccountScreen],
    ['news', NewsScreen],
    ['map', PlacesMapScreen],
  ] as const)('"%s" pushes its own screen, not the coming-soon page', async (key, screenType) => {
    const links = new RecordingLinks(screenOfRoute);
    void byKey(key).open(links);
    expect(links.tabs).toEqual([]);
    expect(links.pages).toHaveLength(1);
    expect(await pushedType(links)).toBe(screenType);
  });

  it('a place-dependent page leads to the same city picker as the "city" row, and to the prayer settings', async () => {
    const city = new RecordingLinks(screenOfRoute);
    void byKey('city').open(city);
    expect(city.pages).toHaveLength(1);
    const picker = await pushedType(city);
    // Checked first, because the comparison below would also pass if both ways led to the same
    // placeholder page.
    expect(picker).not.toBe(PendingScreen);

    // Both calls share one recorder, and pushedType looks at the latest page. Each result must
    // therefore be checked before the next page is opened.
    const links = new RecordingLinks(screenOfRoute);
    const navigation = placeNavigation(links);
    navigation.openCityPicker();
    expect(await pushedType(links)).toBe(picker);
    navigation.openMethodChoice();
    expect(await pushedType(links)).toBe(PrayerSettingsScreen);
    expect(links.pages).toHaveLength(2);
  });

  it('the qibla page shows the prayer place over the compass the container holds, and changes the place in the city picker', async () => {
    // The offset is in milliseconds: 5 * 3,600,000 is five hours ahead of UTC, which makes the
    // 05:00 UTC below 10:00 at this place.
    const dushanbe = new PrayerPlace(
      new Coordinates(38.5358, 68.7791),
      fixedOffset(5 * 3_600_000),
      '',
      null,
      true,
    );
    const minute = Date.UTC(2025, 2, 10, 5, 0);
    // A plain object with a place, a minute and listener methods that do nothing; the prayer state
    // does not change during this test.
    const prayer = {
      setup: { place: dushanbe },
      clock: { minute },
      addListener: () => () => undefined,
      removeListener: () => undefined,
    };
    const compass = new MemoryCompass(true);
    // Keyed by class, as the page asks the container for its services. A class not listed here
    // comes back as undefined.
    const held = new Map<unknown, unknown>([
      [PrayerService, prayer],
      [CompassHeadings, new CompassHeadings(compass)],
    ]);
    const withQibla = {
      ...services,
      platform: { clock: { now: () => minute } },
      service: (key: unknown) => held.get(key),
    } as unknown as AppServices;
    const links = new RecordingLinks(screenOfRoute);
    void byKey('qibla').open(links);
    render(
      <ScreenTestFrame services={withQibla} locale="en" links={links}>
        {links.lastPage()}
      </ScreenTestFrame>,
    );
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('Qibla');
    expect(screen.getByText('by location')).toBeInTheDocument();
    // One listener shows that the rendered page has subscribed to this very compass.
    expect(compass.listenerCount).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Change place' }));
    // A second recorder opens the city row for comparison, so the page pushed by the tap stays the
    // last one in the first recorder.
    const city = new RecordingLinks(screenOfRoute);
    void byKey('city').open(city);
    expect(await pushedType(links)).toBe(await pushedType(city));
    fireEvent.click(screen.getByTestId('qibla-back'));
    expect(links.pops).toBe(1);
  });

  it('no entry opens a placeholder: each switches a tab, opens the settings or opens its own route', () => {
    for (const entry of entries('ru')) {
      // Created without screenOfRoute, since the recorded routes are examined by kind and no page
      // is needed.
      const links = new RecordingLinks();
      void entry.open(links);
      // The sum must be exactly 1, so an entry that does nothing fails, and so does one that does
      // two things. The settings entry gives 0 + 1 + 0, for example. The entry's key is passed as
      // the message, because otherwise a failure in this loop would not say which entry caused it.
      const opened = links.tabs.length + links.settingsOpened + links.routes.length;
      expect(opened, entry.key).toBe(1);
      expect(
        links.routes.map((r) => r.kind),
        entry.key,
      ).not.toContain('pending');
      expect(
        links.routes.map((r) => r.kind),
        entry.key,
      ).not.toContain('soon');
    }
  });
});

describe('MenuScreen', () => {
  // Returns the recorder, so a test can tap rows first and then look at what they opened.
  function showMenu(locale: string, links = new RecordingLinks(screenOfRoute)) {
    render(
      <ScreenTestFrame services={services} locale={locale} links={links}>
        <MenuScreen />
      </ScreenTestFrame>,
    );
    return links;
  }

  it('shows the header, the group headings, every row and the coming-soon rows with their badge', () => {
    showMenu('en');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Menu');
    const list = screen.getByTestId('menu-list');
    // The search is limited to the list, which keeps the page's own title "Menu" out of the
    // result.
    expect(
      within(list)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Quran', 'Prayer', 'Places', 'App', 'Coming soon']);
    for (const e of entries('en')) expect(screen.getByTestId(`menu-${e.key}`)).toHaveTextContent(e.title);
    // Text content joins the title "Radio" and the badge "soon" without a space.
    expect(screen.getByTestId('soon-radio')).toHaveTextContent('Radiosoon');
    expect(screen.getByTestId('language-menu')).toBeInTheDocument();
    expect(screen.getByTestId('theme-menu')).toBeInTheDocument();
    // A query that returns null is needed here, since the getBy form throws when nothing is found.
    expect(screen.queryByTestId('back-button')).toBeNull();
  });

  it('opens a tapped row: a tab switch, the settings sheet, a coming-soon page', async () => {
    const links = showMenu('ru');
    fireEvent.click(screen.getByTestId('menu-prayer'));
    fireEvent.click(screen.getByTestId('menu-settings'));
    fireEvent.click(screen.getByTestId('soon-shop'));
    expect(links.tabs).toEqual(['prayer']);
    expect(links.settingsOpened).toBe(1);
    // Three taps leave one page: the tab switch and the settings sheet push none, so it belongs to
    // the shop row.
    expect(links.pages).toHaveLength(1);
    // The menu has to go before the page is rendered. With both mounted there would be two level-1
    // headings, and a query for a single one would fail.
    cleanup();
    renderPage(links, 'ru');
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('Магазин');
    expect(screen.getByTestId('soon-reason')).toHaveTextContent('Скоро подключим сервер');
  });
});
