import type { KeepAwake } from '../platform/keep_awake/keep_awake.ts';
import { ServiceToken, type AppServices } from './app_services.ts';

/** The screen's keep-awake switch, which the entry puts in the container for the screens that hold it. */
export const KEEP_AWAKE = new ServiceToken<KeepAwake>('KeepAwake');

// Where the entry put none (tests, pages of their own): a screen that cannot be held.
const noKeepAwake: KeepAwake = {
  setOn: async (on) => {
    if (on) throw new Error('no keep-awake switch here');
  },
};

/** The container's keep-awake switch; one that refuses where the entry put none. */
export function keepAwakeOf(services: AppServices): KeepAwake {
  return services.service(KEEP_AWAKE, () => noKeepAwake);
}
