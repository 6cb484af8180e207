import { expect, it } from 'vitest';
import type { KeepAwake } from './keep_awake.ts';

/**
 * What every KeepAwake must do; `isOn` reads whether the screen is held, `refuseAgain` makes the
 * lock be lost and asked for again in vain (the page back in view), `refusing` has no lock.
 */
export function keepAwakeContract(
  make: () => { awake: KeepAwake; isOn: () => boolean; refuseAgain: (error: Error) => Promise<void> },
  refusing: () => KeepAwake,
): void {
  it('holds the screen while on and lets go when switched off', async () => {
    const { awake, isOn } = make();
    await awake.setOn(true);
    expect(isOn()).toBe(true);
    await awake.setOn(true);
    expect(isOn()).toBe(true);
    await awake.setOn(false);
    expect(isOn()).toBe(false);
  });

  it('switching off without having been on does nothing', async () => {
    const { awake, isOn } = make();
    await awake.setOn(false);
    expect(isOn()).toBe(false);
  });

  it('hands a refusal of the lock asked for again while on to onRefused, and none once off', async () => {
    const { awake, refuseAgain } = make();
    const refused: unknown[] = [];
    await awake.setOn(true, (error) => refused.push(error));
    const again = new Error('refused again');
    await refuseAgain(again);
    expect(refused).toEqual([again]);
    await awake.setOn(false);
    await refuseAgain(new Error('while off'));
    expect(refused).toEqual([again]);
  });

  it('rejects switching on where there is no lock, and can still be switched off', async () => {
    const awake = refusing();
    await expect(awake.setOn(true)).rejects.toThrow();
    await expect(awake.setOn(false)).resolves.toBeUndefined();
  });
}
