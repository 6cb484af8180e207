import { expect, it } from 'vitest';
import type { KeepAwake } from './keep_awake.ts';

/** What every KeepAwake must do; `isOn` reads whether the screen is held, `refusing` has no lock. */
export function keepAwakeContract(
  make: () => { awake: KeepAwake; isOn: () => boolean },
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

  it('rejects switching on where there is no lock, and can still be switched off', async () => {
    const awake = refusing();
    await expect(awake.setOn(true)).rejects.toThrow();
    await expect(awake.setOn(false)).resolves.toBeUndefined();
  });
}
