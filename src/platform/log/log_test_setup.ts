// Tests read the debug log: each test of the file starts with an empty list of its lines.
import { afterEach, beforeEach } from 'vitest';
import { setDebugLogSink } from './debug_log.ts';

/** The lines logged during the running test, in order (the same array, emptied before each test). */
export function capturedLog(): string[] {
  const lines: string[] = [];
  let restore: ((line: string) => void) | null = null;
  beforeEach(() => {
    lines.length = 0;
    restore = setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (restore) setDebugLogSink(restore);
  });
  return lines;
}
