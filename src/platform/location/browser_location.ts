import type { DevicePosition, Location, LocationPermission, PositionRequest } from './location.ts';

const PERMISSION_DENIED = 1;

/**
 * The Geolocation API. Browsers have no separate permission request: asking for a position
 * is what shows the prompt, so `requestPermission` asks for one (a cached one will do) and
 * reads the answer from how that ends.
 */
export class BrowserLocation implements Location {
  private last: DevicePosition | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  private get geolocation(): Geolocation | null {
    return this.nav.geolocation ?? null;
  }

  async permission(): Promise<LocationPermission> {
    if (this.geolocation === null) return 'denied';
    // Some WebViews have no Permissions API: a position they gave is the only sign of consent.
    if (this.nav.permissions === undefined) return this.last !== null ? 'whileInUse' : 'undetermined';
    const status = await this.nav.permissions.query({ name: 'geolocation' });
    return status.state === 'granted' ? 'whileInUse' : status.state === 'denied' ? 'denied' : 'undetermined';
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.geolocation === null) return 'denied';
    try {
      await this.ask({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 });
      return 'whileInUse';
    } catch (error) {
      if (isDenied(error)) return 'denied';
      return this.permission();
    }
  }

  async servicesEnabled(): Promise<boolean> {
    return this.geolocation !== null;
  }

  currentPosition(request: PositionRequest): Promise<DevicePosition> {
    return this.ask({ enableHighAccuracy: false, maximumAge: 0, timeout: request.timeLimitMs });
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    if (this.geolocation === null) return null;
    try {
      // A zero timeout answers only from the browser's cache.
      return await this.ask({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
    } catch {
      return this.last;
    }
  }

  private ask(options: PositionOptions): Promise<DevicePosition> {
    const geolocation = this.geolocation;
    if (geolocation === null) return Promise.reject(new Error('Geolocation is not available'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => {
          const position = {
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            timestamp: p.timestamp,
          };
          this.last = position;
          resolve(position);
        },
        (error) => reject(new GeolocationFailure(error.code, error.message)),
        options,
      );
    });
  }
}

class GeolocationFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`Geolocation failed (${code}): ${message}`);
  }
}

function isDenied(error: unknown): boolean {
  return error instanceof GeolocationFailure && error.code === PERMISSION_DENIED;
}
