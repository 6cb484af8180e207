import { SectionStyle } from '../../ui/design/section_style.ts';
import { useTexts } from '../../l10n/index.ts';
import { RamadanScreen } from '../ramadan/index.ts';
import { openPending, useScreenLinks } from '../soon/index.ts';
import { TrackerScreen } from '../tracker/index.ts';
import { placeNavigation } from './menu_groups.tsx';
import { menuTexts } from './menu_texts.ts';

/** The tracker screen with the sections its habits lead to, for the menu, links and notifications. */
export function TrackerPage() {
  const links = useScreenLinks();
  const t = useTexts(menuTexts);
  return (
    <TrackerScreen
      sections={{
        // The dhikr catalogue is still to come: its menu entry's page stands for it.
        dhikr: () =>
          void openPending(links, {
            title: t.menuDhikr,
            style: SectionStyle.dhikr,
            icon: `assets/icons/ic_tile_${SectionStyle.dhikr.iconKey}.svg`,
          }),
        ramadan: () => void links.push(() => <RamadanScreen navigation={placeNavigation(links)} />),
      }}
    />
  );
}
