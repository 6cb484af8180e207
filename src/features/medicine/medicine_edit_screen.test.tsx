/*
 * Drives the medicine edit page through its rendered form and checks what reaches the database.
 * Each test builds its own harness, mounts the page in the harness's frame, changes fields by test
 * id and saves. It then reads the stored rows back and looks at the count of page pops, which
 * tells a finished save or delete from one that kept the page open. Permission and exact-alarm
 * cases set the harness's notification plugin before mounting, since the page asks it as it opens.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DoseSlot, LocalDate } from '#core';
import type { NotificationPermission } from '../../platform/notifications/notifications.ts';
import { courseDaysOf, MedicineEditScreen } from './medicine_edit_screen.tsx';
import { DAY_MS, medicineHarness } from './medicine_test_setup.ts';

// Without this a page from an earlier test would stay in the document, and `getByTestId` throws
// when it finds two matches.
afterEach(cleanup);

/**
 * The harness's clock starts on this day, so a course stored before the clock is advanced has it
 * as `start_day`.
 */
const MARCH_10 = new LocalDate(2025, 3, 10);
type Harness = Awaited<ReturnType<typeof medicineHarness>>;

/**
 * Id 0 opens the form for a new course; any other id opens it for an existing one, with a delete
 * button.
 */
async function edit(h: Harness, id = 0, locale = 'en') {
  render(h.frame(<MedicineEditScreen id={id} />, locale));
  // The permission check answers first.
  await act(async () => undefined);
}

/**
 * Replaces the field's whole text in one change event, so a second call for the same field
 * overwrites the first.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * The empty async `act` lets promises already settled run on and React re-render. Longer work may
 * still be pending, so tests of a successful save also wait for the pop.
 */
const save = async () => {
  fireEvent.click(screen.getByTestId('medicine-save'));
  await act(async () => undefined);
};

describe('courseDaysOf', () => {
  // Blanks around the number are dropped and both ends of 1 to 365 are allowed. '1e2' is refused
  // although `Number` would read it as 100, which is in range.
  it.each<[string, number | null]>([
    ['7', 7],
    [' 365 ', 365],
    ['1', 1],
    ['0', null],
    ['366', null],
    ['', null],
    ['1e2', null],
  ])('%j gives %s', (text, want) => expect(courseDaysOf(text)).toBe(want));
});

