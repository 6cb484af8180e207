/*
 * Registers the tests that any implementation of the channel and lifecycle interfaces has to pass.
 * An implementation's test calls a contract function while its suite is being set up, handing over
 * a factory. Each test calls that factory for its own harness, then provokes the platform side
 * through the harness and watches the app side through the public interface. The tests thus never
 * depend on how a host raises its events.
 */
import { expect, it, vi } from 'vitest';
import {
  MissingPlatformHandler,
  type AppLifecycle,
  type ChannelValue,
  type MethodChannels,
} from './channels.ts';

export interface ChannelsHarness {
  /**
   * Must be the same object that `platformCall` delivers to, or handlers set here would never hear
   * the calls.
   */
  readonly channels: MethodChannels;
  /** The platform side calls the app on a channel; settles once the call was handed over. */
  platformCall(channel: string, method: string, argument: ChannelValue): Promise<void>;
}

/** What every MethodChannels implementation must do; each implementation's test runs it. */
export function channelsContract(make: () => ChannelsHarness): void {
  it('refuses a method the platform side does not handle, naming channel and method', async () => {
    const { channels } = make();
    // Invoked once and kept: both expectations below inspect the same rejection, first its class,
    // then its fields.
    const call = channels.channel('orvane/test').invoke('nothingHere', 1);
    await expect(call).rejects.toBeInstanceOf(MissingPlatformHandler);
    await expect(call).rejects.toMatchObject({ channel: 'orvane/test', method: 'nothingHere' });
  });

  it('gives one channel object per name', () => {
    const { channels } = make();
    // Identity matters, not just equal names: asking again for a name must not build a second
    // object.
    expect(channels.channel('orvane/links')).toBe(channels.channel('orvane/links'));
    expect(channels.channel('orvane/links').name).toBe('orvane/links');
    expect(channels.channel('orvane/device')).not.toBe(channels.channel('orvane/links'));
  });

  it('hands the platform calls to the current handler only, and to none after its disposer', async () => {
    const h = make();
    const first = vi.fn(() => null);
    const second = vi.fn(() => null);
    const removeFirst = h.channels.channel('orvane/links').setHandler(first);
    await h.platformCall('orvane/links', 'link', 'ketrova://juz/30');
    expect(first).toHaveBeenCalledWith({ method: 'link', argument: 'ketrova://juz/30' });

    const removeSecond = h.channels.channel('orvane/links').setHandler(second);
    removeFirst(); // stale: must not take the new handler away
    await h.platformCall('orvane/links', 'link', 'ketrova://page/604');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith({ method: 'link', argument: 'ketrova://page/604' });

    // This disposer belongs to the current handler, so it does take effect: the next call finds no
    // handler, is dropped without an error, and the count stays at 1.
    removeSecond();
    await h.platformCall('orvane/links', 'link', 'ketrova://tracker');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps the handlers of different channels apart', async () => {
    const h = make();
    const links = vi.fn(() => null);
    h.channels.channel('orvane/links').setHandler(links);
    // The method is the same "link", so only the channel name can keep the call from the handler.
    await h.platformCall('orvane/device', 'link', 'ketrova://tracker');
    expect(links).not.toHaveBeenCalled();
  });
}

export interface LifecycleHarness {
  readonly lifecycle: AppLifecycle;
  /** The app goes to the background and comes back. */
  leaveAndResume(): void;
  /** The app goes to the background, once by every route the host has (hidden, then left). */
  leave(): void;
  changeLocales(): void;
  /** How many host listeners are installed (for the leak check), where the host can tell. */
  listenerCount?(): number;
}

/** What every AppLifecycle implementation must do. */
export function lifecycleContract(make: () => LifecycleHarness): void {
  it('tells every resume listener once per resume until its disposer runs', () => {
    const h = make();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = h.lifecycle.onResume(a);
    const stopB = h.lifecycle.onResume(b);
    h.leaveAndResume();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    stopA();
    h.leaveAndResume();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
    stopB();
    h.leaveAndResume();
    expect(b).toHaveBeenCalledTimes(2);
    // Both disposers have run, so a host that can count must be back at zero; the check is skipped
    // for one that cannot.
    if (h.listenerCount) expect(h.listenerCount()).toBe(0);
  });

  it('tells every pause listener once per time the app leaves, until its disposer runs', () => {
    const h = make();
    const paused = vi.fn();
    const resumed = vi.fn();
    const stopPaused = h.lifecycle.onPause(paused);
    const stopResumed = h.lifecycle.onResume(resumed);
    h.leaveAndResume();
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([1, 1]);
    h.leave();
    // Leaving without coming back adds a pause but no resume: 1 and 1 become 2 and 1.
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([2, 1]);
    stopPaused();
    // The app is still away from the `leave` above, so it is the return that counts here: resumes
    // go from 1 to 2, while pauses stay at 2 because their listener is gone.
    h.leaveAndResume();
    expect([paused.mock.calls.length, resumed.mock.calls.length]).toEqual([2, 2]);
    stopResumed();
    if (h.listenerCount) expect(h.listenerCount()).toBe(0);
  });

  it('tells the locale listeners of a change until their disposer runs', () => {
    const h = make();
    const heard = vi.fn();
    const stop = h.lifecycle.onLocalesChanged(heard);
    h.changeLocales();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    h.changeLocales();
    expect(heard).toHaveBeenCalledTimes(1);
    if (h.listenerCount) expect(h.listenerCount()).toBe(0);
  });

  // Each registration has to count on its own, so an implementation cannot simply put the bare
  // function in a Set, which would hold it once. Two registrations give 2 calls on the first
  // resume; after one disposer the next resume adds a single call, making 3.
  it('the same listener added twice is told twice and removed one at a time', () => {
    const h = make();
    const heard = vi.fn();
    const stop1 = h.lifecycle.onResume(heard);
    const stop2 = h.lifecycle.onResume(heard);
    h.leaveAndResume();
    expect(heard).toHaveBeenCalledTimes(2);
    stop1();
    h.leaveAndResume();
    expect(heard).toHaveBeenCalledTimes(3);
    stop2();
  });
}
