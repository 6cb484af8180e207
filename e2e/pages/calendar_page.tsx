// Shows the calendar, Ramadan and prayer month pages and the home prayer strip over the real
// container until the root view can push them:
// ?screen=hijri|ramadan|month|strip&lang=ru|tg|en&theme=light|dark|sepia&city=<id>&method=<id>
// &year=&month=. The device position is never available here; a city is chosen by its id.
import { isValidElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from '../../src/services/app_scope.tsx';
import { AppServices } from '../../src/services/app_services.ts';
import { browserPlatform } from '../../src/app/browser_platform.ts';
import { HijriCalendarScreen } from '../../src/features/calendar/index.ts';
import { ScreenLinksScope, type ScreenLinks } from '../../src/services/screen_links.tsx';
import { withRoutes } from '../../src/app/route_table.tsx';
import { PrayerService } from '../../src/features/prayer/index.ts';
import { MainPrayerStrip } from '../../src/features/prayer/home_prayer_strip.tsx';
import { PrayerMonthScreen } from '../../src/features/prayer/prayer_month_screen.tsx';
import { RamadanScreen } from '../../src/features/ramadan/index.ts';
import { LocalizationScope, registerTajikDates } from '../../src/l10n/index.ts';
import { Notifications } from '../../src/notifications/notifications.ts';
import type { Location } from '../../src/platform/location/location.ts';
import { OrvColors, OrvThemeScope } from '../../src/theme/index.ts';
import { SnackBarHost, SnackBarMessenger } from '../../src/ui/components/index.ts';
import { AppSettingsScope } from '../../src/ui/design/app_settings_scope.tsx';
import { ScreenMediaScope } from '../../src/ui/design/media.tsx';

const params = new URLSearchParams(window.location.search);
const lang = params.get('lang') ?? 'ru';
const theme = params.get('theme') ?? 'light';
const screenName = params.get('screen') ?? 'hijri';
/**
 * A theme other than dark or sepia falls back to light.
 */
const colors = theme === 'dark' ? OrvColors.dark : theme === 'sepia' ? OrvColors.sepia : OrvColors.light;
/**
 * Accepts positive whole numbers only. A missing parameter is null, which Number turns into 0, so
 * it gives undefined just as "0", "-3", "2.5" and "abc" do.
 */
const numberParam = (name: string) => {
  const v = Number(params.get(name));
  return Number.isInteger(v) && v > 0 ? v : undefined;
};

// The test page never asks for the device's position.
const noPosition: Location = {
  // Every answer is a refusal given at once: permission is denied without a prompt, the current
  // position rejects and the last known one is null.
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  servicesEnabled: async () => false,
  currentPosition: () => Promise.reject(new Error('no position on the test page')),
  lastKnownPosition: async () => null,
};

// The root view pushes pages and switches tabs; the page only records what it was asked.
const opened = (what: string) => void (document.body.dataset['opened'] = what);
const links: ScreenLinks = withRoutes({
  push: (page) => {
    const built = page();
    // Calling page() only creates the element and nothing is mounted. The component's function
    // name goes into data-opened on the body, so it depends on the build keeping function names;
    // an HTML element or another value is recorded as "page".
    opened(isValidElement(built) && typeof built.type === 'function' ? built.type.name : 'page');
    // Resolves at once, so a caller that awaits the pushed page carries on immediately.
    return Promise.resolve(undefined);
  },
  openTab: (tab) => opened(`tab:${tab}`),
  openSettings: () => opened('settings'),
  pop: () => opened('pop'),
});
/**
 * Names are written by hand in the same form that push records, so both routes can be read from
 * the one data-opened attribute.
 */
const navigation = {
  openCityPicker: () => opened('CityPickerScreen'),
  openMethodChoice: () => opened('PrayerSettingsScreen'),
};

/**
 * An unknown screen name shows the Hijri calendar. Year and month reach only the month page, and a
 * missing one is left out of the props instead of being passed as undefined.
 */
function Screen() {
  const year = numberParam('year');
  const month = numberParam('month');
  switch (screenName) {
    case 'ramadan':
      return <RamadanScreen navigation={navigation} />;
    case 'month':
      return (
        <PrayerMonthScreen
          {...(year !== undefined ? { year } : {})}
          {...(month !== undefined ? { month } : {})}
        />
      );
    case 'strip':
      return (
        <div style={{ padding: 16 }}>
          <MainPrayerStrip />
        </div>
      );
    default:
      return <HijriCalendarScreen />;
  }
}

/**
 * Sets up the services, applies the city and method from the address, and only then renders, so
 * the first picture already shows the requested state.
 */
async function main(): Promise<void> {
  await registerTajikDates();
  const platform = browserPlatform();
  await Notifications.init({ clock: platform.clock });
  const services = await AppServices.start(platform);
  // The factory hands noPosition to the prayer service in place of a real location source.
  const service = services.service(PrayerService, (s) => PrayerService.fromServices(s, noPosition));
  // Lets the refresh under way finish before the city and method are changed.
  await service.refreshing;
  const city = numberParam('city');
  if (city !== undefined) {
    const found = await service.geo.city(city);
    // An id that the cities database does not know leaves the location as it was.
    if (found) await service.location.useCity(found);
  }
  const method = params.get('method');
  // The method id is passed on as text, unlike the city, and is skipped when absent.
  if (method) await service.repository.setMethod(method);
  // The property is read again rather than reusing the earlier promise, so a refresh started by
  // the changes above is awaited too.
  await service.refreshing;
  const root = document.getElementById('root');
  // Without a root element the page stays blank and no error is raised.
  if (!root) return;
  createRoot(root).render(
    <AppScope services={services}>
      <ScreenMediaScope>
        <LocalizationScope locale={lang}>
          <OrvThemeScope colors={colors} animateMs={0}>
            <AppSettingsScope settings={services.settings}>
              <ScreenLinksScope links={links}>
                <SnackBarHost messenger={new SnackBarMessenger()}>
                  <div style={{ minHeight: '100vh' }}>
                    <Screen />
                  </div>
                </SnackBarHost>
              </ScreenLinksScope>
            </AppSettingsScope>
          </OrvThemeScope>
        </LocalizationScope>
      </ScreenMediaScope>
    </AppScope>,
  );
}

// The promise is not awaited, so a failure during start-up appears in the console as an unhandled
// rejection.
void main();
