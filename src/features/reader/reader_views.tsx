import { flushSync } from 'react-dom';
import {
  createContext,
  Fragment,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ValueNotifier } from '../../data/change_notifier.ts';
import { useS, useTexts } from '../../l10n/index.ts';
import { arabicFont } from '../../theme/fonts.ts';
import { rootTextScale, useOrvColors } from '../../theme/theme_scope.tsx';
import type { Haptics } from '../../platform/haptics/haptics.ts';
import { LoadingState, MessageState, OrvIcon } from '../../ui/components/index.ts';
import { useAppSettings } from '../../ui/design/app_settings_scope.tsx';
import { useMediaInfo } from '../../ui/design/media.tsx';
import { useOneLineFit } from '../../ui/design/one_line_fit.ts';
import { OrvBackButton } from '../../ui/design/orv_top_bar.tsx';
import { useListenable, type Listenable } from '../../ui/use_listenable.ts';
import {
  RevelationPlace,
  type AyahContent,
  type Surah,
  type TranslationText,
  type UserData,
} from '../../domain/quran/index.ts';
import { FontSteps, noteSpans, type ReadingText } from './reader_items.ts';
import { readerTexts } from './reader_texts.ts';
import './reader.css';

/** The ayah being recited, as the player publishes it; ayah 0 is the basmala. */
export interface ActiveAyah {
  readonly surah: number;
  readonly ayah: number;
}

/** The player's published recited ayah, as the views read it. */
export type RecitedAyahValue = Listenable & { readonly value: ActiveAyah | null };

// Outside a reader (tests, other screens' rows) nothing is recited.
const noRecitation: RecitedAyahValue = new ValueNotifier<ActiveAyah | null>(null);
const RecitedContext = createContext<RecitedAyahValue>(noRecitation);

/** Gives the views below the recited ayah that their highlights follow. */
export function RecitedScope({ recited, children }: { recited: RecitedAyahValue; children: ReactNode }) {
  return <RecitedContext.Provider value={recited}>{children}</RecitedContext.Provider>;
}

/** The style of Quran Arabic at the chosen step. */
export function useArabicStyle(lineHeight: number): CSSProperties {
  const settings = useAppSettings();
  useListenable(settings);
  const { size } = useMediaInfo();
  return {
    fontFamily: arabicFont,
    fontSize: FontSteps.arabic(settings.arabicFontStep, size.width),
    lineHeight,
    color: 'var(--orv-ink)',
  };
}

/** The line as shown: the end-of-ayah sign kept on its line (same length, so offsets still hold). */
const keepEndSign = (line: string) => line.replaceAll(' \u06DD', '\u00A0\u06DD');

/** Reads the recited ayah; its painters repaint without the rows being rebuilt. */
function useRecited(): ActiveAyah | null {
  return useListenable(useContext(RecitedContext), (n) => n.value);
}

/**
 * The boxes of a code-unit range of a paragraph's one text node, in the paragraph's own
 * coordinates; empty when the paragraph is not laid out.
 */
export function textBoxes(paragraph: HTMLElement | null, start: number, end: number): DOMRect[] {
  const node = paragraph?.firstChild;
  if (!paragraph || !(node instanceof Text)) return [];
  const [a, b] = start <= end ? [start, end] : [end, start];
  if (b > node.length || a === b) return [];
  const range = document.createRange();
  range.setStart(node, a);
  range.setEnd(node, b);
  const origin = paragraph.getBoundingClientRect();
  return [...range.getClientRects()].map(
    (r) => new DOMRect(r.left - origin.left, r.top - origin.top, r.width, r.height),
  );
}

/** The top of the line holding the code unit at the offset, in the paragraph's coordinates. */
export function lineTopOf(paragraph: HTMLElement | null, offset: number): number | null {
  const node = paragraph?.firstChild;
  if (!paragraph || !(node instanceof Text) || offset >= node.length) return null;
  const boxes = textBoxes(paragraph, offset, offset + 1);
  return boxes.length === 0 ? null : boxes[0]!.top;
}

