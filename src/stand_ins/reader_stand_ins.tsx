// Stand-ins for what the reader opens before those features land: the ayah actions sheet and the
// mushaf screen. Their issues replace these and delete this file.
import type { ReactNode } from 'react';
import type { ReadingMode } from '../data/settings.ts';
import type { AyahContent } from '../features/quran/index.ts';
import { PendingScreen, type ScreenLinks } from '../features/soon/index.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import { SectionStyle } from '../ui/design/section_style.ts';

/** Until the ayah actions exist, a request for them is only noted in the debug log. */
export function showAyahActions(
  ayah: AyahContent,
  options: { withTranslation: boolean; surahName: string; mode: ReadingMode },
): void {
  debugLog('Reader', `ayah actions for ${ayah.key.toString()} (${options.mode.code})`, 'not built yet');
}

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
