/*
 * Shows the form for one medicine course and writes it through the medicine repository. With id 0
 * the fields keep their starting values; with any other id an effect reads the course and fills
 * them in. The name, dose and length are checked again on each render, and a save goes ahead only
 * when all three pass. Saving and deleting share one busy flag, so only one of them writes at a
 * time. After each wait the code checks that the page is still mounted before it touches state or
 * navigation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { defaultDoseTimes, normalizeMedicineDose, normalizeMedicineName, type LocalDate } from '#core';
import { pad2, textsIn, useS } from '../../l10n/index.ts';
import {
  askNotificationPermission,
  notificationAccess,
  type NotificationAccess,
} from '../../notifications/notification_service.ts';
import { Notifications } from '../../notifications/notifications.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { textClass } from '../../theme/index.ts';
import {
  activateOnKeys,
  OrvIcon,
  showOrvTimePicker,
  SwitchRow,
  useDialogHost,
} from '../../ui/components/index.ts';
import type { DialogHost } from '../../ui/components/dialog_host.tsx';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { phoneUses24Hours, useOnResume } from '../prayer/index.ts';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { medicineTimeText } from './medicine_ui.ts';
import { medicineReminders, medicineRepository } from './medicine_services.ts';
import { medicineTexts } from './medicine_texts.ts';

/**
 * Limits the plus button alone: with the minus button disabled below two, the buttons keep the
 * list between one and six times.
 */
const MAX_TIMES = 6;
const MAX_DAYS = 365;

/** The days field read as a course length: 1..365, else null. */
export function courseDaysOf(text: string): number | null {
  // The digit test runs before the conversion because Number alone would accept "1e2", "1.5" or an
  // empty text (as 0). So " 007 " gives 7, while "0", "366" and "" all give null.
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= 1 && n <= MAX_DAYS ? n : null;
}

/** "dd.mm.yyyy". */
const dayText = (d: LocalDate): string => `${pad2(d.day)}.${pad2(d.month)}.${d.year}`;

/**
 * Asks before a delete and gives the answer through the dialog's promise. Only the confirm button
 * closes with true; cancel closes with false, and the type also allows null, so a caller must
 * compare with true and treat the rest as no.
 */
function askDelete(host: DialogHost, question: string, cancel: string, yes: string): Promise<boolean | null> {
  return host.show<boolean>((close) => (
    <div data-testid="medicine-delete-dialog">
      <p className={`${textClass('bodyLarge')} medicine-name`} style={{ margin: 0 }}>
        {question}
      </p>
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button orv-text-label-large" onClick={() => close(false)}>
          {cancel}
        </button>
        <button
          type="button"
          className="orv-text-button orv-text-label-large"
          data-testid="medicine-delete-confirm"
          onClick={() => close(true)}
        >
          {yes}
        </button>
      </div>
    </div>
  ));
}

/**
 * Creates (id 0), edits or deletes one course. The page closes itself after a save or a delete
 * that wrote; the medicine page follows through the database's change signal.
 */
