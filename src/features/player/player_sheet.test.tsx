/*
 * Checks the labels of the player sheet and the way its controls and the engine act on each other.
 * openSheet renders the sheet over a test set of services and, when given a player state, puts it
 * into the engine first. The tests then tap chips or type into the range fields and read the
 * result from the engine, or change the engine's state and read the fields. Controls are found by
 * test ids which, for the chips, end in the visible label, so a changed label breaks the lookup as
 * well.
 */
import { PlaybackRange, RepeatInfinite, RepeatTimes, SleepTimer } from '#core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActiveAyah, PlaybackStatus, PlayerState } from '../../domain/player/player_models.ts';
import { PlayerSheet, rateLabel, repeatLabel } from './player_sheet.tsx';
import { PlayerTestFrame, playerViewSetUp, settle } from './player_view_test_setup.ts';

afterEach(cleanup);

async function openSheet(state: PlayerState | null = null) {
  const set = await playerViewSetUp();
  // Set before the render, so the range editor's first fill already sees this ayah and range.
  if (state) set.engine.state.value = state;
  const onClose = vi.fn();
  render(
    <PlayerTestFrame services={set.services}>
      <PlayerSheet onClose={onClose} />
    </PlayerTestFrame>,
  );
  // The reciters arrive through a promise; without this wait the sheet would still have an empty
  // list.
  await settle();
  return { ...set, onClose };
}

/**
 * Replaces the field's whole text in one change, as a paste would, rather than typing key by key.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const apply = () => screen.getByTestId('player-range-apply') as HTMLButtonElement;

describe('labels', () => {
  it.each([
    [new RepeatTimes(1), '1×'],
    [new RepeatTimes(10), '10×'],
    [RepeatInfinite.instance, '∞'],
  ])('repeat %s reads %s', (count, label) => expect(repeatLabel(count)).toBe(label));

  it.each([
    [1.0, '1×'],
    [2.0, '2×'],
    [0.5, '0.5×'],
    [0.75, '0.75×'],
    [1.25, '1.25×'],
  ])('speed %s reads %s', (rate, label) => expect(rateLabel(rate)).toBe(label));
});

describe('PlayerSheet', () => {
  // With no current ayah there is no surah to choose a range in, so the editor is left out, while
  // a reciter is shown as chosen all the same.
  it('has no range editor before anything was played', async () => {
    await openSheet();
    expect(screen.queryByTestId('player-range')).toBeNull();
    expect(screen.getByTestId('player-reciter-r').getAttribute('aria-checked')).toBe('true');
  });

  it('in surah 108 accepts 2..3 but neither 2..4 nor 0, and plays the range it applies', async () => {
    const { engine, player } = await openSheet(
      new PlayerState(PlaybackStatus.paused, new ActiveAyah(108, 1)),
    );
    // Surah 108 has three ayahs and the state has no range, so the fields start with the whole
    // surah, 1 to 3.
    expect(screen.getByTestId('player-range').textContent).toContain('Ayahs 1–3 of the current surah');
    expect([
      (screen.getByTestId('player-range-from') as HTMLInputElement).value,
      (screen.getByTestId('player-range-to') as HTMLInputElement).value,
    ]).toEqual(['1', '3']);
    type('player-range-from', '2');
    type('player-range-to', '4');
    // 4 is beyond the surah's last ayah; below, 0 to 3 fails at the other end, since ayahs count
    // from 1.
    expect(apply().disabled).toBe(true);
    type('player-range-from', '0');
    type('player-range-to', '3');
    expect(apply().disabled).toBe(true);
    type('player-range-from', '2a');
    // The letter is dropped while typing, so the field holds 2 and, with 3 still in the other
    // field, the range is valid.
    expect((screen.getByTestId('player-range-from') as HTMLInputElement).value).toBe('2');
    expect(apply().disabled).toBe(false);
    fireEvent.click(apply());
    await settle();
    expect(engine.state.value.range?.equals(new PlaybackRange(108, 2, 3))).toBe(true);
    // Applying also rebuilds what is queued: one source for each ayah from 2 to 3.
    expect(player().sources.map((s) => s.tag.id)).toEqual(['108:2', '108:3']);
  });

  it('fills the fields from a new range but keeps what was typed otherwise', async () => {
    const { engine } = await openSheet(
      new PlayerState(PlaybackStatus.paused, new ActiveAyah(2, 5), 'r', 1, new PlaybackRange(2, 5, 9)),
    );
    const from = () => (screen.getByTestId('player-range-from') as HTMLInputElement).value;
    expect(from()).toBe('5');
    type('player-range-from', '7');
    act(() => {
      // This redraws the sheet, but the range stays 2:5-9, so the editor has no reason to fill the
      // fields again and the typed 7 survives.
      engine.state.value = engine.state.value.copyWith({ sleep: SleepTimer.min5 });
    });
    expect(from()).toBe('7');
    act(() => {
      // The range now reads 2:10-12, which differs from the one last filled in, so the typed 7
      // gives way to 10.
      engine.state.value = engine.state.value.copyWith({ range: new PlaybackRange(2, 10, 12) });
    });
    expect(from()).toBe('10');
  });

  it('shows highlighting off and disabled, with the note, for a reciter without timings', async () => {
    const set = await playerViewSetUp();
    // Replaced before the render, because the sheet asks for the reciters once when it mounts.
    set.audio.reciterList = [{ slug: 'plain', name: 'Plain', hasWordTiming: false, isDefault: true }];
    render(
      <PlayerTestFrame services={set.services}>
        <PlayerSheet onClose={() => undefined} />
      </PlayerTestFrame>,
    );
    await settle();
    const row = screen.getByTestId('player-highlight');
    expect([row.getAttribute('aria-checked'), row.getAttribute('aria-disabled')]).toEqual(['false', 'true']);
    expect(screen.getByTestId('player-no-timings').textContent).toBe('No word timings for this reciter');
  });

  it('applies each choice at once, the selected speed again too', async () => {
    const { engine } = await openSheet();
    const rate = vi.spyOn(engine, 'setRate');
    // 1× is the speed already in use; the tap must still reach the engine, which is why two calls
    // are expected below.
    fireEvent.click(screen.getByTestId('player-speed-1×'));
    fireEvent.click(screen.getByTestId('player-speed-1.25×'));
    expect(rate.mock.calls).toEqual([[1], [1.25]]);
    fireEvent.click(screen.getByTestId('player-repeat-ayah-2×'));
    // The label is the gap in seconds, so this chip stands for the stored 3000 ms.
    fireEvent.click(screen.getByTestId('player-gap-3 s'));
    fireEvent.click(screen.getByTestId('player-sleep-End of surah'));
    await settle();
    expect(engine.settings.value.repeatEachAyah.equals(new RepeatTimes(2))).toBe(true);
    expect(engine.settings.value.repeatGapMs).toBe(3000);
    expect(engine.state.value.sleep).toBe(SleepTimer.endOfSurah);
    expect(screen.getByTestId('player-speed-1.25×').getAttribute('aria-pressed')).toBe('true');
  });

  it('stops and closes the sheet', async () => {
    const { engine, onClose } = await openSheet(
      new PlayerState(PlaybackStatus.playing, new ActiveAyah(2, 5)),
    );
    fireEvent.click(screen.getByTestId('player-stop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(engine.state.value.status).toBe(PlaybackStatus.idle);
    // Stopping makes the player idle but keeps the ayah it was at.
    expect(engine.state.value.current?.equals(new ActiveAyah(2, 5))).toBe(true);
  });
});
