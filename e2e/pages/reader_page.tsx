// The reader over the real container and quran.db on the app's own navigator, without the
// onboarding or the shell: the reader benchmark opens, jumps and scrolls it through window.reader,
// and the browser test opens the translation compare there.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { browserPlatform } from '../../src/app/browser_platform.ts';
import { AppNavigator, NavigatorScope, NavigatorView } from '../../src/app/navigator.tsx';
import { AppLanguage } from '../../src/data/settings.ts';
import { SurahPassage } from '../../src/domain/quran/index.ts';
import { CompareScreen, ReaderScreen } from '../../src/features/reader/index.ts';
import { VerseKey } from '#core';
import { SnackBarHost, SnackBarMessenger } from '../../src/ui/components/index.ts';
import { ScreenLinksScope, type ScreenLinks } from '../../src/services/screen_links.tsx';
import { withRoutes } from '../../src/app/route_table.tsx';
import { LocalizationScope } from '../../src/l10n/index.ts';
import { AppScope } from '../../src/services/app_scope.tsx';
import { AppServices } from '../../src/services/app_services.ts';
import { OrvColors, OrvThemeScope } from '../../src/theme/index.ts';
import { AppSettingsScope } from '../../src/ui/design/app_settings_scope.tsx';
import { ScreenMediaScope } from '../../src/ui/design/media.tsx';
// eslint-disable-next-line orvane/layering -- a test page picks its port implementations
import { BrowserTextShare } from '../../src/platform/share/browser_share.ts';
import { installTextShare } from '../../src/platform/share/share.ts';

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Waits, frame by frame, until the selector matches an element inside the viewport. */
async function shown(selector: string): Promise<void> {
  for (;;) {
    const el = document.querySelector(selector);
    if (el) {
      const r = el.getBoundingClientRect();
      if (r.bottom > 0 && r.top < window.innerHeight && r.height > 0) return;
    }
    await frame();
  }
}

let navigator: AppNavigator | null = null;

const reader = {
  /** Opens the translation compare of the ayah. */
  compare(key: string): void {
    void navigator!.push(() => <CompareScreen verseKey={VerseKey.parse(key)!} />);
  },
  /** Milliseconds from the push of the reader until the ayah is painted on screen. */
  async open(surah: number, ayah: number | null, waitFor: string): Promise<number> {
    navigator!.popToFirst();
    // The reader before leaves animated: wait until it is gone, so its rows are not taken for the new ones.
    while (document.querySelector('[data-testid="reader-screen"]')) await frame();
    await frame();
    const start = performance.now();
    void navigator!.push(() => <ReaderScreen source={new SurahPassage(surah)} initialAyah={ayah} />);
    await shown(waitFor);
    await frame();
    return performance.now() - start;
  },
  /** Scrolls the list end to end by `step` px a frame; gives the frame times and the most ayah rows seen. */
  async scroll(step: number): Promise<{ frames: number[]; maxRows: number }> {
    const lists = document.querySelectorAll<HTMLElement>('[data-testid="reader-list"]');
    const list = lists[lists.length - 1]!;
    // As the user's own scroll does, this ends any jump still holding its row.
    list.dispatchEvent(new WheelEvent('wheel'));
    list.scrollTop = 0;
    await frame();
    const frames: number[] = [];
    let maxRows = 0;
    let last = await frame();
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 2) {
      list.scrollTop += step;
      const now = await frame();
      frames.push(now - last);
      last = now;
      maxRows = Math.max(maxRows, list.querySelectorAll('[data-index]').length);
    }
    return { frames, maxRows };
  },
};

declare global {
  interface Window {
    reader: typeof reader;
  }
}

function Root({ services }: { services: AppServices }) {
  const [nav] = useState(() => new AppNavigator(() => <div data-testid="reader-home" />));
  const [messenger] = useState(() => new SnackBarMessenger());
  navigator = nav;
  const links = useMemo<ScreenLinks>(
    () =>
      withRoutes({
        push: (page) => nav.push(page),
        openTab: () => undefined,
        openSettings: () => undefined,
        pop: () => void nav.maybePop(),
      }),
    [nav],
  );
  return (
    <AppScope services={services}>
      <ScreenMediaScope>
        <AppSettingsScope settings={services.settings}>
          <LocalizationScope locale="en">
            <OrvThemeScope colors={OrvColors.forChoice('light', false)} animateMs={0}>
              <NavigatorScope navigator={nav}>
                <ScreenLinksScope links={links}>
                  <SnackBarHost messenger={messenger}>
                    <div style={{ height: '100vh' }}>
                      <NavigatorView navigator={nav} />
                    </div>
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

async function start(): Promise<void> {
  installTextShare(new BrowserTextShare());
  const services = await AppServices.start(browserPlatform());
  await services.settings.setLanguage(AppLanguage.fromTag('en'));
  // The first open copies quran.db into the browser's pool: done here, before anything is timed.
  await services.quran.translations();
  window.reader = reader;
  createRoot(document.getElementById('root')!).render(<Root services={services} />);
  document.body.dataset.ready = 'true';
}

void start();
