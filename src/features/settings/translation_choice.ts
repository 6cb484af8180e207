import type { Translation } from '../../domain/quran/index.ts';

/** At most this many translations are shown side by side in the reader. */
export const maxTranslations = 3;

/** One check-box row of the sheet's translation list. */
export interface TranslationRow {
  readonly slug: string;
  /** Absent for a stored slug that no active translation has any more. */
  readonly translation: Translation | null;
  readonly checked: boolean;
  readonly enabled: boolean;
}

/** The row text: the name, then " — " and the translator when there is one. */
export function translationLabel(t: Translation): string {
  const translator = t.translator.trim();
  return translator === '' ? t.name : `${t.name} — ${translator}`;
}

/**
 * The rows of the translation list: the translations (not transliterations) of the interface
 * language first, then the others, each group in the repository's order. Stored slugs that no
 * offered translation has any more do not count toward the three and follow as checked rows, so
 * they can still be removed. Before the list has loaded there are no rows.
 */
export function translationRows(
  all: readonly Translation[] | null,
  chosen: readonly string[],
  languageTag: string,
): TranslationRow[] {
  if (all === null) return [];
  const offered = all.filter((t) => t.kind === 'translation');
  const ordered = [
    ...offered.filter((t) => t.language === languageTag),
    ...offered.filter((t) => t.language !== languageTag),
  ];
  const offeredSlugs = new Set(offered.map((t) => t.slug));
  const counted = chosen.filter((s) => offeredSlugs.has(s)).length;
  const rows: TranslationRow[] = ordered.map((t) => {
    const checked = chosen.includes(t.slug);
    return { slug: t.slug, translation: t, checked, enabled: checked || counted < maxTranslations };
  });
  for (const slug of chosen) {
    if (!offeredSlugs.has(slug)) rows.push({ slug, translation: null, checked: true, enabled: true });
  }
  return rows;
}

/**
 * The stored list after a row was checked or unchecked. Checking appends the slug; when that
 * would pass three, stored slugs without an offered translation make room first, so the new
 * choice is never the one cut off.
 */
export function toggledSlugs(
  chosen: readonly string[],
  slug: string,
  on: boolean,
  offered: ReadonlySet<string>,
): string[] {
  if (!on) return chosen.filter((s) => s !== slug);
  if (chosen.includes(slug)) return [...chosen];
  const next = [...chosen, slug];
  while (next.length > maxTranslations) {
    const gone = next.findIndex((s) => !offered.has(s));
    if (gone < 0) break;
    next.splice(gone, 1);
  }
  return next;
}
