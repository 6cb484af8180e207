import type { Haptics, ImpactStrength } from './haptics.ts';

/** One request the memory haptics received, in order. */
export type HapticCall = { readonly op: 'vibrate'; readonly ms: number } | { readonly op: ImpactStrength };

/** Haptics that only record; `answer` is what a vibration request gives (or an error it throws). */
export class MemoryHaptics implements Haptics {
  readonly calls: HapticCall[] = [];
  answer: boolean | Error = true;

  async vibrate(durationMs: number): Promise<boolean> {
    this.calls.push({ op: 'vibrate', ms: durationMs });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async impact(strength: ImpactStrength): Promise<void> {
    this.calls.push({ op: strength });
  }
}
