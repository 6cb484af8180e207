/*
 * Shows today's doses and the list of medicine courses, and lets the user mark a dose or open a
 * course for editing. The date feeds a database reload, which builds one view model; the ring, the
 * rows and the days left are all drawn from that model. Taps go the other way: a toggle writes
 * through the repository, and the row changes once the reloaded data arrives, since no row keeps a
 * state of its own. The reminders service has to exist before the first write, so the page asks
 * for it while rendering.
 */
import { useCallback, useEffect, useState } from 'react';
import type { DoseSlot, LocalDate, MedicineCourse } from '#core';
import { textsIn, useS } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { FilledButton, LoadingState, MessageState, OrvIcon } from '../../ui/components/index.ts';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { ArtArch } from '../../ui/design/arches.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useReload } from '../../ui/use_reload.ts';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { MedicineEditScreen } from './medicine_edit_screen.tsx';
import { medicineReminders, medicineRepository } from './medicine_services.ts';
import { medicineTexts } from './medicine_texts.ts';
import { medicineTimeText, MedicineUi, type TodayDose } from './medicine_ui.ts';
import './medicine.css';

const DATE_CHECK_MS = 60_000;

/**
 * Each placeholder is replaced once, at its first occurrence, because the search pattern is a
 * string. A text that repeated {t} would keep the second one as typed. With 2 taken of 3 due, '{t}
 * of {n}' becomes '2 of 3'.
 */
const fill = (template: string, taken: number, due: number): string =>
  template.replace('{t}', String(taken)).replace('{n}', String(due));

/** The taken share as a whole percentage, halves rounded away from zero; 0 when nothing is due. */
export function takenPercent(taken: number, due: number): number {
  // The check for zero prevents 0 / 0, which would give NaN. Otherwise 1 of 3 gives 33, 2 of 3
  // gives 67, and 1 of 8 is 12.5 and gives 13.
  return due === 0 ? 0 : Math.round((taken * 100) / due);
}

/**
 * A stroke is centred on its path, so the radius gives up half the stroke to keep the line inside
 * the square: 56 - 6 = 50. STROKE_PX enters just that sum; the circles take no width from it here,
 * so changing it moves the path and not the line's thickness.
 */
const RING_PX = 112;
const STROKE_PX = 12;
const RADIUS = RING_PX / 2 - STROKE_PX / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The day's progress as a ring; a change of the share sweeps over 300 ms (CSS), the first drawing does not. */
export function DoseRing({ taken, due }: { taken: number; due: number }) {
  const s = useS();
  const t = textsIn(medicineTexts, s);
  // The arc is one dash as long as the circle, pushed back by the share still missing. With 2 of 4
  // the fraction is 0.5, and about 157 of the 314 units are hidden. At 0 the arc is also made
  // transparent, so nothing of an empty dash can show. The drawing uses the exact fraction; the
  // accessible value uses the rounded percentage.
  const fraction = due === 0 ? 0 : taken / due;
  const percent = takenPercent(taken, due);
  return (
    <div
      className="medicine-ring"
      data-testid="medicine-ring"
      role="progressbar"
      aria-label={fill(t.medicineRingLabel, taken, due)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      data-fraction={fraction}
    >
      <svg width={RING_PX} height={RING_PX} viewBox={`0 0 ${RING_PX} ${RING_PX}`} aria-hidden>
        <circle className="medicine-ring-track" cx={RING_PX / 2} cy={RING_PX / 2} r={RADIUS} />
        <circle
          className="medicine-ring-arc"
          cx={RING_PX / 2}
          cy={RING_PX / 2}
          r={RADIUS}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - fraction)}
          style={{ opacity: fraction > 0 ? 1 : 0 }}
        />
      </svg>
      <div className="medicine-ring-centre" aria-hidden>
        <span className={textClass('headlineSmall')} style={{ fontWeight: 600 }}>
          {fill(t.medicineRingCentre, taken, due)}
        </span>
        <span className={textClass('bodySmall')}>{t.medicineRingUnder}</span>
      </div>
    </div>
  );
}

