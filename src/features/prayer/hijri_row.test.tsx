/*
 * Keeps one row mounted while its language goes from English to Tajik to Russian, and checks the
 * spoken name in each, the tap in English and the moon's width at the end.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HijriDate } from '#core';
import { HijriRow } from './hijri_row.tsx';
import { Kit } from './prayer_tab_test_setup.ts';

afterEach(cleanup);

describe('HijriRow', () => {
  it('is one button named by the date and the calendar hint, in each language', () => {
    let taps = 0;
    const { rerender } = render(
      <Kit lang="en">
        <HijriRow date={new HijriDate(1446, 9, 9)} phase={0.3} onTap={() => taps++} />
      </Kit>,
    );
    // The English date has no closing full stop, so spokenLabel adds one; the Tajik and Russian
    // dates below bring their own. The query takes exactly one match, so a second button inside
    // the row would fail here.
    const row = screen.getByRole('button', { name: '9 Ramadan 1446 AH. Open the Islamic calendar' });
    row.click();
    expect(taps).toBe(1);
    rerender(
      <Kit lang="tg">
        <HijriRow date={new HijriDate(1446, 9, 9)} phase={0.3} onTap={() => taps++} />
      </Kit>,
    );
    // The date's own abbreviation ends the first sentence: one full stop, not two.
    expect(screen.getByRole('button')).toHaveAccessibleName('9 Рамазон 1446 ҳ. қ. Кушодани тақвими исломӣ');
    rerender(
      <Kit lang="ru">
        <HijriRow date={new HijriDate(1446, 9, 9)} phase={0.3} onTap={() => taps++} />
      </Kit>,
    );
    expect(screen.getByRole('button')).toHaveAccessibleName(
      '9 Рамадан 1446 г. х. Открыть исламский календарь',
    );
    expect(screen.getByTestId('moon-phase')).toHaveAttribute('width', '28');
  });
});
