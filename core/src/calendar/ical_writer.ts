import { ArgumentError } from '../errors.ts';
import { PRAYERS, type DaySchedule, type Prayer } from '../prayer/index.ts';
import { LocalDateTime, type Instant } from '../time/index.ts';

const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;
// Every ASCII control character but tab, line feed and carriage return.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/g;

const utc = (): number => 0;

/**
 * A run of day schedules as one iCalendar text (RFC 5545): one 15-minute event per prayer
 * time (sunrise left out), in list then prayer order; a polar day contributes nothing. Every
 * line is folded at 75 octets and ends with CRLF. `titles` names each prayer (its member name
 * in capitals when missing); `place`, unless blank, follows after an em dash. `now` is every
 * event's time stamp. A date or instant outside the years 0000..9999 has no iCalendar form and
 * is refused with an argument error.
 */
export function prayerCalendar(
  schedules: readonly DaySchedule[],
  titles: ReadonlyMap<Prayer, string>,
  place: string,
  now: Instant,
): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orvane//Prayer times//EN',
    'CALSCALE:GREGORIAN',
  ];
  const stamp = utcForm(now);
  const withPlace = /\S/.test(place);
  for (const schedule of schedules) {
    checkYear(schedule.date.year);
    for (const prayer of PRAYERS) {
      if (prayer === 'sunrise') continue;
      const at = schedule.times.get(prayer);
      if (at === undefined) continue;
      const title = titles.get(prayer) ?? prayer.toUpperCase();
      const summary = withPlace ? `${title} — ${place}` : title;
      lines.push(
        'BEGIN:VEVENT',
        `UID:${schedule.date.toString()}-${prayer}@orvane`,
        `DTSTAMP:${stamp}`,
        `DTSTART:${utcForm(at)}`,
        'DURATION:PT15M',
        `SUMMARY:${escapeText(summary)}`,
        'TRANSP:TRANSPARENT',
        'END:VEVENT',
      );
    }
  }
  lines.push('END:VCALENDAR');
  return lines.map((line) => _fold(line) + CRLF).join('');
}

function checkYear(year: number): void {
  // The format has four digits for the year; a fifth digit or a sign would make a broken file.
  if (!(year >= 0 && year <= 9999)) throw new ArgumentError(`Year outside 0000..9999: ${year}`);
}

/** 20240311T012300Z. */
function utcForm(instant: Instant): string {
  const t = LocalDateTime.ofInstant(instant, utc);
  const p2 = (n: number) => String(n).padStart(2, '0');
  const d = t.date;
  checkYear(d.year);
  return `${String(d.year).padStart(4, '0')}${p2(d.month)}${p2(d.day)}T${p2(t.time.hour)}${p2(t.time.minute)}${p2(t.time.second)}Z`;
}

/**
 * TEXT escaping; a backslash first, so the escapes added later are not doubled. A carriage
 * return (alone or before a line feed) is written as a line break too: left raw it breaks the
 * file's line structure, and a place name could then smuggle in properties of its own. Other
 * control characters have no place in a TEXT value (readers refuse the file) and are dropped.
 */
function escapeText(text: string): string {
  return text
    .replace(CONTROLS, '')
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n?|\n/g, '\\n');
}

/** Folds one content line so no physical line passes 75 octets and no character is split. */
function _fold(line: string): string {
  // A UTF-16 unit never takes more than 3 octets, so short lines need no walk.
  if (line.length * 3 <= MAX_LINE_OCTETS) return line;
  let out = '';
  let from = 0;
  let count = 0;
  for (let i = 0; i < line.length;) {
    const unit = line.charCodeAt(i);
    const pair =
      unit >= 0xd800 && unit <= 0xdbff && i + 1 < line.length && isLowSurrogate(line.charCodeAt(i + 1));
    // A lone surrogate is written as U+FFFD, 3 octets.
    const octets = pair ? 4 : unit < 0x80 ? 1 : unit < 0x800 ? 2 : 3;
    if (count + octets > MAX_LINE_OCTETS) {
      out += `${line.slice(from, i)}${CRLF} `;
      from = i;
      count = 1;
    }
    count += octets;
    i += pair ? 2 : 1;
  }
  return out + line.slice(from);
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}
