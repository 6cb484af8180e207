/*
 * Shows the prayer times of one day and leads on to the month table, the settings and the city
 * picker. PrayerScreen keeps the offset of the shown day; the service turns it into a state
 * object, and the class of that state picks the body: loading, no place, no method, or the full
 * day. Below that, the times and marks are read from the ready state, while taps travel back up
 * through showDay, the hub's actions or pages pushed on the screen links. The service and its
 * notifications are both subscribed to, so a change in either draws the affected part again.
 */
import { useCallback, useState, type ReactNode } from 'react';
import {
  AsrRule,
  hijriOf,
  moonPhase,
  OutOfRangeError,
  PRAYERS,
  type HijriDate,
  type Instant,
  type LocalDate,
  type Prayer,
  type PrayerMethod,
} from '#core';
import { textsIn, useS, type S } from '../../l10n/index.ts';
import { textClass } from '../../theme/index.ts';
import { LoadingState, OrvIcon, SnackBarHost, SnackBarMessenger } from '../../ui/components/index.ts';
import { TwoPane } from '../../ui/design/adaptive.tsx';
import { OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useScreenLinks, type ScreenLinks } from '../../services/screen_links.tsx';
import { AlarmModeToggle } from './alarm_mode_labels.tsx';
import { openCityPicker } from './city_picker_route.tsx';
import { ExtraTimesCard } from './extra_times_card.tsx';
import { HijriRow } from './hijri_row.tsx';
import { OneLineText } from './one_line_text.tsx';
import { lazyView } from '../../ui/design/lazy_view.tsx';
import { NearestMosqueCard } from './nearest_mosque_card.tsx';
import { NoPlaceContent } from './no_place_content.tsx';
import { PlaceRow } from './place_row.tsx';
import { dayScreenTexts } from './prayer_day_screen_texts.ts';
import { PrayerHub, usePrayerHubActions, type PrayerHubActions } from './prayer_hub.tsx';
import type { SettingsPlace } from './prayer_settings_screen.tsx';
import type { PrayerService } from './prayer_service.ts';
import type { PrayerPlace } from './prayer_setup.ts';
import {
  durationText,
  fullDateText,
  placeName,
  prayerName,
  ruleName,
  timeText,
  zoneNote,
  type ViewContext,
} from './prayer_texts.ts';
import { viewContextOf, usePrayerService } from './prayer_tab_services.ts';
import { PrayerLoading, PrayerNeedsMethod, PrayerNoPlace, PrayerReady } from './prayer_ui.ts';
import './prayer_tab.css';

// The month table and the settings load on first use.
const PrayerMonthScreen = lazyView(() =>
  import('./prayer_month_screen.tsx').then((m) => m.PrayerMonthScreen),
);
const PrayerSettingsScreen = lazyView(() =>
  import('./prayer_settings_screen.tsx').then((m) => m.PrayerSettingsScreen),
);

/** The shown day never strays further than this from today. */
export const MAX_DAY_OFFSET = 366;

/** Six rows of this height, with the bar, hub and day lines, fit a 360 × 740 phone above the tab bar. */
const ROW_HEIGHT = 40;

type Texts = ReturnType<typeof textsIn<typeof dayScreenTexts>>;

/** The pages the prayer tab opens besides the hub's. */
interface Opens {
  readonly month: (date: LocalDate) => Promise<unknown>;
  /**
   * With no argument the page opens at 'top'; the hub passes 'notifications'.
   */
  readonly settings: (at?: SettingsPlace) => Promise<unknown>;
  readonly cityPicker: () => Promise<unknown>;
}

/**
 * Wraps navigation in callbacks that keep their identity while links stays the same. This matters
 * most for settings: usePrayerHubActions has it among its memo dependencies, so a fresh function
 * on each render would rebuild the hub's actions each time. The returned object itself is new on
 * every render.
 */
function useOpens(links: ScreenLinks): Opens {
  const settings = useCallback(
    (at: SettingsPlace = 'top') => links.push(() => <PrayerSettingsScreen at={at} />),
    [links],
  );
  const cityPicker = useCallback(() => openCityPicker(links), [links]);
  const month = useCallback((date: LocalDate) => links.push(() => <MonthPage date={date} />), [links]);
  return { month, settings, cityPicker };
}

