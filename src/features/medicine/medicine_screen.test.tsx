/*
 * Checks the medicine page as the user sees it, together with the function that works out its list
 * of doses and its progress. The harness supplies the services, a database, a movable clock and a
 * notification plugin whose schedule can be read. Most page tests add courses first, then render
 * and wait for the first read to end, then tap or move the clock and wait for the text to follow.
 * Changes made straight through the repository must reach the page as well.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DoseSlot, LocalDate, MedicineCourse } from '#core';
import { medicineNotificationId } from '../../notifications/medicine_reminders.ts';
import { MedicineScreen } from './medicine_screen.tsx';
import { medicineReminders } from './medicine_services.ts';
import { DAY_MS, medicineHarness } from './medicine_test_setup.ts';
import { MedicineUi } from './medicine_ui.ts';

// One test replaces the interval timers; restoring them here keeps that from reaching the next
// test, even after a failure.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const MARCH_10 = new LocalDate(2025, 3, 10);
const status = () => screen.getByTestId('medicine-status').textContent;
const ring = () => screen.getByTestId('medicine-ring');

/**
 * Renders the page and returns once its first read has ended in any of its three outcomes, so the
 * same helper serves the empty and error tests.
 */
async function show(h: Awaited<ReturnType<typeof medicineHarness>>, locale = 'en') {
  render(h.frame(<MedicineScreen />, locale));
  // The list, the empty state or the error message: whatever the first read gave.
  await waitFor(() =>
    expect(
      document.querySelector(
        '[data-testid="medicine-list"], [data-testid="medicine-empty"], .orv-message-column',
      ),
    ).not.toBeNull(),
  );
}

describe('MedicineUi.of', () => {
  // Endless unless a length is given. Course 2 alone has its reminders off, to show that this does
  // not hide its doses.
  const course = (id: number, times: number[], days: number | null = null) =>
    new MedicineCourse({
      id,
      name: `C${id}`,
      dose: '',
      times,
      startDay: MARCH_10,
      days,
      reminders: id !== 2,
    });

  // Course 3 has a length of 0 days, so its dose at minute 60 is not due. The taken slot at 999
  // matches no dose of course 1 and must not raise the count: one taken of three.
  it('lists every dose of the date by minute then course id, reminders or not, and counts only due ones', () => {
    const ui = MedicineUi.of(
      MARCH_10,
      [course(2, [480]), course(1, [480, 1200]), course(3, [60], 0)],
      [new DoseSlot(1, 1200), new DoseSlot(1, 999)],
    );
    expect(ui.doses.map((d) => `${d.slot.courseId}@${d.slot.minute}:${d.taken}`)).toEqual([
      '1@480:false',
      '2@480:false',
      '1@1200:true',
    ]);
    expect([ui.progress.taken, ui.progress.total]).toEqual([1, 3]);
    // The courses keep the order in which they were passed in; only the doses are sorted.
    expect(ui.courses.map((c) => c.id)).toEqual([2, 1, 3]);
  });
});

