/*
 * Runs the shared port contract over both NamedPorts implementations, and checks the in-process
 * bus's answer about absent listeners separately, since BrowserPorts gives true either way.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPorts } from './browser_ports.ts';
import { MemoryPorts } from './memory_ports.ts';
import { portContract } from './port_contract.ts';

describe('MemoryPorts', () => {
  portContract(() => {
    // Both views are one bus because the registry belongs to the instance.
    const bus = new MemoryPorts();
    return [bus, bus];
  });

  it('tells the sender when no port holds the name', () => {
    const bus = new MemoryPorts();
    expect(bus.send('nobody', 'kv')).toBe(false);
    bus.listen('somebody', () => undefined);
    expect(bus.send('somebody', 'kv')).toBe(true);
  });
});

// Node has BroadcastChannel too, with the browser's semantics.
describe('BrowserPorts', () => portContract(() => [new BrowserPorts(), new BrowserPorts()]));
