import { LosslessNumber, parse, stringify } from 'lossless-json';
import { FormatError, doubleText } from '#core';
import { joinPath, type Files } from '../platform/files/files.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import type { Prefs } from '../platform/prefs/prefs.ts';

/**
 * One value of the earlier app's settings. Integers (int32 and int64 alike) are bigint, so
 * that a 64-bit value stays exact; doubles (and widened floats) are number.
 */
export type LegacyValue = boolean | bigint | number | string | string[];
export type LegacyStore = Map<string, LegacyValue>;
/** Store name (the DataStore file's name without its extension) to its entries. */
export type LegacySettings = Map<string, LegacyStore>;

export const LEGACY_KEY = 'legacy.datastore';
export const LEGACY_READ_KEY = 'legacy.datastore.read';
const STORE_SUFFIX = '.preferences_pb';
const LOCALES_FILE = 'androidx.appcompat.app.AppCompatDelegate.application_locales_record_file';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A position over a byte buffer of the Protocol Buffers wire format. */
class Reader {
  pos: number;
  constructor(
    readonly bytes: Uint8Array,
    start = 0,
    readonly end = bytes.length,
  ) {
    this.pos = start;
  }

  get atEnd(): boolean {
    return this.pos >= this.end;
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new FormatError('Truncated preference data');
  }

  /** Little-endian base-128; bits from position 64 up are dropped. */
  varint(): bigint {
    let result = 0n;
    let shift = 0n;
    for (;;) {
      this.need(1);
      const byte = this.bytes[this.pos++]!;
      if (shift < 64n) result |= BigInt(byte & 0x7f) << shift;
      shift += 7n;
      if ((byte & 0x80) === 0) return BigInt.asUintN(64, result);
    }
  }

  take(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  lengthDelimited(): Reader {
    const length = this.varint();
    if (length > BigInt(this.end - this.pos)) throw new FormatError('Truncated preference data');
    const sub = new Reader(this.bytes, this.pos, this.pos + Number(length));
    this.pos += Number(length);
    return sub;
  }

  skip(wireType: number): void {
    switch (wireType) {
      case 0:
        this.varint();
        return;
      case 1:
        this.take(8);
        return;
      case 2:
        this.lengthDelimited();
        return;
      case 5:
        this.take(4);
        return;
      default:
        // Group markers and unknown wire types: nothing after them can be read safely.
        this.pos = this.end;
    }
  }

  tag(): [field: number, wireType: number] {
    const tag = this.varint();
    return [Number(tag >> 3n), Number(tag & 7n)];
  }
}

function parseValue(reader: Reader): LegacyValue | undefined {
  let value: LegacyValue | undefined;
  while (!reader.atEnd) {
    const [field, wireType] = reader.tag();
    switch (field) {
      case 1:
        value = reader.varint() !== 0n;
        break;
      case 2:
        value = new DataView(reader.take(4).slice().buffer).getFloat32(0, true);
        break;
      case 3:
        value = BigInt.asIntN(32, reader.varint());
        break;
      case 4:
        value = BigInt.asIntN(64, reader.varint());
        break;
      case 5:
        value = utf8.decode(rest(reader.lengthDelimited()));
        break;
      case 6: {
        const set = reader.lengthDelimited();
        const list: string[] = [];
        while (!set.atEnd) {
          const [f, w] = set.tag();
          if (f === 1 && w === 2) list.push(utf8.decode(rest(set.lengthDelimited())));
          else set.skip(w);
        }
        value = list;
        break;
      }
      case 7:
        value = new DataView(reader.take(8).slice().buffer).getFloat64(0, true);
        break;
      default:
        reader.skip(wireType);
    }
  }
  return value;
}

function rest(reader: Reader): Uint8Array {
  return reader.take(reader.end - reader.pos);
}

/** The entries of one DataStore preference file; fails on truncated or malformed bytes. */
export function parsePreferences(bytes: Uint8Array): LegacyStore {
  const map: LegacyStore = new Map();
  const reader = new Reader(bytes);
  while (!reader.atEnd) {
    const [field, wireType] = reader.tag();
    if (field !== 1 || wireType !== 2) {
      reader.skip(wireType);
      continue;
    }
    const entry = reader.lengthDelimited();
    let key: string | undefined;
    let value: LegacyValue | undefined;
    while (!entry.atEnd) {
      const [f, w] = entry.tag();
      if (f === 1 && w === 2) key = utf8.decode(rest(entry.lengthDelimited()));
      else if (f === 2 && w === 2) value = parseValue(entry.lengthDelimited());
      else entry.skip(w);
    }
    if (key !== undefined && value !== undefined) map.set(key, value);
  }
  return map;
}

/** The language of AppCompat's per-app locale record ("tg-TJ,ru" gives "tg"), or null. */
export function parseAppLocales(text: string): string | null {
  const match = /application_locales="([^"]*)"/.exec(text);
  const first = (match?.[1] ?? '').split(',')[0]!.trim();
  const language = first.split(/[-_]/, 1)[0]!.toLowerCase();
  return language.length > 0 ? language : null;
}

