import type { ExternalLinks } from './external_links.ts';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** A new browser tab, without a handle back to the app. */
export class BrowserExternalLinks implements ExternalLinks {
  constructor(private readonly openWindow: OpenWindow = (u, t, f) => window.open(u, t, f)) {}

  async open(url: URL): Promise<boolean> {
    // With "noopener" the browser gives no window back even when it opened one.
    this.openWindow(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
