import { VerseKey, lastReadPosition } from '#core';
import { ReadingMode } from '../../data/settings.ts';
import {
  AyahPassage,
  JuzPassage,
  PagePassage,
  SurahPassage,
  type AyahContent,
  type PassageSource,
} from '../../domain/quran/index.ts';

/** The Arabic of one reading block: the ayahs' lines joined by single spaces. */
export class ReadingText {
  /** Per ayah, the code-unit range [start, end) of its line inside `text`. */
  readonly ranges: readonly (readonly [number, number])[];
  readonly text: string;

  constructor(readonly ayahs: readonly AyahContent[]) {
    let text = '';
    const ranges: [number, number][] = [];
    for (const ayah of ayahs) {
      if (text !== '') text += ' ';
      const start = text.length;
      text += ayah.line;
      ranges.push([start, text.length]);
    }
    this.text = text;
    this.ranges = ranges;
  }

  /** The index of that ayah in the block, -1 when it is not here. */
  indexOf(surah: number, ayah: number): number {
    return this.ayahs.findIndex((a) => a.key.surah === surah && a.key.ayah === ayah);
  }

  /** The index of the ayah whose range holds the offset; -1 on a separating space or outside. */
  ayahAt(offset: number): number {
    return this.ranges.findIndex(([start, end]) => start <= offset && offset < end);
  }
}

let nextBlockId = 1;

export class HeaderItem {
  readonly kind = 'header';
  constructor(readonly surah: number) {}
}
export class AyahItem {
  readonly kind = 'ayah';
  constructor(readonly ayah: AyahContent) {}
}
/** A reading-mode paragraph; `id` is new for each block and keys its laid-out paragraph. */
export class BlockItem {
  readonly kind = 'block';
  readonly id = nextBlockId++;
  constructor(readonly text: ReadingText) {}
}
export class SeparatorItem {
  readonly kind = 'separator';
  constructor(
    readonly page: number,
    readonly juz: number,
  ) {}
}
export class FooterItem {
  readonly kind = 'footer';
}

export type ReaderItem = HeaderItem | AyahItem | BlockItem | SeparatorItem | FooterItem;

/** A surah in 1..114, a juz in 1..30, a page in 1..604; a single ayah always. */
export function sourceValid(source: PassageSource): boolean {
  const within = (n: number, last: number) => Number.isInteger(n) && n >= 1 && n <= last;
  if (source instanceof SurahPassage) return within(source.surah, 114);
  if (source instanceof JuzPassage) return within(source.juz, 30);
  if (source instanceof PagePassage) return within(source.page, 604);
  return true;
}

/** The mode a source is read in: a surah in the chosen mode, a page as reading, the rest as translation. */
export function modeOf(source: PassageSource, chosen: ReadingMode): ReadingMode {
  if (source instanceof SurahPassage) return chosen;
  if (source instanceof PagePassage) return ReadingMode.reading;
  return ReadingMode.translation;
}

/** A header before ayah 1 of each surah, a card per ayah, a footer. */
export function translationItems(ayahs: readonly AyahContent[]): ReaderItem[] {
  const items: ReaderItem[] = [];
  for (const ayah of ayahs) {
    if (ayah.key.ayah === 1) items.push(new HeaderItem(ayah.key.surah));
    items.push(new AyahItem(ayah));
  }
  items.push(new FooterItem());
  return items;
}

/**
 * Blocks cut at every page and every surah: a separator at each change of page, a header before
 * ayah 1, a footer last. So the list begins with a separator and a block never crosses a page.
 */
export function readingItems(ayahs: readonly AyahContent[]): ReaderItem[] {
  const items: ReaderItem[] = [];
  let run: AyahContent[] = [];
  let lastPage: number | null = null;
  const close = () => {
    if (run.length > 0) items.push(new BlockItem(new ReadingText(run)));
    run = [];
  };
  for (const ayah of ayahs) {
    if (ayah.page !== lastPage) {
      close();
      items.push(new SeparatorItem(ayah.page, ayah.juz));
      lastPage = ayah.page;
    }
    if (ayah.key.ayah === 1) {
      close();
      items.push(new HeaderItem(ayah.key.surah));
    }
    run.push(ayah);
  }
  close();
  items.push(new FooterItem());
  return items;
}

export function itemsFor(ayahs: readonly AyahContent[], mode: ReadingMode): ReaderItem[] {
  return mode === ReadingMode.reading ? readingItems(ayahs) : translationItems(ayahs);
}

/** An item of the list as laid out: its edges as fractions of the viewport (0 top, 1 bottom). */
export interface ItemPosition {
  readonly index: number;
  readonly leading: number;
  readonly trailing: number;
}

/** The top of the line holding the offset in a block's laid-out paragraph; null when not laid out. */
export type LineTop = (block: BlockItem, offset: number) => number | null;

/**
 * Where an ayah is: (item index, offset in px inside it) or null. Ayah 0 (the basmala) finds its
 * surah's header.
 */
export function locate(
  items: readonly ReaderItem[],
  surah: number,
  ayah: number,
  lineTop: LineTop,
): [number, number] | null {
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    if (ayah === 0) {
      if (item instanceof HeaderItem && item.surah === surah) return [i, 0];
      continue;
    }
    if (item instanceof AyahItem && item.ayah.key.surah === surah && item.ayah.key.ayah === ayah)
      return [i, 0];
    if (item instanceof BlockItem) {
      const k = item.text.indexOf(surah, ayah);
      if (k >= 0) return [i, lineTop(item, item.text.ranges[k]![0]) ?? 0];
    }
  }
  return null;
}

