/*
 * Shows the Islamic calendar for one day: the hijri date with the moon, the coming observances and
 * the first days of the year's months. The screen fixes the instant and the date when it opens and
 * passes both to the content. There `calendarData` makes all the core calls in one place and
 * returns either a complete set or null. On null a message replaces the page; otherwise the rows
 * get texts that are already formatted or format their own from the event.
 */
import { useState } from 'react';
import {
  LocalDateTime,
  OutOfRangeError,
  hijriOf,
  monthStarts,
  moonPhase,
  upcomingEvents,
  type Instant,
  type LocalDate,
  type UpcomingEvent,
} from '#core';
import { useAppServices } from '../../services/app_scope.tsx';
import { useS, type DateFormat } from '../../l10n/index.ts';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { MessageState } from '../../ui/components/index.ts';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import {
  MoonPhase,
  dateOf,
  fullDateFormat,
  hijriMonthName,
  hijriText,
  longDateFormat,
} from '../prayer/index.ts';
import { calendarText, eventWhen, hijriEventCode, hijriEventName, monthsHeading } from './calendar_texts.ts';

/**
 * The Islamic calendar page. The instant is taken once, at the first build, and kept while the
 * page is open; the date is the phone's, not the prayer place's.
 */
export function HijriCalendarScreen() {
  const s = useS();
  const clock = useAppServices().platform.clock;
  // The initializer runs on the first render alone, so a later render keeps this instant even if
  // the clock has moved past midnight.
  const [now] = useState(() => clock.now());
  // Derived from the same `now`, so the date and the moon cannot come from different moments. The
  // offset is likewise read once.
  const [today] = useState(() => LocalDateTime.ofInstant(now, clock.deviceOffset()).date);
  return (
    <PageScaffold
      bar={
        <OrvTopBar
          title={calendarText(s, 'calendarTitle')}
          style={SectionStyle.hijri}
          back={<OrvBackButton />}
        />
      }
    >
      <SideInset>
        <HijriCalendarContent today={today} now={now} />
      </SideInset>
    </PageScaffold>
  );
}

/**
 * All that the page shows for one day, computed together so that it is either complete or absent.
 */
interface CalendarData {
  readonly hijri: ReturnType<typeof hijriOf>;
  readonly events: readonly UpcomingEvent[];
  readonly starts: readonly LocalDate[];
  readonly phase: number;
}

/** Null outside the hijri table (before 1300 or late in 1600 AH), where nothing can be shown. */
function calendarData(today: LocalDate, now: Instant): CalendarData | null {
  // The date may convert while the events or month starts already reach past the table, as late in
  // 1600 AH. All the calls therefore share one try block, and the page is never half filled.
  try {
    const hijri = hijriOf(today);
    return { hijri, events: upcomingEvents(today), starts: monthStarts(hijri.year), phase: moonPhase(now) };
  } catch (error) {
    if (error instanceof OutOfRangeError) return null;
    // Other errors are passed on, so a real failure is not presented as a date outside the table.
    throw error;
  }
}

/** Today's hijri date with the moon, the coming observances and the months of this hijri year. */
export function HijriCalendarContent({ today, now }: { readonly today: LocalDate; readonly now: Instant }) {
  const s = useS();
  // Computed anew on each render from the two props, so a changed `today` or `now` takes effect
  // without any state to reset.
  const data = calendarData(today, now);
  // The table ends in 1600 AH; a clock set far off gets a message instead of a broken page.
  if (data === null) return <MessageState message={calendarText(s, 'calendarOutOfRange')} />;
  const lang = s.localeName;
  const long = longDateFormat(lang);
  const full = fullDateFormat(lang);
  // The months belong to `hijri.year`, but the events may run into the next one: on 9 Ramadan 1446
  // the list also holds the New Year of 1447. `starts` counts from 0 and months from 1, hence i +
  // 1 below: Ramadan, month 9, is at index 8.
  const { hijri, events, starts, phase } = data;
  return (
    <div data-testid="hijri-screen" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
      <TodayCard phase={phase} hijri={hijriText(s, hijri)} gregorian={full.format(dateOf(today))} />
      <SectionTitle text={calendarText(s, 'calendarEventsHeading')} />
      {events.map((e) => (
        <EventRow key={e.event.name} event={e} long={long} />
      ))}
      <SectionTitle text={monthsHeading(s, hijri.year)} />
      {starts.map((start, i) => (
        <MonthRow
          key={i + 1}
          month={i + 1}
          name={hijriMonthName(s, i + 1)}
          date={long.format(dateOf(start))}
          current={i + 1 === hijri.month}
        />
      ))}
      <p
        data-testid="hijri-note"
        className={textClass('bodySmall')}
        style={{ color: 'var(--orv-muted)', marginTop: 8 }}
      >
        {calendarText(s, 'calendarNote')}
      </p>
    </div>
  );
}

