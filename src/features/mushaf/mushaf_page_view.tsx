import { useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import {
  BasmalaLine,
  SurahNameLine,
  TextLine,
  type MushafLine,
  type MushafPage,
  type SourceWord,
} from '#core';
import type { ValueNotifier } from '../../data/change_notifier.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import type { ActiveAyah, ActiveWord } from '../../domain/player/index.ts';

const BASE_SIZE = 20;
const SLOTS = 15;
const AMIRI = 'AmiriQuran';
// Amiri Quran lacks a few marks; the browser then takes them from here rather than any face.
const FALLBACK = '"Noto Naskh Arabic", serif';

let measureCanvas: CanvasRenderingContext2D | null = null;
function context(): CanvasRenderingContext2D | null {
  if (measureCanvas === null && typeof document !== 'undefined')
    measureCanvas = document.createElement('canvas').getContext('2d');
  return measureCanvas;
}

/** The width and height of a text on one line at size 20 in a family; null where nothing can measure. */
export type Measure = (text: string, family: string) => { width: number; height: number } | null;

export const canvasMeasure: Measure = (text, family) => {
  const c = context();
  if (c === null) return null;
  c.font = `${BASE_SIZE}px "${family}", ${FALLBACK}`;
  c.direction = 'rtl';
  const m = c.measureText(text);
  const height = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  return { width: m.width, height: Number.isFinite(height) && height > 0 ? height : BASE_SIZE };
};

/** The size at which every text, on one line, fits both bounds; one size serves a whole page. */
export function fittedSize(
  texts: readonly string[],
  family: string,
  maxWidth: number,
  maxHeight: number,
  measure: Measure = canvasMeasure,
): number {
  if (texts.length === 0) return BASE_SIZE;
  let widest = 1;
  let tallest = 1;
  for (const text of texts) {
    const m = measure(text, family);
    if (m === null) continue;
    widest = Math.max(widest, m.width);
    tallest = Math.max(tallest, m.height);
  }
  return BASE_SIZE * Math.min(maxWidth / widest, maxHeight / tallest);
}

/** A line's words as drawn: the glyph strings with a space between words. */
export function glyphText(words: readonly SourceWord[]): string {
  return words.map((w) => w.glyphs).join(' ');
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The first word with a box within 1 px of the point (far edges excluded); earlier words win overlaps. */
export function wordAt(boxes: readonly (readonly Box[])[], x: number, y: number): number | null {
  for (let i = 0; i < boxes.length; i++)
    for (const b of boxes[i]!)
      if (b.left - 1 <= x && x < b.right + 1 && b.top - 1 <= y && y < b.bottom + 1) return i;
  return null;
}

/** The slots of a page: 15, or on pages 1 and 2 as many as their largest line number. */
export function pageSlots(page: MushafPage): {
  slots: number;
  byLine: Map<number, MushafLine>;
  first: boolean;
} {
  const first = page.page <= 2;
  const byLine = new Map<number, MushafLine>();
  for (const line of page.lines) byLine.set(line.line, line);
  const slots = first ? Math.max(0, ...page.lines.map((l) => l.line)) : SLOTS;
  return { slots, byLine, first };
}

export interface MushafPageViewProps {
  page: MushafPage;
  family: string;
  surahName: (surah: number) => string | null;
  basmala: string | null;
  activeAyah: ValueNotifier<ActiveAyah | null>;
  activeWord: ValueNotifier<ActiveWord | null>;
  onTapWord: (word: SourceWord) => void;
}

/** One mushaf page from its font: equal line slots, one fitted size for every glyph line. */
export function MushafPageView(props: MushafPageViewProps) {
  const { page, family } = props;
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const node = box.current;
    if (node === null) return;
    const update = () => setSize({ w: node.clientWidth, h: node.clientHeight });
    update();
    const observer = new ResizeObserver(update);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  const { slots, byLine, first } = useMemo(() => pageSlots(page), [page]);
  const w = size?.w ?? 0;
  const hPage = size?.h ?? 0;
  // One measuring pass per page and size: re-renders of the page do not measure again.
  const fontSize = useMemo(() => {
    if (slots === 0 || w === 0) return 0;
    const texts = page.lines
      .filter((l): l is TextLine => l instanceof TextLine)
      .map((l) => glyphText(l.words));
    return fittedSize(texts, family, first ? w * 0.72 : w, hPage / slots);
  }, [page, family, first, slots, w, hPage]);
  let content = null;
  if (size !== null && slots > 0) {
    const width = first ? size.w * 0.72 : size.w;
    const h = size.h / slots;
    content = Array.from({ length: slots }, (_, i) => {
      const line = byLine.get(i + 1);
      let view = null;
      if (line instanceof TextLine)
        view = <GlyphLine {...props} words={line.words} family={family} fontSize={fontSize} />;
      else if (line instanceof SurahNameLine) {
        const name = props.surahName(line.surah);
        view = name === null ? null : <SurahTitle name={name} width={width - 50} height={h * 0.85} />;
      } else if (line instanceof BasmalaLine && props.basmala !== null)
        view = <AmiriLine text={props.basmala} width={width} height={h} />;
      return (
        <div key={i} className="orv-mushaf-slot" style={{ height: h }}>
          {view}
        </div>
      );
    });
  }
  return (
    <div className="orv-mushaf-page" data-testid={`mushaf-page-${page.page}`}>
      <div ref={box} className="orv-mushaf-page-box">
        {content}
      </div>
    </div>
  );
}

function SurahTitle({ name, width, height }: { name: string; width: number; height: number }) {
  return (
    <div className="orv-mushaf-surah-title">
      <AmiriLine text={name} width={width - 48} height={height - 4} />
    </div>
  );
}

function AmiriLine({ text, width, height }: { text: string; width: number; height: number }) {
  const fontSize = fittedSize([text], AMIRI, width, height);
  return (
    <div
      className="orv-mushaf-amiri"
      dir="rtl"
      lang="ar"
      // The line box is the height given, so a tall face never pushes the slot's neighbours.
      style={{ fontFamily: `"${AMIRI}", ${FALLBACK}`, fontSize, height, lineHeight: `${height}px` }}
    >
      {text}
    </div>
  );
}

const same = (w: SourceWord, a: { surah: number; ayah: number } | null) =>
  a !== null && w.surah === a.surah && w.ayah === a.ayah;

/**
 * One glyph line. The recited ayah and word only change classes on its word spans, so a recitation
 * repaints the line without laying out the page again.
 */
function GlyphLine({
  words,
  family,
  fontSize,
  activeAyah,
  activeWord,
  onTapWord,
}: {
  words: readonly SourceWord[];
  family: string;
  fontSize: number;
} & Pick<MushafPageViewProps, 'activeAyah' | 'activeWord' | 'onTapWord'>) {
  const ayah = useListenable(activeAyah, (l) => l.value);
  const word = useListenable(activeWord, (l) => l.value);
  const spans = useRef<(HTMLSpanElement | null)[]>([]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const boxes = spans.current.map((s) => (s === null ? [] : Array.from(s.getClientRects())));
    const hit = wordAt(boxes, e.clientX, e.clientY);
    if (hit !== null) onTapWord(words[hit]!);
  };
  return (
    <div
      className="orv-mushaf-line"
      data-testid="mushaf-line"
      aria-hidden="true"
      dir="rtl"
      style={{ fontFamily: `"${family}", ${FALLBACK}`, fontSize }}
      onClick={onClick}
    >
      {words.map((w, i) => {
        const inAyah = same(w, ayah);
        const isWord = !w.isEnd && word !== null && same(w, word) && w.position === word.word;
        return (
          <span key={i}>
            {i > 0 ? (
              <span className={inAyah && same(words[i - 1]!, ayah) ? 'orv-mushaf-ayah' : undefined}> </span>
            ) : null}
            <span
              ref={(node) => {
                spans.current[i] = node;
              }}
              className={
                [inAyah ? 'orv-mushaf-ayah' : '', isWord ? 'orv-mushaf-word' : ''].join(' ').trim() ||
                undefined
              }
              data-word={`${w.surah}:${w.ayah}:${w.position}`}
            >
              {w.glyphs}
            </span>
          </span>
        );
      })}
    </div>
  );
}
