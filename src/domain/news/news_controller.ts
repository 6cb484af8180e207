/*
 * Holds what the news list draws from and refreshes it through the repository. A reload notifies
 * listeners once for loading and again when the load ends, as ready or offline, unless the
 * controller was disposed meanwhile.
 */
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { NewsItem } from './news_item.ts';
import type { NewsRepository, NewsResult } from './news_repository.ts';

export const NEWS_PHASES = ['loading', 'offline', 'ready'] as const;
export type NewsPhase = (typeof NEWS_PHASES)[number];

export function newsPhaseText(phase: NewsPhase): string {
  return `NewsPhase.${phase}`;
}

/** The news list screen's state; the screen owns it and disposes of it. */
export class NewsController extends ChangeNotifier {
  phase: NewsPhase = 'loading';
  items: readonly NewsItem[] = [];
  cached = false;
  private gone = false;

  constructor(private readonly repository: NewsRepository) {
    super();
  }

  async reload(): Promise<void> {
    this.phase = 'loading';
    this.notifyListeners();
    let result: NewsResult | null = null;
    try {
      result = await this.repository.load();
    } catch (error) {
      debugLog('News', 'cannot load', error);
    }
    // Disposal can happen during the await; after it, neither the fields nor the listeners are
    // touched.
    if (this.gone) return;
    if (result === null) {
      // `items` and `cached` keep their values from the last successful load.
      this.phase = 'offline';
    } else {
      this.phase = 'ready';
      this.items = result.items;
      this.cached = result.cached;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
