import type { AppServices } from '../../services/app_services.ts';
import { TasbihRepository } from './tasbih_repository.ts';

/** The container's one tasbih repository. */
export function tasbihRepositoryOf(services: AppServices): TasbihRepository {
  return services.service(TasbihRepository, TasbihRepository.fromServices);
}
