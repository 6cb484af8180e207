// The prayer tab over the real container, prayer service and the browser's location, on the app's
// own navigator, until the main shell shows it: a fresh profile sees the tour first, then the tab.
// ?lang= and ?theme= choose the language and theme before the first frame.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from '../../src/services/app_scope.tsx';
import { AppServices } from '../../src/services/app_services.ts';
import { browserPlatform } from '../../src/app/browser_platform.ts';
import { AppNavigator, NavigatorScope, NavigatorView } from '../../src/app/navigator.tsx';
import { AppLanguage, ThemeChoice } from '../../src/data/settings.ts';
import { OnboardingScreen } from '../../src/features/onboarding/index.ts';
import { PrayerService, SetupReady } from '../../src/features/prayer/index.ts';
import { moonLitPath } from '../../src/features/prayer/moon_phase.tsx';
import { PrayerTab } from '../../src/features/prayer/prayer_tab.tsx';
import { ScreenLinksScope, type ScreenLinks, type ShellTab } from '../../src/services/screen_links.tsx';
import { withRoutes } from '../../src/app/route_table.tsx';
import { LocalizationScope, registerTajikDates } from '../../src/l10n/index.ts';
import { Notifications } from '../../src/notifications/notifications.ts';
// eslint-disable-next-line orvane/layering -- a test page picks its port implementations
import { BrowserLocation } from '../../src/platform/location/browser_location.ts';
import { OrvColors, OrvThemeScope } from '../../src/theme/index.ts';
import { SnackBarHost, SnackBarMessenger } from '../../src/ui/components/index.ts';
import { SideInset } from '../../src/ui/design/adaptive.tsx';
import { AppSettingsScope } from '../../src/ui/design/app_settings_scope.tsx';
import { ScreenMediaScope } from '../../src/ui/design/media.tsx';
import { SheetHost, SheetNavigator } from '../../src/ui/design/orv_sheet.tsx';
import { useListenable } from '../../src/ui/use_listenable.ts';

/**
 * Read once when the module loads, so a changed query string takes effect only after a reload.
 */
const params = new URLSearchParams(window.location.search);

/**
 * What a browser test reads through window.prayerTab. setup is a function, not a stored value, so
 * each call reports the service's state at that moment; it gives null until that state is a
 * SetupReady.
 */
interface TabProbe {
  /** The method and place the service computes with, once a place is set. */
  setup(): {
    methodId: string;
    asr: string | null;
    highLatitude: string | null;
    latitude: number;
    longitude: number;
    /**
     * cityId and country are null together when the place has coordinates but no city.
     */
    cityId: number | null;
    country: string | null;
  } | null;
  /**
   * The page has no shell to switch tabs, so each openTab request is appended here in call order;
   * nothing in this page empties the list.
   */
  tabs: ShellTab[];
  /** The moon drawing's lit outline, for checking its geometry in the browser. */
  moonLitPath: (phase: number, r: number) => string | null;
}

declare global {
  interface Window {
    prayerTab: TabProbe;
  }
}

/**
 * Subscribes to the settings itself, because the navigator is created once with a builder for this
 * component and has to show the change from tour to tab without a push.
 */
function Home({ services }: { services: AppServices }) {
  const settings = services.settings;
  useListenable(settings);
  // onDone only stores the flag and navigates nowhere: the tab replaces the tour when the changed
  // setting renders this component again.
  if (!settings.onboardingDone)
    return <OnboardingScreen key="tour" onDone={() => void settings.setOnboardingDone()} />;
  return (
    <div data-testid="shell-prayer" style={{ height: '100%', overflowY: 'auto' }}>
      <SideInset>
        <PrayerTab />
      </SideInset>
    </div>
  );
}

function Root({ services }: { services: AppServices }) {
  const settings = services.settings;
  useListenable(settings);
  // The state initialisers run once, so a settings change that renders Root again keeps the same
  // navigator, messenger and sheets. A navigator built on each render would lose the pages pushed
  // so far.
  const [navigator] = useState(() => new AppNavigator(() => <Home services={services} />));
  const [messenger] = useState(() => new SnackBarMessenger());
  const [sheets] = useState(() => new SheetNavigator());
  // Depends on the navigator alone, which never changes, so the links object keeps its identity
  // when a language or theme change renders Root again.
  const links = useMemo<ScreenLinks>(
    () =>
      withRoutes({
        push: (page) => navigator.push(page),
        openTab: (tab) => window.prayerTab.tabs.push(tab),
        openSettings: () => undefined,
        pop: () => void navigator.maybePop(),
      }),
    [navigator],
  );
  // Read during render with no listener: a change of the system's colour scheme is picked up only
  // when Root next renders.
  const dark = window.matchMedia('(prefers-color-scheme: dark)').matches;
  return (
    <AppScope services={services}>
      <ScreenMediaScope>
        <AppSettingsScope settings={settings}>
          <LocalizationScope locale={settings.language?.tag ?? 'ru'}>
            <OrvThemeScope colors={OrvColors.forChoice(settings.theme.storageKey, dark)} animateMs={0}>
              <NavigatorScope navigator={navigator}>
                <ScreenLinksScope links={links}>
                  <SnackBarHost messenger={messenger}>
                    <SheetHost navigator={sheets}>
                      <div style={{ height: '100vh' }}>
                        <NavigatorView navigator={navigator} />
                      </div>
                    </SheetHost>
                  </SnackBarHost>
                </ScreenLinksScope>
              </NavigatorScope>
            </OrvThemeScope>
          </LocalizationScope>
        </AppSettingsScope>
      </ScreenMediaScope>
    </AppScope>
  );
}

/**
 * The order matters: the Tajik dates, notifications and services are awaited first, then the
 * query's choices are stored, then the probe is set, and rendering comes last. A step that rejects
 * therefore leaves the root element empty.
 */
async function start(): Promise<void> {
  await registerTajikDates();
  const platform = browserPlatform();
  await Notifications.init({ clock: platform.clock });
  const services = await AppServices.start(platform);
  const lang = params.get('lang');
  // A missing or empty lang skips this and keeps the language the settings already hold.
  if (lang) await services.settings.setLanguage(AppLanguage.fromTag(lang));
  // A missing theme, or one that equals no storageKey, finds nothing, and the stored theme stays.
  const theme = ThemeChoice.values.find((t) => t.storageKey === params.get('theme'));
  if (theme) await services.settings.setTheme(theme);
  const location = new BrowserLocation();
  const service = services.service(PrayerService, (s) => PrayerService.fromServices(s, location));
  // Set before the render, since openTab in Root writes to window.prayerTab.tabs.
  window.prayerTab = {
    tabs: [],
    moonLitPath,
    setup() {
      // Taken once, so the instanceof check below narrows the same object that the returned fields
      // are read from.
      const s = service.setup;
      if (!(s instanceof SetupReady)) return null;
      const { coordinates, city } = s.place;
      return {
        methodId: s.method.id,
        asr: s.settings.asr?.code ?? null,
        highLatitude: s.settings.highLatitude?.type ?? null,
        latitude: coordinates.latitude,
        longitude: coordinates.longitude,
        cityId: city?.id ?? null,
        country: city?.country ?? null,
      };
    },
  };
  createRoot(document.getElementById('root')!).render(<Root services={services} />);
}

void start();
