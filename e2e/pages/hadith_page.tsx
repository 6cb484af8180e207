// The hadith screens over a small in-memory hadith.db of made-up TEST DATA (no text of any hadith
// collection: titles and texts read "Test …"), since the app ships none. The page carries its own
// page stack: ?lang=ru|tg|en&theme=light|dark&screen=hadiths|search (the hadith of the day by default).
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserPlatform } from '../../src/app/browser_platform.ts';
import type { HadithFixture } from '../../src/domain/hadith/hadith_fixture_rows.ts';
import { fillHadithFixture } from '../../src/domain/hadith/hadith_fixture_rows.ts';
import { HadithRepository } from '../../src/domain/hadith/index.ts';
import { DailyHadithCard, HadithsScreen } from '../../src/features/hadith/views.ts';
import { SearchScreen } from '../../src/features/search/index.ts';
import { ScreenLinksScope, type ScreenLinks } from '../../src/services/screen_links.tsx';
import { withRoutes } from '../../src/app/route_table.tsx';
import { LocalizationScope, registerTajikDates } from '../../src/l10n/index.ts';
import { Notifications } from '../../src/notifications/notifications.ts';
/* eslint-disable orvane/layering -- a test page picks its port implementations */
import { BrowserExternalLinks } from '../../src/platform/links/browser_external_links.ts';
import { MemoryNotifications } from '../../src/platform/notifications/memory_notifications.ts';
/* eslint-enable orvane/layering */
import { NotificationService } from '../../src/notifications/notification_service.ts';
import { installExternalLinks } from '../../src/platform/links/external_links.ts';
import { AppScope } from '../../src/services/app_scope.tsx';
import { AppServices } from '../../src/services/app_services.ts';
import { OrvColors, OrvThemeScope } from '../../src/theme/index.ts';
import { DialogHost, DialogLayer, SnackBarHost, SnackBarMessenger } from '../../src/ui/components/index.ts';
import { AppSettingsScope } from '../../src/ui/design/app_settings_scope.tsx';
import { ScreenMediaScope } from '../../src/ui/design/media.tsx';
import { SheetHost, SheetNavigator } from '../../src/ui/design/orv_sheet.tsx';
import { NavigatorPopScope } from '../../src/ui/design/orv_top_bar.tsx';

/**
 * All choices are read once at load; another language, theme or screen needs a new address and a
 * reload.
 */
const params = new URLSearchParams(window.location.search);
const lang = params.get('lang') ?? 'ru';
/**
 * Any theme other than dark gives the light colours.
 */
const colors = params.get('theme') === 'dark' ? OrvColors.dark : OrvColors.light;

/**
 * Builds one text row for a hadith in one language. The fields vary with the id so that the
 * screens meet different cases: takhrij alternates between even and odd ids, and only id 2 has an
 * explanation and benefits, the others carrying null. The Arabic text depends on the id alone, so
 * it is the same in each language. Below, ids 1 to 4 get a Russian row, and 1 and 2 also an
 * English and a Tajik one, eight rows in all; 3 and 4 therefore exist in Russian only.
 */
const t = (id: number, locale: string) => ({
  id,
  locale,
  title: `Test title ${id} (${locale})`,
  text: `Test text ${id} in ${locale}: sample words to fill two or three lines of the card and show how a longer translation wraps.`,
  textAr: `نص تجريبي ${id}`,
  takhrij: id % 2 === 0 ? 'متفق عليه' : 'رواه مسلم',
  grade: 'Test grade',
  explanation: id === 2 ? `Test explanation of ${id}.` : null,
  benefits: id === 2 ? `Test benefits of ${id}.` : null,
});

// TEST DATA ONLY.
const FIXTURE: HadithFixture = {
  texts: [1, 2, 3, 4].flatMap((id) => [t(id, 'ru'), ...(id <= 2 ? [t(id, 'en'), t(id, 'tg')] : [])]),
  collections: [
    {
      id: 10,
      topic: true,
      sort: 0,
      names: { ru: 'Тестовая тема 10', en: 'Test topic 10', tg: 'Мавзӯи санҷишӣ 10' },
      items: [1, 2, 3],
    },
    {
      id: 11,
      topic: true,
      sort: 0,
      parentId: 10,
      names: { ru: 'Тестовая подтема 11', en: 'Test sub-topic 11' },
      items: [1],
    },
    { id: 20, topic: true, sort: 1, names: { ru: 'Тестовая тема 20', en: 'Test topic 20' }, items: [4] },
  ],
  needsReview: 'true',
};