export function MedicineEditScreen({ id }: { id: number }) {
  const s = useS();
  const t = textsIn(medicineTexts, s);
  const services = useAppServices();
  const links = useScreenLinks();
  const host = useDialogHost();
  const repository = medicineRepository(services);

  // Holds the text as typed. The normalised form is worked out separately on each render, so the
  // field does not change under the user's cursor.
  const [name, setName] = useState('');
  const [dose, setDose] = useState('');
  // Kept as text, so the field can be empty or hold an unfinished number while the user types;
  // courseDaysOf turns it into a length.
  const [days, setDays] = useState('7');
  const [times, setTimes] = useState<readonly number[]>(() => defaultDoseTimes(1));
  // Separate from the days text, so switching "no end" on and off again brings back the number
  // that was typed.
  const [noEnd, setNoEnd] = useState(false);
  const [reminders, setReminders] = useState(true);
  // For display only: it stays null for a new course and is not handed to the save, because the
  // repository leaves the start day of an existing course alone.
  const [startDay, setStartDay] = useState<LocalDate | null>(null);
  // Turned on by the first rejected save and not turned off again. The name and days errors
  // therefore wait for that save, then come and go as the fields change; the dose field is marked
  // without waiting.
  const [attempted, setAttempted] = useState(false);
  // Both start allowed, so no warning shows before the first answer; never answered shows none
  // either, as the save asks first.
  const [access, setAccess] = useState<NotificationAccess>('allowed');
  const [exact, setExact] = useState(true);
  const [problem, setProblem] = useState<string | null>(null);
  // A ref rather than state: it changes at once, so a second submit that arrives before the next
  // render is already stopped.
  const busy = useRef(false);
  // True while the page is mounted. Async code reads it after each wait, where a state value would
  // be the one captured when the call began.
  const open = useRef(true);
  useEffect(() => {
    // Set again here and not only in the initial value, because React's strict mode runs an
    // effect's cleanup and then the effect once more; without this line the flag would stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    if (id === 0) return;
    // Belongs to this run of the effect, unlike the page-wide flag above. If the id changes while
    // a read is pending, the late answer for the old id is dropped instead of overwriting the
    // fields.
    let live = true;
    repository.course(id).then(
      (course) => {
        // A course that no longer exists leaves the starting values in the form. A later save then
        // gets null from the repository and shows the "gone" message.
        if (!live || course === null) return;
        setName(course.name);
        setDose(course.dose);
        setTimes(course.times);
        setNoEnd(course.days === null);
        // A course without end has no length to show, so the field gets 7, ready for when the user
        // switches "no end" off.
        setDays(String(course.days ?? 7));
        setReminders(course.reminders);
        setStartDay(course.startDay);
      },
      (error: unknown) => debugLog('Medicine', `cannot read the course ${id}`, error),
    );
    return () => {
      live = false;
    };
  }, [id, repository]);

  // Reads both permissions and stores them together. A question that fails counts as permitted, so
  // a failed check shows no warning; it also means the save will not ask for permission.
  const checkPermissions = useCallback(async () => {
    const accessNow = await notificationAccess().catch((): NotificationAccess => 'allowed');
    const exactNow = await medicineReminders(services)
      .canExact()
      .catch(() => true);
    // Two waits lie behind this line, and the page may have been closed during either.
    if (!open.current) return;
    setAccess(accessNow);
    setExact(exactNow);
  }, [services]);
  useEffect(() => void checkPermissions(), [checkPermissions]);
  // Asks again on resume, since the user may have changed a permission in the system settings
  // meanwhile. The callback is memoised so that the hook gets the same function between renders.
  useOnResume(useCallback(() => void checkPermissions(), [checkPermissions]));

  // Null here means the text is not acceptable; it blocks the save and, after a first attempt,
  // shows the name error.
  const normalName = normalizeMedicineName(name);
  const normalDose = normalizeMedicineDose(dose);
  const length = noEnd ? null : courseDaysOf(days);
  // Needed because a null length has two meanings. With "no end" on, null is a valid endless
  // course; with it off and "0" typed, null is a rejected entry.
  const daysValid = noEnd || length !== null;

  // Checks, asks for the notification permission if needed, writes, then closes the page. Invalid
  // fields end it before the busy flag is set, so the user can correct them and submit again.
  const save = async () => {
    if (busy.current) return;
    if (normalName === null || normalDose === null || !daysValid) {
      setAttempted(true);
      return;
    }
    busy.current = true;
    try {
      // Covers both a refused and a never answered permission, and only when reminders are wanted.
      // The answer does not decide whether the course is saved: a refusal or a failed request only
      // turns the warning on.
      if (reminders && access !== 'allowed') {
        const answer = await askNotificationPermission(() =>
          Notifications.init({ clock: services.platform.clock }),
        ).catch(() => false);
        if (open.current) setAccess(answer ? 'allowed' : 'refused');
      }
      // What was entered is saved even when the page was closed while the question was open.
      medicineReminders(services);
      // The repository expects ascending times without repeats, but the rows can be picked in any
      // order. Picks of 1260, 540 and 540 are stored as 540, 1260. The comparator matters: a plain
      // sort compares as text and would put 1260 before 540.
      const saved = await repository.save(id, {
        name: normalName,
        dose: normalDose,
        times: [...new Set(times)].sort((a, b) => a - b),
        days: noEnd ? null : length,
        reminders,
      });
      // Null means no row had this id, so nothing was written. The page stays open with the
      // message, and the entered text is not lost.
      if (saved === null) {
        if (open.current) setProblem(t.medicineGone);
        return;
      }
      // The page may have been left during the write; going back then would close some other page.
      if (open.current) links.pop();
    } catch (error) {
      debugLog('Medicine', 'cannot save the course', error);
      if (open.current) setProblem(t.medicineSaveFailed);
    } finally {
      // Runs after the early return and after a failure too, so the user can try again.
      busy.current = false;
    }
  };

  // Asks first, then deletes the course with its taken doses in the repository's one transaction.
  // The question shows the name now in the field, which may be an unsaved edit.
  const remove = async () => {
    const yes = await askDelete(
      host,
      t.medicineDeleteQuestion.replace('{name}', name),
      t.medicineCancel,
      t.medicineDelete,
    );
    // The busy flag is checked after the answer, because the dialog can stay open for any length
    // of time. A dismissed dialog (null) counts the same as cancel.
    if (yes !== true || !open.current || busy.current) return;
    busy.current = true;
    try {
      medicineReminders(services);
      await repository.delete(id);
      if (open.current) links.pop();
    } catch (error) {
      debugLog('Medicine', 'cannot delete the course', error);
      if (open.current) setProblem(t.medicineSaveFailed);
    } finally {
      busy.current = false;
    }
  };

  // Opens the picker at the row's present time, with 540 (9:00) as the fallback when the list has
  // no such index.
  const pickTime = async (index: number) => {
    const picked = await showOrvTimePicker(host, t.medicineDoseTime, times[index] ?? 540, phoneUses24Hours());
    if (picked === null || !open.current) return;
    // Works on the list as it is now, not as it was when the picker opened; if the row has gone,
    // nothing changes. The list is not sorted here, so rows keep their places until the save sorts
    // a copy.
    setTimes((list) => list.map((m, i) => (i === index ? picked : m)));
  };

  // Built on each render but placed in the bar only for an existing course, as id 0 has nothing to
  // delete.
  const deleteAction = (
    <button
      key="delete"
      type="button"
      className="orv-icon-button"
      data-testid="medicine-delete"
      title={t.medicineDelete}
      aria-label={t.medicineDelete}
      onClick={() => void remove()}
    >
      <OrvIcon name="ic_delete" />
    </button>
  );

  return (
    <PageScaffold
      bar={
        <OrvTopBar
          title={id === 0 ? t.medicineNew : t.medicineOne}
          back={<OrvBackButton />}
          actions={id === 0 ? [] : [deleteAction]}
        />
      }
    >
      <SideInset>
        <form
          className="medicine-editor"
          data-testid="medicine-editor"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Handling
            // the submit event also covers the Enter key, not just the button.
            e.preventDefault();
            void save();
          }}
        >
          <TextField
            label={t.medicineName}
            value={name}
            onChange={setName}
            testId="medicine-name"
            error={attempted && normalName === null ? t.medicineNameError : null}
          />
          <TextField
            label={t.medicineDose}
            hint={t.medicineDoseHint}
            value={dose}
            onChange={setDose}
            testId="medicine-dose"
            error={normalDose === null ? '' : null}
          />

          <h2 className={`${textClass('titleSmall')} medicine-primary medicine-heading`}>
            {t.medicineTimesHeading}
          </h2>
          <div className="medicine-count-row">
            <button
              type="button"
              className="orv-icon-button"
              data-testid="medicine-fewer"
              title={t.medicineFewer}
              aria-label={t.medicineFewer}
              disabled={times.length < 2}
              onClick={() => setTimes(defaultDoseTimes(times.length - 1))}
            >
              <OrvIcon name="ic_remove" />
            </button>
            <span className={textClass('bodyLarge')} data-testid="medicine-count">
              {s.medicineTimesPerDay(times.length)}
            </span>
            <button
              type="button"
              className="orv-icon-button"
              data-testid="medicine-more"
              title={t.medicineMore}
              aria-label={t.medicineMore}
              disabled={times.length >= MAX_TIMES}
              onClick={() => setTimes(defaultDoseTimes(times.length + 1))}
            >
              <OrvIcon name="ic_add" />
            </button>
          </div>
          {times.map((minute, i) => (
            <button
              key={i}
              type="button"
              className="medicine-time-row"
              data-testid={`medicine-time-${i}`}
              onClick={() => void pickTime(i)}
            >
              <span className={textClass('bodyLarge')}>
                {t.medicineDoseRow}
                {i + 1}
              </span>
              <span className={`${textClass('titleMedium')} medicine-primary`}>
                {medicineTimeText(s, minute)}
              </span>
            </button>
          ))}

          <h2 className={`${textClass('titleSmall')} medicine-primary medicine-heading`}>
            {t.medicineDaysHeading}
          </h2>
          <div className="medicine-days-row">
            <div style={{ width: 120, flex: 'none' }}>
              <input
                className="orv-field-input orv-text-body-large"
                data-testid="medicine-days"
                aria-label={t.medicineDaysHeading}
                value={days}
                inputMode="numeric"
                maxLength={3}
                disabled={noEnd}
                aria-invalid={attempted && !daysValid}
                onChange={(e) => setDays(e.target.value.replace(/\D/g, '').slice(0, 3))}
              />
            </div>
            <div
              role="switch"
              aria-checked={noEnd}
              tabIndex={0}
              className="medicine-no-end"
              data-testid="medicine-no-end"
              onClick={() => setNoEnd((v) => !v)}
              onKeyDown={activateOnKeys(() => setNoEnd((v) => !v))}
            >
              <span className="orv-switch" aria-hidden data-on={noEnd || undefined}>
                <span className="orv-switch-thumb" />
              </span>
              <span className={textClass('bodyLarge')}>{t.medicineNoEnd}</span>
            </div>
          </div>
          {attempted && !daysValid ? (
            <p className={`${textClass('bodySmall')} medicine-error`} data-testid="medicine-days-error">
              {t.medicineDaysError}
            </p>
          ) : null}
          {startDay !== null ? (
            <p className={`${textClass('bodyMedium')} medicine-muted`} data-testid="medicine-started">
              {t.medicineStarted}
              {dayText(startDay)}
            </p>
          ) : null}

          <SwitchRow
            label={t.medicineRemind}
            value={reminders}
            onChanged={setReminders}
            testId="medicine-reminders"
          />
          {reminders && access === 'refused' ? (
            <p
              className={`${textClass('bodySmall')} medicine-error`}
              data-testid="medicine-notifications-off"
              role="alert"
            >
              {t.medicineNotificationsOff}
            </p>
          ) : null}
          {reminders && !exact ? (
            <div data-testid="medicine-exact-off">
              <p className={`${textClass('bodySmall')} medicine-muted`}>{t.medicineExactOff}</p>
              <button
                type="button"
                className={`medicine-outlined ${textClass('labelLarge')}`}
                onClick={() => void medicineReminders(services).requestExact()}
              >
                {t.medicineAllowExact}
              </button>
            </div>
          ) : null}
          {problem !== null ? (
            <p
              className={`${textClass('bodyMedium')} medicine-error`}
              data-testid="medicine-problem"
              role="alert"
            >
              {problem}
            </p>
          ) : null}
          <button
            type="submit"
            className={`medicine-save ${textClass('labelLarge')}`}
            data-testid="medicine-save"
          >
            {t.medicineSave}
          </button>
        </form>
      </SideInset>
    </PageScaffold>
  );
}

interface FieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly testId: string;
  /**
   * Shown under the field only while there is no error text to take its place.
   */
  readonly hint?: string;
  /** Null: no error; '' marks the field without a text. */
  readonly error: string | null;
}

/**
 * Draws one labelled input with a line below it. An empty error text is falsy, so the hint stays
 * visible, yet it is not null, so the input is still marked invalid: the dose field relies on
 * this. An undefined data-filled leaves the attribute out altogether when the field is empty.
 */
function TextField({ label, value, onChange, testId, hint, error }: FieldProps) {
  return (
    <div className="medicine-field">
      <label className="orv-field" data-filled={value !== '' || undefined}>
        <input
          className="orv-field-input orv-text-body-large"
          value={value}
          placeholder=" "
          data-testid={testId}
          aria-invalid={error !== null}
          onChange={(e) => onChange(e.target.value)}
        />
        <span className="orv-field-label orv-text-body-large">{label}</span>
      </label>
      {error ? (
        <p className={`${textClass('bodySmall')} medicine-error`} data-testid={`${testId}-error`}>
          {error}
        </p>
      ) : hint !== undefined ? (
        <p className={`${textClass('bodySmall')} medicine-muted`}>{hint}</p>
      ) : null}
    </div>
  );
}
