/*
 * Holds the vitest cases a NamedPorts implementation has to pass, run on a pair of views from
 * `makePair`: one listens, the other sends. Delivery is asynchronous, so each case waits before it
 * looks at what arrived.
 */
import { expect, it } from 'vitest';
import type { NamedPorts } from './port.ts';

function nextMessage(): { received: unknown[]; settle: () => Promise<void> } {
  const received: unknown[] = [];
  // The 30 ms wait gives queued messages time to land; without it, a check that nothing arrived
  // would pass too early.
  return { received, settle: () => new Promise((r) => setTimeout(r, 30)) };
}

/**
 * What every NamedPorts implementation must do. `makePair` gives two contexts' views of one
 * host (for BroadcastChannel two objects of the same origin; for the bus the same registry).
 */
export function portContract(makePair: () => [NamedPorts, NamedPorts]): void {
  it('delivers a text sent by another context, in order', async () => {
    const [ui, background] = makePair();
    const { received, settle } = nextMessage();
    const port = ui.listen('test.port', (m) => received.push(m));
    background.send('test.port', 'kv');
    background.send('test.port', 'bookmarks');
    await settle();
    expect(received).toEqual(['kv', 'bookmarks']);
    port.close();
  });

  it('a closed port hears nothing more', async () => {
    const [ui, background] = makePair();
    const { received, settle } = nextMessage();
    ui.listen('test.closed', (m) => received.push(m)).close();
    background.send('test.closed', 'kv');
    await settle();
    expect(received).toEqual([]);
  });

  it('a second port of one context under one name replaces the first', async () => {
    const [ui, background] = makePair();
    const first: unknown[] = [];
    const second: unknown[] = [];
    // The first port is left open on purpose: the second `listen` alone must silence it. Both
    // calls go through `ui`, because BrowserPorts tracks open channels per object and closes only
    // its own earlier one.
    ui.listen('test.again', (m) => first.push(m));
    const port = ui.listen('test.again', (m) => second.push(m));
    background.send('test.again', 'history');
    await new Promise((r) => setTimeout(r, 30));
    expect(first).toEqual([]);
    expect(second).toEqual(['history']);
    port.close();
  });
}
