import { useTexts } from '../../l10n/index.ts';
import { playerTexts } from './player_texts.ts';

/** The builder's test reciter, whose name in the database is English only. */
export const SAMPLE_RECITER_SLUG = 'sample-audio';

/** A reciter's name as shown: the test reciter's in the interface language, any other as stored. */
export function reciterName(reciter: { slug: string; name: string }, sampleName: string): string {
  return reciter.slug === SAMPLE_RECITER_SLUG ? sampleName : reciter.name;
}

export function useReciterName(): (reciter: { slug: string; name: string }) => string {
  const t = useTexts(playerTexts);
  return (reciter) => reciterName(reciter, t.playerSampleReciter);
}