/** The month table of a date's month. */
function MonthPage({ date }: { date: LocalDate }) {
  // The initialiser runs once, so the page keeps one messenger through all its renders instead of
  // handing the host a different one each time.
  const [messenger] = useState(() => new SnackBarMessenger());
  // The month's export reports through a snack bar; the root view has no host for one yet.
  return (
    <SnackBarHost messenger={messenger}>
      <PrayerMonthScreen year={date.year} month={date.month} />
    </SnackBarHost>
  );
}

/** The hijri date, or null outside the hijri table: the times still show without the row. */
function hijriOrNull(date: LocalDate): HijriDate | null {
  try {
    return hijriOf(date);
  } catch (error) {
    // Out of range is the one case that means "no row". Other errors go on to the caller instead
    // of quietly hiding the hijri line.
    if (error instanceof OutOfRangeError) return null;
    throw error;
  }
}

/** The prayer tab: one day's times with the present and next prayer, and the ways on from there. */
export function PrayerScreen() {
  const s = useS();
  const t = textsIn(dayScreenTexts, s);
  const service = usePrayerService();
  // The state is read from the service during render, so without this subscription a change there
  // would not show until something else redrew the tab.
  useListenable(service);
  const links = useScreenLinks();
  // Counted in days from today: -1 is yesterday, 0 today, 1 tomorrow.
  const [dayOffset, setDayOffset] = useState(0);
  const opens = useOpens(links);
  const actions = usePrayerHubActions(opens.settings);
  // Today takes the service's own state, another day one computed for its offset. Both pass
  // through the same class checks below, so neither is assumed to be ready.
  const state = dayOffset === 0 ? service.state : service.stateFor(dayOffset);
  // Clamped at both ends: at 366 the next-day button asks for 367 and gets 366 again, so the tap
  // changes nothing. The buttons stay enabled at the limits.
  const showDay = (offset: number) =>
    setDayOffset(Math.max(-MAX_DAY_OFFSET, Math.min(MAX_DAY_OFFSET, offset)));

  const barActions: ReactNode[] = [];
  // The month button needs the date of the shown day, which comes from the ready state; otherwise
  // the bar has settings alone.
  if (state instanceof PrayerReady) {
    barActions.push(
      <button
        key="month"
        type="button"
        className="orv-icon-button"
        data-testid="prayer-open-month"
        title={t.dayMonth}
        aria-label={t.dayMonth}
        onClick={() => void opens.month(state.day.date)}
      >
        <OrvIcon name="ic_calendar_month" />
      </button>,
    );
  }
  barActions.push(
    <button
      key="settings"
      type="button"
      className="orv-icon-button"
      data-testid="prayer-open-settings"
      title={t.daySettings}
      aria-label={t.daySettings}
      onClick={() => void opens.settings()}
    >
      <OrvIcon name="ic_settings" />
    </button>,
  );

  // If no branch matches, body stays undefined and the area under the bar is empty, so a new state
  // class needs a branch here. The hub's calendar tile changes with the state: without a place it
  // opens the city picker, without a method the settings, and for a ready day the month table.
  let body: ReactNode;
  if (state instanceof PrayerLoading) body = <LoadingState />;
  else if (state instanceof PrayerNoPlace)
    body = (
      <NoPlaceContent hub={<PrayerHub actions={actions} onCalendar={() => void opens.cityPicker()} />} />
    );
  else if (state instanceof PrayerNeedsMethod)
    body = <NeedsMethod place={state.place} actions={actions} opens={opens} t={t} />;
  else if (state instanceof PrayerReady)
    body = (
      <Day
        service={service}
        ready={state}
        actions={actions}
        opens={opens}
        showDay={showDay}
        context={viewContextOf(s)}
      />
    );

  return (
    <div data-testid="prayer-screen" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <OrvTopBar title={t.dayTitle} style={SectionStyle.prayer} actions={barActions} compact />
      <div style={{ flex: '1 1 auto' }}>{body}</div>
    </div>
  );
}

