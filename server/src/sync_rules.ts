import { SyncItem } from '#core';
import type { StoredItem } from './store/store.ts';

/** A refusal with its HTTP status and a message the client may read. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface BatchLimits {
  readonly maxBatch: number;
  readonly maxKindChars: number;
  readonly maxKeyChars: number;
  readonly maxDataChars: number;
}

export interface SyncRequest {
  readonly since: number;
  readonly items: readonly StoredItem[];
}

/** Reads a sync body: 400 for a wrong shape, 413 for too many items or an item too large. */
export function parseSyncBody(body: unknown, limits: BatchLimits): SyncRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'The body must be a JSON object');
  }
  const { since, changes } = body as { since?: unknown; changes?: unknown };
  if (typeof since !== 'number' || !Number.isSafeInteger(since) || since < 0) {
    throw new ApiError(400, 'since must be a whole number, 0 or more');
  }
  if (!Array.isArray(changes)) throw new ApiError(400, 'changes must be an array');
  if (changes.length > limits.maxBatch) {
    throw new ApiError(413, `At most ${limits.maxBatch} changes per request`);
  }
  const items = changes.map((raw, i) => {
    let item: SyncItem;
    try {
      item = SyncItem.fromJson(raw);
    } catch (e) {
      throw new ApiError(400, `changes[${i}]: ${(e as Error).message}`);
    }
    for (const [field, text] of [
      ['kind', item.kind],
      ['key', item.key],
      ['data', item.data],
    ] as const) {
      // PostgreSQL's text holds no NUL; refused on both stores alike.
      if (text?.includes('\u0000')) throw new ApiError(400, `changes[${i}]: ${field} holds a NUL`);
    }
    if (item.kind.length === 0 || item.kind.length > limits.maxKindChars) {
      throw new ApiError(400, `changes[${i}]: kind must have 1 to ${limits.maxKindChars} characters`);
    }
    if (item.key.length === 0 || item.key.length > limits.maxKeyChars) {
      throw new ApiError(400, `changes[${i}]: key must have 1 to ${limits.maxKeyChars} characters`);
    }
    if (item.updatedAt < 0) throw new ApiError(400, `changes[${i}]: updatedAt must not be negative`);
    if (item.data !== null && item.data.length > limits.maxDataChars) {
      throw new ApiError(413, `changes[${i}]: data longer than ${limits.maxDataChars} characters`);
    }
    return {
      kind: wellFormed(item.kind),
      key: wellFormed(item.key),
      data: item.data === null ? null : wellFormed(item.data),
      updatedAt: item.updatedAt,
    };
  });
  return { since, items };
}

/**
 * A lone surrogate has no UTF-8 form: each store would keep it its own way, and the stored record
 * would then not be found under the key sent. Both keep U+FFFD instead, as a phone's UTF-8 hash
 * of the text reads it, so the phone counts the stored version as its own.
 */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\ufffd');
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** True when the text holds half of a surrogate pair without its other half. */
export function hasLoneSurrogate(text: string): boolean {
  return !text.isWellFormed();
}

/**
 * What one incoming version does to the stored one:
 * - `write`: it becomes the stored version, with a new sequence number;
 * - `touch`: same data, later time: only the time moves forward, nobody needs to hear of it;
 * - `keep`: nothing to do (an echo, an older copy of the same data, a deletion of nothing);
 * - `stale`: the stored version wins; the sender is given it back.
 * The later `updatedAt` wins; on a tie the greater data text wins and a deletion counts as less
 * than any data, so every server and phone picks the same winner.
 */
export type Verdict = 'write' | 'touch' | 'keep' | 'stale';

export function verdict(incoming: StoredItem, stored: StoredItem | undefined): Verdict {
  if (stored === undefined) return incoming.data === null ? 'keep' : 'write';
  if (incoming.data === stored.data) return incoming.updatedAt > stored.updatedAt ? 'touch' : 'keep';
  if (incoming.updatedAt !== stored.updatedAt) {
    return incoming.updatedAt > stored.updatedAt ? 'write' : 'stale';
  }
  return compareData(incoming.data, stored.data) > 0 ? 'write' : 'stale';
}

function compareData(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : 1;
}

/** A record's identity as one text: the kind's length tells where the key starts. */
export function idOf(item: { kind: string; key: string }): string {
  return `${item.kind.length}:${item.kind}${item.key}`;
}

