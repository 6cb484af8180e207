/*
 * Tests the background re-plan at two levels. The first group runs runBackgroundReplan with fake
 * planning steps and in-memory channels, and checks the order of steps, the fallback for the clock
 * format, the log lines and the result told to the platform. The second group runs replanInNode
 * and the command over profile folders on the disk, with the shipped city database, and checks the
 * notifications that end up pending. Log lines are captured and the remembered phone clock format
 * is reset around each test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { phoneUses24Hours, resetPhoneClockForTests } from '../features/prayer/index.ts';
import { REPLAN_CHANNEL } from '../platform/channels/channels.ts';
import { MemoryChannels } from '../platform/channels/memory_channels.ts';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import { AppServices } from '../services/app_services.ts';
import { nodePlatform } from './node_platform.ts';
import { runBackgroundReplan, type ReplanDeps, type ReplanPrayerService } from './replan.ts';
import { runReplanCommand } from './replan_cli.ts';
import { prepareProfile, profilePlatform, replanInNode, type NodeProfile } from './replan_node.ts';
import { UserDb } from '../data/user_db.ts';
import { MedicineRepository } from '../features/medicine/index.ts';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const made: string[] = [];
// Folders are removed only after the last test, since a profile is reopened several times within
// one test.
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));
const folder = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-replan-'));
  made.push(dir);
  return dir;
};

let lines: string[] = [];
let restore: ((line: string) => void) | null = null;
beforeEach(() => {
  lines = [];
  // The call returns the sink it replaces, which afterEach puts back.
  restore = setDebugLogSink((line) => lines.push(line));
  // The clock format is module state, so without a reset one test's answer would leak into the
  // next.
  resetPhoneClockForTests();
});
afterEach(() => {
  if (restore) setDebugLogSink(restore);
  resetPhoneClockForTests();
});

/**
 * Stands in for the prayer service and writes to the same order list as the other steps, so the
 * list shows how its calls interleave with theirs. setupFailed is writable, so a test can pretend
 * the place could not be read.
 */
class FakePrayer implements ReplanPrayerService {
  refreshing = Promise.resolve();
  setupFailed = false;
  readonly order: string[];
  readonly scheduler = {
    requestReschedule: () => undefined,
    rescheduleNow: async () => {
      this.order.push('alarms');
    },
  };
  constructor(order: string[]) {
    this.order = order;
  }
  async refresh(): Promise<void> {
    this.order.push('refresh');
  }
}

/**
 * Builds one re-plan with everything faked except the app services, which start over a fresh
 * folder. Without options the preferences are empty and the channels have no handler at all.
 */
async function world(
  options: { prefs?: MemoryPrefs; channels?: MemoryChannels; deps?: Partial<ReplanDeps> } = {},
) {
  const dataRoot = folder();
  const platform = nodePlatform(
    { dataRoot, assetRoot: dataRoot, version: '0.1.0', build: '1' },
    { openPrefs: async () => options.prefs ?? new MemoryPrefs() },
  );
  const services = await AppServices.start(platform, { withAccount: false });
  const order: string[] = [];
  const prayer = new FakePrayer(order);
  const channels = options.channels ?? new MemoryChannels();
  // Makes a step that does nothing but note its name when it is called, not when it is made.
  const step = (name: string) => async () => {
    order.push(name);
  };
  const deps: ReplanDeps = {
    platform,
    channels,
    // Hands out the one instance that the test also holds, so changes made to it before run()
    // count.
    prayerService: () => prayer,
    initNotifications: async () => undefined,
    startServices: async () => services,
    tracker: step('tracker'),
    medicine: step('medicine'),
    hadith: step('hadith'),
    widgets: step('widgets'),
    ...options.deps,
  };
  // Nothing is planned until run() is called, which leaves room to alter the fakes first.
  return { services, order, prayer, channels, deps, run: () => runBackgroundReplan(deps) };
}

/**
 * Answers "done" as well, so no "nobody to tell" line appears in the log.
 */
const answering = (is24: boolean) =>
  new MemoryChannels().answer(REPLAN_CHANNEL, 'is24', is24).answer(REPLAN_CHANNEL, 'done', null);

