import type { ExternalLinks } from './external_links.ts';

/** Records the addresses it is asked to open, for tests. */
export class MemoryExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  /** When set, opening fails with it. */
  failure: Error | null = null;

  async open(url: URL): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.opened.push(url.href);
    return true;
  }
}