export interface BatchPlan {
  /** New stored versions, one per record, in the order their records first appear. */
  readonly writes: readonly StoredItem[];
  /** Records whose time moves forward only. */
  readonly touches: readonly StoredItem[];
  /** The winning versions of records where the sender lost, to send back. */
  readonly stale: readonly StoredItem[];
  /** Records that had no live version before and have one after the batch. */
  readonly addsLive: number;
}

/** Decides a whole batch against the stored versions; a record sent twice is decided in turn. */
export function planBatch(items: readonly StoredItem[], stored: ReadonlyMap<string, StoredItem>): BatchPlan {
  const current = new Map(stored);
  const writes = new Map<string, StoredItem>();
  const touches = new Map<string, StoredItem>();
  const stale = new Set<string>();
  for (const item of items) {
    const id = idOf(item);
    const before = current.get(id);
    switch (verdict(item, before)) {
      case 'write':
        current.set(id, item);
        writes.set(id, item);
        touches.delete(id);
        stale.delete(id);
        break;
      case 'touch': {
        const moved = { ...before!, updatedAt: item.updatedAt };
        current.set(id, moved);
        if (writes.has(id)) writes.set(id, moved);
        else touches.set(id, moved);
        stale.delete(id);
        break;
      }
      case 'stale':
        stale.add(id);
        break;
      case 'keep':
        break;
    }
  }
  let addsLive = 0;
  for (const [id, item] of writes) {
    const was = stored.get(id);
    if (item.data !== null && (was === undefined || was.data === null)) addsLive++;
  }
  return {
    writes: [...writes.values()],
    touches: [...touches.values()],
    stale: [...stale].map((id) => current.get(id)!),
    addsLive,
  };
}

/** One change in its wire form (the key order of `SyncItem.toJson`), as JSON text. */
export function wireJson(item: StoredItem): string {
  return JSON.stringify(new SyncItem(item.kind, item.key, item.data, item.updatedAt).toJson());
}

/** Room kept for the answer's own keys around its changes. */
const ENVELOPE_BYTES = 64;

/**
 * The changes of one answer: the winners the sender lost to, always, then the changes after the
 * cursor in their order while the answer stays within its item count and bytes. The first change
 * always goes, so a pull always moves on even past a change larger than the limit. Each change is
 * written as JSON once, to be measured and then sent.
 */
export class AnswerPage {
  private readonly changes: StoredItem[] = [];
  private readonly texts: string[] = [];
  private readonly staleTexts: string[];
  private bytes: number;
  private lastSeq: number | null = null;
  private full = false;

  constructor(
    private readonly limits: { readonly answerBytes: number; readonly answerItems: number },
    private readonly stale: readonly StoredItem[],
  ) {
    this.staleTexts = stale.map(wireJson);
    this.bytes = ENVELOPE_BYTES + this.staleTexts.reduce((n, t) => n + Buffer.byteLength(t) + 1, 0);
  }

  /** Takes the next change (by sequence number) unless the answer is full; false once it is. */
  offer(item: StoredItem, seq: number): boolean {
    if (this.full) return false;
    if (this.changes.length >= this.limits.answerItems) return this.stop();
    const text = wireJson(item);
    const size = Buffer.byteLength(text) + 1;
    if (this.changes.length > 0 && this.bytes + size > this.limits.answerBytes) return this.stop();
    this.changes.push(item);
    this.texts.push(text);
    this.bytes += size;
    this.lastSeq = seq;
    return true;
  }

  /** Ends the page here: changes after the last one taken are left for the next pull. */
  stop(): false {
    this.full = true;
    return false;
  }

  /** True when a change was left out: the client pulls again from `cursorSent`. */
  get more(): boolean {
    return this.full;
  }

  /** The sequence number of the last change sent, or null when none was. */
  get cursorSent(): number | null {
    return this.lastSeq;
  }

  /** The answer's changes: those taken, then the winners the sender lost to, once each. */
  answer(): StoredItem[] {
    return answerChanges(this.changes, this.stale);
  }

  /** The same changes as the JSON text of an array. */
  answerJson(): string {
    const seen = new Set(this.changes.map(idOf));
    const texts = [...this.texts];
    this.stale.forEach((s, i) => {
      if (!seen.has(idOf(s))) texts.push(this.staleTexts[i]!);
    });
    return `[${texts.join(',')}]`;
  }
}

/** The answer's changes: those after the cursor, then the winners the sender lost to, once each. */
export function answerChanges(
  sinceCursor: readonly StoredItem[],
  stale: readonly StoredItem[],
): StoredItem[] {
  const seen = new Set(sinceCursor.map(idOf));
  return [...sinceCursor, ...stale.filter((s) => !seen.has(idOf(s)))];
}
