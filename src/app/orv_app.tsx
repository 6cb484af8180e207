import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppSettings } from '../data/settings.ts';
import { ScreenLinksScope, type ScreenLinks, type ShellTab } from '../services/screen_links.tsx';
import { openRoute } from './route_table.tsx';
import type { UserDb } from '../data/user_db.ts';
import { LocalizationScope, useTexts } from '../l10n/index.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import { AnimationController } from '../theme/animation.ts';
import { lazyView } from '../ui/design/lazy_view.tsx';
import {
  DialogHost,
  DialogLayer,
  SnackBarHost,
  SnackBarMessenger,
  useSnackBarMessenger,
} from '../ui/components/index.ts';
import { standardCurve } from '../theme/curves.ts';
import { OrvColors } from '../theme/orv_colors.ts';
import { linearTextScaler, type TextScaler } from '../theme/orv_theme.ts';
import { OrvThemeScope, rootTextScale } from '../theme/theme_scope.tsx';
import { AppSettingsScope } from '../ui/design/app_settings_scope.tsx';
import { ScreenMediaScope } from '../ui/design/media.tsx';
import { languageOfLocale } from '../ui/design/orv_menus.tsx';
import { SheetHost, SheetNavigator } from '../ui/design/orv_sheet.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { AppScope } from '../services/app_scope.tsx';
import type { AppServices } from '../services/app_services.ts';
import { MainShell, MainTab, openTabInCurrentShell } from './main_shell.tsx';
import { AppNavigator, NavigatorScope, NavigatorView } from './navigator.tsx';
import { storageNoticeTexts } from './shell_texts.ts';
import { SplashOverlay, splashMs } from './splash.tsx';
import './orv_app.css';

/**
 * The locale when the app follows the device: ours when the device's language code (in its
 * current ISO form) is one of ours, else Russian.
 */
export function resolveLocale(deviceLocale: string | null | undefined): 'ru' | 'tg' | 'en' {
  return deviceLocale ? languageOfLocale(deviceLocale).tag : 'ru';
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeDark(onChange: () => void): () => void {
  const query = window.matchMedia?.(darkQuery);
  query?.addEventListener?.('change', onChange);
  return () => query?.removeEventListener?.('change', onChange);
}
const systemDark = () => window.matchMedia?.(darkQuery).matches ?? false;

function subscribeLanguage(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}
const deviceLocale = () => navigator.language ?? null;

/** The browser's text size setting as a scaler. */
function rootTextScaler(): TextScaler | undefined {
  const scale = rootTextScale();
  return scale !== 1 ? linearTextScaler(scale) : undefined;
}

const shellTabs: Readonly<Record<ShellTab, MainTab>> = {
  home: MainTab.home,
  prayer: MainTab.prayer,
  places: MainTab.places,
  quran: MainTab.quran,
};

// Only a first start shows the tour; its code loads behind the splash.
const OnboardingScreen = lazyView(() =>
  import('../features/onboarding/index.ts').then((m) => m.OnboardingScreen),
);

const report = (what: string) => (error: unknown) => debugLog('OrvApp', what, error);

/** Made once: the shell stays the same view across every rebuild of the app. */
const shell = <MainShell />;

const fadeMs = 450;

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

function FadeLayer({
  controller,
  leaving,
  children,
}: {
  controller: AnimationController | null;
  leaving: boolean;
  children: ReactNode;
}) {
  useListenable(controller);
  const v = controller ? controller.value : 1;
  const opacity = standardCurve(leaving ? 1 - v : v);
  return (
    <div
      inert={leaving}
      aria-hidden={leaving || undefined}
      style={{ position: 'absolute', inset: 0, opacity, pointerEvents: leaving ? 'none' : undefined }}
    >
      {children}
    </div>
  );
}

/** Cross-fades from one child to the next whenever the key changes; the old one fades out. */
export function CrossFade({ childKey, children }: { childKey: string; children: ReactNode }) {
  const [state, setState] = useState<{
    current: Shown;
    leaving: Shown | null;
    run: AnimationController | null;
  }>(() => ({ current: { key: childKey, node: children }, leaving: null, run: null }));
  let shown = state;
  if (childKey !== state.current.key) {
    shown = {
      current: { key: childKey, node: children },
      leaving: state.current,
      run: new AnimationController(fadeMs),
    };
    setState(shown);
  }
  const run = shown.run;
  useEffect(() => {
    if (!run) return;
    let live = true;
    void run.forward().then(() => {
      if (live) setState((s) => (s.run === run ? { ...s, leaving: null, run: null } : s));
    });
    return () => {
      live = false;
      run.stop();
    };
  }, [run]);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {shown.leaving ? (
        <FadeLayer key={shown.leaving.key} controller={run} leaving>
          {shown.leaving.node}
        </FadeLayer>
      ) : null}
      <FadeLayer key={shown.current.key} controller={run} leaving={false}>
        {children}
      </FadeLayer>
    </div>
  );
}