function TodayCard({ taken, due }: { taken: number; due: number }) {
  const t = textsIn(medicineTexts, useS());
  // Without the first condition a day with no doses would count as complete, since 0 equals 0.
  const all = due > 0 && taken === due;
  // The empty day is tested first. For 1 taken of 3 due the number 2 is appended to the text, so
  // every translation of it must read well with the number last and bring its own trailing space.
  const status =
    due === 0 ? t.medicineNoneToday : all ? t.medicineAllTaken : t.medicineStillToTake + (due - taken);
  return (
    <div className="medicine-card">
      <DoseRing taken={taken} due={due} />
      <div style={{ minWidth: 0 }}>
        <div className={`${textClass('titleMedium')} medicine-muted`}>{t.medicineToday}</div>
        <div
          data-testid="medicine-status"
          className={`${textClass('bodyLarge')} ${all ? 'medicine-primary' : 'medicine-muted'}`}
        >
          {status}
        </div>
      </div>
    </div>
  );
}

function SectionHeading({ text }: { text: string }) {
  return <h2 className={`${textClass('titleSmall')} medicine-primary medicine-heading`}>{text}</h2>;
}

/**
 * Draws one dose and reports the wanted state, the opposite of the shown one, instead of changing
 * anything itself. If the write fails, the button therefore still shows what the database holds.
 */
function DoseRow({ dose, onToggle }: { dose: TodayDose; onToggle: (taken: boolean) => void }) {
  const s = useS();
  const t = textsIn(medicineTexts, s);
  const time = medicineTimeText(s, dose.slot.minute);
  return (
    <div className="medicine-dose-row" role="group" aria-label={`${dose.course.name}, ${time}`}>
      <span className={`${textClass('titleMedium')} medicine-dose-time`}>{time}</span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className={`${textClass('bodyLarge')} medicine-name`}>{dose.course.name}</div>
        {dose.course.dose !== '' ? (
          <div className={`${textClass('bodyMedium')} medicine-muted`}>{dose.course.dose}</div>
        ) : null}
      </div>
      <button
        type="button"
        className={`medicine-chip ${textClass('labelLarge')}`}
        aria-pressed={dose.taken}
        data-testid={`medicine-dose-${dose.slot.courseId}-${dose.slot.minute}`}
        onClick={() => onToggle(!dose.taken)}
      >
        {dose.taken ? <OrvIcon name="ic_check" size={18} /> : null}
        {t.medicineTaken}
      </button>
    </div>
  );
}

function CourseRow({
  course,
  today,
  onTap,
}: {
  course: MedicineCourse;
  today: LocalDate;
  onTap: () => void;
}) {
  const s = useS();
  const t = textsIn(medicineTexts, s);
  // The dose is spread in as zero or one item, so an empty dose leaves no stray separator at the
  // front. A course without a dose text at minutes 540 and 1260 starts with the text for two times
  // a day, then lists both clock times.
  const subtitle = [
    ...(course.dose !== '' ? [course.dose] : []),
    s.medicineTimesPerDay(course.times.length),
    course.times.map((m) => medicineTimeText(s, m)).join(', '),
  ].join(' · ');
  // Null means the course has no end and 0 that it is over. Both are falsy, so they must be told
  // apart with strict comparisons.
  const left = course.daysLeft(today);
  const trailing =
    left === null ? t.medicineNoEnd : left === 0 ? t.medicineFinished : s.medicineDaysLeft(left);
  return (
    <button
      type="button"
      className="medicine-course-row"
      data-testid={`medicine-course-${course.id}`}
      onClick={onTap}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span className={`${textClass('bodyLarge')} medicine-block medicine-name`}>{course.name}</span>
        <span className={`${textClass('bodyMedium')} medicine-muted medicine-block`}>{subtitle}</span>
      </span>
      <span
        className={`${textClass('labelLarge')} ${left === 0 ? 'medicine-muted' : 'medicine-primary'}`}
        data-testid={`medicine-left-${course.id}`}
      >
        {trailing}
      </span>
    </button>
  );
}

function EmptyMedicines({ onAdd }: { onAdd: () => void }) {
  const t = textsIn(medicineTexts, useS());
  return (
    <div className="medicine-empty" data-testid="medicine-empty">
      <ArtArch image="assets/images/art_medicine.jpg" width={120} height={148} />
      <p className={textClass('bodyLarge')}>{t.medicineEmpty}</p>
      <FilledButton onClick={onAdd}>{t.medicineAdd}</FilledButton>
    </div>
  );
}

