import type { AppServices } from '../../services/app_services.ts';
import { TasbihRepository } from './tasbih_repository.ts';

/** The container's one tasbih repository. */
export function tasbihRepositoryOf(services: AppServices): TasbihRepository {
  return services.service(TasbihRepository, TasbihRepository.fromServices);
}

// The device's vibration and the keep-awake switch are shared with other screens: their tokens live
// with the container.
export { HAPTICS, hapticsOf } from '../../services/app_haptics.ts';
export { KEEP_AWAKE, keepAwakeOf } from '../../services/app_keep_awake.ts';
