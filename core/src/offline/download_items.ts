import { ArgumentError } from '../errors.ts';
import { ayahCount, hasBasmalaHeader, SURAH_COUNT, VerseKey } from '../quran/index.ts';
import { hashOf } from '../value.ts';

/** One audio file of a surah download; ayah 0 is the reciter's basmala. */
export class DownloadItem {
  constructor(
    readonly ayah: number,
    readonly url: string,
  ) {}

  /** The file's stem in the surah's offline folder: "basmala" or the ayah number. */
  get fileName(): string {
    return this.ayah === 0 ? 'basmala' : String(this.ayah);
  }

  equals(other: unknown): boolean {
    return other instanceof DownloadItem && other.ayah === this.ayah && other.url === this.url;
  }

  hashCode(): number {
    return hashOf(this.ayah, this.url);
  }

  toString(): string {
    return `DownloadItem(${this.ayah}, ${this.url})`;
  }
}

/** Files finished out of the surah's files, the basmala file included. */
export class DownloadProgress {
  constructor(
    readonly done: number,
    readonly total: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof DownloadProgress && other.done === this.done && other.total === this.total;
  }

  hashCode(): number {
    return hashOf(this.done, this.total);
  }

  toString(): string {
    return `DownloadProgress(done=${this.done}, total=${this.total})`;
  }
}

/**
 * The files of one surah: every ayah in order, led by the basmala file when an address is
 * given and the surah opens with a separate basmala. Refuses a surah outside 1..114 and
 * a surah with any ayah lacking an address, so a download is never half planned.
 */
export function surahDownloadItems(
  surah: number,
  ayahUrls: ReadonlyMap<number, string>,
  basmalaUrl?: string | null,
): DownloadItem[] {
  if (!Number.isInteger(surah) || surah < 1 || surah > SURAH_COUNT) {
    throw new ArgumentError(`Surah must be in 1..${SURAH_COUNT}, was ${surah}`);
  }
  const items: DownloadItem[] = [];
  if (basmalaUrl != null && hasBasmalaHeader(surah)) items.push(new DownloadItem(0, basmalaUrl));
  const count = ayahCount(surah);
  for (let ayah = 1; ayah <= count; ayah++) {
    const url = ayahUrls.get(ayah);
    if (url === undefined)
      throw new ArgumentError(`No audio URL for ${new VerseKey(surah, ayah).toString()}`);
    items.push(new DownloadItem(ayah, url));
  }
  return items;
}
