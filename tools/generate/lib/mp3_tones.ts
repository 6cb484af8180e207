// MPEG-1 Layer III frames of plain tones, written without an encoder: 32 kHz mono, 32 kbit/s,
// one spectral line per granule. Shared by the placeholder adhan tones and the sample
// recitation audio that the dev server and the tests serve.

export class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;

  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | (Math.floor(value / 2 ** i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
  }

  get bitLength(): number {
    return this.bytes.length * 8 + this.n;
  }

  /** Pads with zeros to a whole byte. */
  align(): void {
    if (this.n > 0) this.write(0, 8 - this.n);
  }

  toBytes(): Uint8Array {
    this.align();
    return Uint8Array.from(this.bytes);
  }
}

/** Joins byte arrays end to end. */
export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export interface Note {
  /** Frequency in Hz; 0 is silence. */
  readonly hz: number;
  readonly seconds: number;
}

export const MP3_RATE = 32000;
export const MP3_FRAME_BYTES = 144; // 32 kbit/s at 32 kHz, no padding
export const GRANULE = 576;

/** One granule's main data: all lines zero but `line`, coded with Huffman table 1. */
function granuleBits(line: number, negative: boolean): BitWriter {
  const w = new BitWriter();
  const pair = line >> 1;
  for (let i = 0; i < pair; i++) w.write(0b1, 1); // (0,0)
  if (line % 2 === 0)
    w.write(0b01, 2); // (1,0)
  else w.write(0b001, 3); // (0,1)
  w.write(negative ? 1 : 0, 1);
  return w;
}

function signPattern(line: number, granule: number): boolean {
  const step = granule % 4;
  return line % 2 === 0 ? step === 1 || step === 2 : step >= 2;
}

/** The frames of the notes, one granule pair per frame; each frame stands alone (no bit reservoir). */
export function mp3Frames(notes: readonly Note[]): Uint8Array[] {
  const granules: { line: number; gain: number }[] = [];
  for (const note of notes) {
    const count = Math.round((note.seconds * MP3_RATE) / GRANULE);
    if (note.hz <= 0) {
      for (let i = 0; i < count; i++) granules.push({ line: 1, gain: 0 });
      continue;
    }
    // Line k holds (k + 1/2) × 16000 / 576 Hz.
    const line = Math.max(1, Math.round((note.hz * GRANULE) / (MP3_RATE / 2) - 0.5));
    for (let i = 0; i < count; i++) {
      const edge = Math.min(i, count - 1 - i);
      granules.push({ line, gain: edge < 2 ? 188 + 4 * edge : 196 });
    }
  }
  if (granules.length % 2 === 1) granules.push({ line: 1, gain: 0 });
  const frames: Uint8Array[] = [];
  for (let g = 0; g < granules.length; g += 2) {
    const pair = [granules[g]!, granules[g + 1]!];
    // A steady sine at a line's centre turns by a quarter cycle a granule, which gives these
    // sign patterns of its one coefficient (even and odd lines); a plain alternation would beat.
    const data = pair.map((x, i) => granuleBits(x.line, signPattern(x.line, g + i)));
    const w = new BitWriter();
    w.write(0xfffb18c0, 32); // sync, MPEG-1 Layer III, no CRC, 32 kbit/s, 32 kHz, mono
    w.write(0, 9); // main data begins in this frame
    w.write(0, 5);
    w.write(0, 4);
    pair.forEach((x, i) => {
      const silent = x.gain === 0;
      w.write(silent ? 0 : data[i]!.bitLength, 12);
      w.write(silent ? 0 : (x.line >> 1) + 1, 9); // big values
      w.write(silent ? 0 : x.gain, 8);
      w.write(0, 4); // no scale factors
      w.write(0, 1); // long blocks
      for (let t = 0; t < 3; t++) w.write(1, 5); // Huffman table 1 in all regions
      w.write(0, 4);
      w.write(0, 3);
      w.write(0, 1);
      w.write(0, 1);
      w.write(0, 1);
    });
    // Append the granules' bits unaligned, then pad the frame with zeros.
    const main = new BitWriter();
    pair.forEach((x, i) => {
      if (x.gain === 0) return;
      const bits = data[i]!;
      const bytes = bits.toBytes();
      let left = bits.bitLength;
      for (const b of bytes) {
        const take = Math.min(8, left);
        main.write(b >> (8 - take), take);
        left -= take;
      }
    });
    const head = w.toBytes();
    const frame = new Uint8Array(MP3_FRAME_BYTES);
    frame.set(head, 0);
    frame.set(main.toBytes(), head.length);
    frames.push(frame);
  }
  return frames;
}
