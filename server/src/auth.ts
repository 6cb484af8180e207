import { hash } from 'node:crypto';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  errors,
  jwtVerify,
  type JSONWebKeySet,
  type JWTVerifyGetKey,
} from 'jose';
import { ApiError, hasLoneSurrogate } from './sync_rules.ts';

/** Firebase user ids are at most 128 characters; nothing longer is a user. */
const MAX_UID_CHARS = 128;
const CLOCK_TOLERANCE_SEC = 5;

export interface TokenRules {
  readonly issuer: string;
  readonly audience: string;
  /** For tests that pin the time; the real clock otherwise. */
  readonly now?: () => number;
  /** Verified tokens kept (10,000 unless set). */
  readonly cacheSize?: number;
}

/** The key set's own options, for tests that rotate keys without waiting. */
export type KeySetOptions = Parameters<typeof createRemoteJWKSet>[1];

interface Verified {
  readonly uid: string;
  /** Epoch milliseconds of the token's expiry. */
  readonly expiresAt: number;
}

/**
 * Checks an ID token's signature against the key set, its issuer, audience, expiry and subject;
 * the user id is the verified subject and nothing else. Every refusal is a 401 with the same
 * message, so a caller learns nothing about which check failed.
 */
export class TokenVerifier {
  /**
   * Tokens verified, by the SHA-256 of the whole token, until their expiry: a phone sends the
   * same token for an hour, and the signature check is most of a small sync's work. Oldest first.
   */
  private readonly verified = new Map<string, Verified>();
  private keySetSeen: string | undefined;

  private constructor(
    private readonly keys: JWTVerifyGetKey & { jwks?: () => JSONWebKeySet | undefined },
    private readonly rules: TokenRules,
  ) {}

  /** The identity provider's published keys, fetched and cached by their address. */
  static remote(jwksUrl: string, rules: TokenRules, keySet?: KeySetOptions): TokenVerifier {
    return new TokenVerifier(createRemoteJWKSet(new URL(jwksUrl), keySet), rules);
  }

  static local(keySet: JSONWebKeySet, rules: TokenRules): TokenVerifier {
    return new TokenVerifier(createLocalJWKSet(keySet), rules);
  }

  async userId(authorization: string | undefined): Promise<string> {
    return this.keptUserId(authorization) ?? (await this.verifyAndKeep(authorization!));
  }

  /**
   * The user id of a kept token, at once and without a promise (most requests carry one); undefined
   * when the token must be verified first. Throws the 401 for a header that holds no token.
   */
  keptUserId(authorization: string | undefined): string | undefined {
    const token = tokenOf(authorization);
    const key = hash('sha256', token, 'base64url');
    const known = this.verified.get(key);
    if (known === undefined) return undefined;
    if ((this.rules.now?.() ?? Date.now()) < known.expiresAt) return known.uid;
    this.verified.delete(key);
    return undefined;
  }

  /** Checks a token that is not kept, and keeps it. */
  private async verifyAndKeep(authorization: string): Promise<string> {
    const token = tokenOf(authorization);
    let verified: Verified;
    try {
      verified = await this.verify(token, this.rules.now?.() ?? Date.now());
    } finally {
      // A refused token may have made the key set be fetched anew: a withdrawn key counts at once.
      this.noteKeySet();
    }
    this.keep(hash('sha256', token, 'base64url'), verified);
    return verified.uid;
  }

  /** Tokens kept now, for tests. */
  get kept(): number {
    return this.verified.size;
  }

  private keep(key: string, entry: Verified): void {
    const limit = this.rules.cacheSize ?? 10_000;
    while (this.verified.size >= limit) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(key, entry);
  }

  /** Keys withdrawn or added: a kept token may be signed by one that is gone, so forget them all. */
  private noteKeySet(): void {
    const keys = this.keys.jwks?.();
    const seen = keys ? JSON.stringify(keys.keys.map((k) => [k.kid, k.n, k.e, k.x, k.y])) : undefined;
    if (seen !== this.keySetSeen) {
      if (this.keySetSeen !== undefined) this.verified.clear();
      this.keySetSeen = seen;
    }
  }

  private async verify(token: string, now: number): Promise<Verified> {
    try {
      const { payload } = await jwtVerify(token, this.keys, {
        issuer: this.rules.issuer,
        audience: this.rules.audience,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'iat', 'exp'],
        clockTolerance: CLOCK_TOLERANCE_SEC,
        currentDate: new Date(now),
      });
      // A token issued later than now is not one the provider gave.
      if (payload.iat! > now / 1000 + CLOCK_TOLERANCE_SEC) throw refused();
      const sub = payload.sub;
      if (!usableUid(sub)) throw refused();
      return { uid: sub, expiresAt: payload.exp! * 1000 };
    } catch (e) {
      if (e instanceof ApiError) throw e;
      // The key set could not be had (no answer, a status other than 200, not a key set): the
      // token may be fine, so this is not the caller's fault.
      if (!(e instanceof errors.JOSEError) || KEY_SET_FAULTS.has(e.code)) {
        throw new ApiError(503, 'Sign-in keys are not available; try again later');
      }
      throw refused();
    }
  }
}

const KEY_SET_FAULTS = new Set([
  errors.JWKSTimeout.code,
  errors.JWKSInvalid.code,
  // jose's plain error, which it raises only for a key set answer it cannot use.
  errors.JOSEError.code,
]);

/**
 * A subject the stores can keep as it is: PostgreSQL's text holds no NUL, and a lone surrogate
 * has no UTF-8 form, so two such subjects could land on one account.
 */
function usableUid(sub: unknown): sub is string {
  return (
    typeof sub === 'string' &&
    sub.length > 0 &&
    sub.length <= MAX_UID_CHARS &&
    !sub.includes('\u0000') &&
    !hasLoneSurrogate(sub)
  );
}

const BEARER = /^Bearer ([A-Za-z0-9_.-]+)$/;

function tokenOf(authorization: string | undefined): string {
  const match = BEARER.exec(authorization ?? '');
  if (!match) throw refused();
  return match[1]!;
}

function refused(): ApiError {
  return new ApiError(401, 'Sign in again');
}
