import { Agreed, ItemId, ItemMap, SyncItem, SyncPlan } from '#core';
import { ChangeNotifier } from '../change_notifier.ts';
import { joinPath, writeFileAtomic, type Files } from '../../platform/files/files.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { AccountRepository } from './account_repository.ts';
import type { PrefsOwner, PrefsSync } from './prefs_sync.ts';
import type { ApplyOutcome, RoomSync } from './room_sync.ts';
import { classifyFailure, SyncFailure, type Exchanged, type SyncExchange } from './sync_exchange.ts';

/** What the account screen shows of the sync. */
export class SyncStatus {
  static readonly empty = new SyncStatus(null, false, null);

  constructor(
    /** End of the last successful run for the signed-in account, epoch ms; null: never here. */
    readonly lastAt: number | null,
    readonly running: boolean,
    /** How the last run failed; null after a success. */
    readonly failure: SyncFailure | null,
  ) {}
}

/** One account's memory on this phone: the server's cursor, what both sides agreed on, and
 * server records taken but not yet stored here (tried again at the next run). */
interface State {
  readonly cursor: number;
  readonly lastAt: number;
  readonly agreed: ItemMap<Agreed>;
  /** By `ItemId.mapKey`. */
  readonly pending: Map<string, SyncItem>;
}

interface Snapshot {
  readonly records: ItemMap<string>;
  /** Records whose stored value cannot be read: neither sent nor deleted. */
  readonly unreadable: ItemMap<true>;
}

export interface SyncDeps {
  readonly account: AccountRepository;
  readonly room: RoomSync;
  readonly groups: readonly PrefsSync[];
  readonly exchange: SyncExchange;
  readonly files: Files;
  /** True while the user database is the in-memory fallback: nothing is synced then. */
  readonly inMemory: () => boolean;
  readonly now?: () => number;
  /** Told of preference keys that arrived, so their owners re-read them and re-plan. */
  readonly prefsOwner?: PrefsOwner;
}

export const BATCH_SIZE = 400;
const KIND_ORDER = ['bookmark', 'history', 'habit', 'qaza', 'dhikr', 'medicine', 'intake', 'kv'];
const LOG = 'Sync';

/** The run's account is no longer the one signed in (another tab signed out or switched). */
class AccountLeft extends Error {
  constructor() {
    super('the account of the run is no longer signed in');
  }
}

const rankOf = (kind: string): number => {
  const at = KIND_ORDER.indexOf(kind);
  return at < 0 ? KIND_ORDER.length : at;
};

/**
 * Keeps the phone's records in step with the server for the signed-in account: three-way, with
 * one state file per account, one run at a time.
 */
export class SyncRepository extends ChangeNotifier {
  private statusNow = SyncStatus.empty;
  private deleteFailureNow: SyncFailure | null = null;
  private current: Promise<boolean> | null = null;
  private currentUid: string | null = null;
  private hold = false;
  private readonly now: () => number;

  constructor(private readonly deps: SyncDeps) {
    super();
    this.now = deps.now ?? (() => Date.now());
  }

  get status(): SyncStatus {
    return this.statusNow;
  }

  /** Why the last deletion failed (the server unreachable or refusing); null after a success. */
  get deleteFailure(): SyncFailure | null {
    return this.deleteFailureNow;
  }

  private set(status: SyncStatus): void {
    this.statusNow = status;
    this.notifyListeners();
  }

  /** Runs a sync, or joins the one running for the same account; true when it succeeded. */
  sync(): Promise<boolean> {
    if (this.hold) return Promise.resolve(false);
    const uid = this.deps.account.account?.uid ?? null;
    if (this.current === null) {
      this.currentUid = uid;
      const run = this.runSync(uid);
      const tracked = run.finally(() => {
        if (this.current === tracked) {
          this.current = null;
          this.currentUid = null;
        }
      });
      this.current = tracked;
      return tracked;
    }
    if (this.currentUid === uid) return this.current;
    return this.current.then(
      () => this.sync(),
      () => this.sync(),
    );
  }

