import { cardinalName, SetupReady, type PrayerService, type PrayerSetup } from '../features/prayer/index.ts';
import { hadithRepositoryOf } from '../domain/hadith/index.ts';
import { placesRepositoryOf } from '../domain/places/index.ts';
import { WidgetsPublisher } from '../domain/widgets/index.ts';
import { browserLanguage } from '../notifications/prayer_alarm_env.ts';
import type { AppLifecycle } from '../platform/channels/channels.ts';
import { BrowserWidgets } from '../platform/widgets/browser_widgets.ts';
import type { WidgetStore } from '../platform/widgets/widgets.ts';
import type { Route } from '../services/routes.ts';
import { ServiceToken, type AppServices } from '../services/app_services.ts';

/** The home-screen widget store; a browser or a Node profile keeps the text in the preferences. */
export const WIDGET_STORE = new ServiceToken<WidgetStore>('WidgetStore');

export interface WidgetsWiring {
  readonly lifecycle?: AppLifecycle;
  /** Shows the home tab and pushes a route's page (the app only; the headless run opens nothing). */
  readonly open?: (route: Route) => void;
  readonly afterNextFrame?: (run: () => void) => void;
}

/** The container's `WidgetsPublisher`, made over this context's prayer service on the first call. */
export function widgetsPublisherOf(
  services: AppServices,
  prayer: PrayerService,
  wiring: WidgetsWiring = {},
): WidgetsPublisher<PrayerSetup> {
  return services.service(
    WidgetsPublisher<PrayerSetup>,
    (s) =>
      new WidgetsPublisher<PrayerSetup>({
        store: s.service(WIDGET_STORE, (c) => new BrowserWidgets(c.settings.prefs)),
        prayer,
        planOf: (setup) =>
          setup instanceof SetupReady ? { method: setup.method, overrides: setup.settings.overrides } : null,
        settings: s.settings,
        clock: s.platform.clock,
        systemLanguage: browserLanguage,
        hadiths: () => hadithRepositoryOf(s),
        places: () => placesRepositoryOf(s),
        cardinalName,
        ...(wiring.lifecycle
          ? { onResume: (listener: () => void) => wiring.lifecycle!.onResume(listener) }
          : {}),
        ...(wiring.open ? { open: wiring.open } : {}),
        ...(wiring.afterNextFrame ? { afterNextFrame: wiring.afterNextFrame } : {}),
      }),
  );
}
