import type { NewsDraft, NewsRow } from './store/store.ts';

/** The kinds the app tells apart: "EVENT" has a time and a place; everything else is news. */
export const NEWS_KINDS = ['NEWS', 'EVENT'] as const;

export interface NewsDbRow {
  id: number | string;
  kind: string;
  title: string;
  text: string;
  city: string | null;
  place: string | null;
  starts_at: string | null;
  link: string | null;
  created_at: number | string;
  withdrawn_at: number | string | null;
}

export function newsOfRow(r: NewsDbRow): NewsRow {
  return {
    id: Number(r.id),
    kind: r.kind,
    title: r.title,
    text: r.text,
    city: r.city,
    place: r.place,
    startsAt: r.starts_at,
    link: r.link,
    createdAt: Number(r.created_at),
    withdrawnAt: r.withdrawn_at === null ? null : Number(r.withdrawn_at),
  };
}

/** An item as `GET /v1/news` sends it. */
export function newsJson(row: NewsRow): Record<string, unknown> {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    text: row.text,
    city: row.city,
    place: row.place,
    startsAt: row.startsAt,
    link: row.link,
    createdAt: new Date(row.createdAt).toISOString(),
  };
}

export interface NewsInput {
  kind?: string | undefined;
  title?: string | undefined;
  text?: string | undefined;
  city?: string | undefined;
  place?: string | undefined;
  startsAt?: string | undefined;
  link?: string | undefined;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/;

/** A date-time of that form on a day the calendar has (Date.parse rolls 30 February over to March). */
function isDateTime(text: string): boolean {
  if (!ISO_DATE_TIME.test(text) || Number.isNaN(Date.parse(text))) return false;
  const [year, month, day] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Checks an item before it is published; throws an Error saying what is wrong. */
export function checkDraft(input: NewsInput): NewsDraft {
  const kind = (input.kind ?? 'NEWS').trim().toUpperCase();
  if (!(NEWS_KINDS as readonly string[]).includes(kind))
    throw new Error(`kind must be one of ${NEWS_KINDS.join(', ')}`);
  const title = required('title', input.title, 200);
  const text = required('text', input.text, 20_000);
  const city = optional('city', input.city, 100);
  const place = optional('place', input.place, 200);
  const startsAt = optional('startsAt', input.startsAt, 40);
  if (startsAt !== null && !isDateTime(startsAt)) {
    throw new Error('startsAt must be an ISO 8601 date-time, such as 2026-03-05T15:30:00Z');
  }
  if (kind !== 'EVENT' && (startsAt !== null || place !== null)) {
    throw new Error('startsAt and place belong to an EVENT');
  }
  const link = optional('link', input.link, 2000);
  if (link !== null) {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      throw new Error('link must be a full web address');
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:')
      throw new Error('link must be an http or https address');
  }
  return { kind, title, text, city, place, startsAt, link };
}

function required(name: string, value: string | undefined, max: number): string {
  const v = value?.trim() ?? '';
  if (v.length === 0) throw new Error(`${name} is required`);
  if (v.length > max) throw new Error(`${name} has more than ${max} characters`);
  return v;
}

function optional(name: string, value: string | undefined, max: number): string | null {
  const v = value?.trim() ?? '';
  if (v.length > max) throw new Error(`${name} has more than ${max} characters`);
  return v.length === 0 ? null : v;
}
