import { debugLog } from '../log/debug_log.ts';
import { externalLinks, type ExternalLinks } from './external_links.ts';

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * Opens a web address in another application. A text that is no address does nothing; any other
 * scheme than http and https (javascript:, file:, intent:…) is refused and logged, since the
 * links come from a data file. Never fails.
 */
export async function openExternalLink(url: string, links?: ExternalLinks): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (!WEB_SCHEMES.has(parsed.protocol)) {
    debugLog('Links', `refused ${url}`, `not a web address (${parsed.protocol})`);
    return;
  }
  try {
    await (links ?? externalLinks()).open(parsed);
  } catch (error) {
    debugLog('Links', `cannot open ${url}`, error);
  }
}