/** Where a jump to the ayah lands: ayah 1 stops at its surah's header when one comes right before. */
export function jumpIndex(items: readonly ReaderItem[], target: VerseKey, index: number): number {
  return target.ayah === 1 && index > 0 && items[index - 1] instanceof HeaderItem ? index - 1 : index;
}

/** The first ayah at or after the first item still on screen; null when there is none. */
export function firstVisibleAyah(
  items: readonly ReaderItem[],
  positions: readonly ItemPosition[],
): AyahContent | null {
  const onScreen = positions.filter((p) => p.trailing > 0).map((p) => p.index);
  const from = onScreen.length === 0 ? 0 : Math.min(...onScreen);
  for (let i = from; i < items.length; i++) {
    const item = items[i]!;
    if (item instanceof AyahItem) return item.ayah;
    if (item instanceof BlockItem && item.text.ayahs.length > 0) return item.text.ayahs[0]!;
  }
  return null;
}

/** The list's height without the 72 px left free after its last row. */
export function visibleHeight(viewportHeight: number): number {
  return Math.min(Math.max(Math.round(viewportHeight - 72), 0), 2 ** 30);
}

/**
 * The ayah the user is reading: among the ayahs whose tops are on screen, the one the last-read
 * rule picks; null before layout or while a visible block is not laid out.
 */
export function topAyahNow(
  items: readonly ReaderItem[],
  positions: readonly ItemPosition[],
  viewportHeight: number,
  lineTop: LineTop,
): VerseKey | null {
  if (viewportHeight === 0) return null;
  const tops: number[] = [];
  const keys: VerseKey[] = [];
  for (const p of [...positions].sort((a, b) => a.index - b.index)) {
    const item = items[p.index];
    if (item instanceof AyahItem) {
      tops.push(Math.round(p.leading * viewportHeight));
      keys.push(item.ayah.key);
    } else if (item instanceof BlockItem) {
      for (let k = 0; k < item.text.ayahs.length; k++) {
        const top = lineTop(item, item.text.ranges[k]![0]);
        if (top === null) return null;
        tops.push(Math.round(p.leading * viewportHeight + top));
        keys.push(item.text.ayahs[k]!.key);
      }
    }
  }
  const at = lastReadPosition(tops, visibleHeight(viewportHeight));
  return at === null ? null : keys[at]!;
}

/** The footer's buttons: the neighbouring surah or page, none for a juz. */
export function footerTargets(source: PassageSource): {
  previous: PassageSource | null;
  next: PassageSource | null;
} {
  if (source instanceof SurahPassage)
    return {
      previous: source.surah > 1 ? new SurahPassage(source.surah - 1) : null,
      next: source.surah < 114 ? new SurahPassage(source.surah + 1) : null,
    };
  if (source instanceof PagePassage)
    return {
      previous: source.page > 1 ? new PagePassage(source.page - 1) : null,
      next: source.page < 604 ? new PagePassage(source.page + 1) : null,
    };
  return { previous: null, next: null };
}

/** The single ayahs before and after, by global id. */
export function neighbourAyahs(key: VerseKey): { previous: AyahPassage | null; next: AyahPassage | null } {
  const id = key.globalId;
  return {
    previous: id > 1 ? new AyahPassage(VerseKey.fromGlobalId(id - 1)) : null,
    next: id < 6236 ? new AyahPassage(VerseKey.fromGlobalId(id + 1)) : null,
  };
}

/** The typed ayah number, or null when it is not a whole number in 1..count ("007" is 7). */
export function typedAyah(text: string, count: number): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= count ? n : null;
}

/** Digits only, at most three: what the go-to-ayah field keeps of typed or pasted text. */
export function ayahInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 3);
}

/** A text form of a source for the debug log. */
export function sourceText(source: PassageSource): string {
  if (source instanceof SurahPassage) return `surah ${source.surah}`;
  if (source instanceof JuzPassage) return `juz ${source.juz}`;
  if (source instanceof PagePassage) return `page ${source.page}`;
  return `ayah ${source.key.toString()}`;
}

/** Font sizes of the Quran text by step. */
export const FontSteps = {
  arabic(step: number, screenWidth: number): number {
    const sizes = [24, 28, 32, 36, 42, 48, 56];
    const size = sizes[Math.min(Math.max(Math.round(step), 1), 7) - 1]!;
    return screenWidth < 640 ? size * 0.875 : size;
  },
  translation(step: number): number {
    const sizes = [14, 16, 17, 19, 21];
    return sizes[Math.min(Math.max(Math.round(step), 1), 5) - 1]!;
  },
};

/** A translation's text cut at its notes' offsets (ascending, clamped so they never reorder it). */
export function noteSpans(
  text: string,
  notes: readonly { number: number; textOffset: number | null }[],
): ({ text: string } | { note: number })[] {
  const placed = notes
    .filter((n): n is { number: number; textOffset: number } => n.textOffset !== null)
    .sort((a, b) => a.textOffset - b.textOffset);
  const parts: ({ text: string } | { note: number })[] = [];
  let cut = 0;
  for (const n of placed) {
    const end = Math.min(Math.max(n.textOffset, cut), text.length);
    if (end > cut) parts.push({ text: text.slice(cut, end) });
    parts.push({ note: n.number });
    cut = end;
  }
  if (cut < text.length) parts.push({ text: text.slice(cut) });
  return parts;
}
