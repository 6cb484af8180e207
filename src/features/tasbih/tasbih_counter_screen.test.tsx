/*
 * Mounts the counter page over test services, drives it with clicks and typing, and compares the
 * page text, the bead attributes, the haptic calls and the stored values with what is expected. A
 * test that needs a certain counter saves it through the rig's repository before `open`, because
 * the page loads its counter when it mounts. Numbers on the page are read straight after a click,
 * but stored values are polled with `waitFor`, since the page does not wait for the write.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TasbihCount } from '#core';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import type { MemoryKeepAwake } from '../../platform/keep_awake/memory_keep_awake.ts';
import { DialogHost, DialogLayer, SnackBarHost, SnackBarMessenger } from '../../ui/components/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { TasbihCounterScreen } from './tasbih_counter_screen.tsx';
import { tasbihServices } from './tasbih_test_setup.ts';

// The bead helpers search the whole document, so a page left over from one test would add its
// beads to the next one's count.
afterEach(cleanup);

/**
 * Gives back the rig together with the recorders and a user, so a test can take what it needs from
 * one object. Pass a rig to seed data first or to open a second page over the same data; without
 * one a new rig is made. The promise settles once the page is mounted, which may still be its
 * loading state, so tests begin with a `findBy` query or `waitFor`.
 */
async function open(id: number, rig?: Awaited<ReturnType<typeof tasbihServices>>) {
  const r = rig ?? (await tasbihServices());
  const links = new RecordingLinks();
  const messenger = new SnackBarMessenger();
  const view = render(
    <ScreenTestFrame services={r.services} locale="en" links={links}>
      <SnackBarHost messenger={messenger}>
        <DialogLayer host={new DialogHost()}>
          <TasbihCounterScreen id={id} />
        </DialogLayer>
      </SnackBarHost>
    </ScreenTestFrame>,
  );
  return { ...r, links, messenger, view, user: userEvent.setup() };
}

/**
 * The bead of the latest count is marked "current" and is not among the "filled" ones, so the
 * number of lit beads is the sum of both helpers.
 */
const filledBeads = () => document.querySelectorAll('[data-bead="filled"]').length;
const current = () => document.querySelectorAll('[data-bead="current"]').length;

