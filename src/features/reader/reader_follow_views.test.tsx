/*
 * Renders the two reader controls and checks which label a player or scroll state gives and what a
 * press does. The player is a plain object: its state is a real ValueNotifier, while its methods
 * only record calls or do nothing, so a test sets the state directly and no audio is involved.
 * Buttons are found by test id or by walking the document, and are compared through their English
 * aria-labels.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../data/change_notifier.ts';
import { LocalizationScope } from '../../l10n/index.ts';
import { OrvColors, OrvThemeScope } from '../../theme/index.ts';
import { ActiveAyah, PlaybackStatus, PlayerState, type PlayerService } from '../../domain/player/index.ts';
import { ListenAction, ReaderFabs } from './reader_follow_views.tsx';

// Unmounts the tree after each test; a button left over would make the lookups by test id
// ambiguous and would show up in the document-wide list of buttons.
afterEach(cleanup);

/**
 * The locale is fixed to English because the tests compare literal labels such as "Listen" and
 * "Pause".
 */
const wrap = (ui: ReactNode) =>
  render(
    <LocalizationScope locale="en">
      <OrvThemeScope colors={OrvColors.light} animateMs={0}>
        {ui}
      </OrvThemeScope>
    </LocalizationScope>,
  );

describe('ListenAction', () => {
  // The button is always for surah 5, so a 2 in the second column means that another surah is
  // loaded. The active ayah is 3 in each row that has one, so playFrom(5, 1) shows a start from
  // the beginning rather than from where the player stood.
  it.each([
    // player's status and surah → label shown, what a press does
    [PlaybackStatus.idle, null, 'Listen', 'playFrom(5, 1)'],
    [PlaybackStatus.playing, 5, 'Pause', 'toggle'],
    [PlaybackStatus.buffering, 5, 'Pause', 'toggle'],
    [PlaybackStatus.paused, 5, 'Listen', 'toggle'],
    [PlaybackStatus.paused, 2, 'Listen', 'playFrom(5, 1)'], // surah 2 paused: surah 5 starts over
    [PlaybackStatus.playing, 2, 'Listen', 'playFrom(5, 1)'],
    [PlaybackStatus.idle, 5, 'Listen', 'playFrom(5, 1)'], // stopped, the last item kept
  ])('%s in surah %s shows "%s" and a press calls %s', (status, surah, label, call) => {
    const calls: string[] = [];
    const state = new ValueNotifier(
      new PlayerState(status, surah === null ? null : new ActiveAyah(surah, 3)),
    );
    const player = {
      engine: { state },
      toggle: () => calls.push('toggle'),
      playFrom: (s: number, a: number) => calls.push(`playFrom(${s}, ${a})`),
    } as unknown as PlayerService;
    wrap(<ListenAction surah={5} player={player} />);
    const button = screen.getByTestId('reader-listen');
    expect(button.getAttribute('aria-label')).toBe(label);
    fireEvent.click(button);
    // Comparing the whole array also proves that one press makes exactly one call, never a toggle
    // followed by a playFrom.
    expect(calls).toEqual([call]);
  });

  it('follows the player state without being rebuilt from above', () => {
    const state = new ValueNotifier(new PlayerState());
    const player = { engine: { state }, toggle: vi.fn(), playFrom: vi.fn() } as unknown as PlayerService;
    wrap(<ListenAction surah={2} player={player} />);
    // act flushes the render that the notifier triggers, so the label read below is already the
    // new one.
    act(() => {
      state.value = new PlayerState(PlaybackStatus.playing, new ActiveAyah(2, 1));
    });
    expect(screen.getByTestId('reader-listen').getAttribute('aria-label')).toBe('Pause');
  });
});

describe('ReaderFabs', () => {
  const fabs = (direction: -1 | 0 | 1, playing: boolean, scrolling: boolean) =>
    wrap(
      <ReaderFabs
        direction={direction}
        playing={playing}
        scrolling={scrolling}
        speed={1.5}
        onFollow={() => undefined}
        onSpeed={() => undefined}
        onStart={() => undefined}
        onStop={() => undefined}
      />,
    );
  // Labels come back in document order, so the expected arrays also fix that the speed button
  // stands before the stop button.
  const shown = () => [...document.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));

  // Playing removes the auto-scroll button: direction 1 while playing leaves only the follow
  // button, and direction 0 while playing leaves no button.
  it.each([
    [0, false, false, ['Auto-scroll']],
    [0, false, true, ['Scroll speed 1.5×. Tap to change', 'Stop auto-scroll']],
    [1, true, false, ['To the current ayah']],
    [-1, false, false, ['To the current ayah', 'Auto-scroll']],
    [0, true, false, []],
  ] as const)('direction %i, playing %s, scrolling %s shows %j', (direction, playing, scrolling, labels) => {
    fabs(direction, playing, scrolling);
    expect(shown()).toEqual(labels);
  });

  it('points the follow button up or down', () => {
    fabs(-1, true, false);
    expect(screen.getByTestId('reader-follow').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'ic_arrow_upward',
    );
  });
});
