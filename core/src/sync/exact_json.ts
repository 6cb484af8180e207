/**
 * JSON reading that keeps numbers as written, so rules can tell 1 from 1.0 and read
 * 64-bit integers past 2^53 without rounding. Numbers come back as `ExactNumber`s.
 */
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export type ExactNumber = LosslessNumber;

/** Parses JSON text keeping each number's literal text; throws the parser's SyntaxError. */
export function parseExactJson(text: string): unknown {
  return parse(text);
}

/** Writes a value parsed by `parseExactJson` (or built with `exactNumber`) back as JSON. */
export function writeExactJson(value: unknown, indent?: number): string {
  return stringify(value, null, indent) ?? 'null';
}

/** A JSON number with exactly this integer's digits. */
export function exactNumber(n: bigint | number): ExactNumber {
  return new LosslessNumber(String(n));
}

const INTEGER_LITERAL = /^-?(0|[1-9][0-9]*)$/;

/**
 * The integer a JSON value holds, or none: only a number written without fraction or
 * exponent counts (1.0 and 1e3 do not), and only within min..max.
 */
export function exactInteger(value: unknown, min: bigint, max: bigint): bigint | undefined {
  if (!isLosslessNumber(value)) return undefined;
  const literal = value.toString();
  if (!INTEGER_LITERAL.test(literal)) return undefined;
  const n = BigInt(literal);
  return n < min || n > max ? undefined : n;
}

export const INT32_MIN = -(2n ** 31n);
export const INT32_MAX = 2n ** 31n - 1n;
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;
export const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER);
export const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/** Whether a parsed JSON value is an object (not an array, not null). */
export function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The value under an object's own key (never an inherited one), or undefined. */
export function ownValue(object: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}
