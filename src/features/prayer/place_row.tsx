import { textsIn, useS } from '../../l10n/index.ts';
import { textClass } from '../../theme/index.ts';
import { noPlaceTexts } from './no_place_content_texts.ts';
import { useOpenCityPicker } from './city_picker_route.tsx';
import './prayer_tab.css';

interface PlaceRowProps {
  /** The place's display name. */
  readonly label: string;
  /** The button's action; the city picker when not given. */
  readonly onChange?: (() => void) | undefined;
  /** Put on the name, for the tests of the screens that show the row. */
  readonly textKey?: string | undefined;
}

/** The place's name beside a "Change place" button that never takes more than 60 % of the line. */
export function PlaceRow({ label, onChange, textKey }: PlaceRowProps) {
  const s = useS();
  const openCityPicker = useOpenCityPicker();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span
        className={textClass('titleMedium')}
        data-testid={textKey}
        style={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {label}
      </span>
      <button
        type="button"
        className={`orv-text-button prayer-text-button ${textClass('labelLarge')}`}
        data-testid="prayer-change-place"
        style={{ flex: '0 1 auto', maxWidth: '60%' }}
        onClick={() => (onChange ? onChange() : void openCityPicker())}
      >
        {textsIn(noPlaceTexts, s).placeRowChange}
      </button>
    </div>
  );
}
