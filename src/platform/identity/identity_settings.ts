import type { FirebaseSettings } from './firebase_identity.ts';

/**
 * The cloud settings of this build (`VITE_FIREBASE_*`, given at build time), or null when any is
 * missing: such a build signs in locally through the API server instead.
 */
export function firebaseSettingsOfBuild(
  env: Readonly<Record<string, string | boolean | undefined>> = import.meta.env,
): FirebaseSettings | null {
  const read = (name: string): string | null => {
    const value = env[`VITE_FIREBASE_${name}`];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
  };
  const apiKey = read('API_KEY');
  const appId = read('APP_ID');
  const messagingSenderId = read('MESSAGING_SENDER_ID');
  const projectId = read('PROJECT_ID');
  const storageBucket = read('STORAGE_BUCKET');
  const webClientId = read('WEB_CLIENT_ID');
  if (!apiKey || !appId || !messagingSenderId || !projectId || !storageBucket || !webClientId) return null;
  return { apiKey, appId, messagingSenderId, projectId, storageBucket, webClientId };
}