/** The text offset under a point of the viewport, in the paragraph's one text node; null elsewhere. */
export function offsetAt(paragraph: HTMLElement, x: number, y: number): number | null {
  const doc = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
    caretRangeFromPoint?: (x: number, y: number) => Range | null;
  };
  const node = paragraph.firstChild;
  let hit: { node: Node; offset: number } | null = null;
  const position = doc.caretPositionFromPoint?.(x, y);
  if (position) hit = { node: position.offsetNode, offset: position.offset };
  else {
    const range = doc.caretRangeFromPoint?.(x, y);
    if (range) hit = { node: range.startContainer, offset: range.startOffset };
  }
  if (hit === null || hit.node !== node || !(node instanceof Text)) return null;
  // The caret falls before or after the character under the point: take the one whose box holds it.
  for (const at of [hit.offset, hit.offset - 1]) {
    if (at < 0 || at >= node.length) continue;
    const origin = paragraph.getBoundingClientRect();
    if (textBoxes(paragraph, at, at + 1).some((r) => contains(r, x - origin.left, y - origin.top))) return at;
  }
  return null;
}

const contains = (r: DOMRect, x: number, y: number) =>
  x >= r.left - 0.5 && x <= r.right + 0.5 && y >= r.top - 0.5 && y <= r.bottom + 0.5;

/** The bookmark and reading-mark icons of a verse. */
function Marks({ verseKey, user }: { verseKey: string; user: UserData }) {
  const t = useTexts(readerTexts);
  const colors = useOrvColors();
  const bookmarked = useListenable(user.bookmarkKeys, (v) => v.value.has(verseKey));
  const marked = useListenable(user.readingMark, (v) => v.value?.verseKey === verseKey);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }}>
      {bookmarked ? (
        <span data-testid={`bookmarked-${verseKey}`} style={{ marginLeft: 6, display: 'inline-flex' }}>
          <OrvIcon name="ic_bookmark" size={16} color={colors.primary} semanticLabel={t.readerBookmarked} />
        </span>
      ) : null}
      {marked ? (
        <span data-testid={`reading-mark-${verseKey}`} style={{ marginLeft: 6, display: 'inline-flex' }}>
          <OrvIcon name="ic_flag" size={16} color={colors.gold} semanticLabel={t.readerMarkHere} />
        </span>
      ) : null}
    </span>
  );
}

