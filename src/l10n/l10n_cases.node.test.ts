/*
 * Registers the Tajik dates once, then runs every row of the shared case table as its own test in
 * Node.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { l10nCases } from './l10n_cases.ts';
import { registerTajikDates } from './tajik_dates.ts';

describe('plural messages and Tajik dates (the same table runs in Chromium)', () => {
  beforeAll(() => registerTajikDates());

  it.each(l10nCases)('%s → %s', (_name, expected, run) => {
    expect(run()).toBe(expected);
  });
});
