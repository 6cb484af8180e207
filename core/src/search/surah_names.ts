import { VerseKey } from '../quran/index.ts';
import { listEquals, listText, sameType, valueEquals } from '../quran/value_lists.ts';
import { hashOf } from '../value.ts';
import { type NavigationTarget, ToSurah, ToVerse } from './query_intent.ts';

/** A surah's name as written in one locale, and its meaning there. */
export class SurahLocaleName {
  constructor(
    readonly translit: string,
    readonly meaning: string,
  ) {}
  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as SurahLocaleName;
    return o.translit === this.translit && o.meaning === this.meaning;
  }
  hashCode(): number {
    return hashOf(this.translit, this.meaning);
  }
  toString(): string {
    return `SurahLocaleName(${this.translit}, ${this.meaning})`;
  }
}

/** One surah of the name index: its Arabic and simple Latin names and its names per locale code. */
export class SurahNameEntry {
  readonly localeNames: ReadonlyMap<string, SurahLocaleName>;

  constructor(
    readonly surah: number,
    readonly arabic: string,
    readonly simple: string,
    localeNames: ReadonlyMap<string, SurahLocaleName>,
  ) {
    // A private copy: the classifier keeps prepared forms per entry, so an entry must not change.
    this.localeNames = new Map(localeNames);
  }

  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as SurahNameEntry;
    if (o.surah !== this.surah || o.arabic !== this.arabic || o.simple !== this.simple) return false;
    if (o.localeNames.size !== this.localeNames.size) return false;
    for (const [code, name] of this.localeNames) {
      if (!o.localeNames.has(code) || !valueEquals(name, o.localeNames.get(code))) return false;
    }
    return true;
  }

  hashCode(): number {
    // Map order does not count for equality, so entries are summed.
    let names = 0;
    for (const [code, name] of this.localeNames) names = (names + hashOf(code, name)) | 0;
    return hashOf(this.surah, this.arabic, this.simple, names);
  }

  toString(): string {
    const names = [...this.localeNames].map(([code, name]) => `${code}: ${name}`).join(', ');
    return `SurahNameEntry(${this.surah}, ${this.arabic}, ${this.simple}, {${names}})`;
  }
}

/** A well-known passage and the names people type for it. */
export class PopularRef {
  readonly names: readonly string[];

  constructor(
    readonly target: NavigationTarget,
    names: readonly string[],
  ) {
    this.names = Object.freeze([...names]);
  }
  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as PopularRef;
    return o.target.equals(this.target) && listEquals(o.names, this.names);
  }
  hashCode(): number {
    return hashOf(this.target, this.names);
  }
  toString(): string {
    return `PopularRef(${this.target}, ${listText(this.names)})`;
  }
}

/** Well-known passages found by name, in ranking order for equal scores. */
export const POPULAR_REFS: readonly PopularRef[] = Object.freeze([
  new PopularRef(new ToVerse(new VerseKey(2, 255), null), [
    'аят аль-курси',
    'аятуль курси',
    'оятал курси',
    'оятулкурсӣ',
    'ayat al-kursi',
    'ayatul kursi',
  ]),
  new PopularRef(new ToVerse(new VerseKey(2, 285), 286), ['аманар-расулу', 'омана-р-расулу', 'amana rasul']),
  new PopularRef(new ToSurah(1), ['алхамд', 'алҳамд', 'алхам', 'alhamd']),
  new PopularRef(new ToSurah(112), ['кулху', 'қулҳу', 'qulhu']),
]);
