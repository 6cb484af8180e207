import { StateError } from '../../../core/src/index.ts';
import { useAppServices } from '../../app/app_scope.tsx';
import { useS, type S } from '../../l10n/index.ts';
import { PrayerService } from './prayer_service.ts';
import { phoneUses24Hours, type ViewContext } from './prayer_texts.ts';

function notMadeYet(): PrayerService {
  throw new StateError('PrayerService: start-up makes it before any screen shows');
}

/** The container's one prayer service; start-up makes it with the platform's location. */
export function useTabPrayerService(): PrayerService {
  return useAppServices().service(PrayerService, notMadeYet);
}

/** What the prayer texts read of a screen: its language and the phone's clock form. */
export function tabViewContext(s: S): ViewContext {
  return { locale: s.localeName, alwaysUse24HourFormat: phoneUses24Hours() };
}

export function useViewContext(): ViewContext {
  return tabViewContext(useS());
}
