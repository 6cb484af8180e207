/*
 * Draws the habit tracker: statistics, a pageable week, a row of day cells for each habit, and the
 * reminder with its permission warning. TrackerScreen owns the model and passes its published
 * state down, while TrackerContent and its parts send selections and marks back up through
 * callbacks. A tapped cell keeps no state of its own: the mark goes to the repository, and the
 * cell changes once the model has read the marks again and published them. The reminder row works
 * apart from the model, on the reminder service, the system's permission and the app's lifecycle.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Habit, LocalDate, LocalDateTime } from '#core';
import { DateFormat, useS, type S } from '../../l10n/index.ts';
import {
  askNotificationPermission,
  minuteClockText,
  notificationAccess,
  type NotificationAccess,
} from '../../notifications/notification_service.ts';
import { Notifications } from '../../notifications/notifications.ts';
import { trackerReminderOf, type TrackerReminder } from '../../notifications/tracker_reminder.ts';
import { appLifecycleOf } from '../../services/app_lifecycle.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { useTexts } from '../../l10n/index.ts';
import { OrvIcon, SwitchRow, showOrvTimePicker, useDialogHost } from '../../ui/components/index.ts';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { RiseIn } from '../../ui/design/motion.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { dateLocale } from '../../l10n/date_locale.ts';
import { dateOf, phoneUses24Hours, uses24Hours, viewContextOf } from '../prayer/index.ts';
import { SoonNote, SoonSection } from '../soon/index.ts';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { useScreenLinks, type ScreenLinks } from '../../services/screen_links.tsx';
import { habitTarget, TrackerModel, type HabitTarget, type TrackerUi } from './tracker_model.ts';
import { trackerOf } from '../../domain/tracker/tracker_repository.ts';
import { habitLabel, trackerTexts } from './tracker_texts.ts';
import './tracker.css';

/** Where the sections of the dhikr and fasting habits are, handed in by whoever opens the screen. */
export interface TrackerSections {
  /**
   * Called when the dhikr habit's arrow is pressed; TrackerPage opens the dhikr catalogue here.
   */
  readonly dhikr: () => void;
  readonly ramadan: () => void;
}

/**
 * One spelling of a date for the React keys and the test ids of days and cells, so tests can
 * address a cell by habit and date.
 */
const isoDate = (date: LocalDate): string => date.toString();

/** Opens the part of the app where a habit is practised. */
function openTarget(target: HabitTarget, links: ScreenLinks, sections: TrackerSections): void {
  const show = (tab: 'quran' | 'prayer') => {
    if (links.showTab) links.showTab(tab);
    else links.openTab(tab);
  };
  // Two targets use the callbacks handed in, the others go through the links. For example, the
  // habit with code 'fasting' maps to 'ramadan' and calls sections.ramadan, while a code
  // habitTarget doesn't name maps to 'prayerTab' and shows the prayer tab.
  switch (target) {
    case 'quranTab':
      return show('quran');
    case 'prayerTab':
      return show('prayer');
    case 'dhikr':
      return sections.dhikr();
    case 'ramadan':
      return sections.ramadan();
    case 'charity':
      void links.open({ kind: 'soon', section: SoonSection.charity.id });
  }
}

