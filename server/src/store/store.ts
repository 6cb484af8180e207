/** One version of a user's record as the server keeps it; `data` null is a deletion (a tombstone). */
export interface StoredItem {
  readonly kind: string;
  readonly key: string;
  readonly data: string | null;
  /** Epoch milliseconds, as the phone stamped it. */
  readonly updatedAt: number;
}

export interface SyncLimits {
  /** Live (not deleted) records one account may hold. */
  readonly maxRecords: number;
  /** An answer's changes stop before its JSON passes this many bytes (the first always goes)... */
  readonly answerBytes: number;
  /** ...or this many changes; the answer then says that more follow. */
  readonly answerItems: number;
}

export type SyncResult =
  | {
      readonly ok: true;
      /** The last change sent when more follow; else the user's highest sequence number. */
      readonly cursor: number;
      readonly changes: readonly StoredItem[];
      /** The same changes in their wire form, as the JSON text of an array. */
      readonly changesJson: string;
      /** Changes after `cursor` were left out of this answer. */
      readonly more: boolean;
    }
  | { readonly ok: false; readonly reason: 'full' };

export interface NewsDraft {
  readonly kind: string;
  readonly title: string;
  readonly text: string;
  readonly city: string | null;
  readonly place: string | null;
  readonly startsAt: string | null;
  readonly link: string | null;
}

export interface NewsRow extends NewsDraft {
  readonly id: number;
  /** Epoch milliseconds. */
  readonly createdAt: number;
  readonly withdrawnAt: number | null;
}

export interface StoreOptions {
  /**
   * Fault injection for crash tests only: the sync stops for good, inside its transaction, just
   * before it writes the record with this key, after calling `onStall`.
   */
  readonly stallBeforeKey?: string;
  readonly onStall?: () => void;
}

/** The server's storage: the same behaviour on SQLite and on PostgreSQL. */
export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * Applies one batch for one user and answers the changes after `since`, all in one transaction
   * that also holds the user's lock, so the cursor only grows and nothing is missed or half-written.
   */
  sync(uid: string, since: number, items: readonly StoredItem[], limits: SyncLimits): Promise<SyncResult>;
  /** Removes every record of the user in one transaction; the number of records removed. */
  deleteUser(uid: string): Promise<number>;
  /** The cached weather answer for a place fetched at or after `freshSince`, or null. */
  cachedWeather(place: string, freshSince: number): Promise<string | null>;
  keepWeather(place: string, body: string, fetchedAt: number): Promise<void>;
  /** Published news, newest first, at most `limit`. */
  publishedNews(limit: number): Promise<NewsRow[]>;
  /** Every news item, withdrawn ones too, newest first. */
  allNews(): Promise<NewsRow[]>;
  publishNews(draft: NewsDraft, at: number): Promise<number>;
  /** False when no published item has this id. */
  withdrawNews(id: number, at: number): Promise<boolean>;
  ping(): Promise<void>;
  close(): Promise<void>;
}
