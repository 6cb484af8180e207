import type { AppServices } from '../../services/app_services.ts';
import { HadithRepository } from './hadith_repository.ts';
import { SavedHadiths } from './saved_hadiths.ts';

/** The container's one hadith repository. */
export function hadithRepositoryOf(services: AppServices): HadithRepository {
  return services.service(HadithRepository, HadithRepository.fromServices);
}

/** The container's one store of saved hadiths; it listens to the user database from then on. */
export function savedHadithsOf(services: AppServices): SavedHadiths {
  return services.service(SavedHadiths, SavedHadiths.fromServices);
}
