import { salvageJsonObject } from '../files/salvage_json.ts';
import type { PrefEntry } from './prefs.ts';

/** The stored text of an entry: its kind and value, so that a double 1.0 never reads back as an int. */
export function encodePref(entry: PrefEntry): string {
  return JSON.stringify({ k: entry.kind, v: entry.value });
}

/** The entry of a stored text, or null when the text is not one this codec wrote. */
export function decodePref(text: string): PrefEntry | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const { k, v } = raw as { k?: unknown; v?: unknown };
  switch (k) {
    case 'bool':
      return typeof v === 'boolean' ? { kind: k, value: v } : null;
    case 'int':
      return Number.isSafeInteger(v) ? { kind: k, value: v as number } : null;
    case 'double':
      return typeof v === 'number' ? { kind: k, value: v } : null;
    case 'string':
      return typeof v === 'string' ? { kind: k, value: v } : null;
    case 'stringList':
      return Array.isArray(v) && v.every((x) => typeof x === 'string')
        ? { kind: k, value: v as string[] }
        : null;
    default:
      return null;
  }
}

/**
 * The entry of a stored text that does not decode as it stands (a cut-off end, trailing NULs),
 * read from what is left of it; null when even that gives no entry.
 */
export function salvagePref(text: string): PrefEntry | null {
  const read = salvageJsonObject(text);
  return read === null || read.intact ? null : decodePref(JSON.stringify(Object.fromEntries(read.members)));
}

/** Checks a value before it is written; the store refuses what it could not read back. */
export function checkedEntry(entry: PrefEntry): PrefEntry {
  if (entry.kind === 'int' && !Number.isSafeInteger(entry.value)) {
    throw new RangeError(`Not a whole number: ${entry.value}`);
  }
  if (entry.kind === 'double' && !Number.isFinite(entry.value)) {
    throw new RangeError(`Not a finite number: ${entry.value}`);
  }
  if (entry.kind === 'stringList') return { kind: 'stringList', value: [...entry.value] };
  return entry;
}
