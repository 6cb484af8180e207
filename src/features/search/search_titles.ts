import { CONTENT_LOCALES } from '../../domain/dhikr/content_schema.ts';
import type { DhikrCatalogRepository } from '../../domain/dhikr/index.ts';
import { matchesQuery, type SearchDhikr } from './app_search.ts';

/** A catalogue dhikr as the search finds it: titled in the interface language, found by every title. */
export interface DhikrTitles {
  readonly dhikr: SearchDhikr;
  /** Its titles in every language of the catalogue, the interface language's first, each once. */
  readonly titles: readonly string[];
}

/**
 * Every dhikr of every catalogue collection (the duas' parts among them), in the catalogue's
 * collection order and each collection's own order, with its titles in every language: the list
 * the app hits search.
 */
export async function catalogDhikrTitles(
  catalog: Pick<DhikrCatalogRepository, 'collections' | 'items'>,
  language: string,
): Promise<DhikrTitles[]> {
  const collections = await catalog.collections();
  const languages = [language, ...CONTENT_LOCALES.filter((l) => l !== language)];
  const lists = await Promise.all(
    collections.map((c) => Promise.all(languages.map((l) => catalog.items(c.collection, l)))),
  );
  return lists.flatMap(([shown = [], ...others]) =>
    shown.map((dhikr) => {
      const titles = new Set([dhikr.title]);
      for (const list of others) {
        const title = list.find((d) => d.id === dhikr.id)?.title;
        if (title) titles.add(title);
      }
      return { dhikr, titles: [...titles] };
    }),
  );
}

/**
 * The dhikr as the hits list them for `query`: by the interface language's title when that holds
 * the query; by another language's title that does, after its own, so that the hit says what
 * matched; else by its own title, which the hits then pass over.
 */
export function dhikrForQuery(query: string, entries: readonly DhikrTitles[]): SearchDhikr[] {
  return entries.map(({ dhikr, titles }) => {
    if (matchesQuery(query, dhikr.title)) return dhikr;
    const other = titles.find((t) => matchesQuery(query, t));
    if (other === undefined) return dhikr;
    return { ...dhikr, title: dhikr.title === '' ? other : `${dhikr.title} · ${other}` };
  });
}