/** The habit tracker page: a week of the ten habits, the statistics and the evening reminder. */
export function TrackerScreen({ sections }: { readonly sections: TrackerSections }) {
  const services = useAppServices();
  const t = useTexts(trackerTexts);
  const links = useScreenLinks();
  // The initialiser form matters: constructing a model subscribes to the database and starts a
  // timer, so it must not happen on each render.
  const [model] = useState(() => {
    const clock = services.platform.clock;
    return new TrackerModel(
      trackerOf(services),
      services.userDb,
      () => LocalDateTime.ofInstant(clock.now(), clock.deviceOffset()).date,
    );
  });
  // Ends the model's timer and database subscription when the screen goes away; without it both
  // would outlive the screen.
  useEffect(() => () => model.dispose(), [model]);
  const reminder = trackerReminderOf(services);
  // The model also notifies before a new read is done, when a day is selected or midnight has
  // passed. Its ui is then still the last published one, so the old week stays on screen until the
  // new marks arrive.
  const ui = useListenable(model, (m) => m.ui);
  useListenable(reminder);
  // The marks travel to the server with the signed-in account.
  const signedIn = useListenable(services.account, (a) => a.account !== null);
  // The time picker opens in the app's dialog layer, which the browser's back closes first.
  return (
    <PageScaffold
      bar={<OrvTopBar title={t.trackerTitle} style={SectionStyle.tracker} back={<OrvBackButton />} />}
    >
      <SideInset>
        <TrackerContent
          ui={ui}
          select={(date) => model.select(date)}
          setDone={(date, habit, done) => void model.setDone(date, habit, done)}
          open={(habit) => openTarget(habitTarget(habit), links, sections)}
          reminder={reminder}
          signedIn={signedIn}
        />
      </SideInset>
    </PageScaffold>
  );
}

interface ContentProps {
  readonly ui: TrackerUi;
  readonly select: (date: LocalDate) => void;
  /**
   * `done` is the state wanted, not a request to flip the present one.
   */
  readonly setDone: (date: LocalDate, habit: Habit, done: boolean) => void;
  readonly open: (habit: Habit) => void;
  readonly reminder: TrackerReminder;
  /** Whether an account keeps the marks on the server; the notes say so. */
  readonly signedIn?: boolean;
}

/** The scrolling page below the top bar. */
export function TrackerContent({ ui, select, setDone, open, reminder, signedIn = false }: ContentProps) {
  const s = useS();
  const t = useTexts(trackerTexts);
  const lang = dateLocale(viewContextOf(s));
  // Built here once per render and shared by the day buttons and the habit cells, which use it for
  // their spoken labels.
  const fullDay = DateFormat.skeleton('yMMMMEEEEd', lang);
  // A day is drawn as chosen only when the user tapped it, or when it is today: paging back from
  // today lands on the same weekday, which must not look like today.
  const [picked, setPicked] = useState(false);
  // With today at Wednesday 12 March, paging back selects 5 March; nothing was tapped, so
  // highlight is null. Paging on returns to the 12th, which is today and is highlighted again.
  // After a tap, picked stays true for as long as the content is mounted, so later paging
  // highlights the same weekday in the other weeks.
  const highlight = picked || ui.selected.equals(ui.today) ? ui.selected : null;
  // Given to the day buttons only. The week arrows get the plain select, and that is how a tap is
  // told from paging.
  const pick = (date: LocalDate) => {
    setPicked(true);
    select(date);
  };
  return (
    <div
      data-testid="tracker-screen"
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}
    >
      <Stats ui={ui} />
      <WeekRange ui={ui} select={select} lang={lang} />
      <WeekDays ui={ui} select={pick} lang={lang} fullDay={fullDay} highlight={highlight} />
      {Habit.values.map((habit) => (
        <HabitBar
          key={habit.code}
          habit={habit}
          ui={ui}
          highlight={highlight}
          fullDay={fullDay}
          setDone={setDone}
          open={open}
          s={s}
        />
      ))}
      <TrackerReminderRow reminder={reminder} />
      <SoonNote
        title={t.trackerLeaderboard}
        text={signedIn ? t.trackerLeaderboardTextSignedIn : t.trackerLeaderboardText}
        testId="tracker-rating"
      />
      <p
        className={textClass('bodySmall')}
        style={{ color: 'var(--orv-muted)' }}
        data-testid="tracker-footnote"
      >
        {signedIn ? t.trackerFootnoteSignedIn : t.trackerFootnote}
      </p>
    </div>
  );
}

