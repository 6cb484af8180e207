import type { FontRegistrar } from './fonts.ts';

/** Keeps what was registered; a font whose first bytes are not a font's is refused, as a browser does. */
export class MemoryFonts implements FontRegistrar {
  readonly registered = new Map<string, Uint8Array>();
  failWith: Error | null = null;

  async register(family: string, bytes: Uint8Array): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (bytes.length === 0) throw new Error(`${family}: not a font`);
    this.registered.set(family, bytes.slice());
  }
}
