/*
 * Drives the time picker through a real dialog host, typing into its fields and pressing its
 * buttons, and checks the value its promise settles with. The cases cover the choice of clock, the
 * conversion between minutes and fields in both directions, cancelling, and input that is out of
 * range.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalizationScope } from '../../l10n/localization_scope.tsx';
import { registerTajikDates } from '../../l10n/tajik_dates.ts';
import { DialogHost, DialogLayer } from './dialog_host.tsx';
import { pickerUses24Hours, showOrvTimePicker } from './time_picker.tsx';

afterEach(cleanup);
beforeAll(() => registerTajikDates());

/**
 * Mounts the dialog layer first and then opens the picker inside `act`, so the fields are on
 * screen when this returns. The promise is still pending at that point; a test presses a button
 * before awaiting it.
 */
function open(lang: string, minutes: number, phone24 = false) {
  const host = new DialogHost();
  render(
    <LocalizationScope locale={lang}>
      <DialogLayer host={host}>page</DialogLayer>
    </LocalizationScope>,
  );
  // Assigned inside the callback below, which the compiler cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<number | null>;
  act(() => {
    result = showOrvTimePicker(host, 'Reminder time', minutes, phone24);
  });
  return { host, result };
}

describe('showOrvTimePicker', () => {
  it.each([
    ['ru', false, true],
    ['tg', false, true],
    ['en', false, false],
    ['en', true, true],
  ])('%s with the phone 24-hour flag %s shows 24 hours: %s', (lang, phone, expected) => {
    expect(pickerUses24Hours(lang, phone)).toBe(expected);
  });

  // Only the hour is edited, so the minute stays 59 and the result is 479. The single digit 7 is
  // accepted without a leading zero.
  it('starts at 23:59 for 1439 and returns the chosen minutes', async () => {
    const { result } = open('ru', 1439);
    expect(screen.getByTestId('time-picker-hour')).toHaveValue('23');
    expect(screen.getByTestId('time-picker-minute')).toHaveValue('59');
    fireEvent.change(screen.getByTestId('time-picker-hour'), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'ОК' }));
    expect(await result).toBe(7 * 60 + 59);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The start of 600 differs from null, so a cancel that handed back the starting time would fail
  // here.
  it('cancel gives null, not the starting time; the Tajik cancel label is its own', async () => {
    const { result } = open('tg', 600);
    fireEvent.click(screen.getByRole('button', { name: 'Бекор кардан' }));
    expect(await result).toBeNull();
  });

  // 785 minutes is 13:05, shown as 01 and PM. With hour 12 and AM the hour becomes 12 % 12 = 0,
  // which leaves just the 5 minutes.
  it('a 12-hour clock maps 12 AM to 0 and keeps PM', async () => {
    const { result } = open('en', 13 * 60 + 5);
    expect(screen.getByTestId('time-picker-hour')).toHaveValue('01');
    expect(screen.getByRole('radio', { name: 'PM' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.change(screen.getByTestId('time-picker-hour'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('radio', { name: 'AM' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await result).toBe(5);
  });

  // 75 passes the two-digit check but not the range of 0 to 59. The dialog stays open, so the
  // promise is not awaited.
  it('refuses an impossible time until it is corrected', () => {
    open('ru', 0);
    fireEvent.change(screen.getByTestId('time-picker-minute'), { target: { value: '75' } });
    expect(screen.getByRole('button', { name: 'ОК' })).toBeDisabled();
    expect(screen.getByTestId('time-picker-minute')).toHaveAttribute('aria-invalid', 'true');
  });
});
