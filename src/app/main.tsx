import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { registerTajikDates } from '../l10n/tajik_dates.ts';
import { initBackgroundAudio } from '../domain/player/index.ts';
import { Notifications } from '../notifications/notifications.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import type { ResponseHandler } from '../platform/notifications/notifications.ts';
import { AppServices, type Platform } from '../services/app_services.ts';
import { OrvApp } from './orv_app.tsx';

/** What the entry brings up, in order; tests replace steps to watch the order and failures. */
export interface StartUp {
  readonly platform: Platform;
  /** Where the app is drawn. */
  readonly element: Element;
  /** The handler the platform runs for a notification action while no window has it. */
  readonly notificationBackground?: ResponseHandler;
  readonly registerTajikDates?: () => Promise<void>;
  readonly initNotifications?: () => Promise<void>;
  readonly initBackgroundAudio?: () => Promise<void>;
  readonly startServices?: (platform: Platform) => Promise<AppServices>;
  /** The work that starts once the root view runs. */
  readonly startBackgroundWork?: (services: AppServices) => Promise<void>;
}

export interface Started {
  readonly services: AppServices;
  readonly root: Root;
}

/** Runs a foundation that must never stop the app: its failure is logged and start-up goes on. */
async function mustNotStop(component: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog(component, 'cannot start', error);
  }
}

/**
 * The app's entry: each step awaited before the next, so no screen is drawn before the
 * container exists. Completes once the start-up background work has.
 */
export async function main(start: StartUp): Promise<Started> {
  // The view toolkit: the React root (the icons draw themselves inline).
  const root = createRoot(start.element);
  await (start.registerTajikDates ?? registerTajikDates)();
  await mustNotStop(
    'Notifications',
    start.initNotifications ??
      (() =>
        Notifications.init({
          clock: start.platform.clock,
          ...(start.notificationBackground ? { background: start.notificationBackground } : {}),
        })),
  );
  await mustNotStop('Background audio', start.initBackgroundAudio ?? (() => initBackgroundAudio()));
  const services = await (start.startServices ?? ((p) => AppServices.start(p)))(start.platform);
  // Committed at once, so the root navigator exists when the background work starts.
  flushSync(() => root.render(<OrvApp services={services} />));
  if (start.startBackgroundWork) await start.startBackgroundWork(services);
  return { services, root };
}
