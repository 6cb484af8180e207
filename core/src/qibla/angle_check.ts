import { ArgumentError } from '../errors.ts';
import { doubleText } from '../value.ts';

/** Refuses NaN and the infinities, which no compass or model gives, with "Not a finite angle: NaN". */
export function checkAngle(degrees: number): number {
  if (typeof degrees !== 'number' || !Number.isFinite(degrees)) {
    const shown = typeof degrees === 'number' ? doubleText(degrees) : String(degrees);
    throw new ArgumentError(`Not a finite angle: ${shown}`);
  }
  return degrees;
}
