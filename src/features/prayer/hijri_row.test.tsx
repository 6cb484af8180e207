import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HijriDate } from '../../../core/src/index.ts';
import { HijriRow } from './hijri_row.tsx';
import { moonLitPath, MoonPhase } from './moon_phase.tsx';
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
    const row = screen.getByRole('button', { name: '9 Ramadan 1446 AH. Open the Islamic calendar' });
    row.click();
    expect(taps).toBe(1);
    rerender(
      <Kit lang="tg">
        <HijriRow date={new HijriDate(1446, 9, 9)} phase={0.3} onTap={() => taps++} />
      </Kit>,
    );
    expect(screen.getByRole('button')).toHaveAccessibleName('9 Рамазон 1446 ҳ. қ.. Кушодани тақвими исломӣ');
    expect(screen.getByTestId('moon-phase')).toHaveAttribute('width', '28');
  });
});

describe('MoonPhase', () => {
  it.each([0, 0.999999999])('at phase %s leaves only the dark disc', (phase) => {
    expect(moonLitPath(phase, 14)).toBeNull();
  });

  it('paints the lit part in gold over the text colour at 16 %', () => {
    const { container } = render(
      <Kit>
        <MoonPhase phase={0.5} size={28} />
      </Kit>,
    );
    expect(container.querySelector('[data-part="shadow"]')).toHaveAttribute('fill', 'rgb(24 33 27 / 0.16)');
    expect(container.querySelector('[data-part="lit"]')).toHaveAttribute('fill', 'rgb(176 125 18)');
  });

  it.each([
    // phase, the rim's sweep (1 = the right half), the terminator's half-width and sweep
    [0.1, 1, 8.09, 0],
    [0.25, 1, 0, 0],
    [0.4, 1, 8.09, 1],
    [0.5, 0, 10, 0],
    [0.75, 0, 0, 1],
    [0.9, 0, 8.09, 1],
  ])('phase %s: rim sweep %s, terminator %s wide with sweep %s', (phase, rim, rx, sweep) => {
    const path = moonLitPath(phase, 10)!;
    const [, rimArc, terminatorArc] =
      /^M10 0(A10 10 0 0 \d 10 20)(A[\d.]+ 10 0 0 \d 10 0)Z$/.exec(path) ?? [];
    expect(rimArc).toBe(`A10 10 0 0 ${rim} 10 20`);
    const [, w, s] = /^A([\d.]+) 10 0 0 (\d)/.exec(terminatorArc ?? '') ?? [];
    expect(Number(w)).toBeCloseTo(rx, 2);
    expect(Number(s)).toBe(sweep);
  });
});
