// Test data only: the places, hadiths and mosques below are made up for the checks.
import {
  AsrRule,
  Cardinal,
  Coordinates,
  HighLatitudeNone,
  IshaRule,
  NearbyPlace,
  Place,
  PrayerMethod,
  PrayerOverrides,
  fixedOffset,
  type PlaceCategory,
  type ZoneOffsetFn,
} from '#core';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { AppLanguage } from '../../data/settings.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryWidgets } from '../../platform/widgets/memory_widgets.ts';
import type { Route } from '../../services/routes.ts';
import type { HadithRecord } from '../hadith/index.ts';
import type { WidgetsData } from './widgets_data.ts';
import { WIDGET_PROVIDERS, WIDGETS_KEY, WidgetsPublisher, type WidgetPlace } from './widgets_publisher.ts';

/**
 * With no high-latitude rule a prayer time could be missing in some places; at the default
 * latitude of 38.56 on a December date these angles give a number for every prayer, which the
 * first saving test relies on.
 */
const METHOD = new PrayerMethod({
  id: 'test',
  names: new Map(),
  countries: [],
  fajrAngle: 18,
  isha: IshaRule.byAngle(17),
  asr: AsrRule.standard,
  highLatitude: HighLatitudeNone.instance,
  offsets: [],
  sources: [],
  needsReview: false,
  notes: new Map(),
});

/**
 * Each new instance counts as a change, because the publisher compares setups by identity. The
 * ready flag does not reach the publisher directly: planOf in the rig turns it into a plan or
 * null.
 */
class TestSetup {
  constructor(
    readonly place: WidgetPlace | null,
    readonly ready: boolean,
  ) {}
}

/**
 * An unlisted tag falls back to the Russian name, then to an empty string.
 */
const city = (names: Record<string, string>) => ({ name: (tag: string) => names[tag] ?? names.ru ?? '' });

/**
 * Builds fresh objects on each call, so two default places differ by identity but have equal
 * coordinates. The zone offset is in milliseconds: 5 * 3600_000 is UTC+5.
 */
function place(
  latitude = 38.56,
  longitude = 68.77,
  zone: ZoneOffsetFn = fixedOffset(5 * 3600_000),
): WidgetPlace {
  return {
    coordinates: new Coordinates(latitude, longitude),
    zone,
    city: city({ ru: 'Тестоград', en: 'Testville', tg: 'Тестобод' }),
  };
}

class FakePrayer extends ChangeNotifier {
  setup: TestSetup | null = null;
  /**
   * Assigning the setup field directly tells no listener, so those tests must publish by hand; set
   * also notifies, as a real refresh would.
   */
  set(setup: TestSetup | null): void {
    this.setup = setup;
    this.notifyListeners();
  }
}

class FakeSettings extends ChangeNotifier {
  /**
   * Null means no stored choice, so the publisher falls back to the system language the rig
   * supplies.
   */
  language: AppLanguage | null = null;
  onboardingDone = true;
  setLanguage(language: AppLanguage | null): void {
    this.language = language;
    this.notifyListeners();
  }
}

/** A gate a source call waits on, opened by the test. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The no-op only gives the variable a first value. The promise executor runs synchronously, so
  // the returned function is already the real resolver.
  let open = (): void => undefined;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

class FakeHadiths {
  /**
   * The empty Tajik pool is what makes the publisher's Russian fallback testable.
   */
  pools: Record<string, number[]> = { ru: [1, 2, 3], en: [2, 3], tg: [] };
  poolCalls = 0;
  error: Error | null = null;
  hold: Promise<void> | null = null;
  async shortHadithIds(locale: string): Promise<number[]> {
    // Counted before the hold and the error, so a read that waits or fails is counted too.
    this.poolCalls++;
    if (this.hold !== null) await this.hold;
    if (this.error !== null) throw this.error;
    return this.pools[locale] ?? [];
  }
  async hadith(id: number, locale: string): Promise<HadithRecord | null> {
    // The locale at the end of the text is the pool actually used, so a test can tell a Russian
    // fallback from a translated hadith.
    const shown = (this.pools[locale] ?? []).length > 0 ? locale : 'ru';
    return {
      hadithId: id,
      locale: shown,
      title: '',
      textAr: '',
      text: `Test text ${id} ${shown}`,
      link: `https://example.test/hadith/${id}`,
    };
  }
}

