import { VerseKey } from '../quran/index.ts';
import { listEquals, listText, sameType } from '../quran/value_lists.ts';
import { doubleText, hashOf } from '../value.ts';

/** Where a search result opens: a surah at its start or one verse (optionally a typed range). */
export abstract class NavigationTarget {
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

export class ToSurah extends NavigationTarget {
  constructor(readonly surah: number) {
    super();
  }
  equals(other: unknown): boolean {
    return sameType(this, other) && (other as ToSurah).surah === this.surah;
  }
  hashCode(): number {
    return hashOf('ToSurah', this.surah);
  }
  toString(): string {
    return `ToSurah(${this.surah})`;
  }
}

export class ToVerse extends NavigationTarget {
  /** `rangeEndAyah`: the last ayah of a typed range, or null. */
  constructor(
    readonly verse: VerseKey,
    readonly rangeEndAyah: number | null,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as ToVerse;
    return o.verse.equals(this.verse) && o.rangeEndAyah === this.rangeEndAyah;
  }
  hashCode(): number {
    return hashOf('ToVerse', this.verse, this.rangeEndAyah);
  }
  toString(): string {
    return `ToVerse(${this.verse}, rangeEndAyah=${this.rangeEndAyah ?? 'null'})`;
  }
}

/** Which kind of name matched: a transliterated or simple Latin name, its meaning, or the Arabic name. */
export type NameMatchKind = 'translit' | 'meaning' | 'arabic';
export const NameMatchKind = {
  translit: 'translit',
  meaning: 'meaning',
  arabic: 'arabic',
} as const satisfies Record<NameMatchKind, NameMatchKind>;

/** What a typed query means, best first in a `QueryClassification`. */
export abstract class QueryIntent {
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

export class Navigate extends QueryIntent {
  constructor(readonly target: NavigationTarget) {
    super();
  }
  equals(other: unknown): boolean {
    return sameType(this, other) && (other as Navigate).target.equals(this.target);
  }
  hashCode(): number {
    return hashOf('Navigate', this.target);
  }
  toString(): string {
    return `Navigate(${this.target})`;
  }
}

/** The typed surah number is outside 1..114. */
export class SurahOutOfRange extends QueryIntent {
  constructor(readonly surah: number) {
    super();
  }
  equals(other: unknown): boolean {
    return sameType(this, other) && (other as SurahOutOfRange).surah === this.surah;
  }
  hashCode(): number {
    return hashOf('SurahOutOfRange', this.surah);
  }
  toString(): string {
    return `SurahOutOfRange(${this.surah})`;
  }
}

/** The surah exists but the typed ayah does not; `ayahCount` is how many it has. */
export class VerseOutOfRange extends QueryIntent {
  constructor(
    readonly surah: number,
    readonly ayahCount: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as VerseOutOfRange;
    return o.surah === this.surah && o.ayahCount === this.ayahCount;
  }
  hashCode(): number {
    return hashOf('VerseOutOfRange', this.surah, this.ayahCount);
  }
  toString(): string {
    return `VerseOutOfRange(${this.surah}, ${this.ayahCount})`;
  }
}

/** A surah whose name resembles the query; `score` is the display distance (0 = exact). */
export class SurahMatch extends QueryIntent {
  constructor(
    readonly surah: number,
    readonly kind: NameMatchKind,
    readonly score: number,
    readonly confident: boolean,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as SurahMatch;
    return (
      o.surah === this.surah &&
      o.kind === this.kind &&
      o.score === this.score &&
      o.confident === this.confident
    );
  }
  hashCode(): number {
    return hashOf('SurahMatch', this.surah, this.kind, this.score, this.confident);
  }
  toString(): string {
    return `SurahMatch(${this.surah}, NameMatchKind.${this.kind}, ${doubleText(this.score)}, ${this.confident})`;
  }
}

/** A well-known passage whose name resembles the query. */
export class PopularMatch extends QueryIntent {
  constructor(
    readonly target: NavigationTarget,
    readonly score: number,
    readonly confident: boolean,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as PopularMatch;
    return o.target.equals(this.target) && o.score === this.score && o.confident === this.confident;
  }
  hashCode(): number {
    return hashOf('PopularMatch', this.target, this.score, this.confident);
  }
  toString(): string {
    return `PopularMatch(${this.target}, ${doubleText(this.score)}, ${this.confident})`;
  }
}

/** A full-text search to run with this text. */
abstract class TextSearch extends QueryIntent {
  protected abstract readonly tag: string;
  constructor(readonly query: string) {
    super();
  }
  equals(other: unknown): boolean {
    return sameType(this, other) && (other as TextSearch).query === this.query;
  }
  hashCode(): number {
    return hashOf(this.tag, this.query);
  }
  toString(): string {
    return `${this.tag}(${this.query})`;
  }
}

/** Run the full-text search over the translations with this text. */
export class TranslationSearch extends TextSearch {
  protected readonly tag = 'TranslationSearch';
}

/** Run the full-text search over the Arabic text with this (already normalised) text. */
export class ArabicSearch extends TextSearch {
  protected readonly tag = 'ArabicSearch';
}

/** The intents of one query, best first. */
export class QueryClassification {
  readonly intents: readonly QueryIntent[];

  constructor(intents: readonly QueryIntent[]) {
    this.intents = Object.freeze([...intents]);
  }

  /**
   * The one target to open at once: the first `Navigate`, or the first confident surah or popular
   * match, whichever comes first; null when none qualifies.
   */
  get autoNavigation(): NavigationTarget | null {
    for (const intent of this.intents) {
      if (intent instanceof Navigate) return intent.target;
      if (intent instanceof SurahMatch && intent.confident) return new ToSurah(intent.surah);
      if (intent instanceof PopularMatch && intent.confident) return intent.target;
    }
    return null;
  }

  equals(other: unknown): boolean {
    return sameType(this, other) && listEquals((other as QueryClassification).intents, this.intents);
  }
  hashCode(): number {
    return hashOf(...this.intents);
  }
  toString(): string {
    return `QueryClassification(${listText(this.intents)})`;
  }
}