function Stats({ ui }: { readonly ui: TrackerUi }) {
  const t = useTexts(trackerTexts);
  // The key serves as React key and as test id, and it also tells the streak card from the two
  // points cards below.
  const cards = [
    { label: t.trackerPoints, value: ui.pointsToday, caption: t.trackerToday, key: 'tracker-points-today' },
    {
      label: t.trackerPoints,
      value: ui.pointsMonth,
      caption: t.trackerThisMonth,
      key: 'tracker-points-month',
    },
    { label: t.trackerStreak, value: ui.streak, caption: t.trackerStreakCaption, key: 'tracker-streak' },
  ];
  return (
    <div className="orv-tracker-stats">
      {cards.map((card, i) => {
        const streak = card.key === 'tracker-streak';
        // The whole card is spoken as one phrase, such as label, colon, 12, comma, caption. The
        // three visible lines are hidden from screen readers so that nothing is read twice.
        const label = streak
          ? `${t.trackerStreakLabel}${card.value}`
          : `${card.label}: ${card.value}, ${card.caption}`;
        // `streak || undefined` leaves the attribute off the other cards; React would write a
        // plain false out as data-highlight="false". The days and habit cells set their data
        // attributes in the same way.
        return (
          <RiseIn key={card.key} index={i}>
            <div
              className="orv-tracker-stat"
              data-highlight={streak || undefined}
              role="group"
              aria-label={label}
            >
              <p aria-hidden className={`orv-tracker-stat-label ${textClass('labelMedium')}`}>
                {card.label}
              </p>
              <p aria-hidden data-testid={card.key} className={textClass('headlineMedium')}>
                {card.value}
              </p>
              <p aria-hidden className={`orv-tracker-stat-caption ${textClass('bodySmall')}`}>
                {card.caption}
              </p>
            </div>
          </RiseIn>
        );
      })}
    </div>
  );
}

interface IconButtonProps {
  readonly testId: string;
  readonly tooltip: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly children: ReactNode;
}

