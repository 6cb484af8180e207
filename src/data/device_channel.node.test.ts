/*
 * Checks that Device turns a missing channel, a missing handler, a failure or an answer of the
 * wrong type into null or false instead of an error. MemoryChannels plays the platform side with
 * prepared answers and records the calls. The log sink tells the cases apart: an absent platform
 * side stays silent, while a failure or a wrong answer writes one line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_CHANNEL } from '../platform/channels/channels.ts';
import { MemoryChannels } from '../platform/channels/memory_channels.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { Device } from './device_channel.ts';

let lines: string[] = [];
let restore: ((line: string) => void) | null = null;
beforeEach(() => {
  lines = [];
  restore = setDebugLogSink((line) => lines.push(line));
  // The channel and the remembered API level are static, so without this they would carry over
  // into the next test.
  Device.resetForTests();
});
afterEach(() => {
  if (restore) setDebugLogSink(restore);
});

const fail = () => {
  throw new Error('binder died');
};

describe('Device', () => {
  // With no channel installed, nothing is invoked, so there is no error to log.
  it('gives none for every call before the channels are installed', async () => {
    expect(await Device.appLanguage()).toBeNull();
    expect(await Device.setAppLanguage('tg')).toBe(false);
    expect(await Device.androidSdk()).toBeNull();
    expect(lines).toEqual([]);
  });

  it('without a platform handler gives none and logs nothing', async () => {
    Device.install(new MemoryChannels());
    expect(await Device.appLanguage()).toBeNull();
    expect(await Device.setAppLanguage(null)).toBe(false);
    expect(await Device.androidSdk()).toBeNull();
    // The unknown API level is null and counts as 0, which is below 33.
    expect(await Device.systemConfirmsCopy()).toBe(false);
    expect(await Device.adhanUri('/files/adhan/a.ogg')).toBeNull();
    expect(lines).toEqual([]);
  });

  it('reads and writes the per-app language', async () => {
    const channels = new MemoryChannels()
      .answer(DEVICE_CHANNEL, 'getAppLanguage', 'en-GB')
      .answer(DEVICE_CHANNEL, 'setAppLanguage', null);
    Device.install(channels);
    expect(await Device.appLanguage()).toBe('en-GB');
    expect(await Device.setAppLanguage('tg')).toBe(true);
    expect(await Device.setAppLanguage(null)).toBe(true);
    // Null reaches the platform side as an argument of its own, because it is the request to clear
    // the language.
    expect(channels.callsOf(DEVICE_CHANNEL, 'setAppLanguage').map((c) => c.argument)).toEqual(['tg', null]);
  });

  it('asks the sound address of a file', async () => {
    Device.install(
      new MemoryChannels().answer(DEVICE_CHANNEL, 'adhanUri', (file) => `content://app${String(file)}`),
    );
    expect(await Device.adhanUri('/files/adhan/a.ogg')).toBe('content://app/files/adhan/a.ogg');
  });

  // Two kinds of trouble share one outcome: a handler that throws, and an answer of the wrong
  // type. The text '33' is refused rather than converted to a number.
  it.each([
    ['a failing read', 'getAppLanguage', fail, () => Device.appLanguage(), null, 'Device.appLanguage: '],
    [
      'an answer that is no tag',
      'getAppLanguage',
      7,
      () => Device.appLanguage(),
      null,
      'Device.appLanguage: ',
    ],
    [
      'a failing write',
      'setAppLanguage',
      fail,
      () => Device.setAppLanguage('ru'),
      false,
      'Device.setAppLanguage: ',
    ],
    ['a failing level', 'sdkInt', fail, () => Device.androidSdk(), null, 'Device.androidSdk: '],
    ['a level that is no integer', 'sdkInt', '33', () => Device.androidSdk(), null, 'Device.androidSdk: '],
    ['a failing sound address', 'adhanUri', fail, () => Device.adhanUri('/a.ogg'), null, 'Device.adhanUri: '],
  ] as const)('%s gives none and logs one line', async (_, method, answer, call, expected, prefix) => {
    Device.install(new MemoryChannels().answer(DEVICE_CHANNEL, method, answer));
    expect(await call()).toBe(expected);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith(prefix)).toBe(true);
  });

  it('asks the API level until one answer came, then keeps it', async () => {
    let answer: () => number = fail;
    // The handler looks up `answer` on each call, so reassigning the variable changes what the
    // platform side says next.
    const channels = new MemoryChannels().answer(DEVICE_CHANNEL, 'sdkInt', () => answer());
    Device.install(channels);
    expect(await Device.androidSdk()).toBeNull();
    answer = () => 34;
    expect(await Device.androidSdk()).toBe(34);
    answer = () => 21;
    expect(await Device.androidSdk()).toBe(34);
    // The failed call and the one that gave 34 reached the channel. The third was served from
    // memory, so 21 was never seen.
    expect(channels.callsOf(DEVICE_CHANNEL, 'sdkInt')).toHaveLength(2);
  });

  // The rows stand on both sides of the limit: 32 is the last level without the system's own
  // confirmation, 33 the first with it.
  it.each([
    [33, true],
    [34, true],
    [32, false],
  ])('API level %d: the system confirms copies itself: %s', async (level, expected) => {
    Device.install(new MemoryChannels().answer(DEVICE_CHANNEL, 'sdkInt', level));
    expect(await Device.systemConfirmsCopy()).toBe(expected);
  });
});
