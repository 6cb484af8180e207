import type { CatalogDhikr, DhikrCatalogRepository } from '../../domain/dhikr/index.ts';

/**
 * Every dhikr of every catalogue collection (the duas' parts among them), in the catalogue's
 * collection order and each collection's own order: the list the app hits search.
 */
export async function catalogDhikrTitles(
  catalog: Pick<DhikrCatalogRepository, 'collections' | 'items'>,
): Promise<CatalogDhikr[]> {
  const collections = await catalog.collections();
  const lists = await Promise.all(collections.map((c) => catalog.items(c.collection)));
  return lists.flat();
}