class FakePlaces {
  calls: Coordinates[] = [];
  error: Error | null = null;
  /**
   * 12.5 km sits exactly on a rounding half: the widget's format rounds it away from zero to 13,
   * where half to even would give 12.
   */
  nearest: NearbyPlace | null = new NearbyPlace(
    new Place({
      id: 45,
      name: 'Test mosque',
      category: 'mosque',
      coordinates: new Coordinates(38.57, 68.76),
    }),
    12.5,
    Cardinal.northWest,
  );
  async around(
    centre: Coordinates,
    categories: ReadonlySet<PlaceCategory>,
    limit?: number,
  ): Promise<NearbyPlace[]> {
    // Recorded before the error is thrown, so the list counts attempted lookups, not successful
    // ones.
    this.calls.push(centre);
    // A mismatch here throws into the publisher's own catch, so it shows up as a logged error and
    // an empty mosque rather than as a direct failure of the test.
    expect([...categories]).toEqual(['mosque']);
    expect(limit).toBe(1);
    if (this.error !== null) throw this.error;
    return this.nearest === null ? [] : [this.nearest];
  }
}

// 12:00 in Dushanbe (UTC+5) on 27 December 2026.
const NOON = Date.UTC(2026, 11, 27, 7, 0);

function rig(options: { launchedBy?: string | null; now?: number } = {}) {
  const store = new MemoryWidgets(options.launchedBy ?? null);
  const prayer = new FakePrayer();
  const settings = new FakeSettings();
  // This zone is the phone's and dates the hadiths; the prayer days use the zone of the place, so
  // a test can make the two dates differ.
  const clock = new FixedClock(options.now ?? NOON, 'Asia/Dushanbe');
  const hadiths = new FakeHadiths();
  const places = new FakePlaces();
  const opened: Route[] = [];
  const frames: (() => void)[] = [];
  const resumes: (() => void)[] = [];
  let builds = 0;
  const publisher = new WidgetsPublisher<TestSetup>({
    store,
    prayer,
    // Runs once in each build that has a place, which makes it the build counter. Builds without a
    // setup or without a place are not counted.
    planOf: (setup) => {
      builds++;
      return setup.ready ? { method: METHOD, overrides: PrayerOverrides.none } : null;
    },
    settings,
    clock,
    systemLanguage: () => 'ru-RU',
    hadiths: () => hadiths,
    places: () => places,
    // Puts the locale into the direction word, so the saved details show which language's texts
    // were used.
    cardinalName: (s, c) => `${s.localeName}:${c}`,
    onResume: (listener) => resumes.push(listener),
    open: (route) => opened.push(route),
    // Callbacks are kept, not run, so a test decides when the next frame comes.
    afterNextFrame: (run) => frames.push(run),
  });
  // Before the first save this returns null despite its type, so call it only after a publish that
  // saved.
  const saved = (): WidgetsData => JSON.parse(store.texts.get(WIDGETS_KEY) ?? 'null') as WidgetsData;
  return {
    store,
    prayer,
    settings,
    clock,
    hadiths,
    places,
    opened,
    frames,
    resumes,
    publisher,
    saved,
    // A function, because the counter is a number and would be copied into the object as 0.
    builds: () => builds,
  };
}

const logs: string[] = [];
// The sink holds this one array, so the clean-up after each test empties it in place instead of
// replacing it.
setDebugLogSink((line) => logs.push(line));
afterEach(() => {
  logs.length = 0;
});

/**
 * The full trace of one successful publish. Comparing the whole call list with it also proves that
 * nothing was saved or redrawn a second time.
 */
const SAVE_AND_UPDATES = [`save ${WIDGETS_KEY}`, ...WIDGET_PROVIDERS.map((p) => `update ${p}`)];

