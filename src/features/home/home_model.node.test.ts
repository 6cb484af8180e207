/*
 * Checks the home screen's pure rules through tables of inputs and results, then drives
 * WeatherWatch by hand. StepTimers holds queued and periodic callbacks until a test runs them, and
 * the fake loader keeps the resolver of each request. A test thus chooses when a load starts and
 * in which order the answers arrive, and awaits resolved promises so that the watch can take an
 * answer up before the checks.
 */
import { describe, expect, it } from 'vitest';
import { Coordinates, LastRead, type PrayerMethod } from '#core';
import { ReadingMode } from '../../data/settings.ts';
import { Weather } from '../../domain/weather/index.ts';
import { textsIn } from '../../l10n/index.ts';
import { lookupS } from '../../l10n/index.ts';
import type { MediaInfo } from '../../ui/design/media.tsx';
import { PrayerPlace, PrayerSettings, SetupNeedsMethod, SetupNoPlace, SetupReady } from '../prayer/index.ts';
import { cardFace } from './card_faces.ts';
import {
  calendarRoute,
  carouselMoves,
  currentDot,
  featureColumns,
  nextCarouselPage,
  pillText,
  skyPeriodOf,
  WeatherWatch,
  WEATHER_EVERY_MS,
  type WatchTimers,
} from './home_model.ts';
import { homeTexts } from './home_texts.ts';
import {
  ContinueReadingCard,
  DownloadMushafCard,
  MushafPageCard,
  NotificationsCard,
  PickCityCard,
} from './main_cards.ts';

const media = (width: number, height: number) => ({ size: { width, height } }) as MediaInfo;

describe('featureColumns', () => {
  // On tablets the tile area's width decides, not the window's: 452 / 130 is 3.5, so 3 columns;
  // 800 / 130 is 6.2, so 6; 1100 / 130 is 8.5, held at 6. The sideways phone has the same 800 px
  // but stays at 3.
  it.each([
    ['one pane of a 1200 px tablet', media(1292, 900), 452, 3],
    ['an 800 px tablet', media(800, 1280), 800, 6],
    ['a wide tablet, capped', media(1280, 800), 1100, 6],
    ['a phone', media(390, 844), 358, 3],
    ['a phone held sideways', media(844, 390), 800, 3],
  ])('%s → %i', (_, m, width, columns) => {
    expect(featureColumns(m, width)).toBe(columns);
  });
});

const place = {} as PrayerPlace;
describe('calendarRoute', () => {
  // Null and SetupNoPlace match neither class that calendarRoute tests for, so both end at the
  // city picker.
  it.each([
    ['ready', new SetupReady(place, {} as PrayerMethod, {} as PrayerSettings, false, false), 'prayerMonth'],
    ['needs a method', new SetupNeedsMethod(place), 'prayerSettings'],
    ['no place', SetupNoPlace.instance, 'cityPicker'],
    ['not read yet', null, 'cityPicker'],
  ])('%s → %s', (_, setup, kind) => {
    expect(calendarRoute(setup).kind).toBe(kind);
  });
});

describe('carousel', () => {
  // Indexes count from 0: after 4 of 5 comes (4 + 1) % 5 = 0, and a single card is followed by
  // itself, 1 % 1 = 0.
  it.each([
    [0, 2, 1],
    [1, 2, 0],
    [4, 5, 0],
    [0, 1, 0],
  ])('after page %i of %i comes %i', (index, count, next) => {
    expect(nextCarouselPage(index, count)).toBe(next);
  });

  // Index 3 over 2 cards lies past the end and is held to the last dot, min(3, 1) = 1.
  it.each([
    [3, 2, 1],
    [0, 3, 0],
    [2, 3, 2],
  ])('index %i over %i cards shows dot %i', (index, count, dot) => {
    expect(currentDot(index, count)).toBe(dot);
  });

  // The first row meets all four conditions and each later row breaks exactly one, so a condition
  // that got lost would fail its own row.
  it.each([
    [{ shown: true, dragging: false, count: 2, attached: true }, true],
    [{ shown: true, dragging: true, count: 2, attached: true }, false],
    [{ shown: true, dragging: false, count: 1, attached: true }, false],
    [{ shown: false, dragging: false, count: 3, attached: true }, false],
    [{ shown: true, dragging: false, count: 3, attached: false }, false],
  ])('tick %o moves: %s', (o, moves) => {
    expect(carouselMoves(o)).toBe(moves);
  });
});

