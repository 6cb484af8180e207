import { VerseKey } from '#core';
import {
  AyahPassage,
  JuzPassage,
  PagePassage,
  SurahPassage,
  type PassageSource,
} from '../domain/quran/index.ts';
import { LINKS_CHANNEL, type MethodChannels } from '../platform/channels/channels.ts';
import { invokeOptional } from '../platform/channels/optional_call.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import { NotFoundContent } from '../ui/components/index.ts';
import type { Route } from '../services/routes.ts';
import { useMediaInfo } from '../ui/design/media.tsx';
import type { AppServices } from '../services/app_services.ts';
import {
  AyahLink,
  LinkedScreen,
  linkUri,
  NumberLink,
  NumberLinkKind,
  parseDeepLink,
  ScreenLink,
  SurahLink,
  type DeepLinkTarget,
} from './deep_links.ts';
import { MainShell, MainTab } from './main_shell.tsx';
import { navigatorKey, type PageBuilder } from './navigator.tsx';
import { screenOfRoute } from './route_table.tsx';

/** What opening a link needs of the root navigator. */
export interface LinkNavigator {
  popToFirst(): void;
  push(build: PageBuilder): Promise<unknown>;
}

/** The root navigator, or null while none is mounted. */
export type NavigatorOf = () => LinkNavigator | null;

const rootNavigator: NavigatorOf = () => navigatorKey.currentState;

/** The page of a link to an ayah or surah that does not exist; "Home" leads to the Quran tab. */
export function NotFoundScreen() {
  const { padding } = useMediaInfo();
  return (
    <div
      data-testid="deep-link-not-found"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        background: 'var(--orv-background)',
        paddingTop: padding.top,
        paddingRight: padding.right,
        paddingBottom: padding.bottom,
        paddingLeft: padding.left,
      }}
    >
      <NotFoundContent onHome={() => MainShell.showTab(MainTab.quran)} />
    </div>
  );
}

const notFound: PageBuilder = () => <NotFoundScreen />;

/** The screen of a link's route; the wrapper names the target for tests. */
const linked =
  (target: DeepLinkTarget, route: Route): PageBuilder =>
  () => (
    <div data-testid="deep-link-screen" data-target={String(target)} style={{ display: 'contents' }}>
      {screenOfRoute(route)}
    </div>
  );

/** The reader of a link's passage. */
const reader = (target: DeepLinkTarget, source: PassageSource, initialAyah: number | null = null) =>
  linked(target, { kind: 'reader', source, initialAyah });

const SURAHS = 114;

const surahExists = (link: SurahLink): boolean => link.surah >= 1 && link.surah <= SURAHS;

/** The screen that opens a link's target. */
/** A link's mushaf page: 1..604 as given, anything else the page read last (0). */
export const mushafLinkPage = (n: number): number => (Number.isInteger(n) && n >= 1 && n <= 604 ? n : 0);

export function screenOf(target: DeepLinkTarget): PageBuilder {
  if (target instanceof SurahLink) {
    // The reader shows its not-found content for a surah outside the Quran.
    return surahExists(target) ? reader(target, new SurahPassage(target.surah), target.ayah) : notFound;
  }
  if (target instanceof AyahLink) {
    const key = VerseKey.of(target.surah, target.ayah);
    return key === null ? notFound : reader(target, new AyahPassage(key));
  }
  if (target instanceof NumberLink) {
    switch (target.kind) {
      case NumberLinkKind.juz:
        return reader(target, new JuzPassage(target.number));
      case NumberLinkKind.page:
        return reader(target, new PagePassage(target.number));
      case NumberLinkKind.mushaf:
        return linked(target, { kind: 'mushaf', page: mushafLinkPage(target.number) });
      case NumberLinkKind.hadith:
        return linked(target, { kind: 'hadith', id: target.number });
      default:
        return linked(target, { kind: 'place', id: target.number });
    }
  }
  const screen = (target as ScreenLink).screen;
  return () => screenOfRoute({ kind: screen === LinkedScreen.tracker ? 'tracker' : 'medicine' });
}

/**
 * Parses one link and opens it on top of the main shell, every pushed page popped first.
 * Nothing happens for a link that names nothing, without a navigator, or before the onboarding
 * is done (the link is dropped, not kept). Gives whether a page was pushed.
 */
export function openDeepLink(
  uri: URL,
  services: Pick<AppServices, 'settings'>,
  navigatorOf: NavigatorOf = rootNavigator,
): boolean {
  const target = parseDeepLink(uri);
  const navigator = navigatorOf();
  if (target === null || navigator === null) return false;
  const settings = services.settings;
  if (!settings.onboardingDone) return false;
  // A link that opens nothing keeps nothing: only a surah that exists changes the reader mode.
  if (target instanceof SurahLink && surahExists(target)) {
    settings
      .setReadingMode(target.mode)
      .catch((error: unknown) => debugLog('Deep links', 'cannot keep the reader mode', error));
  }
  navigator.popToFirst();
  void navigator.push(screenOf(target));
  return true;
}

export interface DeepLinkDeps {
  readonly channels: MethodChannels;
  readonly navigator?: NavigatorOf;
  /** Runs the callback once the next frame has been drawn. */
  readonly afterNextFrame?: (run: () => void) => void;
}

/** After the next frame: requestAnimationFrame where there is one, else the next turn. */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * Takes the links the platform side hands over ("link" calls) for the life of the context,
 * and opens the link that launched the app once the next frame is drawn.
 */
export async function listenForDeepLinks(
  services: Pick<AppServices, 'settings'>,
  deps: DeepLinkDeps,
): Promise<void> {
  const channel = deps.channels.channel(LINKS_CHANNEL);
  const navigatorOf = deps.navigator ?? rootNavigator;
  const later = deps.afterNextFrame ?? afterNextFrame;
  const open = (text: unknown): void => {
    if (typeof text !== 'string') return;
    const uri = linkUri(text);
    if (uri !== null) openDeepLink(uri, services, navigatorOf);
  };
  channel.setHandler((call) => {
    if (call.method === 'link') open(call.argument);
    return null;
  });
  try {
    const initial = await invokeOptional(channel, 'initial');
    if (typeof initial === 'string') later(() => open(initial));
  } catch (error) {
    debugLog('Deep links', 'cannot ask for the launching link', error);
  }
}