/** The navigator's first route: the onboarding until it is done, then the main shell. */
function Home({ settings }: { settings: AppSettings }) {
  useListenable(settings);
  const done = settings.onboardingDone;
  return (
    <CrossFade childKey={done ? 'app' : 'tour'}>
      {done ? (
        shell
      ) : (
        <OnboardingScreen
          onDone={() => settings.setOnboardingDone().catch(report('cannot finish the onboarding'))}
        />
      )}
    </CrossFade>
  );
}

// Databases whose damage the user has been told of: once per process, however often the root mounts.
const told = new WeakSet<object>();

/** Tells the user once, after the splash, that the start found the stored data damaged. */
function StorageNotice({ userDb }: { userDb: Pick<UserDb, 'damagedCopy'> }) {
  const messenger = useSnackBarMessenger();
  const message = useTexts(storageNoticeTexts).storageDamaged;
  useEffect(() => {
    if (userDb.damagedCopy === null || told.has(userDb)) return;
    const timer = setTimeout(() => {
      told.add(userDb);
      messenger.show({ message, durationMs: 10_000 });
    }, splashMs);
    return () => clearTimeout(timer);
  }, [userDb, messenger, message]);
  return null;
}

function AppRoot({ services }: { services: AppServices }) {
  const { settings } = services;
  useListenable(settings);
  const dark = useSyncExternalStore(subscribeDark, systemDark, () => false);
  const device = useSyncExternalStore(subscribeLanguage, deviceLocale, () => null);
  const [textScaler] = useState(rootTextScaler);
  const [sheets] = useState(() => new SheetNavigator());
  const [messenger] = useState(() => new SnackBarMessenger());
  const [dialogs] = useState(() => new DialogHost());
  const [navigator] = useState(() => new AppNavigator(() => <Home settings={settings} />));

  const locale = settings.language?.tag ?? resolveLocale(device);
  const colors = OrvColors.forChoice(settings.theme.storageKey, dark);

  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = 'Orvane';
  }, [locale]);

  const links = useMemo<ScreenLinks>(
    () => ({
      push: (page) => navigator.push(page),
      open: (route) => openRoute(route, (page) => navigator.push(page), settings),
      openTab: (tab) => openTabInCurrentShell(shellTabs[tab]),
      showTab: (tab) => MainShell.showTab(shellTabs[tab]),
      // The settings sheet's code loads on its first opening.
      openSettings: () =>
        void import('../features/settings/index.ts')
          .then((m) =>
            m.showSettingsSheet(sheets, (route) =>
              openRoute(route, (page) => navigator.push(page), settings),
            ),
          )
          .catch(report('cannot open the settings')),
      pop: () => void navigator.maybePop(),
    }),
    [navigator, sheets, settings],
  );

  return (
    <LocalizationScope locale={locale}>
      <OrvThemeScope
        colors={colors}
        devicePixelRatio={window.devicePixelRatio}
        {...(textScaler ? { textScaler } : {})}
        className="orv-app"
      >
        <AppSettingsScope settings={settings}>
          <NavigatorScope navigator={navigator}>
            <ScreenLinksScope links={links}>
              <SplashOverlay>
                {/* One snack bar for every page and sheet, floating above them all. */}
                <SnackBarHost messenger={messenger}>
                  <StorageNotice userDb={services.userDb} />
                  {/* Dialogs (number fields, time pickers, questions) above pages and sheets. */}
                  <DialogLayer host={dialogs} layers={sheets}>
                    <SheetHost navigator={sheets}>
                      <NavigatorView navigator={navigator} layers={sheets} />
                    </SheetHost>
                  </DialogLayer>
                </SnackBarHost>
              </SplashOverlay>
            </ScreenLinksScope>
          </NavigatorScope>
        </AppSettingsScope>
      </OrvThemeScope>
    </LocalizationScope>
  );
}

/**
 * The root of the view: the container above everything, rebuilt on every settings change with
 * the chosen theme and language, the onboarding or the main shell on the root navigator, and
 * the splash over it all at start.
 */
export function OrvApp({ services }: { services: AppServices }) {
  return (
    <AppScope services={services}>
      <ScreenMediaScope>
        <AppRoot services={services} />
      </ScreenMediaScope>
    </AppScope>
  );
}
