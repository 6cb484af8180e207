/*
 * Renders the body of the home screen: the feature grid, the two rows of small tiles and the
 * carousel of suggestion cards. The tile sections first build plain Tile or menu data and then map
 * it to pressable views, and a tap hands the screen links to the tile's action. The carousel keeps
 * one page index that both its timer and finger drags change, and it clamps that index before
 * showing it. Each slide turns its card into texts and a route through cardFace. Seen marks live
 * in the MainMenu passed in, so badges change only when the parent renders again.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useS, useTexts, type TextMembers } from '../../l10n/index.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { useScreenLinks, type ScreenLinks } from '../../services/screen_links.tsx';
import { rowGroups } from '../../ui/design/adaptive.tsx';
import { IconArch } from '../../ui/design/arches.tsx';
import { khatamLattice } from '../../ui/design/khatam_lattice.ts';
import { useMediaInfo } from '../../ui/design/media.tsx';
import { Pressable, RiseIn } from '../../ui/design/motion.tsx';
import { useOfferedWidth } from '../../ui/design/offered_width.ts';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { svgPathData } from '../../ui/design/vector_path.ts';
import { IconImage } from '../../ui/icons/index.ts';
import { OrvIcon } from '../../ui/components/orv_icon.tsx';
import { buttonRole } from '../../ui/components/index.ts';
import { useOrvColors } from '../../theme/index.ts';
import { soonMenuItems } from '../soon/index.ts';
import type { PrayerService } from '../prayer/index.ts';
import { cardFace } from './card_faces.ts';
import { calendarRoute, carouselMoves, currentDot, featureColumns, nextCarouselPage } from './home_model.ts';
import { homeTexts } from './home_texts.ts';
import type { MainCard, MainMenu } from './main_cards.ts';

type HomeTexts = TextMembers<typeof homeTexts>;

/**
 * Plain data without hooks: the links arrive when the action runs, so the tile lists can be built
 * by ordinary functions.
 */
interface Tile {
  readonly style: SectionStyle;
  readonly title: string;
  /**
   * Serves as the React key and the tail of the test id, and for the "More useful" tiles also as
   * the value saved when a tile is seen.
   */
  readonly key: string;
  readonly action: (links: ScreenLinks) => void;
}

/**
 * Fixes the route now and takes the links at the tap. It suits routes that are known when the list
 * is built; the result of open is dropped on purpose.
 */
const go = (route: Parameters<ScreenLinks['open']>[0]) => (links: ScreenLinks) => void links.open(route);
/**
 * The file name follows the style's iconKey, not the tile's key, so two tiles with the same style
 * share an icon.
 */
const tileIcon = (style: SectionStyle) => `assets/icons/ic_tile_${style.iconKey}.svg`;

/** The nine feature tiles, in order. */
export function featureTiles(t: HomeTexts): Tile[] {
  // Array order is screen order, row by row. Quran, prayer and places switch to a tab, while the
  // other tiles open a screen of their own.
  return [
    {
      style: SectionStyle.mushaf,
      title: t.homeMushaf,
      key: 'mushaf',
      action: go({ kind: 'mushaf', page: 0, offerDownload: false }),
    },
    { style: SectionStyle.quran, title: t.homeQuran, key: 'quran', action: (l) => l.openTab('quran') },
    { style: SectionStyle.prayer, title: t.homePrayer, key: 'prayer', action: (l) => l.openTab('prayer') },
    { style: SectionStyle.qibla, title: t.homeQibla, key: 'qibla', action: go({ kind: 'qibla' }) },
    { style: SectionStyle.places, title: t.homePlaces, key: 'places', action: (l) => l.openTab('places') },
    {
      style: SectionStyle.bookmarks,
      title: t.homeBookmarks,
      key: 'bookmarks',
      action: go({ kind: 'bookmarks' }),
    },
    {
      style: SectionStyle.medicine,
      title: t.homeMedicines,
      key: 'medicine',
      action: go({ kind: 'medicine' }),
    },
    { style: SectionStyle.tracker, title: t.homeTracker, key: 'tracker', action: go({ kind: 'tracker' }) },
    { style: SectionStyle.ramadan, title: t.homeRamadan, key: 'ramadan', action: go({ kind: 'ramadan' }) },
  ];
}

/** The keys of the "More useful" tiles that can carry the "New" badge. */
export const NEW_TILE_KEYS: ReadonlySet<string> = new Set([
  'my-tasbih',
  'tasbih',
  'hadiths',
  'dua',
  'news',
  'calendar',
  'notifications',
]);

