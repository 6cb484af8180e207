import type { SqlOwner } from './sql_owner.ts';
import { OWNER_LOST, SqlError, type SqlBody } from './sql_protocol.ts';

/** What the tabs of the app say to each other about the database. */
export type TabMessage =
  | { kind: 'who' }
  | { kind: 'owner'; owner: string }
  | { kind: 'request'; owner: string; from: string; id: number; body: SqlBody }
  | { kind: 'response'; to: string; id: number; ok: true; value: unknown }
  | { kind: 'response'; to: string; id: number; ok: false; error: { name: string; message: string } };

/** The Web Locks call, as far as the tabs use it: the lock is held until `grant`'s promise settles. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    grant: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/** A channel every tab of the origin hears (not the sender itself). */
export interface TabBus {
  post(message: TabMessage): void;
  listen(onMessage: (message: TabMessage) => void): void;
}

export interface TabEnv {
  locks: TabLocks;
  bus: TabBus;
  /** How long a request waits for a first owner to make itself known (default `NO_OWNER_MS`). */
  noOwnerMs?: number;
}

/** Held by the tab that owns the SQL worker, for as long as it lives. */
export const OWNER_LOCK = 'orvane.sql.owner';
/** Held by each tab for as long as it lives, so the owner learns when one goes away. */
export const TAB_LOCK_PREFIX = 'orvane.sql.tab.';
const CHANNEL = 'orvane.sql';
/** How long a request waits for a first owner to make itself known. */
export const NO_OWNER_MS = 5000;

/** The browser's Web Locks and a BroadcastChannel; null where either is missing (one tab owns then). */
export function browserTabEnv(): TabEnv | null {
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel === 'undefined')
    return null;
  const channel = new BroadcastChannel(CHANNEL);
  return {
    locks: { request: (name, options, grant) => navigator.locks.request(name, options, grant) },
    bus: {
      post: (message) => channel.postMessage(message),
      listen: (onMessage) =>
        channel.addEventListener('message', (e: MessageEvent<TabMessage>) => onMessage(e.data)),
    },
  };
}

interface Pending {
  readonly body: SqlBody;
  readonly resolve: (answer: [value: unknown, epoch: string]) => void;
  readonly reject: (error: Error) => void;
  /** The owner it went to; null while no owner is known yet. */
  sentTo: string | null;
}

const never = () => new Promise<never>(() => undefined);

function ownerLost(): SqlError {
  return new SqlError('The tab that held the database closed before it answered', OWNER_LOST);
}

/**
 * Which tab holds the SQL worker, and the road to it. The first tab to take the Web Lock owns
 * the worker; the others send it their requests over the channel and wait in the lock's queue.
 * When the owner closes, the browser gives the lock to the next tab, which starts a worker and
 * says so: every request still unanswered then fails as "owner lost", to be sent again with
 * handles of the new owner (`epoch` names the owner that handles belong to).
 */
export class SqlRouter {
  readonly id: string = crypto.randomUUID();
  private owner: SqlOwner | null = null;
  private ownerId: string | null = null;
  private readonly replaced = new Set<string>();
  private readonly pending = new Map<number, Pending>();
  private readonly watched = new Set<string>();
  private nextId = 1;
  /** Resolves once this tab holds its own lock, before it may send anything. */
  private readonly ready: Promise<void>;

  constructor(
    private readonly makeOwner: () => SqlOwner,
    private readonly env: TabEnv | null,
  ) {
    if (env === null) {
      this.takeOver();
      this.ready = Promise.resolve();
      return;
    }
    env.bus.listen((message) => this.onMessage(message));
    this.ready = new Promise<void>((resolve) => {
      void env.locks.request(TAB_LOCK_PREFIX + this.id, {}, () => {
        resolve();
        return never();
      });
    });
    void env.locks.request(OWNER_LOCK, { ifAvailable: true }, async (lock) => {
      if (lock !== null) return this.held();
      env.bus.post({ kind: 'who' });
      void env.locks.request(OWNER_LOCK, {}, () => this.held());
    });
  }

