// Helpers for value types that hold lists and maps of other values.

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(v: unknown): v is Equatable {
  return typeof v === 'object' && v !== null && typeof (v as Partial<Equatable>).equals === 'function';
}

/** Equality of two values: `equals` where the value has one, else `===`. */
export function valueEquals(a: unknown, b: unknown): boolean {
  return isEquatable(a) ? a.equals(b) : a === b;
}

/** Element-by-element equality of two lists. */
export function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
  return true;
}

/** The text form of a list: "[a, b]". */
export function listText(list: readonly unknown[]): string {
  return `[${list.map(String).join(', ')}]`;
}

/** True when the exact classes match (a subclass never equals its base). */
export function sameType(a: object, b: unknown): boolean {
  return typeof b === 'object' && b !== null && b.constructor === a.constructor;
}
