import { parseInt32OrNull } from '#core';
import { textsIn, type S } from '../../l10n/index.ts';
import type { Dhikr } from './tasbih_repository.ts';
import { tasbihTexts } from './tasbih_texts.ts';

/** Beads round the ring. */
export const BEADS = 33;
export const TARGET_MAX = 9999;
/** The targets offered as chips; anything else of 1..9999 is an own target. */
export const PRESET_TARGETS: readonly number[] = [33, 99, 100];

/** How many beads of the ring are filled for that count: without a target the ring starts over each 33. */
export function beadsFilled(count: number, target: number): number {
  if (count <= 0) return 0;
  if (target <= 0) return ((count - 1) % BEADS) + 1;
  return Math.min(BEADS, Math.floor((count * BEADS) / target));
}

/** The number of a target text when it is 1..9999, else null. */
export function parseTarget(text: string): number | null {
  const n = parseInt32OrNull(text.trim());
  return n !== null && n >= 1 && n <= TARGET_MAX ? n : null;
}

export function isCustomTarget(target: number): boolean {
  return target !== 0 && !PRESET_TARGETS.includes(target);
}

/** The counter's title; "Free count" only for a counter without any title. */
export function dhikrName(s: S, dhikr: Dhikr): string {
  return dhikr.title ?? textsIn(tasbihTexts, s).tasbihFreeCount;
}

/** "Count: n" without a target, else "n of target". */
export function progressText(s: S, dhikr: Dhikr): string {
  const t = textsIn(tasbihTexts, s);
  const n = dhikr.count.count;
  return dhikr.target <= 0 ? `${t.tasbihCount}${n}` : `${n}${t.tasbihOf}${dhikr.target}`;
}
