import type { ReactNode } from 'react';
import { textsIn, type S } from '../../l10n/index.ts';
import { SectionStyle } from '../../ui/design/section_style.ts';
import type { Route } from '../../services/routes.ts';
import { type ScreenLinks, type ShellTab } from '../../services/screen_links.tsx';
import { menuTexts } from './menu_texts.ts';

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

/** A tap action that opens the screen a route names. */
const route =
  (to: Route): MenuAction =>
  (links) =>
    links.open(to);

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
  return [
    {
      title: t.menuGroupQuran,
      entries: [
        entry(SectionStyle.quran, t.menuQuran, 'quran', tab('quran')),
        entry(SectionStyle.mushaf, t.menuMushaf, 'mushaf', route({ kind: 'mushaf' })),
        entry(SectionStyle.bookmarks, t.menuBookmarks, 'bookmarks', route({ kind: 'bookmarks' })),
      ],
    },
    {
      title: t.menuGroupPrayer,
      entries: [
        entry(SectionStyle.prayer, t.menuPrayer, 'prayer', tab('prayer')),
        entry(SectionStyle.calendar, t.menuMonth, 'month', route({ kind: 'prayerMonth' })),
        entry(SectionStyle.hijri, t.menuHijri, 'hijri', route({ kind: 'hijriCalendar' })),
        entry(SectionStyle.qibla, t.menuQibla, 'qibla', route({ kind: 'qibla' })),
        entry(SectionStyle.dhikr, t.menuDhikr, 'tasbih', route({ kind: 'dhikrCatalog' })),
        entry(SectionStyle.dhikr, t.menuTasbih, 'my-tasbih', route({ kind: 'myTasbih' })),
        entry(SectionStyle.hadith, t.menuHadiths, 'hadiths', route({ kind: 'hadiths' })),
        entry(SectionStyle.dua, t.menuDua, 'dua', route({ kind: 'duas' })),
        entry(SectionStyle.events, t.menuNews, 'news', route({ kind: 'news' })),
        entry(SectionStyle.tracker, t.menuTracker, 'tracker', route({ kind: 'tracker' })),
        entry(SectionStyle.ramadan, t.menuRamadan, 'ramadan', route({ kind: 'ramadan' })),
        entry(SectionStyle.qaza, t.menuQaza, 'qaza', route({ kind: 'qaza' })),
        entry(
          SectionStyle.notifications,
          t.menuPrayerSettings,
          'prayer-settings',
          route({ kind: 'prayerSettings' }),
        ),
        entry(SectionStyle.places, t.menuCity, 'city', route({ kind: 'cityPicker' })),
      ],
    },
    {
      title: t.menuGroupPlaces,
      entries: [
        entry(SectionStyle.places, t.menuPlaces, 'places', tab('places')),
        entry(SectionStyle.map, t.menuMap, 'map', route({ kind: 'places' })),
      ],
    },
    {
      title: t.menuGroupApp,
      entries: [
        entry(SectionStyle.account, t.menuAccount, 'account', route({ kind: 'account' })),
        entry(SectionStyle.medicine, t.menuMedicine, 'medicine', route({ kind: 'medicine' })),
        entry(SectionStyle.settings, t.menuSettings, 'settings', (links) => links.openSettings()),
        entry(SectionStyle.offline, t.menuOffline, 'offline', route({ kind: 'offlineStorage' })),
        entry(SectionStyle.sources, t.menuSources, 'sources', route({ kind: 'sources' })),
      ],
    },
  ];
}