/** A 48-px round button around an icon; its tooltip is also its spoken label. */
function IconButton({ testId, tooltip, onClick, disabled = false, children }: IconButtonProps) {
  return (
    <button
      type="button"
      className="orv-tracker-icon-button"
      data-testid={testId}
      title={tooltip}
      aria-label={tooltip}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

function WeekRange({ ui, select, lang }: { ui: TrackerUi; select: (d: LocalDate) => void; lang: string }) {
  const t = useTexts(trackerTexts);
  // Relies on the model's week having seven days in order from Monday, so indexes 0 and 6 are its
  // ends.
  const first = ui.days[0]!.date;
  const last = ui.days[6]!.date;
  // One line on a phone: a week within one year names its year once; one across two years
  // abbreviates the months.
  const sameYear = first.year === last.year;
  // For 10 to 16 March 2025 the start has no year and the end carries it. For 29 December 2025 to
  // 4 January 2026 both ends show a year and a short month.
  const from = DateFormat.skeleton(sameYear ? 'MMMMd' : 'yMMMd', lang);
  const to = DateFormat.skeleton(sameYear ? 'yMMMMd' : 'yMMMd', lang);
  // Compares days, not weeks: with today on Wednesday and Monday of the same week selected, the
  // button still works and leads to today. It is disabled once today itself is selected.
  const canGoOn = ui.selected.isBefore(ui.today);
  const next = () => {
    // The step is cut off at today, so paging can't select a future day. With today at 12 March, 4
    // March goes on to the 11th, but 10 March would give the 17th and so goes to the 12th.
    const later = ui.selected.plusDays(7);
    select(later.isBefore(ui.today) ? later : ui.today);
  };
  return (
    <div className="orv-tracker-range">
      <IconButton
        testId="tracker-prev-week"
        tooltip={t.trackerPreviousWeek}
        onClick={() => select(ui.selected.minusDays(7))}
      >
        <OrvIcon name="ic_arrow_back" size={24} />
      </IconButton>
      <span data-testid="tracker-range" className={`orv-tracker-range-text ${textClass('titleSmall')}`}>
        {`${from.format(dateOf(first))} — ${to.format(dateOf(last))}`}
      </span>
      <IconButton testId="tracker-next-week" tooltip={t.trackerNextWeek} disabled={!canGoOn} onClick={next}>
        <span style={{ display: 'inline-flex', transform: 'rotate(180deg)' }}>
          <OrvIcon name="ic_arrow_back" size={24} />
        </span>
      </IconButton>
    </div>
  );
}

interface WeekDaysProps {
  readonly ui: TrackerUi;
  readonly select: (d: LocalDate) => void;
  readonly lang: string;
  readonly fullDay: DateFormat;
  /** The day drawn as chosen, if any. */
  readonly highlight: LocalDate | null;
}

function WeekDays({ ui, select, lang, fullDay, highlight }: WeekDaysProps) {
  const t = useTexts(trackerTexts);
  const weekday = DateFormat.skeleton('E', lang);
  return (
    <div className="orv-tracker-week">
      {ui.days.map((day) => {
        // Compared by value, since the highlighted date and the week's dates may be different
        // objects.
        const selected = highlight !== null && day.date.equals(highlight);
        // Days after today are disabled, which keeps taps within the rule that the selected day is
        // never in the future. The spoken label gives the full date and the number of marks,
        // replacing the short weekday and day number, which are hidden from screen readers.
        return (
          <button
            key={isoDate(day.date)}
            type="button"
            className="orv-tracker-day"
            data-testid={`tracker-day-${isoDate(day.date)}`}
            data-selected={selected || undefined}
            aria-pressed={selected}
            aria-label={`${fullDay.format(dateOf(day.date))}${t.trackerMarkedSuffix}${day.marked}`}
            disabled={day.future}
            onClick={() => select(day.date)}
          >
            <span aria-hidden className={textClass('labelSmall')}>
              {weekday.format(dateOf(day.date))}
            </span>
            <span aria-hidden className={textClass('titleMedium')}>
              {day.date.day}
            </span>
          </button>
        );
      })}
    </div>
  );
}

interface HabitBarProps {
  readonly habit: Habit;
  readonly ui: TrackerUi;
  readonly highlight: LocalDate | null;
  readonly fullDay: DateFormat;
  readonly setDone: (date: LocalDate, habit: Habit, done: boolean) => void;
  readonly open: (habit: Habit) => void;
  readonly s: S;
}

function HabitBar({ habit, ui, highlight, fullDay, setDone, open, s }: HabitBarProps) {
  const t = useTexts(trackerTexts);
  const colors = useOrvColors();
  // The same label names the heading, the arrow button and the cells, so each control is
  // understandable when read out alone.
  const label = habitLabel(s, habit);
  return (
    <div data-testid={`tracker-habit-${habit.code}`}>
      <div className="orv-tracker-habit-head">
        <h2 className={textClass('titleSmall')}>{label}</h2>
        <IconButton
          testId={`tracker-open-${habit.code}`}
          tooltip={`${label}${t.trackerOpenSuffix}`}
          onClick={() => open(habit)}
        >
          <OrvIcon name="ic_chevron_right" size={24} />
        </IconButton>
      </div>
      <div className="orv-tracker-cells">
        {ui.days.map((day) => {
          // weekMarks has no entry for a day without marks, so a missing day counts as not done.
          // Set.has compares objects by identity: the habit drawn here must be the very instance
          // the repository puts in its sets.
          const done = ui.weekMarks.get(day.date.toEpochDay())?.has(habit) ?? false;
          const selected = !day.future && highlight !== null && day.date.equals(highlight);
          // A click sends the opposite of what is drawn. A second click before the new marks are
          // published therefore asks for the same state again instead of undoing the first.
          return (
            <button
              key={isoDate(day.date)}
              type="button"
              role="checkbox"
              className="orv-tracker-cell"
              data-testid={`tracker-cell-${habit.code}-${isoDate(day.date)}`}
              data-done={done || undefined}
              data-future={day.future || undefined}
              data-selected={selected || undefined}
              aria-checked={done}
              aria-label={`${label}, ${fullDay.format(dateOf(day.date))}`}
              disabled={day.future}
              onClick={() => setDone(day.date, habit, !done)}
            >
              {done ? <OrvIcon name="ic_check" size={18} color={colors.onPrimary} /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The switch and time of the evening reminder. */
export function TrackerReminderRow({ reminder }: { readonly reminder: TrackerReminder }) {
  const services = useAppServices();
  const s = useS();
  const t = useTexts(trackerTexts);
  const dialogs = useDialogHost();
  // Never answered shows no warning: switching on asks first.
  const [access, setAccess] = useState<NotificationAccess>('allowed');
  // Permission checks and questions can finish after the row is gone; this flag makes their late
  // answers be ignored.
  const shown = useRef(true);
  useListenable(reminder);
  useEffect(() => {
    // Set again on each run because the cleanup below clears it. If the effect ran again for other
    // services without this, later answers would all be dropped.
    shown.current = true;
    // A check that fails counts as 'allowed', so an unreadable permission shows no warning.
    const check = () =>
      void notificationAccess().then(
        (answer) => shown.current && setAccess(answer),
        () => shown.current && setAccess('allowed'),
      );
    check();
    // The permission can be changed in the system settings while the app is in the background, so
    // it is read again on each return. A warning thus disappears without the switch being touched.
    const stop = appLifecycleOf(services).onResume(check);
    return () => {
      shown.current = false;
      stop();
    };
  }, [services]);
  const toggle = async (on: boolean) => {
    // The switch is stored before the question is put, so the reminder stays on even if the answer
    // is no; the warning then explains why nothing will appear.
    await reminder.setEnabled(on);
    // Switching off never asks. Switching on asks both when the question is unanswered and when it
    // was refused before, since a refusal may have been lifted.
    if (on && access !== 'allowed') {
      const clock = services.platform.clock;
      // An error while asking is treated as a no, so the row shows the warning rather than leaving
      // the promise rejected.
      const answer = await askNotificationPermission(() => Notifications.init({ clock })).catch(() => false);
      if (shown.current) setAccess(answer ? 'allowed' : 'refused');
    }
  };
  const pick = async () => {
    const minute = await showOrvTimePicker(
      dialogs,
      t.trackerWhenToRemind,
      reminder.minuteOfDay,
      phoneUses24Hours(),
    );
    // Null means the picker gave no time, and the stored one is kept.
    if (minute !== null) await reminder.setMinuteOfDay(minute);
  };
  const use24 = uses24Hours(viewContextOf(s));
  // The time and the warning are drawn only while the reminder is on. A refused permission with
  // the switch off shows just the text for the switched-off state.
  return (
    <div>
      <SwitchRow
        label={t.trackerRemind}
        value={reminder.enabled}
        onChanged={(on) => void toggle(on)}
        testId="tracker-reminder-switch"
      />
      {reminder.enabled ? (
        <>
          <div
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}
          >
            <span data-testid="tracker-reminder-time" className={textClass('bodyLarge')}>
              {`${t.trackerTime}${minuteClockText(reminder.minuteOfDay, s.localeName, { use24 })}`}
            </span>
            <button
              type="button"
              data-testid="tracker-reminder-change"
              className={`orv-text-button ${textClass('labelLarge')}`}
              onClick={() => void pick()}
            >
              {t.trackerChange}
            </button>
          </div>
          {access === 'refused' ? (
            <p
              data-testid="tracker-reminder-blocked"
              className={textClass('bodySmall')}
              style={{ color: 'var(--orv-error)' }}
            >
              {t.trackerBlocked}
            </p>
          ) : null}
        </>
      ) : (
        <p className={textClass('bodySmall')} style={{ color: 'var(--orv-muted)' }}>
          {t.trackerReminderOff}
        </p>
      )}
    </div>
  );
}
