import type { S } from '../../l10n/s.ts';
import { designKitTexts, type DesignKitText } from '../../l10n/texts/design_kit_texts.ts';

/** A text of the bars and menus in the language of `s`. */
export function kitText(s: S, name: DesignKitText): string {
  return designKitTexts[name][s.localeName];
}
