/*
 * Asks for an ayah number and hands it back through the close callback, or null on cancel. Each
 * change passes through ayahInput before it is stored, and typedAyah turns the stored text into a
 * number or null, which decides whether "Go" can be pressed.
 */
import { useState } from 'react';
import { useTexts } from '../../l10n/index.ts';
import { LabelledField, OrvTextField } from '../../ui/components/index.ts';
import { ayahInput, typedAyah } from './reader_items.ts';
import { readerTexts } from './reader_texts.ts';

/** Asks for an ayah number of a surah with `ayahCount` ayahs; closes with it, or null on cancel. */
export function GoToAyahDialog({
  ayahCount,
  close,
}: {
  ayahCount: number;
  close: (value: number | null) => void;
}) {
  const t = useTexts(readerTexts);
  // Kept as text, not as a number, so the field can be empty or half typed.
  const [text, setText] = useState('');
  // Worked out anew on each render, so it cannot disagree with the field. Null means there is no
  // number to go to, and "Go" stays disabled.
  const number = typedAyah(text, ayahCount);
  return (
    <div data-testid="go-to-ayah-dialog">
      <h2 className="orv-text-headline-small" style={{ margin: '0 0 16px' }}>
        {t.readerGoToAyah}
      </h2>
      <LabelledField fill>
        {/* Submitting from the keyboard does not close the dialog; only "Go" does. */}
        <form onSubmit={(e) => e.preventDefault()}>
          <OrvTextField
            label={t.readerAyahNumber.replace('{n}', String(ayahCount))}
            value={text}
            inputMode="numeric"
            testId="go-to-ayah-field"
            onChange={(value) => setText(ayahInput(value))}
          />
        </form>
      </LabelledField>
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button" onClick={() => close(null)}>
          {t.readerCancel}
        </button>
        <button
          type="button"
          className="orv-text-button"
          data-testid="go-to-ayah-go"
          disabled={number === null}
          onClick={() => number !== null && close(number)}
        >
          {t.readerGo}
        </button>
      </div>
    </div>
  );
}
