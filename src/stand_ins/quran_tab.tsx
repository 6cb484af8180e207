// Stand-in for the Quran tab until the Quran home screen lands.
import { shellTexts } from '../app/shell_texts.ts';
import { useTexts } from '../l10n/index.ts';
import { standInTexts } from './stand_in_texts.ts';
import { PendingPage } from './tab_page.tsx';

export function QuranHomeScreen() {
  const tab = useTexts(shellTexts);
  const t = useTexts(standInTexts);
  return <PendingPage title={tab.shellQuran} icon="quran" about={t.standInQuran} testId="quran-pending" />;
}