describe('MedicineScreen', () => {
  it('without courses shows the empty state, and both add buttons open a new course', async () => {
    const h = await medicineHarness();
    await show(h);
    expect(screen.getByTestId('medicine-empty')).toHaveTextContent('Add a medicine: its name');
    fireEvent.click(
      within(screen.getByTestId('medicine-empty')).getByRole('button', { name: 'Add medicine' }),
    );
    fireEvent.click(screen.getByTestId('medicine-add'));
    expect(h.links.pages).toHaveLength(2);
  });

  it('marks both doses of a twice-a-day course: all taken, the full ring, the notifications gone', async () => {
    const h = await medicineHarness();
    const id = (await h.add({ name: 'Vitamin D', dose: '1 tablet' }))!;
    // As start-up does: today's evening dose and the two doses of each of the next two days.
    await medicineReminders(h.services).reschedule();
    // One for this evening plus two for each of the next two days makes five; this morning's dose
    // has already passed.
    expect(h.plugin.scheduled).toHaveLength(5);
    await show(h);
    // Both doses still count here although only the evening one has a notification: the status
    // covers the whole day, not just what lies ahead.
    expect(status()).toBe('Still to take: 2');
    expect(ring()).toHaveAccessibleName('Taken: 0 of 2');
    expect(screen.getByTestId(`medicine-course-${id}`)).toHaveTextContent(
      'Vitamin D1 tablet · 2 times a day · 9:00 AM, 9:00 PM7 days left',
    );
    fireEvent.click(screen.getByTestId(`medicine-dose-${id}-540`));
    await waitFor(() => expect(status()).toBe('Still to take: 1'));
    expect(ring()).toHaveAttribute('aria-valuetext', '50%');
    fireEvent.click(screen.getByTestId(`medicine-dose-${id}-1260`));
    await waitFor(() => expect(status()).toBe('All taken for today'));
    expect(screen.getByTestId('medicine-status')).toHaveClass('medicine-primary');
    expect(ring()).toHaveAttribute('aria-valuetext', '100%');
    expect(screen.getByTestId(`medicine-dose-${id}-1260`)).toHaveAttribute('aria-pressed', 'true');
    // The evening dose's notification: 1260 is the second of the course's times, at index 1
    // counting from zero.
    const tonight = medicineNotificationId(id, MARCH_10, 1);
    // The notification is removed some time after the tap, so the plugin is asked repeatedly until
    // the id has gone.
    await waitFor(async () => expect((await h.plugin.pending()).map((p) => p.id)).not.toContain(tonight));
    expect(await h.repository.taken(MARCH_10)).toHaveLength(2);

    // A second tap takes the mark back, and the count of doses left goes up from zero to one.
    fireEvent.click(screen.getByTestId(`medicine-dose-${id}-1260`));
    await waitFor(() => expect(status()).toBe('Still to take: 1'));
  });

  it('with only finished courses: no doses today, 0 of 0 at 0 %, no “Today” heading, “Course finished”', async () => {
    const h = await medicineHarness(Date.UTC(2025, 2, 20, 5));
    // Written with SQL so that the course can start before the clock's date. Three days from 10
    // March end on 12 March, and the clock stands at 20 March.
    await h.userDb.execute(
      "INSERT INTO medicines (name, dose, times, start_day, days, reminders, created_at, updated_at) VALUES ('Old', '', '540', ?, 3, 1, 1, 1)",
      [MARCH_10.toEpochDay()],
    );
    await show(h);
    expect(status()).toBe('No doses today');
    expect(ring()).toHaveAccessibleName('Taken: 0 of 0');
    // With no doses due there is nothing to divide by, and the ring must still show 0 percent.
    expect(ring()).toHaveAttribute('aria-valuetext', '0%');
    expect(screen.queryByRole('heading', { name: 'Today' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'My medicines' })).toBeInTheDocument();
    expect(screen.getByTestId('medicine-left-1')).toHaveTextContent('Course finished');
    expect(screen.getByTestId('medicine-left-1')).toHaveClass('medicine-muted');
  });

  // The current day is counted as left: 7 - 0 gives 7 on the first day, 7 - 6 gives 1 on the last,
  // and 7 - 7 gives 0, shown as finished.
  it.each<[number, string]>([
    [0, '7 days left'],
    [6, '1 day left'],
    [7, 'Course finished'],
  ])('a 7-day course created on day 1 shows on day 1 + %d: %s', async (later, text) => {
    const h = await medicineHarness();
    await h.add({ times: [540] });
    h.clock.advance(later * DAY_MS);
    await show(h);
    expect(screen.getByTestId('medicine-left-1')).toHaveTextContent(text);
  });

  it('shows a dose marked from a notification at once, and the next day within a minute of midnight', async () => {
    // Only the interval functions are faked. Promises and setTimeout stay real, so waiting for the
    // database still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // This is 23:59:30 at UTC+5, half a minute before the local day changes.
    const h = await medicineHarness(Date.UTC(2025, 2, 10, 18, 59, 30));
    const id = (await h.add({ times: [1260], days: null }))!;
    await show(h);
    // Written past the page, as a notification action would do; the page has to pick it up without
    // a tap.
    await act(() => h.repository.setTaken(MARCH_10, new DoseSlot(id, 1260), true));
    await waitFor(() => expect(status()).toBe('All taken for today'));
    // The clock and the timers are moved separately: the clock supplies the new date, 00:00:30 on
    // 11 March, and the timer step below makes the page look at it.
    h.clock.advance(60_000);
    act(() => vi.advanceTimersByTime(60_000));
    await waitFor(() => expect(status()).toBe('Still to take: 1'));
    // The mark belongs to 10 March, so the same dose is open again on the new day.
    expect(screen.getByTestId(`medicine-dose-${id}-1260`)).toHaveAttribute('aria-pressed', 'false');
  });

  it('catches a database failure with an error state and reads again on “Try again”', async () => {
    const h = await medicineHarness();
    await h.add();
    // Renaming the table makes the read fail while keeping the rows, so the retry can find the
    // course once the name is put back.
    await h.userDb.execute('ALTER TABLE medicines RENAME TO medicines_gone');
    await show(h);
    expect(screen.getByText('The medicines could not be read.')).toBeInTheDocument();
    await h.userDb.execute('ALTER TABLE medicines_gone RENAME TO medicines');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('medicine-list')).toBeInTheDocument();
  });

  it('lists two courses with a dose at the same minute in course-id order, in Russian', async () => {
    const h = await medicineHarness();
    // The names are added in reverse alphabetical order, so the expected rows hold only if equal
    // minutes are ordered by course id and not by name.
    await h.add({ name: 'Б', times: [1200] });
    await h.add({ name: 'А', times: [1200], dose: '2 капли' });
    await show(h, 'ru');
    const rows = screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'));
    expect(rows).toEqual(['Б, 20:00', 'А, 20:00']);
    expect(screen.getByTestId('medicine-course-2')).toHaveTextContent('2 капли · 1 раз в день · 20:00');
    expect(status()).toBe('Осталось принять: 2');
  });
});
