/*
 * Builds and shows a list of supplications that mixes two kinds of entry: collections from the
 * dhikr catalogue and hadith collections. The screen's effect calls the loader with both
 * repositories and the current language code, the loader turns what exists into row objects, and
 * each row is drawn as a button whose tap opens the page of its kind. A row carries either a
 * catalogue collection or a hadith collection id, and that choice decides its key, its source line
 * and where it leads. Loaded rows are stored with the language they were read in, so rows of
 * another language are never drawn.
 */
import { useEffect, useState } from 'react';
import { DhikrCollection } from '#core';
import { languageCode, textsIn, useS } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { LoadingState, OrvIcon } from '../../ui/components/index.ts';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { HadithRepository } from '../../domain/hadith/index.ts';
import { useScreenLinks, type ScreenLinks } from '../../services/screen_links.tsx';
import { collectionName, SectionPage } from '../tasbih/index.ts';
import type { DhikrCatalogRepository } from '../../domain/dhikr/dhikr_catalog_repository.ts';
import { catalogRepositoryOf, openDhikrCollection } from './dhikr_catalog_screen.tsx';
import { dhikrTexts } from './dhikr_texts.ts';
import { DHIKR_SOURCE_NAMES } from '../../domain/dhikr/index.ts';

/** The hadith collections the duas screen carries. */
const DUA_HADITH_COLLECTIONS: readonly number[] = [313];

/** One row of the duas screen: a catalogue collection or a hadith collection. */
export class DuaCollection {
  /**
   * The loader fills exactly one of the first two fields and leaves the other null. The getters
   * below and open() branch on that, so a new kind of row has to be handled in all three places.
   */
  constructor(
    readonly collection: DhikrCollection | null,
    readonly hadithCollection: number | null,
    readonly title: string,
    readonly count: number,
    /** The installed hadith collection's source name, for a hadith row. */
    readonly hadithSource: string = '',
  ) {}

  /**
   * Serves as React key and as test id. The prefix keeps the two kinds apart: hadith collection
   * 313 gives dua-hadith-313, a catalogue row gives dua- and its slug.
   */
  get key(): string {
    return this.hadithCollection !== null
      ? `dua-hadith-${this.hadithCollection}`
      : `dua-${this.collection?.slug}`;
  }

  /** Who supplies the entries, the same in every language. */
  get source(): string {
    return this.hadithCollection !== null ? this.hadithSource : DHIKR_SOURCE_NAMES;
  }
}

/**
 * The two parts of important duas that the catalogue has, then the hadith collections that exist;
 * any failure gives an empty list and one log line.
 */
export async function loadDuaCollections(
  catalog: Pick<DhikrCatalogRepository, 'collections'>,
  hadiths: Pick<HadithRepository, 'collection' | 'sourceName'>,
  locale: string,
  nameOf: (collection: DhikrCollection) => string,
): Promise<DuaCollection[]> {
  try {
    // Indexed by collection, so the loop below fixes the order of the rows whatever order the
    // catalogue answers in.
    const counts = new Map((await catalog.collections()).map((c) => [c.collection, c.count]));
    const rows: DuaCollection[] = [];
    for (const c of [DhikrCollection.important1, DhikrCollection.important2]) {
      const count = counts.get(c);
      // Only a missing entry is skipped: a collection that is present with a count of 0 still gets
      // its row.
      if (count !== undefined) rows.push(new DuaCollection(c, null, nameOf(c), count));
    }
    for (const id of DUA_HADITH_COLLECTIONS) {
      const found = await hadiths.collection(id, locale);
      if (found !== null)
        rows.push(new DuaCollection(null, id, found.name, found.count, (await hadiths.sourceName()) ?? ''));
    }
    return rows;
  } catch (error) {
    debugLog('Dua', 'cannot read the supplications', error);
    return [];
  }
}

function open(links: ScreenLinks, row: DuaCollection): Promise<unknown> {
  if (row.collection !== null) return openDhikrCollection(links, row.collection);
  // The 0 is there for the type: a row from the loader has an id whenever its catalogue collection
  // is null.
  const id = row.hadithCollection ?? 0;
  return links.open({ kind: 'hadithCollection', id });
}

function DuaRow({ row, onTap }: { row: DuaCollection; onTap: () => void }) {
  const t = textsIn(dhikrTexts, useS());
  const colors = useOrvColors();
  const entries = `${t.duaEntries}${row.count}`;
  return (
    <button
      type="button"
      className="dhikr-card dhikr-dua-row"
      data-testid={row.key}
      aria-label={`${row.title}, ${entries}, ${row.source}`}
      onClick={onTap}
    >
      <span className="dhikr-tile-text">
        <span className={`${textClass('titleMedium')} dhikr-bold`}>{row.title}</span>
        <span className={`${textClass('bodySmall')} dhikr-muted`}>{`${entries} · ${row.source}`}</span>
      </span>
      <OrvIcon name="ic_chevron_right" color={colors.muted} />
    </button>
  );
}

/** The supplications the app carries, each opened in the screen of its kind. */
export function DuaScreen() {
  const s = useS();
  const t = textsIn(dhikrTexts, s);
  const services = useAppServices();
  const links = useScreenLinks();
  const code = languageCode(s.localeName);
  const [loaded, setLoaded] = useState<{ code: string; rows: readonly DuaCollection[] } | null>(null);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after a language change or after
    // leaving the screen is not stored.
    let live = true;
    // Failed reads come back as an empty list, so they end the loading state and leave a page with
    // only its introduction.
    void loadDuaCollections(
      catalogRepositoryOf(services),
      services.service(HadithRepository, HadithRepository.fromServices),
      code,
      (c) => collectionName(s, c),
    ).then((rows) => live && setLoaded({ code, rows }));
    return () => {
      live = false;
    };
    // The names follow the language, which `code` stands for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services, code]);

  return (
    <SectionPage title={t.duaTitle} style={SectionStyle.dua}>
      {loaded === null || loaded.code !== code ? (
        <LoadingState />
      ) : (
        <div className="dhikr-list dhikr-cards" data-testid="dua-screen">
          <p className={`${textClass('bodyMedium')} dhikr-muted`} data-testid="dua-about">
            {t.duaAbout}
          </p>
          {loaded.rows.map((row) => (
            <DuaRow key={row.key} row={row} onTap={() => void open(links, row)} />
          ))}
        </div>
      )}
    </SectionPage>
  );
}
