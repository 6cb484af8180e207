import { ChangeNotifier } from '../../data/change_notifier.ts';
import type { CompassHeadings } from '../../platform/compass/compass_headings.ts';
import { compassFrames, type CompassFrame } from './compass_frames.ts';
import { AnnounceGate, HintAligned, hintOf, type QiblaHint, sameHint } from './qibla_hint.ts';
import { QiblaInfo } from './qibla_info.ts';
import { type QiblaPlace, samePlace } from './qibla_place.ts';
import { type SunHint, sunHint } from './sun_hint.ts';

/** A number that announces each change; the dial listens to it without rebuilding the view. */
export class HeadingValue extends ChangeNotifier {
  #value = 0;
  get value(): number {
    return this.#value;
  }
  set value(v: number) {
    if (v === this.#value) return;
    this.#value = v;
    this.notifyListeners();
  }
}

/** What the compass state needs from outside: the heading source, the clocks and the platform. */
export interface QiblaCompassDeps {
  readonly headings: CompassHeadings;
  /** The device's present time, epoch milliseconds. */
  readonly now: () => number;
  /** The app's stopwatch, milliseconds. */
  readonly uptime: () => number;
  /** One short vibration. */
  readonly haptic: () => void;
}

const NO_SENSOR_MS = 3000;

/**
 * The state of the qibla view for a known place: starts and stops the heading stream, decides
 * after 3 s without a reading that there is no compass, rations spoken hints to one per 2 s and
 * vibrates on coming into alignment. It notifies only when the view must be rebuilt (first
 * frame, a new hint, a new calibration flag, the no-compass time-out); the dial follows `heading`.
 */
export class QiblaCompass extends ChangeNotifier {
  readonly heading = new HeadingValue();
  active = false;
  gotFrame = false;
  timedOut = false;
  lastHint: QiblaHint | null = null;
  announcedHint: QiblaHint | null = null;
  needsCalibration = false;
  /** Set by the view: whether the platform speaks announcements; else a live region shows them. */
  canAnnounce = false;
  /** Set by the view: speaks a hint (used only when `canAnnounce`). */
  say: (hint: QiblaHint) => void = () => undefined;

  private wasAligned = false;
  private gate = new AnnounceGate();
  private unsubscribe: (() => void) | null = null;
  private noSensorTimer: ReturnType<typeof setTimeout> | null = null;
  private heldTimer: ReturnType<typeof setTimeout> | null = null;
  private infoInUse: QiblaInfo | null = null;
  private sunCache: { now: number; place: QiblaPlace; hint: SunHint } | null = null;
  private disposedFlag = false;

  constructor(
    private placeInUse: QiblaPlace,
    private readonly deps: QiblaCompassDeps,
  ) {
    super();
  }

  get place(): QiblaPlace {
    return this.placeInUse;
  }

  get info(): QiblaInfo {
    this.infoInUse ??= new QiblaInfo(this.placeInUse, this.deps.now());
    return this.infoInUse;
  }

  /** true, false, or null while it cannot yet be told. */
  hasSensor(): boolean | null {
    const known = this.deps.headings.compassSensor;
    if (known !== null) return known;
    if (this.gotFrame) return true;
    if (this.timedOut) return false;
    return null;
  }

  /** The sun hint for the view's minute, made again only for a new minute or place. */
  sunHint(now: number): SunHint {
    const c = this.sunCache;
    if (c && c.now === now && samePlace(c.place, this.placeInUse)) return c.hint;
    const hint = sunHint(now, this.placeInUse, this.info.bearing);
    this.sunCache = { now, place: this.placeInUse, hint };
    return hint;
  }

  /** The view became visible (true) or covered (false). */
  setActive(enabled: boolean): void {
    if (enabled === this.active || this.disposedFlag) return;
    this.active = enabled;
    if (enabled) {
      this.start();
    } else {
      this.stop();
      this.lastHint = null;
      this.announcedHint = null;
      this.needsCalibration = false;
      this.heading.value = 0;
    }
  }

  /** The app went to the background or came back. */
  setAppVisible(visible: boolean): void {
    if (this.disposedFlag) return;
    if (!visible) this.stop();
    else if (this.active) this.start();
  }

  updatePlace(place: QiblaPlace): void {
    if (samePlace(place, this.placeInUse)) return;
    const before = this.info;
    this.placeInUse = place;
    this.infoInUse = new QiblaInfo(place, this.deps.now());
    const changed =
      this.infoInUse.bearing !== before.bearing || this.infoInUse.declination !== before.declination;
    if (changed && this.active) this.start();
  }

  override dispose(): void {
    this.disposedFlag = true;
    this.stop();
    this.heading.dispose();
    super.dispose();
  }

  private start(): void {
    this.stop();
    if (this.deps.headings.compassSensor === false) return;
    this.gate = new AnnounceGate();
    this.wasAligned = false;
    if (this.hasSensor() === null) {
      this.noSensorTimer = setTimeout(() => {
        this.noSensorTimer = null;
        if (this.disposedFlag || this.gotFrame) return;
        this.timedOut = true;
        this.notifyListeners();
      }, NO_SENSOR_MS);
    }
    this.unsubscribe = compassFrames(this.deps.headings.headings, this.info).listen(
      (frame) => this.onFrame(frame),
      // A failing reading leaves the last one on screen.
      () => undefined,
    );
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    for (const t of [this.noSensorTimer, this.heldTimer]) if (t !== null) clearTimeout(t);
    this.noSensorTimer = null;
    this.heldTimer = null;
  }

  private onFrame(frame: CompassFrame): void {
    this.heading.value = frame.heading;
    let rebuild = !this.gotFrame;
    this.gotFrame = true;
    const hint = hintOf(frame);
    if (!sameHint(hint, this.lastHint)) {
      this.lastHint = hint;
      this.cancelHeld();
      if (this.gate.allow(this.deps.uptime())) this.announce(hint);
      else if (hint instanceof HintAligned) this.holdAligned();
      rebuild = true;
    }
    if (frame.aligned && !this.wasAligned) this.deps.haptic();
    this.wasAligned = frame.aligned;
    if (frame.needsCalibration !== this.needsCalibration) {
      this.needsCalibration = frame.needsCalibration;
      rebuild = true;
    }
    if (rebuild) this.notifyListeners();
  }

  private announce(hint: QiblaHint): void {
    this.announcedHint = hint;
    if (this.canAnnounce) this.say(hint);
  }

  // Reaching the qibla quickly after a turn hint would leave "Direction matches" unspoken, since
  // the hint then stops changing; so an aligned hint held back by the gate is spoken as soon
  // as the gate opens, if the user is still aligned.
  private holdAligned(): void {
    const wait = Math.max(0, this.gate.openAt() - this.deps.uptime());
    this.heldTimer = setTimeout(() => {
      this.heldTimer = null;
      if (this.disposedFlag || !(this.lastHint instanceof HintAligned)) return;
      if (sameHint(this.announcedHint, this.lastHint)) return;
      if (!this.gate.allow(this.deps.uptime())) return;
      this.announce(this.lastHint);
      this.notifyListeners();
    }, wait);
  }

  private cancelHeld(): void {
    if (this.heldTimer !== null) clearTimeout(this.heldTimer);
    this.heldTimer = null;
  }
}
