/*
 * Checks how Russian and Tajik city names are picked from untagged alternates, and how names
 * become search text. The tables feed a city's name and its alternates to `chooseCityNames` and
 * compare the winners, so they pin the combined effect of mean edit distance, Russian marks and
 * tie-breaks; a small change to a weight can flip a row. The later groups test the letter rules
 * and the search forms on their own. No state is shared, and the order of alternates matters only
 * where scores tie.
 */
import { describe, expect, it } from 'vitest';
import {
  SEARCH_SEPARATOR,
  chooseCityNames,
  citySearchForm,
  citySearchText,
  isRussianName,
  isTajikName,
  searchableAlternates,
} from './city_names.ts';

// Alternates copied from GeoNames' cities500 rows (shortened to the names that matter here).
const KHUJAND = [
  'Khodzhent',
  'Khudzhand',
  'Khujand',
  'Leninabad',
  'Ходжент',
  'Худжанд',
  'Хужант',
  'Хуҷанд',
  'Хӯҷвнд',
];
const KULOB = ['Kulab', 'Kuljab', 'Kulob', 'Kulyab', 'Kŭlob', 'TJU', 'Куляб', 'Кӯлоб'];
const MOSCOW = [
  'Maskva',
  'Mosca',
  'Moscou',
  'Moskau',
  'Moskva',
  'Moskwa',
  'Маскав',
  'Масква',
  'Москва',
  'Москве',
  'Москвы',
  'Мәскәү',
  'Москъва',
];
/**
 * The two spellings of Санкт-Петербург are equally far from the other names, so the hyphen
 * decides: the English name has two words, which makes it a Russian mark worth 0.06.
 */
const PETERSBURG = [
  'Leningrad',
  'Petrograd',
  'Sankt-Peterburg',
  'Sankt-Peterburg',
  'Saint-Petersbourg',
  'Ленинград',
  'Санкт Петербург',
  'Санкт-Петербург',
];

describe('chooseCityNames', () => {
  // Мекка and Мека are each 0.2 from the other, and the doubled к brings Мекка down to 0.14.
  // Бохтар ties with Курган-Тюбе and wins because it romanises to exactly "bokhtar". Қайроққум is
  // accepted without a distance check, as there is no Russian name to measure it against.
  it.each([
    { city: 'Khujand', alternates: KHUJAND, ru: 'Худжанд', tg: 'Хуҷанд' },
    { city: 'Kŭlob', alternates: KULOB, ru: 'Куляб', tg: 'Кӯлоб' },
    { city: 'Moscow', alternates: MOSCOW, ru: 'Москва', tg: null },
    { city: 'Saint Petersburg', alternates: PETERSBURG, ru: 'Санкт-Петербург', tg: null },
    {
      city: 'Dushanbe',
      alternates: ['Dushanbe', 'Stalinabad', 'Душанбе', 'دوشنبه'],
      ru: 'Душанбе',
      tg: null,
    },
    { city: 'Mecca', alternates: ['Makkah', 'Мека', 'Мекка', 'مكة'], ru: 'Мекка', tg: null },
    {
      city: 'Wuhan',
      alternates: ['Вухан', 'Вухан балһсн', 'Ухан', 'Ухань', "Үkhan'", 'Үхань', 'Үһән'],
      ru: 'Ухань',
      tg: null,
    },
    { city: 'Melbourne', alternates: ['Мелбурн', 'Мелбърн', 'Мельбурн'], ru: 'Мельбурн', tg: null },
    {
      city: 'Bokhtar',
      alternates: ['Bokhtar', 'Бохтар', 'Курган-Тюбе', 'Қӯрғонтеппа'],
      ru: 'Бохтар',
      tg: null,
    },
    { city: 'Hisor', alternates: ['Gissar', 'Гиссар', 'Ҳисор'], ru: 'Гиссар', tg: 'Ҳисор' },
    { city: 'Qayroqqum', alternates: ['Kayrakkum', 'Қайроққум'], ru: null, tg: 'Қайроққум' },
    { city: 'Soldeu', alternates: [], ru: null, tg: null },
    { city: 'Ordino', alternates: ['Ordino', 'オルディノ教区'], ru: null, tg: null },
  ])('$city → $ru / $tg', ({ city, alternates, ru, tg }) => {
    expect(chooseCityNames(city, alternates)).toEqual({ ru, tg });
  });

  // Ukrainian spellings made only of Russian letters (-ськ, -цьк, ьо for ё) lose to the Russian form
  // among the candidates, while a soft sign Russian writes there too (Гданьск) or a ьо with no ё
  // form beside it (Логроньо, Консепсьон) is still a Russian mark.
  it.each([
    {
      city: 'Murmansk',
      alternates: ['Мурик', 'Мурманск', 'Мурманск ош', 'Мурманськ', 'Романов', 'Романов-на-Мурмане'],
      ru: 'Мурманск',
    },
    {
      city: 'Novomoskovsk',
      alternates: ['Новамаскоўск', 'Новомосковск', 'Новомосковськ', 'Яңа Мәскәү'],
      ru: 'Новомосковск',
    },
    {
      city: 'Donetsk',
      alternates: [
        'Данецк',
        'Донецк',
        'Донецк ош',
        'Донецкой',
        'Донецьк',
        'Доњецк',
        'Сталино',
        'Сталіне',
        'Сталіно',
        'Юзовка',
        'Юзівка',
      ],
      ru: 'Донецк',
    },
    { city: 'Tromsø', alternates: ['Тромсе', 'Тромсьо', 'Тромсё'], ru: 'Тромсе' },
    {
      city: 'Korolev',
      alternates: [
        'Koroljov balһsn',
        'Калининград',
        'Каралёў',
        'Королев',
        'Корольов',
        'Королёв',
        'Королёв балһсн',
        'Корољов',
      ],
      ru: 'Королёв',
    },
    {
      city: 'Mönchengladbach',
      alternates: ['Менхенгладбах', 'Мьонхенгладбах', 'Мёнхенгладбах'],
      ru: 'Менхенгладбах',
    },
    { city: 'Gdańsk', alternates: ['Гданск', 'Гданськ', 'Гданьск', 'Гдањск', 'Гъданьскъ'], ru: 'Гданьск' },
    { city: 'Logroño', alternates: ['Лагронья', 'Логроньйо', 'Логроньо', 'Логроњо'], ru: 'Логроньо' },
    {
      city: 'Concepción',
      alternates: ['Кансепсьён', 'Консепсион', 'Консепсьйон', 'Консепсьон', 'Консепшон'],
      ru: 'Консепсьон',
    },
  ])('$city → $ru over the Ukrainian spelling', ({ city, alternates, ru }) => {
    // Тромсе shows the last tie-break: it scores the same as Тромсё, both romanise to "tromse",
    // and the earlier alternate stays. Тромсьо gains nothing from its soft sign, because the ьо is
    // counted against it.
    expect(chooseCityNames(city, alternates).ru).toBe(ru);
  });

  // Ақтөбе fails on ө and Қўқон on ў, letters outside the Tajik set, while Хӯқанд passes and lies
  // near enough to Коканд to be kept.
  it('takes a name of another Cyrillic alphabet for neither language', () => {
    // Kazakh (ә, ү) and Uzbek (ў) spellings share ғ, қ or ҳ with Tajik but are not Tajik.
    expect(chooseCityNames('Aktobe', ['Aktobe', 'Ақтөбе', 'Актобе'])).toEqual({ ru: 'Актобе', tg: null });
    expect(chooseCityNames('Kokand', ['Kokand', 'Qo‘qon', 'Коканд', 'Қўқон', 'Хӯқанд'])).toEqual({
      ru: 'Коканд',
      tg: 'Хӯқанд',
    });
  });
});

