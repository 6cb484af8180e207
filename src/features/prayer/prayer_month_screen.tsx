import { useRef, type CSSProperties } from 'react';
import {
  LocalDateTime,
  PRAYERS,
  PrayerCalculatorMonth,
  type DaySchedule,
  type LocalDate,
  type Prayer,
} from '#core';
import { useAppServices } from '../../services/app_scope.tsx';
import { textsIn, useS } from '../../l10n/index.ts';
import { fillText } from '../../l10n/texts/notification_texts.ts';
import { textClass } from '../../theme/index.ts';
import { LoadingState, MessageState, OrvIcon, useSnackBarMessenger } from '../../ui/components/index.ts';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { homeStripTexts } from './home_prayer_strip_texts.ts';
import { exportPrayerCalendar, type ShareOrigin } from './month_export.ts';
import { monthScreenTexts } from './prayer_month_screen_texts.ts';
import { webShareFile } from './prayer_month_screen_share.ts';
import { NoPlaceContent } from './no_place_content.tsx';
import { useOpenMethodChoice, type PlaceNavigation } from './open_method_choice.tsx';
import { viewContextOf, usePrayerService } from './prayer_tab_services.ts';
import { SetupNeedsMethod, SetupReady, type PrayerPlace } from './prayer_setup.ts';
import { clockText, monthTitle, prayerName, uses24Hours } from './prayer_texts.ts';

export type { PlaceNavigation } from './open_method_choice.tsx';

/**
 * What the month table shows without a ready setup: the no-place content, or, for a place that
 * lacks only its method, a prompt that leads to the method choice rather than to another city.
 */
export function MonthSetupPrompt({
  needsMethod,
  openMethodChoice,
}: {
  readonly needsMethod: boolean;
  readonly openMethodChoice: () => void;
}) {
  const s = useS();
  if (!needsMethod) return <NoPlaceContent />;
  const strip = textsIn(homeStripTexts, s);
  return (
    <div data-testid="setup-needs-method">
      <MessageState
        message={strip.homeStripMethodBody}
        actionLabel={strip.homeStripChooseMethod}
        onAction={openMethodChoice}
      />
    </div>
  );
}

interface MonthProps {
  /** Both optional: the phone's present year or month at each build. */
  readonly year?: number;
  readonly month?: number;
  /** Where the prompts lead; by default the city picker and the prayer settings page. */
  readonly navigation?: PlaceNavigation;
}

/** Every day's prayer times of one month as a table, with an export to the phone's calendar. */
export function PrayerMonthScreen({ year, month, navigation }: MonthProps) {
  const s = useS();
  const services = useAppServices();
  const service = usePrayerService();
  const openMethodChoice = useOpenMethodChoice();
  useListenable(service);
  const messenger = useSnackBarMessenger();
  const shareButton = useRef<HTMLButtonElement | null>(null);
  const context = viewContextOf(s);
  const phoneToday = LocalDateTime.ofInstant(service.clock.minute, service.deviceZone).date;
  const y = year ?? phoneToday.year;
  const m = month ?? phoneToday.month;
  const setup = service.setup;
  const schedules = setup instanceof SetupReady ? monthOf(setup, y, m) : null;
  const t = textsIn(monthScreenTexts, s);

  const onExport = async (days: readonly DaySchedule[], place: PrayerPlace) => {
    const titles = new Map<Prayer, string>(PRAYERS.map((p) => [p, prayerName(s, p)]));
    const rect = shareButton.current?.getBoundingClientRect();
    const origin: ShareOrigin | null = rect
      ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
      : null;
    const deps = {
      files: services.platform.files,
      clock: services.platform.clock,
      share: webShareFile(services.platform.files, undefined, (name) => (saved = name)),
    };
    // A share sheet answers for itself; a plain download would pass unnoticed without a word.
    let saved: string | null = null;
    const ok = await exportPrayerCalendar(deps, days, titles, place.city?.name(s.localeName) ?? '', origin);
    if (!ok) messenger.show({ message: t.monthExportFailed, durationMs: 3500 });
    else if (saved !== null)
      messenger.show({ message: fillText(t.monthExportSaved, { file: saved }), durationMs: 3500 });
  };

  const actions =
    schedules !== null && setup instanceof SetupReady && schedules.some((d) => d.polar === null)
      ? [
          <button
            key="export"
            ref={shareButton}
            type="button"
            className="orv-icon-button"
            data-testid="month-export"
            title={t.monthToCalendar}
            aria-label={t.monthToCalendar}
            onClick={() => void onExport(schedules, setup.place)}
          >
            <OrvIcon name="ic_share" />
          </button>,
        ]
      : [];

  let body;
  if (setup === null) body = <LoadingState />;
  else if (schedules !== null && setup instanceof SetupReady)
    body = (
      <MonthTable
        schedules={schedules}
        place={setup.place}
        use24={uses24Hours(context)}
        today={LocalDateTime.ofInstant(service.clock.minute, setup.place.zone).date}
      />
    );
  // A place without a method needs the method choice, not another city.
  else
    body = (
      <MonthSetupPrompt
        needsMethod={setup instanceof SetupNeedsMethod}
        openMethodChoice={navigation?.openMethodChoice ?? openMethodChoice}
      />
    );

  return (
    <PageScaffold
      bar={
        <OrvTopBar
          title={monthTitle(context, y, m)}
          style={SectionStyle.calendar}
          back={<OrvBackButton />}
          actions={actions}
        />
      }
    >
      <SideInset>{body}</SideInset>
    </PageScaffold>
  );
}

