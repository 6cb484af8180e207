/*
 * Runs HomeDuties over fakes that append a word to a log at each step, so the tests compare what
 * was done and in which order. The fixture's defaults lead up to the question: daily hadith on,
 * not asked before, permission not given, no location due. The onPrayer tests vary the setup and
 * those flags, and the checkCity tests vary the prompt and the dialog's answer.
 */
import { describe, expect, it } from 'vitest';
import type { PrayerMethod } from '#core';
import {
  PrayerPlace,
  PrayerSettings,
  SetupNeedsMethod,
  SetupNoPlace,
  SetupReady,
  type CityPrompt,
  type PrayerSetup,
} from '../prayer/index.ts';
import { HomeDuties } from './home_below.tsx';

/**
 * An empty object is enough, because HomeDuties tests only the class of a setup and does not read
 * the place inside it.
 */
const place = {} as PrayerPlace;
const ready = new SetupReady(place, {} as PrayerMethod, {} as PrayerSettings, false, false);

/** Duties over fakes that write down, in order, what was done. */
function fixture(o: {
  setup: PrayerSetup | null;
  autoLocate?: boolean;
  enabled?: boolean;
  asked?: boolean;
  allowed?: boolean;
  prompt?: CityPrompt | null;
  /**
   * True and false stand for the two buttons, null for a dismissed dialog.
   */
  answer?: boolean | null;
}) {
  const log: string[] = [];
  const hadithPrefs = { enabled: o.enabled ?? true, minuteOfDay: 480, permissionAsked: o.asked ?? false };
  const prayer = {
    setup: o.setup,
    shouldAutoLocate: o.autoLocate ?? false,
    autoLocateOnFirstRun: async () => {
      log.push('locate');
    },
    checkCity: async () => o.prompt ?? null,
    acceptCity: async () => {
      log.push('accept');
    },
    keepCity: async () => {
      log.push('keep');
    },
  };
  const duties = new HomeDuties(
    prayer,
    {
      refresh: async () => {
        log.push('refresh');
      },
    },
    {
      // Hands out the one hadithPrefs object, so the change made by markAsked shows on the next
      // read.
      get prefs() {
        return hadithPrefs;
      },
      // The stored value shows only once the write is through, as with a store that waits.
      markAsked: async () => {
        log.push('mark');
        // For these 5 ms permissionAsked is still false, and only questionStarted holds back
        // another pass.
        await new Promise((r) => setTimeout(r, 5));
        hadithPrefs.permissionAsked = true;
      },
    },
    {
      allowed: async () => {
        log.push('allowed?');
        return o.allowed ?? false;
      },
      ask: async () => {
        log.push('ask');
        return true;
      },
    },
    async () => {
      log.push('dialog');
      return o.answer ?? null;
    },
  );
  return { duties, log };
}

describe('HomeDuties.onPrayer', () => {
  // Rows that leave out autoLocate get false, so the second one passes the location step and stops
  // at the setup test with an empty log.
  it.each([
    [
      'first run without a place: locate and nothing else',
      { setup: SetupNoPlace.instance, autoLocate: true },
      ['locate'],
    ],
    ['no place, location asked before', { setup: SetupNoPlace.instance }, []],
    ['setup not read yet', { setup: null }, []],
    [
      'ready: mark, then ask, then refresh the cards',
      { setup: ready },
      ['mark', 'allowed?', 'ask', 'refresh'],
    ],
    [
      'needs a method: the same',
      { setup: new SetupNeedsMethod(place) },
      ['mark', 'allowed?', 'ask', 'refresh'],
    ],
    ['already allowed: no question', { setup: ready, allowed: true }, ['mark', 'allowed?', 'refresh']],
    ['asked before', { setup: ready, asked: true }, []],
    ['daily hadith off', { setup: ready, enabled: false }, []],
  ])('%s', async (_, o, expected) => {
    const f = fixture(o);
    await f.duties.onPrayer();
    expect(f.log).toEqual(expected);
  });

  it('asks once however often the prayer service notifies, even while the first pass waits', async () => {
    const f = fixture({ setup: ready });
    // The first call sets its flag and waits in markAsked; the other two then find the flag set
    // and return. The fourth call comes after the mark is stored.
    await Promise.all([f.duties.onPrayer(), f.duties.onPrayer(), f.duties.onPrayer()]);
    await f.duties.onPrayer();
    expect(f.log.filter((l) => l === 'ask')).toEqual(['ask']);
  });

  it('does nothing once the screen is gone', async () => {
    // A location is due here, so without the test of `shown` the log would hold 'locate'.
    const f = fixture({ setup: ready, autoLocate: true });
    f.duties.shown = false;
    await f.duties.onPrayer();
    expect(f.log).toEqual([]);
  });
});

/**
 * The duties pass the prompt on without reading its fields, so it needs no real coordinates or
 * city.
 */
const prompt = {
  current: null,
  fix: { coordinates: {}, city: {} },
  followsDevice: true,
} as unknown as CityPrompt;

describe('HomeDuties.checkCity', () => {
  it.each([
    ['Switch accepts the city', true, ['dialog', 'accept']],
    ['Keep declines it', false, ['dialog', 'keep']],
    ['a dismissed dialog changes nothing', null, ['dialog']],
  ] as const)('%s', async (_, answer, expected) => {
    const f = fixture({ setup: ready, prompt, answer });
    await f.duties.checkCity();
    expect(f.log).toEqual(expected);
  });

  it('shows no dialog without a prompt, and checks only once per screen', async () => {
    const none = fixture({ setup: ready, prompt: null });
    await none.duties.checkCity();
    expect(none.log).toEqual([]);
    const once = fixture({ setup: ready, prompt, answer: false });
    await once.duties.checkCity();
    // Stops at cityChecked; a second full pass would put 'dialog' and 'keep' in the log twice.
    await once.duties.checkCity();
    expect(once.log).toEqual(['dialog', 'keep']);
  });
});
