/*
 * Registers the test cases a preference store has to pass, working only through the Prefs
 * interface and the factories it is given. The cases on one store cover kinds, removal, refusal
 * and copying, and look again after a restart where a reload exists. The cases on two stores write
 * through one and wait for the other's listener. That wait has to be set up before the write, or
 * the change could pass unheard.
 */
import { expect, it } from 'vitest';
import type { Prefs } from './prefs.ts';

/** Resolves with the keys of the next outside change the store tells. */
const nextOutsideChange = (prefs: Prefs): Promise<readonly string[]> =>
  new Promise((resolve) => {
    // Stops itself at the first call, so one promise stands for one change and later ones need a
    // new call.
    const stop = prefs.onOutsideChange((keys) => {
      stop();
      resolve(keys);
    });
  });

/**
 * What every Prefs implementation must do. `make` gives a fresh empty store; `reload`, when
 * given, opens the same storage again as a new start of the app would; `twins`, when given,
 * opens two stores over one fresh storage as two tabs of the app would.
 */
export function prefsContract(
  make: () => Promise<Prefs>,
  reload?: () => Promise<Prefs>,
  twins?: () => Promise<readonly [Prefs, Prefs]>,
): void {
  // Every row uses the key "k", which works because each case makes its own store. The list holds
  // an empty string in the middle, which a store that joined or filtered its items could lose.
  it.each([
    ['bool', (p: Prefs) => p.setBool('k', true), (p: Prefs) => p.getBool('k'), true],
    ['int', (p: Prefs) => p.setInt('k', -7), (p: Prefs) => p.getInt('k'), -7],
    ['double', (p: Prefs) => p.setDouble('k', 1.0), (p: Prefs) => p.getDouble('k'), 1.0],
    ['string', (p: Prefs) => p.setString('k', 'Тоҷикӣ'), (p: Prefs) => p.getString('k'), 'Тоҷикӣ'],
    [
      'stringList',
      (p: Prefs) => p.setStringList('k', ['a', '', 'b']),
      (p: Prefs) => p.getStringList('k'),
      ['a', '', 'b'],
    ],
  ] as const)('keeps a %s and reads it synchronously', async (kind, write, read, expected) => {
    const prefs = await make();
    // Shows that the value read later comes from this write and not from an earlier case.
    expect(read(prefs)).toBeNull();
    await write(prefs);
    expect(read(prefs)).toEqual(expected);
    expect(prefs.entry('k')?.kind).toBe(kind);
    if (reload) expect(read(await reload())).toEqual(expected);
  });

  it('keeps an int and a double of the same value apart', async () => {
    const prefs = await make();
    await prefs.setDouble('d', 1.0);
    await prefs.setInt('i', 1);
    // Without a reload the same store is read again, so the kinds must stay apart in memory as
    // well.
    const again = reload ? await reload() : prefs;
    expect(again.getDouble('d')).toBe(1);
    // JSON writes 1.0 as 1, so the number alone cannot tell the two apart; the kind stored beside
    // it has to.
    expect(again.getInt('d')).toBeNull();
    expect(again.getInt('i')).toBe(1);
    expect(again.getDouble('i')).toBeNull();
  });

  it('removes a key and lists the keys it holds', async () => {
    const prefs = await make();
    await prefs.setString('a', 'x');
    await prefs.setBool('b', false);
    // Sorted because the order of the keys is not part of the contract.
    expect(prefs.keys().sort()).toEqual(['a', 'b']);
    await prefs.remove('a');
    expect(prefs.containsKey('a')).toBe(false);
    expect(prefs.getString('a')).toBeNull();
    if (reload) expect((await reload()).keys()).toEqual(['b']);
  });

  it('refuses an int that is not whole and leaves the old value', async () => {
    const prefs = await make();
    await prefs.setInt('n', 3);
    // The refusal has to come as a rejected promise; a throw straight from the call would fail the
    // case before `rejects` saw it.
    await expect(prefs.setInt('n', 2.5)).rejects.toThrow(RangeError);
    expect(prefs.getInt('n')).toBe(3);
  });

  it('a list read back cannot change the stored list', async () => {
    const prefs = await make();
    const list = ['x'];
    await prefs.setStringList('l', list);
    // Changes the caller's list after the write, then the list a getter gave. A store therefore
    // has to copy both on the way in and on the way out.
    list.push('y');
    prefs.getStringList('l')!.push('z');
    expect(prefs.getStringList('l')).toEqual(['x']);
  });

  // Leaves before the cases below are registered, so a store without twins does not show them at
  // all.
  if (!twins) return;

  it.each([
    ['a string', (p: Prefs) => p.setString('k', 'en'), (p: Prefs) => p.getString('k'), 'en'],
    ['an int', (p: Prefs) => p.setInt('k', 1221874), (p: Prefs) => p.getInt('k'), 1221874],
    ['a list', (p: Prefs) => p.setStringList('k', ['FAJR']), (p: Prefs) => p.getStringList('k'), ['FAJR']],
    ['a removal', (p: Prefs) => p.remove('k'), (p: Prefs) => p.entry('k'), null],
  ] as const)(
    '%s kept by the other store reaches this one and its listeners',
    async (_, write, read, expected) => {
      const [here, there] = await twins();
      // The first write gives the key a value, so that the removal row has something to remove and
      // every row makes a real change.
      const first = nextOutsideChange(here);
      await there.setString('k', 'ru');
      expect(await first).toEqual(['k']);
      expect(here.getString('k')).toBe('ru');
      const heard = nextOutsideChange(here);
      await write(there);
      expect(await heard).toEqual(['k']);
      expect(read(here)).toEqual(expected);
    },
  );

  it('never tells a store its own writes, nor a value it already holds', async () => {
    const [here, there] = await twins();
    const toldHere: (readonly string[])[] = [];
    here.onOutsideChange((keys) => toldHere.push(keys));
    const thereHeard = nextOutsideChange(there);
    await here.setString('a', 'x');
    // Waits until the other store holds "x"; only then is writing "x" there again a write of the
    // same value.
    expect(await thereHeard).toEqual(['a']);
    // The same value written back is no change; the next one is.
    await there.setString('a', 'x');
    const heard = nextOutsideChange(here);
    await there.setBool('b', true);
    await heard;
    // The write of "b" marks the end: once it is heard, a wrongly told "a" would already be in the
    // list.
    expect(toldHere).toEqual([['b']]);
    expect([here.getString('a'), here.getBool('b')]).toEqual(['x', true]);
  });

  it('a stopped listener hears nothing more, and a failing one keeps no other from hearing', async () => {
    const [here, there] = await twins();
    const told: string[] = [];
    const stop = here.onOutsideChange((keys) => told.push(...keys));
    // Registered between the recording listener and the one that waits, so the wait ends only if
    // the throw does not stop the listeners after it.
    here.onOutsideChange(() => {
      throw new Error('listener fault');
    });
    let heard = nextOutsideChange(here);
    await there.setInt('n', 1);
    await heard;
    stop();
    heard = nextOutsideChange(here);
    await there.setInt('n', 2);
    await heard;
    // The second change was heard by the new waiter, so a single "n" shows that the stopped
    // listener was left out.
    expect(told).toEqual(['n']);
    expect(here.getInt('n')).toBe(2);
  });
}
