import { render } from '@testing-library/react';
import { LocalizationScope } from '../../l10n/index.ts';
import { OrvColors, OrvThemeScope } from '../../theme/index.ts';
import { SheetHost, SheetNavigator } from './orv_sheet.tsx';

/** Renders an empty page with a sheet host in the language, for tests that open sheets. */
export function renderSheetHost(lang: string): SheetNavigator {
  const sheets = new SheetNavigator();
  render(
    <LocalizationScope locale={lang}>
      <OrvThemeScope colors={OrvColors.light} animateMs={0}>
        <SheetHost navigator={sheets}>
          <div />
        </SheetHost>
      </OrvThemeScope>
    </LocalizationScope>,
  );
  return sheets;
}
