/*
 * Runs startBackgroundWork against real AppServices on a temporary folder, with channels,
 * lifecycle, ports and clock held in memory. The helper world() builds the dependencies, starts
 * the work and returns the arrays in which the fakes record reminder runs, opened pages and shown
 * tabs. The tests then send taps, links, resumes or setting changes and read those arrays. A case
 * that passes `frames` runs the held callbacks itself, so it can look at the state before and
 * after a frame.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USER_DB_CHANGED_PORT } from '../data/db_signal.ts';
import { Device } from '../data/device_channel.ts';
import { AppLanguage, ThemeChoice } from '../data/settings.ts';
import { DEVICE_CHANNEL, LINKS_CHANNEL } from '../platform/channels/channels.ts';
import { MemoryChannels, MemoryLifecycle } from '../platform/channels/memory_channels.ts';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import type { NotificationResponse, ResponseHandler } from '../platform/notifications/notifications.ts';
import { MemoryPorts } from '../platform/port/memory_ports.ts';
import { AppServices } from '../services/app_services.ts';
import {
  hadithIdOf,
  startBackgroundWork,
  type BackgroundWork,
  type BackgroundWorkDeps,
} from './background_work.ts';
import { MainTab } from './main_shell.tsx';
import type { PageBuilder } from './navigator.tsx';
import { nodePlatform } from './node_platform.ts';

/**
 * Data folders made by world(), removed together after the last test.
 */
const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

let lines: string[] = [];
/**
 * setDebugLogSink returns the sink it replaces; it is kept here so that afterEach can put it back.
 */
let restore: ((line: string) => void) | null = null;
beforeEach(() => {
  lines = [];
  restore = setDebugLogSink((line) => lines.push(line));
  // startBackgroundWork installs the test's channels on the static Device, so that state is reset
  // before the next world.
  Device.resetForTests();
});
afterEach(() => {
  if (restore) setDebugLogSink(restore);
});

// 2025-03-10 22:00 UTC; the device zone is UTC in these tests.
const NOW = Date.UTC(2025, 2, 10, 22, 0);

interface WorldOptions {
  launched?: NotificationResponse | null;
  failMedicine?: boolean;
  /** The link the app was launched with, opened once the onboarding is done. */
  initialLink?: string;
  /**
   * Receives the live `opened` array, so a fake clock write can see whether the link is open at
   * the moment it runs.
   */
  rememberPhoneClock?: (opened: readonly string[]) => Promise<void>;
  launchLinkReady?: boolean;
  /** Where what waits for the next frame is held, instead of running at once. */
  frames?: (() => void)[];
}

/**
 * Builds one start-up with recording fakes. Without `frames` the start-up has completed on return;
 * with it, the caller runs the held callbacks and awaits `started` itself.
 */
