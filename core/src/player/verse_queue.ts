import { ArgumentError } from '../errors.ts';
import { ayahCount, hasBasmalaHeader } from '../quran/index.ts';
import { hashOf } from '../value.ts';

/** One audio item of the recitation queue; ayah 0 is the basmala before ayah 1. */
export class QueueItem {
  constructor(
    readonly surah: number,
    readonly ayah: number,
    /** Remote address or local file. */
    readonly url: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof QueueItem &&
      other.surah === this.surah &&
      other.ayah === this.ayah &&
      other.url === this.url
    );
  }

  hashCode(): number {
    return hashOf(this.surah, this.ayah, this.url);
  }

  toString(): string {
    return `QueueItem(${this.surah}, ${this.ayah}, ${this.url})`;
  }
}

/**
 * The queue for ayahs fromAyah..toAyah of a surah, led by a basmala item when the range
 * starts at ayah 1 of a surah with a basmala header and a basmala address is given.
 * Refuses a range outside the surah and a range with an ayah that has no address.
 */
export function verseQueue(
  surah: number,
  fromAyah: number,
  toAyah: number,
  ayahUrls: ReadonlyMap<number, string>,
  basmalaUrl?: string | null,
): QueueItem[] {
  // The count is looked up only after the cheap tests, so a bad surah gets ayahCount's message.
  if (fromAyah < 1 || toAyah < fromAyah || toAyah > ayahCount(surah)) {
    throw new ArgumentError(`Range ${surah}:${fromAyah}-${toAyah} does not exist`);
  }
  const items: QueueItem[] = [];
  if (fromAyah === 1 && hasBasmalaHeader(surah) && basmalaUrl != null) {
    items.push(new QueueItem(surah, 0, basmalaUrl));
  }
  for (let ayah = fromAyah; ayah <= toAyah; ayah++) {
    const url = ayahUrls.get(ayah);
    if (url === undefined) throw new ArgumentError(`No audio for ${surah}:${ayah}`);
    items.push(new QueueItem(surah, ayah, url));
  }
  return items;
}

/** The audio back end's id of an item: "2:255"; the basmala item of surah 2 is "2:0". */
export function mediaIdOf(item: QueueItem): string {
  return `${item.surah}:${item.ayah}`;
}

// The band is computed in single precision so that every device draws its edges alike.
const COMFORT_TOP = Math.fround(0.2);
const COMFORT_BOTTOM = Math.fround(0.7);
const AUTO_SCROLL_QUIET_MS = 5000;

function bandEdge(height: number, factor: number): number {
  return Math.fround(Math.fround(height) * factor);
}

/** Where an ayah's top edge goes when the reader scrolls to it: 0.2 x height, truncated. */
export function comfortTop(height: number): number {
  return Math.trunc(bandEdge(height, COMFORT_TOP));
}

/**
 * Whether the reader must scroll to the active ayah: never within five seconds of the
 * user's own scroll; always when the ayah is not laid out (itemTop null); otherwise when
 * its top lies above 0.2 or below 0.7 of the viewport height.
 */
export function shouldAutoScroll(
  itemTop: number | null,
  lastUserScrollAt: number | null,
  now: number,
  height: number,
): boolean {
  if (lastUserScrollAt !== null && now - lastUserScrollAt < AUTO_SCROLL_QUIET_MS) return false;
  if (itemTop === null) return true;
  const top = Math.fround(itemTop);
  if (top < bandEdge(height, COMFORT_TOP)) return true;
  return top > bandEdge(height, COMFORT_BOTTOM);
}
