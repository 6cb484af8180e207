/*
 * Registers the tests each network implementation runs: a status names at least one kind, and
 * listeners hear changes until disposed.
 */
import { expect, it } from 'vitest';
import type { Network, NetworkStatus } from './network.ts';

/** What every Network must do; `goOffline` cuts the connection of the network `make` gave. */
export function networkContract(make: () => { network: Network; goOffline: () => void }): void {
  it('answers a status with at least one kind', async () => {
    const { network } = make();
    expect((await network.status()).kinds.length).toBeGreaterThan(0);
  });

  it('tells listeners of a change until disposed', async () => {
    const { network, goOffline } = make();
    const heard: NetworkStatus[] = [];
    const dispose = network.onChange((s) => heard.push(s));
    goOffline();
    // Nothing is awaited after the cut, so listeners have to be told synchronously.
    expect(heard.at(-1)?.kinds).toEqual(['none']);
    expect((await network.status()).kinds).toEqual(['none']);
    dispose();
    const count = heard.length;
    // Cutting again may signal once more, but the disposed listener must not hear it.
    goOffline();
    expect(heard).toHaveLength(count);
  });
}
