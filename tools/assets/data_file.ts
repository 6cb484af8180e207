// Readers for the JSON data files handed to the builder (hadith, salah lessons, the dhikr catalogue):
// every fault names its place in the file, such as "lessons[2].blocks[0]: not a non-empty text",
// and the file when one was read ("hadith file /path/h.json: hadiths[3].id: …").
import { readFileSync } from 'node:fs';

export class DataFileError extends Error {
  /**
   * `label` names the kind of file ("hadith file"), `detail` the place and the fault; `file`,
   * when known, is put after the label.
   */
  constructor(
    readonly label: string,
    readonly detail: string,
    readonly file: string | null = null,
  ) {
    super(`${file === null ? label : `${label} ${file}`}: ${detail}`);
  }

  /** The same fault, naming the file it was found in. */
  inFile(file: string): DataFileError {
    return new DataFileError(this.label, this.detail, file);
  }
}

export interface FieldReaders {
  fail(where: string, what: string): never;
  object(value: unknown, where: string): Record<string, unknown>;
  /** An object that may hold only the `known` keys; any other (a misspelt one) is refused. */
  fields(value: unknown, where: string, known: readonly string[]): Record<string, unknown>;
  /** The place of `key` inside `where`, the top level having no prefix. */
  child(where: string, key: string): string;
  /** An absent list reads as empty. */
  list(value: unknown, where: string): unknown[];
  text(value: unknown, where: string): string;
  /** Absent or null reads as null. */
  optionalText(value: unknown, where: string): string | null;
  /** An http or https address: a `javascript:` link or plain words are refused. */
  webAddress(value: unknown, where: string): string;
  integer(value: unknown, where: string): number;
  /** Absent reads as the fallback. */
  flag(value: unknown, where: string, fallback: boolean): boolean;
}

export const TOP_LEVEL = 'top level';

// With the u flag a well-formed pair is one code point above U+FFFF, so only a lone half matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Where a text holds half of a surrogate pair, the fault to report; else null. */
export function loneSurrogateIn(value: string): string | null {
  const match = LONE_SURROGATE.exec(value);
  if (match === null) return null;
  const unit = value.charCodeAt(match.index).toString(16).toUpperCase();
  return `a lone surrogate U+${unit} at character ${match.index + 1}`;
}

/** The readers of one kind of file; `label` starts every fault ("hadith file", "salah lessons file"). */
export function fieldReaders(label: string): FieldReaders {
  const fail = (where: string, what: string): never => {
    throw new DataFileError(label, `${where}: ${what}`);
  };
  const child = (where: string, key: string): string => (where === TOP_LEVEL ? key : `${where}.${key}`);
  const object = (value: unknown, where: string): Record<string, unknown> => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(where, 'not an object');
    return value as Record<string, unknown>;
  };
  const text = (value: unknown, where: string): string => {
    if (typeof value !== 'string' || value.trim() === '') fail(where, 'not a non-empty text');
    const broken = loneSurrogateIn(value as string);
    if (broken !== null) fail(where, `holds ${broken}`);
    return value as string;
  };
  return {
    fail,
    object,
    fields(value, where, known) {
      const o = object(value, where);
      for (const key of Object.keys(o)) {
        if (!known.includes(key)) fail(child(where, key), `not a known key (known: ${known.join(', ')})`);
      }
      return o;
    },
    child,
    list(value, where) {
      if (value === undefined) return [];
      if (!Array.isArray(value)) fail(where, 'not a list');
      return value as unknown[];
    },
    text,
    optionalText: (value, where) => (value === undefined || value === null ? null : text(value, where)),
    webAddress(value, where) {
      const address = text(value, where);
      let url: URL | null = null;
      try {
        url = new URL(address);
      } catch {
        // reported below
      }
      if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:'))
        fail(where, 'not an http or https address');
      return address;
    },
    integer(value, where) {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(where, 'not a whole number');
      return value as number;
    },
    flag(value, where, fallback) {
      if (value === undefined) return fallback;
      if (typeof value !== 'boolean') fail(where, 'not true or false');
      return value as boolean;
    },
  };
}

/** The offset of the first byte that does not belong to well-formed UTF-8, or -1. */
export function invalidUtf8Offset(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    // Lead bytes and the range of the first continuation byte (no overlong forms, no surrogates,
    // nothing past U+10FFFF).
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) length = 2;
    else if (b >= 0xe0 && b <= 0xef) {
      length = 3;
      if (b === 0xe0) low = 0xa0;
      if (b === 0xed) high = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      length = 4;
      if (b === 0xf0) low = 0x90;
      if (b === 0xf4) high = 0x8f;
    } else return i;
    for (let k = 1; k < length; k++) {
      const c = bytes[i + k];
      if (c === undefined) return i;
      if (k === 1 ? c < low || c > high : c < 0x80 || c > 0xbf) return i;
    }
    i += length;
  }
  return -1;
}

/** "line 3, column 7 (byte 41)" for a byte offset, counting columns in bytes. */
function bytePlace(bytes: Uint8Array, offset: number): string {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < offset; i++) {
    if (bytes[i] === 0x0a) {
      line++;
      lineStart = i + 1;
    }
  }
  return `line ${line}, column ${offset - lineStart + 1} (byte ${offset})`;
}

/**
 * The parsed JSON of a data file. An unreadable file, bytes that are not UTF-8 (read leniently
 * they would become U+FFFD in the texts) and broken JSON fail with the file's name.
 */
export function readJsonFile(file: string, label: string): unknown {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    throw new DataFileError(label, error instanceof Error ? error.message : String(error), file);
  }
  const bad = invalidUtf8Offset(bytes);
  if (bad >= 0) throw new DataFileError(label, `${bytePlace(bytes, bad)}: not UTF-8`, file);
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new DataFileError(label, error instanceof Error ? error.message : String(error), file);
  }
}

/** Reads and checks a data file; a fault found in its contents names the file as well as the place. */
export function loadDataFile<T>(file: string, label: string, parse: (json: unknown) => T): T {
  const json = readJsonFile(file, label);
  try {
    return parse(json);
  } catch (error) {
    if (error instanceof DataFileError && error.file === null) throw error.inFile(file);
    throw error;
  }
}
