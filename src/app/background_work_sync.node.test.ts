/*
 * Checks when startSyncScheduling calls the sync, using plain notifiers as its sources and fake
 * timers for the delay. Each world() starts the scheduling, which syncs at once, so tests that
 * count later syncs clear the mock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../data/change_notifier.ts';
import { MemoryLifecycle } from '../platform/channels/memory_channels.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { startSyncScheduling, SYNC_DELAY_MS } from './background_work_sync.ts';

class Accounts extends ChangeNotifier {
  account: { uid: string } | null = null;
  /**
   * Notifies even when the uid is unchanged, which lets a test repeat the same account.
   */
  become(uid: string | null): void {
    this.account = uid === null ? null : { uid };
    this.notifyListeners();
  }
}

let lines: string[] = [];
let restore: ((line: string) => void) | null = null;
beforeEach(() => {
  // Fake timers go in before the scheduling starts, so its delay runs on the test's time.
  vi.useFakeTimers();
  lines = [];
  restore = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  if (restore) setDebugLogSink(restore);
});

function world(signedIn: string | null = null) {
  const account = new Accounts();
  // Set before the scheduling starts, so this account counts as already seen.
  account.account = signedIn === null ? null : { uid: signedIn };
  const userDb = new ChangeNotifier();
  const settings = new ChangeNotifier();
  const lifecycle = new MemoryLifecycle();
  const sync = vi.fn(async () => undefined);
  startSyncScheduling({ account, userDb, settings }, { sync }, lifecycle);
  return { account, userDb, settings, lifecycle, sync };
}

describe('startSyncScheduling', () => {
  it('syncs at once on start and on every resume', () => {
    const w = world();
    expect(w.sync).toHaveBeenCalledTimes(1);
    w.lifecycle.resume();
    expect(w.sync).toHaveBeenCalledTimes(2);
  });

  it('twenty writes within a few seconds make one sync, 30 s after the last of them', () => {
    const w = world();
    w.sync.mockClear();
    for (let i = 0; i < 20; i++) {
      // Writes alternate between the two sources, which share one timer: each write restarts it.
      (i % 2 === 0 ? w.userDb : w.settings).notifyListeners();
      vi.advanceTimersByTime(200);
    }
    // The last write falls at 3,800 ms and the loop ends at 4,000, so the timer is due at 33,800.
    // This advance stops at 33,799, one millisecond short.
    vi.advanceTimersByTime(SYNC_DELAY_MS - 201);
    expect(w.sync).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(w.sync).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10 * SYNC_DELAY_MS);
    expect(w.sync).toHaveBeenCalledTimes(1);
  });

  // Signing out sets the remembered account to null, which is why the same uid afterwards counts
  // as a new sign-in.
  it.each([
    ['signing out starts none', 'a', [null], 0],
    ['the same account notified again starts none', 'a', ['a'], 0],
    ['signing out and in with the same account starts one', 'a', [null, 'a'], 1],
    ['a switch to another account starts one', 'a', ['b'], 1],
    ['a first sign-in starts one', null, ['a'], 1],
  ])('%s', (_, first, steps, syncs) => {
    const w = world(first);
    w.sync.mockClear();
    for (const uid of steps) w.account.become(uid);
    expect(w.sync).toHaveBeenCalledTimes(syncs);
  });

  it('a failing sync is logged and the scheduling goes on', async () => {
    const w = world();
    // Queued after the start's sync, so the second call fails and the third succeeds.
    w.sync.mockRejectedValueOnce(new Error('offline'));
    w.lifecycle.resume();
    await vi.waitFor(() => expect(lines).toEqual(['Sync: cannot sync: offline']));
    w.lifecycle.resume();
    expect(w.sync).toHaveBeenCalledTimes(3);
  });
});
