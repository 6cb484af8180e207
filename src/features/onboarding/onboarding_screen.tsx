/*
 * Renders a horizontally scrolled, paged introduction in which the pager element's scroll offset
 * decides what is shown. Scrolling, by hand or by the animated move, reaches the scroll handler,
 * which turns the offset into a fractional position; the current page, the art transforms, the
 * dots and the button label all derive from that number. The animated move writes only scrollLeft
 * and leaves the position state to the handler. A marker entry in the browser history stands for
 * being past the first page, so the history effect, the popstate listener and the finish path have
 * to agree about it.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppServices } from '../../services/app_scope.tsx';
import { AppLanguage } from '../../data/settings.ts';
import { useS, useTexts } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { textClass } from '../../theme/index.ts';
import { isTablet } from '../../ui/design/adaptive.tsx';
import { ArtArch } from '../../ui/design/arches.tsx';
import { khatamLattice } from '../../ui/design/khatam_lattice.ts';
import { useMediaInfo } from '../../ui/design/media.tsx';
import { RiseIn } from '../../ui/design/motion.tsx';
import { useCurrentLanguage } from '../../ui/design/orv_menus.tsx';
import { svgPathData, type BoxSize } from '../../ui/design/vector_path.ts';
import { hadithRepositoryOf } from '../../domain/hadith/hadith_services.ts';
import { onboardingTexts } from './onboarding_texts.ts';
import {
  BUILD_TOUR_FACTS,
  easeOutCubic,
  nearestPage,
  onboardingPage,
  pageOffset,
  tourPages,
  type TourPage,
} from './tour_pages.ts';
import './onboarding.css';

/** How long a tap on "Next" (or a back step) takes to move the pager. */
export const pageMoveMs = 350;

// Marks the history entry the tour adds once it leaves its first page, so that a back gesture
// steps back a page instead of leaving.
const tourState = { orvaneTour: true } as const;
/**
 * History state can be null or anything another screen stored, and typeof null is 'object', so
 * both checks come before the property is read.
 */
const isTourEntry = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as { orvaneTour?: unknown }).orvaneTour === true;

/**
 * Gives a callback ref and the measured size, which is null until the element is attached. The
 * callback has no dependencies, so its identity is stable and React calls it on attach and detach
 * rather than on each render.
 */
function useBoxSize(): [(el: HTMLDivElement | null) => void, BoxSize | null] {
  const [size, setSize] = useState<BoxSize | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLDivElement | null) => {
    // Detaching calls this with null, so dropping the old observer first covers both cleanup and a
    // new element, and at most one observer is alive.
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    // Layout size, not the painted box: a scale while the view moves in must not stick.
    const read = () => {
      const r = { width: el.offsetWidth, height: el.offsetHeight };
      // Returning the old object when nothing changed lets React skip the update. That matters
      // because an observer also reports once right after observe(), usually with the size just
      // read.
      setSize((old) =>
        old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
    };
    // Measuring at once gives a size even where ResizeObserver does not exist; there the first
    // measurement is the one that stays.
    read();
    if (typeof ResizeObserver === 'function') {
      observer.current = new ResizeObserver(read);
      observer.current.observe(el);
    }
  }, []);
  return [ref, size];
}

/** The dark green ground with its faint star lattice; it depends on the size alone. */
function Ground() {
  const [ref, size] = useBoxSize();
  // The div has to be in the document before it can be measured, so the first pass renders it
  // empty and the lattice follows once the size is set.
  return (
    <div ref={ref} className="orv-tour-ground" aria-hidden>
      {size ? (
        <svg width={size.width} height={size.height} style={{ display: 'block' }}>
          <path
            d={svgPathData(khatamLattice(size, 48))}
            fill="none"
            stroke="rgb(255 255 255 / 0.06)"
            strokeWidth={1}
          />
        </svg>
      ) : null}
    </div>
  );
}

/**
 * The outer span carries the name as an image label and the inner text is hidden, so a screen
 * reader announces it once.
 */
function Wordmark() {
  return (
    <span className="orv-tour-wordmark" role="img" aria-label="Orvane">
      <span aria-hidden>Orvane</span>
    </span>
  );
}

/**
 * Holds no selection of its own: the checked chip is whichever language useCurrentLanguage
 * reports, and a tap only asks the settings to store another one.
 */
function Languages() {
  const t = useTexts(onboardingTexts);
  const current = useCurrentLanguage();
  const { settings } = useAppServices();
  return (
    <div
      className="orv-tour-languages"
      role="radiogroup"
      aria-label={t.onboardingAppLanguage}
      data-testid="onboarding-languages"
    >
      {AppLanguage.values.map((language) => {
        // Compared by identity, so a chip is checked only if the current language is one of the
        // objects in AppLanguage.values.
        const selected = language === current;
        return (
          <button
            key={language.tag}
            type="button"
            role="radio"
            aria-checked={selected}
            className="orv-tour-chip-target"
            data-testid={`onboarding-language-${language.tag}`}
            onClick={() => {
              if (selected) return;
              // A failed save is logged and goes no further; the tour stays usable and the
              // rejection does not surface as unhandled.
              settings
                .setLanguage(language)
                .catch((error: unknown) => debugLog('Onboarding', 'saving the language failed', error));
            }}
          >
            <span
              className={`orv-tour-chip ${textClass('labelLarge')}`}
              data-selected={selected ? '' : undefined}
            >
              {language.nativeName}
            </span>
          </button>
        );
      })}
    </div>
  );
}

