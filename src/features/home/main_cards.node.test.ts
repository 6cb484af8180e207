/*
 * Checks which suggestion cards MainMenu offers, how it refreshes the facts behind them, and how
 * it records opened tiles. The fixture builds a menu over hand-made dependencies and hands back
 * the same objects the menu holds, so a test can change a fake and then refresh. The menu's
 * constructor already queues a refresh, so a test's own awaited refresh runs second and resolves
 * once both are done. Listeners and call logs are added or cleared after that point where a test
 * counts notifications or font checks.
 */
import { describe, expect, it } from 'vitest';
import { LastRead, type PrayerMethod } from '#core';
import { ChangeNotifier, ValueNotifier } from '../../data/change_notifier.ts';
import { LEGACY_KEY } from '../../data/legacy_datastore.ts';
import type { MushafDownloadState } from '../../domain/mushaf/mushaf_font_store.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import {
  PrayerPlace,
  PrayerSettings,
  SetupNeedsMethod,
  SetupNoPlace,
  SetupReady,
  type PrayerSetup,
} from '../prayer/index.ts';
import {
  ContinueReadingCard,
  DownloadMushafCard,
  MainMenu,
  MushafPageCard,
  SEEN_TILES_KEY,
  type MainMenuDeps,
} from './main_cards.ts';

/**
 * An empty object is enough because the cards getter looks at the class of the setup and reads
 * nothing from inside it.
 */
const place = {} as PrayerPlace;
const ready = new SetupReady(place, {} as PrayerMethod, {} as PrayerSettings, false, false);
const needsMethod = new SetupNeedsMethod(place);
const IDLE: MushafDownloadState = { running: false, done: 0, total: 0, failed: false };

/**
 * Stands in for the prayer service. Both fields are public and writable, so a test can swap the
 * scheduler after the menu was built; the menu reads it afresh in each refresh. The default
 * scheduler has no areEnabled, which counts as permitted.
 */
class FakePrayer extends ChangeNotifier {
  /**
   * A notifier of its own, since the menu's constructor listens to it separately from the prayer
   * object. It is built per instance, so switching notifications off in one fixture does not reach
   * another.
   */
  readonly notifications = Object.assign(new ChangeNotifier(), { prefs: { enabled: true } });
  constructor(
    public setup: PrayerSetup | null,
    public scheduler: object = {},
  ) {
    super();
  }
}

/** A menu over fakes; `missing` pages have no font, every other page has. */
function fixture(
  o: {
    setup?: PrayerSetup | null;
    lastRead?: LastRead | null;
    page?: number;
    enabled?: boolean;
    permitted?: boolean | null;
    missing?: ReadonlySet<number>;
    prefs?: MemoryPrefs;
  } = {},
) {
  // Null means a setup not read yet and must get through, so only undefined falls back to ready;
  // with ?? the row for the unread setup would turn into a ready one.
  const prayer = new FakePrayer(o.setup === undefined ? ready : o.setup, {
    // Null is a real input here too, a scheduler that gives no answer, and so has to be told apart
    // from an option left out.
    areEnabled: () => Promise.resolve(o.permitted === undefined ? true : o.permitted),
  });
  prayer.notifications.prefs.enabled = o.enabled ?? true;
  // A copy, because tests add and delete pages in it later while isAvailable reads this same set
  // on each call.
  const missing = new Set(o.missing ?? []);
  const asked: number[] = [];
  const fonts = {
    downloadState: new ValueNotifier<MushafDownloadState>(IDLE, () => false),
    fontsRevision: new ValueNotifier(0),
    repository: { lastPage: o.page ?? 1 },
    // Logs the page before answering, so asked holds the exact order of the checks, repeats
    // included.
    isAvailable: (p: number) => {
      asked.push(p);
      return Promise.resolve(!missing.has(p));
    },
  };
  const prefs = o.prefs ?? new MemoryPrefs();
  const deps: MainMenuDeps = {
    prefs,
    prayer,
    lastRead: new ValueNotifier<LastRead | null>(o.lastRead ?? null),
    fonts,
  };
  // Construction queues a first refresh, but that run begins only after the current synchronous
  // code has finished.
  const menu = new MainMenu(deps);
  return { menu, prayer, fonts, missing, asked, prefs };
}

const lastRead = new LastRead('2:255', 2, 255, 'reading', 0);
const kinds = (menu: MainMenu) => menu.cards.map((c) => c.id);

