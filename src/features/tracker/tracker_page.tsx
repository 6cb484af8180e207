import { RamadanScreen } from '../ramadan/index.ts';
import { openDhikrCatalog } from '../dhikr/views.ts';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { TrackerScreen } from '../tracker/index.ts';
import { placeNavigation } from './menu_groups.tsx';

/** The tracker screen with the sections its habits lead to, for the menu, links and notifications. */
export function TrackerPage() {
  const links = useScreenLinks();
  return (
    <TrackerScreen
      sections={{
        dhikr: () => void openDhikrCatalog(links),
        ramadan: () => void links.push(() => <RamadanScreen navigation={placeNavigation(links)} />),
      }}
    />
  );
}
