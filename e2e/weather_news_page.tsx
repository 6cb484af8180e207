// The sky scene, the weather of the local API server and the news screens, until the home screen
// places them. The API server's weather is its SAMPLE source (made-up values, not real weather);
// its news is what the test publishes (TEST DATA).
//   ?view=periods            every period's sky, stacked (no weather)
//   ?view=weathers           every weather's sky at noon, stacked
//   ?view=sky&period=&weather=&fraction=&sun=0|1   one sky
//   ?view=weather&lat=&lon=  the weather of that place from the API server, shown by the sky
//   ?view=news               the news list (&lang=ru|tg|en&theme=light|dark)
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { apiBaseUrl } from '../src/data/api_base.ts';
import { httpWeather, WeatherRepository, type Weather } from '../src/domain/weather/index.ts';
import {
  SKY_PERIODS,
  SKY_WEATHERS,
  signedDegrees,
  type SkyBodyPlace,
  type SkyPeriod,
  type SkyWeather,
} from '../src/features/home/sky/index.ts';
import { SkyScene } from '../src/features/home/sky/views.ts';
import { browserPlatform } from '../src/app/browser_platform.ts';
import { withRoutes } from '../src/app/route_table.tsx';
import { NewsScreen } from '../src/features/news/views.ts';
import { LocalizationScope, registerTajikDates } from '../src/l10n/index.ts';
import { installExternalLinks } from '../src/platform/links/external_links.ts';
/* eslint-disable orvane/layering -- a test page picks its port implementations */
import { BrowserExternalLinks } from '../src/platform/links/browser_external_links.ts';
/* eslint-enable orvane/layering */
import { AppScope } from '../src/services/app_scope.tsx';
import { AppServices } from '../src/services/app_services.ts';
import { ScreenLinksScope, type ScreenLinks } from '../src/services/screen_links.tsx';
import { OrvColors, OrvThemeScope } from '../src/theme/index.ts';
import { AppSettingsScope } from '../src/ui/design/app_settings_scope.tsx';
import { ScreenMediaScope } from '../src/ui/design/media.tsx';
import { NavigatorPopScope } from '../src/ui/design/orv_top_bar.tsx';

/**
 * Read once when the module loads, so another view or setting needs a new navigation.
 */
const params = new URLSearchParams(window.location.search);
const view = params.get('view') ?? 'periods';

/**
 * The place text goes into the pill that the tests read by its test id; the label is only a
 * caption for people looking at the picture.
 */
function Header({ label, place }: { label: string; place: string }) {
  return (
    <div style={{ padding: '4px 0 84px', textAlign: 'center', color: '#FFF8E7', fontFamily: 'sans-serif' }}>
      <div style={{ height: 48 }} />
      <div style={{ fontSize: 28, fontWeight: 600, letterSpacing: 1 }}>Orvane</div>
      <div
        data-testid="weather-pill"
        style={{
          display: 'inline-block',
          marginTop: 4,
          padding: '8px 14px',
          borderRadius: 999,
          background: 'rgba(255,255,255,0.16)',
        }}
      >
        {place}
      </div>
      <div style={{ fontSize: 12, marginTop: 6, opacity: 0.8 }}>{label}</div>
    </div>
  );
}

function Stacked({
  scenes,
}: {
  /**
   * The label doubles as the React key, so it must be unique within one stack. The period and
   * weather names passed below are.
   */
  scenes: ReadonlyArray<{
    period: SkyPeriod;
    weather: SkyWeather | null;
    body: SkyBodyPlace | null;
    label: string;
  }>;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, background: '#222' }}>
      {scenes.map((s) => (
        <SkyScene
          key={s.label}
          period={s.period}
          weather={s.weather}
          body={s.body}
          topPadding={0}
          header={<Header label={s.label} place="Test place" />}
        />
      ))}
    </div>
  );
}

/**
 * Chooses the moon instead of the sun for the stacked periods. Dawn counts as night here, so its
 * scene shows the moon late on its arc, at 0.85.
 */
const nightly = (p: SkyPeriod) => p === 'night' || p === 'dawn';
/**
 * How far along its arc the sun or moon stands, with 0.5 at the top. The brand value only
 * completes the record: that period is drawn with no body at all.
 */
const fractionOf: Record<SkyPeriod, number> = {
  dawn: 0.85,
  morning: 0.15,
  noon: 0.5,
  afternoon: 0.7,
  sunset: 0.97,
  night: 0.4,
  brand: 0.5,
};

