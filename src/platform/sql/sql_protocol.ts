import type { ExecuteResult, FirstRows, SqlRow, SqlValue } from './sql.ts';

/** A request to the SQL worker; `id` pairs it with its answer. */
export type SqlRequest = { id: number } & (
  | { op: 'open'; path: string; readOnly: boolean }
  | { op: 'openMemory' }
  | { op: 'select'; handle: number; sql: string; args: SqlValue[] }
  // The first query as a select carries it, then the ones to run in turn while none gave rows.
  | {
      op: 'selectFirst';
      handle: number;
      sql: string;
      args: SqlValue[];
      rest: { sql: string; args: SqlValue[] }[];
    }
  | { op: 'execute'; handle: number; sql: string; args: SqlValue[] }
  | { op: 'close'; handle: number }
  | { op: 'exists'; path: string }
  | { op: 'import'; path: string; bytes: Uint8Array }
  | { op: 'delete'; path: string }
  | { op: 'export'; path: string }
);

/** A request as a caller makes it, before it is numbered. */
export type SqlBody = SqlRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export interface SqlAnswers {
  open: number;
  openMemory: number;
  select: SqlRow[];
  selectFirst: FirstRows;
  execute: ExecuteResult;
  close: null;
  exists: boolean;
  import: null;
  delete: null;
  export: Uint8Array;
}

/** The worker's answer: the value, or the error carried back by its name and message. */
export type SqlResponse =
  | {
      id: number;
      ok: true;
      value: SqlAnswers[keyof SqlAnswers];
      /** After a statement: whether its connection is inside a transaction now. */
      inTransaction?: boolean;
    }
  | { id: number; ok: false; error: { name: string; message: string }; inTransaction?: boolean };

/** A database failure reported by the worker, rebuilt on the caller's side. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly kind: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** The kind of a request that went to a tab which closed before it answered; it may be sent again. */
export const OWNER_LOST = 'OwnerLost';

/** Whether a failure says only that the tab holding the database closed (nothing was refused). */
export function isOwnerLost(error: unknown): boolean {
  return error instanceof SqlError && error.kind === OWNER_LOST;
}

/** Where the worker keeps its pool of files in the origin-private file system. */
export const POOL_DIRECTORY = '.orvane-sql';
/** The pool of the imported copies (the asset databases), beside the first. */
export const COPIES_DIRECTORY = '.orvane-sql-copies';
