import { describe, expect, it } from 'vitest';
import { moonLitPath } from './moon_path.ts';

// In a 64 px square: the rim arc from the top to the bottom (sweep 1 = through the right), then
// the terminator back to the top (sweep 0 = through the right).
describe('moonLitPath', () => {
  it.each([
    ['new moon: nothing lit', 0, ''],
    ['first quarter: exactly the right half', 0.25, 'M32 0A32 32 0 0 1 32 64A0 32 0 0 0 32 0Z'],
    ['full moon: the whole disc', 0.5, 'M32 0A32 32 0 0 0 32 64A32 32 0 0 0 32 0Z'],
    ['last quarter: exactly the left half', 0.75, 'M32 0A32 32 0 0 0 32 64A0 32 0 0 1 32 0Z'],
    ['waxing crescent: thin, on the right', 0.1, 'M32 0A32 32 0 0 1 32 64A25.889 32 0 0 0 32 0Z'],
    ['waning crescent: thin, on the left', 0.9, 'M32 0A32 32 0 0 0 32 64A25.889 32 0 0 1 32 0Z'],
    [
      'waxing gibbous: right half and the ellipse left of it',
      0.4,
      'M32 0A32 32 0 0 1 32 64A25.889 32 0 0 1 32 0Z',
    ],
    [
      'waning gibbous: left half and the ellipse right of it',
      0.6,
      'M32 0A32 32 0 0 0 32 64A25.889 32 0 0 0 32 0Z',
    ],
  ])('%s', (_what, phase, path) => {
    expect(moonLitPath(phase, 64)).toBe(path);
  });
});