/**
 * Gets both dates as finished text. The zero minimum width lets the text column shrink and wrap
 * beside the moon, which keeps its 64 px.
 */
function TodayCard({ phase, hijri, gregorian }: { phase: number; hijri: string; gregorian: string }) {
  const colors = useOrvColors();
  return (
    <div
      style={{
        background: 'var(--orv-surface)',
        border: `1px solid ${colors.gold.withAlpha(0.6).css()}`,
        borderRadius: 20,
        padding: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <MoonPhase phase={phase} size={64} />
      <div style={{ minWidth: 0 }}>
        {/* Balanced lines: a narrow phone would leave the era's last letters alone on a line. */}
        <p data-testid="hijri-today" className={textClass('headlineSmall')} style={{ textWrap: 'balance' }}>
          {hijri}
        </p>
        <p className={textClass('bodyMedium')} style={{ color: 'var(--orv-muted)' }}>
          {gregorian}
        </p>
      </div>
    </div>
  );
}

/**
 * A second-level heading, below the page title, which is the level 1 heading.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <h2 className={textClass('titleMedium')} style={{ color: 'var(--orv-primary)', marginTop: 12 }}>
      {text}
    </h2>
  );
}

/**
 * The group's label reads name, date and time left as one phrase. The visible parts are hidden
 * from screen readers so that they are not read a second time.
 */
function EventRow({ event, long }: { event: UpcomingEvent; long: DateFormat }) {
  const s = useS();
  const name = hijriEventName(s, event.event);
  const date = long.format(dateOf(event.date));
  const when = eventWhen(s, event.daysUntil);
  return (
    <div
      role="group"
      data-testid={`hijri-event-${hijriEventCode(event.event)}`}
      aria-label={`${name}, ${date}, ${when}`}
      style={{
        background: 'var(--orv-surface)',
        borderRadius: 16,
        padding: '10px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <div aria-hidden style={{ flex: '1 1 auto', minWidth: 0 }}>
        <p className={textClass('titleSmall')}>{name}</p>
        <p className={textClass('bodySmall')} style={{ color: 'var(--orv-muted)' }}>
          {date}
        </p>
      </div>
      <span
        aria-hidden
        className={textClass('labelLarge')}
        style={{ color: 'var(--orv-primary)', flex: 'none' }}
      >
        {when}
      </span>
    </div>
  );
}

interface MonthRowProps {
  /**
   * Counted from 1 and used for the row's test id; the visible name comes in separately.
   */
  month: number;
  name: string;
  date: string;
  /**
   * True for the month that holds today, which is set in bold and in the primary colour.
   */
  current: boolean;
}

/**
 * `current || undefined` drops the data attribute from the other rows, because React would write a
 * plain false as the text "false". The label and the hidden spans work as in `EventRow`.
 */
function MonthRow({ month, name, date, current }: MonthRowProps) {
  const weight = current ? 700 : 400;
  return (
    <div
      role="group"
      data-testid={`hijri-month-${month}`}
      data-current={current || undefined}
      aria-label={`${name}, ${date}`}
      className={textClass('bodyLarge')}
      style={{ minHeight: 40, display: 'flex', alignItems: 'center', gap: 8, fontWeight: weight }}
    >
      <span
        aria-hidden
        style={{ flex: '1 1 auto', minWidth: 0, color: current ? 'var(--orv-primary)' : 'var(--orv-ink)' }}
      >
        {name}
      </span>
      <span aria-hidden style={{ color: 'var(--orv-muted)', flex: 'none' }}>
        {date}
      </span>
    </div>
  );
}
