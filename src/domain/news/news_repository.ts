import { apiBaseUrl } from '../../data/api_base.ts';
import { joinPath, parentOf, writeFileAtomic, type Files } from '../../platform/files/files.ts';
import type { Http } from '../../platform/http/http.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { AppServices } from '../../services/app_services.ts';
import { getApiText } from '../weather/api_text.ts';
import { parseNews, type NewsItem } from './news_item.ts';

const LIMIT_MS = 15_000;

/** What a load yields: the entries, and whether they come from the cache file. */
export interface NewsResult {
  readonly items: readonly NewsItem[];
  readonly cached: boolean;
}

/**
 * The news of the app's API server. The last answer that parsed is kept, byte for byte, in
 * the cache file for offline use; entries are looked up in the list last handed out, then in
 * that file.
 */
export class NewsRepository {
  /** The entries of the last load that gave any, so an opened entry is the one the list showed. */
  private shown: readonly NewsItem[] | null = null;

  constructor(
    private readonly files: Files,
    private readonly cacheFile: () => Promise<string>,
    private readonly fetch: () => Promise<string>,
  ) {}

  static fromServices(services: AppServices): NewsRepository {
    const files = services.platform.files;
    const http: Http | undefined = services.platform.http;
    return new NewsRepository(
      files,
      async () => joinPath(await files.appSupportDir(), 'news.json'),
      () =>
        getApiText(http, `${apiBaseUrl()}/v1/news`, {
          headTimeoutMs: LIMIT_MS,
          chunkTimeoutMs: LIMIT_MS,
          totalTimeoutMs: LIMIT_MS,
          fatalUtf8: true,
        }),
    );
  }

  /** The fresh list, else the cached one, else null. Never fails. */
  async load(): Promise<NewsResult | null> {
    let result: NewsResult | null;
    try {
      const body = await this.fetch();
      const items = parseNews(body);
      await this.keep(body);
      result = { items, cached: false };
    } catch (error) {
      debugLog('News', 'cannot load', error);
      result = await this.kept();
    }
    if (result) this.shown = result.items;
    return result;
  }

  /** The entry of that id in the list last loaded, else in the cache file, else null. Never fails. */
  async item(id: number): Promise<NewsItem | null> {
    const inList = this.shown?.find((i) => i.id === id);
    if (inList) return inList;
    return (await this.kept())?.items.find((i) => i.id === id) ?? null;
  }

  private async keep(body: string): Promise<void> {
    let path: string | undefined;
    try {
      path = await this.cacheFile();
      // The app-support folder is not there on a first start in every host.
      await this.files.createDir(parentOf(path));
      await writeFileAtomic(this.files, path, body);
    } catch (error) {
      debugLog('News cache', 'cannot write', error);
      if (path !== undefined) await this.files.delete(`${path}.tmp`).catch(() => undefined);
    }
  }

  private async kept(): Promise<NewsResult | null> {
    try {
      const path = await this.cacheFile();
      if ((await this.files.kindOf(path)) !== 'file') return null;
      return { items: parseNews(await this.files.readText(path)), cached: true };
    } catch (error) {
      debugLog('News cache', 'cannot read', error);
      return null;
    }
  }
}

/** The container's one news repository. */
export function newsRepositoryOf(services: AppServices): NewsRepository {
  return services.service(NewsRepository, NewsRepository.fromServices);
}