function PageBody({ page, index, position }: { page: TourPage; index: number; position: number }) {
  const { x, d } = pageOffset(position, index);
  // The shift uses the signed distance and the shrink and fade use the clamped one. For page 1 at
  // position 0.5, x is -0.5 and d is 0.5: moved -24px, scale 0.94, opacity 0.675. From a full page
  // away, scale stays at 0.88 and opacity at 0.35.
  const art: CSSProperties = {
    transform: `translateX(${48 * x}px) scale(${1 - 0.12 * d})`,
    opacity: 1 - 0.65 * d,
  };
  // The text and the first bullet share rise index 1, right after the title's 0. They do not
  // compete, because tourPages gives a page either a text or bullets.
  return (
    <div className="orv-tour-page-content">
      <div className="orv-tour-art" style={art}>
        <div className="orv-tour-glow" />
        <div className="orv-tour-float">
          <ArtArch image={page.style.art} width={196} height={240} />
        </div>
      </div>
      <div style={{ height: 20 }} />
      <RiseIn index={0}>
        <h1 className={`orv-tour-title ${textClass('headlineMedium')}`}>{page.title}</h1>
      </RiseIn>
      {page.text !== null ? (
        <>
          <div style={{ height: 12 }} />
          <RiseIn index={1}>
            <p className={`orv-tour-text ${textClass('bodyLarge')}`}>{page.text}</p>
          </RiseIn>
        </>
      ) : null}
      {page.bullets.length > 0 ? (
        <>
          <div style={{ height: 16 }} />
          <div className="orv-tour-bullets">
            {page.bullets.map((bullet, i) => (
              <RiseIn key={i} index={i + 1}>
                <div className="orv-tour-bullet">
                  <span className="orv-tour-bullet-dot" aria-hidden />
                  <span className={textClass('bodyLarge')}>{bullet}</span>
                </div>
              </RiseIn>
            ))}
          </div>
        </>
      ) : null}
      {index === 0 ? (
        <>
          <div style={{ height: 20 }} />
          <Languages />
        </>
      ) : null}
    </div>
  );
}

/** Whether hadith.db holds any hadith, so the tour may promise a hadith of the day. */
function useHadithsInstalled(): boolean {
  const services = useAppServices();
  // False until the ids arrive, so the daily page first shows its line without the hadith and
  // changes if the list turns out not to be empty.
  const [installed, setInstalled] = useState(false);
  useEffect(() => {
    let live = true;
    // The try covers a repository that throws while being obtained or called, the second
    // then-handler a query that rejects. Either way the answer stays false.
    try {
      hadithRepositoryOf(services)
        .shortHadithIds('ru')
        .then(
          (ids) => live && setInstalled(ids.length > 0),
          () => undefined,
        );
    } catch {
      // A container without the hadith database: nothing to promise.
    }
    // An answer that arrives after unmounting or after the services changed is dropped.
    return () => {
      live = false;
    };
  }, [services]);
  return installed;
}

/**
 * The first-start tour: five pages on a dark green ground, the language choice on the first.
 * "Skip" and, on the last page, "Start" call `onDone`.
 */