/** The ten "More useful" tiles, in order; the calendar's goal depends on the setup at the tap. */
export function recommendedTiles(t: HomeTexts, prayer: Pick<PrayerService, 'setup'>): Tile[] {
  // Keys and titles do not match word for word: 'my-tasbih' is the Tasbih tile and 'tasbih' is the
  // Dhikr one. The keys are saved in the seen list, so renaming one that is in NEW_TILE_KEYS would
  // bring its badge back for people who had already opened the tile.
  return [
    { style: SectionStyle.dhikr, title: t.homeTasbih, key: 'my-tasbih', action: go({ kind: 'myTasbih' }) },
    { style: SectionStyle.dhikr, title: t.homeDhikr, key: 'tasbih', action: go({ kind: 'dhikrCatalog' }) },
    { style: SectionStyle.hadith, title: t.homeHadiths, key: 'hadiths', action: go({ kind: 'hadiths' }) },
    { style: SectionStyle.dua, title: t.homeDua, key: 'dua', action: go({ kind: 'duas' }) },
    { style: SectionStyle.events, title: t.homeNews, key: 'news', action: go({ kind: 'news' }) },
    {
      style: SectionStyle.calendar,
      title: t.homeCalendar,
      key: 'calendar',
      action: (l) => void l.open(calendarRoute(prayer.setup)),
    },
    {
      style: SectionStyle.notifications,
      title: t.homeNotifications,
      key: 'notifications',
      action: go({ kind: 'prayerSettings' }),
    },
    {
      style: SectionStyle.offline,
      title: t.homeOffline,
      key: 'offline',
      action: go({ kind: 'offlineStorage' }),
    },
    { style: SectionStyle.sources, title: t.homeSources, key: 'sources', action: go({ kind: 'sources' }) },
    { style: SectionStyle.settings, title: t.homeSettings, key: 'settings', action: (l) => l.openSettings() },
  ];
}

