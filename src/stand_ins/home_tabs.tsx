// Stand-in for the home and places tabs until the home screen and places feature land.
import { shellTexts } from '../app/shell_texts.ts';
import { useTexts } from '../l10n/index.ts';
import { standInTexts } from './stand_in_texts.ts';
import { PendingPage } from './tab_page.tsx';

export function MainScreen() {
  const tab = useTexts(shellTexts);
  const t = useTexts(standInTexts);
  return <PendingPage title={tab.shellHome} icon="home" about={t.standInHome} testId="home-pending" />;
}

export function PlacesScreen() {
  const tab = useTexts(shellTexts);
  const t = useTexts(standInTexts);
  return (
    <PendingPage title={tab.shellPlaces} icon="places" about={t.standInPlaces} testId="places-pending" />
  );
}
