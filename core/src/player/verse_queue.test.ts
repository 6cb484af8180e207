/*
 * Checks the building of a playback queue for a range of ayahs, and the rule for when the reader
 * scrolls to follow the recitation. Queue tests pass `urlsOf` maps to `verseQueue` and look at the
 * items, their order or the error message. Scroll tests work on plain numbers: the top of the
 * ayah, the view height and two times in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { ayahCount } from '../quran/index.ts';
import { comfortTop, mediaIdOf, QueueItem, shouldAutoScroll, verseQueue } from './verse_queue.ts';

/** Sample addresses, one per ayah of the surah. */
function urlsOf(surah: number): Map<number, string> {
  return new Map(
    Array.from({ length: ayahCount(surah) }, (_, i) => [i + 1, `https://audio.test/${surah}/${i + 1}.mp3`]),
  );
}
const BASMALA = 'https://audio.test/basmala.mp3';
const ayahsOf = (items: readonly QueueItem[]) => items.map((i) => i.ayah);

describe('verseQueue', () => {
  it('leads a range from ayah 1 with the basmala item', () => {
    // Four items come back for three ayahs, as the basmala takes ayah number 0 in front of them.
    const items = verseQueue(2, 1, 3, urlsOf(2), BASMALA);
    expect(items).toEqual([
      new QueueItem(2, 0, BASMALA),
      new QueueItem(2, 1, 'https://audio.test/2/1.mp3'),
      new QueueItem(2, 2, 'https://audio.test/2/2.mp3'),
      new QueueItem(2, 3, 'https://audio.test/2/3.mp3'),
    ]);
  });

  // The basmala item needs three things at once: a range starting at ayah 1, an address, and a
  // surah other than 1 or 9.
  it.each([
    ['a range not starting at 1', 2, 2, 3, BASMALA, [2, 3]],
    ['surah 1', 1, 1, 7, BASMALA, [1, 2, 3, 4, 5, 6, 7]],
    ['surah 9', 9, 1, 2, BASMALA, [1, 2]],
    ['no basmala address', 2, 1, 2, undefined, [1, 2]],
    ['a null basmala address', 112, 1, 4, null, [1, 2, 3, 4]],
    ['the whole of surah 114', 114, 1, 6, BASMALA, [0, 1, 2, 3, 4, 5, 6]],
  ] as const)('%s', (_, surah, from, to, basmala, ayahs) => {
    expect(ayahsOf(verseQueue(surah, from, to, urlsOf(surah), basmala))).toEqual(ayahs);
  });

  it.each([
    [2, 5, 300, 'Range 2:5-300 does not exist'],
    [2, 0, 3, 'Range 2:0-3 does not exist'],
    [2, 7, 5, 'Range 2:7-5 does not exist'],
    [1, 1, 8, 'Range 1:1-8 does not exist'],
    [115, 1, 1, 'Surah must be in 1..114, was 115'],
    [0, 1, 1, 'Surah must be in 1..114, was 0'],
    // The ayah tests come first, so an empty range of a bad surah gets the Range message.
    [115, 3, 1, 'Range 115:3-1 does not exist'],
  ])('refuses %d:%d-%d with %s', (surah, from, to, message) => {
    // All rows share the map of surah 2, because the expected errors concern the range and not the
    // addresses.
    expect(() => verseQueue(surah, from, to, urlsOf(2), BASMALA)).toThrow(new ArgumentError(message));
  });

  it('refuses a range with one ayah missing its address, whatever the others', () => {
    const urls = urlsOf(2);
    urls.delete(4);
    expect(() => verseQueue(2, 1, 6, urls, BASMALA)).toThrow(new ArgumentError('No audio for 2:4'));
    // The same map still serves 2:5-6, since the missing ayah 4 lies outside that range.
    expect(ayahsOf(verseQueue(2, 5, 6, urls))).toEqual([5, 6]);
  });

  it('names media items by surah and ayah, the basmala as ayah 0', () => {
    // Ids are unique within a queue because the basmala uses 0, a number no real ayah has.
    expect(verseQueue(2, 1, 2, urlsOf(2), BASMALA).map(mediaIdOf)).toEqual(['2:0', '2:1', '2:2']);
    expect(mediaIdOf(new QueueItem(2, 255, 'x'))).toBe('2:255');
  });

  it('compares and prints items by all fields', () => {
    expect(new QueueItem(2, 1, 'a').equals(new QueueItem(2, 1, 'a'))).toBe(true);
    expect(new QueueItem(2, 1, 'a').equals(new QueueItem(2, 1, 'b'))).toBe(false);
    expect(new QueueItem(2, 1, 'a').hashCode()).toBe(new QueueItem(2, 1, 'a').hashCode());
    expect(String(new QueueItem(2, 0, 'file:///b.mp3'))).toBe('QueueItem(2, 0, file:///b.mp3)');
  });
});

describe('reader follow band', () => {
  // The result is a fifth of the height, rounded down: 843 gives 168.6 and so 168, where rounding
  // to nearest would give 169.
  it.each([
    [1000, 200],
    [0, 0],
    [843, 168],
    [2340.5, 468],
  ])('comfortTop(%d) is %d', (height, top) => expect(comfortTop(height)).toBe(top));

  // The user's own scroll is weighed first. At time 10000 a scroll at 5001 is 4999 ms old and
  // blocks following, whatever the position; one at 5000 is exactly 5000 ms old and no longer
  // does. After that the position decides, and a null top, for an ayah not laid out, asks for a
  // scroll.
  it.each([
    ['a user scroll 4999 ms ago holds, even off screen', null, 5001, 10_000, false],
    ['a user scroll 4999 ms ago holds, even far below', 5000, 5001, 10_000, false],
    ['5000 ms after the user scroll the position decides (inside)', 500, 5000, 10_000, false],
    ['5000 ms after the user scroll the position decides (outside)', 900, 5000, 10_000, true],
    ['an ayah not laid out is scrolled to', null, null, 10_000, true],
    ['top at 200 is inside', 200, null, 10_000, false],
    ['top at 700 is inside', 700, null, 10_000, false],
    ['top at 199 is above the band', 199, null, 10_000, true],
    ['top at 701 is below the band', 701, null, 10_000, true],
    ['top at 199.99 is above the band', 199.99, null, 10_000, true],
    ['a negative top is above the band', -40, null, 10_000, true],
  ] as const)('%s', (_, top, lastScroll, now, scroll) => {
    // With a height of 1000 the band runs from 200 to 700, both edges included, so 199.99 and 701
    // call for a scroll.
    expect(shouldAutoScroll(top, lastScroll, now, 1000)).toBe(scroll);
  });
});
