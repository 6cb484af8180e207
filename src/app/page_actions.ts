import { Notifications } from '../notifications/notifications.ts';
import type { NotificationResponse, ResponseHandler } from '../platform/notifications/notifications.ts';

/**
 * Where a browser page sends the button presses its notification platform hands on. Until the
 * app opens its user database they run as in a background context (over a connection of their
 * own, which is closed again); from then on they wait until every handler is registered and go
 * to the app's handlers, over the app's database. The hand-over waits for the background writes
 * still running, so the two connections never meet.
 */
export class PageActions {
  #running: Promise<void> = Promise.resolve();
  #app: Promise<void> | null = null;
  #appReady: () => void = () => undefined;

  constructor(
    private readonly background: (response: NotificationResponse) => Promise<void>,
    private readonly dispatch: (response: NotificationResponse) => Promise<void> = Notifications.dispatch,
  ) {}

  readonly handle: ResponseHandler = (response) => {
    if (this.#app !== null) return this.#app.then(() => this.dispatch(response));
    const run = this.#running.then(() => this.background(response));
    this.#running = run.catch(() => undefined);
    return run;
  };

  /** Before the app opens its user database; completes once the background writes have. */
  handOver(): Promise<void> {
    this.#app ??= new Promise<void>((resolve) => {
      this.#appReady = resolve;
    });
    return this.#running;
  }

  /** Once the app's handlers are all registered. */
  ready(): void {
    this.#appReady();
  }
}
