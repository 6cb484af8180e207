/** A colour with its channels as fractions of 1, so alphas like 0.08 keep their exact value. */
export class Color {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /** From an 0xAARRGGBB number. */
  static argb(value: number): Color {
    const ch = (shift: number) => ((value >>> shift) & 0xff) / 255;
    return new Color(ch(24), ch(16), ch(8), ch(0));
  }

  withAlpha(alpha: number): Color {
    return new Color(alpha, this.r, this.g, this.b);
  }

  /** The 0xAARRGGBB form; each channel is its fraction times 255, rounded half away from zero. */
  get value(): number {
    const ch = (f: number) => Math.round(Math.min(1, Math.max(0, f)) * 255);
    return ((ch(this.a) << 24) | (ch(this.r) << 16) | (ch(this.g) << 8) | ch(this.b)) >>> 0;
  }

  /** `this` laid over `back` by its alpha, channel by channel on fractions, then rounded to 8 bits. */
  blendOver(back: Color): Color {
    const mix = (f: number, b: number) => Math.round((this.a * f + (1 - this.a) * b) * 255) / 255;
    return new Color(1, mix(this.r, back.r), mix(this.g, back.g), mix(this.b, back.b));
  }

  static lerp(from: Color, to: Color, t: number): Color {
    const at = (x: number, y: number) => x + (y - x) * t;
    return new Color(at(from.a, to.a), at(from.r, to.r), at(from.g, to.g), at(from.b, to.b));
  }

  /** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
  contrastWith(other: Color): number {
    const lum = (c: Color) => {
      const lin = (f: number) => (f <= 0.03928 ? f / 12.92 : ((f + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
    };
    const [hi, lo] = [lum(this), lum(other)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }

  /** A CSS colour; alpha keeps its fraction. */
  css(): string {
    const ch = (f: number) => Math.round(Math.min(1, Math.max(0, f)) * 255);
    const alpha = Math.round(this.a * 1000) / 1000;
    return alpha >= 1
      ? `rgb(${ch(this.r)} ${ch(this.g)} ${ch(this.b)})`
      : `rgb(${ch(this.r)} ${ch(this.g)} ${ch(this.b)} / ${alpha})`;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).toUpperCase().padStart(8, '0')})`;
  }
}
