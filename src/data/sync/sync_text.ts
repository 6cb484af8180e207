// The one text form of synced data. Every phone must write the same bytes for the same record,
// since records are compared by the hash of their text.

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * The text with each lone surrogate as U+FFFD: what its UTF-8 form reads back as, and what the
 * server stores, so a record keeps one hash on every side.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\ufffd');
}

/**
 * Compact JSON of an object's fields in the order given; null fields are left out. Texts are
 * escaped as JSON.stringify does on every engine: the quotation mark, the backslash, \b \f \n \r \t
 * by their short forms and other control characters as \u00xx; everything else unchanged.
 */
export function recordJson(fields: readonly (readonly [string, string | number | boolean | null])[]): string {
  let out = '{';
  for (const [name, value] of fields) {
    if (value === null) continue;
    if (out.length > 1) out += ',';
    out += JSON.stringify(name) + ':' + JSON.stringify(typeof value === 'string' ? wellFormed(value) : value);
  }
  return out + '}';
}
