import { describe, expect, it } from 'vitest';
import type { NotificationRequest } from '../platform/notifications/notifications.ts';
import { playAlarmSound } from './alarm_sound.ts';

const request = (sound: NotificationRequest['sound']) => ({ sound }) as NotificationRequest;

describe('playAlarmSound', () => {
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
    expect(played).toEqual(expected === null ? [] : [expected]);
  });
});
