/**
 * SHA-256 of the bytes through the platform's own Web Crypto (the browser's, and Node's): no hash
 * code rides in the app's first JS for the few places that check a file's digest.
 */
export async function sha256Of(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes)));
}

/** The digest as lower-case hex, as the asset tables keep it. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return [...(await sha256Of(bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
}
