import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { S, textsIn, type Locale } from './s.ts';
import type { TextMembers, TextTable } from './texts/index.ts';
import { localizationsDelegates, type MaterialTexts, type WidgetsTexts } from './toolkit_texts.ts';

interface Localizations {
  readonly locale: Locale;
  readonly s: S;
  readonly material: MaterialTexts;
  readonly widgets: WidgetsTexts;
}

const LocalizationsContext = createContext<Localizations | null>(null);

/** Loads every delegate for the locale synchronously, so the first frame has its texts. */
function loadAll(locale: Locale): Localizations {
  const [own, material, widgets] = localizationsDelegates;
  if (!own.isSupported(locale)) throw new Error(`S.delegate failed to load unsupported locale "${locale}"`);
  return {
    locale,
    s: own.loadSync(locale),
    material: material.loadSync(locale),
    widgets: widgets.loadSync(locale),
  };
}

/** Puts the texts of a locale ("ru", "tg", "en", with or without region) below it. */
export function LocalizationScope({ locale, children }: { locale: Locale; children: ReactNode }) {
  const value = useMemo(() => loadAll(locale), [locale]);
  return (
    <LocalizationsContext.Provider value={value}>
      <div lang={value.s.localeName} dir={value.widgets.textDirection} style={{ display: 'contents' }}>
        {children}
      </div>
    </LocalizationsContext.Provider>
  );
}

/** `S.of(context)`: the texts of the scope in force; throws outside a `LocalizationScope`. */
export function useS(): S {
  return S.of(useContext(LocalizationsContext)?.s);
}

/** The built-in control texts; with Tajik chosen they are the Russian ones. */
export function useMaterialTexts(): MaterialTexts {
  const held = useContext(LocalizationsContext);
  if (!held) throw new Error('useMaterialTexts: no LocalizationScope above this view');
  return held.material;
}

/** A feature's own text table in the scope's language; no registration in `S` needed. */
export function useTexts<T extends TextTable>(table: T): TextMembers<T> {
  return textsIn(table, useS());
}
