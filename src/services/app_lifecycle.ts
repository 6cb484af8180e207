import type { AppLifecycle } from '../platform/channels/channels.ts';
import { ServiceToken, type AppServices } from './app_services.ts';

/** The app's lifecycle, which the entry puts in the container for screens that re-check on resume. */
export const APP_LIFECYCLE = new ServiceToken<AppLifecycle>('AppLifecycle');

const noLifecycle: AppLifecycle = {
  onResume: () => () => undefined,
  onPause: () => () => undefined,
  onLocalesChanged: () => () => undefined,
};

/** The container's lifecycle; one that never resumes where the entry put none (tests, pages of their own). */
export function appLifecycleOf(services: AppServices): AppLifecycle {
  return services.service(APP_LIFECYCLE, () => noLifecycle);
}
