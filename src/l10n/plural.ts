/** Plural categories the app's messages use; Tajik has no rule of its own, so every count is `other`. */
export type PluralCategory = 'one' | 'few' | 'many' | 'other';

/** The languages whose texts the app carries, by their canonical locale name. */
export type LocaleName = 'en' | 'ru' | 'tg';

/** The forms of one plural message in one language; `other` is always there. */
export type PluralForms = { readonly other: string } & Partial<Record<'one' | 'few' | 'many', string>>;

/**
 * The plural category of a whole count under a language's rule. Our own tables: Intl has no Tajik
 * rule and would follow the browser's default locale for "tg", so Node and Chromium would disagree.
 */
export function pluralCategory(localeName: LocaleName, count: number): PluralCategory {
  if (localeName === 'en') return count === 1 ? 'one' : 'other';
  if (localeName === 'tg') return 'other';
  if (!Number.isInteger(count)) return 'other';
  const n = Math.abs(count);
  const last = n % 10;
  const lastTwo = n % 100;
  if (last === 1 && lastTwo !== 11) return 'one';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
  return 'many';
}

/** Picks the form for a count: an exact 1 takes the `one` form first, a missing category falls back to `other`. */
export function pluralForm(localeName: LocaleName, count: number, forms: PluralForms): string {
  if (count === 1 && forms.one !== undefined) return forms.one;
  const category = pluralCategory(localeName, count);
  return (category === 'other' ? undefined : forms[category]) ?? forms.other;
}

/** Fills `{0}`, `{1}`… with the counts in plain decimal digits (no grouping) and `{s}` with a text. */
export function fillForm(form: string, counts: readonly number[], text = ''): string {
  return form.replace(/\{(\d|s)\}/g, (_, slot: string) =>
    slot === 's' ? text : String(Math.trunc(counts[Number(slot)] ?? 0)),
  );
}
