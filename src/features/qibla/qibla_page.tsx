import { StateError } from '#core';
import { useAppServices } from '../../services/app_scope.tsx';
import { useS } from '../../l10n/index.ts';
import { CompassHeadings } from '../../platform/compass/compass_headings.ts';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { useIsTopPage } from '../../ui/design/page_route.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { NoPlaceContent, usePrayerService, uses24Hours, viewContextOf } from '../prayer/index.ts';
import { QiblaScreen } from './qibla_screen.tsx';
import { qiblaSetupOf } from './qibla_setup.ts';

function compassNotWired(): CompassHeadings {
  throw new StateError('CompassHeadings: start-up registers the device compass');
}

/** The qibla page over the container's prayer service and the device compass start-up registered. */
export function QiblaPage() {
  const s = useS();
  const links = useScreenLinks();
  const services = useAppServices();
  const service = usePrayerService();
  const headings = services.service(CompassHeadings, compassNotWired);
  // The navigator builds its pages anew on every push and pop, so this follows the cover.
  const isTop = useIsTopPage();
  useListenable(service);
  return (
    <QiblaScreen
      setup={qiblaSetupOf(service, s)}
      headings={headings}
      minute={service.clock.minute}
      clock={services.platform.clock}
      onBack={() => links.pop()}
      onChangePlace={() => void links.open({ kind: 'cityPicker' })}
      noPlace={(message) => <NoPlaceContent message={message} />}
      uses24Hours={uses24Hours(viewContextOf(s))}
      active={isTop()}
    />
  );
}
