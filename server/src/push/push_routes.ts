import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TokenVerifier } from '../auth.ts';
import { ApiError } from '../sync_rules.ts';
import { allowedEndpoint } from './push_config.ts';
import type { PushEndpoint, PushStore, SubscriptionRow, Wakeup } from './push_store.ts';

/** What the push routes need; null where push is not configured. */
export interface PushService {
  readonly store: PushStore;
  readonly publicKey: string;
  readonly maxWakeups: number;
  readonly hosts: readonly string[];
  /** Told when a device's set changed, so a wake-up due sooner than the next look is not late. */
  readonly wake: () => void;
  readonly now?: () => number;
}

/** The header that carries a subscription's secret for a device that is not signed in. */
export const SECRET_HEADER = 'x-orvane-push-secret';

declare module 'fastify' {
  interface FastifyRequest {
    pushSubscription: SubscriptionRow | null;
    pushUid: string | null;
  }
}

const MAX_ENDPOINT_CHARS = 2048;
const MAX_KEY_CHARS = 256;
/** Subscription ids are 16 random bytes in base64url; this leaves room and nothing else. */
const ISSUED_ID = /^[A-Za-z0-9_-]{1,64}$/;
const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

const hashOf = (secret: string): string => createHash('sha256').update(secret).digest('hex');

function endpointOf(body: unknown, hosts: readonly string[]): PushEndpoint {
  const b = body as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  const endpoint = b?.endpoint;
  const p256dh = b?.keys?.p256dh;
  const auth = b?.keys?.auth;
  // PostgreSQL's text holds no NUL; refused on both stores alike.
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_CHARS || endpoint.includes('\u0000'))
    throw new ApiError(400, 'endpoint must be an address');
  if (!allowedEndpoint(endpoint, hosts))
    throw new ApiError(400, 'endpoint is not the https address of a known push service');
  for (const [name, v] of [
    ['keys.p256dh', p256dh],
    ['keys.auth', auth],
  ] as const) {
    if (typeof v !== 'string' || v.length === 0 || v.length > MAX_KEY_CHARS || !/^[A-Za-z0-9_=-]+$/.test(v))
      throw new ApiError(400, `${name} must be base64url text`);
  }
  // A key the push could not be encrypted for would fail at every send.
  const point = Buffer.from(p256dh as string, 'base64url');
  if (point.length !== 65 || point[0] !== 4)
    throw new ApiError(400, 'keys.p256dh must be a P-256 public key');
  if (Buffer.from(auth as string, 'base64url').length !== 16)
    throw new ApiError(400, 'keys.auth must be 16 bytes');
  return { endpoint, p256dh: p256dh as string, auth: auth as string };
}

function wakeupsOf(body: unknown, max: number): Wakeup[] {
  const list = (body as { wakeups?: unknown } | null)?.wakeups;
  if (!Array.isArray(list)) throw new ApiError(400, 'wakeups must be a list');
  if (list.length > max) throw new ApiError(413, `A device has at most ${max} wake-ups`);
  const seen = new Set<number>();
  return list.map((w: unknown) => {
    const { id, at } = (w ?? {}) as { id?: unknown; at?: unknown };
    if (typeof id !== 'number' || !Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX)
      throw new ApiError(400, 'a wake-up id must be a 32-bit integer');
    if (typeof at !== 'number' || !Number.isSafeInteger(at) || at < 0)
      throw new ApiError(400, 'a wake-up time must be epoch milliseconds');
    if (seen.has(id)) throw new ApiError(400, `wake-up ${id} is listed twice`);
    seen.add(id);
    return { id, at };
  });
}

/**
 * Subscriptions and their planned wake-ups. A device that is not signed in proves itself with
 * the secret it was given at registration; a signed-in one may instead send its token, which
 * must name the user the subscription was registered by. Only ids and times are taken: nothing
 * of what a notification says ever reaches the server.
 */
export async function registerPushRoutes(
  api: FastifyInstance,
  deps: { readonly push: PushService | null; readonly verifier: TokenVerifier },
): Promise<void> {
  const push = (): PushService => {
    if (deps.push === null) throw new ApiError(503, 'Push is not configured on this server');
    return deps.push;
  };

  const owned = async (req: FastifyRequest): Promise<SubscriptionRow> => {
    const p = push();
    const { id } = req.params as { id: string };
    // Not of the form ids are given out in (a NUL would fail PostgreSQL's text): no such one.
    if (!ISSUED_ID.test(id)) throw new ApiError(404, 'No such subscription');
    const sub = await p.store.subscription(id);
    if (sub === null) throw new ApiError(404, 'No such subscription');
    if (req.headers.authorization !== undefined) {
      const uid = await deps.verifier.userId(req.headers.authorization);
      if (sub.uid !== uid) throw new ApiError(404, 'No such subscription');
      return sub;
    }
    const secret = req.headers[SECRET_HEADER];
    const given = Buffer.from(hashOf(typeof secret === 'string' ? secret : ''));
    if (typeof secret !== 'string' || !timingSafeEqual(given, Buffer.from(sub.secretHash)))
      throw new ApiError(401, 'The subscription secret is wrong');
    return sub;
  };

  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');
  // Checked before the body is read, as sync does, so a caller without the secret or a good
  // token cannot make the server parse one.
  api.decorateRequest('pushSubscription', null);
  api.decorateRequest('pushUid', null);
  const ownerOnly = {
    onRequest: async (req: FastifyRequest) => {
      req.pushSubscription = await owned(req);
    },
  };
  const mine = (req: FastifyRequest): SubscriptionRow => req.pushSubscription!;

  api.get('/v1/push/key', async () => ({ publicKey: push().publicKey }));

  const signedInIfToken = {
    onRequest: async (req: FastifyRequest) => {
      push();
      const auth = req.headers.authorization;
      req.pushUid = auth !== undefined ? await deps.verifier.userId(auth) : null;
    },
  };

  api.post('/v1/push/subscriptions', signedInIfToken, async (req, reply) => {
    const p = push();
    const uid = req.pushUid;
    const endpoint = endpointOf(req.body, p.hosts);
    const id = randomBytes(16).toString('base64url');
    const secret = randomBytes(32).toString('base64url');
    await p.store.addSubscription(
      { id, secretHash: hashOf(secret), uid, ...endpoint },
      (p.now ?? Date.now)(),
    );
    noStore(reply);
    return reply.code(201).send({ id, secret });
  });

  api.put('/v1/push/subscriptions/:id', ownerOnly, async (req, reply) => {
    const sub = mine(req);
    await push().store.replaceEndpoint(sub.id, endpointOf(req.body, push().hosts));
    return reply.code(204).send();
  });

  api.put('/v1/push/subscriptions/:id/wakeups', ownerOnly, async (req, reply) => {
    const sub = mine(req);
    const p = push();
    await p.store.replaceWakeups(sub.id, wakeupsOf(req.body, p.maxWakeups));
    p.wake();
    return reply.code(204).send();
  });

  api.delete('/v1/push/subscriptions/:id', ownerOnly, async (req, reply) => {
    const sub = mine(req);
    await push().store.deleteSubscription(sub.id);
    return reply.code(204).send();
  });
}
