import { Agreed, ItemId, ItemMap, SyncItem } from './sync_item.ts';
import { sha256, utf8Bytes } from './sha256.ts';

type Entries<V> = Iterable<readonly [ItemId, V]>;

const HEX = '0123456789abcdef';

/**
 * The three-way comparison behind the cloud sync: local value, agreed value, remote
 * value. Maps may be `ItemMap`s or any iterable of [ItemId, value] pairs; ids are
 * compared by value.
 */
export class SyncPlan {
  private constructor() {}

  /** First 12 bytes of SHA-256 over the UTF-8 text, as 24 lowercase hex digits; null for null. */
  static hash(text: string | null): string | null {
    if (text === null) return null;
    const digest = sha256(utf8Bytes(text));
    let out = '';
    for (let i = 0; i < 12; i++) {
      const b = digest[i] ?? 0;
      out += HEX[b >> 4]! + HEX[b & 15]!;
    }
    return out;
  }

  /**
   * The items to send: every local record whose hash differs from the agreed one
   * (null data is a deletion), then a deletion for every agreed, not deleted record
   * missing from the local map. All carry the time stamp `now`.
   */
  static outgoing(local: Entries<string | null>, agreed: Entries<Agreed>, now: number): SyncItem[] {
    const localMap = toMap(local);
    const agreedMap = toMap(agreed);
    const out: SyncItem[] = [];
    for (const [id, data] of localMap) {
      if (SyncPlan.hash(data) === (agreedMap.get(id)?.hash ?? null)) continue;
      out.push(new SyncItem(id.kind, id.key, data, now));
    }
    for (const [id, agreement] of agreedMap) {
      if (agreement.hash !== null && !localMap.has(id)) out.push(new SyncItem(id.kind, id.key, null, now));
    }
    return out;
  }

  /**
   * The remote items to apply, in received order. An item equal to the local value is
   * dropped; one over an unchanged local value is applied; on a first sync (`force`)
   * every differing item is applied, deletions included, so local records the server
   * also holds are replaced or removed; otherwise a local change not yet agreed
   * (stamped `localTime`) wins unless the remote version is newer.
   */
  static incoming(
    remote: readonly SyncItem[],
    local: Entries<string | null>,
    agreed: Entries<Agreed>,
    localTime: number,
    force: boolean,
  ): SyncItem[] {
    const localMap = toMap(local);
    const agreedMap = toMap(agreed);
    return remote.filter((item) => {
      const id = item.id;
      const localHash = SyncPlan.hash(localMap.get(id) ?? null);
      if (localHash === SyncPlan.hash(item.data)) return false;
      if (localHash === (agreedMap.get(id)?.hash ?? null)) return true;
      if (force) return true;
      return localTime < item.updatedAt;
    });
  }
}

function toMap<V>(entries: Entries<V>): ItemMap<V> {
  return entries instanceof ItemMap ? entries : new ItemMap(entries);
}
