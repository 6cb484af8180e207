// A strict reading of the iCalendar text the month export writes (RFC 5545): CRLF line ends,
// lines folded at 75 octets, NAME[;PARAM=...]:VALUE content lines, balanced components, and
// the properties every calendar and event must carry, in their value formats.

export interface IcsEvent {
  readonly uid: string;
  /**
   * The raw DTSTART text, such as 20250301T041500Z, not a parsed date.
   */
  readonly start: string;
  /**
   * Empty when the event has no SUMMARY; escapes such as \, stay as written.
   */
  readonly summary: string;
}

const NAME = /^[A-Za-z0-9-]+$/;
/**
 * Tests the shape only: eight digits, T, six digits, Z.
 */
const UTC_TIME = /^\d{8}T\d{6}Z$/;

/** The events of a valid calendar text; throws with the first fault found. */
export function readIcs(text: string): IcsEvent[] {
  if (!text.endsWith('\r\n')) throw new Error('the text does not end with CRLF');
  // Dropping the final CRLF keeps split from adding an empty last line: "a\r\nb\r\n" gives a and
  // b.
  const physical = text.slice(0, -2).split('\r\n');
  const encoder = new TextEncoder();
  for (const [i, line] of physical.entries()) {
    if (/[\r\n]/.test(line)) throw new Error(`line ${i + 1} holds a bare CR or LF`);
    // The limit counts UTF-8 bytes before unfolding: 38 Cyrillic letters already take 76 octets.
    if (encoder.encode(line).length > 75) throw new Error(`line ${i + 1} is longer than 75 octets`);
  }
  const lines: string[] = [];
  for (const line of physical) {
    if (line.startsWith(' ') || line.startsWith('\t')) {
      if (lines.length === 0) throw new Error('the text starts with a continuation');
      // Only the one folding character is removed: "SUMMARY:ab" followed by " cd" becomes
      // "SUMMARY:abcd", and a second space would belong to the value.
      lines[lines.length - 1] += line.slice(1);
    } else lines.push(line);
  }
  const stack: string[] = [];
  const events: IcsEvent[] = [];
  // Set from BEGIN:VEVENT to END:VEVENT and null elsewhere, which decides where a property is
  // stored.
  let event: Map<string, string> | null = null;
  const calendar = new Map<string, string>();
  for (const [i, line] of lines.entries()) {
    const colon = line.indexOf(':');
    // The first colon ends the name and its parameters; 0 would mean an empty name and -1 no
    // colon.
    if (colon <= 0) throw new Error(`content line ${i + 1} has no name and value`);
    const [name = '', ...params] = line.slice(0, colon).split(';');
    if (!NAME.test(name)) throw new Error(`content line ${i + 1} has a bad name "${name}"`);
    for (const p of params) if (!/^[A-Za-z0-9-]+=.+$/.test(p)) throw new Error(`bad parameter "${p}"`);
    const value = line.slice(colon + 1);
    if (name === 'BEGIN') {
      if (stack.length === 0 && value !== 'VCALENDAR')
        throw new Error('the text does not begin with a calendar');
      stack.push(value);
      if (value === 'VEVENT') event = new Map();
      continue;
    }
    if (name === 'END') {
      // On an empty stack pop() gives undefined, which equals no value, so a stray END throws as
      // well.
      if (stack.pop() !== value) throw new Error(`END:${value} closes another component`);
      if (value === 'VEVENT' && event) {
        // Presence is checked first, so the format loop and the non-null assertions below can rely
        // on these three.
        for (const required of ['UID', 'DTSTAMP', 'DTSTART']) {
          if (!event.has(required)) throw new Error(`an event lacks ${required}`);
        }
        for (const time of ['DTSTAMP', 'DTSTART']) {
          if (!UTC_TIME.test(event.get(time)!))
            throw new Error(`${time} "${event.get(time)}" is no UTC time`);
        }
        if (event.has('DURATION') && !/^P(T\d+[HMS])+$/.test(event.get('DURATION')!)) {
          throw new Error('bad DURATION');
        }
        events.push({
          uid: event.get('UID')!,
          start: event.get('DTSTART')!,
          summary: event.get('SUMMARY') ?? '',
        });
        event = null;
      }
      continue;
    }
    if (stack.length === 0) throw new Error(`content line ${i + 1} lies outside the calendar`);
    const into = event ?? calendar;
    // ATTENDEE may repeat, and the map then keeps its last value.
    if (into.has(name) && name !== 'ATTENDEE') throw new Error(`${name} appears twice`);
    into.set(name, value);
  }
  if (stack.length !== 0) throw new Error(`${stack.join(', ')} is not closed`);
  if (calendar.get('VERSION') !== '2.0' || !calendar.has('PRODID'))
    throw new Error('VERSION or PRODID missing');
  // The set drops repeats: three events with two distinct UIDs give 2 against 3.
  if (new Set(events.map((e) => e.uid)).size !== events.length) throw new Error('two events share a UID');
  return events;
}
