// A push service on a loopback port for tests and benchmarks: it hands out subscriptions (a
// P-256 key pair and an auth secret per browser, as a browser would make), checks each push's
// VAPID token against the server's public key and decrypts its payload (aes128gcm), and records
// what arrived. Speaks HTTPS with a certificate made for 127.0.0.1, which a caller trusts with
// `ca` (or NODE_EXTRA_CA_CERTS=`caFile` for a child process).
import { execFileSync } from 'node:child_process';
import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  type ECDH,
} from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { compactVerify } from 'jose';

export interface Delivery {
  /** The subscription's name, as given to `subscribe`. */
  readonly name: string;
  /** The decrypted payload. */
  readonly payload: string;
  readonly ttl: number;
  readonly urgency: string | null;
  /** When the request arrived (epoch ms). */
  readonly receivedAt: number;
}

interface Subscriber {
  readonly ecdh: ECDH;
  readonly auth: Buffer;
  status: number;
}

let certificate: { key: string; cert: string; file: string } | null = null;

function loopbackCertificate(): { key: string; cert: string; file: string } {
  if (certificate) return certificate;
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-fake-push-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  certificate = { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8'), file: cert };
  return certificate;
}

const hmac = (key: Buffer, data: Buffer): Buffer => createHmac('sha256', key).update(data).digest();

/** RFC 8291 on one aes128gcm record: the plaintext, or an error naming what was wrong. */
export function decryptPush(body: Buffer, ecdh: ECDH, auth: Buffer): string {
  if (body.length < 21 + 65 + 17) throw new Error('body too short');
  const salt = body.subarray(0, 16);
  const idLen = body[20]!;
  if (idLen !== 65) throw new Error(`key id of ${idLen} bytes, not a P-256 point`);
  const senderKey = body.subarray(21, 21 + 65);
  const cipher = body.subarray(21 + 65);
  const uaPublic = ecdh.getPublicKey();
  const shared = ecdh.computeSecret(senderKey);
  const prkKey = hmac(auth, shared);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, senderKey, Buffer.from([1])]);
  const ikm = hmac(prkKey, keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any zero padding.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** Checks `vapid t=…, k=…` (RFC 8292): the key is the server's, the token signed by it for this origin. */
async function checkVapid(
  header: string | undefined,
  publicKey: string,
  origin: string,
  now: number,
): Promise<void> {
  const m = /^vapid t=([A-Za-z0-9_.-]+), ?k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error('no vapid authorization');
  if (m[2] !== publicKey) throw new Error('not the server key');
  const point = Buffer.from(m[2]!, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const { payload, protectedHeader } = await compactVerify(m[1]!, key);
  if (protectedHeader.alg !== 'ES256') throw new Error('not ES256');
  const claims = JSON.parse(new TextDecoder().decode(payload)) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  if (claims.aud !== origin) throw new Error(`audience ${claims.aud}`);
  const nowSec = Math.floor(now / 1000);
  if (typeof claims.exp !== 'number' || claims.exp <= nowSec || claims.exp > nowSec + 86_400)
    throw new Error('expiry not within a day');
  if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub)) throw new Error('no contact');
}

export class FakePushService {
  readonly deliveries: Delivery[] = [];
  /** Pushes refused for a wrong token or payload, with the reason. */
  readonly refusals: { name: string; reason: string }[] = [];
  /** Plain posts to /plain (the benchmark's floor), with when they arrived. */
  readonly plain: number[] = [];
  /** Pushes taken but not yet checked (with `defer`). */
  readonly #unchecked: {
    url: string;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
    at: number;
  }[] = [];
  #defer = false;
  readonly #subs = new Map<string, Subscriber>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
    /** The certificate to trust. */
    readonly ca: string,
    readonly caFile: string,
    private readonly vapidPublicKey: string,
  ) {}

  /**
   * `defer`: answer every push of a known subscription 201 at once and check them only in
   * `checkDeferred`, so the service's own work does not slow what a benchmark measures.
   */
  static async start(vapidPublicKey: string, options: { defer?: boolean } = {}): Promise<FakePushService> {
    const { key, cert, file } = loopbackCertificate();
    let self: FakePushService | null = null;
    const server = createServer({ key, cert }, (req, res) => {
      const receivedAt = Date.now();
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        void self!.#answer(req.url ?? '', req.headers, Buffer.concat(chunks), receivedAt).then((status) => {
          res.statusCode = status;
          res.end();
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    self = new FakePushService(server, `https://127.0.0.1:${port}`, cert, file, vapidPublicKey);
    self.#defer = options.defer ?? false;
    return self;
  }

  /** A new browser subscription under this name, as `PushSubscription.toJSON()` gives it. */
  subscribe(name: string): { endpoint: string; keys: { p256dh: string; auth: string } } {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.#subs.set(name, { ecdh, auth, status: 201 });
    return {
      endpoint: `${this.url}/push/${encodeURIComponent(name)}`,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  /** From now on, pushes to this subscription get `status` (410: the browser unsubscribed). */
  answer(name: string, status: number): void {
    this.#subs.get(name)!.status = status;
  }

  payloadsOf(name: string): string[] {
    return this.deliveries.filter((d) => d.name === name).map((d) => d.payload);
  }

  async #answer(
    url: string,
    headers: Record<string, string | string[] | undefined>,
    body: Buffer,
    at: number,
  ) {
    if (url === '/plain') {
      this.plain.push(at);
      return 201;
    }
    const m = /^\/push\/([^/?]+)$/.exec(url);
    const name = m ? decodeURIComponent(m[1]!) : '';
    const sub = this.#subs.get(name);
    if (!sub) return 404;
    if (sub.status !== 201) return sub.status;
    if (this.#defer) {
      this.#unchecked.push({ url, headers, body, at });
      return 201;
    }
    return this.#check(name, sub, headers, body, at);
  }

  /** How many pushes wait for `checkDeferred`. */
  get uncheckedCount(): number {
    return this.#unchecked.length;
  }

  /** Checks the deferred pushes, as if they had been checked on arrival. */
  async checkDeferred(): Promise<void> {
    for (const u of this.#unchecked.splice(0)) {
      const name = decodeURIComponent(/^\/push\/([^/?]+)$/.exec(u.url)![1]!);
      await this.#check(name, this.#subs.get(name)!, u.headers, u.body, u.at);
    }
  }

  async #check(
    name: string,
    sub: Subscriber,
    headers: Record<string, string | string[] | undefined>,
    body: Buffer,
    at: number,
  ): Promise<number> {
    try {
      await checkVapid(headers.authorization as string | undefined, this.vapidPublicKey, this.url, at);
      if (headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
      const payload = decryptPush(body, sub.ecdh, sub.auth);
      const urgency = headers.urgency;
      this.deliveries.push({
        name,
        payload,
        ttl: Number(headers.ttl),
        urgency: typeof urgency === 'string' ? urgency : null,
        receivedAt: at,
      });
      return 201;
    } catch (e) {
      this.refusals.push({ name, reason: String(e) });
      return 400;
    }
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
