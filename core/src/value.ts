/**
 * Helpers for value types: exact-type equality, hashing over the same fields and the
 * text form TypeName(field=value, ...).
 */

/** Text of a number that the rules treat as a double: integral values keep ".0" (91 → "91.0"). */
export function doubleText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(n);
}

/** Combines field hashes the same way on every run and every device. */
export function hashOf(...parts: readonly unknown[]): number {
  let h = 17;
  for (const p of parts) h = (Math.imul(h, 31) + hashPart(p)) | 0;
  return h;
}

function hashPart(p: unknown): number {
  if (p === null || p === undefined) return 0;
  if (typeof p === 'number') return hashString(String(p));
  if (typeof p === 'boolean') return p ? 1231 : 1237;
  if (typeof p === 'string') return hashString(p);
  if (Array.isArray(p)) return hashOf(...p);
  const maybe = p as { hashCode?: () => number };
  if (typeof maybe.hashCode === 'function') return maybe.hashCode();
  return hashString(String(p));
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** TypeName(a=1, b=x): the text form every value type prints. */
export function textForm(typeName: string, fields: Readonly<Record<string, unknown>>): string {
  const inner = Object.entries(fields)
    .map(([k, v]) => `${k}=${String(v)}`)
    .join(', ');
  return `${typeName}(${inner})`;
}

/** Cuts text to at most `maxUnits` UTF-16 code units without splitting a surrogate pair. */
export function cutUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = Math.max(0, maxUnits);
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
