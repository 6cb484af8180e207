/*
 * Checks that the test reciter is shown under its translated name and others as stored, and that
 * its slug agrees with the asset builder.
 */
import { describe, expect, it } from 'vitest';
import { playerTexts } from './player_texts.ts';
import { reciterName, SAMPLE_RECITER_SLUG } from './reciter_name.ts';

describe('reciterName', () => {
  it.each(['ru', 'tg', 'en'] as const)('names the test reciter in %s, a real one as stored', (lang) => {
    const sample = playerTexts.playerSampleReciter[lang];
    expect(reciterName({ slug: SAMPLE_RECITER_SLUG, name: 'Sample audio' }, sample)).toBe(sample);
    expect(reciterName({ slug: 'alafasy', name: 'Mishary Alafasy' }, sample)).toBe('Mishary Alafasy');
  });

  it('keeps the slug the asset builder gives the test reciter', async () => {
    const { readFileSync } = await import('node:fs');
    const builder = readFileSync(new URL('../../../tools/assets/quran_db.ts', import.meta.url), 'utf8');
    // This searches the builder's source text, so the key, the spacing and the single quotes must
    // match as well as the slug.
    expect(builder).toContain(`slug: '${SAMPLE_RECITER_SLUG}'`);
  });
});
