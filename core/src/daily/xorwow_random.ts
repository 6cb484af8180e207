import { ArgumentError } from '../errors.ts';

/**
 * Marsaglia's xorwow generator with a Weyl sequence, on unsigned 32-bit words. Given the
 * same seeds it draws the same values on every device and in every run, which is what the
 * daily pick relies on; it never touches the platform's random source.
 */
export class XorWowRandom {
  private x: number;
  private y: number;
  private z: number;
  private w: number;
  private v: number;
  private addend: number;

  constructor(seed1: number, seed2: number) {
    this.x = seed1 >>> 0;
    this.y = seed2 >>> 0;
    this.z = 0;
    this.w = 0;
    this.v = ~seed1 >>> 0;
    this.addend = ((seed1 << 10) ^ (seed2 >>> 4)) >>> 0;
    for (let i = 0; i < 64; i++) this.next();
  }

  private next(): number {
    let t = this.x;
    t = (t ^ (t >>> 2)) >>> 0;
    this.x = this.y;
    this.y = this.z;
    this.z = this.w;
    const v0 = this.v;
    this.w = v0;
    this.v = (t ^ (t << 1) ^ v0 ^ (v0 << 4)) >>> 0;
    this.addend = (this.addend + 362437) >>> 0;
    return (this.v + this.addend) >>> 0;
  }

  /** An integer 0 <= result < bound, without modulo bias; a bound below 1 is refused. */
  nextInt(bound: number): number {
    if (bound <= 0) throw new ArgumentError(`Random range is empty: [0, ${bound}).`);
    if ((bound & (bound - 1)) === 0) {
      const b = 31 - Math.clz32(bound);
      return b === 0 ? 0 : this.next() >>> (32 - b);
    }
    for (;;) {
      const bits = this.next() >>> 1;
      const r = bits % bound;
      if (((bits - r + (bound - 1)) | 0) >= 0) return r;
    }
  }
}

/** Shuffles the list in place: from the last index down to 1, swap with a drawn lower index. */
export function xorWowShuffle<T>(list: T[], random: XorWowRandom): void {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = random.nextInt(i + 1);
    const held = list[i] as T;
    list[i] = list[j] as T;
    list[j] = held;
  }
}
