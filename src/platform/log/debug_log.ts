type Sink = (line: string) => void;

// eslint-disable-next-line no-console
let sink: Sink = (line) => console.debug(line);

/**
 * The app's one log: "Component: what failed: error". No levels, no file.
 * Example: debugLog('PrivatePrefs', 'cannot save', err).
 */
export function debugLog(component: string, what: string, error?: unknown): void {
  const detail = error === undefined ? '' : ` ${error instanceof Error ? error.message : String(error)}`;
  sink(`${component}: ${what}:${detail}`);
}

/** Redirects the log (tests capture it; the headless run prints it). Returns the previous sink. */
export function setDebugLogSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}
