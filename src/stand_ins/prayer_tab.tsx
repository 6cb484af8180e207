// Stand-in for the prayer tab until the prayer day screen lands.
import { shellTexts } from '../app/shell_texts.ts';
import { useTexts } from '../l10n/index.ts';
import { standInTexts } from './stand_in_texts.ts';
import { PendingPage } from './tab_page.tsx';

export function PrayerScreen() {
  const tab = useTexts(shellTexts);
  const t = useTexts(standInTexts);
  return (
    <PendingPage title={tab.shellPrayer} icon="prayer" about={t.standInPrayer} testId="prayer-pending" />
  );
}