async function world(options: WorldOptions = {}) {
  const dataRoot = mkdtempSync(path.join(tmpdir(), 'orvane-startup-'));
  made.push(dataRoot);
  const clock = new FixedClock(NOW, 'UTC');
  const ports = new MemoryPorts();
  const services = await AppServices.start(
    nodePlatform({ dataRoot, assetRoot: dataRoot, version: '0.1.0', build: '1', ports }, { clock }),
  );
  const done: string[] = [];
  const opened: string[] = [];
  const tabs: MainTab[] = [];
  const handlers: ResponseHandler[] = [];
  const scheduler = { requestReschedule: vi.fn(), rescheduleNow: vi.fn(async () => undefined) };
  const lifecycle = new MemoryLifecycle();
  const channels = new MemoryChannels()
    .answer(DEVICE_CHANNEL, 'getAppLanguage', '')
    .answer(DEVICE_CHANNEL, 'setAppLanguage', null);
  if (options.initialLink !== undefined) {
    channels.answer(LINKS_CHANNEL, 'initial', options.initialLink);
    // The flag is saved before startBackgroundWork begins listening, so the onboarding does not
    // hold the launching link back.
    await services.settings.setOnboardingDone();
  }
  let zoneChanges = false;
  // A failing medicine planner throws before it records its name, so a failed step shows as a gap
  // in `done`.
  const planner = (name: string) => async () => {
    if (name === 'medicine' && options.failMedicine) throw new Error('no alarms service');
    done.push(name);
  };
  const deps: BackgroundWorkDeps = {
    channels,
    lifecycle,
    prayerService: () => ({ scheduler }),
    reminders: () => ({
      tracker: planner('tracker'),
      medicine: planner('medicine'),
      hadith: planner('hadith'),
    }),
    handlers,
    refreshTimeZone: async () => zoneChanges,
    // A zero offset puts the day boundary at UTC midnight: the start falls on epoch day 20157, and
    // three hours later it is day 20158.
    deviceOffset: () => 0,
    launchDetails: async () => options.launched ?? null,
    // The async wrapper yields a promise even when the option is absent; the start-up calls catch
    // on the result.
    rememberPhoneClock: async () => options.rememberPhoneClock?.(opened),
    // Without `frames` the callback runs synchronously, so what the start-up defers has already
    // happened when world() returns.
    afterNextFrame: (run) => (options.frames ? options.frames.push(run) : run()),
    whenIdle: (run) => (options.frames ? options.frames.push(run) : run()),
    ...(options.launchLinkReady !== undefined ? { launchLinkReady: options.launchLinkReady } : {}),
    navigator: () => ({ popToFirst: () => opened.push('popToFirst'), push: async () => opened.push('link') }),
    // Any page builder is recorded as "page": these tests show that a page opened, not which one.
    openPage: (build: PageBuilder) => opened.push(String(build === undefined ? 'none' : 'page')),
    showTab: (tab) => tabs.push(tab),
  };
  let work: BackgroundWork | null = null;
  // The result is stored by a callback rather than awaited, so world() can return while the
  // start-up is still held.
  const started = startBackgroundWork(services, deps).then((done) => {
    work = done;
  });
  // Work held for a frame completes only once the test runs that frame.
  if (!options.frames) await started;
  // Calls the handlers the start-up pushed, as the notification platform would; an "action"
  // carries an action id, a "tap" has null.
  const tap = (payload: string | null, kind: 'tap' | 'action' = 'tap') =>
    handlers.forEach((h) => h({ id: 1, actionId: kind === 'tap' ? null : 'x', payload, kind }));
  const setZoneChanged = (changed: boolean) => {
    zoneChanges = changed;
  };
  return {
    services,
    // A getter, because the work may be set only after world() has returned; reading it too early
    // throws instead of giving null.
    get work(): BackgroundWork {
      if (work === null) throw new Error('the start-up work has not completed');
      return work;
    },
    started,
    done,
    opened,
    tabs,
    scheduler,
    lifecycle,
    channels,
    clock,
    ports,
    tap,
    setZoneChanged,
  };
}

