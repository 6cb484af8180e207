// Writes assets/adhan/*: short tones of our own making that stand in for the six adhan voices
// until licensed recordings are shipped. Pure Node, no encoder needed:
//   .ogg  FLAC in Ogg (fixed predictors, Rice-coded residuals)
//   .mp3  MPEG-1 Layer III, 32 kHz mono, one spectral line per granule
//   .m4a  the same MP3 frames in an MP4 (ISO base media) file
// Run: node --import tsx tools/generate/adhan_tones.ts [--check]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AdhanVoice } from '../../src/notifications/prayer_adhan.ts';
import { BitWriter, concat, MP3_FRAME_BYTES, MP3_RATE, mp3Frames, type Note } from './lib/mp3_tones.ts';

/**
 * Each voice's phrase of notes is encoded by the voice's extension: ogg goes through synthesized
 * samples, while mp3 and m4a share frames made straight from the notes. The encoders work from the
 * inside out, because lengths, checksums and offsets depend on finished bytes. The result is then
 * compared byte for byte with the file on disk, so equal input must give equal output: a timestamp
 * or random value in an encoder would make --check fail.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets/adhan');

// ---------------------------------------------------------------- bits and checksums

function crc8(data: Uint8Array): number {
  // Top bit first, zero start. A lone byte 0x01 shifts up to 0x80 in seven steps, and the eighth
  // turns it into 0x07.
  let crc = 0;
  for (const b of data) {
    crc ^= b;
    for (let i = 0; i < 8; i++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

function crc16(data: Uint8Array): number {
  let crc = 0;
  for (const b of data) {
    crc ^= b << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/**
 * Entry i is the remainder of byte i after eight shifts from the top of the register. JS bit
 * operations give signed results, hence the >>> 0.
 */
const OGG_CRC = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let j = 0; j < 8; j++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

/**
 * Zero start, top bit first and no final inversion, so zlib's crc32 gives other values and can't
 * replace it.
 */
function oggCrc(data: Uint8Array): number {
  let crc = 0;
  for (const b of data) crc = ((crc << 8) ^ OGG_CRC[((crc >>> 24) ^ b) & 0xff]!) >>> 0;
  return crc;
}

const ascii = (text: string): Uint8Array => new TextEncoder().encode(text);

