/*
 * Checks the wording of alarm modes and rules in three languages, then the bell button and its
 * icon as they render. The text cases call the label functions directly with a looked-up language.
 * The component cases render inside `Kit` and read the outcome back from the DOM through roles,
 * attributes and inline style.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrayerAlarmRule, type AlarmMode } from '#core';
import { lookupS } from '../../l10n/index.ts';
import { AlarmModeIcon, AlarmModeToggle, alarmModeLabel, alarmRuleSummary } from './alarm_mode_labels.tsx';
import { Kit } from './prayer_tab_test_setup.ts';

// Without this unmount the buttons of earlier cases would stay in the document, and
// `getByRole('button')` throws when more than one matches.
afterEach(cleanup);

describe('alarm-mode texts', () => {
  // The last two rows cover both ways the reminder part disappears: 'off' ignores its 15 minutes,
  // and 'silent' has 0 minutes to announce.
  it.each([
    ['en', 'sound', 10, 'System sound · 10 min before'],
    ['ru', 'sound', 10, 'Звук системы · За 10 мин'],
    ['tg', 'adhan', 5, 'Азон · 5 дақиқа пеш'],
    ['en', 'off', 15, 'No notification'],
    ['ru', 'silent', 0, 'Тихо'],
  ] as const)('%s %s with %i reminder minutes reads %s', (lang, mode, minutes, text) => {
    expect(alarmRuleSummary(lookupS(lang), new PrayerAlarmRule(mode, minutes))).toBe(text);
  });

  it.each([
    ['en', ['No notification', 'Silent', 'System sound', 'Adhan']],
    ['ru', ['Без уведомления', 'Тихо', 'Звук системы', 'Азан']],
    ['tg', ['Бе огоҳинома', 'Бесадо', 'Садои система', 'Азон']],
  ] as const)('names the four modes in %s', (lang, names) => {
    // `toEqual` compares by position, so this order has to match the order of the names in each
    // row above.
    const modes: AlarmMode[] = ['off', 'silent', 'sound', 'adhan'];
    expect(modes.map((m) => alarmModeLabel(lookupS(lang), m))).toEqual(names);
  });
});

describe('AlarmModeToggle', () => {
  it('labels itself with the prayer and mode and runs its action on press', () => {
    const pressed = vi.fn();
    render(
      <Kit lang="en">
        <AlarmModeToggle prayer="isha" mode="adhan" onPressed={pressed} />
      </Kit>,
    );
    const button = screen.getByRole('button', { name: 'Notification: Isha — Adhan. Tap to change' });
    expect(button).toHaveAttribute('title', 'Notification: Isha — Adhan. Tap to change');
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('reads in Tajik with the Tajik prayer name', () => {
    render(
      <Kit lang="tg">
        <AlarmModeToggle prayer="fajr" mode="off" onPressed={() => undefined} />
      </Kit>,
    );
    expect(screen.getByRole('button')).toHaveAccessibleName(
      'Огоҳинома: Бомдод — Бе огоҳинома. Барои тағйир пахш кунед',
    );
  });

  // Only 'off' has a colour of its own; the other three share one, so the icon name is what tells
  // them apart.
  it.each([
    ['off', 'rgb(95, 107, 97)'],
    ['silent', 'rgb(14, 92, 58)'],
    ['sound', 'rgb(14, 92, 58)'],
    ['adhan', 'rgb(14, 92, 58)'],
  ] as const)('tints the %s icon muted while off, else primary', (mode, colour) => {
    const { container } = render(
      <Kit>
        <AlarmModeIcon mode={mode} />
      </Kit>,
    );
    const icon = container.querySelector<HTMLElement>('.orv-icon')!;
    expect(icon).toHaveAttribute('data-icon', `ic_notify_${mode}`);
    expect(icon.style.color).toBe(colour);
  });
});
