/*
 * Draws the prayer settings page: calculation method, own angles, Asr and high-latitude rules,
 * minute adjustments, the home switch, notifications and the method's sources. The screen first
 * loads the method table and shows a spinner, an error with a retry, or the settings list. The
 * list keeps no copy of the choices: a tap writes through the prayer repository, the service
 * notifies, and the redraw reads the repository's settings again. Only the angle sliders hold a
 * local value, so that they can follow a drag before the write returns. Handlers that build on a
 * stored value read it when they run, not from the last render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AsrRule,
  HighLatitudeNone,
  MiddleOfTheNight,
  PRAYERS,
  SeventhOfTheNight,
  TwilightAngle,
  type HighLatitudeRule,
  type Prayer,
  type PrayerMethods,
} from '#core';
import { useAppServices } from '../../services/app_scope.tsx';
import { textsIn, useS, type S } from '../../l10n/index.ts';
import type { OwnAdhan } from '../../notifications/own_adhan.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { textClass } from '../../theme/index.ts';
import { LoadingState, MessageState, OrvIcon, SwitchRow } from '../../ui/components/index.ts';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { DhikrAudioPlayer } from '../../domain/dhikr/index.ts';
import { installedOwnAdhan, type ClipPlayer } from './adhan_section.tsx';
import { Choice, Section } from './alarm_mode_labels.tsx';
import { usePrayerService } from './prayer_tab_services.ts';
import { NotificationsSection } from './prayer_notification_section.tsx';
import type { PrayerService } from './prayer_service.ts';
import { SetupReady, type PrayerPlace } from './prayer_setup.ts';
import { prayerSettingsTexts } from './prayer_settings_screen_texts.ts';
import { decimalText, prayerName, ruleName } from './prayer_texts.ts';
import './prayer_settings_screen.css';

/**
 * Both limits are used by the slider element and by `clampAngle`, so the range has to be changed
 * here for the two to stay in step.
 */
const ANGLE_MIN_DEG = 10;
const ANGLE_MAX_DEG = 20;

/** The high-latitude rules a user may pick; the fixed intervals only come with a method. */
export const OFFERED_RULES: readonly HighLatitudeRule[] = [
  MiddleOfTheNight.instance,
  SeventhOfTheNight.instance,
  TwilightAngle.instance,
  HighLatitudeNone.instance,
];

/** The label of the "auto" choice for the place's country. */
export function autoLabel(s: S, methods: PrayerMethods, place: PrayerPlace | null): string {
  const t = textsIn(prayerSettingsTexts, s);
  // A missing place and a place without a city both give null here; the stand-by check below tells
  // them apart.
  const country = place?.city?.country ?? null;
  // A country's own method wins. For London there is none, so the label falls through to the
  // stand-by method and reads "Auto: Muslim World League (calculated times)".
  const auto = methods.autoFor(country);
  if (auto !== null) return t.settingsAutoPrefix + auto.name(s.localeName);
  // The stand-by method is asked for only when a place is known; with no place the label says that
  // there is no method for the country.
  const standBy = place !== null ? methods.estimatedFor(country) : null;
  if (standBy !== null) return t.settingsAutoPrefix + standBy.name(s.localeName) + t.settingsAutoEstimated;
  return t.settingsAutoNone;
}

/** "+5" for positive minutes, "0" and "-5" as they are. */
export function signedMinutes(n: number): string {
  // Only positive numbers need a sign added, since `String` already writes the minus: 30 gives
  // "+30", -5 gives "-5" and 0 stays "0".
  return n >= 1 ? `+${n}` : String(n);
}

/** A slider position as the nearest half degree. */
export function halfDegree(x: number): number {
  // Doubling turns half degrees into whole numbers, which can then be rounded: 16.74 becomes
  // 33.48, then 33, then 16.5. An exact tie goes up, so 16.25 gives 16.5.
  return Math.round(x * 2) / 2;
}

/**
 * A stored angle outside 10 to 20 degrees is shown at the nearer limit; nothing is written back
 * until the user moves the slider.
 */
const clampAngle = (x: number) => Math.min(ANGLE_MAX_DEG, Math.max(ANGLE_MIN_DEG, x));

