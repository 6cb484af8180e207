/*
 * Shows how many prayers and fasting days are left to make up and lets the user change the
 * numbers. `QazaScreen` loads the counts from the repository and hands them to `QazaContent` with
 * three callbacks, so the content and its rows keep no counts of their own. An edit runs through a
 * number dialog that settles a promise with a number or null, and a number then goes to the
 * repository. The page does not patch the shown counts after a write: new ones arrive through the
 * reload tied to the user database.
 */
import { useState } from 'react';
import { QazaCount, QazaKind, remainingPrayers, type QazaCounts } from '#core';
import { textsIn, useS, useTexts } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { textClass } from '../../theme/index.ts';
import { LoadingState, MessageState, OrvIcon, useDialogHost } from '../../ui/components/index.ts';
import type { DialogHost } from '../../ui/components/dialog_host.tsx';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useReload } from '../../ui/use_reload.ts';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { SoonNote } from '../soon/index.ts';
import { QazaRepository } from './qaza_repository.ts';
import { qazaKindLabel, qazaRowLine, qazaTexts } from './qaza_texts.ts';
import './qaza.css';

/**
 * Five digits can spell anything up to 99999, so the length limit of the field does not enforce
 * this bound; `qazaNumberOf` checks it separately.
 */
export const QAZA_NUMBER_MAX = 19999;

/** The number a dialog text stands for when it may be saved (0..19999), else null. */
export function qazaNumberOf(text: string): number | null {
  // The pattern has to run before the conversion: `Number('')` is 0, so an empty field would
  // otherwise count as a zero worth saving. Signs, spaces and decimal points are refused too,
  // while leading zeros pass, so "007" gives 7.
  if (!/^\d{1,5}$/.test(text)) return null;
  const n = Number(text);
  // "19999" gives 19999, while "20000" fits the pattern but gives null.
  return n <= QAZA_NUMBER_MAX ? n : null;
}

/**
 * Keeps the typed text as state and derives the number from it on each render, so the field can be
 * empty or out of range while the user types. Null from `qazaNumberOf` marks the field invalid,
 * unless it is empty, and disables saving.
 */
function NumberDialog({
  title,
  initial,
  close,
}: {
  title: string;
  initial: string;
  close: (value: number | null) => void;
}) {
  const t = useTexts(qazaTexts);
  // `initial` seeds the state on the first render; a later change of the prop does not replace
  // what the user typed.
  const [text, setText] = useState(initial);
  const value = qazaNumberOf(text);
  const save = () => {
    // Compared with null and not by truthiness, because 0 is a number the user may save.
    if (value !== null) close(value);
  };
  return (
    <form
      className="qaza-dialog"
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page.
        e.preventDefault();
        save();
      }}
    >
      <h2 className={textClass('headlineSmall')}>{title}</h2>
      <label className="orv-field" data-filled={text !== '' || undefined}>
        <input
          className="orv-field-input orv-text-body-large"
          data-testid="qaza-number"
          value={text}
          inputMode="numeric"
          maxLength={5}
          placeholder=" "
          aria-invalid={text !== '' && value === null}
          autoFocus
          // Digits only: anything else typed or pasted is dropped.
          onChange={(e) => setText(e.target.value.replace(/\D/g, '').slice(0, 5))}
        />
        <span className="orv-field-label orv-text-body-large">{t.qazaNumber}</span>
      </label>
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button orv-text-label-large" onClick={() => close(null)}>
          {t.qazaCancel}
        </button>
        <button
          type="submit"
          className="orv-text-button orv-text-label-large"
          data-testid="qaza-save"
          disabled={value === null}
        >
          {t.qazaSave}
        </button>
      </div>
    </form>
  );
}

/** Asks for a number 0..19999; settles with it, or null when cancelled or dismissed. */
export function showQazaNumberDialog(
  host: DialogHost,
  initial: string,
  title: string,
): Promise<number | null> {
  return host.show<number>((close) => <NumberDialog title={title} initial={initial} close={close} />);
}

interface ContentProps {
  readonly counts: QazaCounts;
  /** Whether the counts also live in the user's account. */
  readonly synced: boolean;
  /**
   * The three callbacks return nothing, so the content can neither wait for a write nor learn that
   * it failed.
   */
  readonly onMadeUp: (kind: QazaKind) => void;
  readonly onSetRemaining: (kind: QazaKind, n: number) => void;
  readonly onAddDays: (days: number) => void;
}

