import type { MushafPage } from '#core';
import { ValueNotifier } from '../../data/change_notifier.ts';
import { AssetUnreachable } from '../../platform/files/assets.ts';
import { HttpStatusError } from '../../platform/http/http.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { FontMismatch, FontUnusable } from './mushaf_font_store.ts';

/** What a page view draws from: loading, fetching the font, ready, or failed. */
export type MushafPageUi = PageLoading | PageDownloading | PageReady | PageFailed;

export class PageLoading {
  static readonly instance = new PageLoading();
  private constructor() {}
}

export class PageDownloading {
  static readonly instance = new PageDownloading();
  private constructor() {}
}

/** Why a page failed: no way to fetch its font, or a font or page that is damaged or missing. */
export class PageFailed {
  static readonly network = new PageFailed('network');
  static readonly damaged = new PageFailed('damaged');
  private constructor(readonly reason: 'network' | 'damaged') {}
}

/**
 * A digest or size mismatch, a font that will not register, a missing file (404/410) or an
 * unreadable page is damage; the rest is the network.
 */
export function failureOf(error: unknown): PageFailed {
  if (error instanceof FontMismatch || error instanceof FontUnusable) return PageFailed.damaged;
  if (error instanceof HttpStatusError && (error.status === 404 || error.status === 410))
    return PageFailed.damaged;
  return PageFailed.network;
}

/**
 * A page that cannot be read: the network when mushaf.db could not be reached for its first copy,
 * else damage.
 */
export function readFailureOf(error: unknown): PageFailed {
  return error instanceof AssetUnreachable ? PageFailed.network : PageFailed.damaged;
}

export class PageReady {
  constructor(
    readonly page: MushafPage,
    readonly family: string,
  ) {}
}

/** What the page states need of the repository and of the font store. */
export interface PageSource {
  page(n: number): Promise<MushafPage>;
}
export interface PageFonts {
  family(page: number): Promise<string | null>;
  ensure(page: number): Promise<string>;
}

/** One observable state per requested page, made by the mushaf screen and disposed with it. */
export class MushafPages {
  private readonly states = new Map<number, ValueNotifier<MushafPageUi>>();
  private readonly loading = new Set<number>();
  private disposed = false;

  constructor(
    private readonly repository: PageSource,
    private readonly fonts: PageFonts,
  ) {}

  page(n: number): ValueNotifier<MushafPageUi> {
    const known = this.states.get(n);
    if (known) return known;
    const state = new ValueNotifier<MushafPageUi>(PageLoading.instance);
    this.states.set(n, state);
    void this.load(n, state);
    return state;
  }

  retry(n: number): void {
    const state = this.states.get(n);
    if (state) void this.load(n, state);
  }

  retryFailed(): void {
    for (const [n, state] of this.states) if (state.value instanceof PageFailed) void this.load(n, state);
  }

  dispose(): void {
    this.disposed = true;
    for (const state of this.states.values()) state.dispose();
    this.states.clear();
  }

  private async load(n: number, state: ValueNotifier<MushafPageUi>): Promise<void> {
    if (this.loading.has(n)) return;
    this.loading.add(n);
    let model: MushafPage;
    try {
      model = await this.repository.page(n);
    } catch (e) {
      debugLog('Mushaf', `Cannot load mushaf page ${n}`, e);
      if (!this.disposed) state.value = readFailureOf(e);
      this.loading.delete(n);
      return;
    }
    try {
      const family = await this.fonts.family(n);
      if (this.disposed) return;
      if (family !== null) {
        state.value = new PageReady(model, family);
        return;
      }
      state.value = PageDownloading.instance;
      const fetched = await this.fonts.ensure(n);
      if (!this.disposed) state.value = new PageReady(model, fetched);
    } catch (e) {
      debugLog('Mushaf', `Cannot load mushaf page ${n}`, e);
      if (!this.disposed) state.value = failureOf(e);
    } finally {
      this.loading.delete(n);
    }
  }
}
