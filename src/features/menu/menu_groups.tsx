import type { ReactNode } from 'react';
import { textsIn, type S } from '../../l10n/index.ts';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { lazyView } from '../../ui/design/lazy_view.tsx';
import { openCityPicker, PrayerSettingsScreen, type PlaceNavigation } from '../prayer/index.ts';
import { openPending } from '../soon/index.ts';
import { type ScreenLinks, type ShellTab } from '../../services/screen_links.tsx';
import { menuTexts } from './menu_texts.ts';

// Each section's screens load when it is first opened.
const MushafScreen = lazyView(() => import('../mushaf/views.ts').then((m) => m.MushafScreen));
const BookmarksScreen = lazyView(() => import('../quran/views.ts').then((m) => m.BookmarksScreen));
const PrayerMonthScreen = lazyView(() => import('../prayer/views.ts').then((m) => m.PrayerMonthScreen));
const HijriCalendarScreen = lazyView(() => import('../calendar/views.ts').then((m) => m.HijriCalendarScreen));
const MenuQiblaPage = lazyView(() => import('./menu_qibla_page.tsx').then((m) => m.MenuQiblaPage));
const TrackerPage = lazyView(() => import('./tracker_page.tsx').then((m) => m.TrackerPage));
const RamadanScreen = lazyView(() => import('../ramadan/views.ts').then((m) => m.RamadanScreen));
const QazaScreen = lazyView(() => import('../qaza/views.ts').then((m) => m.QazaScreen));
const MedicineScreen = lazyView(() => import('../medicine/views.ts').then((m) => m.MedicineScreen));
const SourcesScreen = lazyView(() => import('../sources/views.ts').then((m) => m.SourcesScreen));
const MyTasbihScreen = lazyView(() => import('../tasbih/views.ts').then((m) => m.MyTasbihScreen));
const DhikrCatalogScreen = lazyView(() => import('../dhikr/views.ts').then((m) => m.DhikrCatalogScreen));
const DuaScreen = lazyView(() => import('../dhikr/views.ts').then((m) => m.DuaScreen));
const HadithsScreen = lazyView(() => import('../hadith/views.ts').then((m) => m.HadithsScreen));
const OfflineStorageScreen = lazyView(() =>
  import('../offline/views.ts').then((m) => m.OfflineStorageScreen),
);

/** A tap action of the menu: given the navigation of the tapped row, it opens the section. */
export type MenuAction = (links: ScreenLinks) => unknown;

/** One menu row: its look (and icon), its title in the current language, its stable key and its action. */
export interface MenuEntry {
  readonly style: SectionStyle;
  readonly title: string;
  readonly key: string;
  readonly open: MenuAction;
}

/** A titled group of menu rows. */
export interface MenuGroup {
  readonly title: string;
  readonly entries: readonly MenuEntry[];
}

/** The row icon of an entry. */
export const entryIcon = (entry: MenuEntry): string => `assets/icons/ic_tile_${entry.style.iconKey}.svg`;

/** A tap action that pushes the page `builder` makes and settles when it is popped. */
export function push(builder: () => ReactNode): MenuAction {
  return (links) => links.push(builder);
}

/** Where a place-dependent page sends the user to set up what is missing. */
export function placeNavigation(links: ScreenLinks): PlaceNavigation {
  return {
    openCityPicker: () => void openCityPicker(links),
    openMethodChoice: () => void links.push(() => <PrayerSettingsScreen />),
  };
}

const tab =
  (which: ShellTab): MenuAction =>
  (links) =>
    links.openTab(which);

/**
 * The menu's groups in display order, titled in the language of `s`; also the catalogue of app
 * sections the search offers. New objects on every call.
 */
export function menuGroups(s: S): MenuGroup[] {
  const t = textsIn(menuTexts, s);
  const entry = (style: SectionStyle, title: string, key: string, open: MenuAction): MenuEntry => ({
    style,
    title,
    key,
    open,
  });
  // Sections whose screen is not built yet open the coming-soon page until it is.
  const pending = (style: SectionStyle, title: string, key: string): MenuEntry =>
    entry(style, title, key, (links) =>
      openPending(links, { title, style, icon: `assets/icons/ic_tile_${style.iconKey}.svg` }),
    );
  return [
    {
      title: t.menuGroupQuran,
      entries: [
        entry(SectionStyle.quran, t.menuQuran, 'quran', tab('quran')),
        entry(
          SectionStyle.mushaf,
          t.menuMushaf,
          'mushaf',
          push(() => <MushafScreen />),
        ),
        entry(
          SectionStyle.bookmarks,
          t.menuBookmarks,
          'bookmarks',
          push(() => <BookmarksScreen />),
        ),
      ],
    },
    {
      title: t.menuGroupPrayer,
      entries: [
        entry(SectionStyle.prayer, t.menuPrayer, 'prayer', tab('prayer')),
        entry(
          SectionStyle.calendar,
          t.menuMonth,
          'month',
          push(() => <PrayerMonthScreen />),
        ),
        entry(
          SectionStyle.hijri,
          t.menuHijri,
          'hijri',
          push(() => <HijriCalendarScreen />),
        ),
        entry(
          SectionStyle.qibla,
          t.menuQibla,
          'qibla',
          push(() => <MenuQiblaPage />),
        ),
        entry(
          SectionStyle.dhikr,
          t.menuDhikr,
          'tasbih',
          push(() => <DhikrCatalogScreen />),
        ),
        entry(
          SectionStyle.dhikr,
          t.menuTasbih,
          'my-tasbih',
          push(() => <MyTasbihScreen />),
        ),
        entry(
          SectionStyle.hadith,
          t.menuHadiths,
          'hadiths',
          push(() => <HadithsScreen />),
        ),
        entry(
          SectionStyle.dua,
          t.menuDua,
          'dua',
          push(() => <DuaScreen />),
        ),
        pending(SectionStyle.events, t.menuNews, 'news'),
        entry(
          SectionStyle.tracker,
          t.menuTracker,
          'tracker',
          push(() => <TrackerPage />),
        ),
        entry(SectionStyle.ramadan, t.menuRamadan, 'ramadan', (links) =>
          links.push(() => <RamadanScreen navigation={placeNavigation(links)} />),
        ),
        entry(
          SectionStyle.qaza,
          t.menuQaza,
          'qaza',
          push(() => <QazaScreen />),
        ),
        entry(
          SectionStyle.notifications,
          t.menuPrayerSettings,
          'prayer-settings',
          push(() => <PrayerSettingsScreen />),
        ),
        entry(SectionStyle.places, t.menuCity, 'city', openCityPicker),
      ],
    },
    {
      title: t.menuGroupPlaces,
      entries: [
        entry(SectionStyle.places, t.menuPlaces, 'places', tab('places')),
        pending(SectionStyle.map, t.menuMap, 'map'),
      ],
    },
    {
      title: t.menuGroupApp,
      entries: [
        pending(SectionStyle.account, t.menuAccount, 'account'),
        entry(
          SectionStyle.medicine,
          t.menuMedicine,
          'medicine',
          push(() => <MedicineScreen />),
        ),
        entry(SectionStyle.settings, t.menuSettings, 'settings', (links) => links.openSettings()),
        entry(
          SectionStyle.offline,
          t.menuOffline,
          'offline',
          push(() => <OfflineStorageScreen />),
        ),
        entry(
          SectionStyle.sources,
          t.menuSources,
          'sources',
          push(() => <SourcesScreen />),
        ),
      ],
    },
  ];
}
