import type { ReactNode } from 'react';
import { textsIn, type S } from '../../l10n/index.ts';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { HijriCalendarScreen } from '../calendar/index.ts';
import { openPending, type ScreenLinks, type ShellTab } from '../soon/index.ts';
import { SourcesScreen } from '../sources/index.ts';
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
        pending(SectionStyle.mushaf, t.menuMushaf, 'mushaf'),
        pending(SectionStyle.bookmarks, t.menuBookmarks, 'bookmarks'),
      ],
    },
    {
      title: t.menuGroupPrayer,
      entries: [
        entry(SectionStyle.prayer, t.menuPrayer, 'prayer', tab('prayer')),
        pending(SectionStyle.calendar, t.menuMonth, 'month'),
        entry(
          SectionStyle.hijri,
          t.menuHijri,
          'hijri',
          push(() => <HijriCalendarScreen />),
        ),
        pending(SectionStyle.qibla, t.menuQibla, 'qibla'),
        pending(SectionStyle.dhikr, t.menuDhikr, 'tasbih'),
        pending(SectionStyle.dhikr, t.menuTasbih, 'my-tasbih'),
        pending(SectionStyle.hadith, t.menuHadiths, 'hadiths'),
        pending(SectionStyle.dua, t.menuDua, 'dua'),
        pending(SectionStyle.events, t.menuNews, 'news'),
        pending(SectionStyle.tracker, t.menuTracker, 'tracker'),
        pending(SectionStyle.ramadan, t.menuRamadan, 'ramadan'),
        pending(SectionStyle.qaza, t.menuQaza, 'qaza'),
        pending(SectionStyle.notifications, t.menuPrayerSettings, 'prayer-settings'),
        pending(SectionStyle.places, t.menuCity, 'city'),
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
        pending(SectionStyle.medicine, t.menuMedicine, 'medicine'),
        entry(SectionStyle.settings, t.menuSettings, 'settings', (links) => links.openSettings()),
        pending(SectionStyle.offline, t.menuOffline, 'offline'),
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