interface DayProps {
  readonly service: PrayerService;
  readonly ready: PrayerReady;
  readonly actions: PrayerHubActions;
  readonly opens: Opens;
  /**
   * Takes an offset from today, not a step; the screen clamps it.
   */
  readonly showDay: (offset: number) => void;
  readonly context: ViewContext;
}

/**
 * Lays out a ready day in two panes under the hub. The offset is read from ready and not from the
 * screen's own state, so the buttons and marks agree with the times being drawn.
 */
function Day({ service, ready, actions, opens, showDay, context }: DayProps) {
  const s = useS();
  const t = textsIn(dayScreenTexts, s);
  const { day, dayOffset, place } = ready;
  const next = dayOffset === 0 ? ready.next : null;
  // A polar day has its own text in place of the times, so the note about the method's angle is
  // kept for other days. One missing time, fajr or isha, is enough to show it.
  const undefinedAngle = day.polar === null && (day.get('fajr') === null || day.get('isha') === null);
  // Today's moon is taken at the present moment. Another day has no "now", so noon in the place's
  // zone is used, which keeps the instant within the shown date there even when the device is in
  // another zone.
  const moonAt: Instant = dayOffset === 0 ? ready.now : day.date.atTime(12, 0).toInstant(place.zone);
  const hijri = hijriOrNull(day.date);

  // The polar text replaces the whole list of times, while the angle note stands below a list that
  // is still shown. The today button appears only on other days and jumps straight to offset 0.
  const main = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <PlaceRow
        label={placeName(s, place, s.localeName)}
        textKey="prayer-place"
        onChange={() => void opens.cityPicker()}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <button
          type="button"
          className="orv-icon-button"
          data-testid="prayer-previous-day"
          title={t.dayPrevious}
          aria-label={t.dayPrevious}
          onClick={() => showDay(dayOffset - 1)}
        >
          <OrvIcon name="ic_chevron_left" />
        </button>
        <OneLineText
          text={fullDateText(context, day.date)}
          styleName="titleSmall"
          testId="prayer-date"
          style={{ textAlign: 'center' }}
        />
        {dayOffset === 0 ? null : (
          <button
            type="button"
            className={`orv-text-button ${textClass('labelLarge')}`}
            data-testid="prayer-today"
            onClick={() => showDay(0)}
          >
            {t.dayToday}
          </button>
        )}
        <button
          type="button"
          className="orv-icon-button"
          data-testid="prayer-next-day"
          title={t.dayNext}
          aria-label={t.dayNext}
          onClick={() => showDay(dayOffset + 1)}
        >
          <OrvIcon name="ic_chevron_right" />
        </button>
      </div>
      {hijri === null ? null : (
        <HijriRow date={hijri} phase={moonPhase(moonAt)} onTap={() => void actions.openHijri()} />
      )}
      {next === null ? null : (
        <div style={{ display: 'flex' }}>
          <OneLineText
            text={`${t.dayNextLine}${prayerName(s, next.prayer)} ${timeText(context, next.at, place.zone)}${t.dayNextIn}${durationText(s, next.remaining)}`}
            styleName="titleMedium"
            testId="prayer-next"
            style={{ color: 'var(--orv-primary)' }}
          />
        </div>
      )}
      {day.polar === null ? (
        <Times service={service} ready={ready} next={next} context={context} t={t} />
      ) : (
        <p className={textClass('bodyLarge')} data-testid="prayer-polar">
          {day.polar === 'polarDay' ? t.dayPolarDay : t.dayPolarNight}
        </p>
      )}
      {undefinedAngle ? (
        <p
          className={textClass('bodyMedium')}
          data-testid="prayer-undefined-angle"
          style={{ color: 'var(--orv-muted)' }}
        >
          {t.dayUndefinedAngle}
        </p>
      ) : null}
    </div>
  );

  const side = (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {ready.extraTimes.size === 0 ? null : (
        <div style={{ paddingTop: 8 }}>
          <ExtraTimesCard times={ready.extraTimes} offsetOf={place.zone} />
        </div>
      )}
      <NearestMosqueCard
        centre={place.coordinates}
        topGap={8}
        onPlace={(id) => void actions.openPlace(id)}
        onAllPlaces={actions.openPlaces}
      />
      <div style={{ height: 8 }} />
      <div style={{ height: 1, background: 'var(--orv-outline)' }} />
      <div style={{ height: 8 }} />
      <MethodSummary ready={ready} t={t} />
    </div>
  );

  // The calendar tile follows the shown day, not today: after paging from 31 March to 1 April it
  // opens April.
  return (
    <div data-testid="prayer-day" style={{ padding: '8px 16px' }}>
      <PrayerHub actions={actions} onCalendar={() => void opens.month(day.date)} />
      <div style={{ height: 8 }} />
      <TwoPane first={main} second={side} />
    </div>
  );
}