export function OnboardingScreen({ onDone }: { onDone: () => void }) {
  const s = useS();
  const t = useTexts(onboardingTexts);
  const media = useMediaInfo();
  const hadiths = useHadithsInstalled();
  // Only the hadith fact is found out at run time; it overrides the build's constant. The facts
  // choose between lines and never change the number of pages, so the pager position stays valid
  // when they change.
  const pages = tourPages(s, { ...BUILD_TOUR_FACTS, hadiths });
  const count = pages.length;
  const pager = useRef<HTMLDivElement | null>(null);
  // Fractional while the pager moves: 1.5 is halfway between the second and third page.
  const [position, setPosition] = useState(0);
  // Number of leading pages whose body is mounted. It only grows, so a page mounts its RiseIn
  // children when it first comes into view and keeps them when the reader scrolls back.
  const [reached, setReached] = useState(1);
  // Id of the latest animation frame request; cancelling 0 or an id that has already run does
  // nothing.
  const moving = useRef(0);
  // Changes at the halfway point: position 0.49 still gives page 0, 0.5 gives page 1.
  const index = nearestPage(position, count);
  const last = index === count - 1;

  const onScroll = () => {
    const el = pager.current;
    // Without a layout the width is 0 and the division below would put NaN or Infinity into the
    // state.
    if (!el || el.clientWidth <= 0) return;
    const p = el.scrollLeft / el.clientWidth;
    setPosition(p);
    // At p = 1.25 this gives 3, so the page sliding in has its body. At exactly 1 it gives 2, and
    // the small tolerance keeps a rounding error such as 1.0000001 from mounting the third page
    // early.
    setReached((r) => Math.max(r, Math.ceil(p - 1e-6) + 1));
  };

  // Starts from wherever the pager is now, so a new call during a move cancels it and continues
  // without a jump. The target is not clamped; callers pass an existing page. It reads only refs,
  // which keeps its identity stable for the popstate effect.
  const goTo = useCallback((target: number) => {
    const el = pager.current;
    if (!el) return;
    cancelAnimationFrame(moving.current);
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    if (typeof requestAnimationFrame !== 'function') {
      el.scrollLeft = to;
      return;
    }
    // Snapping would pull every intermediate step back to a page; it returns once the move ends.
    el.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      // Halfway through the time, at 175 of 350 ms, k is 0.5 and the curve gives 0.875 of the
      // distance. The cap at 1 makes a late frame land exactly on the target.
      const k = Math.min(1, (now - start) / pageMoveMs);
      el.scrollLeft = from + (to - from) * easeOutCubic(k);
      if (k < 1) moving.current = requestAnimationFrame(step);
      else el.style.scrollSnapType = '';
    };
    moving.current = requestAnimationFrame(step);
  }, []);

  // Unmounting stops a running move, which would otherwise keep writing to the removed element.
  useEffect(() => () => cancelAnimationFrame(moving.current), []);

  // Back on the first page leaves; on any other page it steps back one page. Leaving drops the
  // tour's own history entry, so a later back gesture does not land on it.
  const finished = useRef(false);
  // Lets the popstate listener read the latest page without being registered again on each page
  // change.
  const indexRef = useRef(index);
  indexRef.current = index;
  useEffect(() => {
    // One marker serves all later pages: going from page 1 to 2 finds it in place and pushes
    // nothing. Scrolling back to page 0 removes it through history.back(), and the popstate that
    // follows is ignored because the index is already 0.
    const ours = isTourEntry(window.history.state);
    if (index > 0 && !ours) window.history.pushState(tourState, '');
    else if (index === 0 && ours && !finished.current) window.history.back();
  }, [index]);
  useEffect(() => {
    const onPop = () => {
      const current = indexRef.current;
      if (current === 0 || finished.current) return;
      // The back gesture has already used up the marker. From page 2 a new one is pushed, since
      // page 1 still needs it; from page 1 none is, so the next back gesture on page 0 leaves.
      if (current - 1 > 0) window.history.pushState(tourState, '');
      goTo(current - 1);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [goTo]);

  const finish = () => {
    // history.back() takes effect later, so finished is already true when its popstate arrives and
    // the listener does not move the pager. On the first page there is normally no marker and the
    // history is left alone.
    if (!finished.current && isTourEntry(window.history.state)) window.history.back();
    finished.current = true;
    onDone();
  };

  const tablet = isTablet(media);
  const { padding } = media;
  // Each page keeps its section even while its body is not mounted, because onScroll and goTo both
  // count on page k lying k pager widths from the start.
  return (
    <div className="orv-tour" data-testid="onboarding">
      <Ground />
      <div
        className="orv-tour-safe"
        style={{
          paddingTop: padding.top,
          paddingBottom: padding.bottom,
          paddingLeft: padding.left,
          paddingRight: padding.right,
        }}
      >
        <div className="orv-tour-bar">
          <div style={{ width: 20 }} />
          <Wordmark />
          <div style={{ flex: '1 1 auto' }} />
          {last ? null : (
            <button
              type="button"
              className={`orv-tour-skip ${textClass('labelLarge')}`}
              data-testid="onboarding-skip"
              onClick={finish}
            >
              {t.onboardingSkip}
            </button>
          )}
          <div style={{ width: 8 }} />
        </div>
        <div ref={pager} className="orv-tour-pager" data-testid="onboarding-pager" onScroll={onScroll}>
          {pages.map((page, k) => (
            <section
              key={k}
              className="orv-tour-page"
              data-testid={`onboarding-page-${k}`}
              aria-hidden={k === index ? undefined : true}
            >
              {k < reached ? <PageBody page={page} index={k} position={position} /> : null}
            </section>
          ))}
        </div>
        <div
          className="orv-tour-dots"
          role="img"
          aria-label={onboardingPage(s, index, count)}
          data-testid="onboarding-dots"
        >
          {pages.map((_, k) => (
            <span key={k} className="orv-tour-dot" data-current={k === index ? '' : undefined} aria-hidden />
          ))}
        </div>
        <div className="orv-tour-action">
          <button
            type="button"
            className={`orv-tour-main ${textClass('titleMedium')}`}
            data-testid="onboarding-next"
            style={tablet ? { maxWidth: 480 } : undefined}
            onClick={() => (last ? finish() : goTo(index + 1))}
          >
            {last ? t.onboardingStart : t.onboardingNext}
          </button>
        </div>
      </div>
    </div>
  );
}
