/*
 * Draws the main tabs as a bottom row or a side column, both built from the same animated item.
 * Neither bar stores the selection: the index comes in through props, a tap goes out through the
 * callback, and the item moves once the caller passes the new index back. Each item feeds 0 or 1
 * to a spring, whose current value sets the arch, icon and colours together. The bars differ in
 * how they make room for the system insets.
 */
import { Color } from '../../theme/color.ts';
import { OrvColors } from '../../theme/orv_colors.ts';
import { useOrvColors } from '../../theme/theme_scope.tsx';
import { OrvIcon } from '../components/orv_icon.tsx';
import { barSides } from './adaptive.tsx';
import { archPath } from './arch_path.ts';
import { useMediaInfo } from './media.tsx';
import { SpringBuilder } from './motion.tsx';
import { svgPathData } from './vector_path.ts';
import './bars.css';

/** One main tab: its icon asset name, its label and its test and semantics key. */
export interface OrvTab {
  readonly icon: string;
  readonly label: string;
  /**
   * Must be unique among the tabs, as it is also the React key of the item's wrapper.
   */
  readonly key: string;
}

interface TabBarProps {
  readonly tabs: readonly OrvTab[];
  /**
   * Compared with each tab's position, so an index outside the list leaves every tab unselected.
   */
  readonly selected: number;
  /**
   * Runs on every tap, also on the tab already selected; a caller that wants to ignore those must
   * compare the index itself.
   */
  readonly onSelect: (index: number) => void;
}

/**
 * Computed once on load and shared by all items. Its 46 by 36 size has to match the svg and the
 * span around it, or the arch no longer fits its box.
 */
const tabArch = svgPathData(archPath({ width: 46, height: 36 }, 8));

/** How a tab item looks at spring value v (which may overshoot 0..1). */
export function tabItemLook(v: number): {
  archScale: number;
  archOpacity: number;
  iconShift: number;
  /**
   * The spring value held within 0..1, for colours and opacity, which shouldn't follow an
   * overshoot.
   */
  c: number;
} {
  // Scale and shift keep the raw value so the bounce stays visible: v = 1.1 gives scale 1.04 and
  // shift 3.3 with c = 1, while v = -0.1 gives 0.56 and -0.3 with c = 0.
  const c = Math.min(1, Math.max(0, v));
  return { archScale: 0.6 + 0.4 * v, archOpacity: c, iconShift: 3 * v, c };
}

/**
 * The label's weight and aria-selected switch at once with the prop; the rest of the look follows
 * the spring.
 */
function TabItem({ tab, selected, onTap }: { tab: OrvTab; selected: boolean; onTap: () => void }) {
  const colors = useOrvColors();
  return (
    <button
      type="button"
      className="orv-tab-item"
      data-testid={tab.key}
      role="tab"
      aria-selected={selected}
      onClick={onTap}
    >
      <SpringBuilder
        value={selected ? 1 : 0}
        dampingRatio={0.7}
        stiffness={420}
        builder={(v) => {
          const look = tabItemLook(v);
          // The icon lies on the arch, so it heads for the colour meant to sit on primary as the
          // arch fades in. The label is below the arch, on the bar's surface, and heads for
          // primary itself.
          const icon = Color.lerp(colors.muted, colors.onPrimary, look.c);
          const label = Color.lerp(colors.muted, colors.primary, look.c);
          return (
            <>
              <span style={{ position: 'relative', width: 46, height: 36, flex: 'none' }}>
                <svg
                  aria-hidden
                  width={46}
                  height={36}
                  style={{
                    position: 'absolute',
                    inset: 0,
                    opacity: look.archOpacity,
                    transform: `scale(${look.archScale})`,
                  }}
                >
                  <path d={tabArch} fill={colors.primary.css()} />
                </svg>
                <span
                  style={{
                    position: 'absolute',
                    inset: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    transform: `translateY(${look.iconShift}px)`,
                  }}
                >
                  <OrvIcon name={tab.icon} size={22} color={icon} />
                </span>
              </span>
              <span
                className="orv-tab-label orv-text-label-small"
                style={{ color: label.css(), fontWeight: selected ? 600 : 500 }}
              >
                {tab.label}
              </span>
            </>
          );
        }}
      />
    </button>
  );
}

/** The phone's tab bar: equal shares of a row 68 high above the bottom system inset. */
export function OrvBottomBar({ tabs, selected, onSelect }: TabBarProps) {
  // The bottom inset is padding outside the 68 high row, so an inset of 16 makes the bar 84 high
  // and leaves the items their full height. The shares start from a zero basis with no minimum
  // width, so a long label can't widen its tab at the cost of the others.
  const media = useMediaInfo();
  const sides = barSides(media);
  return (
    <nav
      className="orv-bottom-bar"
      data-testid="bottom-bar"
      style={{
        background: 'var(--orv-surface)',
        borderRadius: '24px 24px 0 0',
        boxShadow: '0 -2px 12px rgb(0 0 0 / 0.12)',
        transition: 'border-radius 200ms',
        paddingBottom: media.padding.bottom,
        paddingLeft: sides.left,
        paddingRight: sides.right,
      }}
    >
      <div role="tablist" style={{ display: 'flex', height: 68 }}>
        {tabs.map((tab, i) => (
          <div key={tab.key} style={{ flex: '1 1 0', minWidth: 0 }}>
            <TabItem tab={tab} selected={i === selected} onTap={() => onSelect(i)} />
          </div>
        ))}
      </div>
    </nav>
  );
}

/** The tablet's tab bar: 92 wide plus the left inset, items 76 high centred, a deep-green status strip. */
export function OrvSideBar({ tabs, selected, onSelect }: TabBarProps) {
  // The left inset is added to the width and taken off again as padding of the tab list: an inset
  // of 30 gives a bar 122 wide with items still 92. The top strip takes its height first and the
  // bottom inset is padding, so the items centre in the space between the two insets. Hidden
  // overflow makes the strip follow the bar's rounded corner.
  const media = useMediaInfo();
  const { left, top, bottom } = media.padding;
  return (
    <nav
      className="orv-side-bar"
      data-testid="side-bar"
      style={{
        width: 92 + left,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--orv-surface)',
        borderRadius: '0 24px 24px 0',
        overflow: 'hidden',
        boxShadow: '2px 0 12px rgb(0 0 0 / 0.12)',
        transition: 'border-radius 200ms',
      }}
    >
      <div style={{ height: top, flex: 'none', background: OrvColors.deepGreen.css() }} />
      <div
        role="tablist"
        aria-orientation="vertical"
        style={{
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          paddingLeft: left,
          paddingBottom: bottom,
        }}
      >
        {tabs.map((tab, i) => (
          <div key={tab.key} style={{ height: 76, flex: 'none' }}>
            <TabItem tab={tab} selected={i === selected} onTap={() => onSelect(i)} />
          </div>
        ))}
      </div>
    </nav>
  );
}
