import { ArgumentError } from '../errors.ts';
import { doubleText } from '../value.ts';

/**
 * Refuses a latitude outside −90..90 or a longitude outside −180..180 with "Out of range: 91.0,
 * 0.0". NaN, the infinities and anything that is not a number (a text, null) are no place either;
 * a text is quoted so that "10" and 10 read apart in the message.
 */
export function checkCoordinates(latitude: unknown, longitude: unknown): void {
  if (!(
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  )) {
    throw new ArgumentError(`Out of range: ${valueText(latitude)}, ${valueText(longitude)}`);
  }
}

function valueText(value: unknown): string {
  if (typeof value === 'number') return doubleText(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || value === undefined || typeof value === 'boolean') return String(value);
  return typeof value;
}
