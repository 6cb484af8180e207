/*
 * Draws a page of the kit's bars, sheets, arches and section headers on top of real app settings.
 * KitGallery loads the settings, applies what the address asks for and only then renders;
 * SettingsRoot turns them into the language, colours and sheet navigator that the demos below read
 * through hooks. The module mounts itself at its end, after the Tajik dates are registered.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserPlatform } from '../../app/browser_platform.ts';
import { AppLanguage, AppSettings, ThemeChoice } from '../../data/settings.ts';
import { LocalizationScope, useS } from '../../l10n/localization_scope.tsx';
import { registerTajikDates } from '../../l10n/tajik_dates.ts';
import { OrvColors } from '../../theme/orv_colors.ts';
import { OrvThemeScope } from '../../theme/theme_scope.tsx';
import { SectionTitle, SwitchRow } from '../components/rows.tsx';
import { FilledButton } from '../components/states.tsx';
import { SideInset } from '../design/adaptive.tsx';
import { AppSettingsScope } from '../design/app_settings_scope.tsx';
import { ArtArch, IconArch } from '../design/arches.tsx';
import { ScreenMediaScope } from '../design/media.tsx';
import {
  SheetHost,
  SheetNavigator,
  showOrvSheet,
  useSheetNavigator,
  type SheetRoute,
} from '../design/orv_sheet.tsx';
import { OrvBottomBar, OrvSideBar, type OrvTab } from '../design/orv_tab_bars.tsx';
import { OrvBackButton, OrvTopBar } from '../design/orv_top_bar.tsx';
import { SectionHeader } from '../design/section_header.tsx';
import { SectionStyle } from '../design/section_style.ts';
import { useListenable } from '../use_listenable.ts';

// Development page of the bars, menus, sheets and section styles. The root below stands in for the
// app's root view: it redraws everything at once when the settings change.

type Lang = 'ru' | 'tg' | 'en';

/**
 * Takes the first supported language in the user's order of preference, ignoring the region:
 * "tg-TJ" gives tg, and a list of "de-DE" and "en-US" gives en. With no match it returns Russian.
 */
function deviceLanguage(): Lang {
  for (const tag of navigator.languages ?? [navigator.language]) {
    const code = tag.split(/[-_]/, 1)[0]?.toLowerCase();
    // Comparing with the literals narrows the string to Lang, so the return needs no cast.
    if (code === 'ru' || code === 'tg' || code === 'en') return code;
  }
  return 'ru';
}

const darkQuery = '(prefers-color-scheme: dark)';
/**
 * React reads the current match through the last function and calls it again when the listener
 * fires. The result is a plain boolean, so a fresh query object at each read does not look like a
 * change.
 */
function useSystemDark(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      // Kept in the closure because the listener must be removed from the same object it was added
      // to.
      const q = window.matchMedia(darkQuery);
      q.addEventListener('change', onChange);
      return () => q.removeEventListener('change', onChange);
    },
    () => window.matchMedia(darkQuery).matches,
  );
}

function SettingsRoot({ settings, children }: { settings: AppSettings; children: ReactNode }) {
  // The settings object stays the same when a value in it changes, so React needs this
  // subscription to know when to redraw.
  useListenable(settings);
  const dark = useSystemDark();
  // A chosen language wins; without one the device's language is used.
  const locale = settings.language?.tag ?? deviceLanguage();
  const colors = OrvColors.forChoice(settings.theme.storageKey, dark);
  // One navigator for the life of the root, so that a settings change does not replace it under an
  // open sheet.
  const sheets = useMemo(() => new SheetNavigator(), []);
  return (
    <ScreenMediaScope>
      <LocalizationScope locale={locale}>
        <OrvThemeScope colors={colors}>
          <AppSettingsScope settings={settings}>
            <SheetHost navigator={sheets}>{children}</SheetHost>
          </AppSettingsScope>
        </OrvThemeScope>
      </LocalizationScope>
    </ScreenMediaScope>
  );
}

/**
 * The order of the labels must match tabKeys, since useTabs joins the two by index.
 */
