// A page without a screen of its own: the shipped cities database searched through the SQL
// worker as the city picker does. The browser benchmark times the searches here.
import { browserPlatform } from '../../src/app/browser_platform.ts';
import { BundledDb } from '../../src/data/bundled_db.ts';
import { GeoRepository } from '../../src/features/prayer/index.ts';
import { AppServices } from '../../src/services/app_services.ts';

const ready = AppServices.start(browserPlatform()).then(async (services) => {
  const geo = new GeoRepository(() => services.databases.open(BundledDb.geo));
  await geo.city(1221874);
  return geo;
});

const citySearch = {
  /** Milliseconds per search, each awaited before the next. */
  async time(query: string, calls: number): Promise<number> {
    const geo = await ready;
    await geo.search(query);
    const started = performance.now();
    for (let i = 0; i < calls; i++) await geo.search(query);
    return (performance.now() - started) / calls;
  },
};

declare global {
  interface Window {
    citySearch: typeof citySearch;
  }
}
window.citySearch = citySearch;
ready.then(
  () => (document.getElementById('state')!.textContent = 'ready'),
  (error: unknown) => (document.getElementById('state')!.textContent = `failed: ${String(error)}`),
);
