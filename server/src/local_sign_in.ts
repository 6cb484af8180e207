import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { LocalIdentity } from './local_identity.ts';
import { ApiError, hasLoneSurrogate } from './sync_rules.ts';

/** The name a local account gets when none is typed. */
export const DEFAULT_LOCAL_NAME = 'Local user';
const MAX_NAME_CHARS = 64;
const TOKEN_LIFETIME_SEC = 3600;

/**
 * The display name of a local account from what the user typed: trimmed, in NFC, 1 to 64
 * characters (code points); nothing typed is the default name. A control character or a lone
 * surrogate is refused, as it would not read back the same on every phone.
 */
export function localName(raw: unknown): string {
  if (raw === undefined || raw === null) return DEFAULT_LOCAL_NAME;
  if (typeof raw !== 'string') throw new ApiError(400, 'name must be text');
  if (hasLoneSurrogate(raw)) throw new ApiError(400, 'name holds a broken character');
  const name = raw.trim().normalize('NFC');
  if (/\p{Cc}/u.test(name)) throw new ApiError(400, 'name holds a control character');
  if (name.length === 0) return DEFAULT_LOCAL_NAME;
  if ([...name].length > MAX_NAME_CHARS)
    throw new ApiError(400, `name has more than ${MAX_NAME_CHARS} characters`);
  return name;
}

/** The same name is the same account, in any browser. */
export function localUid(name: string): string {
  return `local-${createHash('sha256').update(name, 'utf8').digest('hex').slice(0, 24)}`;
}

/**
 * `POST /v1/local/sign-in`: an ID token for a local account, signed by the local identity and
 * checked by the server like any other. Registered only when the server runs in its local mode.
 */
export function localSignInRoute(api: FastifyInstance, identity: LocalIdentity): void {
  api.post('/v1/local/sign-in', async (req, reply) => {
    const body = req.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw new ApiError(400, 'The body must be a JSON object');
    }
    const displayName = localName((body as { name?: unknown }).name);
    const uid = localUid(displayName);
    const idToken = await identity.sign({ sub: uid, name: displayName }, { lifetimeSec: TOKEN_LIFETIME_SEC });
    reply.header('cache-control', 'no-store');
    return { idToken, uid, displayName, expiresIn: TOKEN_LIFETIME_SEC };
  });
}
