/*
 * Checks that collections are found by their exact stored slug and keep their display order.
 */
import { describe, expect, it } from 'vitest';
import { DhikrCollection as D } from './dhikr_collection.ts';

describe('DhikrCollection', () => {
  // The name `important1` gives null because only its slug, `other1`, is looked up.
  it.each<[string, D | null]>([
    ['morning', D.morning],
    ['evening', D.evening],
    ['after_prayer', D.afterPrayer],
    ['other1', D.important1],
    ['other2', D.important2],
    ['important1', null],
    ['afterPrayer', null],
    ['Morning', null],
    [' morning', null],
    ['', null],
  ])('fromSlug(%j)', (slug, want) => expect(D.fromSlug(slug)).toBe(want));

  it('keeps the display order', () => {
    expect(D.values.map((c) => c.slug)).toEqual(['morning', 'evening', 'after_prayer', 'other1', 'other2']);
  });
});
