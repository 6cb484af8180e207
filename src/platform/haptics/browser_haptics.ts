import type { Haptics, ImpactStrength } from './haptics.ts';

// The web has no impact feedback of its own: a tap is a very short vibration.
const IMPACT_MS: Readonly<Record<ImpactStrength, number>> = { medium: 12, heavy: 24 };

type Vibrate = (pattern: number) => boolean;

function navigatorVibrate(): Vibrate | null {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return typeof nav?.vibrate === 'function' ? (ms) => nav.vibrate(ms) : null;
}

/**
 * Haptics through `navigator.vibrate`, which answers whether the browser took the pattern (it
 * refuses before the user has touched the page, and where there is no motor).
 */
export class BrowserHaptics implements Haptics {
  constructor(private readonly vibrator: () => Vibrate | null = navigatorVibrate) {}

  async vibrate(durationMs: number): Promise<boolean> {
    const vibrate = this.vibrator();
    return vibrate === null ? false : vibrate(durationMs);
  }

  async impact(strength: ImpactStrength): Promise<void> {
    this.vibrator()?.(IMPACT_MS[strength]);
  }
}
