/** The app's standing with the platform's location permission. */
export type LocationPermission = 'whileInUse' | 'always' | 'denied' | 'undetermined';

/** One position the platform reported. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** When the position was taken, epoch milliseconds. */
  readonly timestamp: number;
}

export interface PositionRequest {
  /** Give up (reject) after this many milliseconds. */
  readonly timeLimitMs: number;
}

/**
 * The device's location facility. Positions are asked with low accuracy (no satellite fix is
 * waited for) and no distance filter.
 */
export interface Location {
  /** The permission as it stands; never shows a dialog. Rejects when the platform cannot say. */
  permission(): Promise<LocationPermission>;
  /** Asks the user (the system dialog where there is one) and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the device's location services are switched on. */
  servicesEnabled(): Promise<boolean>;
  /** One present position; rejects on a refusal, a failure or the time limit. */
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** The last position the platform knows of, however old, or null. */
  lastKnownPosition(): Promise<DevicePosition | null>;
}
