import { prayerCalendar, type DaySchedule, type Prayer } from '#core';
import type { Clock } from '../../platform/clock/clock.ts';
import { joinPath, type Files } from '../../platform/files/files.ts';

export const CALENDAR_MIME_TYPE = 'text/calendar';

/** Where a share sheet is anchored on large screens. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The system share sheet with one file; rejects when it cannot be shown. */
export type ShareFile = (path: string, mimeType: string, origin: ShareOrigin | null) => Promise<void>;

export interface MonthExportDeps {
  readonly files: Files;
  readonly clock: Clock;
  readonly share: ShareFile;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * Writes the days' prayer times as an iCalendar file "prayer-times-YYYY-MM.ics" (after the
 * first day) in the temporary directory's "shared" folder, replacing an earlier export of
 * the same month, and gives its path.
 */
export async function savePrayerCalendar(
  deps: Pick<MonthExportDeps, 'files' | 'clock'>,
  days: readonly DaySchedule[],
  titles: ReadonlyMap<Prayer, string>,
  label: string,
): Promise<string> {
  const first = days[0]?.date;
  const ym = first === undefined ? '' : `${pad(first.year, 4)}-${pad(first.month, 2)}`;
  const dir = joinPath(await deps.files.temporaryDir(), 'shared');
  await deps.files.createDir(dir);
  const file = joinPath(dir, `prayer-times-${ym}.ics`);
  await deps.files.writeText(file, prayerCalendar(days, titles, label, deps.clock.now()));
  return file;
}

/** Saves the file and opens the share sheet with it; false on any failure, nothing logged. */
export async function exportPrayerCalendar(
  deps: MonthExportDeps,
  days: readonly DaySchedule[],
  titles: ReadonlyMap<Prayer, string>,
  label: string,
  origin: ShareOrigin | null,
): Promise<boolean> {
  try {
    const file = await savePrayerCalendar(deps, days, titles, label);
    await deps.share(file, CALENDAR_MIME_TYPE, origin);
    return true;
  } catch {
    return false;
  }
}
