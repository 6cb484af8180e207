import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What a view knows of its screen; scopes below may narrow it for their content. */
export interface MediaInfo {
  readonly size: Size;
  /** System insets (status bar, navigation bar, rounded corners). */
  readonly padding: EdgeInsets;
  /** Insets taken by the on-screen keyboard. */
  readonly viewInsets: EdgeInsets;
  readonly displayCutouts: readonly Rect[];
  /** The platform asks for animations to be turned off (reduced motion). */
  readonly disableAnimations: boolean;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

const MediaContext = createContext<MediaInfo | null>(null);

/** Replaces the media information for a subtree. */
export function MediaScope({ media, children }: { media: MediaInfo; children: ReactNode }) {
  return <MediaContext.Provider value={media}>{children}</MediaContext.Provider>;
}

const reducedMotion = '(prefers-reduced-motion: reduce)';

/**
 * The visual viewport, once it first resized or scrolled. Its size is read only from then on: that
 * read lays the page out, and before it moved no keyboard can have opened.
 */
let movedViewport: EventTarget | null = null;

function subscribeWindow(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  const query = window.matchMedia?.(reducedMotion);
  query?.addEventListener?.('change', onChange);
  // The on-screen keyboard shrinks the visual viewport, not the window.
  const viewport = window.visualViewport;
  const onViewport = () => {
    movedViewport = viewport;
    onChange();
  };
  viewport?.addEventListener('resize', onViewport);
  viewport?.addEventListener('scroll', onViewport);
  return () => {
    window.removeEventListener('resize', onChange);
    query?.removeEventListener?.('change', onChange);
    viewport?.removeEventListener('resize', onViewport);
    viewport?.removeEventListener('scroll', onViewport);
  };
}

let safeArea: EdgeInsets = zeroInsets;
let lastKey = '';
let lastInfo: MediaInfo | null = null;

/** Reads env(safe-area-inset-*) through a probe, since script cannot read env() directly. */
function measureSafeArea(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return zeroInsets;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  const px = (v: string) => parseFloat(v) || 0;
  const insets = {
    left: px(s.paddingLeft),
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
  };
  probe.remove();
  return insets;
}

/**
 * The part of the window's bottom the on-screen keyboard covers: what the visual viewport lacks
 * of the window's height below it. A pinch zoom (scale above 1) also shrinks it, so it counts
 * only at scale 1.
 */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport || viewport !== movedViewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  const covered = window.innerHeight - viewport.height - viewport.offsetTop;
  return covered >= 1 ? Math.round(covered) : 0;
}

function windowSnapshot(): MediaInfo {
  if (typeof window === 'undefined') return serverInfo;
  const disable = window.matchMedia?.(reducedMotion).matches ?? false;
  const keyboard = keyboardInset();
  const key = `${window.innerWidth}x${window.innerHeight}:${disable}:${keyboard}`;
  if (key !== lastKey || !lastInfo) {
    safeArea = measureSafeArea();
    lastKey = key;
    lastInfo = {
      size: { width: window.innerWidth, height: window.innerHeight },
      padding: safeArea,
      viewInsets: keyboard > 0 ? { ...zeroInsets, bottom: keyboard } : zeroInsets,
      displayCutouts: [],
      disableAnimations: disable,
    };
  }
  return lastInfo;
}

const serverInfo: MediaInfo = {
  size: { width: 390, height: 844 },
  padding: zeroInsets,
  viewInsets: zeroInsets,
  displayCutouts: [],
  disableAnimations: false,
};

/** Media information of the browser window: size, safe-area insets and reduced motion. */
export function ScreenMediaScope({ children }: { children: ReactNode }) {
  const media = useSyncExternalStore(subscribeWindow, windowSnapshot, () => serverInfo);
  return <MediaScope media={media}>{children}</MediaScope>;
}

/** The media information in force; the window's when no scope gives one. */
export function useMediaInfo(): MediaInfo {
  const held = useContext(MediaContext);
  const screen = useSyncExternalStore(subscribeWindow, windowSnapshot, () => serverInfo);
  return held ?? screen;
}
