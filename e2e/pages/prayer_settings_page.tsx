// The prayer settings page over the real container, prayer service, alarm scheduler, browser
// notifications and own-adhan recording, until the root view can push it. Below the page a
// stand-in for the day screen lists today's times from the same service.
// ?city=<geonames id>&lang=&theme=&methods=broken (the method table cannot be read for a while);
// &with=day starts on the prayer tab's day screen, whose settings button pushes the page.
import { LocalDateTime, PrayerMethods, PRAYERS } from '#core';
import { useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from '../../src/services/app_scope.tsx';
import { AppServices } from '../../src/services/app_services.ts';
import { appAddress, browserPlatform } from '../../src/app/browser_platform.ts';
import { BundledDb } from '../../src/data/bundled_db.ts';
import { ValueNotifier } from '../../src/data/change_notifier.ts';
import { DhikrAudioPlayer } from '../../src/domain/dhikr/index.ts';
import { PlayerState } from '../../src/domain/player/index.ts';
import {
  clockText,
  GeoRepository,
  METHOD_TABLE_ASSET,
  PrayerReady,
  PrayerService,
} from '../../src/features/prayer/index.ts';
import { PrayerScreen } from '../../src/features/prayer/prayer_day_screen.tsx';
import { PrayerSettingsScreen } from '../../src/features/prayer/prayer_settings_screen.tsx';
import { ScreenLinksScope, type ScreenLinks } from '../../src/services/screen_links.tsx';
import { withRoutes } from '../../src/app/route_table.tsx';
import { LocalizationScope, registerTajikDates } from '../../src/l10n/index.ts';
import { Notifications } from '../../src/notifications/notifications.ts';
import { OwnAdhan } from '../../src/notifications/own_adhan.ts';
import { PrayerAlarmScheduler } from '../../src/notifications/prayer_alarm_scheduler.ts';
/* eslint-disable orvane/layering -- a test page picks its port implementations */
import { BrowserClips } from '../../src/platform/clip/browser_clip.ts';
import { MemoryLocation } from '../../src/platform/location/memory_location.ts';
import { BrowserNotifications } from '../../src/platform/notifications/browser_notifications.ts';
import { soundDurationOf } from '../../src/platform/notifications/browser_sound_duration.ts';
/* eslint-enable orvane/layering */
import { OrvColors, OrvThemeScope } from '../../src/theme/index.ts';
import { AppSettingsScope } from '../../src/ui/design/app_settings_scope.tsx';
import { ScreenMediaScope } from '../../src/ui/design/media.tsx';
import { SheetHost, SheetNavigator } from '../../src/ui/design/orv_sheet.tsx';
import { NavigatorPopScope } from '../../src/ui/design/orv_top_bar.tsx';
import { useListenable } from '../../src/ui/use_listenable.ts';

const params = new URLSearchParams(window.location.search);
const lang = params.get('lang') ?? 'ru';
const theme = params.get('theme') ?? 'light';
/**
 * Used only when the service has no place of its own after its first refresh. Text that is not a
 * number becomes NaN.
 */
const cityId = Number(params.get('city') ?? '1221874');
/**
 * Any value other than "dark" or "sepia" gives the light colours. The choice is made once here, so
 * a theme changed in the settings does not recolour this page.
 */
const colors = theme === 'dark' ? OrvColors.dark : theme === 'sepia' ? OrvColors.sepia : OrvColors.light;

/**
 * One mutable object shared by main(), which writes to it, and the browser test, which reads it
 * through window.settingsPage. Change its fields in place, since a replacement object would not be
 * the one already published.
 */
interface PageProbe {
  /** The audio element of the previews, once the first preview made it. */
  audio: HTMLAudioElement | null;
  /**
   * Gives null until main() has built the clip player and put the real getter here.
   */
  playingKey: () => string | null;
  permissionRequests: number;
  methodLoads: number;
  /** With ?methods=broken every read of the method table fails until this is called. */
  mendMethods: () => void;
}

declare global {
  interface Window {
    settingsPage: PageProbe;
  }
}

/** Today's times of the service, as the day screen shows them. */
function TodayTimes({ service }: { service: PrayerService }) {
  // Redraws the list whenever the service notifies, so a setting changed on the page above shows
  // in these times.
  useListenable(service);
  const state = service.state;
  // Any state other than PrayerReady draws a single dash under its own test id, so a test can tell
  // "no times" from "one time missing".
  if (!(state instanceof PrayerReady)) return <p data-testid="today-none">—</p>;
  return (
    <ul data-testid="today-times" style={{ fontFamily: 'monospace', margin: 16 }}>
      {PRAYERS.map((p) => {
        const at = state.day.get(p);
        // The instant is read in the place's zone, not the browser's, so the list does not depend
        // on where the test runs: 08:00 UTC in a zone five hours ahead is shown as 13.
        const time = at === null ? null : LocalDateTime.ofInstant(at, state.place.zone).time;
        return (
          <li key={p} data-testid={`today-${p}`}>
            {p} {time === null ? '—' : clockText(time.hour, time.minute, true)}
          </li>
        );
      })}
    </ul>
  );
}

/** The day screen with a page stack over it; the day screen stays alive below, as the tab does. */
function WithDay() {
  const [pages, setPages] = useState<{ id: number; page: ReactNode }[]>([]);
  // Made once per mount, so the id counter carries on across pushes and the links keep their
  // identity between renders.
  const links = useMemo<ScreenLinks>(() => {
    let next = 1;
    return withRoutes({
      push: (page) => {
        setPages((p) => [...p, { id: next++, page: page() }]);
        // Settles immediately and carries no result, whether or not the page is still open.
        return Promise.resolve(undefined);
      },
      // This variant has no tabs and no settings sheet, so both requests are accepted and do
      // nothing.
      openTab: () => undefined,
      openSettings: () => undefined,
      pop: () => setPages((p) => p.slice(0, -1)),
    });
  }, []);
  // While any page is open the day screen is hidden but still mounted. Unmounting it would drop
  // its state and its subscriptions, and coming back would start it afresh.
  return (
    <ScreenLinksScope links={links}>
      <NavigatorPopScope pop={links.pop}>
        <div style={{ position: 'relative', minHeight: '100vh' }}>
          <div data-testid="route-home" style={{ display: pages.length > 0 ? 'none' : 'block' }}>
            <PrayerScreen />
          </div>
          {pages.map(({ id, page }, i) => (
            <div key={id} data-testid={`route-${i + 1}`} style={{ background: 'var(--orv-background)' }}>
              {page}
            </div>
          ))}
        </div>
      </NavigatorPopScope>
    </ScreenLinksScope>
  );
}

/**
 * Builds everything the screens need before the single render at the end: date names,
 * notifications, container, prayer service, a place, then the clip player. A step that rejects
 * stops the rest, and nothing is drawn.
 */
async function main(): Promise<void> {
  await registerTajikDates();
  const platform = browserPlatform();
  await Notifications.init({ clock: platform.clock });
  const services = await AppServices.start(platform);
  // Shared by loadMethods, which checks it on every read, and mendMethods, which clears it. Reads
  // fail until the test calls mendMethods, and nothing sets it back.
  let broken = params.get('methods') === 'broken';
  const probe: PageProbe = {
    audio: null,
    playingKey: () => null,
    permissionRequests: 0,
    methodLoads: 0,
    mendMethods: () => {
      broken = false;
    },
  };
  // Published before the prayer service exists, so the counters cover its very first read of the
  // method table.
  window.settingsPage = probe;

  const plugin = new BrowserNotifications({ serviceWorkerUrl: '/sw.js' });
  // Bound because the wrapper below calls it without a receiver. The wrapper replaces the method
  // on this one instance, which the scheduler also gets, so requests made through the scheduler
  // are counted as well.
  const ask = plugin.requestPermission.bind(plugin);
  plugin.requestPermission = () => {
    probe.permissionRequests++;
    return ask();
  };
  const files = services.platform.files;
  // The scheduler below receives this same object, so the recording is looked up in the platform's
  // files by both.
  const own = OwnAdhan.install({
    files,
    soundDuration: async (path) => soundDurationOf(await files.readBytes(path)),
    adhanUri: async () => null,
  });
  // The count rises before the check, so failed reads are included: two failures, then mendMethods
  // and one good read leave methodLoads at 3.
  const loadMethods = async () => {
    probe.methodLoads++;
    if (broken) throw new Error('no method table');
    return PrayerMethods.parse(new TextDecoder().decode(await platform.loadAsset(METHOD_TABLE_ASSET)));
  };
  // Opens the database through a callback, and serves both the prayer service and the city lookup
  // further down.
  const geo = new GeoRepository(() => services.databases.open(BundledDb.geo));
  // Created through the container before the render, because the screens are given no service as a
  // prop. Only the location, the scheduler and the counted method loader are special to this page;
  // preferences and databases are the container's own.
  const service = services.service(PrayerService, () =>
    PrayerService.custom({
      geo,
      loadMethods,
      prefs: services.settings.prefs,
      privatePrefs: services.privatePrefs,
      userDb: services.userDb,
      clock: platform.clock,
      location: new MemoryLocation({ permission: 'denied' }),
      // A callback, since the scheduler needs the finished service for its setup and its
      // notification preferences, while the service needs the scheduler.
      scheduler: (svc) =>
        new PrayerAlarmScheduler(svc, svc.notifications, {
          plugin,
          clock: platform.clock,
          deviceOffset: Notifications.offsetAt,
          deviceLanguage: () => navigator.language,
          phoneUses24Hours: () => true,
          ownAdhan: own,
          marks: async () => new Set(),
        }),
    }),
  );
  // The first refresh has to end before place means anything. A place the profile already has wins
  // over ?city. The property is read again after useCity, so that a refresh begun by the new city
  // is waited for too. An unknown id leaves the service without a place.
  await service.refreshing;
  if (service.place === null) {
    const city = await geo.city(cityId);
    if (city !== null) await service.location.useCity(city);
    await service.refreshing;
  }
  // The app's clip player over a recitation that never plays; the probe sees its audio element.
  const clips = new BrowserClips({
    base: appAddress(),
    readFile: (path) => files.readBytes(path),
    // The assignment is also the returned value, so the clip player and the probe hold the same
    // element.
    makeElement: () => (probe.audio = new Audio()),
  });
  // The state notifier passed here is a new one that nothing on this page updates, so previews
  // meet a recitation that stays in its initial state.
  const player = services.service(
    DhikrAudioPlayer,
    () =>
      new DhikrAudioPlayer(
        () => {},
        new ValueNotifier(new PlayerState()),
        () => false,
        clips,
      ),
  );
  // From here on the probe asks the player at each call, so a test sees the key of the moment and
  // not a copy.
  probe.playingKey = () => player.playingKey;

  const sheets = new SheetNavigator();
  const root = document.getElementById('root');
  // Without a root element the page stops here, with the services already running but nothing
  // drawn.
  if (!root) return;
  // The language comes from ?lang and not from the settings, so it stays fixed for the visit.
  // Without ?with=day the settings page is the bottom page, so its pop does nothing. TodayTimes
  // gets the service built above, which ties its list to the settings being changed.
  createRoot(root).render(
    <AppScope services={services}>
      <ScreenMediaScope>
        <AppSettingsScope settings={services.settings}>
          <LocalizationScope locale={lang}>
            <OrvThemeScope colors={colors} animateMs={0}>
              <SheetHost navigator={sheets}>
                {params.get('with') === 'day' ? (
                  <WithDay />
                ) : (
                  <NavigatorPopScope pop={() => undefined}>
                    <div
                      style={{
                        minHeight: '100vh',
                        display: 'flow-root',
                        background: 'var(--orv-background)',
                      }}
                    >
                      <PrayerSettingsScreen />
                      <TodayTimes service={service} />
                    </div>
                  </NavigatorPopScope>
                )}
              </SheetHost>
            </OrvThemeScope>
          </LocalizationScope>
        </AppSettingsScope>
      </ScreenMediaScope>
    </AppScope>,
  );
}

void main();
