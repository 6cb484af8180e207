// The whole app, as index.html starts it, with a handle for the browser test: record the ayahs the
// engine goes through (one surah at a time), start a recitation without a screen, switch the theme.
import { startInBrowser } from '../../src/app/browser_start.ts';
import { ThemeChoice } from '../../src/data/settings.ts';
import { PlayerService } from '../../src/domain/player/index.ts';
import type { AppServices } from '../../src/services/app_services.ts';

const road: string[] = [];
let services: AppServices | null = null;
let listening = false;

const player = () => {
  if (!services) throw new Error('The app has not started');
  return PlayerService.of(services);
};

const playerApp = {
  ready: () => services !== null,
  watch() {
    const { engine } = player();
    // One surah at a time, so each check ends.
    engine.setAutoAdvance(false);
    road.length = 0;
    if (!listening) {
      listening = true;
      engine.activeAyah.addListener(() => {
        const a = engine.activeAyah.value;
        if (a) road.push(`${a.surah}:${a.ayah}`);
      });
    }
  },
  play(surah: number, ayah: number) {
    playerApp.watch();
    player().playFrom(surah, ayah);
  },
  road: () => [...road],
  status: () => player().engine.state.value.status,
  async theme(key: 'light' | 'dark' | 'sepia') {
    await services!.settings.setTheme(ThemeChoice.fromStorageKey(key));
  },
};

declare global {
  interface Window {
    playerApp: typeof playerApp;
  }
}
window.playerApp = playerApp;

void startInBrowser(document.getElementById('root')!).then((started) => {
  services = started.services;
});