interface AngleSliderProps {
  /**
   * The number is appended directly, so the text has to bring its own separator, as in "Fajr
   * angle: ".
   */
  readonly label: string;
  readonly value: number;
  /**
   * Called for each change during a drag, with the value already rounded to half a degree.
   */
  readonly onChanged: (deg: number) => void;
  readonly testId: string;
}

function AngleSlider({ label, value, onChanged, testId }: AngleSliderProps) {
  // Follows the drag at once; the stored value catches up after each write.
  const s = useS();
  // A local copy lets the thumb move before the write has gone through the repository and back.
  // With `value` alone, the controlled input would jump back to the old angle until the service
  // had refreshed.
  const [shown, setShown] = useState(clampAngle(value));
  // Runs only when the stored angle changes, so ordinary redraws do not disturb a drag, while a
  // change made elsewhere still reaches the slider.
  useEffect(() => setShown(clampAngle(value)), [value]);
  // Serves as both the visible line and the accessible name, so a screen reader hears the decimal
  // sign of the chosen language too.
  const text = label + decimalText(s, shown) + '°';
  return (
    <div>
      <div className={textClass('bodyLarge')} style={{ marginTop: 8 }}>
        {text}
      </div>
      <input
        type="range"
        className="prayer-settings-slider"
        min={ANGLE_MIN_DEG}
        max={ANGLE_MAX_DEG}
        step={0.5}
        value={shown}
        aria-label={text}
        data-testid={testId}
        onChange={(e) => {
          // The input gives its value as text. The same rounded number goes to the display and to
          // the write, so the two cannot differ.
          const deg = halfDegree(Number(e.target.value));
          setShown(deg);
          onChanged(deg);
        }}
      />
    </div>
  );
}

interface AdjustmentRowProps {
  readonly label: string;
  /**
   * Whole minutes as stored. The row keeps no count of its own, so the figure changes only when a
   * write has come back through the service.
   */
  readonly value: number;
  /** Gets -1 or +1. */
  readonly onStep: (delta: number) => void;
  readonly testId: string;
}

function AdjustmentRow({ label, value, onStep, testId }: AdjustmentRowProps) {
  const t = textsIn(prayerSettingsTexts, useS());
  // The prayer's name is part of each button's label, for example "Increase: Sunrise"; the icons
  // alone would make all rows sound alike.
  const less = t.settingsDecrease + label;
  const more = t.settingsIncrease + label;
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <span className={textClass('bodyLarge')} style={{ flex: 1, minWidth: 0 }}>
        {label}
      </span>
      <button
        type="button"
        className="orv-icon-button"
        title={less}
        aria-label={less}
        data-testid={`${testId}-less`}
        onClick={() => onStep(-1)}
        style={{ width: 48, height: 48, padding: 12 }}
      >
        <OrvIcon name="ic_remove" />
      </button>
      <span
        className={`${textClass('titleMedium')} prayer-settings-value`}
        data-testid={`${testId}-value`}
        aria-live="polite"
      >
        {signedMinutes(value)}
      </span>
      <button
        type="button"
        className="orv-icon-button"
        title={more}
        aria-label={more}
        data-testid={`${testId}-more`}
        onClick={() => onStep(1)}
        style={{ width: 48, height: 48, padding: 12 }}
      >
        <OrvIcon name="ic_add" />
      </button>
    </div>
  );
}

/**
 * The table can be reached only in the 'ready' case, so the compiler forces callers to handle
 * loading and failure first.
 */
type MethodsLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly methods: PrayerMethods };