describe('WidgetsPublisher.publish', () => {
  it('saves nothing before the prayer setup is read', async () => {
    const r = rig();
    await r.publisher.publish();
    expect(r.store.calls).toEqual([]);
  });

  it('saves the text, then asks the four providers in order', async () => {
    const r = rig();
    r.prayer.setup = new TestSetup(place(), true);
    await r.publisher.publish();
    expect(r.store.calls).toEqual(SAVE_AND_UPDATES);
    expect(WIDGET_PROVIDERS).toEqual([
      'com.ketrova.app.widget.PrayerWidgetProvider',
      'com.ketrova.app.widget.DailyHadithWidgetProvider',
      'com.ketrova.app.widget.NearestMosqueWidgetProvider',
      'com.ketrova.app.widget.FastingWidgetProvider',
    ]);
    const data = r.saved();
    expect(data.language).toBe('ru');
    expect(data.ready).toBe(true);
    expect(data.city).toBe('Тестоград');
    // The range runs from yesterday to 30 days ahead: 1 + 1 + 30 = 32, so index 0 is 26 December
    // when today is the 27th.
    expect(data.days).toHaveLength(32);
    expect(data.days[0]!.date).toBe('2026-12-26');
    expect(data.days[0]!.times.every((t) => typeof t === 'number')).toBe(true);
    expect(data.hadiths).toHaveLength(31);
    expect(data.hadiths[0]!.date).toBe('2026-12-27');
    expect(data.mosque).toEqual({
      state: 'found',
      id: 45,
      name: 'Test mosque',
      details: '13 км · ru:northWest',
    });
  });

  it.each([
    ['no place', null, false, ''],
    ['a place without a method', place(), false, 'Тестоград'],
  ])('with %s writes no days and is not ready', async (_name, where, ready, cityName) => {
    const r = rig();
    r.prayer.setup = new TestSetup(where, ready);
    await r.publisher.publish();
    const data = r.saved();
    expect(data.ready).toBe(false);
    expect(data.days).toEqual([]);
    expect(data.city).toBe(cityName);
    // The mosque needs just a place, so it is found even when a missing method leaves the days
    // empty.
    expect(data.mosque.state).toBe(where === null ? 'setup' : 'found');
  });

  it('starts the days at the place and the hadiths on the phone when their dates differ', async () => {
    // 01:00 on 27 December in Dushanbe is still 10:00 on 26 December at UTC-10.
    const r = rig({ now: Date.UTC(2026, 11, 26, 20, 0) });
    r.prayer.setup = new TestSetup(place(21.3, -157.85, fixedOffset(-10 * 3600_000)), true);
    await r.publisher.publish();
    const data = r.saved();
    // The place's today is the 26th and the days start one day earlier; the hadiths start on the
    // phone's today, the 27th, with no day before it.
    expect(data.days[0]!.date).toBe('2026-12-25');
    expect(data.days[1]!.date).toBe('2026-12-26');
    expect(data.hadiths[0]!.date).toBe('2026-12-27');
    // Index 30 is 30 days after 27 December: four days reach the 31st, 26 more reach 26 January.
    expect(data.hadiths[30]!.date).toBe('2027-01-26');
  });

  it('folds two triggers during a build into exactly one more build', async () => {
    const r = rig();
    r.prayer.setup = new TestSetup(place(), true);
    const held = gate();
    r.hadiths.hold = held.wait;
    // Runs synchronously past planOf and stops at the held hadith read, so the next two calls find
    // a build in progress and set the same rerun flag.
    const first = r.publisher.publish();
    void r.publisher.publish();
    void r.publisher.publish();
    held.open();
    await first;
    await r.publisher.idle;
    expect(r.builds()).toBe(2);
    // The second build gives the same text as the saved one and returns before the store is
    // touched.
    expect(r.store.calls).toEqual(SAVE_AND_UPDATES);
  });

  it('builds again on a resume with nothing changed, but saves and updates nothing', async () => {
    const r = rig();
    r.prayer.setup = new TestSetup(place(), true);
    r.publisher.start();
    await r.publisher.idle;
    expect(r.store.calls).toEqual(SAVE_AND_UPDATES);
    // A resume publishes directly, without the comparison of setup, language and day, so it builds
    // even when nothing changed.
    for (const resume of r.resumes) resume();
    await r.publisher.idle;
    expect(r.builds()).toBe(2);
    expect(r.store.calls).toEqual(SAVE_AND_UPDATES);
    // The second build takes hadiths and mosque from the caches, whose keys (language with date,
    // language with coordinates) are the same.
    expect(r.hadiths.poolCalls).toBe(1);
    expect(r.places.calls).toHaveLength(1);
  });

  it('saves again on the next run after a failed update, and logs the failure', async () => {
    const r = rig();
    r.prayer.setup = new TestSetup(place(), true);
    // The third provider fails after the text is saved. The publisher remembers a text only once
    // all four updates succeed, so the next run saves the same text again.
    r.store.updateError = (name) => (name === WIDGET_PROVIDERS[2] ? new Error('provider gone') : null);
    await r.publisher.publish();
    expect(logs).toEqual(['Widgets: cannot publish: provider gone']);
    r.store.updateError = () => null;
    await r.publisher.publish();
    expect(r.store.calls.filter((c) => c.startsWith('save'))).toHaveLength(2);
    expect(r.store.updates.slice(-4)).toEqual(WIDGET_PROVIDERS);
    // The second run succeeded, so its text is now remembered and this third run adds no save.
    await r.publisher.publish();
    expect(r.store.calls.filter((c) => c.startsWith('save'))).toHaveLength(2);
  });

  it('runs a build asked for during a failing one after it', async () => {
    const r = rig();
    r.prayer.setup = new TestSetup(place(), true);
    const held = gate();
    // Bound before the method is replaced, so that later saves still reach the real store with the
    // right receiver.
    const save = r.store.saveText.bind(r.store);
    let saves = 0;
    // The first save fails once the test has asked for another build; the next one is kept.
    r.store.saveText = async (key, text) => {
      if (++saves > 1) return save(key, text);
      await held.wait;
      throw new Error('store full');
    };
    const first = r.publisher.publish();
    // The save comes after the awaited hadith and mosque reads. Each zero timeout lets pending
    // promises advance, so the next publish surely arrives while the first save is waiting.
    while (saves === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    void r.publisher.publish();
    held.open();
    await first;
    await r.publisher.idle;
    expect(logs).toEqual(['Widgets: cannot publish: store full']);
    expect(r.builds()).toBe(2);
    // The failed save threw before reaching the store, so the trace holds the second build alone.
    expect(r.store.calls).toEqual(SAVE_AND_UPDATES);
  });

  it('still saves when the hadiths and the mosque cannot be read, and reads them again next time', async () => {
    const r = rig();
    r.prayer.setup = new TestSetup(place(), true);
    r.hadiths.error = new Error('no hadith.db');
    r.places.error = new Error('no places.db');
    await r.publisher.publish();
    expect(r.saved().hadiths).toEqual([]);
    expect(r.saved().mosque).toEqual({ state: 'empty', id: 0, name: '', details: '' });
    // The order is fixed, because the hadiths are awaited before the mosque lookup begins.
    expect(logs).toEqual([
      'Widgets: cannot read the hadith of the day: no hadith.db',
      'Widgets: cannot read the nearest mosque: no places.db',
    ]);
    // A failed read stores no cache key, so the next publish asks both sources again although
    // language, date and place are unchanged.
    r.hadiths.error = null;
    r.places.error = null;
    await r.publisher.publish();
    expect(r.saved().hadiths).toHaveLength(31);
    expect(r.saved().mosque.state).toBe('found');
  });

  it('gives the empty mosque when none is within reach', async () => {
    const r = rig();
    r.prayer.setup = new TestSetup(place(), true);
    // An empty list is an answer, not a failure: the publisher caches the result, while a thrown
    // error is not cached.
    r.places.nearest = null;
    await r.publisher.publish();
    expect(r.saved().mosque).toEqual({ state: 'empty', id: 0, name: '', details: '' });
  });

  it('looks the mosque up again when the place moves a few metres, not for a new setup at the same spot', async () => {
    const r = rig();
    r.prayer.setup = new TestSetup(place(), true);
    await r.publisher.publish();
    r.prayer.setup = new TestSetup(place(), true);
    await r.publisher.publish();
    expect(r.places.calls).toHaveLength(1);
    // A step of 0.00001 degrees of latitude is about one metre. The cache key holds the
    // coordinates unrounded, so even this differs from 38.56 and causes a new lookup.
    r.prayer.setup = new TestSetup(place(38.56001, 68.77), true);
    await r.publisher.publish();
    expect(r.places.calls.map((c) => c.latitude)).toEqual([38.56, 38.56001]);
  });

  it('draws the hadiths from the Russian pool when the language has none', async () => {
    const r = rig();
    r.settings.language = AppLanguage.tg;
    r.prayer.setup = new TestSetup(place(), true);
    await r.publisher.publish();
    const data = r.saved();
    // The widget keeps the chosen language even though its hadiths come from the Russian pool.
    expect(data.language).toBe('tg');
    expect(new Set(data.hadiths.map((h) => h.id))).toEqual(new Set([1, 2, 3]));
    expect(data.hadiths[0]!.text).toMatch(/^Test text \d ru$/);
    // Without a takhrij the footer is the source's name alone.
    expect(data.hadiths[0]!.footer).not.toBe('');
    expect(data.hadiths[0]!.footer).not.toContain(' · ');
  });
});

describe('WidgetsPublisher.start', () => {
  it('acts once and republishes on a new setup, a language change and a new day', async () => {
    const r = rig();
    r.prayer.setup = new TestSetup(place(), true);
    r.publisher.start();
    // The second call must return at once; otherwise each listener would be registered twice.
    r.publisher.start();
    await r.publisher.idle;
    expect(r.builds()).toBe(1);

    // The coordinates are the same, but the setup is a new object, and that alone triggers a
    // build.
    r.prayer.set(new TestSetup(place(), true));
    await r.publisher.idle;
    expect(r.builds()).toBe(2);

    r.settings.setLanguage(AppLanguage.en);
    await r.publisher.idle;
    const data = r.saved();
    expect(r.builds()).toBe(3);
    expect(data.language).toBe('en');
    expect(data.city).toBe('Testville');
    expect(data.mosque.details).toBe('13 km · en:northWest');
    expect(data.hadiths.every((h) => h.text.endsWith(' en'))).toBe(true);

    // A minute tick on the same day changes nothing; the first one after midnight republishes.
    r.prayer.notifyListeners();
    await r.publisher.idle;
    expect(r.builds()).toBe(3);
    // 19:01 UTC is 00:01 on 28 December in UTC+5. Moving the clock triggers nothing by itself; the
    // publisher notices the new day at the next notification.
    r.clock.set(Date.UTC(2026, 11, 27, 19, 1));
    r.prayer.notifyListeners();
    await r.publisher.idle;
    expect(r.builds()).toBe(4);
    expect(r.saved().hadiths[0]!.date).toBe('2026-12-28');
  });

  it('publishes nothing when another setting (the theme) changes', async () => {
    const r = rig();
    r.prayer.setup = new TestSetup(place(), true);
    r.publisher.start();
    await r.publisher.idle;
    // The build made by start leaves no change record, so this first notification always builds
    // and stores one. The count is taken after it, which lets the settings notification below
    // compare as unchanged.
    r.prayer.notifyListeners();
    await r.publisher.idle;
    const builds = r.builds();
    r.settings.notifyListeners();
    await r.publisher.idle;
    expect(r.builds()).toBe(builds);
    expect(r.store.calls).toEqual(SAVE_AND_UPDATES);
  });

  it.each([
    ['ketrova://hadith/123', { kind: 'hadith', id: 123 }],
    ['ketrova://place/45', { kind: 'place', id: 45 }],
    ['ketrova://place/45/', null],
    ['ketrova://place/abc', null],
  ])('opens %s when tapped after the onboarding', (uri, route) => {
    const r = rig();
    r.publisher.start();
    r.store.tap(uri);
    // A tap without a link is ignored, so the expected list holds one route at most.
    r.store.tap(null);
    expect(r.opened).toEqual(route === null ? [] : [route]);
  });

  it('drops taps before the onboarding is done, the launching one also after it', async () => {
    const r = rig({ launchedBy: 'ketrova://hadith/9' });
    r.settings.onboardingDone = false;
    r.publisher.start();
    r.store.tap('ketrova://hadith/1');
    await r.publisher.idle;
    await Promise.resolve();
    // The launching link is queued even before the onboarding is done; the check is made when the
    // frame callback runs, which here is still too early.
    expect(r.frames).toHaveLength(1);
    for (const frame of r.frames) frame();
    r.settings.onboardingDone = true;
    r.store.tap('ketrova://place/2');
    // The two earlier links were dropped, not stored, so finishing the onboarding does not bring
    // them back.
    expect(r.opened).toEqual([{ kind: 'place', id: 2 }]);
  });

  it('logs a widget store that cannot say what launched the app, and still takes taps', async () => {
    const r = rig();
    // The rejection is caught on the promise, while the tap listener is registered separately in
    // the same call, so later taps still work.
    r.store.launchUri = () => Promise.reject(new Error('no widget host'));
    r.publisher.start();
    await r.publisher.idle;
    await Promise.resolve();
    expect(logs).toEqual(['Widgets: cannot listen to taps: no widget host']);
    r.store.tap('ketrova://hadith/5');
    expect(r.opened).toEqual([{ kind: 'hadith', id: 5 }]);
  });

  it('opens the launching link after the next frame', async () => {
    const r = rig({ launchedBy: 'ketrova://place/7' });
    r.publisher.start();
    // The launch link arrives through a promise, so its handler needs microtask turns before it
    // can queue the frame callback.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.opened).toEqual([]);
    for (const frame of r.frames) frame();
    expect(r.opened).toEqual([{ kind: 'place', id: 7 }]);
  });
});