describe('MainMenu.cards', () => {
  // The rows fix the display order and the conditions. A null setup yields neither the city nor
  // the notifications card, and a setup that still needs a method yields no notifications card
  // even when permission is refused. Page 1 gives no mushaf card, as the page must be above 1.
  it.each([
    // setup, last read, page, notifications on, permitted, fonts missing → cards
    ['no place, nothing else', SetupNoPlace.instance, null, 1, true, true, false, ['city']],
    ['ready and all fine', ready, null, 1, true, true, false, []],
    ['not read yet', null, lastRead, 5, false, false, true, ['continue', 'mushaf', 'download']],
    ['ready, switched off', ready, null, 1, false, true, false, ['notifications']],
    ['ready, refused by the system', ready, null, 1, true, false, false, ['notifications']],
    ['needs a method, refused', needsMethod, null, 1, true, false, false, []],
    ['no place, switched off', SetupNoPlace.instance, null, 1, false, false, false, ['city']],
    ['page 2', ready, null, 2, true, true, false, ['mushaf']],
    [
      'everything',
      ready,
      lastRead,
      300,
      false,
      true,
      true,
      ['continue', 'mushaf', 'notifications', 'download'],
    ],
  ] as const)('%s', async (_, setup, last, page, enabled, permitted, fontsMissing, expected) => {
    // With page 400 missing the scan ends at 399, below 604, which is what brings up the download
    // card.
    const f = fixture({
      setup,
      lastRead: last,
      page,
      enabled,
      permitted,
      missing: fontsMissing ? new Set([400]) : new Set(),
    });
    await f.menu.refresh();
    expect(kinds(f.menu)).toEqual(expected);
  });

  it('shows the page of the mushaf card and the last read place of the continue card', async () => {
    const f = fixture({ lastRead, page: 2 });
    await f.menu.refresh();
    const [cont, mushaf] = f.menu.cards;
    expect((cont as ContinueReadingCard).lastRead).toBe(lastRead);
    expect((mushaf as MushafPageCard).page).toBe(2);
  });

  it('counts no answer and no scheduler as allowed', async () => {
    const none = fixture({ permitted: null });
    await none.menu.refresh();
    expect(none.menu.notificationsPermitted).toBe(true);
    // The prayer object is replaced by one with the default scheduler, so the permission question
    // is never asked and the answer is true.
    const bare = new MainMenu({ ...depsOf(fixture()), prayer: new FakePrayer(ready) });
    await bare.refresh();
    expect(bare.cards).toEqual([]);
  });

  it('gives the download card the present download state', async () => {
    const f = fixture({ missing: new Set([3]) });
    await f.menu.refresh();
    // No refresh follows: the card is created when cards is read and takes the download state of
    // that moment. It is pushed last, hence at(-1).
    f.fonts.downloadState.value = { running: true, done: 120, total: 604, failed: false };
    const card = f.menu.cards.at(-1) as DownloadMushafCard;
    expect(card.state).toEqual({ running: true, done: 120, total: 604, failed: false });
  });
});

function depsOf(f: ReturnType<typeof fixture>): MainMenuDeps {
  return {
    prefs: f.prefs,
    prayer: f.prayer,
    lastRead: new ValueNotifier<LastRead | null>(null),
    fonts: f.fonts,
  };
}

