import { ChangeNotifier } from '../../data/change_notifier.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import {
  LocateDenied,
  LocateFound,
  LocateUnavailable,
  FixNotSaved,
  type LocateResult,
  type LocationRepository,
} from './location_repository.ts';

export const LocateMessage = { denied: 'denied', unavailable: 'unavailable', notSaved: 'notSaved' } as const;
export type LocateMessage = (typeof LocateMessage)[keyof typeof LocateMessage];

/** The state behind a "Locate automatically" button: busy while locating, then the outcome. */
export class LocateController extends ChangeNotifier {
  busy = false;
  message: LocateMessage | null = null;

  constructor(readonly location: LocationRepository) {
    super();
  }

  /** Asks for the permission when it is missing (before turning busy), then locates. */
  async requestAndLocate(): Promise<boolean> {
    if (this.busy) return false;
    const positions = this.location.positions;
    if (!(await positions.hasPermission()) && !(await positions.requestPermission())) {
      this.denied();
      return false;
    }
    return this.locate();
  }

  /** True when a place was found and used. */
  async locate(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.tell();
    let result: LocateResult | null;
    try {
      result = await this.location.locate();
    } catch (error) {
      // A failing cities database must not leave the button disabled for good.
      debugLog('LocateController', 'cannot locate', error);
      result = error instanceof FixNotSaved ? null : LocateUnavailable.instance;
    } finally {
      this.busy = false;
    }
    this.message =
      result === null
        ? 'notSaved'
        : result instanceof LocateDenied
          ? 'denied'
          : result instanceof LocateUnavailable
            ? 'unavailable'
            : null;
    this.tell();
    return result instanceof LocateFound;
  }

  denied(): void {
    this.message = 'denied';
    this.tell();
  }

  // After `dispose` notifications are dropped, so a screen closed during a locate is not touched.
  private tell(): void {
    this.notifyListeners();
  }
}
