import { listEquals, listText, sameType } from '../quran/value_lists.ts';
import { hashOf } from '../value.ts';

/** One word (or ayah-end medallion) of the printed page, drawn with that page's glyph font. */
export class SourceWord {
  constructor(
    readonly surah: number,
    readonly ayah: number,
    readonly position: number,
    readonly page: number,
    readonly line: number,
    /** Private-use code points of the page's font. */
    readonly glyphs: string,
    /** True for the ayah-end marker rather than a word. */
    readonly isEnd: boolean,
  ) {}

  equals(other: unknown): boolean {
    if (!sameType(this, other)) return false;
    const o = other as SourceWord;
    return (
      o.surah === this.surah &&
      o.ayah === this.ayah &&
      o.position === this.position &&
      o.page === this.page &&
      o.line === this.line &&
      o.glyphs === this.glyphs &&
      o.isEnd === this.isEnd
    );
  }
  hashCode(): number {
    return hashOf(this.surah, this.ayah, this.position, this.page, this.line, this.glyphs, this.isEnd);
  }
  toString(): string {
    return (
      `SourceWord(${this.surah}:${this.ayah}:${this.position} p${this.page} l${this.line} ` +
      `"${this.glyphs}" end=${this.isEnd})`
    );
  }
}

/** A line of a mushaf page, numbered from 1. */
export abstract class MushafLine {
  constructor(readonly line: number) {}
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

/** A line of ayah text. */
export class TextLine extends MushafLine {
  readonly words: readonly SourceWord[];
  constructor(line: number, words: readonly SourceWord[]) {
    super(line);
    this.words = Object.freeze([...words]);
  }
  equals(other: unknown): boolean {
    return (
      sameType(this, other) &&
      (other as TextLine).line === this.line &&
      listEquals((other as TextLine).words, this.words)
    );
  }
  hashCode(): number {
    return hashOf('TextLine', this.line, this.words);
  }
  toString(): string {
    return `TextLine(${this.line}, ${listText(this.words)})`;
  }
}

/** A line that stands for one surah (its basmala or its title); the two kinds never compare equal. */
abstract class SurahLine extends MushafLine {
  protected abstract readonly tag: string;
  constructor(
    line: number,
    readonly surah: number,
  ) {
    super(line);
  }
  equals(other: unknown): boolean {
    return (
      sameType(this, other) &&
      (other as SurahLine).line === this.line &&
      (other as SurahLine).surah === this.surah
    );
  }
  hashCode(): number {
    return hashOf(this.tag, this.line, this.surah);
  }
  toString(): string {
    return `${this.tag}(${this.line}, ${this.surah})`;
  }
}

/** The basmala before the surah's first ayah. */
export class BasmalaLine extends SurahLine {
  protected readonly tag = 'BasmalaLine';
}

/** The surah's title frame. */
export class SurahNameLine extends SurahLine {
  protected readonly tag = 'SurahNameLine';
}

/** One printed page with its lines in line order. */
export class MushafPage {
  readonly lines: readonly MushafLine[];
  constructor(
    readonly page: number,
    lines: readonly MushafLine[],
  ) {
    this.lines = Object.freeze([...lines]);
  }
  equals(other: unknown): boolean {
    return (
      sameType(this, other) &&
      (other as MushafPage).page === this.page &&
      listEquals((other as MushafPage).lines, this.lines)
    );
  }
  hashCode(): number {
    return hashOf(this.page, this.lines);
  }
  toString(): string {
    return `MushafPage(${this.page}, ${listText(this.lines)})`;
  }
}

/** The file name of a page's glyph font: "QCF2" and the page zero-padded to three digits (QCF2007.ttf). */
export function fontFileName(page: number): string {
  return `QCF2${String(page).padStart(3, '0')}.ttf`;
}