describe('MainMenu.refresh', () => {
  it('stops at the first page without a font: page 301 missing leaves 300 and the download card', async () => {
    const f = fixture({ missing: new Set([301]) });
    await f.menu.refresh();
    expect(f.menu.scannedPages).toBe(300);
    expect(f.menu.allPagesAvailable).toBe(false);
    expect(kinds(f.menu)).toEqual(['download']);
  });

  // The first run stores 300. The next one checks pages 1 and 300, then goes on from 301 to 604
  // instead of asking for the whole run again.
  it('resumes after the known run, checking only its two ends again', async () => {
    const f = fixture({ missing: new Set([301]) });
    await f.menu.refresh();
    f.missing.delete(301);
    f.asked.length = 0;
    await f.menu.refresh();
    expect(f.asked.slice(0, 3)).toEqual([1, 300, 301]);
    expect(f.menu.scannedPages).toBe(604);
    expect(kinds(f.menu)).toEqual([]);
  });

  // Page 1 is still there but 300 is not, so the start falls back to 1. The scan then walks up to
  // 300, fails there and stores 299.
  it('scans from page 1 again when an end of the known run went missing', async () => {
    const f = fixture({ missing: new Set([301]) });
    await f.menu.refresh();
    f.missing.add(300);
    f.asked.length = 0;
    await f.menu.refresh();
    expect(f.asked[0]).toBe(1);
    expect(f.asked[1]).toBe(300);
    expect(f.asked[2]).toBe(1);
    expect(f.menu.scannedPages).toBe(299);
  });

  it('notifies only when an answer changed', async () => {
    const f = fixture({ missing: new Set([5]) });
    await f.menu.refresh();
    let told = 0;
    // Added after the first refresh, in which the missing page already turned allPagesAvailable to
    // false; that change is therefore not counted.
    f.menu.addListener(() => told++);
    await f.menu.refresh();
    expect(told).toBe(0);
    f.missing.clear();
    await f.menu.refresh();
    expect(told).toBe(1);
  });

  // The rejection leaves the run before scannedPages is assigned, so the 9 found earlier stays.
  // The caller's promise rejects, while the queue keeps a caught copy and can go on with later
  // runs.
  it('keeps the stored answers when a file check fails', async () => {
    const f = fixture({ missing: new Set([10]) });
    await f.menu.refresh();
    f.fonts.isAvailable = () => Promise.reject(new Error('disk gone'));
    await expect(f.menu.refresh()).rejects.toThrow('disk gone');
    expect(f.menu.scannedPages).toBe(9);
    expect(f.menu.allPagesAvailable).toBe(false);
  });

  it('never lets an older run overwrite what a newer one found', async () => {
    // The first run's answer ("refused") comes late, the second's ("allowed", asked after the
    // user allowed notifications) at once: run side by side, the older would end last.
    const f = fixture();
    // Lets the run queued by the constructor finish with the old scheduler; otherwise that run
    // would use up the late first answer.
    await f.menu.refresh();
    let calls = 0;
    f.prayer.scheduler = {
      areEnabled: () => {
        // The first call resolves to false after 20 ms, later ones to true after 0 ms. Queued, the
        // second question is asked once the first run has ended, so true is stored last.
        const first = calls++ === 0;
        return new Promise<boolean>((resolve) => setTimeout(() => resolve(!first), first ? 20 : 0));
      },
    };
    await Promise.all([f.menu.refresh(), f.menu.refresh()]);
    expect(f.menu.notificationsPermitted).toBe(true);
    expect(kinds(f.menu)).toEqual([]);
  });

  it('refreshes when a page font arrives', async () => {
    const f = fixture({ missing: new Set([7]) });
    await f.menu.refresh();
    f.missing.clear();
    f.fonts.fontsRevision.value = 1;
    // Queues behind whatever run the revision listener started, so the result has settled when
    // this resolves.
    await f.menu.refresh();
    expect(f.menu.allPagesAvailable).toBe(true);
  });
});

describe('MainMenu seen tiles', () => {
  it('writes nothing and stays silent for a key already present', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setStringList(SEEN_TILES_KEY, ['dua']);
    const f = fixture({ prefs });
    let told = 0;
    // The constructor's refresh is still pending here, but with permission given and no page
    // missing it changes nothing and so does not notify.
    f.menu.addListener(() => told++);
    const writes: string[] = [];
    // Wrapped after the initial write, so the log holds just the menu's own writes; bind keeps the
    // method tied to its prefs object.
    const set = prefs.setStringList.bind(prefs);
    prefs.setStringList = (k, v) => {
      writes.push(k);
      return set(k, v);
    };
    await f.menu.markSeen('dua');
    expect(writes).toEqual([]);
    expect(told).toBe(0);
    await f.menu.markSeen('news');
    expect(prefs.getStringList(SEEN_TILES_KEY)).toEqual(['dua', 'news']);
    expect(told).toBe(1);
  });

  // While nothing is stored under the key, the imported list is used, and a value that is not an
  // array counts as empty. The first mark writes the imported keys together with the new one, and
  // from then on the stored list is read.
  it.each([
    ['a list with tasbih', '{"mainMenu":{"seenTiles":["tasbih"]}}', ['tasbih'], ['tasbih', 'dua']],
    ['no list', '{"mainMenu":{"seenTiles":"tasbih"}}', [], ['dua']],
    ['no store', '{"other":{"x":1}}', [], ['dua']],
  ])('falls back to the imported settings: %s', async (_, legacy, seen, afterMark) => {
    const prefs = new MemoryPrefs();
    await prefs.setString(LEGACY_KEY, legacy);
    const f = fixture({ prefs });
    expect([...f.menu.seen]).toEqual(seen);
    await f.menu.markSeen('dua');
    expect(prefs.getStringList(SEEN_TILES_KEY)).toEqual(afterMark);
  });

  // Each mark reads the list and writes it back extended. Unless the second waits for the first,
  // both could start from the empty list and the later write would drop a key.
  it('loses no key when two marks overlap', async () => {
    const f = fixture();
    await Promise.all([f.menu.markSeen('dua'), f.menu.markSeen('news')]);
    expect(new Set(f.prefs.getStringList(SEEN_TILES_KEY))).toEqual(new Set(['dua', 'news']));
  });
});
