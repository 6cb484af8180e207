import type { ExecuteResult, SqlRow, SqlValue } from './sql.ts';

/** A request to the SQL worker; `id` pairs it with its answer. */
export type SqlRequest = { id: number } & (
  | { op: 'open'; path: string; readOnly: boolean }
  | { op: 'openMemory' }
  | { op: 'select'; handle: number; sql: string; args: SqlValue[] }
  | { op: 'execute'; handle: number; sql: string; args: SqlValue[] }
  | { op: 'close'; handle: number }
  | { op: 'exists'; path: string }
  | { op: 'import'; path: string; bytes: Uint8Array }
  | { op: 'delete'; path: string }
  | { op: 'export'; path: string }
);

export interface SqlAnswers {
  open: number;
  openMemory: number;
  select: SqlRow[];
  execute: ExecuteResult;
  close: null;
  exists: boolean;
  import: null;
  delete: null;
  export: Uint8Array;
}

/** The worker's answer: the value, or the error carried back by its name and message. */
export type SqlResponse =
  | { id: number; ok: true; value: SqlAnswers[keyof SqlAnswers] }
  | { id: number; ok: false; error: { name: string; message: string } };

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

/** Where the worker keeps its pool of files in the origin-private file system. */
export const POOL_DIRECTORY = '.orvane-sql';
/** The pool of the imported copies (the asset databases), beside the first. */
export const COPIES_DIRECTORY = '.orvane-sql-copies';
