import https from 'node:https';
import { getVapidHeaders, sendNotification, WebPushError } from 'web-push';
import type { VapidKeys } from './vapid.ts';
import type { ClaimedWakeup, PushStore } from './push_store.ts';

export interface PushSenderOptions {
  readonly store: PushStore;
  readonly vapid: VapidKeys;
  readonly now?: () => number;
  /** A wake-up this long past its time is dropped unsent; the push's TTL ends there too. */
  readonly staleMs: number;
  /** Rows claimed per query. */
  readonly batch?: number;
  /** Pushes in flight at once. */
  readonly concurrency?: number;
  /** How often the store is searched when nothing is known to be due sooner (other processes write too). */
  readonly pollMs?: number;
  /** A claimed row not sent by then goes back to the others (a crashed or stuck sender). */
  readonly leaseMs?: number;
  /** Each push's limit. */
  readonly timeoutMs?: number;
  /** The connections to push services; a test passes one that trusts its own certificate. */
  readonly agent?: https.Agent;
  /** One line per failure that is not the push service's answer for a gone subscription. */
  readonly log?: (message: string) => void;
  /** Told of every push the service took, with the instant it answered (for the benchmark). */
  readonly onSent?: (row: ClaimedWakeup, answeredAt: number) => void;
}

const LANES = 2;
// Never look again sooner than this, whatever the store says is due.
const MIN_WAIT_MS = 10;
const TOKEN_LIFETIME_MS = 12 * 3_600_000;
const TOKEN_RENEW_MS = 3_600_000;

/**
 * Sends each due wake-up once, at its time: the payload is the notification request's id and
 * nothing else, with high urgency and a TTL that ends when the wake-up would be stale. A push
 * service that answers 404 or 410 has forgotten the subscription, which is then deleted with
 * its wake-ups. Any other failure leaves the row to come back when its lease runs out, while
 * it is still fresh.
 */
export class PushSender {
  readonly #o: Required<Omit<PushSenderOptions, 'agent' | 'onSent'>> & Pick<PushSenderOptions, 'onSent'>;
  readonly #agent: https.Agent;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #running: Promise<void> | null = null;
  #again = false;
  #stopped = true;
  // Signing a VAPID token costs more than encrypting the push, and one holds for hours: one per
  // push service origin, renewed an hour before it runs out.
  readonly #tokens = new Map<string, { headers: Record<string, string>; expiresAt: number }>();

  constructor(options: PushSenderOptions) {
    this.#o = {
      now: () => Date.now(),
      batch: 500,
      concurrency: 64,
      pollMs: 1000,
      leaseMs: 60_000,
      timeoutMs: 10_000,
      log: () => {},
      ...options,
    };
    this.#agent = options.agent ?? new https.Agent({ keepAlive: true, maxSockets: 64 });
  }

  start(): void {
    this.#stopped = false;
    this.wake();
  }

  /** Looks for due rows now (a device's set changed, which may hold one due sooner). */
  wake(): void {
    if (this.#stopped) return;
    if (this.#running) {
      this.#again = true;
      return;
    }
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    this.#running = this.#loop().finally(() => {
      this.#running = null;
    });
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    await this.#running;
  }

  async #loop(): Promise<void> {
    let next: number | null = null;
    try {
      do {
        this.#again = false;
        await this.sendDue();
        next = await this.#o.store.nextDue(this.#o.now());
      } while (this.#again && !this.#stopped);
    } catch (e) {
      this.#o.log(`push: cannot send the due wake-ups: ${String(e)}`);
    }
    if (this.#stopped) return;
    const now = this.#o.now();
    const wait = next === null ? this.#o.pollMs : Math.min(Math.max(next - now, MIN_WAIT_MS), this.#o.pollMs);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.wake();
    }, wait);
  }

  /**
   * One pass: drops the stale rows, then claims and sends due ones until none is left. Two lanes
   * claim by turns, so one lane's claim and bookkeeping overlap the other's pushes in flight.
   */
  async sendDue(): Promise<number> {
    const { store, staleMs, leaseMs, batch } = this.#o;
    await store.dropStale(this.#o.now() - staleMs);
    const perLane = Math.max(1, Math.ceil(this.#o.concurrency / LANES));
    const lane = async (): Promise<number> => {
      let sent = 0;
      for (;;) {
        const now = this.#o.now();
        const rows = await store.claimDue(now, now - staleMs, now + leaseMs, batch);
        if (rows.length === 0) return sent;
        const done = await this.#sendAll(rows, perLane);
        await store.markSent(done);
        sent += done.length;
        if (rows.length < batch) return sent;
      }
    };
    const counts = await Promise.all(Array.from({ length: LANES }, lane));
    return counts.reduce((a, b) => a + b, 0);
  }

  /** The rows that are finished with: sent, or refused for good. */
  async #sendAll(rows: readonly ClaimedWakeup[], concurrency: number): Promise<ClaimedWakeup[]> {
    const done: ClaimedWakeup[] = [];
    const gone = new Set<string>();
    let i = 0;
    const worker = async () => {
      while (i < rows.length) {
        const row = rows[i++]!;
        if (gone.has(row.subId)) continue;
        const outcome = await this.#sendOne(row);
        if (outcome === 'gone') gone.add(row.subId);
        if (outcome === 'done') done.push(row);
      }
    };
    await Promise.all(Array.from({ length: Math.min(concurrency, rows.length) }, worker));
    for (const id of gone) await this.#o.store.deleteSubscription(id);
    return done;
  }

  #vapidHeaders(endpoint: string, now: number): Record<string, string> {
    const audience = new URL(endpoint).origin;
    const cached = this.#tokens.get(audience);
    if (cached && cached.expiresAt - now > TOKEN_RENEW_MS) return cached.headers;
    const expiresAt = now + TOKEN_LIFETIME_MS;
    const { subject, publicKey, privateKey } = this.#o.vapid;
    const headers = getVapidHeaders(
      audience,
      subject,
      publicKey,
      privateKey,
      'aes128gcm',
      Math.floor(expiresAt / 1000),
    );
    this.#tokens.set(audience, { headers: headers as Record<string, string>, expiresAt });
    return headers as Record<string, string>;
  }

  async #sendOne(row: ClaimedWakeup): Promise<'done' | 'gone' | 'retry'> {
    const now = this.#o.now();
    const ttlSec = Math.max(0, Math.floor((row.at + this.#o.staleMs - now) / 1000));
    try {
      await sendNotification(
        { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        JSON.stringify({ id: row.reqId }),
        {
          // The token's expiry is read by the push service against the real clock.
          headers: this.#vapidHeaders(row.endpoint, Date.now()),
          TTL: ttlSec,
          urgency: 'high',
          timeout: this.#o.timeoutMs,
          agent: this.#agent,
        },
      );
      this.#o.onSent?.(row, this.#o.now());
      return 'done';
    } catch (e) {
      if (e instanceof WebPushError && (e.statusCode === 404 || e.statusCode === 410)) return 'gone';
      // A refusal of this message itself (bad request, too large) will not get better by trying again.
      if (e instanceof WebPushError && e.statusCode >= 400 && e.statusCode < 500 && e.statusCode !== 429) {
        this.#o.log(`push: the push service refused a wake-up (${e.statusCode}); dropped`);
        return 'done';
      }
      const what = e instanceof WebPushError ? `status ${e.statusCode}` : String(e);
      this.#o.log(`push: a wake-up could not be sent (${what}); it is tried again while fresh`);
      return 'retry';
    }
  }
}
