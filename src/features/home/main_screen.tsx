import { useState } from 'react';
import { useAppServices } from '../../services/app_scope.tsx';
import type { AppServices } from '../../services/app_services.ts';
import { tabletSideInset, TwoPane } from '../../ui/design/adaptive.tsx';
import { useMediaInfo } from '../../ui/design/media.tsx';
import { useOfferedWidth } from '../../ui/design/offered_width.ts';
import { MainPrayerStrip, PrayerService } from '../prayer/index.ts';
import { eagerPart } from './eager_part.tsx';
import './home.css';

// Their code is fetched while the app starts and drawn once there. The hadith card brings the
// hadith screens, the reading mark the reader's, the lower blocks the menu's font checks and the
// first-run steps; the sky and its header stand on the brand ground at their height until then.
const DailyHadithCard = eagerPart('the hadith card', () =>
  import('../hadith/views.ts').then((m) => m.DailyHadithCard),
);
const ReadingMarkSection = eagerPart('the reading mark', () =>
  import('../quran/views.ts').then((m) => m.ReadingMarkSection),
);
const FeatureTiles = eagerPart('the tiles', () => import('./home_below.tsx').then((m) => m.FeatureTiles));
const HomeBelow = eagerPart('the lower blocks', () => import('./home_below.tsx').then((m) => m.HomeBelow));
const SkyBlock = eagerPart(
  'the sky',
  () => import('./home_sky.tsx').then((m) => m.SkyBlock),
  <div className="sky-scene home-sky-ground home-sky-placeholder" data-testid="home-sky-ground" />,
);

function prayerOf(services: AppServices): PrayerService {
  return services.service(PrayerService, () => {
    throw new Error('Home: start-up makes the prayer service first');
  });
}

/** The content column: the prayer strip with the reading mark and the hadith, the tiles, the rest. */
function Content({ prayer }: { prayer: PrayerService }) {
  const media = useMediaInfo();
  const [ref, width] = useOfferedWidth<HTMLDivElement>(media.size.width);
  const side = 16 + tabletSideInset(media, width);
  return (
    <div ref={ref} className="home-content" style={{ paddingLeft: side, paddingRight: side }}>
      <div className="home-space-16" />
      <TwoPane
        first={
          <div>
            <MainPrayerStrip />
            <div className="home-space-16" />
            <ReadingMarkSection padding="0 0 16px" />
            <DailyHadithCard />
            <div className="home-space-24" />
          </div>
        }
        second={<FeatureTiles />}
      />
      <HomeBelow prayer={prayer} />
    </div>
  );
}

/** The home tab: the sky with the city, the prayer strip, the tiles, the cards and the search bar. */
export function MainScreen() {
  const services = useAppServices();
  const [scrim, setScrim] = useState(0);
  const media = useMediaInfo();
  const [prayer] = useState(() => prayerOf(services));
  return (
    <div className="home-screen">
      <div
        className="home-scroller"
        data-testid="home-screen"
        onScroll={(e) => setScrim(Math.max(0, Math.min(1, e.currentTarget.scrollTop / 120)))}
      >
        <SkyBlock prayer={prayer} />
        <Content prayer={prayer} />
      </div>
      {media.padding.top > 0 ? (
        <div className="home-scrim" style={{ height: media.padding.top, opacity: scrim }} />
      ) : null}
    </div>
  );
}
