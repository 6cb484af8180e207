/*
 * Checks when a download leads to a permission question, by counting calls to the notification
 * plugin's `requestPermission`. Each case installs a plugin with a given permission state and, for
 * Android, a device channel that answers the SDK number. Both are installed globally, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../../data/device_channel.ts';
import { NotificationService } from '../../notifications/notification_service.ts';
import { DEVICE_CHANNEL } from '../../platform/channels/channels.ts';
import { MemoryChannels } from '../../platform/channels/memory_channels.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import type { NotificationPermission } from '../../platform/notifications/notifications.ts';
import { MemoryNotifications } from '../../platform/notifications/memory_notifications.ts';
import { askToShowDownloads } from './download_permission.ts';

// Without this the last test, which needs no notification service installed, would find the one of
// the case before it.
afterEach(() => {
  NotificationService.resetForTests();
  Device.resetForTests();
});

/** A platform whose notification permission is `state`; `sdk` null is a browser (no device side). */
function platform(state: NotificationPermission | null, sdk: number | null) {
  const plugin = new MemoryNotifications(() => 0);
  plugin.permissionState = state;
  // The answer to a question, if one is asked. Refusing shows that `askToShowDownloads` completes
  // all the same.
  plugin.permissionAnswer = 'denied';
  NotificationService.install(plugin);
  // With no device side installed the SDK reads as null, which the code under test takes for a
  // browser.
  if (sdk !== null) Device.install(new MemoryChannels().answer(DEVICE_CHANNEL, 'sdkInt', sdk));
  return vi.spyOn(plugin, 'requestPermission');
}

describe('askToShowDownloads', () => {
  // SDK 32 returns before the permission is even read. A refusal splits the platforms: with SDK 33
  // it is asked again, in a browser it is not.
  it.each<{ on: string; state: NotificationPermission | null; sdk: number | null; asks: number }>([
    { on: 'a browser never asked', state: 'prompt', sdk: null, asks: 1 },
    { on: 'a browser that allowed it', state: 'granted', sdk: null, asks: 0 },
    // A browser shows no question again once refused.
    { on: 'a browser that refused it', state: 'denied', sdk: null, asks: 0 },
    { on: 'a browser without notifications', state: null, sdk: null, asks: 0 },
    { on: 'Android 13 never asked', state: 'prompt', sdk: 33, asks: 1 },
    { on: 'Android 13 that refused it', state: 'denied', sdk: 33, asks: 1 },
    { on: 'Android 13 that allowed it', state: 'granted', sdk: 33, asks: 0 },
    { on: 'Android 12, which needs no permission', state: 'prompt', sdk: 32, asks: 0 },
  ])('on $on asks $asks times', async ({ state, sdk, asks }) => {
    const ask = platform(state, sdk);
    await askToShowDownloads(new FixedClock(0));
    expect(ask).toHaveBeenCalledTimes(asks);
  });

  it('asks nothing where no notifications are set up', async () => {
    // `platform()` is not called here, so the function returns at its first check.
    await expect(askToShowDownloads(new FixedClock(0))).resolves.toBeUndefined();
  });
});
