/*
 * Asks for a time of day in a dialog and hands it back as minutes after midnight. The entry
 * function puts a form into the dialog host and returns the host's promise; the form settles it
 * through the `close` callback. The form keeps the raw field texts and the half of the day as
 * state and derives numbers and validity from them on every render. One choice between a 12-hour
 * and a 24-hour clock governs the starting texts, the accepted range and the conversion back.
 */
import { useState } from 'react';
import { dateSymbolsOf } from '../../l10n/date_format.ts';
import { useMaterialTexts, useS } from '../../l10n/localization_scope.tsx';
import type { DialogHost } from './dialog_host.tsx';

/**
 * Whether the picker shows 24 hours: always under the phone's 24-hour setting, else unless the
 * language's short time format is a 12-hour one ("h:mm a").
 */
export function pickerUses24Hours(localeName: string, phoneUses24Hours: boolean): boolean {
  if (phoneUses24Hours) return true;
  // A language without date symbols falls back to a 24-hour pattern.
  const pattern = dateSymbolsOf(localeName)?.timeFormats[3] ?? 'HH:mm';
  // Quoted literals are removed first, so a letter h in fixed text does not count as an hour
  // field: "H 'h' mm" still means 24 hours. The test is case-sensitive because a capital H is the
  // 24-hour field.
  return !/h/.test(pattern.replace(/'[^']*'/g, ''));
}

const two = (n: number) => String(n).padStart(2, '0');

interface PickerProps {
  readonly helpText: string;
  /**
   * Minutes after midnight, expected within 0 to 1439. A start of 1440 would put 24 in the hour
   * field of a 24-hour clock, which the form refuses.
   */
  readonly minutes: number;
  readonly phoneUses24Hours: boolean;
  readonly close: (value: number | null) => void;
}

function TimePickerDialog({ helpText, minutes, phoneUses24Hours, close }: PickerProps) {
  const s = useS();
  const m = useMaterialTexts();
  const use24 = pickerUses24Hours(s.localeName, phoneUses24Hours);
  // The start is read into state once, when the dialog mounts; a later change of `minutes` does
  // not reset the fields.
  const startHour = Math.floor(minutes / 60);
  const [pm, setPm] = useState(startHour >= 12);
  // On a 12-hour clock a remainder of 0 is shown as 12, so both midnight and noon start at 12,
  // while 13 becomes 01.
  const [hour, setHour] = useState(two(use24 ? startHour : startHour % 12 || 12));
  const [minute, setMinute] = useState(two(minutes % 60));

  // Text that is not one or two digits becomes NaN, which fails both range checks below. Without
  // the pattern an empty field would convert to 0 and pass as a valid hour or minute.
  const h = /^\d{1,2}$/.test(hour) ? Number(hour) : NaN;
  const min = /^\d{1,2}$/.test(minute) ? Number(minute) : NaN;
  const hourOk = use24 ? h >= 0 && h <= 23 : h >= 1 && h <= 12;
  const minuteOk = min >= 0 && min <= 59;
  const submit = () => {
    if (!hourOk || !minuteOk) return;
    // The remainder turns 12 into 0 before the afternoon's 12 is added: 12 AM gives 0, 12 PM gives
    // 12 and 1 PM gives 13.
    const h24 = use24 ? h : (h % 12) + (pm ? 12 : 0);
    close(h24 * 60 + min);
  };

  return (
    <form
      className="orv-time-picker"
      onSubmit={(e) => {
        // Enter in a field submits the form too; without this the browser would also navigate and
        // reload the page.
        e.preventDefault();
        submit();
      }}
    >
      <p className="orv-text-label-medium" style={{ color: 'var(--orv-muted)' }}>
        {helpText}
      </p>
      <div className="orv-time-fields">
        <label className="orv-time-field">
          <input
            aria-label={m.timePickerHourLabel}
            aria-invalid={!hourOk}
            data-testid="time-picker-hour"
            className="orv-text-display-medium"
            inputMode="numeric"
            maxLength={2}
            value={hour}
            onChange={(e) => setHour(e.target.value)}
            autoFocus
          />
          <span className="orv-text-body-small">{m.timePickerHourLabel}</span>
        </label>
        <span className="orv-text-display-medium orv-time-colon">:</span>
        <label className="orv-time-field">
          <input
            aria-label={m.timePickerMinuteLabel}
            aria-invalid={!minuteOk}
            data-testid="time-picker-minute"
            className="orv-text-display-medium"
            inputMode="numeric"
            maxLength={2}
            value={minute}
            onChange={(e) => setMinute(e.target.value)}
          />
          <span className="orv-text-body-small">{m.timePickerMinuteLabel}</span>
        </label>
        {use24 ? null : (
          <div className="orv-time-period" role="radiogroup">
            {[false, true].map((isPm) => (
              <button
                key={String(isPm)}
                type="button"
                role="radio"
                aria-checked={pm === isPm}
                className="orv-text-title-medium"
                onClick={() => setPm(isPm)}
              >
                {isPm ? m.postMeridiemAbbreviation : m.anteMeridiemAbbreviation}
              </button>
            ))}
          </div>
        )}
      </div>
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button orv-text-label-large" onClick={() => close(null)}>
          {s.kitCancel}
        </button>
        <button
          type="submit"
          className="orv-text-button orv-text-label-large"
          disabled={!hourOk || !minuteOk}
        >
          {m.okButtonLabel}
        </button>
      </div>
    </form>
  );
}

/**
 * Asks for a time of day, starting at `minutes` after midnight; settles with the chosen minutes
 * after midnight, or null when the user cancels.
 */
export function showOrvTimePicker(
  host: DialogHost,
  helpText: string,
  minutes: number,
  phoneUses24Hours = false,
): Promise<number | null> {
  // The form receives the host's own `close`, so OK passes a number and Cancel passes null through
  // the same promise.
  return host.show<number>((close) => (
    <TimePickerDialog
      helpText={helpText}
      minutes={minutes}
      phoneUses24Hours={phoneUses24Hours}
      close={close}
    />
  ));
}
