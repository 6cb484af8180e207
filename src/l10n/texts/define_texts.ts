import type { LocaleName } from '../plural.ts';

/** One ordinary (count-free) text in the three interface languages. */
export type Text3 = Readonly<Record<LocaleName, string>>;

/** A feature's table of texts: member name → the text in each language. */
export type TextTable = Readonly<Record<string, Text3>>;

/** Keeps the literal member names of a table while checking that every text has all three languages. */
export function defineTexts<const T extends TextTable>(table: T): T {
  return table;
}

/** The members a table adds to `S`: one read-only text per entry. */
export type TextMembers<T extends TextTable> = { readonly [K in keyof T]: string };
