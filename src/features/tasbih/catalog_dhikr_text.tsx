/*
 * Turns one catalogue entry into a block of text and words its repeat count in the interface
 * language. The component takes the entry as a prop, keeps no state and loads nothing. Fields that
 * are null leave no element behind, so a sparse entry gives a shorter block. The one action is the
 * source button, which hands the entry's url to openExternalLink.
 */
import { textsIn, defineTexts, pluralForm, useS, type S } from '../../l10n/index.ts';
import { openExternalLink } from '../../platform/links/open_external_link.ts';
import { textClass } from '../../theme/index.ts';
import type { CatalogDhikr } from '../../domain/dhikr/index.ts';
import './catalog_dhikr_text.css';

/**
 * The two "Source" texts differ on purpose: the one with a colon and trailing space is joined
 * directly to a reference, the other stands alone on the button when there is a url but no
 * reference.
 */
const catalogDhikrTexts = defineTexts({
  dhikrSource: { en: 'Source: ', ru: 'Источник: ', tg: 'Манбаъ: ' },
  dhikrSourcePage: { en: 'Source', ru: 'Источник', tg: 'Манбаъ' },
  dhikrOpenSource: {
    en: 'Open “{title}” on the source site',
    ru: 'Открыть «{title}» на сайте источника',
    tg: '«{title}»-ро дар сомонаи манбаъ кушодан',
  },
});

/**
 * Keyed by locale name, then by plural category. Tajik has a single form, so only "other" is
 * given. A new interface language needs an entry here, because repeatTimes indexes the table by
 * localeName.
 */
const TIMES = {
  en: { one: '{n} time', other: '{n} times' },
  ru: { one: '{n} раз', few: '{n} раза', many: '{n} раз', other: '{n} раза' },
  tg: { other: '{n} маротиба' },
} as const;

/** How many times a dhikr is said, in the interface language; the catalogue stores Russian words. */
export function repeatTimes(s: S, repeat: number): string {
  // The plural form is picked first and the number put in afterwards. By the usual Russian plural
  // rules 33 takes "few" and gives "33 раза", while 100 takes "many" and gives "100 раз".
  return pluralForm(s.localeName, repeat, TIMES[s.localeName]).replace('{n}', String(repeat));
}

/** The texts of one catalogue dhikr: title and repeat label, Arabic, transliteration, translation, reference, source. */
export function CatalogDhikrText({ dhikr }: { dhikr: CatalogDhikr }) {
  const s = useS();
  const t = textsIn(catalogDhikrTexts, s);
  // A numeric repeat wins over the stored label, and the label shows only when the number is null.
  // An empty url means there is nothing to open, so the reference becomes plain text, or nothing
  // at all if it is null too.
  return (
    <div className="dhikr-text">
      <div className="dhikr-text-head">
        <span className={`${textClass('titleMedium')} dhikr-text-title`}>{dhikr.title}</span>
        {(dhikr.repeat !== null || dhikr.repeatLabel !== null) && (
          <span
            className={`${textClass('labelMedium')} dhikr-muted`}
            data-testid={`dhikr-repeat-${dhikr.id}`}
          >
            {dhikr.repeat !== null ? repeatTimes(s, dhikr.repeat) : dhikr.repeatLabel}
          </span>
        )}
      </div>
      <p className="dhikr-arabic" dir="rtl" lang="ar">
        {dhikr.arabic}
      </p>
      {dhikr.transliteration !== null && (
        <p className={`${textClass('bodyMedium')} dhikr-translit`}>{dhikr.transliteration}</p>
      )}
      {dhikr.translation !== null && (
        <p
          className={textClass('bodyMedium')}
          lang={dhikr.translationLocale ?? undefined}
          data-testid={`dhikr-translation-${dhikr.id}`}
        >
          {dhikr.translation}
        </p>
      )}
      {/* The source as a reader knows it: the verse or the hadith reference; a phrase written out
          in the catalogue has no page to open. */}
      {dhikr.url !== '' ? (
        <button
          type="button"
          className={`orv-text-button ${textClass('labelLarge')} dhikr-source`}
          data-testid={`dhikr-source-${dhikr.id}`}
          aria-label={t.dhikrOpenSource.replace('{title}', dhikr.title)}
          onClick={() => void openExternalLink(dhikr.url)}
        >
          {dhikr.reference !== null ? t.dhikrSource + dhikr.reference : t.dhikrSourcePage}
        </button>
      ) : (
        dhikr.reference !== null && (
          <p className={`${textClass('bodySmall')} dhikr-muted`} data-testid={`dhikr-source-${dhikr.id}`}>
            {t.dhikrSource + dhikr.reference}
          </p>
        )
      )}
    </div>
  );
}
