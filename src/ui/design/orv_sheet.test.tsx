/*
 * Exercises the sheet navigator both through a rendered host and on its own. Opening a sheet
 * returns a promise that settles when the sheet is removed, after its leaving phase, so tests
 * awaiting a result push inside act, close the sheet, then advance fake timers. Held overlays take
 * places in the same opening order as sheets but are dropped at once. The last group drives the
 * hook that ties such a place to component state and to the page being on top.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvColors } from '../../theme/orv_colors.ts';
import { OrvThemeScope } from '../../theme/theme_scope.tsx';
import { MediaScope, zeroInsets } from './media.tsx';
import { PageRouteScope } from './page_route.tsx';
import { SheetHost, SheetNavigator, showOrvSheet, useBackLayer } from './orv_sheet.tsx';

// Unmounting also removes the Escape listener a still open sheet has on window, which could
// otherwise react in a later test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Two numbers return in the assertions: height 800 makes a half-height sheet 400px, and the bottom
 * padding 16 becomes the spacer under the content.
 */
const media = {
  size: { width: 390, height: 800 },
  padding: { ...zeroInsets, top: 24, bottom: 16 },
  viewInsets: zeroInsets,
  displayCutouts: [],
  disableAnimations: false,
};

/**
 * Hands back the navigator so that a test can push and dismiss sheets without any opener in the
 * page.
 */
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
    // Starts as a string, so a promise that never settled can't pass for one settled with
    // undefined.
    let result: string | undefined = 'unset';
    act(() => {
      void showOrvSheet<string>(navigator, (route) => (
        <button onClick={() => route.pop('chosen')}>choose</button>
      )).then((v) => (result = v));
    });
    const sheet = screen.getByTestId('sheet');
    // No content height has been stored yet, so the layout is worked out from null; the starting
    // size 0.5 times 800 gives 400px.
    expect(sheet).toHaveAttribute('data-mode', '0');
    expect(sheet.style.height).toBe('400px');
    fireEvent.click(screen.getByText('choose'));
    // Removal waits on a 250 ms timer, which 300 covers; the async act also lets the promise
    // callback run before the result is read.
    await act(async () => vi.advanceTimersByTime(300));
    expect(result).toBe('chosen');
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(navigator.entries).toHaveLength(0);
  });

  // Sheets render in opening order, so barrier 1 belongs to the second. Escape reaches one sheet
  // because just the last entry listens for it, and a leaving sheet stays last until its removal.
  it.each([
    { how: 'a tap on the barrier', close: () => fireEvent.click(screen.getAllByTestId('sheet-barrier')[1]!) },
    { how: 'the back key', close: () => fireEvent.keyDown(window, { key: 'Escape' }) },
  ])('$how dismisses only the top sheet, with no value', async ({ close }) => {
    vi.useFakeTimers();
    const navigator = mount();
    const results: (string | undefined)[] = [];
    act(() => {
      // A dismissal resolves with undefined, which is turned into a label telling which of the two
      // sheets settled.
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

describe('held overlays', () => {
  // Sheets and held layers draw ids from one counter: here 1, 2 and 3. Back compares the newest of
  // each kind, so 3 goes before 2.
  it('count as layers; back closes whichever of them and the sheets opened last, one at a time', async () => {
    vi.useFakeTimers();
    const navigator = mount();
    const closed: string[] = [];
    const changes = vi.fn();
    navigator.addListener(changes);
    act(() => void showOrvSheet(navigator, () => <p>sheet under</p>));
    const release = navigator.hold(() => closed.push('drawer'));
    act(() => void showOrvSheet(navigator, () => <p>sheet over</p>));
    expect(navigator.open).toBe(3);
    act(() => navigator.dismissTop());
    await act(async () => vi.advanceTimersByTime(300));
    // The sheet stopped counting as open as soon as it began to leave; the wait was for its
    // content to go.
    expect([navigator.open, closed, screen.queryByText('sheet over')]).toEqual([2, [], null]);
    // Held id 2 now beats sheet id 1. A held layer is released and closed synchronously, so no
    // timers need advancing.
    act(() => navigator.dismissTop());
    expect([navigator.open, closed]).toEqual([1, ['drawer']]);
    expect(screen.getByText('sheet under')).toBeInTheDocument();
    // Its own release, after back closed it, changes nothing more.
    changes.mockClear();
    release();
    expect([navigator.open, changes.mock.calls.length]).toEqual([1, 0]);
  });

  // The two notifications come from the hold and the first release; the second release finds the
  // layer gone and returns early.
  it('a release in the app gives the place up without closing it through back', () => {
    const navigator = new SheetNavigator();
    const close = vi.fn();
    const changes = vi.fn();
    navigator.addListener(changes);
    const release = navigator.hold(close);
    release();
    release();
    expect([navigator.open, changes.mock.calls.length, close.mock.calls.length]).toEqual([0, 2, 0]);
  });
});

describe('useBackLayer', () => {
  function Drawer({ navigator, top }: { navigator: SheetNavigator; top: () => boolean }) {
    const [open, setOpen] = useState(false);
    return (
      <SheetHost navigator={navigator}>
        <PageRouteScope isTop={top}>
          <Layer open={open} close={() => setOpen(false)} />
          <button onClick={() => setOpen(!open)}>{open ? 'shut' : 'open'}</button>
        </PageRouteScope>
      </SheetHost>
    );
  }
  // A component of its own because the hook reads the navigator from context, so it must be called
  // beneath the host that Drawer renders.
  function Layer({ open, close }: { open: boolean; close: () => void }) {
    useBackLayer(open, close);
    return open ? <p>drawer</p> : null;
  }

  it('holds a layer while open: back closes it, a close in the app releases it', () => {
    const navigator = new SheetNavigator();
    render(<Drawer navigator={navigator} top={() => true} />);
    fireEvent.click(screen.getByText('open'));
    expect(navigator.open).toBe(1);
    // Back releases the layer before calling close; the effect cleanup that follows the state
    // change then releases it again, to no effect.
    act(() => navigator.dismissTop());
    expect([screen.queryByText('drawer'), navigator.open]).toEqual([null, 0]);
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(screen.getByText('shut'));
    expect([screen.queryByText('drawer'), navigator.open]).toEqual([null, 0]);
  });

  it('closes once its page is covered by another', () => {
    const navigator = new SheetNavigator();
    let top = true;
    const { rerender } = render(<Drawer navigator={navigator} top={() => top} />);
    fireEvent.click(screen.getByText('open'));
    // Changing the variable renders nothing by itself. The rerender runs the hook's effect, which
    // asks the page again, closes the drawer and so releases its layer.
    top = false;
    rerender(<Drawer navigator={navigator} top={() => top} />);
    expect([screen.queryByText('drawer'), navigator.open]).toEqual([null, 0]);
  });
});
