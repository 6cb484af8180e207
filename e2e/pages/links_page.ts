// A page without a screen of its own: the hadith screens' link opener over the browser's own
// implementation, driven by the browser test through window.openLink and window.logged.
import { openExternalLink } from '../../src/platform/links/open_external_link.ts';
/* eslint-disable orvane/layering -- a test page picks its port implementations */
import { BrowserExternalLinks } from '../../src/platform/links/browser_external_links.ts';
/* eslint-enable orvane/layering */
import { installExternalLinks } from '../../src/platform/links/external_links.ts';
import { setDebugLogSink } from '../../src/platform/log/debug_log.ts';

const logged: string[] = [];
setDebugLogSink((line) => logged.push(line));
installExternalLinks(new BrowserExternalLinks());

declare global {
  interface Window {
    openLink: (url: string) => Promise<void>;
    logged: string[];
  }
}

window.openLink = (url) => openExternalLink(url);
window.logged = logged;
document.getElementById('state')!.textContent = 'ready';
