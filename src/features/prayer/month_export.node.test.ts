/*
 * Exports a whole month of prayer times to in-memory files and checks the resulting iCalendar
 * text, its path and what reaches the share sheet. The clock, the calculated month and the Russian
 * titles are built once and only read, while a new MemoryFiles in each test keeps written files
 * from leaking between them. Saved text is read back through the path the save returned and goes
 * through checkCalendar, which returns the number of events for the test to compare.
 */
import { describe, expect, it } from 'vitest';
import { PRAYERS, PrayerCalculatorMonth, PrayerMethods, PrayerOverrides } from '#core';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { zoneOf } from './geo_repository.ts';
import { exportPrayerCalendar, savePrayerCalendar, type ShareFile } from './month_export.ts';
import { methodTableText } from './prayer_test_setup.ts';
import { prayerName } from './prayer_texts.ts';
import { lookupS } from '../../l10n/s.ts';

/**
 * Date.UTC counts months from 0, so the 2 here is March, while the calculator call below takes
 * March as 3.
 */
const clock = new FixedClock(Date.UTC(2025, 2, 1, 9, 30));
const mwl = PrayerMethods.parse(methodTableText()).byId('mwl')!;
const march = PrayerCalculatorMonth.month(
  2025,
  3,
  zoneOf('Asia/Dushanbe')!,
  mwl,
  PrayerOverrides.none,
  38.54,
  68.78,
);
const ru = lookupS('ru');
const titles = new Map(PRAYERS.map((p) => [p, prayerName(ru, p)]));

/** Checks the shape every calendar reader relies on: CRLF lines of at most 75 octets, balanced blocks. */
function checkCalendar(text: string): number {
  expect(text.endsWith('\r\n')).toBe(true);
  // The final CRLF is cut off first; otherwise split would leave an empty last element and the
  // END:VCALENDAR check would look at that.
  const lines = text.slice(0, -2).split('\r\n');
  // The limit is in octets, not characters: a Cyrillic letter takes two bytes in UTF-8, so
  // line.length would let Russian titles run over it.
  for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  expect([lines[0], lines.at(-1)]).toEqual(['BEGIN:VCALENDAR', 'END:VCALENDAR']);
  const begins = lines.filter((l) => l === 'BEGIN:VEVENT').length;
  expect(lines.filter((l) => l === 'END:VEVENT').length).toBe(begins);
  return begins;
}

describe('month export', () => {
  it('writes March 2025 as prayer-times-2025-03.ics in the shared folder', async () => {
    const files = new MemoryFiles();
    const path = await savePrayerCalendar({ files, clock }, march, titles, 'Душанбе');
    expect(path).toBe('/app/cache/shared/prayer-times-2025-03.ics');
    const text = await files.readText(path);
    // Five events for each of March's 31 days, 155 in all.
    expect(checkCalendar(text)).toBe(31 * 5);
    // The stamp is the fixed clock's 09:30 UTC, not a time taken from the schedule.
    expect(text).toContain('DTSTAMP:20250301T093000Z');
    expect(text).toContain('SUMMARY:Фаджр — Душанбе');
  });

  it('writes an empty list as prayer-times-.ics with no events, and replaces an earlier file', async () => {
    const files = new MemoryFiles();
    await savePrayerCalendar({ files, clock }, march.slice(0, 2), titles, '');
    const path = await savePrayerCalendar({ files, clock }, [], titles, '');
    expect(path).toBe('/app/cache/shared/prayer-times-.ics');
    expect(checkCalendar(await files.readText(path))).toBe(0);
    // This path already holds the two-day export with its ten events; a count of five shows that
    // the file was replaced, not appended to.
    const again = await savePrayerCalendar({ files, clock }, march.slice(0, 1), titles, '');
    expect(checkCalendar(await files.readText(again))).toBe(5);
  });

  it('shares the file as text/calendar', async () => {
    const shared: unknown[] = [];
    const share: ShareFile = async (...args) => {
      shared.push(args);
    };
    const origin = { left: 1, top: 2, width: 3, height: 4 };
    expect(
      await exportPrayerCalendar({ files: new MemoryFiles(), clock, share }, march, titles, '', origin),
    ).toBe(true);
    // Comparing the whole list also proves that the sheet was opened exactly once.
    expect(shared).toEqual([['/app/cache/shared/prayer-times-2025-03.ics', 'text/calendar', origin]]);
  });

  const shareNothing: ShareFile = async () => undefined;
  const shareFails: ShareFile = () => Promise.reject(new Error('no share sheet'));
  // shareNothing succeeds, so the first row's false can only come from saving; in the second row
  // saving works and the rejected share gives the false.
  it.each<[string, 'writeBytes' | null, ShareFile]>([
    ['a write error', 'writeBytes', shareNothing],
    ['a share sheet error', null, shareFails],
  ])('answers false for %s', async (_, failing, share) => {
    const files = new MemoryFiles();
    if (failing) files.failOn.set(failing, /shared/);
    expect(await exportPrayerCalendar({ files, clock, share }, march, titles, '', null)).toBe(false);
  });
});
