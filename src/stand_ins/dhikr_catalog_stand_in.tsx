// STAND-IN: the dhikr catalogue screen is still to come; until it lands its push opens the
// coming-soon page. Delete this file when the catalogue screen replaces it.
import { SectionStyle } from '../ui/design/section_style.ts';
import { openPending, type ScreenLinks } from '../features/soon/index.ts';

/** Opens the dhikr catalogue (for now the coming-soon page under that title). */
export function openDhikrCatalog(links: ScreenLinks, title: string): Promise<unknown> {
  const style = SectionStyle.dhikr;
  return openPending(links, { title, style, icon: style.tileIcon });
}