describe('MedicineEditScreen', () => {
  it('needs a name; with one it stores one dose at 09:00 for 7 days with reminders, starting today', async () => {
    const h = await medicineHarness();
    await edit(h);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('New medicine');
    expect(screen.queryByTestId('medicine-delete')).toBeNull();
    // The missing name is reported only once a save was tried, not on a freshly opened form.
    expect(screen.queryByTestId('medicine-name-error')).toBeNull();
    await save();
    expect(screen.getByTestId('medicine-name-error')).toHaveTextContent('Enter a name');
    expect(await h.rows()).toEqual([]);
    type('medicine-name', '  Vitamin   D ');
    await save();
    await waitFor(() => expect(h.links.pops).toBe(1));
    // Times are stored as minutes after midnight: 09:00 is 9 × 60 = 540. The name is stored
    // trimmed, with its inner run of blanks collapsed to one.
    expect(await h.rows()).toMatchObject([
      { name: 'Vitamin D', dose: '', times: '540', days: 7, reminders: 1, start_day: MARCH_10.toEpochDay() },
    ]);
  });

  // The second name is 83 characters as typed; its three blanks collapse to one, leaving 40 + 1 +
  // 40 = 81, which is still too long.
  it.each([
    ['only blanks', '    '],
    ['81 characters after collapsing', `${'a'.repeat(40)}   ${'b'.repeat(40)}`],
  ])('refuses a name of %s with “Enter a name”', async (_what, name) => {
    const h = await medicineHarness();
    await edit(h);
    type('medicine-name', name);
    await save();
    expect(screen.getByTestId('medicine-name-error')).toHaveTextContent('Enter a name');
    expect(await h.rows()).toEqual([]);
    expect(h.links.pops).toBe(0);
  });

  it('marks a dose of 61 characters at once, without a text, and will not save it', async () => {
    const h = await medicineHarness();
    await edit(h);
    type('medicine-name', 'Syrup');
    type('medicine-dose', 'x'.repeat(61));
    expect(screen.getByTestId('medicine-dose')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.queryByTestId('medicine-dose-error')).toBeNull();
    await save();
    expect(await h.rows()).toEqual([]);
    // A valid dose clears the mark at once, with no save in between.
    type('medicine-dose', '   5 ml  ');
    expect(screen.getByTestId('medicine-dose')).toHaveAttribute('aria-invalid', 'false');
  });

  it.each([['0'], ['366'], ['']])('refuses %j days once a save was tried', async (days) => {
    const h = await medicineHarness();
    await edit(h);
    type('medicine-name', 'Iron');
    type('medicine-days', days);
    // Unlike the dose, a wrong day count stays unmarked by an error text until the first save.
    expect(screen.queryByTestId('medicine-days-error')).toBeNull();
    await save();
    expect(screen.getByTestId('medicine-days-error')).toHaveTextContent('From 1 to 365 days');
    expect(screen.getByTestId('medicine-days')).toHaveAttribute('aria-invalid', 'true');
    expect(await h.rows()).toEqual([]);
  });

  it('ignores and disables the days without an end date, and keeps their text', async () => {
    const h = await medicineHarness();
    await edit(h);
    type('medicine-name', 'Iron');
    // 0 would block the save if the days still counted; with no end date the row gets null
    // instead.
    type('medicine-days', '0');
    fireEvent.click(screen.getByTestId('medicine-no-end'));
    expect(screen.getByTestId('medicine-days')).toBeDisabled();
    expect(screen.getByTestId('medicine-days')).toHaveValue('0');
    await save();
    expect(await h.rows()).toMatchObject([{ days: null }]);
  });

  it('steps the count between one and six with the default times, and saves a repeated time once', async () => {
    const h = await medicineHarness();
    await edit(h, 0, 'ru');
    const fewer = screen.getByTestId('medicine-fewer');
    const more = screen.getByTestId('medicine-more');
    expect(fewer).toBeDisabled();
    // Five steps up from one dose reach the limit of six; the four steps down below leave two.
    // Russian also checks the plural forms, "6 раз" against "2 раза".
    for (let i = 0; i < 5; i++) fireEvent.click(more);
    expect(more).toBeDisabled();
    expect(screen.getByTestId('medicine-count')).toHaveTextContent('6 раз в день');
    for (let i = 0; i < 4; i++) fireEvent.click(fewer);
    expect(screen.getByTestId('medicine-count')).toHaveTextContent('2 раза в день');
    // Test ids count from 0, so this is the second dose. Its label "Приём 2" and its time "21:00"
    // run together in the text content.
    expect(screen.getByTestId('medicine-time-1')).toHaveTextContent('Приём 221:00');

    // The second dose at 09:00 as well.
    fireEvent.click(screen.getByTestId('medicine-time-1'));
    // Only the hour is changed; the minutes stay at 00 from 21:00, which gives 09:00.
    fireEvent.change(screen.getByTestId('time-picker-hour'), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'ОК' }));
    await waitFor(() => expect(screen.getByTestId('medicine-time-1')).toHaveTextContent('09:00'));
    // Changing the count brings back the default times for the new count, so the 09:00 just picked
    // is lost and has to be picked again after stepping back to two.
    fireEvent.click(more);
    expect(screen.getByTestId('medicine-time-1')).toHaveTextContent('14:00');
    fireEvent.click(fewer);
    fireEvent.click(screen.getByTestId('medicine-time-1'));
    fireEvent.change(screen.getByTestId('time-picker-hour'), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'ОК' }));
    await waitFor(() => expect(screen.getByTestId('medicine-time-1')).toHaveTextContent('09:00'));
    type('medicine-name', 'Капли');
    await save();
    // Both doses stand at 09:00, and the row holds 540 once, not '540,540'.
    expect(await h.rows()).toMatchObject([{ times: '540' }]);
  });

  it('edits a course: its start shows and stays, only the edited fields change', async () => {
    const h = await medicineHarness();
    const id = (await h.add({ name: 'Vitamin D', dose: '1 tablet', days: 7 }))!;
    // Today is now 13 March, so a save that wrote today as the start would show up in `start_day`.
    h.clock.advance(3 * DAY_MS);
    await edit(h, id);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Medicine');
    expect(screen.getByTestId('medicine-name')).toHaveValue('Vitamin D');
    expect(screen.getByTestId('medicine-started')).toHaveTextContent('Course started: 10.03.2025');
    type('medicine-days', '10');
    await save();
    await waitFor(() => expect(h.links.pops).toBe(1));
    expect(await h.rows()).toMatchObject([
      { name: 'Vitamin D', dose: '1 tablet', days: 10, start_day: MARCH_10.toEpochDay(), times: '540,1260' },
    ]);
  });

  it('with reminders off asks for nothing; with them on and notifications off asks once, then saves either way', async () => {
    const h = await medicineHarness();
    h.plugin.permissionState = 'denied';
    const ask = vi.spyOn(h.plugin, 'requestPermission');
    await edit(h);
    expect(screen.getByTestId('medicine-notifications-off')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('medicine-reminders'));
    expect(screen.queryByTestId('medicine-notifications-off')).toBeNull();
    type('medicine-name', 'Quiet');
    await save();
    await waitFor(() => expect(h.links.pops).toBe(1));
    expect(ask).not.toHaveBeenCalled();
    // The harness is kept for a second course, so the first page must be unmounted by hand. Pops
    // and spy calls carry on counting: two pops, but one request, which belongs to the second
    // course.
    cleanup();

    await edit(h);
    type('medicine-name', 'Loud');
    await save();
    await waitFor(() => expect(h.links.pops).toBe(2));
    expect(ask).toHaveBeenCalledTimes(1);
    expect((await h.rows()).map((r) => [r.name, r.reminders])).toEqual([
      ['Quiet', 0],
      ['Loud', 1],
    ]);
  });

  // The warning and the question are separate: only 'denied' warns, while both 'prompt' and
  // 'denied' ask on save.
  it.each<{ state: NotificationPermission; warns: boolean; asks: number }>([
    { state: 'granted', warns: false, asks: 0 },
    // Never answered: no warning yet, as the save puts the question.
    { state: 'prompt', warns: false, asks: 1 },
    { state: 'denied', warns: true, asks: 1 },
  ])(
    'a new course with the permission $state warns: $warns, and its save asks $asks times',
    async ({ state, warns, asks }) => {
      const h = await medicineHarness();
      h.plugin.permissionState = state;
      h.plugin.permissionAnswer = 'granted';
      const ask = vi.spyOn(h.plugin, 'requestPermission');
      await edit(h);
      expect(screen.queryByTestId('medicine-notifications-off') !== null).toBe(warns);
      type('medicine-name', 'Vitamin D');
      await save();
      await waitFor(() => expect(h.links.pops).toBe(1));
      expect(ask).toHaveBeenCalledTimes(asks);
      expect((await h.rows()).map((r) => r.reminders)).toEqual([1]);
    },
  );

  it('saves what was entered when the page is closed while the permission question is open', async () => {
    const h = await medicineHarness();
    h.plugin.permissionState = 'prompt';
    // The promise's executor runs synchronously, so `answer` is set as soon as the mock below is
    // built; the `!` tells TypeScript so.
    let answer!: (value: NotificationPermission) => void;
    vi.spyOn(h.plugin, 'permission').mockResolvedValue('denied');
    vi.spyOn(h.plugin, 'requestPermission').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await edit(h);
    type('medicine-name', 'Left behind');
    fireEvent.click(screen.getByTestId('medicine-save'));
    // A second tap while the question is open does nothing.
    fireEvent.click(screen.getByTestId('medicine-save'));
    // Unmounts the page before the question is answered, so the rest of the save runs without it.
    cleanup();
    await act(async () => answer('granted'));
    // Exactly one row also proves that the second tap stored nothing.
    await waitFor(async () => expect((await h.rows()).map((r) => r.name)).toEqual(['Left behind']));
    // The save finishes, but a page already gone must not pop another one.
    expect(h.links.pops).toBe(0);
  });

  it('shows the exact-alarm warning with its button while reminders are on', async () => {
    const h = await medicineHarness();
    h.plugin.exact = false;
    const request = vi.spyOn(h.plugin, 'requestExact');
    await edit(h);
    const warning = screen.getByTestId('medicine-exact-off');
    expect(warning).toHaveTextContent('may be up to 10 minutes late');
    fireEvent.click(within(warning).getByRole('button', { name: 'Allow exact alarms' }));
    expect(request).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('medicine-reminders'));
    expect(screen.queryByTestId('medicine-exact-off')).toBeNull();
  });

  it('deletes after asking with the name as typed, with its marked doses; “Cancel” keeps it', async () => {
    const h = await medicineHarness();
    const id = (await h.add({ name: 'Iron' }))!;
    // Gives the course a marked dose, so that the empty `medicine_intakes` at the end shows the
    // delete removed it.
    await h.repository.setTaken(MARCH_10, new DoseSlot(id, 540), true);
    await edit(h, id);
    // Waits for the stored name first, so the typed one replaces it and not the other way round.
    await waitFor(() => expect(screen.getByTestId('medicine-name')).toHaveValue('Iron'));
    type('medicine-name', 'Iron tablets');
    fireEvent.click(screen.getByTestId('medicine-delete'));
    expect(screen.getByRole('dialog')).toHaveTextContent('Delete “Iron tablets”?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => undefined);
    expect(await h.rows()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('medicine-delete'));
    fireEvent.click(screen.getByTestId('medicine-delete-confirm'));
    await waitFor(() => expect(h.links.pops).toBe(1));
    expect(await h.rows()).toEqual([]);
    expect(await h.userDb.select('SELECT * FROM medicine_intakes')).toEqual([]);
  });

  it('for a course deleted meanwhile shows the defaults as “Medicine”, and a save says so instead of closing', async () => {
    const h = await medicineHarness();
    // No course was added, so id 9 matches no row, just as after a delete elsewhere.
    await edit(h, 9);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Medicine');
    expect(screen.getByTestId('medicine-days')).toHaveValue('7');
    expect(screen.getByTestId('medicine-delete')).toBeInTheDocument();
    type('medicine-name', 'Ghost');
    await save();
    expect(await screen.findByTestId('medicine-problem')).toHaveTextContent('This medicine no longer exists');
    expect(h.links.pops).toBe(0);
    // Saving must not bring the course back as a new row.
    expect(await h.rows()).toEqual([]);
  });
});
