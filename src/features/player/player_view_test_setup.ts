/*
 * Builds the container and the nested scopes that player view tests render in. playerViewSetUp
 * joins a test engine, a two-surah catalog and settable offline marks into one container, and
 * PlayerTestFrame wraps the views with it. The tests keep the returned engine and marks and change
 * them to drive what is rendered.
 */
import { act } from '@testing-library/react';
import { createElement as h, type ReactNode } from 'react';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { LocalizationScope } from '../../l10n/index.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { AppScope } from '../../services/app_scope.tsx';
import type { AppServices } from '../../services/app_services.ts';
import { viewServices } from '../../services/view_test_setup.ts';
import { OrvColors } from '../../theme/orv_colors.ts';
import { OrvThemeScope } from '../../theme/theme_scope.tsx';
import { AppSettingsScope } from '../../ui/design/app_settings_scope.tsx';
import { MediaScope, zeroInsets, type MediaInfo } from '../../ui/design/media.tsx';
import { SheetHost, SheetNavigator } from '../../ui/design/orv_sheet.tsx';
import { PLAYER_OFFLINE_MARKS, type PlayerOfflineMarks } from '../../domain/player/player_offline_marks.ts';
import { PlayerService } from '../../domain/player/player_service.ts';
import { engineSetUp } from '../../domain/player/player_test_setup.ts';

/** Offline marks the test sets. */
export class Marks extends ChangeNotifier implements PlayerOfflineMarks {
  online = true;
  stored = new Set<string>();
  isDownloaded(slug: string, surah: number) {
    // Keys have the form "slug:surah", so a test stores "r:2" for surah 2 by reciter r.
    return this.stored.has(`${slug}:${surah}`);
  }
  /**
   * Fields left out keep their value, but a given stored list replaces the old one instead of
   * adding to it. Listeners are told once, after both fields are in place.
   */
  set(change: Partial<{ online: boolean; stored: string[] }>) {
    if (change.online !== undefined) this.online = change.online;
    if (change.stored) this.stored = new Set(change.stored);
    this.notifyListeners();
  }
}

/** Sample surah names. */
const surahs = [
  { id: 2, translit: 'Al-Baqarah' },
  { id: 108, translit: 'Al-Kawthar' },
];

/** A container whose player runs on the memory audio player. */
export async function playerViewSetUp(prefs = new MemoryPrefs()) {
  const set = await engineSetUp(prefs);
  const services = await viewServices({ prefs });
  // Replaces the catalog before any view asks for titles. Only surahs 2 and 108 have names, so
  // another surah would be captioned by its number.
  (services as { quran: unknown }).quran = { surahs: async () => surahs, translations: async () => [] };
  // The service has to wrap the engine returned to the test; with a different one, state set by
  // the test would not reach the views.
  const service = services.service(PlayerService, () => new PlayerService(set.engine));
  // The cast gives tests the set method, which the PlayerOfflineMarks type does not promise.
  const marks = services.service(PLAYER_OFFLINE_MARKS, () => new Marks()) as Marks;
  return { ...set, services, service, marks };
}

/**
 * The keyboard changes only viewInsets; the bottom padding stays 24 in both cases.
 */
const media = (keyboard = 0): MediaInfo => ({
  size: { width: 390, height: 844 },
  padding: { ...zeroInsets, bottom: 24 },
  viewInsets: { ...zeroInsets, bottom: keyboard },
  displayCutouts: [],
  disableAnimations: false,
});

/** The views' scopes: container, settings, English texts, light theme, media, sheets. */
export function PlayerTestFrame({
  services,
  children,
  keyboard = 0,
}: {
  services: AppServices;
  children: ReactNode;
  keyboard?: number;
}) {
  // Built from the inside out, so the last element made, AppScope, is the outermost.
  const sheets = h(SheetHost, { navigator: new SheetNavigator(), children });
  const inMedia = h(MediaScope, { media: media(keyboard), children: sheets });
  const themed = h(OrvThemeScope, { colors: OrvColors.light, animateMs: 0, children: inMedia });
  const texts = h(LocalizationScope, { locale: 'en', children: themed });
  const withSettings = h(AppSettingsScope, { settings: services.settings, children: texts });
  return h(AppScope, { services, children: withSettings });
}

/** Lets the engine and the views settle. */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
