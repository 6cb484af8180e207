/*
 * Renders a view that names the palette it receives, once outside a scope and once inside a dark
 * one, then reads the CSS variables and theme name off the scope's own element.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OrvColors } from './orv_colors.ts';
import { OrvThemeScope, useOrvColors } from './theme_scope.tsx';

afterEach(cleanup);

function Name() {
  const c = useOrvColors();
  // Palettes are compared by identity: a blended or copied one reads 'other', which the
  // /light|dark/ query misses, so the expected list comes up short.
  return <p>{c === OrvColors.light ? 'light' : c === OrvColors.dark ? 'dark' : 'other'}</p>;
}

describe('OrvThemeScope', () => {
  it('publishes the palette as CSS variables and to views; outside a scope views get light', () => {
    const { container } = render(
      <>
        <Name />
        <OrvThemeScope colors={OrvColors.dark} animateMs={0}>
          <Name />
        </OrvThemeScope>
      </>,
    );
    expect(screen.getAllByText(/light|dark/).map((p) => p.textContent)).toEqual(['light', 'dark']);
    const scope = container.querySelector('.orv-theme') as HTMLElement;
    expect(scope.style.getPropertyValue('--orv-background')).toBe('rgb(10 19 16)');
    expect(scope.style.getPropertyValue('--orv-highlight')).toBe('rgb(111 217 168 / 0.1)');
    expect(scope.style.getPropertyValue('--orv-body-large-size')).toBe('16px');
    expect(scope.dataset.theme).toBe('dark');
  });
});
