/** The strength of a short haptic tap. */
export type ImpactStrength = 'medium' | 'heavy';

/** The device's vibration motor. */
export interface Haptics {
  /** Vibrates for that long; true when the device did (false: refused, or no motor). */
  vibrate(durationMs: number): Promise<boolean>;
  /** One short tap of feedback; nothing where the device has none. */
  impact(strength: ImpactStrength): Promise<void>;
}