/** The phone's date, moved on within a minute of its midnight while the page is open. */
function usePhoneToday(today: () => LocalDate): LocalDate {
  // The function itself is passed, so React calls it for the first render and not on later ones.
  const [date, setDate] = useState(today);
  useEffect(() => {
    const timer = setInterval(() => {
      const now = today();
      // Keeping the old object when the day is the same leaves the state unchanged. A fresh but
      // equal date would count as a new dependency and make the page read the database again at
      // every tick.
      setDate((kept) => (kept.equals(now) ? kept : now));
    }, DATE_CHECK_MS);
    return () => clearInterval(timer);
  }, [today]);
  return date;
}

/** The page of today's doses and all the user's courses, read again on every database change. */
export function MedicineScreen() {
  const s = useS();
  const t = textsIn(medicineTexts, s);
  const services = useAppServices();
  const links = useScreenLinks();
  const colors = useOrvColors();
  const repository = medicineRepository(services);
  // Made now, so the reminders listen to the medicine tables before anything is written here.
  const reminders = medicineReminders(services);
  // The callback must keep its identity between renders, because the timer effect depends on it. A
  // new function each time would restart the interval on every render and could put off the date
  // check.
  const today = usePhoneToday(useCallback(() => repository.today(), [repository]));
  const { result, retry } = useReload(
    services.userDb,
    async () => {
      try {
        return MedicineUi.of(today, await repository.courses(), await repository.taken(today));
      } catch (error) {
        debugLog('Medicine', 'cannot read the medicines', error);
        // Logged and thrown on, so that the failure is not mistaken for a loaded page.
        throw error;
      }
    },
    [repository, today],
  );
  // Id 0 opens the editor for a new medicine; the course rows pass their own id.
  const open = (id: number) => void links.push(() => <MedicineEditScreen id={id} />);
  // A failed write ends here with a log entry, and the reminder stays. Dismissing comes after the
  // write has succeeded, so a reminder is not removed for a dose that was never recorded.
  // Unmarking a dose does not touch the reminders.
  const toggle = async (slot: DoseSlot, taken: boolean) => {
    try {
      await repository.setTaken(today, slot, taken);
    } catch (error) {
      debugLog('Medicine', 'cannot mark the dose', error);
      return;
    }
    if (taken) void reminders.dismiss(today, slot);
  };

  let body;
  // The order matters to the types too: the value can be read once loading and failure have been
  // ruled out.
  if (result.state === 'loading') body = <LoadingState />;
  else if (result.state === 'failed')
    body = <MessageState message={t.medicineLoadFailed} actionLabel={t.medicineRetry} onAction={retry} />;
  else if (result.value.courses.length === 0) body = <EmptyMedicines onAdd={() => open(0)} />;
  else {
    const ui = result.value;
    // On a day without doses the card still appears and says so, while the heading above the dose
    // rows is left out. Dose keys join course and minute because one course can be due several
    // times a day.
    body = (
      <div data-testid="medicine-list" className="medicine-list">
        <TodayCard taken={ui.progress.taken} due={ui.progress.total} />
        {ui.doses.length > 0 ? <SectionHeading text={t.medicineToday} /> : null}
        {ui.doses.map((dose) => (
          <DoseRow
            key={`${dose.slot.courseId}-${dose.slot.minute}`}
            dose={dose}
            onToggle={(taken) => void toggle(dose.slot, taken)}
          />
        ))}
        <SectionHeading text={t.medicineMine} />
        {ui.courses.map((course) => (
          <CourseRow key={course.id} course={course} today={ui.date} onTap={() => open(course.id)} />
        ))}
      </div>
    );
  }
  // The add button stands outside the scaffold and the body, so it is there while loading and
  // after a failed read as well.
  return (
    <div className="medicine-page">
      <PageScaffold
        bar={<OrvTopBar title={t.medicineTitle} style={SectionStyle.medicine} back={<OrvBackButton />} />}
      >
        <SideInset>{body}</SideInset>
      </PageScaffold>
      <button
        type="button"
        className="medicine-fab"
        data-testid="medicine-add"
        title={t.medicineAdd}
        aria-label={t.medicineAdd}
        onClick={() => open(0)}
      >
        <OrvIcon name="ic_add" color={colors.onPrimary} />
      </button>
    </div>
  );
}