describe('pillText and skyPeriodOf', () => {
  // Zero is a known temperature and is shown without a sign, while null leaves the temperature
  // out. Below zero the sign is U+2212, not the keyboard hyphen, hence the escape.
  it.each([
    [0, 'Душанбе · 0°'],
    [5, 'Душанбе · +5°'],
    [-3, 'Душанбе · \u22123°'],
    [null, 'Душанбе'],
  ])('temperature %s → %s', (temperature, text) => {
    expect(pillText('Душанбе', temperature, 'Choose a city')).toBe(text);
  });

  it('asks to choose a city without a place', () => {
    // The missing place wins even though a temperature is given.
    expect(pillText(null, 12, 'Choose a city')).toBe('Choose a city');
  });

  it.each([
    ['fajr', 'dawn'],
    ['sunrise', 'morning'],
    ['dhuhr', 'noon'],
    ['asr', 'afternoon'],
    ['maghrib', 'sunset'],
    ['isha', 'night'],
    [null, 'brand'],
  ] as const)('%s → %s', (prayer, period) => {
    expect(skyPeriodOf(prayer)).toBe(period);
  });
});

describe('cardFace', () => {
  const t = textsIn(homeTexts, lookupS('en'));
  const idle = { running: false, done: 0, total: 0, failed: false };
  // A running download shows its progress only with a total to count against; with total 0 it
  // keeps the general text. The route offers the download only in the idle row, where the button
  // says Download.
  it.each([
    ['city', PickCityCard.instance, 'Prayer times for your city', 'Choose', { kind: 'cityPicker' }],
    [
      'mushaf page 2',
      new MushafPageCard(2),
      'Back to page 2',
      'Open',
      { kind: 'mushaf', page: 2, offerDownload: false },
    ],
    [
      'notifications',
      NotificationsCard.instance,
      "Turn notifications on so you don't miss a prayer time.",
      'Turn on',
      { kind: 'prayerSettings' },
    ],
    [
      'download running',
      new DownloadMushafCard({ ...idle, running: true, done: 120, total: 604 }),
      'Downloading: 120 of 604',
      'Open',
      { kind: 'mushaf', page: 0, offerDownload: false },
    ],
    [
      'download running, no total',
      new DownloadMushafCard({ ...idle, running: true }),
      'Download all 604 pages to read the mushaf without internet.',
      'Open',
      { kind: 'mushaf', page: 0, offerDownload: false },
    ],
    [
      'download idle',
      new DownloadMushafCard(idle),
      'Download all 604 pages to read the mushaf without internet.',
      'Download',
      { kind: 'mushaf', page: 0, offerDownload: true },
    ],
  ] as const)('%s', (_, card, text, button, route) => {
    const face = cardFace(card, t, () => null);
    // Some cards carry the expected words in the title and others in the text, so a match in
    // either one passes.
    expect(face.title === text || face.text === text).toBe(true);
    expect(face.button).toBe(button);
    expect(face.route).toEqual(route);
  });

  it.each([
    ['with the name', 'Al-Baqarah', 'Al-Baqarah · 2:255'],
    ['while the names load', null, '2:255'],
  ])('continue reading %s', (_, name, text) => {
    // The lookup knows only surah 2; if it were called with the ayah, 255, the text would contain
    // 'wrong'.
    const face = cardFace(new ContinueReadingCard(new LastRead('2:255', 2, 255, 'odd', 0)), t, (n) =>
      n === 2 ? name : 'wrong',
    );
    expect(face.text).toBe(text);
    expect(face.route).toEqual({ kind: 'surah', surah: 2, ayah: 255, mode: ReadingMode.translation });
  });
});

/**
 * Runs nothing by itself. `stopped` only records that the stop function was called, so a test can
 * still call `run` on a stopped entry.
 */
