// The API server's entry: `node --import tsx server/src/main.ts [--local]`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BASE_PATH, buildApp } from './app.ts';
import { TokenVerifier } from './auth.ts';
import { ConfigError, readConfig, storeLabel } from './config.ts';
import { FakeWeather } from './fake_weather.ts';
import { LOCAL_AUDIENCE, LOCAL_ISSUER, LocalIdentity } from './local_identity.ts';
import { openStore } from './open_store.ts';
import { startPush } from './push/push_main.ts';
import { WeatherService } from './weather.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const local = process.argv.includes('--local');

async function main(): Promise<void> {
  const config = readConfig(process.env, { local, root });
  const store = await openStore(config, {
    ...(config.stallBeforeKey !== null ? { stallBeforeKey: config.stallBeforeKey } : {}),
    onStall: () => process.stderr.write('fault: sync stalled mid-batch\n'),
  });
  const localIdentity =
    config.identity.kind === 'local' ? await LocalIdentity.inDirectory(config.dataDir) : null;
  const verifier =
    config.identity.kind === 'remote'
      ? TokenVerifier.remote(config.identity.jwksUrl, config.identity)
      : TokenVerifier.local(localIdentity!.keySet(), { issuer: LOCAL_ISSUER, audience: LOCAL_AUDIENCE });
  const fake = config.weatherUrl === null ? await FakeWeather.start() : null;
  const weather = new WeatherService({
    store,
    upstream: config.weatherUrl ?? fake!.url,
    ttlMs: config.weatherTtlMs,
    timeoutMs: 10_000,
    sample: fake !== null,
  });
  const push = config.push
    ? startPush(config, config.push, (line) => process.stderr.write(`${line}\n`))
    : null;
  const app = await buildApp({
    store,
    push: push?.service ?? null,
    verifier,
    weather,
    limits: config.limits,
    ...(localIdentity ? { localSignIn: localIdentity } : {}),
    log: { level: config.logLevel },
  });
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Orvane API listening on ${address}${BASE_PATH} (${storeLabel(config)})`);
  if (config.identity.kind === 'local') {
    console.log(
      `Local sign-in keys in ${config.dataDir}; a token for trying it: npm run server:token -- <user id>`,
    );
  }
  if (fake) console.log('Weather comes from a local sample upstream: made-up values, not real weather.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    await push?.stop();
    await fake?.close();
    await store.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
}

main().catch((e: unknown) => {
  console.error(e instanceof ConfigError ? `Orvane API: ${e.message}` : e);
  process.exit(1);
});
