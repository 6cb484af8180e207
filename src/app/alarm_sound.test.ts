/*
 * Checks which address, if any, an alarm's sound is played from, and how a recording kept in the
 * app's files reaches the player. Fake players and readers record what they are given, so no real
 * audio is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NotificationRequest } from '../platform/notifications/notifications.ts';
import { appFileUri, playAlarmSound, playAppFile } from './alarm_sound.ts';

/**
 * `playAlarmSound` reads nothing of the request but `sound`, so the cast can leave out the rest.
 */
const request = (sound: NotificationRequest['sound']) => ({ sound }) as NotificationRequest;

describe('playAlarmSound', () => {
  // The limit itself still plays: 60,000 ms late is heard, 60,001 ms is silent. Unknown names and
  // schemes play nothing and raise no error.
  it.each([
    [
      'a built-in voice',
      { kind: 'resource', name: 'adhan_voice_4' } as const,
      0,
      '/assets/adhan/adhan_voice_4.mp3',
    ],
    ['the own recording by address', { kind: 'uri', uri: 'blob:abc' } as const, 0, 'blob:abc'],
    [
      'an alarm up to a minute late',
      { kind: 'resource', name: 'adhan_madinah' } as const,
      60_000,
      '/assets/adhan/adhan_madinah.ogg',
    ],
    ['an alarm caught up after sleep', { kind: 'resource', name: 'adhan_voice_1' } as const, 60_001, null],
    ['an unknown resource', { kind: 'resource', name: 'nope' } as const, 0, null],
    ['a foreign scheme', { kind: 'uri', uri: 'content://media/1' } as const, 0, null],
    ['the default sound', { kind: 'default' } as const, 0, null],
  ])('%s plays %s', (_name, sound, lateMs, expected) => {
    const played: string[] = [];
    playAlarmSound(request(sound), lateMs, async (src) => void played.push(src));
    // No await is needed, because the player is called before `playAlarmSound` returns.
    expect(played).toEqual(expected === null ? [] : [expected]);
  });
});

describe('the own recording in the browser', () => {
  it('plays the recording kept in the app’s files when its address names one', async () => {
    const files: string[] = [];
    // The address holds the path percent-encoded, with the space as `%20`; the player must get the
    // decoded path back.
    const uri = appFileUri('/support/adhan/My call.ogg');
    playAlarmSound(
      request({ kind: 'uri', uri }),
      0,
      async () => {},
      async (path) => void files.push(path),
    );
    await Promise.resolve();
    expect(files).toEqual(['/support/adhan/My call.ogg']);
  });

  it('reads the file into an object address for the player, and lets it go when playing fails', async () => {
    const played: string[] = [];
    const revoked: string[] = [];
    // A fixed address makes it possible to compare what was played with what was released.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:own');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    const bytes = new Uint8Array([1, 2, 3]);
    const reads: string[] = [];
    const playFile = playAppFile(
      async (path) => (reads.push(path), bytes),
      async (src) => {
        played.push(src);
        throw new Error('no output');
      },
    );
    // The failure must reach the caller as well as release the address; after a successful start
    // `playAppFile` itself releases nothing.
    await expect(playFile('/support/adhan/a.ogg')).rejects.toThrow('no output');
    expect([reads, played, revoked]).toEqual([['/support/adhan/a.ogg'], ['blob:own'], ['blob:own']]);
  });
});
