/*
 * Draws the prayer block of the home screen, choosing by the service's state between the strip, a
 * card that leads to a missing choice, and an empty box. For a ready day it measures the texts
 * first and picks a layout from the result, then hands that to the slide with the six times. If a
 * countdown is wanted and a next prayer is known, both slides become pages of a horizontal
 * scroller with dots below. The page height is computed from the same styles and title that the
 * countdown slide draws with, so these have to change together. The second-by-second state lives
 * inside the countdown slide, so a tick doesn't measure or redraw the times.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LocalDateTime, PRAYERS, type Prayer } from '#core';
import { textsIn, useS, type S } from '../../l10n/index.ts';
import { useOrvTheme, type OrvTheme, type TextStyle } from '../../theme/index.ts';
import { buttonRole } from '../../ui/components/index.ts';
import { useOfferedWidth } from '../../ui/design/offered_width.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useScreenLinks } from '../../services/screen_links.tsx';
import {
  canvasTextMeasure,
  countdownHeightOf,
  countdownText,
  countdownTextsOf,
  cssFont,
  stripLayoutOf,
  type CountdownStyles,
  type StripLayout,
  type TextMeasure,
} from './home_prayer_strip_layout.ts';
import { homeStripTexts } from './home_prayer_strip_texts.ts';
import type { PrayerClock } from './prayer_clock.ts';
import { useOpenCityPicker } from './city_picker_route.tsx';
import { useOpenMethodChoice } from './open_method_choice.tsx';
import { viewContextOf, usePrayerService } from './prayer_tab_services.ts';
import { clockText, prayerName, timeText, uses24Hours, zoneNote } from './prayer_texts.ts';
import { PrayerNeedsMethod, PrayerNoPlace, PrayerReady } from './prayer_ui.ts';

/** The prayer block at the top of the home screen; follows the prayer service. */
export function MainPrayerStrip({ measure = canvasTextMeasure }: { readonly measure?: TextMeasure }) {
  const s = useS();
  const service = usePrayerService();
  const links = useScreenLinks();
  const openCityPicker = useOpenCityPicker();
  const openMethodChoice = useOpenMethodChoice();
  // The service object stays the same while its state changes, so without this subscription the
  // strip would keep showing the state of its first render.
  useListenable(service);
  const state = service.state;
  if (state instanceof PrayerReady) {
    return (
      <ReadyStrip
        ready={state}
        clock={service.clock}
        onTap={() => links.openTab('prayer')}
        measure={measure}
      />
    );
  }
  const t = textsIn(homeStripTexts, s);
  if (state instanceof PrayerNoPlace) {
    return (
      <SetupCard
        title={t.homeStripSetUp}
        action={t.homeStripChooseCity}
        onTap={() => void openCityPicker()}
      />
    );
  }
  if (state instanceof PrayerNeedsMethod) {
    // A place without a city gives undefined here, and the card falls back to the general title.
    // With a city the name is joined to the text directly, so the text brings its own punctuation,
    // as in "Dushanbe: choose a calculation method".
    const city = state.place.city?.name(s.localeName);
    return (
      <SetupCard
        title={city !== undefined ? `${city}${t.homeStripCityNeedsMethod}` : t.homeStripMethodTitle}
        body={t.homeStripMethodBody}
        action={t.homeStripChooseMethod}
        onTap={openMethodChoice}
      />
    );
  }
  // Reached in any state not handled above. The box is as tall as a plate's minimum height, so the
  // content below moves little or not at all when the strip appears.
  return <div data-testid="home-strip-loading" style={{ width: '100%', height: 76 }} />;
}

/** A theme text style as CSS. */
export function styleCss(style: TextStyle, color?: string): CSSProperties {
  // The order matters: the CSS font shorthand resets the line height, so lineHeight has to follow
  // it. TextStyle.height is a multiple of the font size: size 14 with height 1.5 gives 21px. A
  // letter spacing of zero is left out.
  return {
    font: cssFont(style),
    lineHeight: `${style.fontSize * style.height}px`,
    letterSpacing: style.letterSpacing ? `${style.letterSpacing}px` : undefined,
    color,
    margin: 0,
  };
}

