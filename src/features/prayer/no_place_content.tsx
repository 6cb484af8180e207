/*
 * Renders the offer shown in place of a screen's content while no place is set: an optional hub, a
 * message, and buttons to locate or to choose a city. The locate button drives a controller owned
 * by this view, whose busy flag and failure message come back through re-renders. A found place is
 * not handled here; it reaches the screens through the prayer service.
 */
import type { ReactNode } from 'react';
import { textsIn, useS } from '../../l10n/index.ts';
import { textClass } from '../../theme/index.ts';
import { useOpenCityPicker } from './city_picker_route.tsx';
import { useLocateController } from './no_place_content_locate.ts';
import { locateMessage, noPlaceTexts } from './no_place_content_texts.ts';
import { usePrayerService } from './prayer_tab_services.ts';
import './prayer_tab.css';

export { openCityPicker, useOpenCityPicker } from './city_picker_route.tsx';
export { locateMessage } from './no_place_content_texts.ts';

interface NoPlaceContentProps {
  /** Shown instead of the prayer default. */
  readonly message?: string | undefined;
  /** Shown on top (the prayer tab's hub). */
  readonly hub?: ReactNode;
}

/** What a place-dependent screen shows while no place is set: locate, or choose a city. */
export function NoPlaceContent({ message, hub }: NoPlaceContentProps) {
  const s = useS();
  const t = textsIn(noPlaceTexts, s);
  const service = usePrayerService();
  // Null on the first frame, because the controller is made in an effect; the reads below and the
  // click handler allow for that.
  const controller = useLocateController(service.location);
  const openCityPicker = useOpenCityPicker();
  // While there is no controller the button looks idle, and a press does nothing. Once a locate
  // runs, this disables the button and swaps its label, which blocks a second locate from a quick
  // double press.
  const busy = controller?.busy ?? false;
  // Null means there is nothing to report, and the alert paragraph is then left out entirely.
  const failure = controller?.message ?? null;
  return (
    <div data-testid="prayer-no-place" style={{ padding: 24, display: 'flex', flexDirection: 'column' }}>
      {hub ? <div style={{ marginBottom: 16 }}>{hub}</div> : null}
      <p className={textClass('bodyLarge')} style={{ marginBottom: 16 }}>
        {message ?? t.noPlaceMessage}
      </p>
      <button
        type="button"
        className={`orv-filled-button prayer-wide-filled ${textClass('labelLarge')}`}
        data-testid="prayer-locate"
        disabled={busy}
        onClick={() => void controller?.requestAndLocate()}
      >
        {busy ? t.noPlaceLocating : t.noPlaceLocate}
      </button>
      <button
        type="button"
        className={`prayer-outlined-button ${textClass('labelLarge')}`}
        data-testid="prayer-choose-city"
        style={{ marginTop: 16, width: '100%' }}
        onClick={() => void openCityPicker()}
      >
        {t.noPlaceChooseCity}
      </button>
      {failure === null ? null : (
        <p
          role="alert"
          className={textClass('bodyLarge')}
          data-testid="prayer-locate-message"
          style={{ marginTop: 16, color: 'var(--orv-error)' }}
        >
          {locateMessage(s, failure)}
        </p>
      )}
    </div>
  );
}
