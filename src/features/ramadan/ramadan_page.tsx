import { useScreenLinks } from '../../services/screen_links.tsx';
import { placeNavigation } from '../prayer/index.ts';
import { RamadanScreen } from './ramadan_screen.tsx';

/** The Ramadan screen, sending a user without a place or method to set them up. */
export function RamadanPage() {
  const links = useScreenLinks();
  return <RamadanScreen navigation={placeNavigation(links)} />;
}