/** The method table of the repository; a failed load offers a retry instead of spinning on. */
function useMethods(service: PrayerService): [MethodsLoad, () => void] {
  const [load, setLoad] = useState<MethodsLoad>({ state: 'loading' });
  // Its value means nothing by itself: raising it re-runs the effect below, and that is the whole
  // retry.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this one run of the effect. Once the page is left or a newer attempt has begun, a
    // late answer no longer touches the state.
    let live = true;
    // Needed for a retry, which would otherwise leave the error message up while the table is
    // being read again.
    setLoad({ state: 'loading' });
    service.repository.methods().then(
      (methods) => {
        // The service read the same table: after a failed read its setup stands for no place.
        if (service.setupFailed) void service.refresh();
        // The service refresh above is not tied to `live`, because the service outlives the page
        // and needs its setup even if the user has left meanwhile.
        if (live) setLoad({ state: 'ready', methods });
      },
      (error: unknown) => {
        debugLog('PrayerSettings', 'cannot load the method table', error);
        if (live) setLoad({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [service, attempt]);
  // The functional update needs no current count, so the callback can stay the same function for
  // the life of the page.
  return [load, useCallback(() => setAttempt((n) => n + 1), [])];
}

/** The container's clip player (made on first use), shared with the dhikr catalogue. */
function usePreviewPlayer(): ClipPlayer {
  return useAppServices().service(DhikrAudioPlayer, DhikrAudioPlayer.fromServices);
}

/**
 * How prayer times are calculated, the home screen's next prayer, and the notifications. Every
 * choice writes at once through the prayer repository; the page redraws when the service has
 * read the new setup.
 */
/** Where the settings page opens: at its top, or scrolled to the notifications. */
export type SettingsPlace = 'top' | 'notifications';

/**
 * Mounts the list only when the table is ready, so SettingsContent can rely on having the methods.
 * The title bar and back button stay in place in all three states.
 */
export function PrayerSettingsScreen({ at = 'top' }: { at?: SettingsPlace }) {
  const s = useS();
  const t = textsIn(prayerSettingsTexts, s);
  const service = usePrayerService();
  const player = usePreviewPlayer();
  // The function itself is handed to useState, so it runs once on mount and its result, which may
  // be null, is kept for later redraws.
  const [own] = useState(installedOwnAdhan);
  const [load, retry] = useMethods(service);
  // Settings are plain reads during rendering, so this subscription is what makes a stored choice
  // appear. The notifications are a separate source of changes and need their own.
  useListenable(service);
  useListenable(service.notifications);
  // A preview never outlives the page.
  useEffect(() => () => void player.stop(), [player]);

  let body;
  if (load.state === 'loading') body = <LoadingState />;
  else if (load.state === 'failed')
    body = (
      <div data-testid="prayer-settings-failed">
        <MessageState message={t.settingsMethodsFailed} actionLabel={t.settingsRetry} onAction={retry} />
      </div>
    );
  else body = <SettingsContent service={service} methods={load.methods} player={player} own={own} at={at} />;

  return (
    <PageScaffold
      bar={<OrvTopBar title={t.settingsTitle} style={SectionStyle.notifications} back={<OrvBackButton />} />}
    >
      <SideInset>{body}</SideInset>
    </PageScaffold>
  );
}

interface ContentProps {
  readonly service: PrayerService;
  readonly methods: PrayerMethods;
  readonly player: ClipPlayer;
  readonly own: OwnAdhan | null;
  readonly at: SettingsPlace;
}

function SettingsContent({ service, methods, player, own, at }: ContentProps) {
  const s = useS();
  const t = textsIn(prayerSettingsTexts, s);
  const repository = service.repository;
  // A snapshot for drawing this render. The write handlers go back to `repository.settings`
  // instead, because this one may be out of date by the time they run.
  const settings = repository.settings;
  const lang = s.localeName;
  const setup = service.setup;
  // Null until the service has a ready setup, for instance with no place chosen; the sources block
  // is then left out.
  const method = setup instanceof SetupReady ? setup.method : null;
  // One step after the other, each from the value the last one stored, so quick presses all count.
  const steps = useRef(Promise.resolve());
  const step = (prayer: Prayer, delta: number) => {
    // Three quick "less" presses from 0 store -1, -2 and -3, because each reads the offset after
    // the previous write has finished. Run side by side, all three could read 0 and store -1. The
    // catch sits at the end of each link, so one failed write is logged and later presses still
    // run.
    steps.current = steps.current
      .then(() => repository.setAdjustment(prayer, repository.settings.offsets.get(prayer) + delta))
      .catch((error: unknown) => debugLog('PrayerSettings', 'cannot store the adjustment', error));
  };

  return (
    <div className="prayer-settings-list" data-testid="prayer-settings">
      <Section title={t.settingsMethodSection} />
      <div role="radiogroup" aria-label={t.settingsMethodSection}>
        <Choice
          label={autoLabel(s, methods, service.place)}
          selected={settings.methodId === 'auto'}
          testId="prayer-method-auto"
          onTap={() => void repository.setMethod('auto')}
        />
        {methods.methods.map((m) => (
          <Choice
            key={m.id}
            label={m.name(lang)}
            selected={settings.methodId === m.id}
            testId={`prayer-method-${m.id}`}
            onTap={() => void repository.setMethod(m.id)}
          />
        ))}
        <Choice
          label={t.settingsOwnParameters}
          selected={settings.methodId === 'custom'}
          testId="prayer-method-custom"
          onTap={() => void repository.setMethod('custom')}
        />
      </div>
      {settings.methodId === 'custom' ? (
        <>
          <AngleSlider
            label={t.settingsFajrAngle}
            value={settings.customFajrAngle}
            testId="prayer-angle-fajr"
            // The other angle is read at the moment of the change, not from this build.
            onChanged={(deg) => void repository.setCustomAngles(deg, repository.settings.customIshaAngle)}
          />
          <AngleSlider
            label={t.settingsIshaAngle}
            value={settings.customIshaAngle}
            testId="prayer-angle-isha"
            onChanged={(deg) => void repository.setCustomAngles(repository.settings.customFajrAngle, deg)}
          />
        </>
      ) : null}

      <Section title={t.settingsAsrSection} />
      <div role="radiogroup" aria-label={t.settingsAsrSection}>
        <Choice
          label={t.settingsAsInMethod}
          selected={settings.asr === null}
          testId="prayer-asr-method"
          onTap={() => void repository.setAsr(null)}
        />
        <Choice
          label={t.settingsAsrStandard}
          selected={settings.asr === AsrRule.standard}
          testId="prayer-asr-standard"
          onTap={() => void repository.setAsr(AsrRule.standard)}
        />
        <Choice
          label={t.settingsAsrHanafi}
          selected={settings.asr === AsrRule.hanafi}
          testId="prayer-asr-hanafi"
          onTap={() => void repository.setAsr(AsrRule.hanafi)}
        />
      </div>

      <Section title={t.settingsHighLatitudeSection} />
      <div role="radiogroup" aria-label={t.settingsHighLatitudeSection}>
        <Choice
          label={t.settingsAsInMethod}
          selected={settings.highLatitude === null}
          testId="prayer-highlat-method"
          onTap={() => void repository.setHighLatitude(null)}
        />
        {OFFERED_RULES.map((rule) => (
          <Choice
            key={rule.type}
            label={ruleName(s, rule)}
            selected={settings.highLatitude?.equals(rule) ?? false}
            testId={`prayer-highlat-${rule.type}`}
            onTap={() => void repository.setHighLatitude(rule)}
          />
        ))}
      </div>

      <Section title={t.settingsAdjustmentsSection} />
      {PRAYERS.map((prayer) => (
        <AdjustmentRow
          key={prayer}
          label={prayerName(s, prayer)}
          value={settings.offsets.get(prayer)}
          testId={`prayer-adjust-${prayer}`}
          onStep={(d) => step(prayer, d)}
        />
      ))}

      <SwitchRow
        label={t.settingsShowOnHome}
        value={settings.showNextPrayerOnHome}
        onChanged={(on) => void repository.setShowNextPrayerOnHome(on)}
        minHeight={56}
        testId="prayer-show-on-home"
      />

      <NotificationsSection service={service} player={player} own={own} scrollTo={at === 'notifications'} />

      {method !== null && method.sources.length > 0 ? (
        <div data-testid="prayer-method-sources">
          <Section title={t.settingsSourcesSection} />
          {method.sources.map((source) => (
            <div key={source.url + source.quote} style={{ margin: '6px 0' }}>
              <div
                className={textClass('bodySmall')}
                style={{ color: 'var(--orv-primary)', overflowWrap: 'anywhere' }}
              >
                {source.url}
              </div>
              <div className={`${textClass('bodySmall')} prayer-settings-note`}>«{source.quote}»</div>
            </div>
          ))}
          <div style={{ height: 24 }} />
        </div>
      ) : null}
    </div>
  );
}
