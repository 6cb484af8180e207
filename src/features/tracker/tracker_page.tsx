import { useScreenLinks } from '../../services/screen_links.tsx';
import { TrackerScreen } from './tracker_screen.tsx';

/** The tracker screen with the sections its habits lead to, for the menu, links and notifications. */
export function TrackerPage() {
  const links = useScreenLinks();
  return (
    <TrackerScreen
      sections={{
        dhikr: () => void links.open({ kind: 'dhikrCatalog' }),
        ramadan: () => void links.open({ kind: 'ramadan' }),
      }}
    />
  );
}
