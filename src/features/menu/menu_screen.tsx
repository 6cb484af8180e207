/*
 * Shows the menu tab as one scrolling column of tile sections. The groups come from `menuGroups`
 * in the current language, and the upcoming sections from `soonMenuItems`; both are drawn with the
 * same heading, grid and tile. A tap hands the screen's navigation links to the entry's own
 * action, so the screen does not need to know whether a row switches tab, opens a route or opens
 * the settings.
 */
import type { ReactNode } from 'react';
import { useS, useTexts } from '../../l10n/index.ts';
import { textClass } from '../../theme/index.ts';
import { AdaptiveRows } from '../../ui/design/adaptive.tsx';
import { MediaScope, useMediaInfo } from '../../ui/design/media.tsx';
import { OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { IconImage } from '../../ui/icons/index.ts';
import { soonMenuItems, SoonBadge } from '../soon/index.ts';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { entryIcon, menuGroups } from './menu_groups.tsx';
import { menuTexts } from './menu_texts.ts';
import './menu.css';

function GroupHeading({ children }: { children: ReactNode }) {
  return (
    <h2 className={`orv-menu-heading ${textClass('titleSmall')}`} role="heading" aria-level={2}>
      {children}
    </h2>
  );
}

/**
 * The tile knows nothing about navigation: `icon` is an asset path, and the caller binds the
 * target into `onTap`. `trailing` is left out for ordinary entries and carries the badge for
 * upcoming ones.
 */
interface TileProps {
  readonly icon: string;
  readonly title: string;
  readonly testId: string;
  readonly onTap: () => void;
  readonly trailing?: ReactNode;
}

function MenuTile({ icon, title, testId, onTap, trailing }: TileProps) {
  return (
    <button type="button" className="orv-menu-tile" data-testid={testId} onClick={onTap}>
      <IconImage className="orv-menu-tile-icon" asset={icon} size={40} />
      <span className={`orv-menu-tile-title ${textClass('bodyLarge')}`}>{title}</span>
      {trailing}
    </button>
  );
}

/**
 * Shared by the menu groups and the upcoming section, so their tiles get the same column settings.
 */
const cell = { cellWidth: 300, minColumns: 1, maxColumns: 3 } as const;

/** The menu tab: every section of the app in four groups, then the sections still to come. */
export function MenuScreen() {
  // `s` goes to `menuGroups` and `soonMenuItems` on each render, so their titles follow a change
  // of language.
  const s = useS();
  const t = useTexts(menuTexts);
  const links = useScreenLinks();
  const media = useMediaInfo();
  // The bar stays outside the scope below and sees the real top padding; the list gets 0 there.
  // Both levels are spread into new objects, so the media value shared with other components is
  // not changed.
  const listMedia = { ...media, padding: { ...media.padding, top: 0 } };
  return (
    <div className="orv-menu-screen" data-testid="menu-screen">
      <div className="orv-menu-top">
        <OrvTopBar title={t.menuTitle} style={SectionStyle.brand} />
      </div>
      <MediaScope media={listMedia}>
        <div className="orv-menu-list" data-testid="menu-list">
          {menuGroups(s).map((group) => (
            <section key={group.title}>
              <GroupHeading>{group.title}</GroupHeading>
              <AdaptiveRows {...cell}>
                {group.entries.map((entry) => (
                  <MenuTile
                    key={entry.key}
                    icon={entryIcon(entry)}
                    title={entry.title}
                    testId={`menu-${entry.key}`}
                    onTap={() => void entry.open(links)}
                  />
                ))}
              </AdaptiveRows>
            </section>
          ))}
          <section>
            <GroupHeading>{t.menuComingSoon}</GroupHeading>
            <AdaptiveRows {...cell}>
              {soonMenuItems(s).map((item) => (
                <MenuTile
                  key={item.key}
                  icon={item.icon}
                  title={item.title}
                  testId={item.key}
                  onTap={() => void links.open({ kind: 'soon', section: item.section.id })}
                  trailing={<SoonBadge />}
                />
              ))}
            </AdaptiveRows>
          </section>
          <div style={{ height: 16 }} />
        </div>
      </MediaScope>
    </div>
  );
}