interface TimesProps {
  readonly service: PrayerService;
  readonly ready: PrayerReady;
  readonly next: PrayerReady['next'];
  readonly context: ViewContext;
  readonly t: Texts;
}

function Times({ service, ready, next, context, t }: TimesProps) {
  const s = useS();
  // Alarm modes change through cycleMode on this object, so the rows listen to it directly,
  // besides the screen's subscription to the service.
  const notifications = useListenable(service.notifications);
  const prefs = notifications.prefs;
  // With notifications switched off as a whole the toggles are left out; with them on, a prayer
  // that has no rule shows the mode 'off'.
  return (
    <div role="list" data-testid="prayer-times" style={{ display: 'flex', flexDirection: 'column' }}>
      {PRAYERS.map((prayer) => (
        <div key={prayer} role="listitem" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <PrayerRow prayer={prayer} ready={ready} next={next} context={context} t={t} s={s} />
          {prefs.enabled ? (
            <AlarmModeToggle
              prayer={prayer}
              mode={prefs.rules.get(prayer)?.mode ?? 'off'}
              onPressed={() => void notifications.cycleMode(prayer)}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}

interface RowProps {
  readonly prayer: Prayer;
  readonly ready: PrayerReady;
  readonly next: PrayerReady['next'];
  readonly context: ViewContext;
  readonly t: Texts;
  readonly s: S;
}

/** "now" for the present period (today only), "next" for the coming time of this very day. */
export function rowMark(prayer: Prayer, ready: PrayerReady): 'now' | 'next' | null {
  // Tested first, so a prayer that is both present and next reads "now".
  if (ready.current === prayer) return 'now';
  if (ready.dayOffset !== 0) return null;
  const at = ready.day.get(prayer);
  // The prayer's name alone is not enough. When the next prayer is tomorrow's fajr, today's fajr
  // row has the same name but another instant, so it gets null and no mark. The comparison is
  // strict: next.at must be the very value the day holds.
  return ready.next !== null && ready.next.prayer === prayer && ready.next.at === at ? 'next' : null;
}

/**
 * A screen reader gets the row as one phrase: the group's label joins name, time and mark with
 * commas, and the visible spans are aria-hidden so that the parts are not read a second time. A
 * row without a mark has a label of two parts.
 */
function PrayerRow({ prayer, ready, context, t, s }: RowProps) {
  const at = ready.day.get(prayer);
  const mark = rowMark(prayer, ready);
  const name = prayerName(s, prayer);
  // A prayer can lack a time while the rest of the day has them; its row stays, with a text in the
  // time's place. Times are given in the place's zone.
  const time = at === null ? t.dayMissingTime : timeText(context, at, ready.place.zone);
  const markText = mark === 'now' ? t.dayMarkNow : mark === 'next' ? t.dayMarkNext : null;
  const weight = mark === null ? 400 : 700;
  return (
    <div
      role="group"
      data-testid={`prayer-row-${prayer}`}
      data-mark={mark ?? undefined}
      aria-label={[name, time, ...(markText ? [markText] : [])].join(', ')}
      style={{ display: 'flex', alignItems: 'center', flex: '1 1 auto', minWidth: 0, minHeight: ROW_HEIGHT }}
    >
      <span
        aria-hidden
        className={textClass('titleMedium')}
        style={{ flex: '1 1 auto', minWidth: 0, fontWeight: weight }}
      >
        {name}
      </span>
      {markText === null ? null : (
        <span
          aria-hidden
          className={textClass('labelLarge')}
          style={{ color: 'var(--orv-primary)', marginRight: 12 }}
        >
          {markText}
        </span>
      )}
      <span
        aria-hidden
        className={textClass('titleMedium')}
        data-testid={`prayer-time-${prayer}`}
        style={{ fontWeight: weight, fontVariantNumeric: 'tabular-nums' }}
      >
        {time}
      </span>
    </div>
  );
}

/** The method's name in the language, else in English, else its id; "Own parameters" for "custom". */
export function methodName(s: S, method: PrayerMethod): string {
  if (method.id === 'custom') return textsIn(dayScreenTexts, s).dayCustomMethod;
  return method.names.get(s.localeName) ?? method.names.get('en') ?? method.id;
}

/**
 * Tells the user which rules produced the times. A value in the settings wins over the method's
 * default, so an unset settings.asr falls back to method.asr, and the high-latitude rule works
 * alike. Absent optional lines spread as empty arrays and leave no blank paragraph.
 */
function MethodSummary({ ready, t }: { ready: PrayerReady; t: Texts }) {
  const s = useS();
  const { method, settings } = ready;
  const asr = settings.asr ?? method.asr;
  const note = zoneNote(s, ready, s.localeName);
  // Unlike the method's name, its note has no fallback to English: in a language without one, get
  // returns undefined and the line is left out.
  const own = method.notes.get(s.localeName);
  const lines = [
    `${t.dayMethod}${methodName(s, method)}${ready.isAuto ? t.dayAuto : ''}`,
    ...(ready.isEstimated ? [t.dayEstimated] : []),
    asr === AsrRule.hanafi ? t.dayAsrHanafi : t.dayAsrStandard,
    `${t.dayHighLatitudes}${ruleName(s, settings.highLatitude ?? method.highLatitude)}`,
    ...(note === null ? [] : [note]),
    ...(own === undefined ? [] : [own]),
    ...(method.needsReview ? [t.dayReview] : []),
  ];
  return (
    <div data-testid="prayer-method" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {lines.map((line, i) => (
        <p key={i} className={textClass('bodyMedium')} style={{ color: 'var(--orv-muted)' }}>
          {line}
        </p>
      ))}
    </div>
  );
}

interface NeedsMethodProps {
  readonly place: PrayerPlace;
  readonly actions: PrayerHubActions;
  readonly opens: Opens;
  readonly t: Texts;
}

/**
 * Stands in for the day while no method is settled. No times are drawn, and both the calendar tile
 * and the wide button lead to the settings.
 */
function NeedsMethod({ place, actions, opens, t }: NeedsMethodProps) {
  const s = useS();
  return (
    <div data-testid="prayer-needs-method" style={{ padding: 24, display: 'flex', flexDirection: 'column' }}>
      <PrayerHub actions={actions} onCalendar={() => void opens.settings()} />
      <div style={{ height: 16 }} />
      <PlaceRow label={placeName(s, place, s.localeName)} onChange={() => void opens.cityPicker()} />
      <p className={textClass('bodyLarge')} style={{ marginTop: 16 }}>
        {t.dayNoMethod}
      </p>
      <p className={textClass('bodyMedium')} style={{ marginTop: 16, color: 'var(--orv-muted)' }}>
        {t.dayMuftiateNote}
      </p>
      <button
        type="button"
        className={`orv-filled-button prayer-wide-filled ${textClass('labelLarge')}`}
        data-testid="prayer-choose-method"
        style={{ marginTop: 16 }}
        onClick={() => void opens.settings()}
      >
        {t.dayChooseMethod}
      </button>
      <NearestMosqueCard
        centre={place.coordinates}
        topGap={16}
        onPlace={(id) => void actions.openPlace(id)}
        onAllPlaces={actions.openPlaces}
      />
    </div>
  );
}
