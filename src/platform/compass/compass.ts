/** One reading of the platform's compass facility. */
export interface CompassEvent {
  /** Degrees clockwise from magnetic north, or null when the platform has no heading yet. */
  readonly heading: number | null;
  /** Heading for a camera held upright; unused by the app. */
  readonly headingForCamera: number | null;
  /** Expected error in degrees (larger is worse), or null when the platform does not say. */
  readonly accuracy: number | null;
}

/**
 * A push stream. `listen` returns the disposer that ends this listener's subscription; errors
 * go to `onError` when given and are dropped otherwise.
 */
export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

/** Whether the device has a compass sensor: true, false, or null when it cannot be told. */
export type SensorAnswer = boolean | null;

/** The platform's compass facility. */
export interface Compass {
  /** The one shared broadcast stream of compass events, or null where the platform has none. */
  readonly events: EventStream<CompassEvent> | null;
  /**
   * Asks the platform whether a rotation-vector (or geomagnetic rotation-vector) sensor exists.
   * Never throws: any failure answers null.
   */
  sensorCheck(): SensorAnswer;
}