function u32be(n: number): Uint8Array {
  return Uint8Array.of((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
}

function u32le(n: number): Uint8Array {
  return Uint8Array.of(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);
}

// ---------------------------------------------------------------- the tones

/** A phrase per voice: each voice rises and falls around its own pitch, so they sound apart. */
function phrase(voice: AdhanVoice, index: number): Note[] {
  const base = [330, 294, 349, 262, 311, 370][index] ?? 330;
  // Semitones above the base: 7 over 330 Hz gives 330 × 2^(7/12), about 494 Hz.
  const steps = [0, 2, 4, 5, 4, 2, 0, 7, 5, 4, 2, 0];
  const notes: Note[] = [];
  let left = voice.seconds;
  // The small slack keeps a rounding leftover of the subtractions from becoming a note of its own.
  for (let i = 0; left > 0.01; i++) {
    // Every fourth note lasts a second, the others half, and the last is cut to fit: 4 s gives
    // 0.5, 0.5, 0.5, 1, 0.5, 0.5, 0.5.
    const seconds = Math.min(left, i % 4 === 3 ? 1 : 0.5);
    notes.push({ hz: base * 2 ** ((steps[i % steps.length] ?? 0) / 12), seconds });
    left -= seconds;
  }
  return notes;
}

/** 16-bit samples of the phrase: soft-edged notes of a tone with two quiet overtones. */
function synthesize(notes: readonly Note[], rate: number): Int16Array {
  const total = Math.round(notes.reduce((n, x) => n + x.seconds, 0) * rate);
  const out = new Int16Array(total);
  let at = 0;
  // The phase runs on across notes, so a new pitch changes only its step and the wave doesn't
  // jump.
  let phase = 0;
  for (const note of notes) {
    const length = Math.round(note.seconds * rate);
    // Fades take 40 ms, or a quarter of a shorter note: at 16 kHz a half-second note has 8000
    // samples and fades over 640.
    const edge = Math.min(length / 4, rate * 0.04);
    for (let i = 0; i < length && at < total; i++, at++) {
      const envelope = Math.min(1, i / edge, (length - i) / edge);
      phase += (2 * Math.PI * note.hz) / rate;
      const wave = Math.sin(phase) + 0.3 * Math.sin(2 * phase) + 0.1 * Math.sin(3 * phase);
      // The three partials add up to at most 1.4, so the peak stays within 9800 and can't wrap in
      // 16 bits.
      out[at] = Math.round(7000 * envelope * wave);
    }
  }
  return out;
}

// ---------------------------------------------------------------- FLAC in Ogg

const FLAC_RATE = 16000;
const FLAC_BLOCK = 4096;

/**
 * FLAC stores the frame number in the manner of UTF-8: 200 becomes 0xc3 0x88. Three bytes reach up
 * to 0xffff.
 */
function utf8Number(n: number): number[] {
  if (n < 0x80) return [n];
  if (n < 0x800) return [0xc0 | (n >> 6), 0x80 | (n & 0x3f)];
  return [0xe0 | (n >> 12), 0x80 | ((n >> 6) & 0x3f), 0x80 | (n & 0x3f)];
}

/** The residual of FLAC's fixed predictor of an order (0..4) from sample `order` on. */
function fixedResidual(x: Int16Array, order: number): Int32Array {
  const r = new Int32Array(x.length - order);
  for (let i = order; i < x.length; i++) {
    const a = x[i]!;
    const b = x[i - 1] ?? 0;
    const c = x[i - 2] ?? 0;
    const d = x[i - 3] ?? 0;
    const e = x[i - 4] ?? 0;
    // Each order is the difference of the one before, so a ramp 10, 20, 30 leaves 0 at order 2.
    // The zeros put in for samples before the block reach only entries that aren't picked, as i is
    // at least `order`.
    r[i - order] = [a, a - b, a - 2 * b + c, a - 3 * b + 3 * c - d, a - 4 * b + 6 * c - 4 * d + e][order]!;
  }
  return r;
}

/**
 * The cost of the coding in flacFrame without writing it, so both must map values alike: 0, -1, 1,
 * -2 become 0, 1, 2, 3. For -3 and k = 1 that is 5: two zeros, a stop bit and one low bit, 4 bits.
 */
function riceBits(residual: Int32Array, k: number): number {
  let bits = 0;
  for (const v of residual) bits += ((v >= 0 ? 2 * v : -2 * v - 1) >> k) + 1 + k;
  return bits;
}

function flacFrame(block: Int16Array, frameNumber: number): Uint8Array {
  // The cheapest fixed predictor and Rice parameter for this block.
  let best: { order: number; k: number; bits: number; residual: Int32Array } = {
    order: 0,
    k: 0,
    bits: Infinity,
    residual: new Int32Array(),
  };
  // The order stays below the block length, so a short last block still has a residual to code.
  for (let order = 0; order <= Math.min(4, block.length - 1); order++) {
    const residual = fixedResidual(block, order);
    // 15 is left out because FLAC reserves it as an escape in the 4-bit parameter.
    for (let k = 0; k <= 14; k++) {
      const bits = riceBits(residual, k) + order * 16;
      if (bits < best.bits) best = { order, k, bits, residual };
    }
  }
  const header = new BitWriter();
  header.write(0b11111111111110, 14);
  header.write(0, 2); // reserved, fixed block size
  // A full block has a code of its own; a shorter one writes its length less one after the frame
  // number, 999 for 1000 samples.
  const sizeCode = block.length === FLAC_BLOCK ? 0b1100 : 0b0111;
  header.write(sizeCode, 4);
  header.write(0b0101, 4); // 16 kHz
  header.write(0b0000, 4); // mono
  header.write(0b100, 3); // 16 bits a sample
  header.write(0, 1);
  for (const b of utf8Number(frameNumber)) header.write(b, 8);
  if (sizeCode === 0b0111) header.write(block.length - 1, 16);
  const head = header.toBytes();

  const body = new BitWriter();
  for (const b of head) body.write(b, 8);
  body.write(crc8(head), 8);
  body.write(0, 1);
  body.write(0b001000 | best.order, 6); // fixed subframe of that order
  body.write(0, 1);
  // The predictor needs these first samples as they are; the mask gives two's complement, -1 as
  // 0xffff.
  for (let i = 0; i < best.order; i++) body.write(block[i]! & 0xffff, 16);
  body.write(0, 2); // Rice, 4-bit parameter
  body.write(0, 4); // one partition
  body.write(best.k, 4);
  for (const v of best.residual) {
    const u = v >= 0 ? 2 * v : -2 * v - 1;
    const q = u >> best.k;
    for (let i = 0; i < q; i++) body.write(0, 1);
    body.write(1, 1);
    if (best.k > 0) body.write(u & ((1 << best.k) - 1), best.k);
  }
  // The padding to a whole byte must come before the CRC, which covers the entire frame up to
  // itself.
  const bytes = body.toBytes();
  const crc = crc16(bytes);
  return concat([bytes, Uint8Array.of(crc >> 8, crc & 0xff)]);
}

function oggPage(packet: Uint8Array, granule: number, sequence: number, flags: number): Uint8Array {
  const lacing: number[] = [];
  let left = packet.length;
  // A value below 255 ends the packet, so a length of 510 needs 255, 255, 0. With 255 entries at
  // most, a page holds up to 65024 bytes.
  while (left >= 255) {
    lacing.push(255);
    left -= 255;
  }
  lacing.push(left);
  if (lacing.length > 255) throw new Error('packet too long for one page');
  const head = new Uint8Array(27 + lacing.length);
  head.set(ascii('OggS'), 0);
  head[4] = 0;
  head[5] = flags;
  const view = new DataView(head.buffer);
  view.setBigUint64(6, BigInt(granule), true);
  view.setUint32(14, 0x4f52564e, true); // stream serial "ORVN"
  view.setUint32(18, sequence, true);
  head[26] = lacing.length;
  head.set(lacing, 27);
  const page = concat([head, packet]);
  // The checksum is taken while its own four bytes are still zero, then stored there.
  new DataView(page.buffer).setUint32(22, oggCrc(page), true);
  return page;
}

function oggFlac(samples: Int16Array, title: string): Uint8Array {
  const info = new BitWriter();
  // Equal smallest and largest block sizes announce a fixed block size; the two zero fields after
  // them leave the frame sizes unknown.
  info.write(FLAC_BLOCK, 16);
  info.write(FLAC_BLOCK, 16);
  info.write(0, 24);
  info.write(0, 24);
  info.write(FLAC_RATE, 20);
  info.write(0, 3); // one channel
  info.write(15, 5); // 16 bits
  // 36 bits work because BitWriter divides instead of shifting, which would stop at 32.
  info.write(samples.length, 36);
  for (let i = 0; i < 16; i++) info.write(0, 8); // no MD5
  const streamInfo = info.toBytes();
  const first = concat([
    Uint8Array.of(0x7f),
    ascii('FLAC'),
    Uint8Array.of(1, 0, 0, 1), // mapping 1.0, one more header packet
    ascii('fLaC'),
    Uint8Array.of(0x00, 0, 0, streamInfo.length),
    streamInfo,
  ]);
  const vendor = ascii('Orvane tone generator');
  const comment = ascii(`TITLE=${title}`);
  // Lengths inside the comment are little-endian, unlike the big-endian block header around it.
  const commentBody = concat([u32le(vendor.length), vendor, u32le(1), u32le(comment.length), comment]);
  const second = concat([
    Uint8Array.of(0x84, 0, (commentBody.length >> 8) & 0xff, commentBody.length & 0xff),
    commentBody,
  ]);
  const pages = [oggPage(first, 0, 0, 0x02), oggPage(second, 0, 1, 0)];
  let frame = 0;
  for (let at = 0; at < samples.length; at += FLAC_BLOCK, frame++) {
    const block = samples.subarray(at, Math.min(at + FLAC_BLOCK, samples.length));
    const end = at + block.length;
    // The granule is the count of samples finished by this page. For 10000 samples the pages end
    // at 4096, 8192 and 10000, and the last carries the end-of-stream flag. The two header pages
    // make the first audio page number 2.
    pages.push(oggPage(flacFrame(block, frame), end, pages.length, end === samples.length ? 0x04 : 0));
  }
  return concat(pages);
}

// ---------------------------------------------------------------- MP3 and MP4

function box(type: string, ...parts: Uint8Array[]): Uint8Array {
  const body = concat(parts);
  // The size includes the 8 header bytes, so an empty box says 8.
  return concat([u32be(body.length + 8), ascii(type), body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Uint8Array[]): Uint8Array {
  return box(type, u32be(((version << 24) | flags) >>> 0), ...parts);
}

function descriptor(tag: number, ...parts: Uint8Array[]): Uint8Array {
  const body = concat(parts);
  // The length is a single byte whose top bit would mean that more follow, so a body must stay
  // under 128 bytes.
  return concat([Uint8Array.of(tag, body.length), body]);
}

const u16be = (n: number): Uint8Array => Uint8Array.of((n >> 8) & 0xff, n & 0xff);
const zeros = (n: number): Uint8Array => new Uint8Array(n);
/**
 * The identity matrix: its first two ones are 16.16 fixed point, the last is 2.30.
 */
const MATRIX = concat([u32be(0x10000), zeros(12), u32be(0x10000), zeros(12), u32be(0x40000000)]);

function mp4(frames: readonly Uint8Array[]): Uint8Array {
  // A frame holds two granules of 576 samples, and the timescale is the sample rate, so durations
  // count samples.
  const duration = frames.length * 1152;
  const ftyp = box('ftyp', ascii('M4A '), u32be(0), ascii('M4A '), ascii('mp42'), ascii('isom'));
  const esds = fullBox(
    'esds',
    0,
    0,
    descriptor(
      0x03,
      u16be(1),
      Uint8Array.of(0),
      descriptor(0x04, Uint8Array.of(0x6b, 0x15, 0, 0x02, 0x00), u32be(32000), u32be(32000)),
      descriptor(0x06, Uint8Array.of(0x02)),
    ),
  );
  const mp4a = box(
    'mp4a',
    zeros(6),
    u16be(1),
    zeros(8),
    u16be(1),
    u16be(16),
    zeros(4),
    u32be(MP3_RATE * 65536),
    esds,
  );
  const build = (chunkOffset: number) => {
    // All frames form one chunk with one shared size and duration, so no table per frame is
    // needed. A frame of another length would break the seeking.
    const stbl = box(
      'stbl',
      fullBox('stsd', 0, 0, u32be(1), mp4a),
      fullBox('stts', 0, 0, u32be(1), u32be(frames.length), u32be(1152)),
      fullBox('stsc', 0, 0, u32be(1), u32be(1), u32be(frames.length), u32be(1)),
      fullBox('stsz', 0, 0, u32be(MP3_FRAME_BYTES), u32be(frames.length)),
      fullBox('stco', 0, 0, u32be(1), u32be(chunkOffset)),
    );
    const minf = box(
      'minf',
      fullBox('smhd', 0, 0, zeros(4)),
      box('dinf', fullBox('dref', 0, 0, u32be(1), fullBox('url ', 0, 1))),
      stbl,
    );
    const mdia = box(
      'mdia',
      fullBox('mdhd', 0, 0, zeros(8), u32be(MP3_RATE), u32be(duration), u16be(0x55c4), zeros(2)),
      fullBox('hdlr', 0, 0, zeros(4), ascii('soun'), zeros(12), ascii('SoundHandler\0')),
      minf,
    );
    const tkhd = fullBox(
      'tkhd',
      0,
      3,
      zeros(8),
      u32be(1),
      zeros(4),
      u32be(duration),
      zeros(8),
      zeros(4),
      u16be(0x0100),
      zeros(2),
      MATRIX,
      zeros(8),
    );
    const mvhd = fullBox(
      'mvhd',
      0,
      0,
      zeros(8),
      u32be(MP3_RATE),
      u32be(duration),
      u32be(0x10000),
      u16be(0x0100),
      zeros(10),
      MATRIX,
      zeros(24),
      u32be(2),
    );
    return box('moov', mvhd, box('trak', tkhd, mdia));
  };
  // The chunk offset counts from the start of the file and so depends on the size of moov itself.
  // The first build only measures; the offset field has a fixed width, so the second is as long.
  // The 8 skips the mdat header.
  const moovSize = build(0).length;
  const moov = build(ftyp.length + moovSize + 8);
  return concat([ftyp, moov, box('mdat', ...frames)]);
}

// ---------------------------------------------------------------- files

function toneFile(voice: AdhanVoice, index: number): Uint8Array {
  const notes = phrase(voice, index);
  switch (voice.extension) {
    case 'ogg':
      return oggFlac(synthesize(notes, FLAC_RATE), `Orvane placeholder tone for ${voice.code}`);
    case 'mp3':
      return concat(mp3Frames(notes));
    case 'm4a':
      return mp4(mp3Frames(notes));
  }
}

function main(): void {
  const check = process.argv.includes('--check');
  let stale = false;
  if (!check) mkdirSync(outDir, { recursive: true });
  AdhanVoice.values.forEach((voice, index) => {
    const target = path.join(outDir, `${voice.resource}.${voice.extension}`);
    const bytes = toneFile(voice, index);
    const current = existsSync(target) ? new Uint8Array(readFileSync(target)) : null;
    // The length test matters: `every` walks only the current file, so a cut-off one would
    // otherwise pass as the same.
    const same =
      current !== null && current.length === bytes.length && current.every((b, i) => b === bytes[i]);
    const name = path.relative(root, target);
    if (check) {
      if (!same) {
        console.error(`${name} is stale: run node --import tsx tools/generate/adhan_tones.ts`);
        stale = true;
      }
      return;
    }
    if (!same) writeFileSync(target, bytes);
    console.log(`wrote ${name} (${bytes.length} bytes)`);
  });
  // The exit waits until the loop is done, so one check names every stale file.
  if (stale) process.exit(1);
  if (check) console.log('assets/adhan is current');
}

main();
