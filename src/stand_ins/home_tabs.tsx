// Stand-in for the home and places tabs until the home screen and places feature land.
import { shellTexts } from '../app/shell_texts.ts';
import { MainPrayerStrip } from '../features/prayer/index.ts';
import { useTexts } from '../l10n/index.ts';
import { lazyView } from '../ui/design/lazy_view.tsx';
import { OrvTopBar } from '../ui/design/orv_top_bar.tsx';
import { PendingContent } from './pending_content.tsx';
import { standInTexts } from './stand_in_texts.ts';
import { PendingPage } from './tab_page.tsx';

// The hadith of the day follows the first frame: the hadith screens it opens come with it.
const DailyHadithCard = lazyView(() => import('../features/hadith/views.ts').then((m) => m.DailyHadithCard));

/** The home tab: the prayer strip and the hadith of the day, as the home screen will have them, over the pending line. */
export function MainScreen() {
  const tab = useTexts(shellTexts);
  const t = useTexts(standInTexts);
  return (
    <div style={{ minHeight: '100%', background: 'var(--orv-background)' }}>
      <OrvTopBar title={tab.shellHome} />
      <div style={{ padding: '16px 16px 0', maxWidth: 720, margin: '0 auto' }}>
        <MainPrayerStrip />
        <div style={{ marginTop: 16 }}>
          <DailyHadithCard />
        </div>
      </div>
      <PendingContent icon="home" about={t.standInHome} testId="home-pending" />
    </div>
  );
}

export function PlacesScreen() {
  const tab = useTexts(shellTexts);
  const t = useTexts(standInTexts);
  return (
    <PendingPage title={tab.shellPlaces} icon="places" about={t.standInPlaces} testId="places-pending" />
  );
}
