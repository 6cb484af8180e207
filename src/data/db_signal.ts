import { debugLog } from '../platform/log/debug_log.ts';
import type { NamedPorts, ReceivePort } from '../platform/port/port.ts';
import type { UserDb } from './user_db.ts';

/** The port over which background contexts announce their writes to the app's view. */
export const USER_DB_CHANGED_PORT = 'orvane.user-db.changed';

// One receiving port per execution context (a module instance lives in one context).
let current: ReceivePort | null = null;

/** For a background context: tells the running app that a table changed; nothing when none listens. */
export function tellAppTableChanged(ports: NamedPorts, table: string): void {
  try {
    ports.send(USER_DB_CHANGED_PORT, table);
  } catch (error) {
    debugLog('UserDb', `cannot tell the app about ${table}`, error);
  }
}

/** For the UI context: turns every announced table into `db.changed(table)`; replaces an earlier port. */
export function listenForBackgroundChanges(ports: NamedPorts, db: UserDb): ReceivePort {
  current?.close();
  const port = ports.listen(USER_DB_CHANGED_PORT, (message) => {
    if (typeof message === 'string') db.changed(message);
  });
  current = port;
  return port;
}
