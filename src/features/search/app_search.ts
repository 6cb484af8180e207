import type { S } from '../../l10n/index.ts';
import type { CatalogDhikr } from '../../domain/dhikr/index.ts';
import { entryIcon, menuGroups } from '../menu/index.ts';
import { soonMenuItems } from '../soon/index.ts';
import { type ScreenLinks } from '../../services/screen_links.tsx';

/** What a tap on a row does, given the navigation of the screen. */
export type OpenAction = (links: ScreenLinks) => unknown;

/** One of the app's sections: a menu entry or an announced coming-soon section. */
export interface AppSection {
  readonly icon: string;
  readonly key: string;
  readonly label: string;
  readonly open: OpenAction;
  readonly soon: boolean;
}

/** One row of "Sections and materials". */
export interface AppHit {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly icon: string;
  readonly open: OpenAction;
}

/** A searchable hadith title. */
export interface TitledItem {
  readonly id: number;
  readonly title: string;
}

/** What the search needs of a catalogue dhikr: its title, and its collection to open. */
export type SearchDhikr = Pick<CatalogDhikr, 'id' | 'title' | 'collection'>;

export interface AppHitLabels {
  readonly soon: string;
  readonly dhikr: string;
  readonly hadith: string;
  readonly openDhikr: (links: ScreenLinks, dhikr: SearchDhikr) => unknown;
  readonly openHadith: (links: ScreenLinks, hadithId: number) => unknown;
}

/** The titles the screen loads once per language; empty until loaded (then only sections are found). */
export interface AppTitles {
  readonly dhikr: readonly SearchDhikr[];
  readonly hadith: readonly TitledItem[];
}

export const NO_TITLES: AppTitles = { dhikr: [], hadith: [] };

/** The 24 menu entries in menu order, then the 15 coming-soon sections. */
export function appSections(s: S): AppSection[] {
  const sections: AppSection[] = [];
  for (const group of menuGroups(s)) {
    for (const entry of group.entries) {
      sections.push({
        icon: entryIcon(entry),
        key: entry.key,
        label: entry.title,
        open: entry.open,
        soon: false,
      });
    }
  }
  for (const item of soonMenuItems(s)) {
    sections.push({
      icon: item.icon,
      key: item.key,
      label: item.title,
      open: (links) => links.open({ kind: 'soon', section: item.section.id }),
      soon: true,
    });
  }
  return sections;
}

function normalized(text: string): string {
  return text.trim().toLowerCase().replace(/ё/g, 'е');
}

/** A case-insensitive substring test, "ё" as "е"; a query of fewer than 2 characters matches nothing. */
export function matchesQuery(query: string, text: string): boolean {
  const q = normalized(query);
  return q.length >= 2 && normalized(text).includes(q);
}

function firstMatches<T>(items: readonly T[], titleOf: (t: T) => string, query: string, most: number): T[] {
  const out: T[] = [];
  for (const item of items) {
    if (out.length === most) break;
    if (matchesQuery(query, titleOf(item))) out.push(item);
  }
  return out;
}

/** Up to 6 sections, 5 dhikr and 5 hadiths whose titles hold the query, in the order of their sources. */
export function appHits(
  query: string,
  sections: readonly AppSection[],
  labels: AppHitLabels,
  titles: AppTitles,
): AppHit[] {
  return [
    ...firstMatches(sections, (x) => x.label, query, 6).map((x) => ({
      id: `section-${x.key}`,
      title: x.label,
      subtitle: x.soon ? labels.soon : null,
      icon: x.icon,
      open: x.open,
    })),
    ...firstMatches(titles.dhikr, (d) => d.title, query, 5).map((d) => ({
      id: `dhikr-${d.id}`,
      title: d.title,
      subtitle: labels.dhikr,
      icon: 'assets/icons/ic_tile_tasbih.svg',
      open: (links: ScreenLinks) => labels.openDhikr(links, d),
    })),
    ...firstMatches(titles.hadith, (h) => h.title, query, 5).map((h) => ({
      id: `hadith-${h.id}`,
      title: h.title,
      subtitle: labels.hadith,
      icon: 'assets/icons/ic_tile_hadith.svg',
      open: (links: ScreenLinks) => labels.openHadith(links, h.id),
    })),
  ];
}
