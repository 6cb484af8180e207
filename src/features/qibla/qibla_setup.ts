import type { S } from '../../l10n/index.ts';
import { placeName, type PrayerService } from '../prayer/index.ts';
import type { QiblaSetup } from './qibla_screen.tsx';

const LOADING: QiblaSetup = { status: 'loading' };
const NO_PLACE: QiblaSetup = { status: 'noPlace' };

/**
 * The qibla screen's view of the prayer service's setup. A place without a calculation method
 * still gets the compass; the place's name follows the language of `s`.
 */
export function qiblaSetupOf(service: Pick<PrayerService, 'setup'>, s: S): QiblaSetup {
  const setup = service.setup;
  if (setup === null) return LOADING;
  const place = setup.place;
  if (place === null) return NO_PLACE;
  return {
    status: 'ready',
    place: {
      latitude: place.coordinates.latitude,
      longitude: place.coordinates.longitude,
      cityName: placeName(s, place, s.localeName),
      zone: place.zone,
    },
  };
}