  private async runSync(uid: string | null): Promise<boolean> {
    if (uid === null) return false;
    if (this.deps.inMemory()) {
      const state = await this.load(uid);
      this.set(new SyncStatus(state?.lastAt ?? null, false, SyncFailure.refused));
      return false;
    }
    try {
      await this.claim(uid);
    } catch (error) {
      debugLog(LOG, 'owner check failed', error);
      const state = await this.load(uid);
      this.set(new SyncStatus(state?.lastAt ?? null, false, SyncFailure.refused));
      return false;
    }
    const state = await this.load(uid);
    this.set(new SyncStatus(state?.lastAt ?? null, true, null));
    let failure: SyncFailure | null = null;
    let lastAt = state?.lastAt ?? null;
    try {
      lastAt = (await this.run(uid, state)).lastAt;
    } catch (error) {
      // Nothing of the run stays and nothing is shown for it: the status belongs to whoever is in now.
      if (error instanceof AccountLeft) {
        this.set(SyncStatus.empty);
        return false;
      }
      failure = classifyFailure(error);
    }
    this.set(new SyncStatus(lastAt, false, failure));
    return failure === null;
  }

  /** Who owns the phone's records: another account's are wiped before this one's first run. */
  private async claim(uid: string): Promise<void> {
    const owner = await this.deps.room.owner();
    if (owner === uid) return;
    if (owner !== null) await this.wipeLocal();
    else if (await this.onlyOthersSynced(uid)) await this.wipeLocal();
    await this.deps.room.setOwner(uid);
  }

  private async onlyOthersSynced(uid: string): Promise<boolean> {
    if ((await this.deps.files.kindOf(await this.stateFile(uid))) !== null) return false;
    const entries = await this.deps.files.list(await this.stateDir());
    return entries.some((e) => e.name.endsWith('.json'));
  }

  private async wipeLocal(): Promise<void> {
    await this.deps.room.wipe();
    const dir = joinPath(await this.deps.files.appSupportDir(), 'sync');
    await this.deps.files.deleteDir(dir);
  }

  private async stateDir(): Promise<string> {
    const dir = joinPath(await this.deps.files.appSupportDir(), 'sync');
    await this.deps.files.createDir(dir);
    return dir;
  }

  private async stateFile(uid: string): Promise<string> {
    return joinPath(await this.stateDir(), `${SyncPlan.hash(uid)}.json`);
  }

  private async load(uid: string): Promise<State | null> {
    try {
      const path = await this.stateFile(uid);
      if ((await this.deps.files.kindOf(path)) !== 'file') return null;
      return parseState(await this.deps.files.readText(path));
    } catch {
      return null;
    }
  }

  private async save(uid: string, state: State): Promise<void> {
    await writeFileAtomic(this.deps.files, await this.stateFile(uid), stateJson(state));
  }

  private async snapshot(): Promise<Snapshot> {
    const records = await this.deps.room.snapshot();
    const unreadable = new ItemMap<true>();
    for (const group of this.deps.groups) {
      const taken = group.snapshot();
      for (const [item, data] of taken.records) records.set(new ItemId(group.name, item), data);
      for (const item of taken.unreadable) unreadable.set(new ItemId(group.name, item), true);
    }
    return { records, unreadable };
  }

  /** Stops a run whose account is no longer the signed-in one, before it sends, takes or saves. */
  private stillFor(uid: string): void {
    if (this.deps.account.account?.uid !== uid) throw new AccountLeft();
  }

  /** One exchange of the run, only while its account is still the one signed in. */
  private async exchangeFor(uid: string, since: number, changes: readonly SyncItem[]): Promise<Exchanged> {
    this.stillFor(uid);
    const answer = await this.deps.exchange.exchange(uid, since, changes);
    this.stillFor(uid);
    return answer;
  }