/** One translation of an ayah: its text with note markers, the byline when asked, its notes. */
export function TranslationBlock({
  translation,
  showByline,
}: {
  translation: TranslationText;
  showByline: boolean;
}) {
  const settings = useAppSettings();
  const size = FontSteps.translation(settings.translationFontStep);
  const t = translation.translation;
  const parts = noteSpans(translation.text, translation.notes);
  return (
    <div dir={t.rtl ? 'rtl' : 'ltr'} lang={t.language}>
      {showByline ? (
        <div className="orv-text-label-medium" style={{ color: 'var(--orv-muted)', marginBottom: 2 }}>
          {t.byline}
        </div>
      ) : null}
      <p className="orv-text-body-large" style={{ fontSize: size, lineHeight: '24px', margin: 0 }}>
        {parts.map((p, i) =>
          'text' in p ? (
            <span key={i}>{p.text}</span>
          ) : (
            <sup key={i} style={{ fontSize: size * 0.7, color: 'var(--orv-primary)' }}>
              {p.note}
            </sup>
          ),
        )}
      </p>
      {translation.notes.length > 0 ? (
        <div data-testid={`translation-notes-${t.slug}`} style={{ marginTop: 6, display: 'grid', gap: 2 }}>
          {translation.notes.map((n) => (
            <div key={n.number} className="orv-text-body-small" style={{ color: 'var(--orv-muted)' }}>
              {n.number}. {n.text}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The short tick of a long press; a device that refuses it changes nothing. */
export function longPressHaptic(haptics: Haptics): void {
  haptics.impact('medium').catch(() => undefined);
}

/** The card of an ayah in translation mode. */
export function AyahCard({
  ayah,
  flash,
  onActions,
  user,
  haptics,
}: {
  ayah: AyahContent;
  flash: boolean;
  onActions: () => void;
  user: UserData;
  haptics: Haptics;
}) {
  const t = useTexts(readerTexts);
  const colors = useOrvColors();
  const settings = useAppSettings();
  const arabic = useArabicStyle(2.1);
  const recited = useRecited();
  const key = ayah.key.toString();
  const active = recited !== null && recited.surah === ayah.key.surah && recited.ayah === ayah.key.ayah;
  const shown = settings.showTranslation ? ayah.translations : [];
  return (
    <div
      data-testid={`ayah-${key}`}
      className={`orv-ayah-card${flash ? ' orv-flash' : ''}${active ? ' orv-recited' : ''}`}
      onContextMenu={(e) => {
        // A long press (the context menu on touch) ticks, then opens the actions.
        e.preventDefault();
        longPressHaptic(haptics);
        onActions();
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span className="orv-text-label-large" style={{ color: 'var(--orv-primary)' }}>
          {key}
        </span>
        <Marks verseKey={key} user={user} />
        {ayah.sajda ? (
          <span className="orv-text-label-small" style={{ marginLeft: 8, color: 'var(--orv-primary)' }}>
            {t.readerProstration}
          </span>
        ) : null}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          className="orv-icon-button"
          title={t.readerActionsFor + key}
          aria-label={t.readerActionsFor + key}
          onClick={onActions}
        >
          <OrvIcon name="ic_more_vert" color={colors.ink} />
        </button>
      </div>
      <p dir="rtl" lang="ar" className="orv-arabic-line" style={{ ...arabic, marginTop: 8 }}>
        {keepEndSign(ayah.line)}
      </p>
      {settings.showTransliteration && ayah.transliteration !== null ? (
        <p
          className="orv-text-body-medium"
          style={{ marginTop: 8, fontStyle: 'italic', color: 'var(--orv-muted)' }}
        >
          {ayah.transliteration}
        </p>
      ) : null}
      {shown.map((tr) => (
        <div key={tr.translation.id} style={{ marginTop: 8 }}>
          <TranslationBlock translation={tr} showByline={ayah.translations.length >= 2} />
        </div>
      ))}
    </div>
  );
}

/** A reading-mode paragraph with its highlights and ayah taps. */
export function ReadingTextBlock({
  text,
  flashId,
  onAyah,
  paragraphRef,
}: {
  text: ReadingText;
  flashId: number;
  onAyah: (ayah: AyahContent) => void;
  paragraphRef: (node: HTMLParagraphElement | null) => void;
}) {
  const arabic = useArabicStyle(2.4);
  const recited = useRecited();
  const paragraph = useRef<HTMLParagraphElement | null>(null);
  const [boxes, setBoxes] = useState<DOMRect[]>([]);
  const flashIndex = text.ayahs.findIndex((a) => a.id === flashId);
  const recitedIndex = recited === null ? -1 : text.indexOf(recited.surah, recited.ayah);
  const fontSize = arabic.fontSize;
  useLayoutEffect(() => {
    const lit = [flashIndex, recitedIndex].filter((i) => i >= 0 && i < text.ranges.length);
    setBoxes(lit.flatMap((i) => textBoxes(paragraph.current, text.ranges[i]![0], text.ranges[i]![1])));
  }, [flashIndex, recitedIndex, text, fontSize]);
  const open = (x: number, y: number) => {
    if (paragraph.current === null) return;
    const at = offsetAt(paragraph.current, x, y);
    const index = at === null ? -1 : text.ayahAt(at);
    if (index >= 0) onAyah(text.ayahs[index]!);
  };
  return (
    <div style={{ position: 'relative', margin: '0 16px' }}>
      {boxes.map((b, i) => (
        <div
          key={i}
          className="orv-text-box"
          style={{ left: b.left, top: b.top, width: b.width, height: b.height }}
        />
      ))}
      <p
        ref={(node) => {
          paragraph.current = node;
          paragraphRef(node);
        }}
        dir="rtl"
        lang="ar"
        className="orv-reading-text"
        style={arabic}
        onClick={(e) => open(e.clientX, e.clientY)}
        onContextMenu={(e) => {
          e.preventDefault();
          open(e.clientX, e.clientY);
        }}
      >
        {keepEndSign(text.text)}
      </p>
    </div>
  );
}

export function BasmalaView({ text, surah }: { text: string; surah: number }) {
  const arabic = useArabicStyle(2.1);
  const recited = useRecited();
  const active = recited?.surah === surah && recited.ayah === 0;
  return (
    <div className={`orv-basmala${active ? ' orv-recited' : ''}`} data-testid={`basmala-${surah}`}>
      <p dir="rtl" lang="ar" className="orv-arabic-line" style={{ ...arabic, textAlign: 'center' }}>
        {text}
      </p>
    </div>
  );
}

export function SurahTitle({ surah }: { surah: Surah }) {
  const t = useTexts(readerTexts);
  const s = useS();
  return (
    <div className="orv-surah-title" data-testid={`surah-title-${surah.id}`}>
      <p
        dir="rtl"
        lang="ar"
        className="orv-arabic-line"
        style={{ fontFamily: arabicFont, fontSize: 30, lineHeight: 1.6 }}
      >
        {surah.nameArabic}
      </p>
      <p className="orv-text-title-large">{surah.translit}</p>
      <p className="orv-text-body-medium" style={{ color: 'var(--orv-muted)' }}>
        {surah.meaning}
      </p>
      <p className="orv-text-body-small" style={{ color: 'var(--orv-muted)' }}>
        {surah.revelationPlace === RevelationPlace.makkah ? t.readerMeccan : t.readerMedinan} ·{' '}
        {s.ayahCount(surah.ayahCount)}
      </p>
    </div>
  );
}

export function PageSeparator({ page, juz }: { page: number; juz: number }) {
  const t = useTexts(readerTexts);
  return (
    <div className="orv-text-label-medium orv-page-separator" data-testid={`page-separator-${page}`}>
      — {t.readerSeparatorPage}
      {page}
      {t.readerSeparatorJuz}
      {juz} —
    </div>
  );
}

const BAR_HEIGHT = 64;
/** The largest text scale the title block keeps when title and subtitle would not fit the bar. */
export const TITLE_SCALE_LIMIT = 1.1;

/** The title block's text scale, from the heights title and subtitle take at the user's scale. */
export function titleBlockScale(scale: number, titleHeight: number, subtitleHeight: number): number {
  return titleHeight + subtitleHeight > BAR_HEIGHT ? Math.min(scale, TITLE_SCALE_LIMIT) : scale;
}

/** How far a long title shrinks to fit its one line before the ellipsis cuts it. */
const TITLE_FIT_MIN_SCALE = 0.8;

const scaledText = (slot: string, scale: number): CSSProperties => ({
  fontSize: `calc(var(--orv-${slot}-size) * ${scale})`,
  lineHeight: `calc(var(--orv-${slot}-line) * ${scale})`,
});

/**
 * The pieces a subtitle may wrap between: it breaks only after a " · ", so a number stays with its
 * label ("стр. 42") and a narrow bar never leaves a page number alone on a line.
 */
export function subtitlePieces(subtitle: string): string[] {
  const parts = subtitle.split(' · ');
  return parts.map((part, i) => (i < parts.length - 1 ? `${part} ·` : part));
}

function TitleLines({
  title,
  subtitle,
  scale,
  titleTestId,
  fit = true,
}: {
  title: string;
  subtitle: string | null;
  scale: number;
  titleTestId?: string;
  /** Shrinks a long title to its line; the hidden copy that measures heights keeps its size. */
  fit?: boolean;
}) {
  const line = useRef<HTMLSpanElement>(null);
  // A long surah name beside five actions on a small phone shrinks before the ellipsis cuts it,
  // though not below the subtitle's size.
  useOneLineFit(line, title, { enabled: fit, minScale: TITLE_FIT_MIN_SCALE });
  return (
    <>
      <div
        className="orv-text-title-medium orv-reader-title"
        style={scaledText('title-medium', scale)}
        {...(titleTestId ? { 'data-testid': titleTestId } : {})}
      >
        <span ref={line} className="orv-reader-title-line">
          {title}
        </span>
      </div>
      {subtitle ? (
        <div
          className="orv-text-label-medium orv-reader-subtitle"
          style={scaledText('label-medium', scale)}
          {...(titleTestId ? { 'data-testid': 'reader-subtitle' } : {})}
        >
          {subtitlePieces(subtitle).map((piece, i) => (
            <Fragment key={i}>
              {i > 0 ? ' ' : null}
              <span className="orv-reader-subtitle-piece">{piece}</span>
            </Fragment>
          ))}
        </div>
      ) : null}
    </>
  );
}

/** The reader's bar: back, the title with an optional subtitle, its actions. */
export function ReaderTopBar({
  title,
  subtitle,
  onTitleTap,
  actions,
  textScale = rootTextScale(),
}: {
  title: string;
  subtitle?: string | null;
  onTitleTap?: () => void;
  actions: readonly ReactNode[];
  /** The user's text size; the browser's by default. */
  textScale?: number;
}) {
  const shown = subtitle ? subtitle : null;
  const { size } = useMediaInfo();
  const probe = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(textScale);
  // Measured at the user's own scale in a hidden copy, so the chosen scale never feeds back.
  useLayoutEffect(() => {
    const lines = probe.current?.children;
    if (shown === null || !lines || lines.length < 2) {
      setScale(textScale);
      return;
    }
    const height = (i: number) => (lines[i] as HTMLElement).getBoundingClientRect().height;
    const measure = () => setScale(titleBlockScale(textScale, height(0), height(1)));
    if (typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    // The observer's first report comes once the copy is laid out and before it is painted: the
    // lines are measured from that layout instead of forcing one here, and the scale is drawn in
    // the same frame. Later reports follow the lines' wrapping.
    const observer = new ResizeObserver(() => flushSync(measure));
    for (const line of [lines[0]!, lines[1]!]) observer.observe(line);
    return () => observer.disconnect();
  }, [title, shown, textScale, size.width]);
  // A tappable title block carries the title's key itself.
  const tappable = onTitleTap !== undefined;
  const lines = (
    <TitleLines
      title={title}
      subtitle={shown}
      scale={scale}
      {...(tappable ? {} : { titleTestId: 'reader-title' })}
    />
  );
  return (
    <header className="orv-reader-bar" data-testid="reader-bar">
      <div style={{ width: 52, marginLeft: 4, flex: 'none', display: 'flex', alignItems: 'center' }}>
        <OrvBackButton />
      </div>
      {/* The page's heading, also when it is a button that opens the go-to dialog. */}
      <div
        role="heading"
        aria-level={1}
        style={{ marginLeft: 4, minWidth: 0, flex: 1, position: 'relative' }}
        data-title-scale={scale}
      >
        {shown !== null ? (
          <div ref={probe} aria-hidden="true" className="orv-reader-title-probe">
            <TitleLines title={title} subtitle={shown} scale={textScale} fit={false} />
          </div>
        ) : null}
        {tappable ? (
          <button
            type="button"
            className="orv-reader-title-button"
            data-testid="reader-title"
            onClick={onTitleTap}
          >
            {lines}
          </button>
        ) : (
          lines
        )}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          marginRight: 4,
          flex: 'none',
          color: 'var(--orv-muted)',
        }}
      >
        {actions.map((a, i) => (
          <span key={i} style={{ display: 'contents' }}>
            {a}
          </span>
        ))}
      </div>
    </header>
  );
}

export function ReaderLoadingState() {
  return <LoadingState />;
}

export function ReaderMessageState(props: { message: string; actionLabel: string; onAction: () => void }) {
  return <MessageState message={props.message} actionLabel={props.actionLabel} onAction={props.onAction} />;
}
