/*
 * Draws the notification settings of the prayer feature and writes the user's choices back. The
 * notification preferences of the prayer service are the shared state: the section and its rule
 * sheet both subscribe to them, read them afresh on each render and write through their setters,
 * so a choice kept in the sheet also shows in the row behind it. Permission is a second source,
 * asked of the alarm scheduler when the section mounts and when the page becomes visible again.
 * The switch shows the two combined, and the detailed choices are rendered only while both say
 * yes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ALARM_MODES, PRAYERS, PrayerAlarmRule, type Prayer } from '#core';
import { textsIn, useS } from '../../l10n/index.ts';
import { SERVER_WAKEUPS_KEY } from '../../platform/notifications/server_wakeups.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import type { OwnAdhan } from '../../notifications/own_adhan.ts';
import { ASK_CHOICES, ENDING_CHOICES } from '../../notifications/prayer_notifications_repository.ts';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { buttonRole, OrvIcon, SwitchRow } from '../../ui/components/index.ts';
import { showOrvSheet, useSheetNavigator } from '../../ui/design/orv_sheet.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { AdhanSection, alarmSchedulerOf } from './adhan_section.tsx';
import type { ClipPlayer } from './adhan_section.tsx';
import { AlarmModeIcon, alarmModeLabel, alarmRuleSummary, Choice, Section } from './alarm_mode_labels.tsx';
import type { PrayerService } from './prayer_service.ts';
import {
  askChoiceText,
  endingChoiceText,
  prayerNotificationTexts,
  reminderChoiceText,
} from './prayer_settings_screen_texts.ts';
import { prayerName } from './prayer_texts.ts';
import './prayer_settings_screen.css';

/**
 * Minutes before the prayer time. 0 means no reminder and gets a label of its own in the sheet; a
 * stored value outside this list leaves all radio rows unselected.
 */
export const REMINDER_CHOICES: readonly number[] = [0, 5, 10, 15, 20, 30];

