// `npm run server:token -- <user id>`: an ID token of the local sign-in for trying the API by hand.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readConfig } from './config.ts';
import { LocalIdentity } from './local_identity.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const uid = process.argv[2];
if (!uid) {
  console.error('usage: npm run server:token -- <user id>');
  process.exit(2);
}
const config = readConfig(process.env, { local: true, root });
if (config.identity.kind !== 'local') {
  console.error('The server is configured with a real key set; sign in with the identity provider instead.');
  process.exit(1);
}
const identity = await LocalIdentity.inDirectory(config.dataDir);
console.log(await identity.token(uid));
