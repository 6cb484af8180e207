/*
 * Turns alarm modes and rules into localized text, and draws the bell, its button and two small
 * pieces of the settings pages. The mode label is the base on which both the rule summary and the
 * button's label are built. No state is kept here: the mode comes in as a prop and a press goes
 * out through a callback, so the bell changes only when its owner passes another mode.
 */
import type { AlarmMode, Prayer, PrayerAlarmRule } from '#core';
import { defineTexts, textsIn, useS, type LocaleName, type S } from '../../l10n/index.ts';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { OrvIcon, RadioRow } from '../../ui/components/index.ts';
import { prayerName } from './prayer_texts.ts';

/**
 * The joining pieces carry their own spaces and punctuation, because the labels are concatenated
 * with nothing added. Trimming `alarmToggleStart` would give "Notification:Isha".
 */
export const alarmModeTexts = defineTexts({
  alarmModeOff: { en: 'No notification', ru: 'Без уведомления', tg: 'Бе огоҳинома' },
  alarmModeSilent: { en: 'Silent', ru: 'Тихо', tg: 'Бесадо' },
  alarmModeSound: { en: 'System sound', ru: 'Звук системы', tg: 'Садои система' },
  alarmModeAdhan: { en: 'Adhan', ru: 'Азан', tg: 'Азон' },
  alarmSummarySeparator: { en: ' · ', ru: ' · ', tg: ' · ' },
  alarmToggleStart: { en: 'Notification: ', ru: 'Уведомление: ', tg: 'Огоҳинома: ' },
  alarmToggleBetween: { en: ' — ', ru: ' — ', tg: ' — ' },
  alarmToggleEnd: { en: '. Tap to change', ru: '. Нажмите, чтобы изменить', tg: '. Барои тағйир пахш кунед' },
});

/**
 * `satisfies` makes the type check fail when a mode lacks an entry or names an unknown text, while
 * `as const` keeps the exact keys for the lookup.
 */
const modeLabels = {
  off: 'alarmModeOff',
  silent: 'alarmModeSilent',
  sound: 'alarmModeSound',
  adhan: 'alarmModeAdhan',
} as const satisfies Record<AlarmMode, keyof typeof alarmModeTexts>;

/**
 * Functions rather than a shared suffix, because the number's place differs: "10 min before" in
 * English, "За 10 мин" in Russian.
 */
const reminderTexts: Readonly<Record<LocaleName, (n: number) => string>> = {
  en: (n) => `${n} min before`,
  ru: (n) => `За ${n} мин`,
  tg: (n) => `${n} дақиқа пеш`,
};

/**
 * Looks up in two steps: 'sound' gives the key `alarmModeSound`, which in Russian gives "Звук
 * системы".
 */
export function alarmModeLabel(s: S, mode: AlarmMode): string {
  return textsIn(alarmModeTexts, s)[modeLabels[mode]];
}

/** "System sound · 10 min before"; the mode alone when it is off or has no early reminder. */
export function alarmRuleSummary(s: S, rule: PrayerAlarmRule): string {
  const label = alarmModeLabel(s, rule.mode);
  // An 'off' rule may still hold minutes, and they must not show: 'off' with 15 reads "No
  // notification". The zero check prevents "Silent · 0 min before".
  if (rule.mode === 'off' || rule.reminderMinutes === 0) return label;
  const t = textsIn(alarmModeTexts, s);
  return `${label}${t.alarmSummarySeparator}${reminderTexts[s.localeName](rule.reminderMinutes)}`;
}

/** "Notification: Isha — Adhan. Tap to change". */
export function alarmToggleLabel(s: S, prayer: Prayer, mode: AlarmMode): string {
  const t = textsIn(alarmModeTexts, s);
  return `${t.alarmToggleStart}${prayerName(s, prayer)}${t.alarmToggleBetween}${alarmModeLabel(s, mode)}${t.alarmToggleEnd}`;
}

/** The mode's bell, muted while off and in the primary colour otherwise. */
export function AlarmModeIcon({ mode }: { mode: AlarmMode }) {
  const colors = useOrvColors();
  // The icon name is built from the mode's own string, so a new mode also needs an icon called
  // `ic_notify_` plus that string.
  return <OrvIcon name={`ic_notify_${mode}`} color={mode === 'off' ? colors.muted : colors.primary} />;
}

interface ToggleProps {
  readonly prayer: Prayer;
  readonly mode: AlarmMode;
  /**
   * The owner works out and stores the next mode; the button only reports the press.
   */
  readonly onPressed: () => void;
}

/** The prayer tab's bell for one prayer: each press steps to the next mode. */
export function AlarmModeToggle({ prayer, mode, onPressed }: ToggleProps) {
  // One string serves as both tooltip and accessible name. The button holds nothing but an icon,
  // so it has no text of its own to be named by.
  const label = alarmToggleLabel(useS(), prayer, mode);
  return (
    <button
      type="button"
      className="orv-icon-button"
      data-testid={`prayer-alarm-${prayer}`}
      data-mode={mode}
      title={label}
      aria-label={label}
      onClick={onPressed}
      style={{ width: 40, height: 40, padding: 8 }}
    >
      <AlarmModeIcon mode={mode} />
    </button>
  );
}

/** A section header of the prayer settings pages. */
export function Section({ title }: { title: string }) {
  return (
    <h2 className={textClass('titleSmall')} style={{ color: 'var(--orv-primary)', margin: '16px 0 0' }}>
      {title}
    </h2>
  );
}

interface ChoiceProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** One choice of a settings list. */
export function Choice({ label, selected, onTap, testId }: ChoiceProps) {
  // `testId` is left out altogether when absent or empty, instead of being passed on as undefined.
  return <RadioRow label={label} selected={selected} onTap={onTap} gap={8} {...(testId ? { testId } : {})} />;
}
