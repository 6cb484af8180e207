// The sample reciter's audio: no recitation ships, so the dev server and the tests answer
// "sample-audio/<surah>/<ayah>.mp3" with a short generated clip. Each clip is a few beeps,
// plainly a test sound: the count follows the ayah (1 to 5, then again), the pitch the surah
// and ayah, so two neighbouring ayahs never sound alike.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ayahCount, SURAH_COUNT } from '#core';
import { concat, mp3Frames, type Note } from '../generate/lib/mp3_tones.ts';

/** The path below the app's root where the sample audio is served. */
export const SAMPLE_AUDIO_PREFIX = 'sample-audio';

/** How a test server misbehaves: hang after the first bytes, answer with an error, or cut the body short. */
export type SampleFault = 'stall' | 'short' | 404 | 500;

const BEEP_S = 0.12;
const PAUSE_S = 0.08;

/** The notes of a clip: a short lead-in, `count` beeps, a short tail. */
export function sampleNotes(surah: number, ayah: number): Note[] {
  const count = ((ayah - 1) % 5) + 1;
  const hz = 392 * 2 ** (((surah * 7 + ayah) % 12) / 12);
  const notes: Note[] = [{ hz: 0, seconds: 0.05 }];
  for (let i = 0; i < count; i++) notes.push({ hz, seconds: BEEP_S }, { hz: 0, seconds: PAUSE_S });
  notes.push({ hz: 0, seconds: 0.1 });
  return notes;
}

/** The MP3 bytes of one ayah's clip; the same bytes on every call. */
export function sampleClip(surah: number, ayah: number): Uint8Array {
  return concat(mp3Frames(sampleNotes(surah, ayah)));
}

const CLIP_PATH = new RegExp(`(?:^|/)${SAMPLE_AUDIO_PREFIX}/(\\d{1,3})/(\\d{1,3})\\.mp3$`);

/** The surah and ayah a path asks for, or null when it names no ayah of the sample route. */
export function clipOfPath(pathname: string): { surah: number; ayah: number } | null {
  const m = CLIP_PATH.exec(pathname);
  if (!m) return null;
  const surah = Number(m[1]);
  const ayah = Number(m[2]);
  if (surah < 1 || surah > SURAH_COUNT || ayah < 1 || ayah > ayahCount(surah)) return null;
  return { surah, ayah };
}

function faultOf(url: URL, fallback: SampleFault | null): SampleFault | null {
  const asked = url.searchParams.get('fault');
  if (asked === 'stall' || asked === 'short') return asked;
  if (asked === '404' || asked === '500') return Number(asked) as 404 | 500;
  return fallback;
}

/**
 * Answers a request below sample-audio/ (404 when it names no ayah) and gives true, or gives
 * false for any other path. A request may
 * ask for a fault with "?fault=stall|short|404|500"; `fault` is the default for all requests.
 */
export function serveSampleAudio(
  req: IncomingMessage,
  res: ServerResponse,
  fault: SampleFault | null = null,
): boolean {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (!url.pathname.includes(`/${SAMPLE_AUDIO_PREFIX}/`)) return false;
  res.setHeader('Access-Control-Allow-Origin', '*');
  const clip = clipOfPath(url.pathname);
  if (!clip) {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('no such sample ayah');
    return true;
  }
  const mode = faultOf(url, fault);
  if (mode === 404 || mode === 500) {
    res.writeHead(mode, { 'Content-Type': 'text/plain' });
    res.end(`sample fault ${mode}`);
    return true;
  }
  const bytes = sampleClip(clip.surah, clip.ayah);
  res.writeHead(200, {
    'Content-Type': 'audio/mpeg',
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  if (mode === 'stall') {
    // The head and the first bytes, then nothing until the client gives up.
    res.write(bytes.subarray(0, 288));
    return true;
  }
  if (mode === 'short') {
    res.write(bytes.subarray(0, bytes.length >> 1), () => res.destroy());
    return true;
  }
  res.end(bytes);
  return true;
}

export interface SampleAudioServer {
  /** The server's root address, "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** The address of one ayah's clip. */
  urlOf(surah: number, ayah: number, fault?: SampleFault): string;
  /** Paths (with their query) asked for so far, in order. */
  readonly requests: string[];
  /** The fault every later request gets, or null for none. */
  fault: SampleFault | null;
  close(): Promise<void>;
}

/** A sample-audio server on 127.0.0.1 at `port` (0: any free port), for tests. */
export async function startSampleAudioServer(port = 0): Promise<SampleAudioServer> {
  const requests: string[] = [];
  const state: { fault: SampleFault | null } = { fault: null };
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? '');
    if (!serveSampleAudio(req, res, state.fault)) {
      res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
      res.end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    get fault() {
      return state.fault;
    },
    set fault(value) {
      state.fault = value;
    },
    urlOf: (surah, ayah, fault) =>
      `${origin}/${SAMPLE_AUDIO_PREFIX}/${surah}/${ayah}.mp3${fault === undefined ? '' : `?fault=${fault}`}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Stalled answers would keep the server open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
