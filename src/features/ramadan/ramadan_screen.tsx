import { useRef, type CSSProperties } from 'react';
import { OutOfRangeError, StateError, type Instant, type LocalDate } from '#core';
import { DateFormat, textsIn, useS } from '../../l10n/index.ts';
import { textClass } from '../../theme/index.ts';
import { LoadingState, MessageState } from '../../ui/components/index.ts';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import {
  dateOf,
  longDateFormat,
  phoneUses24Hours,
  PrayerService,
  SetupNeedsMethod,
  timeText,
  type PrayerSetup,
} from '../prayer/index.ts';
import { ramadanTexts } from './ramadan_texts.ts';
import { ramadanToday, ramadanUiFor, type RamadanDay, type RamadanUi } from './ramadan_ui.ts';

/** Where the screen sends the user to set up what is missing. */
export interface RamadanNavigation {
  /** No place yet: the city picker. */
  readonly openCityPicker: () => void;
  /** A place without a calculation method: the method choice of the prayer settings. */
  readonly openMethodChoice: () => void;
}

function notMadeYet(): PrayerService {
  throw new StateError('PrayerService: start-up makes it before any screen shows');
}

interface Cached {
  readonly setup: PrayerSetup;
  readonly today: LocalDate;
  readonly ui: RamadanUi | null;
}

/**
 * The month is worked out again only for another setup object or another local date; the
 * minute ticks in between reuse it. Null past the hijri table's last Ramadan.
 */
function useRamadanUi(service: PrayerService, setup: PrayerSetup): RamadanUi | null {
  const cache = useRef<Cached | null>(null);
  const today = ramadanToday(service);
  const held = cache.current;
  if (held !== null && held.setup === setup && held.today.equals(today)) return held.ui;
  let ui: RamadanUi | null;
  try {
    ui = ramadanUiFor(service, today);
  } catch (error) {
    if (!(error instanceof OutOfRangeError)) throw error;
    ui = null;
  }
  cache.current = { setup, today, ui };
  return ui;
}

/** The present or next Ramadan with suhur and iftar for each day at the user's place. */
export function RamadanScreen({ navigation }: { readonly navigation: RamadanNavigation }) {
  const s = useS();
  const service = useAppServices().service(PrayerService, notMadeYet);
  useListenable(service);
  const setup = service.setup;
  return (
    <PageScaffold
      bar={
        <OrvTopBar
          title={textsIn(ramadanTexts, s).ramadanTitle}
          style={SectionStyle.ramadan}
          back={<OrvBackButton />}
        />
      }
    >
      <SideInset>
        {setup === null ? (
          <LoadingState />
        ) : (
          <RamadanBody service={service} setup={setup} navigation={navigation} />
        )}
      </SideInset>
    </PageScaffold>
  );
}

function RamadanBody({
  service,
  setup,
  navigation,
}: {
  service: PrayerService;
  setup: PrayerSetup;
  navigation: RamadanNavigation;
}) {
  const s = useS();
  const ui = useRamadanUi(service, setup);
  if (ui === null) return <MessageState message={textsIn(ramadanTexts, s).ramadanOutOfRange} />;
  // A place without a method needs the method choice; another city would not help.
  const needsMethod = setup instanceof SetupNeedsMethod;
  return (
    <RamadanContent
      ui={ui}
      needsMethod={needsMethod}
      onChoose={needsMethod ? navigation.openMethodChoice : navigation.openCityPicker}
    />
  );
}

interface ContentProps {
  readonly ui: RamadanUi;
  /** The prompt asks for a method instead of a city. */
  readonly needsMethod?: boolean;
  readonly onChoose: () => void;
}

/** The heading, the prompt or the table of days, and the note. */
export function RamadanContent({ ui, needsMethod = false, onChoose }: ContentProps) {
  const s = useS();
  const t = textsIn(ramadanTexts, s);
  const context = { locale: s.localeName, alwaysUse24HourFormat: phoneUses24Hours() };
  const clock = (at: Instant | null) => (at === null ? '—' : timeText(context, at, ui.zone));
  const rowDate = DateFormat.pattern('d MMM, EE', s.localeName);
  return (
    <div data-testid="ramadan-screen">
      <Head ui={ui} start={longDateFormat(s.localeName).format(dateOf(ui.period.start))} clock={clock} />
      {ui.days === null ? (
        <NeedChoice needsMethod={needsMethod} onChoose={onChoose} />
      ) : (
        <>
          <Columns />
          {ui.days.map((d) => (
            <DayRow
              key={d.number}
              day={d}
              date={rowDate.format(dateOf(d.date))}
              suhur={clock(d.suhur)}
              iftar={clock(d.iftar)}
              today={d.date.equals(ui.today)}
            />
          ))}
        </>
      )}
      <p
        data-testid="ramadan-note"
        className={textClass('bodySmall')}
        style={{ color: 'var(--orv-muted)', padding: 16 }}
      >
        {t.ramadanNote}
      </p>
    </div>
  );
}

