/** What could be read of a file meant to hold one JSON object. */
export interface SalvagedObject {
  /** The members read, in file order. */
  readonly members: ReadonlyMap<string, unknown>;
  /** True when the text parsed as it stands; false when only part of it could be read. */
  readonly intact: boolean;
}

/**
 * Reads a JSON object and, when the text does not parse as it stands (a byte-order mark,
 * trailing NULs, a cut-off end), as many of its members as can be read from the start: one
 * bad byte must not cost every value before it. Null when the text is valid JSON but no
 * object. A number that runs into the end of the text is dropped: the text may have been cut
 * inside it, and 12 read back from a cut 125 would pass for a good value.
 */
export function salvageJsonObject(text: string): SalvagedObject | null {
  let whole: unknown;
  try {
    whole = JSON.parse(text);
  } catch {
    return { members: new Reader(text).objectMembers(), intact: false };
  }
  if (typeof whole !== 'object' || whole === null || Array.isArray(whole)) return null;
  return { members: new Map(Object.entries(whole)), intact: true };
}

class Stop extends Error {}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Reader {
  private at = 0;
  /** The text without its byte-order mark; `text` also without the NULs and blanks at its end. */
  private readonly whole: string;
  private readonly text: string;

  constructor(raw: string) {
    this.whole = raw.replace(/^\uFEFF/, '');
    // eslint-disable-next-line no-control-regex
    this.text = this.whole.replace(/[\u0000\s]+$/, '');
  }

  /** The members of the top-level object up to the first that cannot be read whole. */
  objectMembers(): Map<string, unknown> {
    const members = new Map<string, unknown>();
    try {
      this.expect('{');
      if (this.peek() === '}') return members;
      for (;;) {
        const key = this.string();
        this.expect(':');
        const value = this.value();
        const end = this.at;
        const next = this.peek();
        if (next !== ',' && next !== '}' && next !== null) throw new Stop();
        // Only a blank written after a last number proves that it ended there (NULs are no bytes
        // written); every other value closes itself.
        if (next === null && typeof value === 'number' && !/\s/.test(this.whole[end] ?? '')) return members;
        members.set(key, value);
        if (next !== ',') return members;
        this.at++;
      }
    } catch (error) {
      if (error instanceof Stop || error instanceof SyntaxError) return members;
      throw error;
    }
  }

  private peek(): string | null {
    while (this.at < this.text.length && /\s/.test(this.text[this.at]!)) this.at++;
    return this.at < this.text.length ? this.text[this.at]! : null;
  }

  private expect(char: string): void {
    if (this.peek() !== char) throw new Stop();
    this.at++;
  }

  private value(): unknown {
    const c = this.peek();
    if (c === '"') return this.string();
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = this.at;
    const number = NUMBER.exec(this.text);
    if (number === null) throw new Stop();
    this.at += number[0].length;
    return Number(number[0]);
  }

  private string(): string {
    if (this.peek() !== '"') throw new Stop();
    let end = this.at + 1;
    while (end < this.text.length && this.text[end] !== '"') end += this.text[end] === '\\' ? 2 : 1;
    if (end >= this.text.length) throw new Stop();
    const s = JSON.parse(this.text.slice(this.at, end + 1)) as string;
    this.at = end + 1;
    return s;
  }

  private array(): unknown[] {
    this.expect('[');
    const out: unknown[] = [];
    if (this.peek() === ']') {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      const next = this.peek();
      this.at++;
      if (next === ']') return out;
      if (next !== ',') throw new Stop();
    }
  }

  private object(): Record<string, unknown> {
    this.expect('{');
    const out: Record<string, unknown> = {};
    if (this.peek() === '}') {
      this.at++;
      return out;
    }
    for (;;) {
      const key = this.string();
      this.expect(':');
      // Defined, not assigned: a member named "__proto__" stays a member, as JSON.parse keeps it.
      Object.defineProperty(out, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      const next = this.peek();
      this.at++;
      if (next === '}') return out;
      if (next !== ',') throw new Stop();
    }
  }
}
