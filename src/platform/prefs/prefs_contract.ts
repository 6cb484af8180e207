import { expect, it } from 'vitest';
import type { Prefs } from './prefs.ts';

/**
 * What every Prefs implementation must do. `make` gives a fresh empty store; `reload`, when
 * given, opens the same storage again as a new start of the app would.
 */
export function prefsContract(make: () => Promise<Prefs>, reload?: () => Promise<Prefs>): void {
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
    const again = reload ? await reload() : prefs;
    expect(again.getDouble('d')).toBe(1);
    expect(again.getInt('d')).toBeNull();
    expect(again.getInt('i')).toBe(1);
    expect(again.getDouble('i')).toBeNull();
  });

  it('removes a key and lists the keys it holds', async () => {
    const prefs = await make();
    await prefs.setString('a', 'x');
    await prefs.setBool('b', false);
    expect(prefs.keys().sort()).toEqual(['a', 'b']);
    await prefs.remove('a');
    expect(prefs.containsKey('a')).toBe(false);
    expect(prefs.getString('a')).toBeNull();
    if (reload) expect((await reload()).keys()).toEqual(['b']);
  });

  it('refuses an int that is not whole and leaves the old value', async () => {
    const prefs = await make();
    await prefs.setInt('n', 3);
    await expect(prefs.setInt('n', 2.5)).rejects.toThrow(RangeError);
    expect(prefs.getInt('n')).toBe(3);
  });

  it('a list read back cannot change the stored list', async () => {
    const prefs = await make();
    const list = ['x'];
    await prefs.setStringList('l', list);
    list.push('y');
    prefs.getStringList('l')!.push('z');
    expect(prefs.getStringList('l')).toEqual(['x']);
  });
}
