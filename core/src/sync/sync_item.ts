import { hashOf } from '../value.ts';
import { exactInteger, isJsonObject, ownValue, SAFE_MAX, SAFE_MIN } from './exact_json.ts';

/** The identity of a synchronised record: its kind and its key within the kind. */
export class ItemId {
  constructor(
    readonly kind: string,
    readonly key: string,
  ) {}

  /** A text that is equal for equal ids and differs otherwise; used to key maps. */
  get mapKey(): string {
    return JSON.stringify([this.kind, this.key]);
  }

  equals(other: unknown): boolean {
    return other instanceof ItemId && other.kind === this.kind && other.key === this.key;
  }

  hashCode(): number {
    return hashOf(this.kind, this.key);
  }

  toString(): string {
    return `ItemId(kind=${this.kind}, key=${this.key})`;
  }
}

/** JSON form of a `SyncItem`; `data` is left out for a deletion. */
export interface SyncItemJson {
  kind: string;
  key: string;
  data?: string;
  updatedAt: number;
}

/** One synchronised record version; `data` null marks a deletion. */
export class SyncItem {
  constructor(
    readonly kind: string,
    readonly key: string,
    readonly data: string | null,
    /** Epoch milliseconds. */
    readonly updatedAt: number,
  ) {}

  get id(): ItemId {
    return new ItemId(this.kind, this.key);
  }

  toJson(): SyncItemJson {
    // Key order is part of the wire form: kind, key, data, updatedAt.
    return this.data === null
      ? { kind: this.kind, key: this.key, updatedAt: this.updatedAt }
      : { kind: this.kind, key: this.key, data: this.data, updatedAt: this.updatedAt };
  }

  /**
   * Reads the wire form. "updatedAt" may be a plain number or a number kept exact by
   * `parseExactJson`; either way it must be a whole number (1.0 is refused when the
   * parser kept its text). Anything else throws a TypeError: the answer is unexpected.
   */
  static fromJson(json: unknown): SyncItem {
    if (!isJsonObject(json)) throw new TypeError('Expected a sync item object');
    const kind = ownValue(json, 'kind');
    const key = ownValue(json, 'key');
    const data = ownValue(json, 'data');
    if (typeof kind !== 'string') throw new TypeError('Expected a string in kind');
    if (typeof key !== 'string') throw new TypeError('Expected a string in key');
    if (data !== undefined && data !== null && typeof data !== 'string') {
      throw new TypeError('Expected a string or null in data');
    }
    const updatedAt = readTimeStamp(ownValue(json, 'updatedAt'));
    return new SyncItem(kind, key, data ?? null, updatedAt);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SyncItem &&
      other.kind === this.kind &&
      other.key === this.key &&
      other.data === this.data &&
      other.updatedAt === this.updatedAt
    );
  }

  hashCode(): number {
    return hashOf(this.kind, this.key, this.data, this.updatedAt);
  }

  toString(): string {
    return `SyncItem(kind=${this.kind}, key=${this.key}, data=${this.data ?? 'null'}, updatedAt=${this.updatedAt})`;
  }
}

function readTimeStamp(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const exact = exactInteger(value, SAFE_MIN, SAFE_MAX);
  if (exact === undefined) throw new TypeError('Expected an integer in updatedAt');
  return Number(exact);
}

/** What device and server last agreed for one record; `hash` null: agreed as deleted. */
export class Agreed {
  constructor(
    readonly hash: string | null,
    readonly updatedAt: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Agreed && other.hash === this.hash && other.updatedAt === this.updatedAt;
  }

  hashCode(): number {
    return hashOf(this.hash, this.updatedAt);
  }
}

/** A map keyed by record identity (equal `ItemId`s share one entry), in insertion order. */
export class ItemMap<V> implements Iterable<readonly [ItemId, V]> {
  private readonly entries = new Map<string, readonly [ItemId, V]>();

  constructor(entries: Iterable<readonly [ItemId, V]> = []) {
    for (const [id, value] of entries) this.set(id, value);
  }

  get size(): number {
    return this.entries.size;
  }

  set(id: ItemId, value: V): this {
    this.entries.set(id.mapKey, [id, value]);
    return this;
  }

  has(id: ItemId): boolean {
    return this.entries.has(id.mapKey);
  }

  get(id: ItemId): V | undefined {
    return this.entries.get(id.mapKey)?.[1];
  }

  [Symbol.iterator](): Iterator<readonly [ItemId, V]> {
    return this.entries.values();
  }
}