  /** One full sync for one account: pull (all pages), take, push in batches, save. */
  private async run(uid: string, saved: State | null): Promise<State> {
    let state = saved;
    if (state !== null) {
      let agreedRecords = 0;
      for (const [id, agreed] of state.agreed) {
        if (agreed.hash !== null && !id.kind.startsWith('pref.')) agreedRecords++;
      }
      // A database that lost every record must not tell the server to delete them: even one
      // agreed record with an empty database makes this a first run.
      if (agreedRecords > 0 && (await this.deps.room.isEmpty())) state = null;
    }
    const force = state === null;
    const agreed = new ItemMap<Agreed>(state?.agreed ?? []);
    const pending = new Map<string, SyncItem>(state?.pending ?? []);
    let cursor = state?.cursor ?? 0;
    const start = Math.floor(this.now());

    let answer = await this.exchangeFor(uid, cursor, []);
    cursor = answer.cursor;
    await this.take([...pending.values()].concat(answer.changes), agreed, pending, start, force);
    while (answer.more) {
      answer = await this.exchangeFor(uid, cursor, []);
      cursor = answer.cursor;
      await this.take(answer.changes, agreed, pending, start, force);
    }

    const local = await this.snapshot();
    const plan = SyncPlan.outgoing(local.records, agreed, Math.floor(this.now())).filter(
      (item) => !local.unreadable.has(item.id),
    );
    for (let at = 0; at < plan.length; at += BATCH_SIZE) {
      const batch = plan.slice(at, at + BATCH_SIZE);
      answer = await this.exchangeFor(uid, cursor, batch);
      cursor = answer.cursor;
      const sent = new ItemMap<SyncItem>(batch.map((item) => [item.id, item] as const));
      const answered = new ItemMap<SyncItem>();
      const rest: SyncItem[] = [];
      for (const item of answer.changes) {
        const mine = sent.get(item.id);
        if (mine === undefined || mine.data !== item.data) rest.push(item);
        if (mine !== undefined) answered.set(item.id, item);
      }
      await this.take(rest, agreed, pending, start, false);
      for (const item of batch) {
        const back = answered.get(item.id);
        if (back === undefined || back.data === item.data)
          agreed.set(item.id, new Agreed(SyncPlan.hash(item.data), item.updatedAt));
      }
      while (answer.more) {
        answer = await this.exchangeFor(uid, cursor, []);
        cursor = answer.cursor;
        await this.take(answer.changes, agreed, pending, start, false);
      }
    }
    const done = { cursor, lastAt: Math.floor(this.now()), agreed, pending };
    this.stillFor(uid);
    await this.save(uid, done);
    return done;
  }

  /**
   * Applies the server's items that win, kind by kind (a course before its intakes), and notes
   * what was agreed. An item that could not be stored is not agreed (so it never becomes a
   * deletion sent in its place); one skipped for now is kept to be tried again.
   */
  private async take(
    remote: readonly SyncItem[],
    agreed: ItemMap<Agreed>,
    pending: Map<string, SyncItem>,
    localTime: number,
    force: boolean,
  ): Promise<void> {
    if (remote.length === 0) return;
    const local = await this.snapshot();
    const chosen = SyncPlan.incoming(remote, local.records, agreed, localTime, force);
    const order = chosen
      .map((item, at) => ({ item, at }))
      .sort((a, b) => rankOf(a.item.kind) - rankOf(b.item.kind) || a.at - b.at);
    const outcomes = new Map<SyncItem, ApplyOutcome>();
    const prefKeys = new Map<PrefsSync, string[]>();
    let roomApplied = false;
    for (const { item } of order) {
      const group = this.deps.groups.find((g) => g.name === item.kind);
      const outcome =
        group !== undefined ? await group.apply(item.key, item.data) : await this.deps.room.apply(item);
      outcomes.set(item, outcome);
      if (outcome !== 'applied') continue;
      if (group === undefined) roomApplied = true;
      else {
        const field = group.fields.get(item.key);
        if (field !== undefined) prefKeys.set(group, [...(prefKeys.get(group) ?? []), field.key]);
      }
    }
    if (roomApplied) this.deps.room.announce();
    for (const [group, keys] of prefKeys) {
      try {
        this.deps.prefsOwner?.(group.name, keys);
      } catch (error) {
        debugLog(LOG, 'cannot tell the settings', error);
      }
    }
    for (const item of remote) {
      const outcome = outcomes.get(item);
      const hash = SyncPlan.hash(item.data);
      if (
        outcome === 'applied' ||
        (outcome === undefined && SyncPlan.hash(local.records.get(item.id) ?? null) === hash)
      ) {
        agreed.set(item.id, new Agreed(hash, item.updatedAt));
        pending.delete(item.id.mapKey);
      } else if (outcome === 'skipped') pending.set(item.id.mapKey, item);
      else pending.delete(item.id.mapKey);
    }
  }