function toJson(settings: LegacySettings): string {
  // Objects without a prototype: a store or key named "__proto__" is a member like any other,
  // where a plain object would take it for its prototype and drop it.
  const plain: Record<string, Record<string, unknown>> = Object.create(null) as Record<string, never>;
  for (const [store, entries] of settings) {
    const out: Record<string, unknown> = Object.create(null) as Record<string, never>;
    for (const [key, value] of entries) {
      if (typeof value === 'number') {
        // JSON has no NaN or infinity; such a float cannot be kept.
        if (!Number.isFinite(value)) continue;
        out[key] = new LosslessNumber(doubleText(value));
      } else {
        out[key] = value;
      }
    }
    plain[store] = out;
  }
  return stringify(plain) ?? '{}';
}

function fromJsonValue(value: unknown): LegacyValue | undefined {
  if (
    typeof value === 'boolean' ||
    typeof value === 'bigint' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  return undefined;
}

/**
 * The imported settings kept under "legacy.datastore"; an empty map when the key is absent.
 * Whole numbers read as bigint, numbers with a fraction or exponent as number.
 * Throws a FormatError when the text is not a JSON object.
 */
export function readLegacy(prefs: Prefs): LegacySettings {
  const text = prefs.getString(LEGACY_KEY);
  const settings: LegacySettings = new Map();
  if (text === null) return settings;
  let decoded: unknown;
  try {
    decoded = parse(text, null, (n: string) => (/^-?\d+$/.test(n) ? BigInt(n) : Number(n)));
  } catch (error) {
    throw new FormatError(`Invalid legacy settings: ${(error as Error).message}`);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new FormatError('Invalid legacy settings: not an object');
  }
  for (const [store, entries] of Object.entries(decoded as Record<string, unknown>)) {
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) continue;
    const map: LegacyStore = new Map();
    for (const [key, raw] of Object.entries(entries as Record<string, unknown>)) {
      const value = fromJsonValue(raw);
      if (value !== undefined) map.set(key, value);
    }
    settings.set(store, map);
  }
  return settings;
}

async function legacyAppLanguage(files: Files, supportDir: string): Promise<string | null> {
  try {
    const path = joinPath(supportDir, LOCALES_FILE);
    if ((await files.kindOf(path)) !== 'file') return null;
    return parseAppLocales(await files.readText(path));
  } catch {
    return null;
  }
}

/**
 * Reads the earlier app's DataStore files and per-app locale once per installation, keeps
 * them as JSON under "legacy.datastore" and marks the import as run; later calls give the
 * kept settings.
 */
export async function importLegacyDataStore(prefs: Prefs, files: Files): Promise<LegacySettings> {
  if (prefs.getBool(LEGACY_READ_KEY) === true) {
    try {
      return readLegacy(prefs);
    } catch (error) {
      // A damaged kept text must not stop start-up; the features fall back to their defaults.
      debugLog('LegacyDataStore', 'kept settings do not parse, using none', error);
      return new Map();
    }
  }
  const stores: LegacySettings = new Map();
  let supportDir: string | null = null;
  try {
    supportDir = await files.appSupportDir();
    const dir = joinPath(supportDir, 'datastore');
    if ((await files.kindOf(dir)) === 'directory') {
      for (const entry of await files.list(dir)) {
        if (entry.kind !== 'file' || !entry.name.endsWith(STORE_SUFFIX)) continue;
        const name = entry.name.slice(0, -STORE_SUFFIX.length);
        try {
          stores.set(name, parsePreferences(await files.readBytes(joinPath(dir, entry.name))));
        } catch (error) {
          // One bad file must not cost the other stores: the import is marked done below
          // and never runs again.
          debugLog('LegacyDataStore', `cannot read ${entry.name}, skipping it`, error);
        }
      }
    }
  } catch {
    // No app folder or no listing: nothing to import from the files.
  }
  if (supportDir !== null) {
    const language = await legacyAppLanguage(files, supportDir);
    if (language !== null) stores.set('appLocales', new Map([['language', language]]));
  }
  await prefs.setString(LEGACY_KEY, toJson(stores));
  await prefs.setBool(LEGACY_READ_KEY, true);
  return stores;
}

/** Removes the earlier app's kept location fix ("lastFix…" keys of the "location" store). */
export async function dropLegacyCoordinates(prefs: Prefs): Promise<void> {
  const text = prefs.getString(LEGACY_KEY);
  if (text === null || !text.includes('lastFix')) return;
  let decoded: unknown;
  try {
    decoded = parse(text);
  } catch {
    return;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
  const location = (decoded as Record<string, unknown>).location;
  if (typeof location !== 'object' || location === null || Array.isArray(location)) return;
  for (const key of Object.keys(location)) {
    if (key.startsWith('lastFix')) delete (location as Record<string, unknown>)[key];
  }
  await prefs.setString(LEGACY_KEY, stringify(decoded) ?? '{}');
}
