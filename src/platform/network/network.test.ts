/*
 * Runs the shared network contract on the in-memory network and on the browser one, which gets a
 * fake navigator and its own event target instead of the window. Further cases check how a
 * connection type and the onLine flag combine into a status, and that a change of type is heard.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNetwork, type NavigatorLike } from './browser_network.ts';
import { MemoryNetwork } from './memory_network.ts';
import { networkContract } from './network_contract.ts';

class FakeNavigator implements NavigatorLike {
  onLine = true;
  connection: (EventTarget & { type?: string }) | undefined;
  constructor(type?: string) {
    // Without a type there is no connection object at all, as in a browser lacking the Network
    // Information API.
    if (type !== undefined) this.connection = Object.assign(new EventTarget(), { type });
  }
}

describe('MemoryNetwork', () => {
  networkContract(() => {
    const network = new MemoryNetwork();
    return { network, goOffline: () => network.set({ kinds: ['none'], knowsKind: true }) };
  });
});

describe('BrowserNetwork', () => {
  networkContract(() => {
    const nav = new FakeNavigator();
    const events = new EventTarget();
    return {
      network: new BrowserNetwork(nav, events),
      goOffline: () => {
        // Set before the event goes out, because the listener reads the status anew when it
        // arrives.
        nav.onLine = false;
        events.dispatchEvent(new Event('offline'));
      },
    };
  });

  // A type missing from the table, such as "unknown", counts like no type: online gives "other"
  // with the kind not known.
  it.each([
    [undefined, true, ['other'], false],
    [undefined, false, ['none'], false],
    ['wifi', true, ['wifi'], true],
    ['cellular', true, ['mobile'], true],
    ['ethernet', true, ['ethernet'], true],
    ['none', true, ['none'], true],
    ['unknown', true, ['other'], false],
  ])('type %s, onLine %s gives %j (knows the kind: %s)', async (type, onLine, kinds, knowsKind) => {
    const nav = Object.assign(new FakeNavigator(type), { onLine });
    expect(await new BrowserNetwork(nav, new EventTarget()).status()).toEqual({ kinds, knowsKind });
  });

  it('hears a change of the connection type', async () => {
    const nav = new FakeNavigator('cellular');
    const heard: string[][] = [];
    new BrowserNetwork(nav, new EventTarget()).onChange((s) => heard.push([...s.kinds]));
    Object.assign(nav.connection!, { type: 'wifi' });
    nav.connection!.dispatchEvent(new Event('change'));
    expect(heard).toEqual([['wifi']]);
  });
});