const tabLabels: Record<Lang, readonly string[]> = {
  ru: ['Главная', 'Намаз', 'Места', 'Коран', 'Меню'],
  tg: ['Асосӣ', 'Намоз', 'Ҷойҳо', 'Қуръон', 'Меню'],
  en: ['Home', 'Prayer', 'Places', 'Quran', 'Menu'],
};
const tabKeys = ['home', 'prayer', 'places', 'quran', 'menu'] as const;

function useTabs(): OrvTab[] {
  const lang = useS().localeName;
  // For "prayer" at index 1 in English this gives ic_prayer, Prayer and tab-prayer. A missing
  // label falls back to the key.
  return tabKeys.map((k, i) => ({ icon: `ic_${k}`, label: tabLabels[lang][i] ?? k, key: `tab-${k}` }));
}

function Block({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={`kit-${id}`} style={{ margin: '20px 0' }}>
      <h2 className="orv-text-title-large" style={{ margin: '0 0 10px' }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Closes itself through its route: the value given to pop is what the promise in Sheets yields, so
 * Done shows "done" there.
 */
function ShortSheet({ route }: { route: SheetRoute<string> }) {
  const [a, setA] = useState(true);
  return (
    <div style={{ padding: '0 16px 16px' }} data-testid="sheet-short">
      <SectionTitle text="Fajr" />
      <SwitchRow label="Adhan" value={a} onChanged={setA} />
      <p className="orv-text-body-medium">Text without a colour of its own is muted here.</p>
      <div style={{ marginTop: 12 }}>
        <FilledButton testId="sheet-done" onClick={() => route.pop('done')}>
          Done
        </FilledButton>
      </div>
    </div>
  );
}

/**
 * Forty rows make the content taller than common screens, to show how a sheet treats overflow.
 */
function TallSheet() {
  return (
    <div style={{ padding: '0 16px' }} data-testid="sheet-tall">
      {Array.from({ length: 40 }, (_, i) => (
        <p
          key={i}
          className="orv-text-body-large"
          style={{ padding: '12px 0', borderBottom: '1px solid var(--orv-outline)' }}
        >
          Row {i + 1}
        </p>
      ))}
    </div>
  );
}

function GrowingSheet() {
  // Each press adds six lines, from 2 to 8 to 14, so the content changes height while the sheet is
  // open.
  const [lines, setLines] = useState(2);
  return (
    <div style={{ padding: '0 16px 16px' }} data-testid="sheet-growing">
      <FilledButton testId="sheet-grow" onClick={() => setLines((n) => n + 6)}>
        Add lines ({lines})
      </FilledButton>
      {Array.from({ length: lines }, (_, i) => (
        <p key={i} className="orv-text-body-large" style={{ padding: '8px 0' }}>
          Line {i + 1}
        </p>
      ))}
    </div>
  );
}

function Sheets() {
  const navigator = useSheetNavigator();
  const [result, setResult] = useState('none');
  // Opens a sheet and shows its result once it closes; until then the previous result stays on the
  // page. A sheet closed without a value reads "dismissed", which is the only outcome the tall and
  // growing sheets' own content leaves, as neither takes the route.
  const open = (builder: (route: SheetRoute<string>) => ReactNode) => {
    void showOrvSheet<string>(navigator, builder).then((v) => setResult(v ?? 'dismissed'));
  };
  return (
    <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
      <FilledButton testId="open-short" onClick={() => open((r) => <ShortSheet route={r} />)}>
        Short sheet
      </FilledButton>
      <FilledButton testId="open-tall" onClick={() => open(() => <TallSheet />)}>
        Tall sheet
      </FilledButton>
      <FilledButton testId="open-growing" onClick={() => open(() => <GrowingSheet />)}>
        Growing sheet
      </FilledButton>
      <span className="orv-text-body-medium" data-testid="sheet-result">
        {result}
      </span>
    </div>
  );
}

function TabBars() {
  const tabs = useTabs();
  // Shared by both bars, so a tab picked in one is also selected in the other. Index 1 is the
  // prayer tab.
  const [selected, setSelected] = useState(1);
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <div
        style={{
          border: '1px solid var(--orv-outline)',
          borderRadius: 16,
          overflow: 'hidden',
          paddingTop: 24,
        }}
      >
        <OrvBottomBar tabs={tabs} selected={selected} onSelect={setSelected} />
      </div>
      <div
        style={{
          height: 420,
          width: 140,
          border: '1px solid var(--orv-outline)',
          borderRadius: 16,
          overflow: 'hidden',
        }}
      >
        <OrvSideBar tabs={tabs} selected={selected} onSelect={setSelected} />
      </div>
    </div>
  );
}

function Arches() {
  // Styles may share an image, and the image is also the React key, so repeats are dropped first.
  // A Set keeps the order of first appearance. The tile icons get the same treatment.
  const arts = [...new Set(SectionStyle.values.map((s) => s.art))];
  const tiles = [...new Set(SectionStyle.values.map((s) => s.tileIcon))];
  return (
    <div style={{ display: 'grid', gap: 16 }}>
      <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
        {arts.map((a) => (
          <ArtArch key={a} image={a} width={60} height={74} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
        {tiles.map((t) => (
          <IconArch key={t} asset={t} />
        ))}
      </div>
    </div>
  );
}

/**
 * The first header tests a long title beside a back button. The rest come from
 * SectionStyle.values, so a style added there appears without a change here; a name such as
 * "quran" is shown as "Quran".
 */
function Headers() {
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <SectionHeader
        title="A title long enough to need a second line and then an ellipsis at the end of it"
        style={SectionStyle.quran}
        back={<OrvBackButton />}
      />
      {SectionStyle.values.map((s) => (
        <SectionHeader key={s.name} title={s.name[0]?.toUpperCase() + s.name.slice(1)} style={s} />
      ))}
    </div>
  );
}

/**
 * Shows the top bar with and without a section style. The plain one prints the locale name, so the
 * language in force can be read off the page.
 */
function KitPage() {
  const s = useS();
  return (
    <div style={{ minHeight: '100vh', background: 'var(--orv-background)' }}>
      <SideInset>
        <OrvTopBar title="Orvane" style={SectionStyle.brand} back={<OrvBackButton />} />
        <OrvTopBar title={`Plain bar · ${s.localeName}`} back={<OrvBackButton />} />
        <main style={{ padding: '0 16px 48px' }}>
          <Block id="sheets" title="Sheets">
            <Sheets />
          </Block>
          <Block id="tabs" title="Tab bars">
            <TabBars />
          </Block>
          <Block id="arches" title="Arches">
            <Arches />
          </Block>
          <Block id="headers" title="Section headers">
            <Headers />
          </Block>
        </main>
      </SideInset>
    </div>
  );
}

function KitGallery() {
  // Null while loading, and nothing is drawn until then.
  const [settings, setSettings] = useState<AppSettings | null>(null);
  useEffect(() => {
    const platform = browserPlatform();
    // An effect may return only a cleanup function, not a promise, so the async work runs in a
    // function of its own.
    void (async () => {
      const loaded = await AppSettings.load(await platform.openPrefs(), platform.files);
      // A page address may ask for a theme or language, for screenshots.
      const query = new URLSearchParams(window.location.search);
      const theme = query.get('theme');
      // Awaited before setSettings, so the first drawing already has the requested theme. An
      // absent or empty parameter leaves the loaded choice alone; the language below follows the
      // same rule.
      if (theme) await loaded.setTheme(ThemeChoice.fromStorageKey(theme));
      const lang = query.get('lang');
      if (lang) await loaded.setLanguage(AppLanguage.fromTag(lang));
      setSettings(loaded);
    })();
  }, []);
  return settings ? (
    <SettingsRoot settings={settings}>
      <KitPage />
    </SettingsRoot>
  ) : null;
}

const root = document.getElementById('root');
// Rendering waits for the registration, so no component is drawn before it has finished.
void registerTajikDates().then(() => {
  if (root) createRoot(root).render(<KitGallery />);
});