describe('name scripts', () => {
  // No name can be both: a Tajik one needs a letter that the Russian set lacks. Only letters are
  // judged, so the Uzbek Тошкент counts as Russian.
  it.each([
    ['Москва', true, false],
    ['Санкт-Петербург', true, false],
    ['Хуҷанд', false, true],
    ['Ғончӣ', false, true],
    ['Київ', false, false],
    ['Мәскәү', false, false],
    ['Тошкент', true, false],
    ['Moscow', false, false],
    ['Москва-2', true, false],
  ])('%s: Russian %s, Tajik %s', (name, ru, tg) => {
    expect(isRussianName(name)).toBe(ru);
    expect(isTajikName(name)).toBe(tg);
  });
});

describe('city search text', () => {
  // A leading "Al-" is dropped but one inside the name stays, and a hyphen is removed without
  // leaving a space: "al-Khaimah" becomes "alkhaimah".
  it.each([
    ['Al-Ain', 'ain'],
    ['St. Petersburg', 'st petersburg'],
    ['Хуҷанд', 'хучанд'],
    ['Кӯлоб', 'кулоб'],
    ['Ras al-Khaimah (100%)', 'ras alkhaimah 100'],
  ])('%s → %s', (name, form) => {
    expect(citySearchForm(name)).toBe(form);
  });

  it('joins distinct forms with a separator that a cleaned query cannot hold', () => {
    // "khujand" folds into the first form, null is skipped, and "..." cleans down to nothing and
    // adds no entry. Forms keep the order in which they were first seen.
    expect(citySearchText(['Khujand', 'Худжанд', null, 'Хуҷанд', 'khujand', '...'])).toBe(
      ['khujand', 'худжанд', 'хучанд'].join(SEARCH_SEPARATOR),
    );
    expect(citySearchForm(SEARCH_SEPARATOR)).toBe('');
  });

  it('keeps Latin alternates only for large cities, Cyrillic ones always', () => {
    const alternates = ['Makkah', 'Мекка', 'مكة'];
    // The Arabic spelling is dropped at both sizes, being neither Cyrillic nor Latin.
    expect(searchableAlternates(alternates, 1_578_722)).toEqual(['Makkah', 'Мекка']);
    expect(searchableAlternates(alternates, 5_000)).toEqual(['Мекка']);
  });
});