/** The nine feature tiles in a grid whose columns follow the width. */
export function FeatureTiles() {
  const t = useTexts(homeTexts);
  const links = useScreenLinks();
  const media = useMediaInfo();
  // The ref sits on the grid itself, so the columns depend on the room the grid is offered as well
  // as on the screen.
  const [ref, width] = useOfferedWidth<HTMLDivElement>(media.size.width);
  const columns = featureColumns(media, width);
  const tiles = featureTiles(t);
  // A null entry in a row becomes an empty cell, which holds its column without a tile. RiseIn
  // gets the running position across rows: with 4 columns the ninth tile is at row 2, column 0, so
  // its index is 2 * 4 + 0 = 8.
  return (
    <div ref={ref} className="home-tiles" data-testid="home-tiles" data-columns={columns}>
      {rowGroups(tiles, columns).map((row, r) => (
        <div key={r} className="home-tile-row">
          {row.map((tile, c) =>
            tile === null ? (
              <div key={c} className="home-tile-cell" />
            ) : (
              <div key={tile.key} className="home-tile-cell">
                <RiseIn index={r * columns + c}>
                  <Pressable onTap={() => tile.action(links)} borderRadius={16} label={tile.title}>
                    <div className="home-tile" data-testid={`home-tile-${tile.key}`}>
                      <div className="home-tile-art">
                        <IconArch asset={tileIcon(tile.style)} />
                      </div>
                      <span className="orv-text-label-large home-tile-title">{tile.title}</span>
                    </div>
                  </Pressable>
                </RiseIn>
              </div>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Shared by the "More useful" and coming-soon rows. It knows nothing of seen keys or routes; the
 * caller decides on the badge and on what a tap does.
 */
function SmallTile({
  icon,
  title,
  onTap,
  isNew,
  testId,
  newLabel,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  isNew: boolean;
  /**
   * The badge adds "-new" to this id, so a tile and its badge can be found separately.
   */
  testId: string;
  newLabel: string;
}) {
  return (
    <Pressable onTap={onTap} borderRadius={16} label={title}>
      <div className="home-small-tile" data-testid={testId}>
        <div className="home-small-circle">
          <IconImage asset={icon} size={48} />
          {isNew ? (
            <span className="orv-text-label-small home-new-badge" data-testid={`${testId}-new`}>
              {newLabel}
            </span>
          ) : null}
        </div>
        <span className="orv-text-label-medium home-small-title">{title}</span>
      </div>
    </Pressable>
  );
}

/** The "More useful" row: a tap marks the tile seen without waiting, then opens it. */
export function Recommended({ menu, prayer }: { menu: MainMenu; prayer: Pick<PrayerService, 'setup'> }) {
  const t = useTexts(homeTexts);
  const links = useScreenLinks();
  // Read during render with no subscription here, so a badge disappears only if the parent listens
  // to the menu and renders this again.
  const seen = menu.seen;
  return (
    <div className="home-small-row" data-testid="home-recommended">
      {recommendedTiles(t, prayer).map((tile) => (
        <SmallTile
          key={tile.key}
          icon={tileIcon(tile.style)}
          title={tile.title}
          isNew={NEW_TILE_KEYS.has(tile.key) && !seen.has(tile.key)}
          newLabel={t.homeNew}
          testId={`home-more-${tile.key}`}
          onTap={() => {
            // A failed save is swallowed: the badge may stay, but there is no unhandled rejection
            // and the screen below still opens.
            void menu.markSeen(tile.key).catch(() => undefined);
            tile.action(links);
          }}
        />
      ))}
    </div>
  );
}

/** The announced sections, never new; each opens its coming-soon page. */
export function ComingSoon() {
  const s = useS();
  const t = useTexts(homeTexts);
  const links = useScreenLinks();
  // Tiles carry the section's id in the route, so one 'soon' screen serves every announced
  // section.
  return (
    <div className="home-small-row" data-testid="home-soon">
      {soonMenuItems(s).map((item) => (
        <SmallTile
          key={item.key}
          icon={item.icon}
          title={item.title}
          isNew={false}
          newLabel={t.homeNew}
          testId={`home-${item.key}`}
          onTap={() => void links.open({ kind: 'soon', section: item.section.id })}
        />
      ))}
    </div>
  );
}

/** Round dots under the carousel, the current one larger and in the primary colour. */
export function PagerDots({ count, index }: { count: number; index: number }) {
  // An index outside the range is pulled to the nearest dot: index 5 of 2 marks dot 1, and -1 of 4
  // marks dot 0.
  const current = currentDot(index, count);
  return (
    <div className="home-dots" data-testid="home-dots" data-current={current}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === current ? 'home-dot home-dot-current' : 'home-dot'} />
      ))}
    </div>
  );
}

export const CAROUSEL_EVERY_MS = 5000;

/** The suggestion cards as pages that move on every 5 s, unless dragged or motion is reduced. */
export function Carousel({ cards }: { cards: readonly MainCard[] }) {
  const media = useMediaInfo();
  const [ref, width] = useOfferedWidth<HTMLDivElement>(media.size.width);
  // Can point past the last card after the list shrinks, since nothing resets it; use shownIndex
  // for anything drawn.
  const [index, setIndex] = useState(0);
  // Null when no pointer is down. Otherwise it holds the pointer's id, where it started and how
  // far it has moved sideways, in pixels.
  const [drag, setDrag] = useState<{ startX: number; dx: number; id: number } | null>(null);
  // Lets the interval callback see the latest render. Reading index or drag directly there would
  // freeze the values from when the effect ran.
  const live = useRef({ index, dragging: false, count: cards.length, attached: false });
  live.current = { index, dragging: drag !== null, count: cards.length, attached: width > 0 };
  // Each page is 12 px wider than its card, which leaves the gap between cards: a width of 390
  // gives pages of 402.
  const page = width + 12;

  useEffect(() => {
    // With motion reduced no timer is created at all. Dragging still works, and the effect runs
    // again if the setting changes.
    if (media.disableAnimations) return undefined;
    let shown = true;
    const timer = setInterval(() => {
      const now = live.current;
      // A refused tick is lost rather than postponed: the interval keeps its rhythm, so the next
      // chance comes one full period later.
      if (!carouselMoves({ shown, ...now })) return;
      // The next page wraps round, so two cards go 0, 1, 0.
      setIndex(nextCarouselPage(now.index, now.count));
    }, CAROUSEL_EVERY_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [media.disableAnimations]);

  const shownIndex = currentDot(index, cards.length);
  // With pages of 402, page 1 rests at -402; dragging 50 px to the left moves the track to -452.
  const offset = -shownIndex * page + (drag?.dx ?? 0);
  // Handles both release and cancel, so an interrupted gesture also ends the drag and lets the
  // timer move the pages again.
  const end = (e: ReactPointerEvent) => {
    // Another finger lifting must not end the drag of the one being followed.
    if (drag === null || drag.id !== e.pointerId) return;
    const moved = drag.dx;
    setDrag(null);
    // The page turns only past a fifth of the width. At 390 that is 78, so 79 px turns it and 78
    // px slides back.
    if (Math.abs(moved) > width / 5) {
      // Moving left, a negative distance, goes to the next card. It counts from the shown index,
      // so a stale raw index cannot skew the step.
      const to = shownIndex + (moved < 0 ? 1 : -1);
      // Unlike the timer, a drag stops at both ends instead of wrapping.
      setIndex(Math.max(0, Math.min(cards.length - 1, to)));
    }
  };
  // The track has no transition during a drag, so it follows the finger directly and animates only
  // after release. Pages other than the shown one are inert and hidden from assistive technology,
  // so focus cannot land on a card that is out of view.
  return (
    <div ref={ref} data-testid="home-carousel" data-index={shownIndex}>
      <div
        className="home-carousel"
        onPointerDown={(e) => {
          // A single card has nowhere to go, so no drag starts.
          if (cards.length < 2) return;
          setDrag({ startX: e.clientX, dx: 0, id: e.pointerId });
        }}
        onPointerMove={(e) => {
          if (drag === null || drag.id !== e.pointerId) return;
          const dx = e.clientX - drag.startX;
          // Capture waits for more than 8 px, so a slightly shaky tap still belongs to the card.
          // Once captured, the pager keeps receiving the pointer's events even outside its bounds.
          if (Math.abs(dx) > 8 && !e.currentTarget.hasPointerCapture(e.pointerId))
            e.currentTarget.setPointerCapture(e.pointerId);
          setDrag({ ...drag, dx });
        }}
        onPointerUp={end}
        onPointerCancel={end}
      >
        <div
          className="home-carousel-track"
          style={{
            transform: `translateX(${offset}px)`,
            transition: drag !== null || media.disableAnimations ? 'none' : 'transform 400ms ease-in-out',
          }}
        >
          {cards.map((card, i) => (
            <div
              key={card.id}
              className="home-carousel-page"
              style={{ width: page }}
              aria-hidden={i === shownIndex ? undefined : true}
              inert={i !== shownIndex}
            >
              <CardSlide card={card} width={width} dragged={Math.abs(drag?.dx ?? 0) > 8} />
            </div>
          ))}
        </div>
      </div>
      {cards.length > 1 ? <PagerDots count={cards.length} index={index} /> : null}
    </div>
  );
}

function CardGround({ width }: { width: number }) {
  // Memoised because every drag movement renders the slides again, while the lattice depends on
  // the width alone. The height of 148 is repeated in the svg and the rect below and has to change
  // in all three places.
  const d = useMemo(() => svgPathData(khatamLattice({ width, height: 148 }, 40)), [width]);
  return (
    <svg className="home-card-ground" width={width} height={148} aria-hidden>
      <defs>
        <linearGradient id="home-card-gradient" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#082A1B" />
          <stop offset="1" stopColor="#1F7A4D" />
        </linearGradient>
      </defs>
      <rect width={width} height={148} fill="url(#home-card-gradient)" />
      <path d={d} fill="none" stroke="rgba(255,255,255,0.08)" strokeWidth={1} />
    </svg>
  );
}

/**
 * Returns a lookup rather than the list, so callers need not know whether the names have loaded.
 * Until then, after a failure, or when the names are not wanted, each lookup gives null.
 */
function useSurahNames(wanted: boolean): (surah: number) => string | null {
  const services = useAppServices();
  const s = useS();
  const [names, setNames] = useState<ReadonlyMap<number, string> | null>(null);
  useEffect(() => {
    if (!wanted) return undefined;
    // Guards against a late answer: after unmount or a change of language, the older request must
    // not overwrite the names.
    let live = true;
    services.quran
      .surahs(s.localeName)
      .then((list) => live && setNames(new Map(list.map((x) => [x.id, x.translit]))))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [services, s.localeName, wanted]);
  return (surah) => names?.get(surah) ?? null;
}

function CardSlide({ card, width, dragged }: { card: MainCard; width: number; dragged: boolean }) {
  const t = useTexts(homeTexts);
  const links = useScreenLinks();
  // Only the continue-reading card names a surah.
  const names = useSurahNames(card.id === 'continue');
  // Worked out on every render, so a card first shown without a surah name picks it up once the
  // list arrives.
  const face = cardFace(card, t, names);
  const colors = useOrvColors();
  // The whole card is the button; the inner "button" is a plain span for looks and has no handler
  // of its own. The background waits for a positive width, since its lattice is computed from it.
  return (
    <div
      {...buttonRole(() => {
        if (!dragged) void links.open(face.route);
      })}
      className="home-card"
      data-testid={`home-card-${card.id}`}
    >
      {width > 0 ? <CardGround width={width} /> : null}
      <div className="home-card-body">
        <span className="orv-text-title-large home-card-title">{face.title}</span>
        <span className="orv-text-body-medium home-card-text">{face.text}</span>
        <span className="home-card-button">
          <span className="orv-text-label-large">{face.button}</span>
          <OrvIcon name="ic_chevron_right" size={18} color={colors.primary} />
        </span>
      </div>
    </div>
  );
}