function Head({ ui, start, clock }: { ui: RamadanUi; start: string; clock: (at: Instant | null) => string }) {
  const s = useS();
  const t = textsIn(ramadanTexts, s);
  const day = ui.dayNumber;
  const today = ui.todayTimes;
  return (
    <div style={{ padding: 16 }}>
      <h2 data-testid="ramadan-head" className={textClass('headlineSmall')}>
        {day === undefined
          ? `${t.ramadanDaysUntil}${ui.daysLeft}`
          : `${t.ramadanTodayBefore}${day}${t.ramadanTodayAfter}`}
      </h2>
      {day === undefined ? (
        <p
          data-testid="ramadan-start"
          className={textClass('bodyMedium')}
          style={{ color: 'var(--orv-muted)' }}
        >
          {t.ramadanExpectedStart}
          {start}
        </p>
      ) : null}
      {today !== undefined ? (
        <div style={{ marginTop: 8 }}>
          <p data-testid="ramadan-today-suhur" className={textClass('titleMedium')}>
            {t.ramadanTodaySuhur}
            {clock(today.suhur)}
          </p>
          <p data-testid="ramadan-today-iftar" className={textClass('titleMedium')}>
            {t.ramadanTodayIftar}
            {clock(today.iftar)}
          </p>
        </div>
      ) : null}
    </div>
  );
}

function NeedChoice({ needsMethod, onChoose }: { needsMethod: boolean; onChoose: () => void }) {
  const s = useS();
  const t = textsIn(ramadanTexts, s);
  return (
    <div style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <p className={textClass('bodyMedium')}>{needsMethod ? t.ramadanMethodPrompt : t.ramadanCityPrompt}</p>
      <button
        type="button"
        className="orv-filled-button orv-text-label-large"
        data-testid={needsMethod ? 'ramadan-choose-method' : 'ramadan-choose-city'}
        onClick={onChoose}
        style={{ marginTop: 12, height: 'auto', minHeight: 48, borderRadius: 24 }}
      >
        {needsMethod ? t.ramadanMethodButton : t.ramadanCityButton}
      </button>
    </div>
  );
}

const col = (flex: number, end = false): CSSProperties => ({
  flex: `${flex} 1 0`,
  minWidth: 0,
  textAlign: end ? 'end' : 'start',
});
// A time column never gets narrower than a bold 12-hour time ("12:59 PM") with room beside it, so
// on a narrow phone the date gives way and the suhur and iftar times do not run together. The
// width is in rem, the same in the heads and the rows, so the columns stay under their heads.
const timeCol: CSSProperties = { ...col(10, true), minWidth: '5.25rem', whiteSpace: 'nowrap' };

function Columns() {
  const s = useS();
  const t = textsIn(ramadanTexts, s);
  return (
    <div aria-hidden>
      <div
        className={textClass('labelMedium')}
        style={{ display: 'flex', padding: '8px 16px', color: 'var(--orv-muted)' }}
      >
        <span style={col(6)}>{t.ramadanColumnDay}</span>
        <span style={col(20)}>{t.ramadanColumnDate}</span>
        <span style={timeCol}>{t.ramadanColumnSuhur}</span>
        <span style={timeCol}>{t.ramadanColumnIftar}</span>
      </div>
      <div style={{ height: 1, background: 'var(--orv-outline)' }} />
    </div>
  );
}

interface DayRowProps {
  readonly day: RamadanDay;
  readonly date: string;
  readonly suhur: string;
  readonly iftar: string;
  readonly today: boolean;
}

function DayRow({ day, date, suhur, iftar, today }: DayRowProps) {
  const s = useS();
  const label = textsIn(ramadanTexts, s)
    .ramadanDayLabel.replace('{n}', String(day.number))
    .replace('{date}', date)
    .replace('{suhur}', suhur)
    .replace('{iftar}', iftar);
  return (
    <div
      role="group"
      aria-label={label}
      data-testid={`ramadan-day-${day.number}`}
      data-today={today || undefined}
      style={{ padding: '0 8px' }}
    >
      <div
        aria-hidden
        className={textClass('bodyLarge')}
        style={{
          display: 'flex',
          borderRadius: 8,
          padding: '10px 8px',
          background: today ? 'var(--orv-highlight)' : 'var(--orv-background)',
          fontWeight: today ? 700 : 400,
          // Digits of one width, so the times of a column line up.
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        <span style={col(6)}>{day.number}</span>
        <span style={col(20)}>{date}</span>
        <span style={timeCol}>{suhur}</span>
        <span style={timeCol}>{iftar}</span>
      </div>
    </div>
  );
}
