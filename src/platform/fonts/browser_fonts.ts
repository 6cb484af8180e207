import type { FontRegistrar } from './fonts.ts';

/** The browser's FontFace API: the font is parsed, loaded and added to the document's fonts. */
export class BrowserFonts implements FontRegistrar {
  async register(family: string, bytes: Uint8Array): Promise<void> {
    const face = new FontFace(family, bytes.slice().buffer);
    await face.load();
    document.fonts.add(face);
  }
}
