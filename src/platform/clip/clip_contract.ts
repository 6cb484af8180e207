/*
 * Registers the test cases a clip player has to pass, for a test file to call inside its own
 * describe block. Each case asks the factory for a fresh rig and subscribes before the first play,
 * so that no state change is missed, then looks at the states recorded. The rig supplies what the
 * ClipPlayer interface has no call for: ending the sounding clip, and a path that is sure to fail.
 */
import { expect, it } from 'vitest';
import type { ClipPlayer, ClipState } from './clip.ts';

export interface ClipRig {
  readonly player: ClipPlayer;
  /** Plays the clip now sounding to its end. */
  finish(): void;
  /** A source path the player cannot play. */
  readonly missing: string;
}

/** What every clip player must do. */
export function clipPlayerContract(make: () => ClipRig): void {
  const watch = (player: ClipPlayer) => {
    const states: ClipState[] = [];
    // Gets one entry per call, so comparing with [1] also catches a second completion, which a
    // boolean would hide.
    const completed: number[] = [];
    const off = [player.onStateChanged((s) => states.push(s)), player.onCompleted(() => completed.push(1))];
    return { states, completed, off: () => off.forEach((f) => f()) };
  };

  it('plays an asset, reports playing, and stopped on stop', async () => {
    const { player } = make();
    const w = watch(player);
    await player.play({ kind: 'asset', path: 'audio/dhikr/1.mp3' });
    await player.stop();
    expect(w.states).toEqual(['playing', 'stopped']);
  });

  it('reports completed once when the clip plays to its end', async () => {
    const rig = make();
    const w = watch(rig.player);
    await rig.player.play({ kind: 'asset', path: 'audio/dhikr/1.mp3' });
    rig.finish();
    expect(w.states).toEqual(['playing', 'completed']);
    expect(w.completed).toEqual([1]);
  });

  it('rejects a clip it cannot play, without reporting playing', async () => {
    const rig = make();
    const w = watch(rig.player);
    await expect(rig.player.play({ kind: 'asset', path: rig.missing })).rejects.toBeDefined();
    // Looser than an empty list on purpose of the rule: other states may be reported around a
    // refusal, but playing may not.
    expect(w.states).not.toContain('playing');
  });

  it('stops telling a removed listener, and refuses plays once released', async () => {
    const rig = make();
    const w = watch(rig.player);
    w.off();
    await rig.player.play({ kind: 'asset', path: 'audio/dhikr/1.mp3' });
    expect(w.states).toEqual([]);
    await rig.player.release();
    // toThrow with a string looks for a substring, so the error's message must contain "released".
    await expect(rig.player.play({ kind: 'asset', path: 'audio/dhikr/1.mp3' })).rejects.toThrow('released');
  });
}
