import type { KeepAwake } from '../../platform/keep_awake/keep_awake.ts';
import { ServiceToken, type AppServices } from '../../services/app_services.ts';
import { TasbihRepository } from './tasbih_repository.ts';

/** The container's one tasbih repository. */
export function tasbihRepositoryOf(services: AppServices): TasbihRepository {
  return services.service(TasbihRepository, TasbihRepository.fromServices);
}

// The device's vibration is shared with other screens: its token lives with the container.
export { HAPTICS, hapticsOf } from '../../services/app_haptics.ts';
/** The screen's keep-awake switch, which the composition root puts in the container. */
export const KEEP_AWAKE = new ServiceToken<KeepAwake>('KeepAwake');

// Where the entry put none (tests, pages of their own): a screen that cannot be held.
const noKeepAwake: KeepAwake = {
  setOn: async (on) => {
    if (on) throw new Error('no keep-awake switch here');
  },
};

export const keepAwakeOf = (services: AppServices): KeepAwake =>
  services.service(KEEP_AWAKE, () => noKeepAwake);
