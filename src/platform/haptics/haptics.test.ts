/*
 * Runs the shared haptics contract against the recording implementation and the browser one, then
 * checks which durations the browser one hands to its vibrate function and that a refusal comes
 * back as false.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHaptics } from './browser_haptics.ts';
import { hapticsContract } from './haptics_contract.ts';
import { MemoryHaptics } from './memory_haptics.ts';

describe('MemoryHaptics', () => {
  hapticsContract(
    () => new MemoryHaptics(),
    () => Object.assign(new MemoryHaptics(), { answer: false }),
  );
});

describe('BrowserHaptics', () => {
  const patterns: number[] = [];
  const taking = () => (ms: number) => (patterns.push(ms), true);
  hapticsContract(
    () => new BrowserHaptics(taking),
    () => new BrowserHaptics(() => null),
  );

  it('asks the browser for the duration and for short taps', async () => {
    // The contract's tests push into the same array, so it is emptied before the exact list is
    // compared.
    patterns.length = 0;
    const haptics = new BrowserHaptics(taking);
    await haptics.vibrate(300);
    await haptics.impact('medium');
    await haptics.impact('heavy');
    expect(patterns).toEqual([300, 12, 24]);
  });

  it('passes on the browser’s refusal', async () => {
    expect(await new BrowserHaptics(() => () => false).vibrate(300)).toBe(false);
  });
});
