import { isLosslessNumber } from 'lossless-json';
import { parseExactJson } from '#core';

/** An answer, or an entry of it, that is not in the news format. */
export class NewsFormatError extends Error {
  override readonly name = 'NewsFormatError';
}

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

const own = (map: JsonObject, key: string): unknown => (Object.hasOwn(map, key) ? map[key] : undefined);

/** One entry as the server sends it. */
export class NewsItem {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly title: string,
    readonly text: string,
    readonly city: string | null = null,
    readonly place: string | null = null,
    readonly startsAt: string | null = null,
    readonly link: string | null = null,
  ) {}

  /** An event has the kind "EVENT" exactly; any other kind is a news item. */
  get isEvent(): boolean {
    return this.kind === 'EVENT';
  }

  /** One entry of a parsed answer; a missing required key or a wrong type fails. */
  static fromJson(map: JsonObject): NewsItem {
    const rawId = own(map, 'id');
    if (!isLosslessNumber(rawId)) throw new Error('id is not a number');
    const id = Math.trunc(Number(rawId.toString()));
    if (!Number.isSafeInteger(id)) throw new Error(`id ${rawId.toString()} is out of range`);
    const text = (key: string): string => {
      const value = own(map, key);
      if (typeof value !== 'string') throw new Error(`${key} is not a string`);
      return value;
    };
    const optional = (key: string): string | null => {
      const value = own(map, key);
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new Error(`${key} is not a string`);
      return value;
    };
    const item = new NewsItem(
      id,
      text('kind'),
      text('title'),
      text('text'),
      optional('city'),
      optional('place'),
      optional('startsAt'),
      optional('link'),
    );
    text('createdAt');
    return item;
  }
}

/**
 * The entries of an answer body, in its order. A JSON syntax error fails as it is; any other
 * fault fails the whole answer with `NewsFormatError` "Not news: …".
 */
export function parseNews(body: string): NewsItem[] {
  const json = parseExactJson(body);
  try {
    if (!isObject(json)) throw new Error('the answer is not an object');
    const items = own(json, 'items');
    if (!Array.isArray(items)) throw new Error('items is not an array');
    return items.map((entry: unknown, at) => {
      if (!isObject(entry)) throw new Error(`item ${at} is not an object`);
      try {
        return NewsItem.fromJson(entry);
      } catch (error) {
        throw new Error(`item ${at}: ${(error as Error).message}`, { cause: error });
      }
    });
  } catch (error) {
    throw new NewsFormatError(`Not news: ${(error as Error).message}`, { cause: error });
  }
}
