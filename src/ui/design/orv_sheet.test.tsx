import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvColors } from '../../theme/orv_colors.ts';
import { OrvThemeScope } from '../../theme/theme_scope.tsx';
import { MediaScope, zeroInsets } from './media.tsx';
import { SheetHost, SheetNavigator, showOrvSheet } from './orv_sheet.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const media = {
  size: { width: 390, height: 800 },
  padding: { ...zeroInsets, top: 24, bottom: 16 },
  viewInsets: zeroInsets,
  displayCutouts: [],
  disableAnimations: false,
};

function mount() {
  const navigator = new SheetNavigator();
  render(
    <MediaScope media={media}>
      <OrvThemeScope colors={OrvColors.light} animateMs={0}>
        <SheetHost navigator={navigator}>
          <p>page</p>
        </SheetHost>
      </OrvThemeScope>
    </MediaScope>,
  );
  return navigator;
}

describe('showOrvSheet', () => {
  it('opens unmeasured at half height and gives the value the content pops with', async () => {
    vi.useFakeTimers();
    const navigator = mount();
    let result: string | undefined = 'unset';
    act(() => {
      void showOrvSheet<string>(navigator, (route) => (
        <button onClick={() => route.pop('chosen')}>choose</button>
      )).then((v) => (result = v));
    });
    const sheet = screen.getByTestId('sheet');
    expect(sheet).toHaveAttribute('data-mode', '0');
    expect(sheet.style.height).toBe('400px');
    fireEvent.click(screen.getByText('choose'));
    await act(async () => vi.advanceTimersByTime(300));
    expect(result).toBe('chosen');
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(navigator.entries).toHaveLength(0);
  });

  it.each([
    { how: 'a tap on the barrier', close: () => fireEvent.click(screen.getAllByTestId('sheet-barrier')[1]!) },
    { how: 'the back key', close: () => fireEvent.keyDown(window, { key: 'Escape' }) },
  ])('$how dismisses only the top sheet, with no value', async ({ close }) => {
    vi.useFakeTimers();
    const navigator = mount();
    const results: (string | undefined)[] = [];
    act(() => {
      void showOrvSheet<string>(navigator, () => <p>first</p>).then((v) => results.push(v ?? 'none-1'));
      void showOrvSheet<string>(navigator, () => <p>second</p>).then((v) => results.push(v ?? 'none-2'));
    });
    expect(screen.getAllByTestId('sheet')).toHaveLength(2);
    close();
    await act(async () => vi.advanceTimersByTime(300));
    expect(results).toEqual(['none-2']);
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('keeps the content clear of the bottom inset', () => {
    const navigator = mount();
    act(() => void showOrvSheet(navigator, () => <p>content</p>));
    const column = screen.getByTestId('sheet-column');
    expect((column.lastElementChild as HTMLElement).style.height).toBe('16px');
  });
});
