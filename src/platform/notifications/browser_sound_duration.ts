/**
 * The length in seconds of a sound file as the browser's audio element reads it, or null when
 * the element knows none; rejects when the file does not load as sound. The element and the
 * object URL are released in every case.
 */
export function soundDurationOf(bytes: Uint8Array): Promise<number | null> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const audio = new Audio();
  return new Promise<number | null>((resolve, reject) => {
    audio.onloadedmetadata = () => resolve(Number.isFinite(audio.duration) ? audio.duration : null);
    audio.onerror = () => reject(new Error(audio.error?.message || 'not a sound the browser can play'));
    audio.preload = 'metadata';
    audio.src = url;
  }).finally(() => {
    audio.onloadedmetadata = null;
    audio.onerror = null;
    audio.removeAttribute('src');
    audio.load();
    URL.revokeObjectURL(url);
  });
}