describe('TasbihCounterScreen', () => {
  it('opens the free counter of a fresh install empty, with 33 chosen and the screen held', async () => {
    const { awake } = await open(0);
    expect(await screen.findByTestId('tasbih-name')).toHaveTextContent('Free count');
    expect(screen.getByTestId('tasbih-target-33')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('tasbih-rounds')).toHaveTextContent('Rounds: 0');
    expect(screen.getByTestId('tasbih-total')).toHaveTextContent('Total: 0');
    expect(screen.getByTestId('tasbih-undo')).toBeDisabled();
    expect(screen.getByTestId('tasbih-reset')).toBeDisabled();
    // Both helpers return lengths, so a sum of zero proves that each of them is zero.
    expect(filledBeads() + current()).toBe(0);
    expect(screen.getByTestId('tasbih-counter')).toHaveAccessibleName('Count 0 of 33. Tap to add one');
    expect(awake.on).toBe(true);
    // The hold on the screen is released by the page's effect cleanup, so the page has to be
    // unmounted here, inside the test, to see it happen.
    cleanup();
    expect(awake.on).toBe(false);
  });

  // A refusal can reach the page in two ways: the promise of the first request rejects, or the
  // callback handed over with that request is called later. The table has one row for each, and
  // both must end in the same log line.
  const refusal = new Error('not allowed');
  it.each<[string, (awake: MemoryKeepAwake) => void, (awake: MemoryKeepAwake) => void]>([
    ['the first request', (awake) => (awake.refuse = refusal), () => undefined],
    ['the request as the page comes back into view', () => undefined, (awake) => awake.refuseAgain(refusal)],
  ])('logs a refusal of %s to keep the screen on, and counts on', async (_, before, after) => {
    const rig = await tasbihServices();
    // Has to come before `open`, because the page makes its request in an effect that runs on
    // mounting.
    before(rig.awake);
    const lines: string[] = [];
    // The previous sink is kept and put back in `finally`, so a failed expectation does not leave
    // later tests logging into this array.
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      const { user } = await open(0, rig);
      const beads = await screen.findByTestId('tasbih-counter');
      // Runs only once the counter is on the page, when the page has already handed over its
      // callback.
      after(rig.awake);
      // Comparing the whole array also proves that the refusal is logged once, although the page
      // uses the same handler as callback and as `catch`.
      await waitFor(() => expect(lines).toEqual(['Tasbih: cannot keep the screen on: not allowed']));
      await user.click(beads);
      expect(screen.getByTestId('tasbih-count')).toHaveTextContent('1');
    } finally {
      setDebugLogSink(restore);
    }
  });

  // With 33 as the target each count has its own bead: 12 light 11 filled ones and the current
  // one. With larger targets a bead stands for more than one count, so 50 of 99 and 50 of 100 both
  // light 16.
  it.each([
    [99, 50, 15],
    [100, 50, 15],
    [33, 12, 11],
  ])('target %i, count %i: %i filled beads and the current one', async (target, count, filled) => {
    const rig = await tasbihServices();
    // With no rounds done the total equals the count. The three numbers have to agree, because a
    // counter whose total is below its count is read back as zeros.
    const d = (await rig.repository.free()).copyWith(new TasbihCount(count, 0, count), { target });
    await rig.repository.save(d);
    await open(0, rig);
    await screen.findByTestId('tasbih-name');
    expect(filledBeads()).toBe(filled);
    expect(current()).toBe(1);
  });

  it('a tap counts, vibrates briefly and stores; the round-closing tap empties the ring', async () => {
    const rig = await tasbihServices();
    // Starts two taps before the end of a round of 33: the first gives 32, the second closes the
    // round and leaves count 0, rounds 1, total 33.
    await rig.repository.save((await rig.repository.free()).copyWith(new TasbihCount(31, 0, 31)));
    const { user, haptics, repository } = await open(0, rig);
    const beads = await screen.findByTestId('tasbih-counter');
    await user.click(beads);
    expect(screen.getByTestId('tasbih-count')).toHaveTextContent('32');
    expect(haptics.calls).toEqual([{ op: 'medium' }]);
    await user.click(beads);
    await waitFor(() => expect(screen.getByTestId('tasbih-rounds')).toHaveTextContent('Rounds: 1'));
    expect(screen.getByTestId('tasbih-count')).toHaveTextContent('0');
    expect(current()).toBe(0);
    // The second call is the one of the round-closing tap: a 300 ms vibration in place of the
    // "medium" tick of a plain tap.
    expect(haptics.calls[1]).toEqual({ op: 'vibrate', ms: 300 });
    await waitFor(async () => expect((await repository.free()).count).toEqual(new TasbihCount(0, 1, 33)));
  });

  // Without a target the ring still starts over after 33: count 33 lights 32 filled beads and the
  // current one, count 34 only one. No round is counted, so the rounds line is absent and does not
  // read zero.
  it('without a target the 34th tap shows one bead again, and there are no rounds or pill', async () => {
    const rig = await tasbihServices();
    await rig.repository.save(
      (await rig.repository.free()).copyWith(new TasbihCount(33, 0, 33), { target: 0 }),
    );
    const { user } = await open(0, rig);
    expect(await screen.findByTestId('tasbih-target-none')).toHaveAttribute('aria-pressed', 'true');
    expect(current()).toBe(1);
    expect(filledBeads()).toBe(32);
    expect(screen.queryByTestId('tasbih-rounds')).toBeNull();
    expect(screen.queryByTestId('tasbih-of')).toBeNull();
    await user.click(screen.getByTestId('tasbih-counter'));
    expect(filledBeads() + current()).toBe(1);
  });

  it('reset asks first, keeps the target and disables undo and reset', async () => {
    const rig = await tasbihServices();
    // The total of 71 comes from two rounds of 33 plus 5, while the target is now 99. The counter
    // is still shown as stored, so the total need not match the present target.
    await rig.repository.save(
      (await rig.repository.free()).copyWith(new TasbihCount(5, 2, 71), { target: 99 }),
    );
    const { user } = await open(0, rig);
    await user.click(await screen.findByTestId('tasbih-reset'));
    expect(screen.getByRole('dialog')).toHaveTextContent('Reset the count of “Free count”?');
    // Cancelling comes first, to prove that opening the dialog changes nothing by itself.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('tasbih-total')).toHaveTextContent('Total: 71');
    await user.click(screen.getByTestId('tasbih-reset'));
    await user.click(screen.getByTestId('tasbih-reset-confirm'));
    expect(screen.getByTestId('tasbih-total')).toHaveTextContent('Total: 0');
    expect(screen.getByTestId('tasbih-target-99')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('tasbih-undo')).toBeDisabled();
    expect(screen.getByTestId('tasbih-reset')).toBeDisabled();
  });

  it('an own target: 250 shows on the chip and in the dialog; 0 or empty keeps Save off; 9999 is taken', async () => {
    const rig = await tasbihServices();
    await rig.repository.save((await rig.repository.free()).copyWith(TasbihCount.zero, { target: 250 }));
    const { user } = await open(0, rig);
    const chip = await screen.findByTestId('tasbih-target-custom');
    expect(chip).toHaveTextContent('Own: 250');
    await user.click(chip);
    const field = screen.getByTestId('dhikr-target');
    expect(field).toHaveValue('250');
    await user.clear(field);
    expect(screen.getByTestId('dhikr-save')).toBeDisabled();
    // The blank is dropped by the field, so what remains is a lone 0, which is no valid own target
    // and keeps the button off.
    await user.type(field, ' 0');
    expect(field).toHaveValue('0');
    expect(screen.getByTestId('dhikr-save')).toBeDisabled();
    await user.clear(field);
    // Five digits are typed and the fifth is cut, which leaves the largest target that can be
    // entered.
    await user.type(field, '99999');
    expect(field).toHaveValue('9999');
    await user.click(screen.getByTestId('dhikr-save'));
    expect(screen.getByTestId('tasbih-target-custom')).toHaveTextContent('Own: 9999');
    // A preset opens the dialog empty.
    await user.click(screen.getByTestId('tasbih-target-99'));
    // 99 is now the target and is a preset, so there is no own number to start the field with.
    await user.click(screen.getByTestId('tasbih-target-custom'));
    expect(screen.getByTestId('dhikr-target')).toHaveValue('');
  });

  it('vibration off: a tap asks nothing of the motor; the look is kept', async () => {
    const { user, haptics, repository } = await open(0);
    await user.click(await screen.findByTestId('tasbih-vibration'));
    await user.click(screen.getByTestId('tasbih-theme-night'));
    await user.click(screen.getByTestId('tasbih-counter'));
    expect(haptics.calls).toEqual([]);
    expect(screen.getByTestId('tasbih-theme-night')).toHaveAttribute('aria-checked', 'true');
    // The look and the vibration are kept apart from the counter, so each is read back through its
    // own repository method.
    await waitFor(async () => expect((await repository.theme()).code).toBe('night'));
    expect(await repository.vibrate()).toBe(false);
  });

  it.each([
    ['an own dhikr that was deleted', 7],
    ['a catalogue dhikr the catalogue lacks', -17],
    ['a catalogue dhikr when the catalogue cannot be read', -18],
  ])('%s closes the page by itself', async (_, id) => {
    // Id 7 is looked up among the own rows, and this rig has none. For -17 the catalogue is given
    // but holds only 18; the other two cases pass no list.
    const rig = await tasbihServices(id === -17 ? [{ id: 18, title: 'Other', repeat: null }] : undefined);
    const { links } = await open(id, rig);
    await waitFor(() => expect(links.pops).toBe(1));
  });

  // Page id -17 stands for catalogue id 17, and its repeat count of 3 serves as the target. The
  // third tap closes a round and the fourth starts the next, so the stored text, in the order
  // count, rounds, total, is "1,1,4".
  it('a catalogue dhikr counts toward its repeat count under its own keys; an empty title stays empty', async () => {
    const rig = await tasbihServices([
      { id: 17, title: '', repeat: 3 },
      { id: 18, title: 'Evening one', repeat: null },
    ]);
    const { user, userDb } = await open(-17, rig);
    const beads = await screen.findByTestId('tasbih-counter');
    // The pattern accepts only an empty text; an empty string as the expected value would not test
    // that.
    expect(screen.getByTestId('tasbih-name')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('tasbih-target-custom')).toHaveTextContent('Own: 3');
    for (let i = 0; i < 4; i++) await user.click(beads);
    await waitFor(async () => expect(await userDb.value('tasbih.catalog.17.counter')).toBe('1,1,4'));
    expect(await userDb.value('tasbih.catalog.17.target')).toBe('3');
    // Null proves that the free counter was not written along with the catalogue one.
    expect(await userDb.value('tasbih.free.counter')).toBeNull();
    cleanup();
    // Opens over the same rig, so the counter stored for 17 is present and must not show through
    // here: 18 has no repeat count and starts without a target.
    await open(-18, rig);
    expect(await screen.findByTestId('tasbih-name')).toHaveTextContent('Evening one');
    expect(screen.getByTestId('tasbih-target-none')).toHaveAttribute('aria-pressed', 'true');
  });

  it('an own row deleted while open closes the page with a message at the next tap', async () => {
    const rig = await tasbihServices();
    const id = await rig.repository.add('Mine', 33, null);
    const { user, links, messenger, repository } = await open(id, rig);
    await screen.findByTestId('tasbih-counter');
    // The row is removed through the repository, behind the page's back. The page goes on showing
    // the counter it loaded and learns of the loss when the next tap is to be stored.
    await act(() => repository.delete(id));
    await user.click(screen.getByTestId('tasbih-counter'));
    await waitFor(() => expect(links.pops).toBe(1));
    expect(messenger.current?.message).toMatch(/deleted/);
  });
});
