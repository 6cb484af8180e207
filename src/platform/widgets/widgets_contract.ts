/*
 * Registers the tests a widget store has to pass, inside whichever describe block calls it. Each
 * test asks `make` for a rig of its own, drives the store through the `WidgetStore` methods and
 * checks the outcome through the rig, because the interface cannot read a text back, list updates
 * or send a tap.
 */
import { expect, it } from 'vitest';
import type { WidgetStore } from './widgets.ts';

export interface WidgetsRig {
  readonly widgets: WidgetStore;
  /** What the store holds under the key. */
  savedText(key: string): string | null;
  /** The providers asked to redraw, in order. */
  updates(): readonly string[];
  /** A widget tapped while the app runs. */
  tap(uri: string | null): void;
}

/** What every widget store does. */
export function widgetsContract(make: () => WidgetsRig): void {
  it('keeps the last text saved under a key, other keys apart', async () => {
    const rig = make();
    await rig.widgets.saveText('a', '{"x":1}');
    await rig.widgets.saveText('b', 'other');
    await rig.widgets.saveText('a', '{"x":2}');
    expect(rig.savedText('a')).toBe('{"x":2}');
    expect(rig.savedText('b')).toBe('other');
    expect(rig.savedText('c')).toBeNull();
  });

  it('records the providers asked to redraw in order, repeats included', async () => {
    const rig = make();
    for (const name of ['p.One', 'p.Two', 'p.One']) await rig.widgets.updateProvider(name);
    expect(rig.updates()).toEqual(['p.One', 'p.Two', 'p.One']);
  });

  it('hands every tap to each listener until it is disposed', async () => {
    const rig = make();
    const first: (string | null)[] = [];
    const second: (string | null)[] = [];
    const stop = rig.widgets.onTap((uri) => first.push(uri));
    rig.widgets.onTap((uri) => second.push(uri));
    rig.tap('ketrova://hadith/1');
    // Disposing the first listener must leave the second in place: the null tap that follows
    // reaches only `second`.
    stop();
    rig.tap(null);
    expect(first).toEqual(['ketrova://hadith/1']);
    expect(second).toEqual(['ketrova://hadith/1', null]);
    // Taps sent while running do not become the launch link, so `make` must supply a store that no
    // widget launched.
    expect(await rig.widgets.launchUri()).toBeNull();
  });
}
