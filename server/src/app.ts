import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { TokenVerifier } from './auth.ts';
import type { LocalIdentity } from './local_identity.ts';
import { localSignInRoute } from './local_sign_in.ts';
import { newsJson } from './news.ts';
import { registerPushRoutes, type PushService } from './push/push_routes.ts';
import type { Store, SyncLimits } from './store/store.ts';
import { ApiError, parseSyncBody, type BatchLimits } from './sync_rules.ts';
import { positionOf, UpstreamError, type WeatherService } from './weather.ts';

/** The path prefix every route of the API stands under. */
export const BASE_PATH = '/orvane-api';

export interface Limits extends BatchLimits, SyncLimits {
  readonly bodyBytes: number;
  readonly newsItems: number;
}

export const DEFAULT_LIMITS: Limits = {
  bodyBytes: 4 * 1024 * 1024,
  maxBatch: 500,
  maxRecords: 20_000,
  answerBytes: 4 * 1024 * 1024,
  answerItems: 2000,
  maxKindChars: 64,
  maxKeyChars: 512,
  maxDataChars: 64 * 1024,
  newsItems: 200,
};

export interface AppDeps {
  readonly store: Store;
  readonly verifier: TokenVerifier;
  readonly weather: WeatherService;
  readonly limits?: Limits;
  /** Wake-ups of browsers through their push service; absent where it is not configured. */
  readonly push?: PushService | null;
  /**
   * The local identity, given only in the local mode (no key set configured): it adds the local
   * sign-in route. Without it the route does not exist.
   */
  readonly localSignIn?: LocalIdentity;
  /** The request log (JSON lines, to standard output unless a stream is given); none for silence. */
  readonly log?: { readonly level: string; readonly stream?: { write(line: string): void } };
}

declare module 'fastify' {
  interface FastifyRequest {
    uid: string;
  }
}

/**
 * The API: sync, account deletion, weather, news and health. Request logs name the method, the
 * route pattern, the status and the time only: no query (a position), no header (a token), no
 * user id and no body.
 */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const limits = deps.limits ?? DEFAULT_LIMITS;
  const app = Fastify({
    bodyLimit: limits.bodyBytes,
    logController: new LogController({ disableRequestLogging: true }),
    requestTimeout: 30_000,
    return503OnClosing: true,
    logger: deps.log ? { ...deps.log, serializers: { err: errorOfLog } } : false,
  });
  app.decorateRequest('uid', '');

  // Only where its lines are kept: the hook costs every request a turn of the hook runner.
  if (deps.log && ['trace', 'debug', 'info'].includes(deps.log.level))
    app.addHook('onResponse', async (req, reply) => {
      req.log.info(
        {
          method: req.method,
          route: routeOf(req),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    if (error instanceof ApiError) {
      if (error.status === 401) reply.header('www-authenticate', 'Bearer error="invalid_token"');
      return reply.code(error.status).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status === 413)
      return reply.code(413).send({ error: `The body is larger than ${limits.bodyBytes} bytes` });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    req.log.error({ route: routeOf(req), error: error.message }, 'request failed');
    return reply.code(500).send({ error: 'Internal error' });
  });

  // Before the body is read, so a caller without a good token cannot make the server parse one.
  // A kept token is answered in the same turn, without a promise: that is most requests.
  const signedIn = (req: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
    let uid: string | undefined;
    try {
      uid = deps.verifier.keptUserId(req.headers.authorization);
    } catch (e) {
      return done(e as Error);
    }
    if (uid !== undefined) {
      req.uid = uid;
      return done();
    }
    deps.verifier.userId(req.headers.authorization).then((verified) => {
      req.uid = verified;
      done();
    }, done);
  };

  await app.register(
    async (api) => {
      api.get('/health', async (_req, reply) => {
        try {
          await deps.store.ping();
        } catch {
          return reply.code(503).send({ status: 'down' });
        }
        return { status: 'ok', store: deps.store.kind };
      });

      api.post('/v1/sync', { onRequest: signedIn }, async (req, reply) => {
        const { since, items } = parseSyncBody(req.body, limits);
        const result = await deps.store.sync(req.uid, since, items, limits);
        reply.header('cache-control', 'no-store');
        if (!result.ok) {
          return reply.code(413).send({ error: `An account holds at most ${limits.maxRecords} records` });
        }
        // Written here from the changes' JSON the store measured the answer by.
        reply.type('application/json; charset=utf-8');
        return `{"cursor":${result.cursor},"changes":${result.changesJson}${result.more ? ',"more":true' : ''}}`;
      });

      if (deps.localSignIn) localSignInRoute(api, deps.localSignIn);

      api.delete('/v1/me', { onRequest: signedIn }, async (req, reply) => {
        reply.header('cache-control', 'no-store');
        return { deleted: await deps.store.deleteUser(req.uid) };
      });

      api.get('/v1/weather', async (req, reply) => {
        const { lat, lon } = positionOf(req.query);
        try {
          return await deps.weather.at(lat, lon);
        } catch (e) {
          if (!(e instanceof UpstreamError)) throw e;
          req.log.warn({ route: routeOf(req), error: e.message }, 'weather upstream failed');
          return reply.code(502).send({ error: 'The weather is not available now' });
        }
      });

      api.get('/v1/news', async () => {
        const rows = await deps.store.publishedNews(limits.newsItems);
        return { items: rows.map(newsJson) };
      });

      await registerPushRoutes(api, { push: deps.push ?? null, verifier: deps.verifier });
    },
    { prefix: BASE_PATH },
  );
  return app;
}

/**
 * An error as the log keeps it. Fastify's own form of a request the HTTP parser refused holds its
 * raw bytes: the request line with its query and every header, a token among them.
 */
function errorOfLog(e: FastifyError): { type: string; message: string; stack: string; code: string } {
  return { type: e.name, message: e.message, code: e.code, stack: e.stack ?? '' };
}

function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? '(no route)';
}
