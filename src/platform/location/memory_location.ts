import type { DevicePosition, Location, LocationPermission } from './location.ts';

/**
 * A scripted location facility for tests: a fixed position, or a failing one. Every call is
 * counted by name so tests can tell that a position was never asked for.
 */
export class MemoryLocation implements Location {
  permissionNow: LocationPermission;
  /** What the system dialog answers. */
  answer: LocationPermission = 'whileInUse';
  enabled = true;
  /** The present position, or the error that asking for it fails with. */
  position: DevicePosition | Error;
  lastKnown: DevicePosition | null = null;
  /** When set, the permission query itself fails. */
  permissionError: Error | null = null;
  /** Calls in order, e.g. ["permission", "currentPosition"]. */
  readonly calls: string[] = [];
  /** Resolves `currentPosition` only when the test says so (see `hold`). */
  private held: Array<() => void> | null = null;

  constructor(options: { permission?: LocationPermission; position?: DevicePosition | Error } = {}) {
    this.permissionNow = options.permission ?? 'whileInUse';
    this.position = options.position ?? new Error('no position');
  }

  /** A granted facility at fixed coordinates, taken at `timestamp`. */
  static at(latitude: number, longitude: number, timestamp = 0): MemoryLocation {
    return new MemoryLocation({ position: { latitude, longitude, timestamp } });
  }

  /** Keeps later position requests waiting until `release` is called. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  async permission(): Promise<LocationPermission> {
    this.calls.push('permission');
    if (this.permissionError) throw this.permissionError;
    return this.permissionNow;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.permissionNow === 'undetermined') this.permissionNow = this.answer;
    return this.permissionNow;
  }

  async servicesEnabled(): Promise<boolean> {
    this.calls.push('servicesEnabled');
    return this.enabled;
  }

  async currentPosition(): Promise<DevicePosition> {
    this.calls.push('currentPosition');
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    if (this.permissionNow === 'denied' || this.permissionNow === 'undetermined') {
      throw new Error('location permission missing');
    }
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    this.calls.push('lastKnownPosition');
    return this.lastKnown;
  }
}