/** Calls `onResume` each time the page becomes visible again (back from the system's settings). */
export function useOnResume(onResume: () => void, doc: Document = document): void {
  // The effect depends on the identity of `onResume`, so a caller that passes a new function on
  // each render removes and adds the listener on each render. A memoised callback avoids that.
  useEffect(() => {
    const onVisibility = () => {
      // The event fires on hiding as well as on showing, so the hidden half is filtered out here.
      if (doc.visibilityState === 'visible') onResume();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    // Removal works by reference, which is why the handler is a named constant inside the effect.
    return () => doc.removeEventListener('visibilitychange', onVisibility);
  }, [onResume, doc]);
}

/** The rule sheet of one prayer time: its mode and early reminder; each tap writes, none closes it. */
export function RuleSheet({ service, prayer }: { service: PrayerService; prayer: Prayer }) {
  // The sheet keeps no state of its own, so a radio row moves only once the repository holds the
  // new rule and the subscription renders the sheet again.
  const s = useS();
  const t = textsIn(prayerNotificationTexts, s);
  const repository = service.notifications;
  useListenable(repository);
  // A rule is replaced whole, so each tap copies the half it does not change. With a mode and a
  // reminder of 10, tapping "off" still passes 10 along, and tapping 15 keeps the mode. The
  // reminder choices are hidden while the mode is "off".
  const rule = repository.prefs.rule(prayer);
  return (
    <div data-testid={`notif-sheet-${prayer}`} style={{ padding: '0 24px 24px' }}>
      <h2 className={textClass('titleLarge')}>{prayerName(s, prayer)}</h2>
      <Section title={t.notifSoundSection} />
      <div role="radiogroup" aria-label={t.notifSoundSection}>
        {ALARM_MODES.map((mode) => (
          <Choice
            key={mode}
            label={alarmModeLabel(s, mode)}
            selected={rule.mode === mode}
            testId={`notif-mode-${mode}`}
            onTap={() => void repository.setRule(prayer, new PrayerAlarmRule(mode, rule.reminderMinutes))}
          />
        ))}
      </div>
      {rule.mode !== 'off' ? (
        <>
          <Section title={t.notifReminderSection} />
          <div role="radiogroup" aria-label={t.notifReminderSection}>
            {REMINDER_CHOICES.map((n) => (
              <Choice
                key={n}
                label={n === 0 ? t.notifReminderNone : reminderChoiceText[s.localeName](n)}
                selected={rule.reminderMinutes === n}
                testId={`notif-reminder-${n}`}
                onTap={() => void repository.setRule(prayer, new PrayerAlarmRule(rule.mode, n))}
              />
            ))}
          </div>
          <p className={`${textClass('bodySmall')} prayer-settings-note`}>{t.notifReminderNote}</p>
        </>
      ) : null}
    </div>
  );
}

/** The switch of the server's wake-ups, with what the server learns of them. */
function ServerWakeupsRow() {
  const s = useS();
  const t = textsIn(prayerNotificationTexts, s);
  const prefs = useAppServices().settings.prefs;
  // An absent preference counts as on. The initialiser runs once per mount, so a later change of
  // the key from elsewhere does not move this switch.
  const [on, setOn] = useState(() => prefs.getBool(SERVER_WAKEUPS_KEY) ?? true);
  // The switch moves before the write finishes, so it answers the tap at once, and goes back if
  // the write is rejected.
  const change = async (value: boolean) => {
    setOn(value);
    try {
      // The await is what brings a rejected write into the catch below; without it the switch
      // would keep a value that was not stored.
      await prefs.setBool(SERVER_WAKEUPS_KEY, value);
    } catch {
      // Not kept: the switch shows what holds.
      setOn(!value);
    }
  };
  return (
    <>
      <SwitchRow
        label={t.notifServerWakeups}
        value={on}
        onChanged={(value) => void change(value)}
        minHeight={56}
        testId="notif-server-wakeups"
      />
      <p className={`${textClass('bodySmall')} prayer-settings-note`} data-testid="notif-server-wakeups-note">
        {t.notifServerWakeupsNote}
      </p>
    </>
  );
}

/**
 * `player` and `own` are not used by the section itself; they are handed on to the adhan part.
 */
interface NotificationsSectionProps {
  readonly service: PrayerService;
  readonly player: ClipPlayer;
  readonly own: OwnAdhan | null;
  /** Scrolls the page so the section starts at its top when it first shows. */
  readonly scrollTo?: boolean;
}

/**
 * The master switch, the permission state, each prayer time's mode and reminder, the warning
 * before a time ends, the question after a prayer and the adhan. Every choice writes through the
 * notification preferences, whose change makes the prayer service ask for a re-plan.
 */
export function NotificationsSection({ service, player, own, scrollTo = false }: NotificationsSectionProps) {
  const s = useS();
  const colors = useOrvColors();
  const t = textsIn(prayerNotificationTexts, s);
  const repository = service.notifications;
  // Without this subscription a tap on a radio row here, or in the open sheet, would be stored but
  // the rows would keep their old state.
  useListenable(repository);
  const sheets = useSheetNavigator();
  // Both start allowed, so nothing warns before the first answer.
  const [flags, setFlags] = useState({ allowed: true, exact: true });
  // A mirror of `flags.allowed` for code that continues after an await. `setEnabled` would
  // otherwise see the value of the render it was created in, not an answer that came meanwhile.
  // Both are written together.
  const allowed = useRef(true);
  // False once the section has unmounted; the asynchronous steps look at it before they set state.
  const shown = useRef(true);
  const top = useRef<HTMLDivElement | null>(null);
  // Opened for the notifications: their section starts the visible part of the page.
  useEffect(() => {
    // Both optional calls matter: the ref may be empty, and a DOM without layout may not implement
    // `scrollIntoView`.
    if (scrollTo) top.current?.scrollIntoView?.({ block: 'start' });
  }, [scrollTo]);

  // Changes one flag and keeps `exact`, by working from the latest state and not from the rendered
  // one.
  const setAllowed = (value: boolean) => {
    allowed.current = value;
    setFlags((f) => ({ ...f, allowed: value }));
  };

  // Memoised on the service because the mount effect and the resume hook both depend on its
  // identity; a new function each render would ask the scheduler again after each render.
  const check = useCallback(async () => {
    const scheduler = alarmSchedulerOf(service);
    // Without a scheduler there is nothing to ask, so both flags keep their starting value and no
    // warning appears.
    if (scheduler === null) return;
    const enabled = await scheduler.areEnabled();
    const exact = await scheduler.canExact();
    // The section may have closed during the two awaits above. Both answers are collected first,
    // so the flags change in one update.
    if (!shown.current) return;
    allowed.current = enabled;
    setFlags({ allowed: enabled, exact });
  }, [service]);

  useEffect(() => {
    // Set again here and not just at creation, because the cleanup clears it and the same ref
    // lives on when the effect runs a second time, for instance after the service changes.
    shown.current = true;
    void check();
    return () => {
      shown.current = false;
    };
  }, [check]);
  // The permission can change while the user is in the system's settings, so both flags are asked
  // again on return.
  useOnResume(useCallback(() => void check(), [check]));

  // The wish is stored before permission is asked, so it stays on after a refusal. That state,
  // enabled but not allowed, is what shows the blocked message.
  const setEnabled = async (on: boolean) => {
    await repository.setEnabled(on);
    const scheduler = alarmSchedulerOf(service);
    // Permission is requested only when turning on, while not yet allowed and with a scheduler
    // present. In the blocked state the switch reads off, so the next tap arrives here as `true`
    // and asks once more.
    if (!on || allowed.current || scheduler === null) return;
    const answer = await scheduler.requestPermission();
    if (shown.current) setAllowed(answer);
  };

  // The result of the request is not used; `check` asks the scheduler for both flags afterwards,
  // so the screen follows what holds now.
  const allowExact = async () => {
    await alarmSchedulerOf(service)?.requestExact();
    await check();
  };

  // The sheet is given the service, not a rule, so it can follow later changes through its own
  // subscription.
  const editRule = (prayer: Prayer) =>
    void showOrvSheet(sheets, () => <RuleSheet service={service} prayer={prayer} />);

  // Enabled with permission refused gives `on` false and the blocked message; not enabled gives
  // `on` false and no message. While `on` is false everything below the switch is left out of the
  // tree, but nothing stored is cleared.
  const prefs = repository.prefs;
  // A switch reading "on" next to "blocked" would promise alarms that cannot come.
  const on = prefs.enabled && flags.allowed;
  return (
    <div ref={top} data-testid="notif-section" style={{ display: 'flex', flexDirection: 'column' }}>
      <Section title={t.notifSection} />
      <SwitchRow
        label={t.notifEnable}
        value={on}
        onChanged={(value) => void setEnabled(value)}
        minHeight={56}
        testId="notif-enable"
      />
      {prefs.enabled && !flags.allowed ? (
        <p
          className={`${textClass('bodySmall')} prayer-settings-error`}
          data-testid="notif-blocked"
          role="alert"
          style={{ marginBottom: 8 }}
        >
          {t.notifBlocked}
        </p>
      ) : null}
      {on ? (
        <>
          <p className={`${textClass('bodySmall')} prayer-settings-note`} data-testid="notif-exact">
            {flags.exact ? t.notifExactAllowed : t.notifExactRefused}
          </p>
          {!flags.exact ? (
            <div style={{ marginTop: 4 }}>
              <button
                type="button"
                className={`prayer-settings-outlined ${textClass('labelLarge')}`}
                data-testid="notif-exact-allow"
                onClick={() => void allowExact()}
              >
                {t.notifExactButton}
              </button>
            </div>
          ) : null}
          <ServerWakeupsRow />
          <Section title={t.notifWhichTimes} />
          {PRAYERS.map((prayer) => {
            // Read on each render, so the icon and the summary follow what the sheet has just
            // written.
            const rule = prefs.rule(prayer);
            const name = prayerName(s, prayer);
            return (
              <div
                key={prayer}
                {...buttonRole(() => editRule(prayer))}
                className="prayer-settings-tap-row"
                data-testid={`notif-prayer-${prayer}`}
              >
                <AlarmModeIcon mode={rule.mode} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div className={textClass('bodyLarge')}>{name}</div>
                  <div className={`${textClass('bodySmall')} prayer-settings-note`}>
                    {alarmRuleSummary(s, rule)}
                  </div>
                </div>
                <OrvIcon name="ic_chevron_right" color={colors.muted} />
              </div>
            );
          })}
          <Section title={t.notifEndingSection} />
          <div role="radiogroup" aria-label={t.notifEndingSection}>
            {ENDING_CHOICES.map((n) => (
              <Choice
                key={n}
                label={n === 0 ? t.notifEndingNone : endingChoiceText[s.localeName](n)}
                selected={prefs.endingMinutes === n}
                testId={`notif-ending-${n}`}
                onTap={() => void repository.setEndingMinutes(n)}
              />
            ))}
          </div>
          <p className={`${textClass('bodySmall')} prayer-settings-note`} style={{ marginBottom: 8 }}>
            {t.notifEndingNote}
          </p>
          <Section title={t.notifAskSection} />
          <div role="radiogroup" aria-label={t.notifAskSection}>
            {ASK_CHOICES.map((n) => (
              <Choice
                key={n}
                label={n === 0 ? t.notifAskNone : askChoiceText[s.localeName](n)}
                selected={prefs.askMinutes === n}
                testId={`notif-ask-${n}`}
                onTap={() => void repository.setAskMinutes(n)}
              />
            ))}
          </div>
          <p className={`${textClass('bodySmall')} prayer-settings-note`} style={{ marginBottom: 8 }}>
            {t.notifAskNote}
          </p>
          <AdhanSection service={service} player={player} own={own} />
        </>
      ) : null}
    </div>
  );
}