  /** The owner whose handles are good now; null until one is known. */
  get epoch(): string | null {
    return this.ownerId;
  }

  /** Whether this tab holds the worker. */
  get owns(): boolean {
    return this.owner !== null;
  }

  /**
   * Sends a request to the owner and gives its answer with the owner that gave it. With
   * `epoch`, a request that would reach another owner than that fails as owner lost at once.
   */
  async call(body: SqlBody, epoch: string | null = null): Promise<[value: unknown, epoch: string]> {
    await this.ready;
    if (epoch !== null && epoch !== this.ownerId) throw ownerLost();
    if (this.owner !== null) return [await this.owner.handle(this.id, body), this.id];
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const entry: Pending = { body, resolve, reject, sentTo: null };
      this.pending.set(id, entry);
      if (this.ownerId !== null) return this.send(id, entry);
      // A lock held by a tab that never answers (frozen, or of another kind) must not leave
      // the start waiting for good: the caller falls back as when no database opens.
      setTimeout(() => {
        if (entry.sentTo !== null || this.pending.get(id) !== entry) return;
        this.pending.delete(id);
        reject(new SqlError('No tab of the app answers for the database', 'NoOwner'));
      }, this.env?.noOwnerMs ?? NO_OWNER_MS);
    });
  }

  private send(id: number, entry: Pending): void {
    entry.sentTo = this.ownerId!;
    this.env!.bus.post({ kind: 'request', owner: this.ownerId!, from: this.id, id, body: entry.body });
  }

  private takeOver(): void {
    this.owner = this.makeOwner();
    this.setOwner(this.id);
  }

  private held(): Promise<never> {
    this.takeOver();
    this.env!.bus.post({ kind: 'owner', owner: this.id });
    return never();
  }

  private setOwner(owner: string): void {
    if (owner === this.ownerId || this.replaced.has(owner)) return;
    const previous = this.ownerId;
    this.ownerId = owner;
    if (previous !== null) this.replaced.add(previous);
    for (const [id, entry] of [...this.pending]) {
      if (previous !== null || this.owner !== null) {
        // Handles in it belong to the owner that is gone, or it may be waiting on a new handle.
        this.pending.delete(id);
        entry.reject(ownerLost());
      } else {
        this.send(id, entry);
      }
    }
  }

  private onMessage(message: TabMessage): void {
    switch (message.kind) {
      case 'who':
        if (this.owner !== null) this.env!.bus.post({ kind: 'owner', owner: this.id });
        return;
      case 'owner':
        if (message.owner !== this.id) this.setOwner(message.owner);
        return;
      case 'request':
        if (this.owner !== null && message.owner === this.id) this.serve(message);
        return;
      case 'response': {
        if (message.to !== this.id) return;
        const entry = this.pending.get(message.id);
        if (!entry) return;
        this.pending.delete(message.id);
        if (message.ok) entry.resolve([message.value, entry.sentTo!]);
        else entry.reject(new SqlError(message.error.message, message.error.name));
        return;
      }
    }
  }

  private serve(message: Extract<TabMessage, { kind: 'request' }>): void {
    const owner = this.owner!;
    const { from, id } = message;
    if (!this.watched.has(from)) {
      this.watched.add(from);
      // Granted once the tab closes: what it left open (a transaction too) is closed then.
      void this.env!.locks.request(TAB_LOCK_PREFIX + from, {}, async () => {
        this.watched.delete(from);
        owner.clientGone(from);
      });
    }
    owner.handle(from, message.body).then(
      (value) => this.env!.bus.post({ kind: 'response', to: from, id, ok: true, value }),
      (error: unknown) => {
        const e = error instanceof SqlError ? { name: error.kind, message: error.message } : plain(error);
        this.env!.bus.post({ kind: 'response', to: from, id, ok: false, error: e });
      },
    );
  }
}

function plain(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}
