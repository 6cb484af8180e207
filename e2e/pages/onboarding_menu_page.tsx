// The tour, the menu and the pages it opens over the real container, until the root view can
// show them: a fresh profile sees the tour; ?start=menu marks it done first. A small page stack
// stands in for the app's navigator, and a strip of buttons for the shell's other tabs.
import { useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from '../../src/services/app_scope.tsx';
import { AppServices } from '../../src/services/app_services.ts';
import { browserPlatform } from '../../src/app/browser_platform.ts';
import { MenuScreen } from '../../src/features/menu/index.ts';
import { OnboardingScreen } from '../../src/features/onboarding/index.ts';
import { ScreenLinksScope, type ScreenLinks, type ShellTab } from '../../src/services/screen_links.tsx';
import { withRoutes } from '../../src/app/route_table.tsx';
import { LocalizationScope, registerTajikDates } from '../../src/l10n/index.ts';
import { OrvColors, OrvThemeScope } from '../../src/theme/index.ts';
import { AppSettingsScope } from '../../src/ui/design/app_settings_scope.tsx';
import { ScreenMediaScope } from '../../src/ui/design/media.tsx';
import { NavigatorPopScope } from '../../src/ui/design/orv_top_bar.tsx';
import { useListenable } from '../../src/ui/use_listenable.ts';

/**
 * Read once at load, so another start mode needs a new page load.
 */
const params = new URLSearchParams(window.location.search);

/**
 * Keeps the part before the first hyphen or underscore and accepts only the three listed
 * languages: "tg-TJ" gives "tg", while "de-DE" and an empty value give "ru".
 */
function deviceLanguage(): string {
  const code = (navigator.language || 'ru').split(/[-_]/)[0] ?? 'ru';
  return ['ru', 'tg', 'en'].includes(code) ? code : 'ru';
}

/**
 * Listens to the settings, so finishing the tour, changing the theme or choosing a language
 * redraws the whole tree. That redraw is what swaps the tour for the shell once onboardingDone
 * turns true.
 */
function Root({ services }: { services: AppServices }) {
  const settings = services.settings;
  useListenable(settings);
  // The page stack, oldest first. The home layer is not in it, so an empty array means that home
  // is in view.
  const [pages, setPages] = useState<{ id: number; page: ReactNode }[]>([]);
  const [tab, setTab] = useState<ShellTab | 'menu'>('menu');
  // Counts the requests to open the settings. The shell prints it in a hidden paragraph, where a
  // test can read it.
  const [sheet, setSheet] = useState(0);
  // The empty dependency list keeps one links object and one id counter for the life of Root. The
  // callbacks can stay that old because they change state through setters and never read a
  // captured value.
  const links = useMemo<ScreenLinks>(() => {
    let next = 1;
    return withRoutes({
      push: (page) => {
        // Ids only grow, so a popped page's id is not given to a later one. As React keys they let
        // the pages below keep their state when the top one goes.
        setPages((p) => [...p, { id: next++, page: page() }]);
        // Resolves at once with undefined, not when the page is popped, so a caller that awaits
        // push gets no result from the page.
        return Promise.resolve(undefined);
      },
      openTab: (t) => setTab(t),
      openSettings: () => setSheet((n) => n + 1),
      // On an empty stack slice gives an empty array again, so a pop at home leaves nothing
      // changed.
      pop: () => setPages((p) => p.slice(0, -1)),
    });
  }, []);
  // Looked up on each render with no listener, so a change of the system's scheme shows at the
  // next redraw.
  const dark = window.matchMedia('(prefers-color-scheme: dark)').matches;
  const colors = OrvColors.forChoice(settings.theme.storageKey, dark);
  // On another tab the menu is hidden with display none and stays mounted, which keeps its state
  // for the return.
  const home = settings.onboardingDone ? (
    <div data-testid="shell" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: '1 1 auto', minHeight: 0, display: tab === 'menu' ? 'block' : 'none' }}>
        <MenuScreen />
      </div>
      {tab === 'menu' ? null : <p data-testid={`shell-tab-${tab}`}>{tab}</p>}
      <p data-testid="shell-settings-opened" hidden>
        {sheet}
      </p>
    </div>
  ) : (
    <OnboardingScreen key="tour" onDone={() => void settings.setOnboardingDone()} />
  );
  // Home and the pushed pages sit inside the same scopes, so a pushed page can push and pop too.
  // Each page is an opaque layer over the one before, and route-1 is the lowest page above home.
  return (
    <AppScope services={services}>
      <ScreenMediaScope>
        <AppSettingsScope settings={settings}>
          <LocalizationScope locale={settings.language?.tag ?? deviceLanguage()}>
            <OrvThemeScope colors={colors} className="page-root">
              <ScreenLinksScope links={links}>
                <NavigatorPopScope pop={links.pop}>
                  <div style={{ position: 'relative', height: '100vh', overflow: 'hidden' }}>
                    <div style={{ position: 'absolute', inset: 0 }} data-testid="route-home">
                      {home}
                    </div>
                    {pages.map(({ id, page }, i) => (
                      <div
                        key={id}
                        data-testid={`route-${i + 1}`}
                        style={{ position: 'absolute', inset: 0, background: 'var(--orv-background)' }}
                      >
                        {page}
                      </div>
                    ))}
                  </div>
                </NavigatorPopScope>
              </ScreenLinksScope>
            </OrvThemeScope>
          </LocalizationScope>
        </AppSettingsScope>
      </ScreenMediaScope>
    </AppScope>
  );
}

async function main(): Promise<void> {
  await registerTajikDates();
  const services = await AppServices.start(browserPlatform());
  // Awaited before the first render, so ?start=menu opens on the menu without drawing the tour
  // first. A profile that has finished the tour skips the write.
  if (params.get('start') === 'menu' && !services.settings.onboardingDone)
    await services.settings.setOnboardingDone();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<Root services={services} />);
}

void main();
