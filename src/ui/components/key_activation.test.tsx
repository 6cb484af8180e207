/*
 * Checks that the props from buttonRole make a plain div act as a button without taking keys from
 * a real button nested in it. The tests share one row builder, which returns the spy that counts
 * runs.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buttonRole } from './key_activation.ts';

afterEach(cleanup);

function row() {
  const run = vi.fn();
  render(
    <div {...buttonRole(run)} data-testid="row">
      <span data-testid="text">Text</span>
      <button type="button" data-testid="inner">
        Delete
      </button>
    </div>,
  );
  return run;
}

describe('buttonRole', () => {
  it('is a focusable button that a tap runs', () => {
    const run = row();
    const el = screen.getByTestId('row');
    expect(el).toHaveAttribute('role', 'button');
    expect(el.tabIndex).toBe(0);
    fireEvent.click(el);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string, number, boolean]>([
    ['Enter on the row runs it', 'row', 'Enter', 1, true],
    ['Space on the row runs it without scrolling', 'row', ' ', 1, true],
    ['another key does nothing', 'row', 'a', 0, false],
    ['Tab moves on', 'row', 'Tab', 0, false],
    ['Enter on a control inside is that control’s', 'inner', 'Enter', 0, false],
    ['Space on a control inside is that control’s', 'inner', ' ', 0, false],
  ])('%s', (_, target, key, runs, prevented) => {
    const run = row();
    // fireEvent returns false once a handler has called preventDefault, hence the negation below.
    // A key on the inner button bubbles to the row's handler, where target and currentTarget
    // differ, so it neither runs nor prevents anything.
    const notPrevented = fireEvent.keyDown(screen.getByTestId(target), { key });
    expect(run).toHaveBeenCalledTimes(runs);
    expect(!notPrevented).toBe(prevented);
  });
});
