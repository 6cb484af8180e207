/*
 * Provides the mushaf's two dialogs and the small number helpers beside them. In the page dialog,
 * input passes through `pageInput` before it is stored, and `typedPage` turns the stored text into
 * a page or null on each render. That one value decides the error message, the disabled button and
 * whether submitting does anything. Neither dialog removes itself: each reports its result through
 * `close`, which the caller supplies.
 */
import { useState } from 'react';
import { useTexts } from '../../l10n/index.ts';
import { LabelledField, OrvTextField } from '../../ui/components/index.ts';
import { MUSHAF_PAGES } from '../../domain/mushaf/mushaf_repository.ts';
import { mushafTexts } from './mushaf_texts.ts';

/** What the page field keeps of typed or pasted text: digits only, three at most. */
export const pageInput = (text: string): string => text.replace(/\D/g, '').slice(0, 3);

/** The typed text as a page 1..604, or null ("007" is page 7; "0" and "605" are none). */
export function typedPage(text: string): number | null {
  // This keeps out text that `Number` would accept, such as "1e2" (100) or an empty string (0).
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= MUSHAF_PAGES ? n : null;
}

/** Whole megabytes, any remainder dropped. */
export const wholeMegabytes = (bytes: number): number => Math.floor(bytes / 1_048_576);

/** Asks for a page number; closes with it, or null on cancel. */
export function GoToPageDialog({
  current,
  close,
}: {
  /**
   * Shown under the field only while it is empty, as a reminder of where the reader is; it is not
   * a default, so confirming an empty field does nothing.
   */
  current: number;
  close: (value: number | null) => void;
}) {
  const t = useTexts(mushafTexts);
  // Holds text rather than a number, so that an empty field and a rejected entry such as "0" stay
  // distinct.
  const [text, setText] = useState('');
  const page = typedPage(text);
  // An empty field is no page either, but it shows no error: the message waits until something has
  // been typed.
  const error = text !== '' && page === null;
  return (
    <div data-testid="go-to-page-dialog">
      <h2 className="orv-text-headline-small" style={{ margin: '0 0 16px' }}>
        {t.mushafGoToPage}
      </h2>
      <LabelledField fill>
        <form
          onSubmit={(e) => {
            // Enter in the field submits the form; without this the browser would carry out its
            // own submission and reload the page. The confirm button stands outside the form, so
            // it repeats the null check in its own click handler.
            e.preventDefault();
            if (page !== null) close(page);
          }}
          style={{ paddingBottom: error ? 0 : 16 }}
        >
          <OrvTextField
            label={t.mushafPageField}
            value={text}
            inputMode="numeric"
            testId="go-to-page-field"
            onChange={(value) => setText(pageInput(value))}
          />
          <div className="orv-text-body-small" style={{ color: 'var(--orv-muted)', marginTop: 4 }}>
            {text === '' ? String(current) : null}
          </div>
          {error ? (
            <div
              className="orv-text-body-small"
              data-testid="go-to-page-error"
              style={{ color: 'var(--orv-error, #b3261e)' }}
            >
              {t.mushafPageError}
            </div>
          ) : null}
        </form>
      </LabelledField>
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button" onClick={() => close(null)}>
          {t.mushafCancel}
        </button>
        <button
          type="button"
          className="orv-text-button"
          data-testid="go-to-page-confirm"
          disabled={page === null}
          onClick={() => page !== null && close(page)}
        >
          {t.mushafGo}
        </button>
      </div>
    </div>
  );
}

/** A yes-or-no dialog: title, a muted body and two text buttons. */
export function MushafDialog({
  title,
  body,
  cancel,
  confirm,
  confirmTestId,
  close,
}: {
  title: string;
  body: string;
  cancel: string;
  confirm: string;
  confirmTestId: string;
  /**
   * The buttons pass false for cancel and true for confirm; this component itself does not pass
   * null.
   */
  close: (value: boolean | null) => void;
}) {
  return (
    <div>
      <h2 className="orv-text-headline-small" style={{ margin: '0 0 16px' }}>
        {title}
      </h2>
      <p className="orv-text-body-medium" style={{ color: 'var(--orv-muted)', margin: 0 }}>
        {body}
      </p>
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button" onClick={() => close(false)}>
          {cancel}
        </button>
        <button
          type="button"
          className="orv-text-button"
          data-testid={confirmTestId}
          onClick={() => close(true)}
        >
          {confirm}
        </button>
      </div>
    </div>
  );
}
