import { expect, it } from 'vitest';
import type { Haptics } from './haptics.ts';

/** What every Haptics implementation must do; `refusing` makes one whose device will not vibrate. */
export function hapticsContract(make: () => Haptics, refusing: () => Haptics): void {
  it('answers true for a vibration the device takes', async () => {
    expect(await make().vibrate(300)).toBe(true);
  });

  it('answers false, without failing, where the device will not vibrate', async () => {
    expect(await refusing().vibrate(300)).toBe(false);
  });

  it('plays impacts without failing, with or without a motor', async () => {
    await expect(make().impact('medium')).resolves.toBeUndefined();
    await expect(refusing().impact('heavy')).resolves.toBeUndefined();
  });
}