function monthOf(setup: SetupReady, year: number, month: number): DaySchedule[] {
  const { coordinates, zone } = setup.place;
  return PrayerCalculatorMonth.month(
    year,
    month,
    zone,
    setup.method,
    setup.settings.overrides,
    coordinates.latitude,
    coordinates.longitude,
  );
}

// The six time columns share the width left of the day column, so a 360 px phone shows them all.
// Digits of one width line the times of a column up.
const cell: CSSProperties = {
  paddingRight: 4,
  textAlign: 'start',
  verticalAlign: 'middle',
  overflowWrap: 'anywhere',
  fontVariantNumeric: 'tabular-nums',
};
const dayCell: CSSProperties = {
  position: 'sticky',
  left: 0,
  zIndex: 1,
  width: 36,
  minWidth: 36,
  maxWidth: 36,
  height: 40,
  textAlign: 'start',
  background: 'var(--orv-background)',
  overflowWrap: 'anywhere',
};
const todayBand = 'color-mix(in srgb, var(--orv-primary) 12%, var(--orv-background))';

/**
 * The day column stays in place while the six time columns scroll sideways; both live in one
 * table, so a row grows for large text on both sides at once and they stay level.
 */
function MonthTable({
  schedules,
  place,
  use24,
  today,
}: {
  schedules: readonly DaySchedule[];
  place: PrayerPlace;
  use24: boolean;
  /** The place's date now: its row is marked when the month holds it. */
  today: LocalDate;
}) {
  const s = useS();
  const timeOf = (d: DaySchedule, p: Prayer) => {
    const at = d.get(p);
    if (at === null) return '—';
    const { time } = LocalDateTime.ofInstant(at, place.zone);
    return clockText(time.hour, time.minute, use24);
  };
  return (
    <div data-testid="month-table" style={{ overflowX: 'auto', padding: '0 12px' }}>
      <table style={{ borderCollapse: 'collapse', width: '100%', tableLayout: 'fixed' }}>
        <thead>
          <tr className="orv-month-row" style={{ borderBottom: '1px solid var(--orv-outline)' }}>
            <th className={textClass('titleSmall')} style={dayCell} />
            {PRAYERS.map((p) => (
              <th
                key={p}
                scope="col"
                className={textClass('labelSmall')}
                // Names break between words only; a cut "Sunris e" reads worse than a small font.
                style={{ ...cell, fontWeight: 500, overflowWrap: 'normal', letterSpacing: 0 }}
              >
                {prayerName(s, p)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {schedules.map((d) => {
            const isToday = d.date.compareTo(today) === 0;
            const band = isToday ? { background: todayBand, fontWeight: 700 } : null;
            return (
              <tr
                key={d.date.day}
                data-testid={`month-day-${d.date.day}`}
                data-today={isToday || undefined}
                aria-current={isToday ? 'date' : undefined}
                style={{ borderBottom: '1px solid var(--orv-outline)' }}
              >
                <th scope="row" className={textClass('titleSmall')} style={{ ...dayCell, ...band }}>
                  {d.date.day}
                </th>
                {PRAYERS.map((p) => (
                  <td key={p} className={textClass('bodyMedium')} style={{ ...cell, ...band }}>
                    {timeOf(d, p)}
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
