/** The six daily times in the order used everywhere times are listed; sunrise is a time but no prayer. */
export const Prayer = {
  fajr: 'fajr',
  sunrise: 'sunrise',
  dhuhr: 'dhuhr',
  asr: 'asr',
  maghrib: 'maghrib',
  isha: 'isha',
} as const;
export type Prayer = (typeof Prayer)[keyof typeof Prayer];

/** Every `Prayer` in order. */
export const PRAYERS: readonly Prayer[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

/** The five prayers (the times without sunrise), in order. */
export const FIVE_PRAYERS: readonly Prayer[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

/** A day on which the sun neither rises nor sets. */
export const PolarState = { polarDay: 'polarDay', polarNight: 'polarNight' } as const;
export type PolarState = (typeof PolarState)[keyof typeof PolarState];
