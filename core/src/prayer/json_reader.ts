/** Strict readers of decoded JSON values; each failure is a format error naming the value. */
import { FormatError } from '../errors.ts';

export type JsonObject = { readonly [key: string]: unknown };

/** Text form of a decoded JSON value in messages: null, 17, abc, [1, 2], {a: 1}. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as JsonObject).map(([k, v]) => `${k}: ${jsonText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

function fail(prefix: string, value: unknown): never {
  throw new FormatError(`${prefix}${jsonText(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readString(value: unknown): string {
  return typeof value === 'string' ? value : fail('Expected a string: ', value);
}

export function readInt(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fail('Expected an integer: ', value);
}

export function readNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fail('Expected a number: ', value);
}

export function readBool(value: unknown): boolean {
  return typeof value === 'boolean' ? value : fail('Expected a boolean: ', value);
}

export function readObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : fail('Expected an object: ', value);
}

export function readList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : fail('Expected a list: ', value);
}

export function readStringMap(value: unknown): ReadonlyMap<string, string> {
  const obj = readObject(value);
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(obj)) out.set(k, readString(v));
  return out;
}

/** The key's value, with a missing key read as null. */
export function field(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : null;
}

/** Decodes JSON text; text that is not JSON is a format error carrying the reader's message. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new FormatError(e instanceof Error ? e.message : String(e));
  }
}