describe('runBackgroundReplan', () => {
  it('plans every step in order, keeps the clock answer and tells the platform "done" with true', async () => {
    const w = await world({ channels: answering(true) });
    expect(await w.run()).toBe(true);
    expect(w.order).toEqual(['refresh', 'alarms', 'tracker', 'medicine', 'hadith', 'widgets']);
    expect(phoneUses24Hours()).toBe(true);
    expect(w.channels.callsOf(REPLAN_CHANNEL, 'done').map((c) => c.argument)).toEqual([true]);
    // The exact list also proves that neither the clock question nor the final report logged a
    // problem.
    expect(lines).toEqual(['Background replan: done:']);
  });

  it('without a platform handler still plans from the stored clock format, and says nobody heard', async () => {
    // Stored as true, and no channel answers, so the true expected below can only come from this
    // preference.
    const prefs = new MemoryPrefs([['device.clock24', { kind: 'bool', value: true }]]);
    const w = await world({ prefs });
    expect(await w.run()).toBe(true);
    expect(w.order).toEqual(['refresh', 'alarms', 'tracker', 'medicine', 'hadith', 'widgets']);
    expect(phoneUses24Hours()).toBe(true);
    expect(lines[0]).toMatch(
      /^Background replan: cannot ask the clock format, using the stored one: No platform handler/,
    );
    expect(lines[1]).toBe('Background replan: done:');
    expect(lines[2]).toMatch(/^Background replan: nobody to tell: No platform handler for done/);
  });

  it('an answer that is no boolean counts as no answer', async () => {
    const prefs = new MemoryPrefs([['device.clock24', { kind: 'bool', value: false }]]);
    // The later answer replaces the true given by answering(). With false stored, the result shows
    // that "yes" was neither taken as true nor kept from the earlier answer.
    const channels = answering(true).answer(REPLAN_CHANNEL, 'is24', 'yes');
    const w = await world({ prefs, channels });
    expect(await w.run()).toBe(true);
    expect(phoneUses24Hours()).toBe(false);
  });

  it('a failing medicine step still lets the hadith and widgets steps run; the result is false', async () => {
    const w = await world({
      channels: answering(false),
      deps: {
        // Throws before noting its name, which is why medicine is absent from the order below
        // while its neighbours are there.
        medicine: async () => {
          throw new Error('alarm service gone');
        },
      },
    });
    expect(await w.run()).toBe(false);
    expect(w.order).toEqual(['refresh', 'alarms', 'tracker', 'hadith', 'widgets']);
    expect(lines).toEqual([
      'Background replan: medicine failed: alarm service gone',
      'Background replan: not everything was planned:',
    ]);
    // The platform is told the same result that the caller gets, failures included.
    expect(w.channels.callsOf(REPLAN_CHANNEL, 'done').map((c) => c.argument)).toEqual([false]);
  });

  it('a place that could not be read makes the result false although every step ran', async () => {
    const w = await world({ channels: answering(true) });
    // Set after world() but before run(), so the re-plan sees a failed setup from the start.
    w.prayer.setupFailed = true;
    expect(await w.run()).toBe(false);
    // Six entries: refresh, alarms, tracker, medicine, hadith and widgets. The failed setup
    // changes the result, not the work.
    expect(w.order).toHaveLength(6);
  });

  it('services that will not start give false with the error and its stack, and still say "done"', async () => {
    const w = await world({
      channels: answering(true),
      deps: {
        startServices: async () => {
          throw new Error('disk gone');
        },
      },
    });
    expect(await w.run()).toBe(false);
    // Without services no step can run, not even the prayer refresh.
    expect(w.order).toEqual([]);
    // The message comes first, then the stack, which repeats it with its "Error:" prefix before
    // the first "at" line.
    expect(lines[0]).toMatch(/^Background replan: failed: disk gone\nError: disk gone\n\s+at /);
    expect(w.channels.callsOf(REPLAN_CHANNEL, 'done').map((c) => c.argument)).toEqual([false]);
  });
});

const geoDb = path.join(projectRoot, 'assets/database/geo.db');

