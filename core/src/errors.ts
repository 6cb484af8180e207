/**
 * The four ways the core refuses input. Each carries the exact message its rule gives;
 * callers decide what the user sees. The core itself never catches these.
 */
export type CoreErrorKind = 'argument' | 'range' | 'format' | 'state';

export abstract class CoreError extends Error {
  abstract readonly kind: CoreErrorKind;
}

/** An impossible value (a date that does not exist, a latitude past the pole). */
export class ArgumentError extends CoreError {
  readonly kind = 'argument';
  override readonly name = 'ArgumentError';
}

/** A value outside a table the core carries (the hijri month table). */
export class OutOfRangeError extends CoreError {
  readonly kind = 'range';
  override readonly name = 'OutOfRangeError';
}

/** A malformed file or stored JSON. */
export class FormatError extends CoreError {
  readonly kind = 'format';
  override readonly name = 'FormatError';
}

/** No result where one must exist. */
export class StateError extends CoreError {
  readonly kind = 'state';
  override readonly name = 'StateError';
}
