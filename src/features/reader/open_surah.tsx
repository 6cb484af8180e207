import type { AppSettings, ReadingMode } from '../../data/settings.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { lazyView } from '../../ui/design/lazy_view.tsx';
import { SurahPassage } from '../../domain/quran/index.ts';
import type { ScreenLinks } from '../../services/screen_links.tsx';

// The tabs and the player bar open the reader; its code loads on the first open.
const ReaderScreen = lazyView(() => import('./views.ts').then((m) => m.ReaderScreen));

/** Opens the reader at a surah (and ayah); a given mode is saved first and holds from then on. */
export function openSurah(
  links: ScreenLinks,
  settings: AppSettings,
  surah: number,
  { ayah = null, mode = null }: { ayah?: number | null; mode?: ReadingMode | null } = {},
): void {
  if (mode !== null)
    settings.setReadingMode(mode).catch((e: unknown) => debugLog('Reader', 'cannot keep the mode', e));
  void links.push(() => <ReaderScreen source={new SurahPassage(surah)} initialAyah={ayah} />);
}
