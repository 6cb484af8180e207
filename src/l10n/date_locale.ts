// The language that dates, the 24-hour rule and texts read from the asset databases take.
import { languageCode } from './s.ts';

/** What formatting code reads of the screen it draws on. */
export interface ViewContext {
  /** The screen's locale tag ("ru", "tg-TJ", "en_US"). */
  readonly locale: string;
  /** The platform's setting to always use the 24-hour format. */
  readonly alwaysUse24HourFormat: boolean;
}

// Codes some platforms still report for languages that have newer ones.
const DEPRECATED: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language code of the screen's locale, deprecated codes replaced by their current ones. */
export function dateLocale(context: ViewContext): string {
  const code = languageCode(context.locale).toLowerCase();
  return DEPRECATED[code] ?? code;
}
