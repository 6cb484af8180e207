/*
 * Runs the shared channel and lifecycle contracts against the in-memory and the browser
 * implementations, then checks what is particular to them. The harnesses turn a platform call or a
 * leave into a direct method call in memory, and into a synthetic window or document event in the
 * browser. The browser cases share one window, localStorage and an overridden visibilityState.
 * Channels are therefore closed and storage cleared after each channel test, and a lifecycle case
 * has to end with the page visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_LANGUAGE_ITEM,
  BrowserChannels,
  BrowserLifecycle,
  forgetLaunchLink,
  linkOf,
} from './browser_channels.ts';
import { channelsContract, lifecycleContract } from './channels_contract.ts';
import { DEVICE_CHANNEL, LINKS_CHANNEL, MissingPlatformHandler, REPLAN_CHANNEL } from './channels.ts';
import { MemoryChannels, MemoryLifecycle } from './memory_channels.ts';

/**
 * A zero timeout fires after the promise jobs already queued, so the asynchronous part of a
 * delivery has run once this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MemoryChannels', () => {
  channelsContract(() => {
    const channels = new MemoryChannels();
    return {
      channels,
      platformCall: async (channel, method, argument) => {
        await channels.call(channel, method, argument);
      },
    };
  });

  it('answers as scripted, records every call and can fail a call', async () => {
    const channels = new MemoryChannels()
      .answer(DEVICE_CHANNEL, 'getAppLanguage', 'tg')
      .answer(DEVICE_CHANNEL, 'setAppLanguage', () => {
        throw new Error('refused');
      });
    const device = channels.channel(DEVICE_CHANNEL);
    await expect(device.invoke('getAppLanguage')).resolves.toBe('tg');
    await expect(device.invoke('setAppLanguage', 'en')).rejects.toThrow('refused');
    channels.forget(DEVICE_CHANNEL, 'getAppLanguage');
    await expect(device.invoke('getAppLanguage')).rejects.toBeInstanceOf(MissingPlatformHandler);
    // A call is recorded before its script is looked up, so the refused call and the one made
    // after `forget` are listed too. An omitted argument is recorded as null.
    expect(channels.calls.map((c) => `${c.method}(${String(c.argument)})`)).toEqual([
      'getAppLanguage(null)',
      'setAppLanguage(en)',
      'getAppLanguage(null)',
    ]);
  });

  it('a platform call without an app handler is dropped', async () => {
    await expect(new MemoryChannels().call(LINKS_CHANNEL, 'link', 'ketrova://x')).resolves.toBeUndefined();
  });
});

describe('MemoryLifecycle', () => {
  lifecycleContract(() => {
    const lifecycle = new MemoryLifecycle();
    return {
      lifecycle,
      leaveAndResume: () => {
        lifecycle.pause();
        lifecycle.resume();
      },
      // One `pause` stands for all routes here: MemoryLifecycle keeps no hidden flag, so a second
      // call would be told to the listeners as a second pause.
      leave: () => lifecycle.pause(),
      changeLocales: () => lifecycle.changeLocales(),
      listenerCount: () => lifecycle.listenerCount,
    };
  });
});

describe('BrowserChannels', () => {
  const made: BrowserChannels[] = [];
  afterEach(() => {
    // Each instance puts its own message listener on the shared window, and one left open would
    // still hear the messages of later tests. `splice(0)` empties the list while handing the
    // instances over, so none is closed twice.
    made.splice(0).forEach((c) => c.close());
    localStorage.clear();
  });
  const browser = (options: ConstructorParameters<typeof BrowserChannels>[0] = {}) => {
    const channels = new BrowserChannels(options);
    made.push(channels);
    return channels;
  };
  // Building the event by hand lets a test choose the origin; by default it is the page's own,
  // which the channels accept.
  const post = (data: unknown, origin = window.location.origin) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin }));

  channelsContract(() => ({
    channels: browser(),
    platformCall: async (channel, method, argument) => {
      post({ channel, method, argument });
      await tick();
    },
  }));

  it('keeps the per-app language: "" while none, the tag once set, "" again once cleared', async () => {
    const device = browser().channel(DEVICE_CHANNEL);
    await expect(device.invoke('getAppLanguage')).resolves.toBe('');
    await device.invoke('setAppLanguage', 'tg');
    expect(localStorage.getItem(APP_LANGUAGE_ITEM)).toBe('tg');
    // A second instance reads the same tag because the language lives in storage, not in the
    // object that set it.
    await expect(browser().channel(DEVICE_CHANNEL).invoke('getAppLanguage')).resolves.toBe('tg');
    await device.invoke('setAppLanguage', null);
    await expect(device.invoke('getAppLanguage')).resolves.toBe('');
    // 5 is neither null nor a string, so `respond` throws; being async, it turns that into a
    // rejection.
    await expect(device.invoke('setAppLanguage', 5)).rejects.toThrow(TypeError);
  });

  it('has no API level and no adhan address in a browser', async () => {
    const device = browser().channel(DEVICE_CHANNEL);
    await expect(device.invoke('sdkInt')).rejects.toBeInstanceOf(MissingPlatformHandler);
    await expect(device.invoke('adhanUri', 'x')).rejects.toBeInstanceOf(MissingPlatformHandler);
  });

  // The query value comes back percent-decoded: "%3A%2F%2F" is read as "://" and "%3Fayah%3D255"
  // as "?ayah=255". Text that does not parse as an address gives null instead of throwing.
  it.each([
    ['http://localhost:4411/?link=ketrova%3A%2F%2Fsurah%2F2%3Fayah%3D255', 'ketrova://surah/2?ayah=255'],
    ['http://localhost:4411/?a=1&link=ketrova://juz/30', 'ketrova://juz/30'],
    ['http://localhost:4411/', null],
    ['not an address', null],
  ])('the launching link of %s is %s', async (launchUrl, link) => {
    await expect(browser({ launchUrl }).channel(LINKS_CHANNEL).invoke('initial')).resolves.toBe(link);
    expect(linkOf(launchUrl)).toBe(link);
  });

  it.each([
    ['http://localhost:4411/?link=ketrova%3A%2F%2Fsurah%2F2', 'http://localhost:4411/'],
    ['http://localhost:4411/?a=1&link=ketrova://juz/30#top', 'http://localhost:4411/?a=1#top'],
    ['http://localhost:4411/?a=1', null],
  ])('once read, the link is taken out of %s (left as %s) and the history entry kept', (href, left) => {
    const state = { orvanePage: 2, orvaneLayer: 0 };
    const replaceState = vi.fn();
    forgetLaunchLink({
      location: { href } as Location,
      history: { state, replaceState } as unknown as History,
    });
    // Other parameters and the fragment survive, and the entry's own state is passed back. An
    // address without a link must cause no `replaceState` call at all, hence the empty list.
    expect(replaceState.mock.calls).toEqual(left === null ? [] : [[state, '', left]]);
  });

  it('ignores messages from another origin and messages that are no calls', async () => {
    const channels = browser();
    const handler = vi.fn(() => null);
    channels.channel(LINKS_CHANNEL).setHandler(handler);
    post(
      { channel: LINKS_CHANNEL, method: 'link', argument: 'ketrova://tracker' },
      'https://elsewhere.example',
    );
    // A bare string and an object without a method both fail the shape check, even though they
    // come from the page's own origin.
    post('ketrova://tracker');
    post({ channel: LINKS_CHANNEL });
    await tick();
    expect(handler).not.toHaveBeenCalled();
  });

  it('answers "is24" with a boolean and hands "done" on', async () => {
    const done = vi.fn();
    const replan = browser({ onReplanDone: done }).channel(REPLAN_CHANNEL);
    // The answer depends on the locale of the machine running the test, so only its type is fixed.
    expect(typeof (await replan.invoke('is24'))).toBe('boolean');
    await replan.invoke('done', true);
    await replan.invoke('done', false);
    expect(done.mock.calls).toEqual([[true], [false]]);
  });
});

describe('BrowserLifecycle', () => {
  // BrowserLifecycle reads this value when constructed and again on every visibilitychange. It
  // outlives a single test, so one that ended on "hidden" would make the next lifecycle start as
  // already left.
  let state: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  const setVisibility = (next: DocumentVisibilityState) => {
    state = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const pageShow = (persisted: boolean) =>
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted }));

  lifecycleContract(() => ({
    lifecycle: new BrowserLifecycle(window, document),
    leaveAndResume: () => {
      setVisibility('hidden');
      setVisibility('visible');
    },
    // Fires both page events of one departure. The first sets the hidden flag and the second finds
    // it set, so the listeners hear one pause.
    leave: () => {
      setVisibility('hidden');
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    },
    changeLocales: () => window.dispatchEvent(new Event('languagechange')),
  }));

  it('counts a return from the back-forward cache that also turns visible as one resume', () => {
    const lifecycle = new BrowserLifecycle(window, document);
    const resumed = vi.fn();
    const stop = lifecycle.onResume(resumed);
    // Only a resume listener is registered, yet pagehide must be heard as well: it sets the hidden
    // flag without which no return counts. The persisted pageshow then gives the one resume, and
    // the visibilitychange after it finds the flag cleared.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    pageShow(true);
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
    // A pageshow that is not persisted is an ordinary load, and the page was not hidden since, so
    // the count stays at 1.
    pageShow(false);
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
    stop();
  });
});
