// Stand-in for the offline storage screen until the offline audio feature lands.
import { useTexts } from '../l10n/index.ts';
import { OrvBackButton } from '../ui/design/orv_top_bar.tsx';
import { standInTexts } from './stand_in_texts.ts';
import { PendingPage } from './tab_page.tsx';

export function OfflineStorageScreen() {
  const t = useTexts(standInTexts);
  return (
    <PendingPage
      title={t.standInOfflineTitle}
      icon="offline"
      about={t.standInOffline}
      testId="offline-pending"
      back={<OrvBackButton />}
    />
  );
}