/** The total, the add button, a row per kind and the notes. */
export function QazaContent({ counts, synced, onMadeUp, onSetRemaining, onAddDays }: ContentProps) {
  const s = useS();
  const t = textsIn(qazaTexts, s);
  const host = useDialogHost();
  const addDays = async () => {
    // The field starts empty because the number is an amount to add, not a current value to
    // correct; Save stays disabled until a digit is typed.
    const days = await showQazaNumberDialog(host, '', t.qazaAddDaysTitle);
    // Null means the dialog was left without saving. A typed 0 is not null and is passed on.
    if (days !== null) onAddDays(days);
  };
  return (
    <div data-testid="qaza-screen" className="qaza-list">
      <h2 data-testid="qaza-total" className={textClass('headlineSmall')} style={{ margin: '8px 0 16px' }}>
        {t.qazaTotal}
        {remainingPrayers(counts)}
      </h2>
      <button
        type="button"
        className={`qaza-outlined ${textClass('labelLarge')}`}
        data-testid="qaza-add-days"
        onClick={() => void addDays()}
      >
        {t.qazaAddDays}
      </button>
      <div style={{ height: 8 }} />
      {QazaKind.values.map((kind) => (
        <KindRow
          key={kind.code}
          kind={kind}
          count={counts.get(kind) ?? QazaCount.zero}
          onMadeUp={() => onMadeUp(kind)}
          onEdit={async (label, remaining) => {
            // Starts from the count now left, since the answer replaces it. Label and title are
            // joined without a space because the title text begins with a colon: "Fasting, days:
            // how many are left".
            const n = await showQazaNumberDialog(host, String(remaining), label + t.qazaEditTitle);
            if (n !== null) onSetRemaining(kind, n);
          }}
        />
      ))}
      <div style={{ height: 16 }} />
      <SoonNote title={t.qazaWomenTitle} text={t.qazaWomenText} testId="qaza-women" />
      <p className={`${textClass('bodySmall')} qaza-note`} data-testid="qaza-note">
        {synced ? t.qazaNoteSynced : t.qazaNoteLocal}
      </p>
    </div>
  );
}

/**
 * One row for a kind. It passes its translated label back through `onEdit`, so the dialog title
 * uses the same name as the row. The made-up button is disabled once nothing is left, while
 * editing stays possible at zero so that the count can be raised again.
 */
function KindRow({
  kind,
  count,
  onMadeUp,
  onEdit,
}: {
  kind: QazaKind;
  count: QazaCount;
  onMadeUp: () => void;
  onEdit: (label: string, remaining: number) => void;
}) {
  const s = useS();
  const t = textsIn(qazaTexts, s);
  const label = qazaKindLabel(s, kind);
  const madeUp = label + t.qazaMadeUpTooltip;
  const edit = label + t.qazaEditTooltip;
  return (
    <div className="qaza-row">
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className={textClass('titleMedium')}>{label}</div>
        <div data-testid={`qaza-count-${kind.code}`} className={`${textClass('bodyMedium')} qaza-note`}>
          {qazaRowLine(s, count.remaining, count.completed)}
        </div>
      </div>
      <button
        type="button"
        className="orv-icon-button"
        data-testid={`qaza-made-up-${kind.code}`}
        title={madeUp}
        aria-label={madeUp}
        disabled={count.remaining <= 0}
        onClick={onMadeUp}
      >
        <OrvIcon name="ic_check" />
      </button>
      <button
        type="button"
        className="orv-icon-button"
        data-testid={`qaza-edit-${kind.code}`}
        title={edit}
        aria-label={edit}
        onClick={() => onEdit(label, count.remaining)}
      >
        <OrvIcon name="ic_edit" />
      </button>
    </div>
  );
}

/** The qaza page: the counts of the user database, read again on every change of it. */
export function QazaScreen() {
  const s = useS();
  const t = textsIn(qazaTexts, s);
  const services = useAppServices();
  const repository = services.service(QazaRepository, QazaRepository.fromServices);
  // Subscribed to, not just read, so the note about where the counts live follows a sign-in or
  // sign-out while the page is open.
  const account = useListenable(services.account);
  const { result, retry } = useReload(
    services.userDb,
    () =>
      repository.counts().catch((error: unknown) => {
        // Logged here and then thrown again: if the error were swallowed, the promise would fulfil
        // with undefined and the page would take that for loaded counts instead of showing the
        // retry message.
        debugLog('Qaza', 'cannot read the counts', error);
        throw error;
      }),
    [repository],
  );
  // Turns a failed save into a log entry, so the returned promise does not reject and the callers
  // below can drop it with `void` without causing an unhandled rejection.
  const write = (what: Promise<void>) =>
    what.catch((error: unknown) => debugLog('Qaza', 'cannot save the counts', error));
  return (
    <PageScaffold bar={<OrvTopBar title={t.qazaTitle} style={SectionStyle.qaza} back={<OrvBackButton />} />}>
      <SideInset>
        {result.state === 'loading' ? (
          <LoadingState />
        ) : result.state === 'failed' ? (
          <MessageState message={t.qazaLoadFailed} actionLabel={t.qazaRetry} onAction={retry} />
        ) : (
          <QazaContent
            counts={result.value}
            // Sync of the user database comes with the signed-in account.
            synced={account.account !== null}
            onMadeUp={(kind) => void write(repository.madeUp(kind))}
            onSetRemaining={(kind, n) => void write(repository.setRemaining(kind, n))}
            onAddDays={(days) => void write(repository.addDays(days))}
          />
        )}
      </SideInset>
    </PageScaffold>
  );
}
