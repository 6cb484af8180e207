/** A temporary file name beside `path` that no other writer of the same path will pick. */
export function uniqueTmpName(path: string): string {
  return `${path}.${crypto.randomUUID()}.tmp`;
}
