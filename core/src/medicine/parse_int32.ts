const STRICT_INT = /^[+-]?[0-9]+$/;

/**
 * Reads a stored whole number strictly: an optional sign and ASCII digits, nothing else
 * (no blanks, no decimal point, no exponent), within the signed 32-bit range. Anything
 * else gives null, so callers can drop or zero what does not read.
 */
export function parseInt32OrNull(text: string): number | null {
  if (!STRICT_INT.test(text)) return null;
  // Number() of a long digit run loses precision but never lands back inside the range.
  const value = Number(text);
  if (value < -2147483648 || value > 2147483647) return null;
  return value === 0 ? 0 : value;
}
