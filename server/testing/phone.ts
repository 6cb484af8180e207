// A simulated phone that syncs the way the app's sync engine does: pull, take the server's
// changes by the three-way rule, push what differs in batches, drop echoes, note what was agreed.
import { Agreed, ItemId, ItemMap, SyncItem, SyncPlan } from '#core';

export interface Answer {
  readonly status: number;
  readonly body: string;
}

/** Sends one sync body (already JSON) and gives the answer's status and text. */
export type SyncTransport = (body: string) => Promise<Answer>;

export class SyncRefused extends Error {
  constructor(readonly status: number) {
    super(`sync answered ${status}`);
  }
}

const BATCH = 400;

interface Exchanged {
  readonly cursor: number;
  readonly changes: SyncItem[];
  /** The server left changes after `cursor` for the next request. */
  readonly more: boolean;
}

export class SimPhone {
  private readonly local = new Map<string, readonly [ItemId, string]>();
  private agreed = new ItemMap<Agreed>();
  private cursor = 0;
  private hasState = false;
  /** Requests sent, for benchmarks. */
  requests = 0;

  /**
   * @param followMore false for a phone of an older build, which ignores `more` and takes the
   * rest of the changes on its next runs.
   */
  constructor(
    readonly name: string,
    private readonly transport: SyncTransport,
    private readonly clock: () => number,
    private readonly followMore = true,
  ) {}

  set(kind: string, key: string, data: string): void {
    const id = new ItemId(kind, key);
    this.local.set(id.mapKey, [id, data]);
  }

  remove(kind: string, key: string): void {
    this.local.delete(new ItemId(kind, key).mapKey);
  }

  /** The phone's records as kind/key → data, sorted, for comparing phones. */
  records(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [id, data] of [...this.local.values()].sort(([a], [b]) => (a.mapKey < b.mapKey ? -1 : 1))) {
      out[`${id.kind}/${id.key}`] = data;
    }
    return out;
  }

  async sync(): Promise<void> {
    const first = !this.hasState;
    const agreed = new ItemMap<Agreed>(first ? [] : this.agreed);
    const start = this.clock();
    let answer = await this.exchange(first ? 0 : this.cursor, []);
    this.take(answer.changes, agreed, start, first);
    let cursor = await this.pullRest(answer, agreed, start, first);
    const plan = SyncPlan.outgoing(this.snapshot(), agreed, this.clock());
    for (let i = 0; i < plan.length; i += BATCH) {
      const batch = plan.slice(i, i + BATCH);
      answer = await this.exchange(cursor, batch);
      const same = (a: SyncItem, b: SyncItem) => a.kind === b.kind && a.key === b.key;
      const rest = answer.changes.filter((c) => !batch.some((b) => same(b, c) && b.data === c.data));
      this.take(rest, agreed, start, false);
      for (const sent of batch) {
        const other = answer.changes.find((c) => same(c, sent));
        if (!other || other.data === sent.data)
          agreed.set(sent.id, new Agreed(SyncPlan.hash(sent.data), sent.updatedAt));
      }
      cursor = await this.pullRest(answer, agreed, start, false);
    }
    this.agreed = agreed;
    this.cursor = cursor;
    this.hasState = true;
  }

  /** Pulls while the server says more follow; the cursor after the last answer. */
  private async pullRest(
    answer: Exchanged,
    agreed: ItemMap<Agreed>,
    localTime: number,
    force: boolean,
  ): Promise<number> {
    while (answer.more && this.followMore) {
      answer = await this.exchange(answer.cursor, []);
      this.take(answer.changes, agreed, localTime, force);
    }
    return answer.cursor;
  }

  private snapshot(): ItemMap<string> {
    return new ItemMap(this.local.values());
  }

  private take(
    remote: readonly SyncItem[],
    agreed: ItemMap<Agreed>,
    localTime: number,
    force: boolean,
  ): void {
    const before = this.snapshot();
    const chosen = SyncPlan.incoming(remote, before, agreed, localTime, force);
    for (const item of chosen) {
      if (item.data === null) this.remove(item.kind, item.key);
      else this.set(item.kind, item.key, item.data);
    }
    for (const item of remote) {
      const hash = SyncPlan.hash(item.data);
      if (chosen.includes(item) || SyncPlan.hash(before.get(item.id) ?? null) === hash) {
        agreed.set(item.id, new Agreed(hash, item.updatedAt));
      }
    }
  }

  private async exchange(since: number, changes: readonly SyncItem[]): Promise<Exchanged> {
    this.requests++;
    const answer = await this.transport(JSON.stringify({ since, changes: changes.map((c) => c.toJson()) }));
    if (answer.status < 200 || answer.status > 299) throw new SyncRefused(answer.status);
    const json = JSON.parse(answer.body) as { cursor: number; changes?: unknown[] | null; more?: unknown };
    if (typeof json.cursor !== 'number') throw new TypeError('no cursor');
    return {
      cursor: Math.trunc(json.cursor),
      changes: (json.changes ?? []).map((c) => SyncItem.fromJson(c)),
      more: json.more === true,
    };
  }
}

/** A transport over real HTTP to a running server. */
export function httpTransport(baseUrl: string, token: () => string): SyncTransport {
  return async (body) => {
    const r = await fetch(`${baseUrl}/v1/sync`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token()}`,
        accept: 'application/json',
        'content-type': 'application/json; charset=utf-8',
      },
      body,
    });
    return { status: r.status, body: await r.text() };
  };
}
