import { StateError } from '#core';
import { useAppServices } from '../../services/app_scope.tsx';
import type { S } from '../../l10n/index.ts';
import { PrayerService } from './prayer_service.ts';
import { phoneUses24Hours, type ViewContext } from './prayer_texts.ts';

function notMadeYet(): PrayerService {
  throw new StateError('PrayerService: start-up makes it before any screen shows');
}

/** The container's one prayer service, as every prayer screen takes it; start-up makes it. */
export function usePrayerService(): PrayerService {
  return useAppServices().service(PrayerService, notMadeYet);
}

/** What the prayer texts read of a screen: its language and the phone's clock form. */
export function viewContextOf(s: S): ViewContext {
  return { locale: s.localeName, alwaysUse24HourFormat: phoneUses24Hours() };
}
