// The sync benchmark's workload and its load processes, shared by sync_server.bench.ts and
// sync_load_client.ts.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Workload {
  /** History records each phone uploads in its first sync. */
  readonly records: number;
  /** Later syncs, each with `edits` changed counters. */
  readonly rounds: number;
  readonly edits: number;
}

export interface WireItem {
  readonly kind: string;
  readonly key: string;
  readonly data: string;
  readonly updatedAt: number;
}

export interface LoadOrder {
  readonly mode: 'sync' | 'pull';
  /** API base addresses; phone i talks to base i mod their count. */
  readonly bases: readonly string[];
  readonly phones: readonly { readonly index: number; readonly token: string }[];
  readonly workload: Workload;
  /** How long a pull load runs. */
  readonly seconds: number;
}

export interface LoadReport {
  readonly latencies: number[];
  readonly items: number;
  readonly failures: number;
  readonly ms: number;
}

const COUNTERS = 8;
const T0 = Date.UTC(2026, 11, 1);

/** The two phones of a user are 2u and 2u + 1; each sample has users of its own. */
export const userOf = (phone: number, sample = 0): string => `bench-${sample}-user-${Math.floor(phone / 2)}`;

/** Every sync's batch of one phone, in order; its keys are its own, so the last write stands. */
export function phoneWrites(phone: number, w: Workload): WireItem[][] {
  const upload = Array.from({ length: w.records }, (_, r) => ({
    kind: 'history',
    key: `p${phone}-${r}`,
    data: `{"ayah":${r},"phone":${phone},"note":"sample data of the benchmark"}`,
    updatedAt: T0,
  }));
  const rounds = Array.from({ length: w.rounds }, (_, round) =>
    Array.from({ length: w.edits }, (_, e) => ({
      kind: 'kv',
      key: `tasbih.catalog.p${phone}.${(round * w.edits + e) % COUNTERS}.counter`,
      data: `${phone}-${round}-${e}`,
      updatedAt: T0 + 1 + round,
    })),
  );
  return [upload, ...rounds];
}

/** What the server must hold for a user once both phones are done: kind/key → data. */
export function expectedRecords(user: number, w: Workload): Map<string, string> {
  const out = new Map<string, string>();
  for (const phone of [2 * user, 2 * user + 1]) {
    for (const batch of phoneWrites(phone, w)) for (const i of batch) out.set(`${i.kind}/${i.key}`, i.data);
  }
  return out;
}

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Runs a load over `processes` forked clients, the phones dealt among them; they build their
 * bodies first and start together. The reports of all, and the wall time of the whole.
 */
export async function runLoad(
  order: Omit<LoadOrder, 'phones'>,
  phones: LoadOrder['phones'],
  processes: number,
): Promise<{ latencies: number[]; items: number; failures: number; seconds: number }> {
  const children: ChildProcess[] = [];
  try {
    const ready: Promise<void>[] = [];
    const reports: Promise<LoadReport>[] = [];
    for (let p = 0; p < processes; p++) {
      const child = fork(path.join(here, 'sync_load_client.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      children.push(child);
      const messages = new Promise<LoadReport>((resolve, reject) => {
        child.on('message', (m: { ready?: boolean } & LoadReport) => {
          if (m.ready) readyOne();
          else resolve(m);
        });
        child.once('exit', (code) => reject(new Error(`load process exited with ${code}`)));
      });
      let readyOne!: () => void;
      ready.push(new Promise<void>((resolve) => (readyOne = resolve)));
      reports.push(messages);
      child.send({ ...order, phones: phones.filter((_, i) => i % processes === p) });
    }
    await Promise.all(ready);
    for (const c of children) c.send('go');
    const all = await Promise.all(reports);
    const seconds = Math.max(...all.map((r) => r.ms)) / 1000;
    return {
      latencies: all.flatMap((r) => r.latencies).sort((a, b) => a - b),
      items: all.reduce((n, r) => n + r.items, 0),
      failures: all.reduce((n, r) => n + r.failures, 0),
      seconds,
    };
  } finally {
    for (const c of children) if (c.exitCode === null) c.kill();
  }
}

export function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}
