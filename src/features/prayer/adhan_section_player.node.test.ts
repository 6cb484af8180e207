/*
 * Tests the preview player against a fake audio element, with no page or real sound. Each test
 * builds its own rig, toggles clips by key, and compares what was played with the keys the
 * listeners saw.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdhanPreviewPlayer } from './adhan_section_player.ts';
import { FakeAudio } from './prayer_settings_screen_test_setup.ts';

function rig() {
  const audio = new FakeAudio();
  const released: string[] = [];
  const made = vi.fn(() => audio);
  // The two address makers give different forms, '/' for assets and 'blob:' for files, so the
  // played list shows which one was used.
  const player = new AdhanPreviewPlayer({
    makeAudio: made,
    assetUrl: (asset) => `/${asset}`,
    fileUrl: async (path) => `blob:${path}`,
    release: (url) => released.push(url),
  });
  // Records the key at each notification, so both the order of changes and a doubled notice would
  // show.
  const keys: Array<string | null> = [];
  player.addListener(() => keys.push(player.playingKey));
  return { audio, player, keys, released, made };
}

const A = 'assets/adhan/adhan_voice_1.ogg';
const B = 'assets/adhan/adhan_voice_2.ogg';

describe('AdhanPreviewPlayer', () => {
  it('makes its audio on the first play, toggles one key and switches between keys', async () => {
    const r = rig();
    expect(r.made).not.toHaveBeenCalled();
    await r.player.toggle(A);
    await r.player.toggle(B);
    await r.player.toggle(B);
    expect(r.made).toHaveBeenCalledTimes(1);
    expect(r.audio.played).toEqual(['/assets/adhan/adhan_voice_1.ogg', '/assets/adhan/adhan_voice_2.ogg']);
    // Switching from A to B goes straight over, with no null between them.
    expect(r.keys).toEqual([A, B, null]);
  });

  it('clears the key when the clip ends or fails to play, and tells the listeners once', async () => {
    const r = rig();
    await r.player.toggle(A);
    r.audio.emit('ended');
    expect(r.player.playingKey).toBeNull();
    r.audio.fail = new Error('unsupported');
    await r.player.toggle(B);
    expect(r.player.playingKey).toBeNull();
    // A failing clip is announced as playing first, then cleared: B, then null.
    expect(r.keys).toEqual([A, null, B, null]);
  });

  it('leaves a newer clip playing when an earlier play is cut short', async () => {
    const r = rig();
    let cut: (error: Error) => void = () => {};
    // Only the first play hangs until `cut` is called; the second goes to the fake as usual.
    vi.spyOn(r.audio, 'play').mockImplementationOnce(() => new Promise<void>((_, reject) => (cut = reject)));
    const first = r.player.toggle(A);
    await r.player.toggle(B);
    // The rejection belongs to A but arrives while B holds the key, so it must not clear it.
    cut(new Error('The play() request was interrupted by a new load request'));
    await first;
    expect(r.player.playingKey).toBe(B);
  });

  it('plays a device file from its own address and frees it on stop', async () => {
    const r = rig();
    await r.player.toggle('adhan:own', '/app/support/adhan/call.ogg');
    expect(r.audio.played).toEqual(['blob:/app/support/adhan/call.ogg']);
    await r.player.stop();
    expect(r.released).toEqual(['blob:/app/support/adhan/call.ogg']);
    expect(r.player.playingKey).toBeNull();
  });
});