  /** Resets the status from the saved state of the signed-in account (clears a failure shown). */
  async refreshStatus(): Promise<void> {
    const uid = this.deps.account.account?.uid ?? null;
    if (uid === null) return;
    const state = await this.load(uid);
    this.set(new SyncStatus(state?.lastAt ?? null, false, null));
  }

  /**
   * Syncs, then signs out and clears the phone's records. False, with nothing changed, when the
   * last changes could not be sent and `force` is not set.
   */
  async signOut(options: { force?: boolean } = {}): Promise<boolean> {
    if (this.deps.account.account === null) return true;
    const synced = await this.sync();
    if (!synced && !(options.force ?? false)) return false;
    this.hold = true;
    try {
      await this.current?.catch(() => undefined);
      await this.deps.account.signOut();
      await this.wipeLocal();
      await this.deps.room.setOwner(null);
      this.statusNow = SyncStatus.empty;
      this.notifyListeners();
      return true;
    } finally {
      this.hold = false;
    }
  }

  /**
   * Deletes the account's data on the server, then the user. True only when both are gone. The
   * phone's records stay, still marked as the deleted account's, so the next account to sign in
   * here does not take them up as its own.
   */
  async deleteAccount(): Promise<boolean> {
    const uid = this.deps.account.account?.uid ?? null;
    this.deleteFailureNow = null;
    if (uid === null) return false;
    this.hold = true;
    try {
      await this.current?.catch(() => undefined);
      try {
        await this.deps.exchange.deleteMe(uid);
      } catch (error) {
        this.deleteFailureNow = classifyFailure(error);
        return false;
      }
      // Until the user is gone the state stays, so a later run of the same account sends
      // only what changes from now on, not everything again.
      if (!(await this.deps.account.deleteAccount())) {
        this.deleteFailureNow = SyncFailure.refused;
        return false;
      }
      await this.deps.files.delete(await this.stateFile(uid));
      await this.deps.room.setOwner(uid);
      this.statusNow = SyncStatus.empty;
      this.notifyListeners();
      return true;
    } finally {
      this.hold = false;
    }
  }
}

function parseState(text: string): State {
  const json = JSON.parse(text) as Record<string, unknown>;
  const int = (v: unknown): number => {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('not a number');
    return Math.trunc(v);
  };
  if (!Array.isArray(json.agreed)) throw new TypeError('agreed is no list');
  const agreed = new ItemMap<Agreed>();
  for (const entry of json.agreed as Record<string, unknown>[]) {
    const { kind, key, hash } = entry;
    if (typeof kind !== 'string' || typeof key !== 'string') throw new TypeError('entry without kind or key');
    if (hash !== undefined && typeof hash !== 'string') throw new TypeError('hash is no text');
    agreed.set(new ItemId(kind, key), new Agreed(hash ?? null, int(entry.updatedAt)));
  }
  const pending = new Map<string, SyncItem>();
  if (json.pending !== undefined) {
    if (!Array.isArray(json.pending)) throw new TypeError('pending is no list');
    for (const item of json.pending) {
      const parsed = SyncItem.fromJson(item);
      pending.set(parsed.id.mapKey, parsed);
    }
  }
  return { cursor: int(json.cursor), lastAt: int(json.lastAt), agreed, pending };
}

function stateJson(state: State): string {
  const agreed = [...state.agreed].map(([id, a]) =>
    a.hash === null
      ? { kind: id.kind, key: id.key, updatedAt: a.updatedAt }
      : { kind: id.kind, key: id.key, hash: a.hash, updatedAt: a.updatedAt },
  );
  const pending = [...state.pending.values()].map((item) => item.toJson());
  return JSON.stringify({ cursor: state.cursor, lastAt: state.lastAt, agreed, pending });
}