describe('startBackgroundWork', () => {
  it('plans the tracker, medicine and hadith reminders once, in order, before it completes', async () => {
    const w = await world();
    expect(w.done).toEqual(['tracker', 'medicine', 'hadith']);
    expect(w.scheduler.requestReschedule).not.toHaveBeenCalled();
  });

  it('a failing reminder step is logged and the next step still runs', async () => {
    const w = await world({ failMedicine: true });
    expect(w.done).toEqual(['tracker', 'hadith']);
    expect(lines).toContain('Reminders: cannot plan: no alarms service');
    // The error was caught inside its own step, so the chain is not rejected and a second run goes
    // through the same steps.
    await w.work.replan();
    expect(w.done).toEqual(['tracker', 'hadith', 'tracker', 'hadith']);
  });

  it('re-plans after a change of language only, and asks the prayer alarms for one', async () => {
    const w = await world();
    await w.services.settings.setTheme(ThemeChoice.dark);
    await w.work.replan();
    // Three names come from the start and three from the explicit replan; the theme change
    // notified the settings listener but added none.
    expect(w.done).toHaveLength(6);
    // Emptied in place, because the planners keep pushing to this same array.
    w.done.length = 0;

    await w.services.settings.setLanguage(AppLanguage.tg);
    // The language listener has already queued its own run, and replan appends to the same chain,
    // so awaiting this one covers both: six names.
    await w.work.replan();
    expect(w.done).toEqual(['tracker', 'medicine', 'hadith', 'tracker', 'medicine', 'hadith']);
    expect(w.scheduler.requestReschedule).toHaveBeenCalledTimes(1);
    // The listener does not await the reconcile it starts, so the test waits for the sync's own
    // chain before reading the channel calls.
    await w.work.languageSync.chain;
    expect(w.channels.callsOf(DEVICE_CHANNEL, 'setAppLanguage').map((c) => c.argument)).toEqual(['tg']);

    w.done.length = 0;
    await w.services.settings.setLanguage(AppLanguage.tg);
    await w.work.replan();
    expect(w.done).toHaveLength(3); // only the run asked for here
    expect(w.scheduler.requestReschedule).toHaveBeenCalledTimes(1);
  });

  // Columns after the title: milliseconds to advance, whether the zone changed, planner names
  // expected, prayer re-plans expected. From 22:00, three hours lead to 01:00 on the next day.
  it.each([
    ['on the same day in the same zone re-plans nothing', 0, false, 0, 0],
    ['after midnight re-plans the reminders but asks no prayer alarm re-plan', 3 * 3600_000, false, 3, 0],
    ['in another zone re-plans the reminders and the prayer alarms', 0, true, 3, 1],
  ])('a resume %s', async (_, advanceMs, zoneChanged, runs, prayerReplans) => {
    const w = await world();
    w.done.length = 0;
    w.clock.advance(advanceMs);
    w.setZoneChanged(zoneChanged);
    await w.work.resume();
    expect(w.done).toHaveLength(runs);
    expect(w.scheduler.requestReschedule).toHaveBeenCalledTimes(prayerReplans);
    // The day is taken as seen: the next resume on it re-plans nothing more.
    w.setZoneChanged(false);
    await w.work.resume();
    expect(w.done).toHaveLength(runs);
  });

  it('the lifecycle resume reconciles the language with the system', async () => {
    const w = await world();
    // Lets the reconcile begun at start finish before the system's answer changes, so the "en" can
    // only be picked up by the resume.
    await w.work.languageSync.chain;
    w.channels.answer(DEVICE_CHANNEL, 'getAppLanguage', 'en');
    w.lifecycle.resume();
    await vi.waitFor(() => expect(w.services.settings.language).toBe(AppLanguage.en));
  });

  // "hadith:12" opens nothing here because route has no case for it: such taps go through
  // onHadithOpened, which world() leaves out.
  it.each([
    ['prayer', 'tab prayer'],
    ['prayer-question:asr:20157', 'page'],
    ['tracker', 'page'],
    ['medicine|3|480', 'page'],
    ['hadith:12', ''],
    ['prayer-settings', ''],
    [null, ''],
  ])('a tap on a notification with payload %j opens %j', async (payload, expected) => {
    const w = await world();
    w.tap(payload);
    // The same payload sent as an action press must add nothing, so the expected text holds a
    // single entry at most.
    w.tap(payload, 'action');
    expect([...w.tabs.map((t) => `tab ${t.name}`), ...w.opened].join(',')).toBe(expected);
  });

  // Unlike a later tap, a launching "hadith:" payload is handled by the start-up itself: 12 opens
  // a page, while "x" gives a null id and is dropped.
  it.each<[string, NotificationResponse | null, string]>([
    ['a hadith with a number opens it', { id: 1, actionId: null, payload: 'hadith:12', kind: 'tap' }, 'page'],
    [
      'a hadith without a number opens nothing',
      { id: 1, actionId: null, payload: 'hadith:x', kind: 'tap' },
      '',
    ],
    [
      '"prayer" shows the prayer tab',
      { id: 1, actionId: null, payload: 'prayer', kind: 'tap' },
      'tab prayer',
    ],
    [
      'an action button opens nothing',
      { id: 1, actionId: 'prayer_prayed', payload: 'prayer-question:asr:1', kind: 'action' },
      '',
    ],
    ['no notification opens nothing', null, ''],
  ])('the launching notification: %s', async (_, launched, expected) => {
    const w = await world({ launched });
    expect([...w.tabs.map((t) => `tab ${t.name}`), ...w.opened].join(',')).toBe(expected);
  });

  it('turns the tables announced by background contexts into changes of the user database', async () => {
    const w = await world();
    const heard: Array<string | null> = [];
    // The table name is read inside the listener, at the moment of the change.
    w.services.userDb.addListener(() => heard.push(w.services.userDb.lastChangedTable));
    w.ports.send(USER_DB_CHANGED_PORT, 'habit_marks');
    await vi.waitFor(() => expect(heard).toEqual(['habit_marks']));
  });

  it('opens the launching link without waiting for the phone clock to be written', async () => {
    const order: string[] = [];
    const w = await world({
      initialLink: 'ketrova://surah/2',
      // The write ends once the link is open, or after a while when the link waits for it.
      rememberPhoneClock: async (opened) => {
        // Polls for up to 50 turns of 5 ms, about a quarter of a second, so a link that waited for
        // this write would show as "clock before the link" instead of hanging the test.
        for (let i = 0; i < 50 && !opened.includes('link'); i++) await new Promise((r) => setTimeout(r, 5));
        order.push(opened.includes('link') ? 'clock after the link' : 'clock before the link');
      },
    });
    await vi.waitFor(() => expect(w.opened).toEqual(['popToFirst', 'link']));
    expect(order[0]).toBe('clock after the link');
  });

  // With the page read ahead the link opens without a frame; otherwise its opening is itself one
  // of the held callbacks.
  it.each([
    [true, ['popToFirst', 'link'], ['popToFirst', 'link']],
    [false, [], ['popToFirst', 'link']],
  ])(
    'with its page read ahead (%s) the launching link opens %j before the next frame, %j after it',
    async (launchLinkReady, before, after) => {
      const frames: (() => void)[] = [];
      const w = await world({ initialLink: 'ketrova://surah/2', launchLinkReady, frames });
      // A zero timeout lets the pending promise callbacks run first; the start-up cannot be
      // awaited here, since it may be held in `frames`.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(w.opened).toEqual(before);
      // splice empties the queue before running it, so a callback queued during the run would wait
      // for another frame.
      frames.splice(0).forEach((run) => run());
      expect(w.opened).toEqual(after);
    },
  );

  // With the page read ahead the start-up stops at whenIdle before its first clock read; otherwise
  // it reads the clock while the link still waits for the frame.
  it.each([
    [true, 'after the frame'],
    [false, 'before the frame'],
  ])('with its page read ahead (%s) the phone clock is first read %s', async (launchLinkReady, when) => {
    const frames: (() => void)[] = [];
    const reads: string[] = [];
    const w = await world({
      initialLink: 'ketrova://surah/2',
      launchLinkReady,
      frames,
      rememberPhoneClock: async (opened) =>
        void reads.push(`read, link ${opened.includes('link') ? 'open' : 'shut'}`),
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A copy, because `reads` goes on growing once the frame has run.
    const beforeFrame = [...reads];
    frames.splice(0).forEach((run) => run());
    await w.started;
    expect(beforeFrame.length > 0 ? 'before the frame' : 'after the frame').toBe(when);
    expect(reads[0]).toBe(launchLinkReady ? 'read, link open' : 'read, link shut');
  });

  it('listens for deep links: a link after the onboarding lands over the shell', async () => {
    const w = await world();
    await w.services.settings.setOnboardingDone();
    // Sent as the platform side would send it, after the start-up has completed, so it passes
    // through the installed listener and not the initial link.
    await w.channels.call(LINKS_CHANNEL, 'link', 'ketrova://surah/2?ayah=255');
    expect(w.opened).toEqual(['popToFirst', 'link']);
  });
});

// The id must be a whole number directly after the exact prefix; a minus sign is accepted, a space
// or a fraction gives null.
describe('hadithIdOf', () => {
  it.each([
    ['hadith:12', 12],
    ['hadith:-3', -3],
    ['hadith:', null],
    ['hadith:1.5', null],
    ['hadith: 7', null],
    ['hadiths:7', null],
  ])('%j gives %s', (payload, id) => {
    expect(hadithIdOf(payload)).toBe(id);
  });
});
