/*
 * Checks the generated sample clips first as plain functions and then over HTTP. One server,
 * started before the tests and closed after them, answers the fetches; faults are asked for in
 * each address, so its shared default stays unset and no test affects another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clipOfPath,
  sampleClip,
  sampleNotes,
  startSampleAudioServer,
  type SampleAudioServer,
} from './sample_audio.ts';

let server: SampleAudioServer;
beforeAll(async () => {
  server = await startSampleAudioServer();
});
afterAll(() => server.close());

describe('sample clips', () => {
  it('are the same bytes every time and whole MP3 frames', () => {
    const clip = sampleClip(108, 2);
    expect(sampleClip(108, 2)).toEqual(clip);
    expect(clip.length % 144).toBe(0);
    // Checks the MP3 frame sync bytes at each 144-byte step, so a frame of another size would show
    // up.
    for (let at = 0; at < clip.length; at += 144) expect([clip[at], clip[at + 1]]).toEqual([0xff, 0xfb]);
  });

  // Ayah 6 wraps round to one beep: (6 - 1) % 5 + 1 = 1. It still differs from ayah 1 by pitch, 8
  // semitones above the base instead of 3.
  it('sound apart from one ayah to the next: the beep count follows the ayah', () => {
    const beeps = (s: number, a: number) => sampleNotes(s, a).filter((n) => n.hz > 0).length;
    expect([1, 2, 3, 4, 5, 6].map((a) => beeps(2, a))).toEqual([1, 2, 3, 4, 5, 1]);
    expect(sampleClip(2, 1)).not.toEqual(sampleClip(2, 6));
  });

  // Surah 108 has three ayahs and there are 114 surahs, so the cases sit on both sides of each
  // limit.
  it.each([
    ['sample-audio/108/3.mp3', { surah: 108, ayah: 3 }],
    ['/base/sample-audio/1/7.mp3', { surah: 1, ayah: 7 }],
    ['sample-audio/108/4.mp3', null],
    ['sample-audio/115/1.mp3', null],
    ['sample-audio/2/0.mp3', null],
    ['sample-audio/2/1.ogg', null],
  ])('%s names %j', (path, expected) => {
    expect(clipOfPath(path)).toEqual(expected);
  });
});

describe('the sample audio server', () => {
  it('answers a clip with its length and type, and 404 for an ayah that does not exist', async () => {
    const ok = await fetch(server.urlOf(108, 1));
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('audio/mpeg');
    const body = new Uint8Array(await ok.arrayBuffer());
    expect(Number(ok.headers.get('content-length'))).toBe(body.length);
    expect(body).toEqual(sampleClip(108, 1));
    expect((await fetch(server.urlOf(108, 4))).status).toBe(404);
  });

  it.each([404, 500] as const)('fails with %s when asked to', async (status) => {
    expect((await fetch(server.urlOf(1, 1, status))).status).toBe(status);
  });

  it('cuts a body short after announcing its whole length', async () => {
    const response = await fetch(server.urlOf(2, 5, 'short'));
    // The headers arrive intact, so fetch itself resolves; only reading the body fails, once the
    // connection is destroyed halfway.
    expect(Number(response.headers.get('content-length'))).toBe(sampleClip(2, 5).length);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });
});
