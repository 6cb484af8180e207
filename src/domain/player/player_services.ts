import type { Http } from '../../platform/http/http.ts';
import type { AppServices } from '../../services/app_services.ts';
import { AudioRepository, reciterSlugsOf } from './audio_repository.ts';
import { OfflineAudioStore } from './offline_store.ts';

/** The app's one offline audio store, over its app-support folder and HTTP client. */
export function offlineAudioStoreOf(services: AppServices): OfflineAudioStore {
  return services.service(OfflineAudioStore, (s) => {
    // Without a client (the headless run) the stored files still play; only downloads fail.
    const http: Http = s.platform.http ?? {
      stream: () => Promise.reject(new Error('This platform has no HTTP client for downloads')),
    };
    return new OfflineAudioStore(s.platform.files, http, { reciterSlugs: () => reciterSlugsOf(s.databases) });
  });
}

/** The app's one audio repository. */
export function audioRepositoryOf(services: AppServices): AudioRepository {
  return services.service(
    AudioRepository,
    (s) => new AudioRepository(s.databases, s.quran, offlineAudioStoreOf(s), s.settings),
  );
}
