import type { KeyboardEvent } from 'react';

/**
 * The keys of a native button for an element that plays a control (role "button", "switch",
 * "checkbox", "radio"): Enter and Space run it, and Space does not scroll the page. A key pressed
 * on a control inside it belongs to that control: it bubbles up here too and must not run the
 * element as well.
 */
export function activateOnKeys(run: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    run();
  };
}

/** The props of an element that acts as a button: focusable, run by a tap, Enter or Space. */
export function buttonRole(run: () => void) {
  return { role: 'button', tabIndex: 0, onClick: run, onKeyDown: activateOnKeys(run) } as const;
}
