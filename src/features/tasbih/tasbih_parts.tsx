/*
 * Supplies the pieces with which a target is chosen and a question is asked: chips, a number
 * field, form buttons and two dialogs. A dialog is shown by handing the host a function that draws
 * it with a `close` callback; the value given to `close` becomes the result of the promise the
 * caller awaits. The own target stays plain text while it is typed, and `parseTarget` decides at
 * each render whether it can be saved.
 */
import { useState } from 'react';
import { useTexts } from '../../l10n/index.ts';
import { textClass } from '../../theme/index.ts';
import { ChipsOnSurface, LabelledField, OrvChip } from '../../ui/components/index.ts';
import type { DialogHost } from '../../ui/components/dialog_host.tsx';
import { PRESET_TARGETS, parseTarget } from './tasbih_ui.ts';
import { tasbihTexts } from './tasbih_texts.ts';

interface TargetChipsProps {
  /**
   * 0 stands for no target and selects the last chip.
   */
  readonly target: number;
  /**
   * Decided by the caller. While it is true no preset and not "No target" can be selected,
   * whatever the number is.
   */
  readonly custom: boolean;
  /**
   * Receives a preset or 0. An own number does not come this way: `onCustom` carries none, because
   * it still has to be asked for.
   */
  readonly onPick: (target: number) => void;
  readonly onCustom: () => void;
}

/** The presets, the own target and "No target"; every tap calls back, a selected chip's too. */
export function TargetChips({ target, custom, onPick, onCustom }: TargetChipsProps) {
  // At most one chip is selected. With target 250 and `custom` true the own chip reads "Own: 250";
  // with 33 and `custom` false the chip 33 is selected and the own chip shows its general label.
  const t = useTexts(tasbihTexts);
  return (
    <ChipsOnSurface>
      <div className="tasbih-chips" data-testid="tasbih-targets">
        {PRESET_TARGETS.map((n) => (
          <OrvChip
            key={n}
            label={String(n)}
            selected={!custom && target === n}
            onTap={() => onPick(n)}
            testId={`tasbih-target-${n}`}
          />
        ))}
        <OrvChip
          label={custom ? `${t.tasbihOwn}${target}` : t.tasbihOwnTarget}
          selected={custom}
          onTap={onCustom}
          testId="tasbih-target-custom"
        />
        <OrvChip
          label={t.tasbihNoTarget}
          selected={!custom && target === 0}
          onTap={() => onPick(0)}
          testId="tasbih-target-none"
        />
      </div>
    </ChipsOnSurface>
  );
}

/** The number field of an own target: digits only, at most four, with the range as hint or error. */
export function TargetField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The parent holds the text and gets it already filtered: "12a" arrives as "12" and "99999" as
  // "9999". The filter also covers pasted text. The hint is tied to the input by a fixed id, so
  // only one such field may be on the page at a time.
  const t = useTexts(tasbihTexts);
  // An empty field is not marked as an error, so a dialog that opens empty does not begin with an
  // alert; a typed "0" is marked. The form decides separately that empty cannot be saved.
  const wrong = value !== '' && parseTarget(value) === null;
  return (
    <LabelledField>
      <label className="orv-field" data-filled={value !== '' || undefined}>
        <input
          className="orv-field-input orv-text-body-large"
          data-testid="dhikr-target"
          value={value}
          inputMode="numeric"
          maxLength={4}
          placeholder=" "
          aria-invalid={wrong}
          aria-describedby="tasbih-target-hint"
          onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, 4))}
        />
        <span className="orv-field-label orv-text-body-large">{t.tasbihTargetLabel}</span>
      </label>
      <div
        id="tasbih-target-hint"
        className={`${textClass('bodySmall')} tasbih-hint`}
        data-error={wrong || undefined}
        role={wrong ? 'alert' : undefined}
      >
        {t.tasbihTargetHint}
      </div>
    </LabelledField>
  );
}

/** "Cancel" and the submit button "Save" of a dialog's form. */
export function SaveActions({ onCancel, disabled }: { onCancel: () => void; disabled: boolean }) {
  // The save button has no click handler: it submits the form around it, so this has to be placed
  // inside one. The cancel button is a plain button and does not submit.
  const t = useTexts(tasbihTexts);
  return (
    <div className="orv-dialog-actions">
      <button type="button" className="orv-text-button orv-text-label-large" onClick={onCancel}>
        {t.tasbihCancel}
      </button>
      <button
        type="submit"
        className="orv-text-button orv-text-label-large"
        data-testid="dhikr-save"
        disabled={disabled}
      >
        {t.tasbihSave}
      </button>
    </div>
  );
}

function ConfirmDialog({
  message,
  action,
  actionKey,
  close,
}: {
  message: string;
  action: string;
  actionKey: string;
  close: (yes: boolean) => void;
}) {
  // The action button takes the focus when the dialog opens, so Enter confirms at once.
  const t = useTexts(tasbihTexts);
  return (
    <div className="tasbih-dialog">
      <p className={textClass('bodyLarge')} style={{ margin: 0 }}>
        {message}
      </p>
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button orv-text-label-large" onClick={() => close(false)}>
          {t.tasbihCancel}
        </button>
        <button
          type="button"
          className="orv-text-button orv-text-label-large"
          data-testid={actionKey}
          onClick={() => close(true)}
          autoFocus
        >
          {action}
        </button>
      </div>
    </div>
  );
}

/** Asks; true only when the action was pressed (Cancel, the barrier and Escape give false). */
export async function confirm(
  host: DialogHost,
  message: string,
  action: string,
  key: string,
): Promise<boolean> {
  const answer = await host.show<boolean>((close) => (
    <ConfirmDialog message={message} action={action} actionKey={key} close={close} />
  ));
  // The host gives null when the dialog goes away without an answer; comparing with true turns
  // that and a pressed "Cancel" into the same false.
  return answer === true;
}

/**
 * `target` is only the starting text: it is read into the state once, and a later value would not
 * replace what the user has typed.
 */
function CustomTargetDialog({ target, close }: { target: string; close: (n: number | null) => void }) {
  const t = useTexts(tasbihTexts);
  const [text, setText] = useState(target);
  // One parsed value drives both the disabled state of the button and the submit handler, so the
  // two cannot disagree about what is valid.
  const value = parseTarget(text);
  return (
    <form
      className="tasbih-dialog"
      onSubmit={(e) => {
        // Without this the browser would send the form and load the page anew.
        e.preventDefault();
        // `close(null)` means cancelled, so text that does not parse must leave the dialog open
        // and not be passed on.
        if (value !== null) close(value);
      }}
    >
      <h2 className={textClass('headlineSmall')} style={{ margin: 0 }}>
        {t.tasbihOwnTarget}
      </h2>
      <TargetField value={text} onChange={setText} />
      <SaveActions onCancel={() => close(null)} disabled={value === null} />
    </form>
  );
}

/** Asks for an own target; the field starts with `initial` ("" for a preset). */
export function showCustomTarget(host: DialogHost, initial: string): Promise<number | null> {
  return host.show<number>((close) => <CustomTargetDialog target={initial} close={close} />);
}
