import type { Haptics } from '../platform/haptics/haptics.ts';
import { ServiceToken, type AppServices } from './app_services.ts';

/** The vibration motor, which the entry puts in the container for the views that give feedback. */
export const HAPTICS = new ServiceToken<Haptics>('Haptics');

const noHaptics: Haptics = { vibrate: async () => false, impact: async () => undefined };

/** The container's haptics; silent ones where the entry put none (tests, pages of their own). */
export function hapticsOf(services: AppServices): Haptics {
  return services.service(HAPTICS, () => noHaptics);
}
