import { ArgumentError } from '../errors.ts';
import type { VerseKey } from '../quran/index.ts';
import { listEquals, listText, sameType } from '../quran/value_lists.ts';
import { hashOf } from '../value.ts';

/** A juz's first and last ayah, both inclusive. */
export class JuzRange {
  constructor(
    readonly juz: number,
    readonly first: VerseKey,
    readonly last: VerseKey,
  ) {}
  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as JuzRange;
    return o.juz === this.juz && o.first.equals(this.first) && o.last.equals(this.last);
  }
  hashCode(): number {
    return hashOf(this.juz, this.first, this.last);
  }
}

/** The first page of one surah's ayahs inside one juz. */
export class JuzSurahStart {
  constructor(
    readonly surah: number,
    readonly firstPage: number,
  ) {}
  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as JuzSurahStart;
    return o.surah === this.surah && o.firstPage === this.firstPage;
  }
  hashCode(): number {
    return hashOf(this.surah, this.firstPage);
  }
  toString(): string {
    return `JuzSurahStart(${this.surah}, ${this.firstPage})`;
  }
}

/** A juz's first page and the surahs that start or continue in it, in Quran order. */
export class JuzContents {
  readonly surahStarts: readonly JuzSurahStart[];
  constructor(
    readonly juz: number,
    readonly firstPage: number,
    surahStarts: readonly JuzSurahStart[],
  ) {
    this.surahStarts = Object.freeze([...surahStarts]);
  }
  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as JuzContents;
    return (
      o.juz === this.juz && o.firstPage === this.firstPage && listEquals(o.surahStarts, this.surahStarts)
    );
  }
  hashCode(): number {
    return hashOf(this.juz, this.firstPage, this.surahStarts);
  }
  toString(): string {
    return `JuzContents(${this.juz}, ${this.firstPage}, ${listText(this.surahStarts)})`;
  }
}

/** What the contents panel needs: each surah's lowest page and each juz's contents, by juz number. */
export class MushafIndex {
  readonly surahFirstPage: ReadonlyMap<number, number>;
  readonly juzContents: readonly JuzContents[];
  constructor(surahFirstPage: ReadonlyMap<number, number>, juzContents: readonly JuzContents[]) {
    this.surahFirstPage = new Map(surahFirstPage);
    this.juzContents = Object.freeze([...juzContents]);
  }
  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as MushafIndex;
    if (o.surahFirstPage.size !== this.surahFirstPage.size) return false;
    for (const [surah, page] of this.surahFirstPage) if (o.surahFirstPage.get(surah) !== page) return false;
    return listEquals(o.juzContents, this.juzContents);
  }
  hashCode(): number {
    let pages = 0;
    for (const [surah, page] of this.surahFirstPage) pages = (pages + hashOf(surah, page)) | 0;
    return hashOf(pages, this.juzContents);
  }
}

/** Surah → lowest page over the entries, in the order surahs first occur. */
function firstPages(entries: readonly (readonly [VerseKey, number])[]): Map<number, number> {
  const pages = new Map<number, number>();
  for (const [verse, page] of entries) {
    const known = pages.get(verse.surah);
    if (known === undefined || page < known) pages.set(verse.surah, page);
  }
  return pages;
}

/**
 * The contents index from the page of every ayah and the juz ranges. A surah that runs across juz is
 * listed in each, with the first page of its part there; pages out of ayah order still give the lowest
 * page. Fails with "Juz N has no ayah with a mushaf page" when a juz range holds no ayah of the map.
 */
export function buildMushafIndex(
  ayahPages: ReadonlyMap<VerseKey, number>,
  juzRanges: readonly JuzRange[],
): MushafIndex {
  // Array.prototype.sort is stable: equal keys keep their order.
  const sorted = [...ayahPages].sort((a, b) => a[0].compareTo(b[0]));
  // In Quran order the surahs occur ascending.
  const surahFirstPage = firstPages(sorted);
  const ranges = [...juzRanges].sort((a, b) => a.juz - b.juz);
  const contents: JuzContents[] = [];
  for (const range of ranges) {
    const inJuz = sorted.filter(
      ([verse]) => verse.compareTo(range.first) >= 0 && verse.compareTo(range.last) <= 0,
    );
    if (inJuz.length === 0) throw new ArgumentError(`Juz ${range.juz} has no ayah with a mushaf page`);
    let firstPage = inJuz[0]![1];
    for (const [, page] of inJuz) if (page < firstPage) firstPage = page;
    const starts = [...firstPages(inJuz)].map(([surah, page]) => new JuzSurahStart(surah, page));
    contents.push(new JuzContents(range.juz, firstPage, starts));
  }
  return new MushafIndex(surahFirstPage, contents);
}
