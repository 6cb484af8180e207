import type { PushConfig } from './push_config.ts';
import type { PushService } from './push_routes.ts';
import { PushSender } from './push_sender.ts';
import { PgPushStore, SqlitePushStore, type PushStore } from './push_store.ts';
import { localVapidKeys, type VapidKeys } from './vapid.ts';

export interface RunningPush {
  readonly service: PushService;
  readonly sender: PushSender;
  stop(): Promise<void>;
}

/**
 * The push store beside the server's own (the store must be open first: its migrations make the
 * tables) and the sender, started at once so wake-ups that came due while the server was down
 * go out now if still fresh.
 */
export function startPush(
  where: { readonly databaseUrl: string | null; readonly sqlitePath: string; readonly dataDir: string },
  config: PushConfig,
  log: (line: string) => void,
): RunningPush {
  const store: PushStore =
    where.databaseUrl !== null ? PgPushStore.open(where.databaseUrl) : SqlitePushStore.open(where.sqlitePath);
  const vapid: VapidKeys =
    config.vapid.kind === 'settings'
      ? { subject: config.subject, publicKey: config.vapid.publicKey, privateKey: config.vapid.privateKey }
      : localVapidKeys(where.dataDir, config.subject);
  const sender = new PushSender({ store, vapid, staleMs: config.staleMs, log });
  sender.start();
  return {
    service: {
      store,
      publicKey: vapid.publicKey,
      maxWakeups: config.maxWakeups,
      hosts: config.hosts,
      wake: () => sender.wake(),
    },
    sender,
    async stop() {
      await sender.stop();
      await store.close();
    },
  };
}
