// Stand-in for what the reader opens before that feature lands: the mushaf screen. Its issue
// replaces this and deletes this file.
import type { ReactNode } from 'react';
import { PendingScreen, type ScreenLinks } from '../features/soon/index.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import { SectionStyle } from '../ui/design/section_style.ts';

/** Until the mushaf exists, its action leads to the mushaf's coming-soon page, in place of the reader. */
export function openMushafStandIn(
  links: ScreenLinks,
  page: number | null,
  title: string,
  replace: (links: ScreenLinks, screen: () => ReactNode) => void,
): void {
  debugLog('Reader', `mushaf at page ${page ?? 'last viewed'}`, 'not built yet');
  replace(links, () => (
    <PendingScreen
      title={title}
      style={SectionStyle.mushaf}
      icon={`assets/icons/ic_tile_${SectionStyle.mushaf.iconKey}.svg`}
    />
  ));
}