class StepTimers implements WatchTimers {
  soonRuns: Array<() => void> = [];
  periodic: Array<{ ms: number; run: () => void; stopped: boolean }> = [];
  every(ms: number, run: () => void) {
    const entry = { ms, run, stopped: false };
    this.periodic.push(entry);
    return () => {
      entry.stopped = true;
    };
  }
  soon(run: () => void) {
    this.soonRuns.push(run);
  }
  flush() {
    // splice empties the queue before the first callback runs, so a callback queued during a flush
    // waits for the next one and none runs twice.
    for (const run of this.soonRuns.splice(0)) run();
  }
}

const dushanbe = new Coordinates(38.5598, 68.787);
const khujand = new Coordinates(40.2833, 69.6222);
const warm = new Weather('clear', 0, 5, true);

describe('WeatherWatch', () => {
  function watch() {
    const asked: Array<{ lat: number; lon: number; answer: (w: Weather | null) => void }> = [];
    let changes = 0;
    const timers = new StepTimers();
    const w = new WeatherWatch(
      (lat, lon) => new Promise((answer) => asked.push({ lat, lon, answer })),
      timers,
    );
    w.changes.addListener(() => changes++);
    // The count is given as a function, since a plain property would keep the 0 it had when this
    // object was made.
    return { w, asked, timers, changes: () => changes };
  }

  it('loads once for the same coordinates on every minute and keeps the 20-minute timer', () => {
    const f = watch();
    f.w.watch(dushanbe);
    f.timers.flush();
    // A new object with equal numbers: the watch compares latitude and longitude, not identity, so
    // these calls queue no load and leave the timer running.
    for (let i = 0; i < 5; i++) f.w.watch(new Coordinates(38.5598, 68.787));
    f.timers.flush();
    expect(f.asked).toHaveLength(1);
    expect(f.timers.periodic.map((p) => [p.ms, p.stopped])).toEqual([[WEATHER_EVERY_MS, false]]);
    f.timers.periodic[0]!.run();
    expect(f.asked).toHaveLength(2);
  });

  it('loads nothing without a place and keeps what it holds', async () => {
    const f = watch();
    f.w.watch(null);
    f.timers.flush();
    expect(f.asked).toHaveLength(0);
    f.w.watch(dushanbe);
    f.timers.flush();
    f.asked[0]!.answer(warm);
    // One turn is enough here, because the answer queued the load's continuation ahead of this
    // one.
    await Promise.resolve();
    f.w.watch(null);
    expect(f.w.weather).toBe(warm);
    expect(f.timers.periodic[0]!.stopped).toBe(false);
  });

  it('drops a late answer for the coordinates it moved away from', async () => {
    const f = watch();
    f.w.watch(dushanbe);
    f.timers.flush();
    f.w.watch(khujand);
    expect(f.w.weather).toBeNull();
    expect(f.timers.periodic[0]!.stopped).toBe(true);
    f.timers.flush();
    f.asked[1]!.answer(new Weather('snow', 90, -3, true));
    await Promise.resolve();
    await Promise.resolve();
    // The old place answers last. loadFor compares its own coordinates with the watched place
    // after the wait, so this answer is dropped without a notification and the count stays at 1.
    f.asked[0]!.answer(warm);
    await Promise.resolve();
    await Promise.resolve();
    expect(f.w.weather?.sky).toBe('snow');
    expect(f.changes()).toBe(1);
  });

  it('keeps the held weather when a load gives none', async () => {
    const f = watch();
    f.w.watch(dushanbe);
    f.timers.flush();
    f.asked[0]!.answer(warm);
    await Promise.resolve();
    await Promise.resolve();
    f.timers.periodic[0]!.run();
    // A null answer returns before the assignment, so the weather from the first load stays.
    f.asked[1]!.answer(null);
    await Promise.resolve();
    await Promise.resolve();
    expect(f.w.weather).toBe(warm);
  });

  it('applies nothing after it is disposed', async () => {
    const f = watch();
    f.w.watch(dushanbe);
    f.timers.flush();
    // The load is already under way and is not cancelled; the disposed flag, read after the wait,
    // keeps its answer out.
    f.w.dispose();
    f.asked[0]!.answer(warm);
    await Promise.resolve();
    await Promise.resolve();
    expect(f.w.weather).toBeNull();
    expect(f.timers.periodic[0]!.stopped).toBe(true);
  });
});
