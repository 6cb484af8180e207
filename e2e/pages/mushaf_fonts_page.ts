// A page without a screen of its own: the container over the browser's ports (OPFS, fetch,
// FontFace, mushaf.db through the SQL worker) and its mushaf font store, driven through window.mushafFonts.
import { browserPlatform } from '../../src/app/browser_platform.ts';
import { mushafFontStoreOf } from '../../src/domain/mushaf/index.ts';
import { AppServices } from '../../src/services/app_services.ts';
import { errorOf } from './error_of.ts';

const ready = AppServices.start(browserPlatform(), { withAccount: false }).then(mushafFontStoreOf);

const mushafFonts = {
  /** The family, or the error the fetch ended with. */
  ensure: async (page: number) => {
    let family = '';
    const error = await errorOf(async () => {
      family = await (await ready).ensure(page);
    });
    return error === 'no error' ? family : error;
  },
  family: async (page: number) => (await ready).family(page),
  isAvailable: async (page: number) => (await ready).isAvailable(page),
  downloadedPages: async () => (await ready).downloadedPages(),
  deleteAll: async () => (await ready).deleteAll(),
  font: async (page: number) => (await ready).repository.font(page),
  /** Whether the browser draws `text` in the family with the family's own shapes. */
  draws: (family: string, text: string) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `40px ${family}, serif`;
    const own = ctx.measureText(text).width;
    ctx.font = '40px serif';
    return document.fonts.check(`40px ${family}`, text) && Math.abs(own - ctx.measureText(text).width) > 1;
  },
};

declare global {
  interface Window {
    mushafFonts: typeof mushafFonts;
  }
}
window.mushafFonts = mushafFonts;
void errorOf(() => ready).then((error) => {
  document.getElementById('state')!.textContent = error === 'no error' ? 'ready' : `failed: ${error}`;
});
