import { FormatError } from '../errors.ts';
import {
  exactInteger,
  INT32_MAX,
  INT32_MIN,
  INT64_MAX,
  INT64_MIN,
  isJsonObject,
  ownValue,
  parseExactJson,
  writeExactJson,
} from '../sync/exact_json.ts';

/**
 * Field readers over JSON parsed with `parseExactJson`. Each refuses with a format error
 * naming the key; only numbers written as whole numbers count as integers.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

/** Parses JSON text; a syntax error becomes a format error with the parser's message. */
export function parseJson(text: string): unknown {
  try {
    return parseExactJson(text);
  } catch (e) {
    throw new FormatError(e instanceof Error ? e.message : String(e));
  }
}

export function readObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`Expected an object: ${writeExactJson(value)}`);
  return value;
}

export function readInt64(object: JsonObject, key: string): bigint {
  const n = exactInteger(ownValue(object, key), INT64_MIN, INT64_MAX);
  if (n === undefined) throw new FormatError(`Expected an integer in ${key}`);
  return n;
}

export function readInt32(object: JsonObject, key: string): number {
  const n = readInt64(object, key);
  if (n < INT32_MIN || n > INT32_MAX) throw new FormatError(`Int out of range in ${key}`);
  return Number(n);
}

export function readString(object: JsonObject, key: string): string {
  const value = ownValue(object, key);
  if (typeof value !== 'string') throw new FormatError(`Expected a string in ${key}`);
  return value;
}

/** A string, or null when the key is absent or holds JSON null. */
export function readOptionalString(object: JsonObject, key: string): string | null {
  const value = ownValue(object, key);
  return value === undefined || value === null ? null : readString(object, key);
}

export function readList(object: JsonObject, key: string): readonly unknown[] {
  const value = ownValue(object, key);
  if (!Array.isArray(value)) throw new FormatError(`Expected a list in ${key}`);
  return value;
}
