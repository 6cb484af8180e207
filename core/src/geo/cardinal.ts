import { reduceDegrees } from './coordinates.ts';

/** The eight compass sectors, clockwise from north. */
export const Cardinal = {
  north: 'north',
  northEast: 'northEast',
  east: 'east',
  southEast: 'southEast',
  south: 'south',
  southWest: 'southWest',
  west: 'west',
  northWest: 'northWest',
} as const;
export type Cardinal = (typeof Cardinal)[keyof typeof Cardinal];

/** The sectors in their order. */
export const cardinals: readonly Cardinal[] = Object.values(Cardinal);

/** The sector of a bearing; sectors are centred on their direction (22.5° is already north-east). */
export function cardinal(bearing: number): Cardinal {
  const index = Math.floor(reduceDegrees(bearing) / 45 + 0.5) & 7;
  return cardinals[index]!;
}
