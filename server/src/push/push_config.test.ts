/*
 * Checks how push settings are read from environment variables and which addresses the server may
 * post to. Good settings go straight to the push reader through a small wrapper; bad ones go
 * through the whole server's `readConfig`, so the error is seen as a starting server raises it.
 * The address cases run against the default host list.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config.ts';
import { allowedEndpoint, DEFAULT_PUSH_HOSTS, readPushConfig as readWith } from './push_config.ts';

/**
 * Replaces the server's number reader with one that ignores the bounds, so a value out of range is
 * tested only through `readConfig` below.
 */
const readPushConfig = (env: Record<string, string>, local: boolean) =>
  readWith(env, local, (name, fallback) => (env[name] ? Number(env[name]) : fallback));

const root = '/srv/orvane';

describe('push settings', () => {
  it('keeps a generated key pair in the data folder in local mode, and is off elsewhere without one', () => {
    // The default of 900 seconds times 1000 gives 900,000 ms. No subject is set, as local mode has
    // its own.
    expect(readPushConfig({}, true)).toMatchObject({
      vapid: { kind: 'local' },
      staleMs: 900_000,
      maxWakeups: 1000,
    });
    expect(readPushConfig({}, false)).toBeNull();
  });

  it('takes the key pair and its contact from the settings', () => {
    const c = readPushConfig(
      {
        ORVANE_VAPID_PUBLIC_KEY: 'BPub_key-1',
        ORVANE_VAPID_PRIVATE_KEY: 'priv_Key-2',
        ORVANE_VAPID_SUBJECT: 'mailto:ops@example.org',
      },
      false,
    );
    expect(c).toMatchObject({
      vapid: { kind: 'settings', publicKey: 'BPub_key-1', privateKey: 'priv_Key-2' },
      subject: 'mailto:ops@example.org',
      hosts: DEFAULT_PUSH_HOSTS,
    });
  });

  it.each([
    [{ ORVANE_VAPID_PUBLIC_KEY: 'BPub' }, 'go together'],
    [{ ORVANE_VAPID_PUBLIC_KEY: 'B+b/', ORVANE_VAPID_PRIVATE_KEY: 'p' }, 'base64url'],
    [{ ORVANE_VAPID_PUBLIC_KEY: 'B', ORVANE_VAPID_PRIVATE_KEY: 'p' }, 'ORVANE_VAPID_SUBJECT'],
    [
      { ORVANE_VAPID_PUBLIC_KEY: 'B', ORVANE_VAPID_PRIVATE_KEY: 'p', ORVANE_VAPID_SUBJECT: 'ops' },
      'ORVANE_VAPID_SUBJECT',
    ],
    [
      {
        ORVANE_VAPID_PUBLIC_KEY: 'B',
        ORVANE_VAPID_PRIVATE_KEY: 'p',
        ORVANE_VAPID_SUBJECT: 'mailto:a@b.c',
        ORVANE_PUSH_STALE_SEC: '0',
      },
      'ORVANE_PUSH_STALE_SEC',
    ],
  ])("refuses to start with %j, as the server's own settings error", (env, message) => {
    // The required settings that are not about push are filled in, so the push ones are what
    // fails. `B+b/` is refused because + and / belong to plain base64, not base64url.
    expect(() =>
      readConfig(
        {
          ...env,
          ORVANE_WEATHER_URL: 'https://w.example/',
          ORVANE_JWKS_URL: 'https://k.example/j',
          ORVANE_TOKEN_ISSUER: 'i',
          ORVANE_TOKEN_AUDIENCE: 'a',
        },
        { local: false, root },
      ),
    ).toThrow(expect.objectContaining({ name: 'ConfigError', message: expect.stringContaining(message) }));
  });

  // A host matches whole or after a dot: `xfcm.googleapis.com` does not end in
  // `.fcm.googleapis.com`, while the `wns2-par02p` host does end in `.notify.windows.com`.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/x', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=x', true],
    ['http://fcm.googleapis.com/fcm/send/x', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['https://xfcm.googleapis.com/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['https://127.0.0.1:8080/x', false],
    ['not an address', false],
  ])('%s may be posted to: %s', (endpoint, allowed) => {
    expect(allowedEndpoint(endpoint, DEFAULT_PUSH_HOSTS)).toBe(allowed);
  });
});
