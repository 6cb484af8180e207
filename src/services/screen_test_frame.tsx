import type { ReactNode } from 'react';
import { AppScope } from './app_scope.tsx';
import type { AppServices } from './app_services.ts';
import { LocalizationScope } from '../l10n/index.ts';
import { OrvColors, OrvThemeScope } from '../theme/index.ts';
import { AppSettingsScope } from '../ui/design/app_settings_scope.tsx';
import type { Route } from './routes.ts';
import { ScreenLinksScope, type ScreenLinks, type ShellTab } from './screen_links.tsx';

interface FrameProps {
  readonly services: AppServices;
  readonly locale: string;
  readonly links: ScreenLinks;
  readonly colors?: OrvColors;
  readonly children: ReactNode;
}

/**
 * What the root view puts above a screen (container, settings, texts, theme, navigation), for
 * unit tests and development pages of the small screens.
 */
export function ScreenTestFrame({ services, locale, links, colors = OrvColors.light, children }: FrameProps) {
  return (
    <AppScope services={services}>
      <AppSettingsScope settings={services.settings}>
        <LocalizationScope locale={locale}>
          <OrvThemeScope colors={colors} animateMs={0}>
            <ScreenLinksScope links={links}>{children}</ScreenLinksScope>
          </OrvThemeScope>
        </LocalizationScope>
      </AppSettingsScope>
    </AppScope>
  );
}

/** Navigation that only records what it was asked to do. */
export class RecordingLinks implements ScreenLinks {
  readonly pages: (() => ReactNode)[] = [];
  /** Routes opened, in order (they push no page). */
  readonly routes: Route[] = [];
  readonly tabs: ShellTab[] = [];
  /** Tabs shown with every page popped. */
  readonly shownTabs: ShellTab[] = [];
  settingsOpened = 0;
  pops = 0;

  push(page: () => ReactNode): Promise<unknown> {
    this.pages.push(page);
    return Promise.resolve(undefined);
  }
  /** `screens`, where given, turns an opened route into a pushed page, as the app's route table does. */
  constructor(private readonly screens?: (route: Route) => ReactNode) {}

  open(route: Route): Promise<unknown> {
    this.routes.push(route);
    const screens = this.screens;
    return screens ? this.push(() => screens(route)) : Promise.resolve(undefined);
  }
  /** The route opened last. */
  lastRoute(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }
  openTab(tab: ShellTab): void {
    this.tabs.push(tab);
  }
  showTab(tab: ShellTab): void {
    this.shownTabs.push(tab);
  }
  openSettings(): void {
    this.settingsOpened++;
  }
  pop(): void {
    this.pops++;
  }
  /** The page pushed last, built. */
  lastPage(): ReactNode {
    return this.pages[this.pages.length - 1]?.();
  }
}
