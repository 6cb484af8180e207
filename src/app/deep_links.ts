import { hashOf, parseInt32OrNull } from '#core';
import { ReadingMode } from '../data/settings.ts';

/** The scheme of the app's links. */
export const LINK_SCHEME = 'ketrova';

/** A place a link opens: one of `SurahLink`, `AyahLink`, `NumberLink`, `ScreenLink`. */
export abstract class DeepLinkTarget {
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

/** A surah in a reader mode, optionally at an ayah. */
export class SurahLink extends DeepLinkTarget {
  constructor(
    readonly surah: number,
    readonly mode: ReadingMode,
    readonly ayah: number | null,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return (
      other instanceof SurahLink &&
      other.constructor === this.constructor &&
      other.surah === this.surah &&
      other.mode === this.mode &&
      other.ayah === this.ayah
    );
  }
  hashCode(): number {
    return hashOf(this.surah, this.mode.code, this.ayah);
  }
  toString(): string {
    return `SurahLink(${this.surah}, ${String(this.mode)}, ayah: ${this.ayah ?? 'null'})`;
  }
}

/** One ayah, given by surah and ayah number (not checked against the Quran here). */
export class AyahLink extends DeepLinkTarget {
  constructor(
    readonly surah: number,
    readonly ayah: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return (
      other instanceof AyahLink &&
      other.constructor === this.constructor &&
      other.surah === this.surah &&
      other.ayah === this.ayah
    );
  }
  hashCode(): number {
    return hashOf(this.surah, this.ayah);
  }
  toString(): string {
    return `AyahLink(${this.surah}:${this.ayah})`;
  }
}

/** What the number of a `NumberLink` counts. */
export class NumberLinkKind {
  static readonly juz = new NumberLinkKind('juz');
  static readonly page = new NumberLinkKind('page');
  static readonly mushaf = new NumberLinkKind('mushaf');
  static readonly hadith = new NumberLinkKind('hadith');
  static readonly place = new NumberLinkKind('place');
  static readonly values: readonly NumberLinkKind[] = [
    NumberLinkKind.juz,
    NumberLinkKind.page,
    NumberLinkKind.mushaf,
    NumberLinkKind.hadith,
    NumberLinkKind.place,
  ];
  private constructor(readonly name: 'juz' | 'page' | 'mushaf' | 'hadith' | 'place') {}
  toString(): string {
    return `NumberLinkKind.${this.name}`;
  }
}

/** A juz, a reader page, a mushaf page (0: the page read last), a hadith or a place, by number. */
export class NumberLink extends DeepLinkTarget {
  constructor(
    readonly kind: NumberLinkKind,
    readonly number: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return (
      other instanceof NumberLink &&
      other.constructor === this.constructor &&
      other.kind === this.kind &&
      other.number === this.number
    );
  }
  hashCode(): number {
    return hashOf(this.kind.name, this.number);
  }
  toString(): string {
    return `NumberLink(${this.kind.name}, ${this.number})`;
  }
}

/** A screen that a link opens without any number. */
export class LinkedScreen {
  static readonly tracker = new LinkedScreen('tracker');
  static readonly medicine = new LinkedScreen('medicine');
  static readonly values: readonly LinkedScreen[] = [LinkedScreen.tracker, LinkedScreen.medicine];
  private constructor(readonly name: 'tracker' | 'medicine') {}
  toString(): string {
    return `LinkedScreen.${this.name}`;
  }
}

export class ScreenLink extends DeepLinkTarget {
  constructor(readonly screen: LinkedScreen) {
    super();
  }
  equals(other: unknown): boolean {
    return (
      other instanceof ScreenLink && other.constructor === this.constructor && other.screen === this.screen
    );
  }
  hashCode(): number {
    return hashOf(this.screen.name);
  }
  toString(): string {
    return `ScreenLink(${this.screen.name})`;
  }
}

/**
 * A whole number in decimal digits within the 32-bit range, else null. Links come from outside
 * the app: only a number checked here ever reaches a query or a file name.
 */
export function linkNumber(text: string): number | null {
  return parseInt32OrNull(text);
}

/** The link of a text, or null when the text is no address. */
export function linkUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function segmentsOf(uri: URL): string[] | null {
  const segments: string[] = [];
  for (const raw of uri.pathname.split('/')) {
    if (raw === '') continue;
    try {
      segments.push(decodeURIComponent(raw));
    } catch {
      return null;
    }
  }
  return segments;
}

/** The numbers of all segments, or null when one is no number. */
function numbersOf(segments: readonly string[]): number[] | null {
  const numbers: number[] = [];
  for (const segment of segments) {
    const n = linkNumber(segment);
    if (n === null) return null;
    numbers.push(n);
  }
  return numbers;
}

/** A query value as a number: absent gives `absent`; present but no number gives undefined. */
function queryNumber(uri: URL, key: string, absent: number): number | undefined {
  const value = uri.searchParams.get(key);
  if (value === null) return absent;
  return linkNumber(value) ?? undefined;
}

const NUMBER_HOSTS: Readonly<Record<string, NumberLinkKind>> = {
  juz: NumberLinkKind.juz,
  page: NumberLinkKind.page,
  hadith: NumberLinkKind.hadith,
  place: NumberLinkKind.place,
};

const SCREEN_HOSTS: Readonly<Record<string, LinkedScreen>> = {
  tracker: LinkedScreen.tracker,
  medicine: LinkedScreen.medicine,
};

/** The target of a link, or null for another scheme, another host or a malformed path or query. */
export function parseDeepLink(uri: URL): DeepLinkTarget | null {
  if (uri.protocol.toLowerCase() !== `${LINK_SCHEME}:`) return null;
  // The address parser keeps the case of a custom scheme's host.
  const host = uri.hostname.toLowerCase();
  const segments = segmentsOf(uri);
  if (segments === null) return null;
  const numbers = numbersOf(segments);
  if (numbers === null) return null;

  switch (host) {
    case 'surah':
    case 'reading': {
      if (numbers.length !== 1) return null;
      const ayah = queryNumber(uri, 'ayah', 0);
      if (ayah === undefined) return null;
      const mode = host === 'surah' ? ReadingMode.translation : ReadingMode.reading;
      return new SurahLink(numbers[0]!, mode, ayah === 0 ? null : ayah);
    }
    case 'ayah':
      return numbers.length === 2 ? new AyahLink(numbers[0]!, numbers[1]!) : null;
    case 'mushaf': {
      if (numbers.length !== 0) return null;
      const page = queryNumber(uri, 'page', 0);
      return page === undefined ? null : new NumberLink(NumberLinkKind.mushaf, page);
    }
    default: {
      if (Object.hasOwn(NUMBER_HOSTS, host)) {
        return numbers.length === 1 ? new NumberLink(NUMBER_HOSTS[host]!, numbers[0]!) : null;
      }
      if (Object.hasOwn(SCREEN_HOSTS, host)) {
        return numbers.length === 0 ? new ScreenLink(SCREEN_HOSTS[host]!) : null;
      }
      return null;
    }
  }
}

/** The target of a link text, or null (a text that is no address included). */
export function parseDeepLinkText(text: string): DeepLinkTarget | null {
  const uri = linkUri(text);
  return uri === null ? null : parseDeepLink(uri);
}
