import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';

/** The server's application key pair (base64url, as web-push takes it) and its contact. */
export interface VapidKeys {
  readonly subject: string;
  readonly publicKey: string;
  readonly privateKey: string;
}

const FILE = 'vapid-keys.json';

/**
 * The key pair kept in `dir` for the local mode: made on first use and readable by its owner
 * only, so the browsers' subscriptions (bound to the public key) outlive a restart.
 */
export function localVapidKeys(dir: string, subject: string): VapidKeys {
  const file = path.join(dir, FILE);
  if (existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
    return { subject, publicKey: saved.publicKey, privateKey: saved.privateKey };
  }
  const keys = generateVAPIDKeys();
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  chmodSync(file, 0o600);
  return { subject, ...keys };
}
