// Test page of the qibla screen over the browser's real compass events, for a fixed place and
// moment; the browser test scripts the device-orientation events. ?lang= picks the language.
import { createRoot } from 'react-dom/client';
import { AppSettings } from '../../src/data/settings.ts';
import { QiblaInfo, QiblaScreen, type QiblaPlace } from '../../src/features/qibla/index.ts';
import { LocalizationScope } from '../../src/l10n/index.ts';
import { BrowserCompass } from '../../src/platform/compass/browser_compass.ts';
import { CompassHeadings } from '../../src/platform/compass/compass_headings.ts';
import { MemoryFiles } from '../../src/platform/files/memory_files.ts';
import { MemoryPrefs } from '../../src/platform/prefs/memory_prefs.ts';
import { OrvColors, OrvThemeScope } from '../../src/theme/index.ts';
import { AppSettingsScope } from '../../src/ui/design/app_settings_scope.tsx';

const NOW = Date.UTC(2024, 4, 10, 6, 30);
const place: QiblaPlace = {
  latitude: 38.5598,
  longitude: 68.787,
  cityName: 'Dushanbe',
  zone: () => 5 * 3600_000,
};
const info = new QiblaInfo(place, NOW);
const lang = new URLSearchParams(location.search).get('lang') ?? 'en';

declare global {
  interface Window {
    qibla: { bearing: number; declination: number; vibrations: number };
  }
}
window.qibla = { bearing: info.bearing, declination: info.declination, vibrations: 0 };

// The top bar's language and theme menus read the app settings.
const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());

createRoot(document.getElementById('root')!).render(
  <LocalizationScope locale={lang}>
    <OrvThemeScope colors={OrvColors.light} animateMs={0}>
      <AppSettingsScope settings={settings}>
        <QiblaScreen
          setup={{ status: 'ready', place }}
          headings={new CompassHeadings(new BrowserCompass())}
          minute={NOW}
          clock={{ now: () => NOW }}
          haptic={() => window.qibla.vibrations++}
        />
      </AppSettingsScope>
    </OrvThemeScope>
  </LocalizationScope>,
);