/**
 * A small navigator that keeps its pages as functions and renders only the last one. A page
 * covered by a different component is unmounted, so it starts with fresh state when it comes back.
 * The depth is written to data-depth, where it can be read from outside.
 */
function Stack({ first }: { first: () => ReactNode }) {
  // The function is wrapped in an array, so React stores it; a bare function would be taken for an
  // initialiser and called. Later changes of first have no effect.
  const [pages, setPages] = useState<(() => ReactNode)[]>([first]);
  const links: ScreenLinks = withRoutes({
    push: (page) => {
      // The updater form works on the latest stack, so two pushes in the same tick both stay.
      setPages((p) => [...p, page]);
      // Resolves at once and not when the pushed page closes, so callers get no result from it.
      return Promise.resolve(undefined);
    },
    // There are no tabs or settings on this page, so both requests do nothing.
    openTab: () => undefined,
    openSettings: () => undefined,
    // The first page cannot be removed: two pages become one, and with one left the same array is
    // returned, which React treats as no change.
    pop: () => setPages((p) => (p.length > 1 ? p.slice(0, -1) : p)),
  });
  // Holds because the stack starts with one page and pop never empties it.
  const top = pages[pages.length - 1]!;
  return (
    <ScreenLinksScope links={links}>
      <NavigatorPopScope pop={links.pop}>
        <div data-testid="page-depth" data-depth={pages.length} style={{ position: 'absolute', inset: 0 }}>
          {top()}
        </div>
      </NavigatorPopScope>
    </ScreenLinksScope>
  );
}

function Home() {
  return (
    <div style={{ padding: 16, maxWidth: 720, margin: '0 auto', background: 'var(--orv-background)' }}>
      <p data-testid="test-data-banner" style={{ color: 'var(--orv-error)', margin: '0 0 12px' }}>
        TEST DATA — not hadith text
      </p>
      <DailyHadithCard />
    </div>
  );
}

/**
 * Order matters here: the memory database is filled and handed to the repository before anything
 * renders, so no screen queries empty tables.
 */
async function main(): Promise<void> {
  await registerTajikDates();
  installExternalLinks(new BrowserExternalLinks());
  const platform = browserPlatform();
  // Planned reminders stay in memory: the page only looks at the dialog.
  NotificationService.install(new MemoryNotifications(() => platform.clock.now()));
  await Notifications.init({ clock: platform.clock });
  const services = await AppServices.start(platform);
  const db = await platform.sql.openMemory();
  await fillHadithFixture(db, FIXTURE);
  // Called for its effect, with the result dropped: the repository is created here over the filled
  // memory database, under its class as the key. It expects a function that returns a promise,
  // hence the wrapper around the open database.
  services.service(HadithRepository, () => new HadithRepository(() => Promise.resolve(db)));
  const screen = params.get('screen');
  // Functions rather than elements, because Stack calls its top page on each render. Any other
  // screen value, or none, gives the hadith of the day.
  const first =
    screen === 'hadiths'
      ? () => <HadithsScreen />
      : screen === 'search'
        ? () => <SearchScreen initialQuery="" />
        : () => <Home />;
  // The page must contain a root element, since createRoot throws when given null.
  createRoot(document.getElementById('root')!).render(
    <AppScope services={services}>
      <ScreenMediaScope>
        <LocalizationScope locale={lang}>
          <OrvThemeScope colors={colors} animateMs={0}>
            <AppSettingsScope settings={services.settings}>
              <SnackBarHost messenger={new SnackBarMessenger()}>
                <DialogLayer host={new DialogHost()}>
                  <SheetHost navigator={new SheetNavigator()}>
                    <div
                      style={{ position: 'relative', height: '100vh', background: 'var(--orv-background)' }}
                    >
                      <Stack first={first} />
                    </div>
                  </SheetHost>
                </DialogLayer>
              </SnackBarHost>
            </AppSettingsScope>
          </OrvThemeScope>
        </LocalizationScope>
      </ScreenMediaScope>
    </AppScope>,
  );
}

// Nothing awaits the start, so an error in it shows up as an unhandled rejection and the page
// stays unrendered.
void main();
