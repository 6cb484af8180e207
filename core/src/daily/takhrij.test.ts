/*
 * Checks how Arabic source notes are turned into lists of collectors, and the fixed order of the
 * collectors themselves. A note is either understood whole or gives null.
 */
import { describe, expect, it } from 'vitest';
import { HadithCollector as H, parseArabicTakhrij } from './takhrij.ts';

describe('parseArabicTakhrij', () => {
  // "Nasai in al-Kubra" has no joining waw, so it is looked up as one name. A single unknown name
  // rejects the whole note, and trimming takes the space off a bare verb, so the prefix no longer
  // matches.
  it.each<[string, string, H[] | null]>([
    ['agreed upon', 'متفق عليه', [H.bukhari, H.muslim]],
    ['agreed upon in brackets', ' [متفق عليه] ', [H.bukhari, H.muslim]],
    ['agreed upon with blanks inside the brackets', '[ متفق عليه ]', [H.bukhari, H.muslim]],
    ['Bukhari and Muslim', 'رواه البخاري ومسلم', [H.bukhari, H.muslim]],
    ['in brackets', '[رواه الترمذي]', [H.tirmidhi]],
    ['Nasai in al-Kubra', 'رواه النسائي في الكبرى', [H.nasaiKubra]],
    ['Nasai alone', 'رواه النسائي', [H.nasai]],
    [
      'every name, in the order written',
      'رواه أحمد وأبو داود والترمذي والنسائي وابن ماجه',
      [H.ahmad, H.abuDawud, H.tirmidhi, H.nasai, H.ibnMajah],
    ],
    ['a name not in the table', 'رواه أحمد والطبراني', null],
    ['only the verb', 'رواه ', null],
    ['no space after the verb', 'رواهالبخاري', null],
    ['some other note', 'حديث حسن', null],
    ['empty', '', null],
  ])('%s', (_what, note, want) => expect(parseArabicTakhrij(note)).toEqual(want));

  it('gives the members themselves', () => {
    // `toBe` asks for the same object; `toEqual` above would also accept a copy.
    expect(parseArabicTakhrij('رواه مسلم')?.[0]).toBe(H.muslim);
  });
});

describe('HadithCollector', () => {
  it('lists the eight collections in order', () => {
    expect(H.values.map(String)).toEqual([
      'HadithCollector.bukhari',
      'HadithCollector.muslim',
      'HadithCollector.abuDawud',
      'HadithCollector.tirmidhi',
      'HadithCollector.nasai',
      'HadithCollector.nasaiKubra',
      'HadithCollector.ibnMajah',
      'HadithCollector.ahmad',
    ]);
  });
});
