import { afterNextFrame } from '../ui/frames.ts';
import { useEffect, useRef, type ReactNode } from 'react';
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
import { lazyView } from '../ui/design/lazy_view.tsx';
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

// What a link's page shows once drawn: a reader's first rows, or its not-found or failure state.
const DRAWN = [
  '[data-testid^="ayah-"]',
  '.orv-reading-text',
  '[data-testid="reader-not-found"]',
  '[data-testid="screen-failed"]',
].join(', ');

let drawnWaiters: (() => void)[] = [];

/** Settles once the next link page has drawn its content (a reader its first rows). */
export function nextLinkPageDrawn(): Promise<void> {
  return new Promise((resolve) => drawnWaiters.push(resolve));
}

/** A link's page; the wrapper names the target for tests and tells when its content is drawn. */
function LinkPage({ target, children }: { target: DeepLinkTarget; children: ReactNode }) {
  const wrapper = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = wrapper.current;
    if (element === null || drawnWaiters.length === 0) return;
    const release = () => {
      observer.disconnect();
      const waiting = drawnWaiters;
      drawnWaiters = [];
      waiting.forEach((resolve) => resolve());
    };
    const drawn = () => {
      if (element.querySelector(DRAWN) === null) return false;
      release();
      return true;
    };
    const observer = new MutationObserver(drawn);
    if (!drawn()) observer.observe(element, { subtree: true, childList: true });
    // A page closed before it was drawn leaves nothing to wait for.
    return release;
  }, []);
  return (
    <div
      ref={wrapper}
      data-testid="deep-link-screen"
      data-target={String(target)}
      style={{ display: 'contents' }}
    >
      {children}
    </div>
  );
}

const linkedPage =
  (target: DeepLinkTarget, screen: () => ReactNode): PageBuilder =>
  () => <LinkPage target={target}>{screen()}</LinkPage>;

/** The screen of a link's route. */
const linked = (target: DeepLinkTarget, route: Route): PageBuilder =>
  linkedPage(target, () => screenOfRoute(route));

// A link's reader of its own, so a launch link can load the reader's code before the first frame
// and the page is drawn at once instead of after a suspended view's pause.
const LinkedReader = lazyView(() => import('../features/reader/views.ts').then((m) => m.ReaderScreen));

/** Loads the reader's code ahead of a link that opens it. */
export const loadLinkedReader = (): Promise<unknown> => LinkedReader.load();

/** The reader of a link's passage. */
const reader = (target: DeepLinkTarget, { source, initialAyah }: LinkedPassage): PageBuilder =>
  linkedPage(target, () => <LinkedReader source={source} initialAyah={initialAyah} />);

const SURAHS = 114;

const surahExists = (link: SurahLink): boolean => link.surah >= 1 && link.surah <= SURAHS;

/** A link's mushaf page: 1..604 as given, anything else the page read last (0). */
export const mushafLinkPage = (n: number): number => (Number.isInteger(n) && n >= 1 && n <= 604 ? n : 0);

/** The passage a link opens in the reader, and the ayah to start at. */
export interface LinkedPassage {
  readonly source: PassageSource;
  readonly initialAyah: number | null;
}

/** The reader passage of a link, or null for a link that opens another screen or nothing. */
export function linkedPassageOf(target: DeepLinkTarget): LinkedPassage | null {
  if (target instanceof SurahLink) {
    // The reader shows its not-found content for a surah outside the Quran.
    return surahExists(target) ? { source: new SurahPassage(target.surah), initialAyah: target.ayah } : null;
  }
  if (target instanceof AyahLink) {
    const key = VerseKey.of(target.surah, target.ayah);
    return key === null ? null : { source: new AyahPassage(key), initialAyah: null };
  }
  if (target instanceof NumberLink && target.kind === NumberLinkKind.juz)
    return { source: new JuzPassage(target.number), initialAyah: null };
  if (target instanceof NumberLink && target.kind === NumberLinkKind.page)
    return { source: new PagePassage(target.number), initialAyah: null };
  return null;
}

/** The screen that opens a link's target. */
export function screenOf(target: DeepLinkTarget): PageBuilder {
  const passage = linkedPassageOf(target);
  if (passage !== null) return reader(target, passage);
  if (target instanceof SurahLink || target instanceof AyahLink) return notFound;
  if (target instanceof NumberLink) {
    switch (target.kind) {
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