/** The weather road: the repository over the app's http port, asking the local API server. */
function LiveWeather() {
  // Three cases share this state: "loading" before the answer, null when there is no weather to
  // show, and the weather itself.
  const [weather, setWeather] = useState<Weather | null | 'loading'>('loading');
  useEffect(() => {
    const platform = browserPlatform();
    const repo = new WeatherRepository(
      (lat, lon) => httpWeather(lat, lon, apiBaseUrl(), platform.http),
      () => platform.clock.now(),
    );
    // A rejected request and an answer of null end in the same state, so the page reports "none"
    // for both instead of staying on "loading". The default coordinates apply only when a
    // parameter is absent.
    void repo
      .weather(Number(params.get('lat') ?? 38.56), Number(params.get('lon') ?? 68.78))
      .then(setWeather, () => setWeather(null));
  }, []);
  // Loading and no weather look alike in the scene: brand sky, no body, and a pill with the place
  // alone. Only the data-state attribute tells them apart, so a test has to wait on that.
  const known = weather === 'loading' ? null : weather;
  const place = known ? `Test place · ${signedDegrees(known.temperature)}°` : 'Test place';
  return (
    <div data-testid="live-weather" data-state={weather === 'loading' ? 'loading' : known ? 'ready' : 'none'}>
      <SkyScene
        period={known ? (known.day ? 'noon' : 'night') : 'brand'}
        weather={known?.sky ?? null}
        body={known ? { sun: known.day, fraction: 0.5 } : null}
        topPadding={0}
        header={<Header label="SAMPLE WEATHER — not real weather" place={place} />}
      />
      <p data-testid="weather-text" style={{ fontFamily: 'monospace', padding: 8 }}>
        {known ? known.toString() : String(weather)}
      </p>
    </div>
  );
}

function page(): ReactNode {
  // Each period gets the body that suits it: noon has the sun at 0.5, night the moon at 0.4, and
  // brand none.
  if (view === 'periods')
    return (
      <Stacked
        scenes={SKY_PERIODS.map((period) => ({
          period,
          weather: null,
          body: period === 'brand' ? null : { sun: !nightly(period), fraction: fractionOf[period] },
          label: period,
        }))}
      />
    );
  if (view === 'weathers')
    return (
      <Stacked
        scenes={SKY_WEATHERS.map((weather) => ({
          period: 'noon' as const,
          weather,
          body: { sun: true, fraction: 0.3 },
          label: weather,
        }))}
      />
    );
  if (view === 'sky') {
    const period = (params.get('period') ?? 'noon') as SkyPeriod;
    // The "or" also turns an empty "weather=" into null, where "??" would let the empty string
    // through. The casts check nothing, so an unknown period or weather name reaches the scene as
    // it is.
    const weather = (params.get('weather') || null) as SkyWeather | null;
    // Without a fraction the scene has no sun or moon. With one, the sun is shown unless "sun=0"
    // is given: "fraction=0.5&sun=0" puts the moon at the top of its arc.
    const fraction = params.get('fraction');
    return (
      <SkyScene
        period={period}
        weather={weather}
        body={fraction === null ? null : { sun: params.get('sun') !== '0', fraction: Number(fraction) }}
        topPadding={0}
        header={<Header label={`${period} ${weather ?? ''}`} place="Test place" />}
      />
    );
  }
  // Not only "weather" ends here: any view name not matched above does too.
  return <LiveWeather />;
}

/** A page stack of its own: routes opened from the news list push their screens. */
function Stack({ first }: { first: () => ReactNode }) {
  // The stack holds functions that build pages, not built elements, so the top page is made afresh
  // on each render. The first page is taken at mount only; a later change of the prop has no
  // effect.
  const [pages, setPages] = useState<(() => ReactNode)[]>([first]);
  const links: ScreenLinks = withRoutes({
    // The promise resolves at once with undefined, so a caller that awaits a push doesn't wait for
    // the page to close and gets no result from it.
    push: (next) => {
      setPages((p) => [...p, next]);
      return Promise.resolve(undefined);
    },
    openTab: () => undefined,
    openSettings: () => undefined,
    // The last page is never removed, so the stack can't become empty and the lookup of the top
    // page below always finds one.
    pop: () => setPages((p) => (p.length > 1 ? p.slice(0, -1) : p)),
  });
  // Only the top page is rendered; those under it are out of the tree until a pop brings them
  // back. The same pop serves the links and the top bar's scope, so both ways back act on this one
  // stack.
  return (
    <ScreenLinksScope links={links}>
      <NavigatorPopScope pop={links.pop}>
        <div data-testid="page-depth" data-depth={pages.length} style={{ position: 'absolute', inset: 0 }}>
          {pages[pages.length - 1]!()}
        </div>
      </NavigatorPopScope>
    </ScreenLinksScope>
  );
}

async function newsPage(): Promise<ReactNode> {
  // Date data, link handling and services are all set up before any element is returned, so the
  // news screen doesn't render without them.
  await registerTajikDates();
  installExternalLinks(new BrowserExternalLinks());
  const services = await AppServices.start(browserPlatform());
  // Any value other than "dark", or none, gives the light theme.
  const colors = params.get('theme') === 'dark' ? OrvColors.dark : OrvColors.light;
  return (
    <AppScope services={services}>
      <LocalizationScope locale={params.get('lang') ?? 'ru'}>
        <OrvThemeScope colors={colors} animateMs={0}>
          <AppSettingsScope settings={services.settings}>
            <div style={{ position: 'relative', height: '100vh', background: 'var(--orv-background)' }}>
              <Stack first={() => <NewsScreen />} />
            </div>
          </AppSettingsScope>
        </OrvThemeScope>
      </LocalizationScope>
    </AppScope>
  );
}

const root = createRoot(document.getElementById('root')!);
// The news view needs asynchronous set-up, so the root stays empty until that is done; the other
// views render straight away.
if (view === 'news') void newsPage().then((ui) => root.render(<ScreenMediaScope>{ui}</ScreenMediaScope>));
else root.render(<ScreenMediaScope>{page()}</ScreenMediaScope>);
