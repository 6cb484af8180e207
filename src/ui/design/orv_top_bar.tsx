import { createContext, useContext, useRef, type ReactNode } from 'react';
import { useS } from '../../l10n/localization_scope.tsx';
import { textsIn } from '../../l10n/s.ts';
import { designKitTexts } from '../../l10n/texts/design_kit_texts.ts';
import { useOrvColors } from '../../theme/theme_scope.tsx';
import { IconTheme } from '../components/icon_theme.tsx';
import { OrvIcon } from '../components/orv_icon.tsx';
import { LanguageMenuButton, ThemeMenuButton } from './orv_menus.tsx';
import { useOneLineFit } from './one_line_fit.ts';
import { SectionHeader } from './section_header.tsx';
import type { SectionStyle } from './section_style.ts';
import './bars.css';

/** Asks the nearest navigator to pop its top route; the route may refuse. */
export type MaybePop = () => void;

const PopContext = createContext<MaybePop>(() => window.history.back());

/** The navigator's pop for the back buttons below; without one the browser's history goes back. */
export function NavigatorPopScope({ pop, children }: { pop: MaybePop; children: ReactNode }) {
  return <PopContext.Provider value={pop}>{children}</PopContext.Provider>;
}

/** The back button of top bars: pops the current route. */
export function OrvBackButton() {
  const s = useS();
  const pop = useContext(PopContext);
  const label = textsIn(designKitTexts, s).barsBack;
  return (
    <button
      type="button"
      className="orv-icon-button"
      data-testid="back-button"
      title={label}
      aria-label={label}
      onClick={() => pop()}
    >
      <OrvIcon name="ic_arrow_back" />
    </button>
  );
}

interface TopBarProps {
  readonly title: string;
  readonly style?: SectionStyle | undefined;
  readonly back?: ReactNode;
  readonly actions?: readonly ReactNode[];
  /** With a style: the lower header of screens that must fit a phone's height. */
  readonly compact?: boolean;
}

/** Heights a page reserves for its top bar: a plain bar, and the upper bound of a section header. */
export const topBarPreferredHeight = (style: SectionStyle | undefined): number => (style ? 320 : 64);

/**
 * The top bar of every screen, always ending with the language and theme menus: a section header
 * when a style is given, else a plain bar 64 high.
 */
export function OrvTopBar({ title, style, back, actions = [], compact = false }: TopBarProps) {
  // The colours are read here, so a theme change builds the menus anew: the theme menu reads
  // its mark from the store when it is built.
  const colors = useOrvColors();
  const heading = useRef<HTMLHeadingElement>(null);
  // A long plain title shrinks before the ellipsis cuts it, so "part 1" and "part 2" stay apart.
  useOneLineFit(heading, title);
  const all = [...actions, <LanguageMenuButton key="language" />, <ThemeMenuButton key="theme" />];
  if (style) return <SectionHeader title={title} style={style} back={back} actions={all} compact={compact} />;
  return (
    <header className="orv-top-bar" data-testid="top-bar">
      {back ? (
        <IconTheme data={{ color: colors.ink }}>
          <div style={{ width: 52, marginLeft: 4, flex: 'none', display: 'flex', alignItems: 'center' }}>
            {back}
          </div>
        </IconTheme>
      ) : null}
      <h1
        ref={heading}
        className="orv-top-bar-title orv-text-title-large"
        style={{ marginLeft: back ? 4 : 16 }}
      >
        {title}
      </h1>
      <IconTheme data={{ color: colors.muted }}>
        <div style={{ display: 'flex', alignItems: 'center', marginRight: 4, flex: 'none' }}>
          {all.map((a, i) => (
            <span key={i} style={{ display: 'contents' }}>
              {a}
            </span>
          ))}
        </div>
      </IconTheme>
    </header>
  );
}
