/*
 * Runs the headless re-plan on throwaway profiles and reads back the widget data it saved under
 * `WIDGETS_KEY`. One case has no place set and expects the not-ready data; the other prepares a
 * city first, checks the days, and then runs the command on the same profile for its printed
 * summary. The log sink and the phone clock are shared by the whole module, so they are reset
 * around each test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPhoneClockForTests } from '../features/prayer/index.ts';
import { WIDGETS_KEY, type WidgetsData } from '../domain/widgets/index.ts';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { NodePrefs } from '../platform/prefs/node_prefs.ts';
import { runReplanCommand } from './replan_cli.ts';
import { prefsFileOf, prepareProfile, replanInNode, type NodeProfile } from './replan_node.ts';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));
/**
 * Each call makes a new data folder and notes it in `made` for removal at the end; the assets are
 * read from the project itself.
 */
const profile = (): NodeProfile => {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-widgets-'));
  made.push(dir);
  return { dataRoot: dir, assetRoot: projectRoot, version: '0.1.0', build: '1' };
};
/**
 * Loads the preferences file afresh, so it sees what was really written to disk; null means the
 * key was never saved.
 */
const savedIn = async (p: NodeProfile): Promise<WidgetsData | null> => {
  const text = (await NodePrefs.load(prefsFileOf(p.dataRoot))).getString(WIDGETS_KEY);
  return text === null ? null : (JSON.parse(text) as WidgetsData);
};

let lines: string[] = [];
let restore: ((line: string) => void) | null = null;
beforeEach(() => {
  lines = [];
  // Setting a sink returns the former one, which is put back after the test.
  restore = setDebugLogSink((line) => lines.push(line));
  resetPhoneClockForTests();
});
afterEach(() => {
  if (restore) setDebugLogSink(restore);
  resetPhoneClockForTests();
});

// The shipped geo.db and method table; `tools/assets/build.ts` makes the database.
describe.skipIf(!existsSync(path.join(projectRoot, 'assets/database/geo.db')))(
  'the headless re-plan publishes the widget data',
  () => {
    // 08:00 in Dushanbe on 10 March 2025.
    const NOW = Date.UTC(2025, 2, 10, 3, 0);

    it('saves the not-ready data into the profile when no place is set', async () => {
      const p = profile();
      const result = await replanInNode(p, { overrides: { clock: new FixedClock(NOW, 'Asia/Dushanbe') } });
      expect(result.ok).toBe(true);
      const data = await savedIn(p);
      expect(data).toMatchObject({ ready: false, city: '', days: [], mosque: { state: 'setup', id: 0 } });
      // Having no place is a normal state, so no widget line may be logged for it.
      expect(lines.filter((l) => l.startsWith('Background replan: widgets'))).toEqual([]);
    });

    it('saves 32 days at the prepared city, the Ramadan day among them, and the command tells of it', async () => {
      const p = profile();
      // This has to come before the re-plan, which otherwise saves the not-ready data of the test
      // above.
      await prepareProfile(p, { city: 'Dushanbe' });
      await replanInNode(p, { overrides: { clock: new FixedClock(NOW, 'Asia/Dushanbe') } });
      const data = (await savedIn(p))!;
      expect(data.ready).toBe(true);
      expect(data.city).not.toBe('');
      // The list starts with yesterday, so today is at index 1 in the checks below.
      expect(data.days.map((d) => d.date).slice(0, 2)).toEqual(['2025-03-09', '2025-03-10']);
      // 10 March 2025 is the tenth day of Ramadan 1446 (1 March 2025).
      expect(data.days[1]).toMatchObject({ ramadanDay: 10 });
      expect(data.days[1]!.times.every((t) => typeof t === 'number')).toBe(true);
      // Clock values are minutes of the day: this one must fall between 660 and 780, that is 11:00
      // and 13:00.
      expect(data.days[1]!.clock[2]).toBeGreaterThan(11 * 60);
      expect(data.days[1]!.clock[2]).toBeLessThan(13 * 60);

      const printed: string[] = [];
      // The command gets no fixed clock here, so the pattern pins the 32 days and leaves the
      // hadith count and the mosque's state open.
      expect(await runReplanCommand(['--profile', p.dataRoot], projectRoot, (l) => printed.push(l))).toBe(0);
      expect(printed.find((l) => l.startsWith('Widgets: '))).toMatch(
        /^Widgets: 32 days, \d+ hadiths, mosque (found|empty)$/,
      );
    });
  },
);
