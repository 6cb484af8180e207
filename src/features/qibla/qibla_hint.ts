import { hashOf, textForm } from '#core';
import type { CompassFrame } from './compass_frames.ts';

/** What the qibla view tells the user to do: nothing (aligned) or turn. */
export abstract class QiblaHint {
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
}

/** The user faces the qibla. */
export class HintAligned extends QiblaHint {
  equals(other: unknown): boolean {
    return other instanceof HintAligned;
  }
  hashCode(): number {
    return hashOf('HintAligned');
  }
  override toString(): string {
    return 'HintAligned()';
  }
}

/** Turn right or left by `degrees`, a multiple of 5, at least 5. */
export class HintTurn extends QiblaHint {
  constructor(
    readonly right: boolean,
    readonly degrees: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof HintTurn && other.right === this.right && other.degrees === this.degrees;
  }
  hashCode(): number {
    return hashOf(this.right, this.degrees);
  }
  override toString(): string {
    return textForm('HintTurn', { right: this.right, degrees: this.degrees });
  }
}

/** Equality of two optional hints; none equals only none. */
export function sameHint(a: QiblaHint | null, b: QiblaHint | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/** Degrees rounded half up to a multiple of 5, never below 5. */
export function quantize(degrees: number): number {
  const n = Math.floor(degrees / 5 + 0.5);
  return 5 * n > 4 ? 5 * n : 5;
}

export function hintOf(frame: CompassFrame): QiblaHint {
  if (frame.aligned) return new HintAligned();
  return new HintTurn(frame.delta > 0, quantize(Math.abs(frame.delta)));
}

/** At most one spoken announcement per two seconds of app uptime. */
export class AnnounceGate {
  static readonly intervalMs = 2000;
  lastAt: number | null = null;

  allow(uptimeMs: number): boolean {
    if (this.lastAt !== null && uptimeMs - this.lastAt < AnnounceGate.intervalMs) return false;
    this.lastAt = uptimeMs;
    return true;
  }

  /** The uptime from which `allow` will answer true again. */
  openAt(): number {
    return this.lastAt === null ? 0 : this.lastAt + AnnounceGate.intervalMs;
  }
}