/**
 * The rounded surface under the slides and the setup card; the whole area is one button. It fills
 * its parent's height, so two pages of one scroller look equally tall, and centres its content
 * when there is room to spare.
 */
function Plate({
  onTap,
  insets,
  label,
  children,
}: {
  onTap: () => void;
  insets: string;
  label?: string;
  children: ReactNode;
}) {
  return (
    <div
      {...buttonRole(onTap)}
      aria-label={label}
      data-testid="home-strip-plate"
      style={{
        background: 'var(--orv-surface)',
        borderRadius: 20,
        overflow: 'hidden',
        transition: 'background-color 200ms',
        minHeight: 76,
        padding: insets,
        cursor: 'pointer',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The action is a plain line of text, not a second button: a tap anywhere on the plate runs onTap.
 */
function SetupCard({
  title,
  body,
  action,
  onTap,
}: {
  title: string;
  body?: string;
  action: string;
  onTap: () => void;
}) {
  const theme = useOrvTheme();
  const tt = theme.textTheme;
  return (
    <div data-testid="home-strip-setup">
      <Plate onTap={onTap} insets="16px">
        <p style={styleCss(tt.titleMedium, 'var(--orv-ink)')}>{title}</p>
        {body !== undefined ? (
          <p style={{ ...styleCss(tt.bodySmall, 'var(--orv-muted)'), marginTop: 4 }}>{body}</p>
        ) : null}
        <p style={{ ...styleCss(tt.bodyMedium, 'var(--orv-primary)'), marginTop: 4 }}>{action}</p>
      </Plate>
    </div>
  );
}

/**
 * Follows the order of PRAYERS, as the list of times in ReadyStrip does, so name and time at the
 * same index belong to the same prayer when stripLayoutOf measures them.
 */
function names(s: S): string[] {
  return PRAYERS.map((p) => prayerName(s, p));
}

/**
 * Used both to measure the countdown and to draw it. The heavier weight has to be part of the
 * measured style, since bolder text is usually wider and a lighter measurement could choose a size
 * that doesn't fit.
 */
function countdownStyles(theme: OrvTheme): CountdownStyles {
  const tt = theme.textTheme;
  return {
    headline: { ...tt.headlineSmall, fontWeight: 600, color: theme.colors.ink },
    label: { ...tt.labelMedium, color: theme.colors.muted },
    count: { ...tt.titleMedium, fontWeight: 600, color: theme.colors.ink },
  };
}

/** Redraws once web fonts arrive: the layout was measured with whatever font was there before. */
function useFontsLoaded(): void {
  // The number itself is never read; raising it just forces the component that uses this hook to
  // render again, and so to measure again.
  const [, setLoads] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    // Where there is no document or no font set that sends events, the strip simply keeps its
    // first measurement.
    if (!fonts?.addEventListener) return;
    const bump = () => setLoads((n) => n + 1);
    fonts.addEventListener('loadingdone', bump);
    return () => fonts.removeEventListener('loadingdone', bump);
  }, []);
}

/** The ready strip: the six times, and with the countdown wanted a second page to swipe to. */
export function ReadyStrip({
  ready,
  clock,
  onTap,
  measure = canvasTextMeasure,
}: {
  readonly ready: PrayerReady;
  readonly clock: PrayerClock;
  readonly onTap: () => void;
  readonly measure?: TextMeasure;
}) {
  const s = useS();
  const theme = useOrvTheme();
  // 360 is used until a real width is known, so the first render already has a layout.
  const [ref, width] = useOfferedWidth<HTMLDivElement>(360);
  const [page, setPage] = useState(0);
  useFontsLoaded();
  const pager = useRef<HTMLDivElement | null>(null);
  const context = viewContextOf(s);
  // Both conditions are needed: the countdown title reads ready.next without a check of its own,
  // so the second page must not exist without a next prayer.
  const showCountdown = ready.settings.showNextPrayerOnHome && ready.next !== null;
  const note = zoneNote(s, ready, s.localeName);
  const zone = ready.place.zone;
  const use24 = uses24Hours(context);
  // These strings serve the measuring alone; the tiles format their own text with timeText. A
  // prayer without a time is measured as the same dash that its tile shows.
  const times = PRAYERS.map((p) => {
    const at = ready.day.get(p);
    if (at === null) return '—';
    const { time } = LocalDateTime.ofInstant(at, zone);
    return clockText(time.hour, time.minute, use24);
  });
  const tt = theme.textTheme;
  // The 12 is the 6px inset of the times plate on both sides: a strip 360 wide leaves 348 for the
  // tiles.
  const layout = stripLayoutOf(measure, names(s), times, tt.labelSmall, tt.titleMedium, width - 12);
  const timesSlide = <TimesSlide ready={ready} layout={layout} onTap={onTap} />;
  let body: ReactNode = timesSlide;
  if (showCountdown) {
    // Both pages sit in one box, so it takes the height of the taller one and doesn't change size
    // during a swipe.
    const height = Math.max(layout.height, countdownHeight(measure, theme, s, ready, width));
    const onScroll = () => {
      const el = pager.current;
      // An element that isn't laid out has width 0, and dividing by it would put NaN or Infinity
      // into page.
      if (!el || el.clientWidth === 0) return;
      // The nearest page wins: with pages 372 wide, a scroll of 180 rounds 0.48 to page 0 and one
      // of 200 rounds 0.54 to page 1.
      setPage(Math.round(el.scrollLeft / el.clientWidth));
    };
    // Doesn't set page itself. The scroll it starts fires onScroll, so the dots follow a tap and a
    // swipe by the same path.
    const show = (index: number) => {
      const el = pager.current;
      el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    };
    // The negative margins widen the scroller by 12, from 360 to 372, and each page takes 6px of
    // padding on both sides. A slide therefore stays 360 wide and lines up with the strip, while a
    // 12px gap shows between the plates during a swipe.
    body = (
      <>
        <div style={{ overflow: 'hidden', height }}>
          <div
            ref={pager}
            data-testid="home-strip-pages"
            className="orv-strip-pages"
            onScroll={onScroll}
            style={{
              margin: '0 -6px',
              height: '100%',
              display: 'flex',
              overflowX: 'auto',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
            }}
          >
            <div style={{ flex: '0 0 100%', padding: '0 6px', scrollSnapAlign: 'start' }}>{timesSlide}</div>
            <div style={{ flex: '0 0 100%', padding: '0 6px', scrollSnapAlign: 'start' }}>
              <CountdownSlide ready={ready} clock={clock} onTap={onTap} measure={measure} />
            </div>
          </div>
        </div>
        <Dots page={page} onSelect={show} />
      </>
    );
  }
  return (
    <div ref={ref} data-testid="home-strip" data-columns={layout.columns} style={{ width: '100%' }}>
      {body}
      {note !== null ? (
        <p
          data-testid="home-strip-note"
          style={{ ...styleCss(tt.bodySmall, 'var(--orv-muted)'), marginTop: 6, textAlign: 'center' }}
        >
          {note}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Predicts the height of the countdown slide before it is drawn. The 32 taken from the width is
 * that slide's 16px inset on both sides, so a change to the insets there has to be repeated here.
 */
function countdownHeight(
  measure: TextMeasure,
  theme: OrvTheme,
  s: S,
  ready: PrayerReady,
  width: number,
): number {
  const next = ready.next;
  if (next === null) return 76;
  const styles = countdownStyles(theme);
  const t = countdownTitle(s, ready);
  const texts = countdownTextsOf(
    measure,
    styles,
    t.title,
    t.tomorrow,
    textsIn(homeStripTexts, s).homeStripTimeLeft,
    width - 32,
  );
  return countdownHeightOf(measure, styles, texts);
}

/**
 * Needs a next prayer; both callers return early when it is null.
 */
function countdownTitle(s: S, ready: PrayerReady): { title: string; tomorrow: string | null } {
  const next = ready.next!;
  const zone = ready.place.zone;
  const title = `${prayerName(s, next.prayer)} ${timeText(viewContextOf(s), next.at, zone)}`;
  // Compares calendar dates in the place's own zone. If the day shown is 10 March and Fajr comes
  // at 04:30 on the 11th in Dushanbe, that instant is still 23:30 on the 10th in UTC, and a UTC
  // date would miss the change of day.
  const tomorrow = LocalDateTime.ofInstant(next.at, zone).date.isAfter(ready.day.date)
    ? textsIn(homeStripTexts, s).homeStripTomorrow
    : null;
  return { title, tomorrow };
}

function TimesSlide({
  ready,
  layout,
  onTap,
}: {
  ready: PrayerReady;
  layout: StripLayout;
  onTap: () => void;
}) {
  const s = useS();
  const theme = useOrvTheme();
  const t = textsIn(homeStripTexts, s);
  const polar = ready.day.polar;
  // On a polar day or night one sentence replaces all six tiles, even if some prayers have a time;
  // the layout isn't used then.
  if (polar !== null) {
    return (
      <Plate onTap={onTap} insets="10px 16px">
        <p data-testid="home-strip-polar" style={styleCss(theme.textTheme.bodySmall, 'var(--orv-ink)')}>
          {polar === 'polarDay' ? t.homeStripPolarDay : t.homeStripPolarNight}
        </p>
      </Plate>
    );
  }
  const context = viewContextOf(s);
  const zone = ready.place.zone;
  // Any column count other than 6 gives two rows: Fajr, Sunrise and Dhuhr, then Asr, Maghrib and
  // Isha.
  const rows: Prayer[][] = layout.columns === 6 ? [[...PRAYERS]] : [PRAYERS.slice(0, 3), PRAYERS.slice(3)];
  return (
    <Plate onTap={onTap} insets="6px">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        {rows.map((row, i) => (
          <div key={i} style={{ display: 'flex' }}>
            {row.map((p) => {
              const at = ready.day.get(p);
              const time = at === null ? null : timeText(context, at, zone);
              const current = p === ready.current;
              // Builds one spoken phrase such as "Dhuhr, 12:35 PM, now". A missing time is put
              // into words here, because the dash on screen says nothing when read aloud; the two
              // visible spans are hidden from screen readers to avoid repetition.
              const label = [
                prayerName(s, p),
                time ?? t.homeStripNotDefined,
                ...(current ? [t.homeStripNow] : []),
              ].join(', ');
              // data-current is undefined, not false, for the other tiles: React would write false
              // out as an attribute, and a check for its presence would match every tile.
              return (
                <div
                  key={p}
                  role="group"
                  aria-label={label}
                  data-testid={`home-strip-tile-${p}`}
                  data-current={current || undefined}
                  style={{
                    flex: '1 1 0',
                    minWidth: 0,
                    minHeight: layout.tileHeight,
                    margin: '0 2px',
                    padding: '4px 0',
                    borderRadius: 14,
                    background: current ? 'var(--orv-primary)' : 'transparent',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    whiteSpace: 'nowrap',
                  }}
                >
                  <span
                    aria-hidden
                    style={styleCss(layout.nameStyle, current ? 'var(--orv-on-primary)' : 'var(--orv-muted)')}
                  >
                    {prayerName(s, p)}
                  </span>
                  <span
                    aria-hidden
                    style={styleCss(layout.timeStyle, current ? 'var(--orv-on-primary)' : 'var(--orv-ink)')}
                  >
                    {time ?? '—'}
                  </span>
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </Plate>
  );
}

/** The live countdown to the next prayer; redraws on each whole second while it is mounted. */
function CountdownSlide({
  ready,
  clock,
  onTap,
  measure,
}: {
  ready: PrayerReady;
  clock: PrayerClock;
  onTap: () => void;
  measure: TextMeasure;
}) {
  const s = useS();
  const theme = useOrvTheme();
  const [, setTick] = useState(0);
  // Measured inside the plate, so the insets are already off; the fallback 328 is the strip's 360
  // less 32.
  const [ref, width] = useOfferedWidth<HTMLDivElement>(328);
  // A chain of timeouts, not an interval: each wait is worked out afresh from the clock, so delays
  // don't add up. A tick that runs 300 ms late waits 700 ms for the next whole second.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      timer = setTimeout(() => {
        setTick((n) => n + 1);
        schedule();
      }, clock.untilNextSecond);
    };
    schedule();
    // Each round stores its new handle in timer, so this cancels the one pending now, not just the
    // first.
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [clock]);
  const next = ready.next;
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (next === null) return <div />;
  const t = textsIn(homeStripTexts, s);
  const second = clock.second;
  // Holds at zero once the prayer's time has come, until the service supplies a new next prayer.
  const remaining = next.at > second ? next.at - second : 0;
  const previousAt = ready.previousAt;
  // The share of the time between the two prayers that has passed. From 12:35 to 16:05 is 210
  // minutes, so at 13:00 it is 25 / 210, about 0.12. Without an earlier prayer, or with no time
  // between the two, it stays 0 and nothing is divided by zero.
  const progress =
    previousAt !== null && next.at > previousAt
      ? Math.min(1, Math.max(0, (second - previousAt) / (next.at - previousAt)))
      : 0;
  const styles = countdownStyles(theme);
  const { title, tomorrow } = countdownTitle(s, ready);
  // Takes the same inputs as countdownHeight, so the choice between stacked and side by side
  // agrees with the height reserved for the page.
  const texts = countdownTextsOf(measure, styles, title, tomorrow, t.homeStripTimeLeft, width);
  const titleView = (
    <p
      data-testid="home-strip-next"
      style={{
        ...styleCss(texts.titleStyle, 'var(--orv-ink)'),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      {title}
      {tomorrow !== null ? (
        <span style={{ color: 'var(--orv-muted)', fontWeight: 400, fontSize: texts.titleSize * 0.6 }}>
          {tomorrow}
        </span>
      ) : null}
    </p>
  );
  const labelView = <span style={styleCss(styles.label, 'var(--orv-muted)')}>{t.homeStripTimeLeft}</span>;
  const countView = (
    <span
      data-testid="home-strip-count"
      style={{ ...styleCss(styles.count, 'var(--orv-ink)'), whiteSpace: 'nowrap' }}
    >
      {countdownText(remaining)}
    </span>
  );
  // Space between the children pushes the progress bar to the bottom edge when the times page is
  // the taller one and stretches this slide.
  return (
    <Plate onTap={onTap} insets="10px 16px">
      <div
        ref={ref}
        data-testid="home-strip-countdown"
        data-stacked={texts.stacked || undefined}
        style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', height: '100%' }}
      >
        {texts.stacked ? (
          <>
            {titleView}
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
              {labelView}
              {countView}
            </div>
          </>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div style={{ flex: '1 1 auto', minWidth: 0 }}>{titleView}</div>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              {labelView}
              {countView}
            </div>
          </div>
        )}
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          data-testid="home-strip-progress"
          style={{
            marginTop: 8,
            height: 4,
            borderRadius: 2,
            background: 'var(--orv-outline)',
            overflow: 'hidden',
          }}
        >
          <div style={{ width: `${progress * 100}%`, height: '100%', background: 'var(--orv-primary)' }} />
        </div>
      </div>
    </Plate>
  );
}

/**
 * The two entries stand for the times and the countdown, in the order of the pages. The dots lie
 * outside the plates, so tapping one scrolls without also opening the prayer tab.
 */
function Dots({ page, onSelect }: { page: number; onSelect: (index: number) => void }) {
  return (
    <div
      data-testid="home-strip-dots"
      data-page={page}
      style={{ display: 'flex', justifyContent: 'center', gap: 6, marginTop: 8 }}
    >
      {[0, 1].map((i) => {
        const size = i === page ? 8 : 6;
        return (
          <span
            key={i}
            aria-hidden
            onClick={() => onSelect(i)}
            style={{
              width: size,
              height: size,
              alignSelf: 'center',
              borderRadius: '50%',
              background: i === page ? 'var(--orv-primary)' : 'var(--orv-outline)',
              cursor: 'pointer',
            }}
          />
        );
      })}
    </div>
  );
}
