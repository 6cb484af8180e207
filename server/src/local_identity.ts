import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import {
  exportJWK,
  generateKeyPair,
  importJWK,
  SignJWT,
  type JSONWebKeySet,
  type JWK,
  type JWTPayload,
} from 'jose';

/** Issuer and audience of the local sign-in used by `npm start` and the tests. */
export const LOCAL_ISSUER = 'orvane-local-identity';
export const LOCAL_AUDIENCE = 'orvane-local';

const FILE = 'local-identity.json';

type SigningKey = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

/**
 * A stand-in for the identity provider: one RSA key pair whose public half is the server's key
 * set, and which signs ID tokens like the real provider does. Never used when a key set address
 * is configured.
 */
export class LocalIdentity {
  private constructor(
    private readonly privateKey: SigningKey,
    private readonly publicJwk: JWK,
    private readonly privateJwk: JWK,
  ) {}

  static async create(): Promise<LocalIdentity> {
    const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
    const kid = randomUUID();
    const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
    const privateJwk = { ...(await exportJWK(privateKey)), kid, alg: 'RS256' };
    return new LocalIdentity(privateKey, publicJwk, privateJwk);
  }

  /** The key pair kept in `dir` (made on first use, readable by its owner only). */
  static async inDirectory(dir: string): Promise<LocalIdentity> {
    const file = path.join(dir, FILE);
    if (existsSync(file)) {
      const saved = JSON.parse(readFileSync(file, 'utf8')) as { privateJwk: JWK; publicJwk: JWK };
      const key = (await importJWK(saved.privateJwk, 'RS256')) as SigningKey;
      return new LocalIdentity(key, saved.publicJwk, saved.privateJwk);
    }
    const identity = await LocalIdentity.create();
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, JSON.stringify({ privateJwk: identity.privateJwk, publicJwk: identity.publicJwk }), {
      mode: 0o600,
    });
    chmodSync(file, 0o600);
    return identity;
  }

  keySet(): JSONWebKeySet {
    return { keys: [this.publicJwk] };
  }

  /** An ID token for `uid`, valid for `lifetimeSec` from `now` (epoch milliseconds). */
  async token(uid: string, options: { now?: number; lifetimeSec?: number } = {}): Promise<string> {
    return this.sign({ sub: uid }, options);
  }

  /** Signs any claims, for tests that need a token wrong in one way. */
  async sign(
    claims: JWTPayload,
    options: { now?: number; lifetimeSec?: number; issuer?: string; audience?: string } = {},
  ): Promise<string> {
    const iat = Math.floor((options.now ?? Date.now()) / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: this.publicJwk.kid! })
      .setIssuer(options.issuer ?? LOCAL_ISSUER)
      .setAudience(options.audience ?? LOCAL_AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + (options.lifetimeSec ?? 3600))
      .sign(this.privateKey);
  }
}
