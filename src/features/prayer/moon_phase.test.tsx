/*
 * Checks the moon's outline first as exact SVG path strings, then as the rendered picture. The
 * table covers both sides of the new moon, the exact quarters, the full moon and a phase inside
 * each stretch between them. The component tests then tell the two layers apart by their data-part
 * attributes.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { moonLitPath, MoonPhase } from './moon_phase.tsx';
import { Kit } from './prayer_tab_test_setup.ts';

afterEach(cleanup);

// On a disc of radius 32: the rim arc from the top to the bottom (sweep 1 = through the right),
// then the terminator back to the top (sweep 0 = through the right).
describe('moonLitPath', () => {
  // Phases 0.1, 0.4, 0.6 and 0.9 share the half-axis 32·|cos 36°| = 25.889, so those rows differ
  // only in their two sweep flags. At the full moon the half-axis equals the radius, just as at
  // the new moon, yet a path must come back.
  it.each([
    ['new moon: nothing lit', 0, null],
    ['just before the new moon: nothing lit', 0.999999999, null],
    ['first quarter: exactly the right half', 0.25, 'M32 0A32 32 0 0 1 32 64A0 32 0 0 0 32 0Z'],
    ['full moon: the whole disc', 0.5, 'M32 0A32 32 0 0 0 32 64A32 32 0 0 0 32 0Z'],
    ['last quarter: exactly the left half', 0.75, 'M32 0A32 32 0 0 0 32 64A0 32 0 0 1 32 0Z'],
    ['waxing crescent: thin, on the right', 0.1, 'M32 0A32 32 0 0 1 32 64A25.889 32 0 0 0 32 0Z'],
    ['waning crescent: thin, on the left', 0.9, 'M32 0A32 32 0 0 0 32 64A25.889 32 0 0 1 32 0Z'],
    [
      'waxing gibbous: right half and the ellipse left of it',
      0.4,
      'M32 0A32 32 0 0 1 32 64A25.889 32 0 0 1 32 0Z',
    ],
    [
      'waning gibbous: left half and the ellipse right of it',
      0.6,
      'M32 0A32 32 0 0 0 32 64A25.889 32 0 0 0 32 0Z',
    ],
  ])('%s', (_what, phase, path) => {
    // Exact string comparison works because coordinates are rounded to three decimals, which also
    // turns the tiny cosine left at a quarter into a plain 0.
    expect(moonLitPath(phase, 32)).toBe(path);
  });
});

describe('MoonPhase', () => {
  it('paints the lit part in gold over the text colour at 16 %, in a square of its size', () => {
    const { container } = render(
      <Kit>
        <MoonPhase phase={0.5} size={28} />
      </Kit>,
    );
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('width', '28');
    expect(svg).toHaveAttribute('viewBox', '0 0 28 28');
    expect(container.querySelector('[data-part="shadow"]')).toHaveAttribute('fill', 'rgb(24 33 27 / 0.16)');
    expect(container.querySelector('[data-part="lit"]')).toHaveAttribute('fill', 'rgb(176 125 18)');
  });

  it('leaves only the dark disc at the new moon', () => {
    const { container } = render(
      <Kit>
        <MoonPhase phase={0} size={64} />
      </Kit>,
    );
    // The radius is half the size, 64 / 2, and the dark disc stays although the null path removes
    // the lit layer.
    expect(container.querySelector('[data-part="shadow"]')).toHaveAttribute('r', '32');
    expect(container.querySelector('[data-part="lit"]')).toBeNull();
  });
});