// The shipped geo.db and method table; `tools/assets/build.ts` makes the database.
describe.skipIf(!existsSync(geoDb))('replanInNode over a profile on the disk', () => {
  // 03:00 UTC is 08:00 in Dushanbe, five hours ahead.
  const NOW = Date.UTC(2025, 2, 10, 3, 0);
  const profile = (): NodeProfile => ({
    dataRoot: folder(),
    assetRoot: projectRoot,
    version: '0.1.0',
    build: '1',
  });

  it('with no place set plans nothing and succeeds', async () => {
    const result = await replanInNode(profile(), {
      overrides: { clock: new FixedClock(NOW, 'Asia/Dushanbe') },
    });
    // An empty plan is a success: ok tells whether something failed, not whether anything was
    // planned.
    expect(result).toEqual({ ok: true, pending: [] });
  });

  it('plans the prayer alarms of a prepared profile, read back from its files', async () => {
    const p = profile();
    // Only the profile's paths pass from here to the re-plan, so the city and the notification
    // switch must come back from its files.
    expect(await prepareProfile(p, { city: 'Dushanbe', notify: true })).toBe('Dushanbe (TJ)');
    const result = await replanInNode(p, {
      overrides: { clock: new FixedClock(NOW, 'Asia/Dushanbe') },
      is24: new Error('no handler'),
    });
    expect(result.ok).toBe(true);
    expect(result.pending.length).toBeGreaterThan(5);
    // Every id must lie in the prayer range 1000 to 1989, and every time after NOW, so no alarm is
    // planned for a moment already past.
    expect(result.pending.every((r) => r.id >= 1000 && r.id <= 1989 && r.at > NOW)).toBe(true);
    expect(lines).toContain('Background replan: done:');
  });

  it('plans the medicine doses of the profile’s user database', async () => {
    const p = profile();
    const clock = new FixedClock(NOW, 'Asia/Dushanbe');
    // Opened over the same profile folder that the re-plan reads below, with the same fixed clock.
    const userDb = await UserDb.open(profilePlatform(p, { clock }));
    // 08:00 in Dushanbe: today's 09:00 and 21:00 doses and those of the next two days.
    await new MedicineRepository(userDb, () => undefined, clock).save(0, {
      name: 'Vitamin D',
      dose: '',
      times: [540, 1260],
      days: null,
      reminders: true,
    });
    // Closed first, so the re-plan opens the file on its own and finds the saved medicine there.
    await userDb.close();
    const result = await replanInNode(p, { overrides: { clock } });
    expect(result.ok).toBe(true);
    // The times are minutes after midnight: 540 is 09:00 and 1260 is 21:00. At 08:00 both are
    // still ahead, so two doses on each of three days give six reminders.
    expect(result.pending.map((r) => r.title)).toEqual(Array(6).fill('Пора принять: Vitamin D'));
    // Medicine ids start at 100,000, well clear of the prayer alarms' 1000 to 1989, so the two
    // kinds cannot replace each other.
    expect(result.pending.every((r) => r.id >= 100_000 && r.id <= 2_019_999 && r.at > NOW)).toBe(true);
  });

  it('the command prepares a profile, plans it and prints "done"; an unknown city changes nothing', async () => {
    const dir = folder();
    const printed: string[] = [];
    const code = await runReplanCommand(
      ['--profile', dir, '--city', 'Dushanbe', '--notify'],
      projectRoot,
      (l) => printed.push(l),
    );
    expect(code).toBe(0);
    expect(printed).toContain('Place: Dushanbe (TJ)');
    expect(printed.find((l) => l.startsWith('Planned notifications: '))).not.toBe('Planned notifications: 0');
    // The result must be the last line printed, after the place and the count.
    expect(printed.at(-1)).toBe('done true');
    // An unknown city rejects the whole command instead of returning an exit code.
    await expect(
      runReplanCommand(['--profile', dir, '--city', 'Nowhereville'], projectRoot, () => undefined),
    ).rejects.toThrow('No city matches "Nowhereville"');
    const again: string[] = [];
    // Runs with neither a city nor the notify switch. That it still plans shows that the first
    // command's choices were stored and that the failed one left them alone.
    expect(await runReplanCommand(['--profile', dir], projectRoot, (l) => again.push(l))).toBe(0);
    expect(again.find((l) => l.startsWith('Planned notifications: '))).not.toBe('Planned notifications: 0');
  });
});
