import type { ReciterInfo } from '../player/index.ts';

/** The reciter the offline views mean: the player's choice, else the default, else the first. */
export function currentReciterSlug(
  chosen: string | null | undefined,
  reciters: readonly ReciterInfo[],
): string | null {
  if (chosen) return chosen;
  return (reciters.find((r) => r.isDefault) ?? reciters[0])?.slug ?? null;
}
