/*
 * Checks how a locale tag becomes an `S`, how the delegates treat Tajik, and that the text tables
 * are complete and readable. Importing `s.ts` already installs the members of `textTables` on
 * `S.prototype`, so the tests need no set-up. That prototype is shared by the whole file, and what
 * the last test registers on it stays there.
 */
import { describe, expect, it } from 'vitest';
import { lookupS, registerTexts, S, SEn, SRu, STg, textsIn } from './s.ts';
import { defineTexts } from './texts/index.ts';
import { Fallback, localizationsDelegates, materialTextsDelegate } from './toolkit_texts.ts';
import { textTables } from './texts/index.ts';
import { pluralCategory } from './plural.ts';

describe('lookupS', () => {
  it.each([
    ['en', SEn, 'en'],
    ['ru', SRu, 'ru'],
    ['tg', STg, 'tg'],
    ['tg-TJ', STg, 'tg'],
    ['ru_RU', SRu, 'ru'],
  ] as const)('%s gives %o with localeName %s', (locale, type, name) => {
    // The region is dropped at the first "-" or "_", so "tg-TJ" and "ru_RU" reach the same classes
    // as the bare codes.
    const s = lookupS(locale);
    expect(s).toBeInstanceOf(type);
    expect(s.localeName).toBe(name);
  });

  it('makes a new object each time', () => {
    expect(lookupS('ru')).not.toBe(lookupS('ru'));
  });

  // Language codes are compared case-sensitively, so "TG" is refused although "tg" is supported;
  // "fa-IR" fails on its code "fa".
  it.each(['de', 'fa-IR', 'TG', ''])('refuses %j naming the locale', (locale) => {
    expect(() => lookupS(locale)).toThrow(
      new RegExp(`^S\\.delegate failed to load unsupported locale "${locale}"`),
    );
  });

  it('S.of fails without a scope', () => {
    expect(() => S.of(null)).toThrow();
  });
});

describe('delegates', () => {
  it('S.delegate supports the three languages only, loads at once and never reloads', async () => {
    expect(['en', 'ru', 'tg', 'tg-TJ'].map((l) => S.delegate.isSupported(l))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(S.delegate.isSupported('uz')).toBe(false);
    expect((await S.delegate.load('tg')).kitLoading).toBe('Боргирӣ…');
    expect(S.delegate.shouldReload()).toBe(false);
  });

  it('the built-in texts borrow Russian for Tajik, with or without a region', async () => {
    // The wrapped delegate has no Tajik entry of its own; `Fallback` answers for "tg" itself and
    // asks the wrapped one for "ru".
    const fallback = new Fallback(materialTextsDelegate);
    expect(materialTextsDelegate.isSupported('tg')).toBe(false);
    expect(fallback.isSupported('tg-TJ')).toBe(true);
    expect(fallback.isSupported('de')).toBe(false);
    expect((await fallback.load('tg')).cancelButtonLabel).toBe('Отмена');
    expect(fallback.loadSync('en').okButtonLabel).toBe('OK');
    expect(fallback.shouldReload()).toBe(false);
  });

  it('lists the app delegates in order: own texts first', () => {
    expect(localizationsDelegates[0]).toBe(S.delegate);
    expect(localizationsDelegates.slice(1).every((d) => d instanceof Fallback)).toBe(true);
  });
});

describe('texts', () => {
  it('every text of every table exists, non-empty, in all three languages and differs by object', () => {
    const [en, ru, tg] = [lookupS('en'), lookupS('ru'), lookupS('tg')];
    for (const table of textTables) {
      for (const [name, text] of Object.entries(table)) {
        for (const s of [en, ru, tg]) {
          // The cast allows a lookup by a name known only at run time; the typed members cannot be
          // indexed by a plain string.
          const value = (s as unknown as Record<string, string>)[name];
          expect(value, `${s.localeName}.${name}`).toBe(text[s.localeName]);
          expect(value?.trim()).not.toBe('');
        }
      }
    }
    expect(en.kitNotFoundHome).toBe('Home');
    expect(ru.kitNotFoundHome).toBe('На главную');
    expect(tg.kitNotFoundHome).toBe('Ба саҳифаи асосӣ');
  });

  // The cases cover the edges of the rule: 11 ends in 1 but is `many`, 21 returns to `one`, and a
  // fraction skips the digit tests.
  it.each([
    [0, 'many'],
    [1, 'one'],
    [2, 'few'],
    [5, 'many'],
    [11, 'many'],
    [21, 'one'],
    [1.5, 'other'],
  ] as const)('Russian category of %d is %s', (n, category) => {
    expect(pluralCategory('ru', n)).toBe(category);
  });
});

describe('feature text tables', () => {
  const table = defineTexts({
    demoTitle: { en: 'Demo', ru: 'Демо', tg: 'Намуна' },
  });

  it('textsIn reads a table in the language of S without registration', () => {
    expect(textsIn(table, lookupS('tg')).demoTitle).toBe('Намуна');
    expect(textsIn(table, lookupS('en')).demoTitle).toBe('Demo');
  });

  it('registerTexts adds members to S once and refuses a name used twice', () => {
    // The getters are not configurable, so `demoTitle` cannot be taken off `S` again; the second
    // call below relies on it still being there.
    registerTexts(table);
    expect((lookupS('ru') as unknown as Record<string, string>).demoTitle).toBe('Демо');
    expect(() => registerTexts(table)).toThrow('S: text "demoTitle" is defined twice');
    // `kitCancel` was installed when `s.ts` loaded, so this clash is with a built-in table and not
    // with an earlier call of this test.
    expect(() => registerTexts(defineTexts({ kitCancel: { en: 'x', ru: 'x', tg: 'x' } }))).toThrow(
      'S: text "kitCancel" is defined twice',
    );
  });
});
