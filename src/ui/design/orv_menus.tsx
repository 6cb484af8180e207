import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useS } from '../../l10n/localization_scope.tsx';
import { textsIn, type S } from '../../l10n/s.ts';
import { designKitTexts } from '../../l10n/texts/design_kit_texts.ts';
import { AppLanguage, ThemeChoice } from '../../data/settings.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useOrvColors } from '../../theme/theme_scope.tsx';
import { IconTheme } from '../components/icon_theme.tsx';
import { OrvIcon } from '../components/orv_icon.tsx';
import { useAppSettings } from './app_settings_scope.tsx';
import './bars.css';

// Codes the platform's locales still accept in their old form; none of them is ours, but a tag in
// that form must not be taken for another language.
const deprecatedCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The app language of a locale tag: its language code in current form, `ru` when it is none of ours. */
export function languageOfLocale(tag: string): AppLanguage {
  const code = (tag.split(/[-_]/, 1)[0] ?? '').toLowerCase();
  return AppLanguage.fromTag(deprecatedCodes[code] ?? code);
}

/** `currentLanguage(context)`: the app language of the texts in force. */
export function useCurrentLanguage(): AppLanguage {
  return languageOfLocale(useS().localeName);
}

/** The menu text of a theme choice in the language of `s`. */
export function themeLabel(s: S, choice: ThemeChoice): string {
  switch (choice.storageKey) {
    case 'system':
      return textsIn(designKitTexts, s).barsThemeSystem;
    case 'light':
      return textsIn(designKitTexts, s).barsThemeLight;
    case 'dark':
      return textsIn(designKitTexts, s).barsThemeDark;
    case 'sepia':
      return textsIn(designKitTexts, s).barsThemeSepia;
  }
}

interface MenuButtonProps<T> {
  readonly icon: string;
  readonly title: string;
  readonly items: readonly T[];
  readonly current: T | null;
  readonly label: (item: T) => string;
  readonly onSelected: (item: T) => void;
  readonly testId: string;
  readonly itemId: (item: T) => string;
}

/** A top-bar icon button whose popup menu opens below it, the current item marked with a check. */
function MenuButton<T>({
  icon,
  title,
  items,
  current,
  label,
  onSelected,
  testId,
  itemId,
}: MenuButtonProps<T>) {
  const s = useS();
  const colors = useOrvColors();
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<CSSProperties>({});
  const host = button.current?.closest('.orv-theme') ?? null;

  useLayoutEffect(() => {
    if (!open || !button.current) return;
    const r = button.current.getBoundingClientRect();
    const width = menu.current?.offsetWidth ?? 200;
    const left = Math.max(8, Math.min(r.left, window.innerWidth - width - 8));
    setPlace({ top: r.bottom, left });
  }, [open]);

  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>('[aria-checked="true"], [role="menuitemradio"]')?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        setOpen(false);
        button.current?.focus();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  const choose = (item: T) => {
    setOpen(false);
    onSelected(item);
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className="orv-icon-button"
        data-testid={testId}
        title={title}
        aria-label={title}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <OrvIcon name={icon} />
      </button>
      {open && host
        ? createPortal(
            <div className="orv-menu-layer" onPointerDown={() => setOpen(false)}>
              <div
                ref={menu}
                role="menu"
                aria-label={title}
                className="orv-menu"
                data-testid={`${testId}-popup`}
                style={{ ...place, background: colors.surface.css(), color: colors.ink.css() }}
                onPointerDown={(e) => e.stopPropagation()}
              >
                {/* The menu sits on the surface: icons take the theme's ink, not the bar's colour. */}
                <IconTheme data={{}}>
                  {items.map((item) => {
                    const selected = current !== null && item === current;
                    return (
                      <button
                        key={itemId(item)}
                        type="button"
                        role="menuitemradio"
                        aria-checked={selected}
                        className="orv-menu-item orv-text-body-large"
                        data-testid={`${testId}-${itemId(item)}`}
                        onClick={() => choose(item)}
                      >
                        <span style={{ flex: '1 1 auto' }}>{label(item)}</span>
                        {selected ? (
                          <span style={{ marginLeft: 12, display: 'flex' }}>
                            <OrvIcon
                              name="ic_check"
                              semanticLabel={textsIn(designKitTexts, s).barsSelected}
                            />
                          </span>
                        ) : null}
                      </button>
                    );
                  })}
                </IconTheme>
              </div>
            </div>,
            host,
          )
        : null}
    </>
  );
}

const report = (what: string) => (error: unknown) => debugLog('OrvTopBar', what, error);

/** The interface-language menu: choosing another language than the one in force stores it. */
export function LanguageMenuButton() {
  const s = useS();
  const settings = useAppSettings();
  const current = useCurrentLanguage();
  return (
    <MenuButton
      icon="ic_language"
      title={textsIn(designKitTexts, s).barsLanguageMenu}
      items={AppLanguage.values}
      current={current}
      label={(l) => l.nativeName}
      itemId={(l) => l.tag}
      testId="language-menu"
      onSelected={(l) => {
        if (l !== current) settings.setLanguage(l).catch(report('saving the language failed'));
      }}
    />
  );
}

/** The theme menu: the stored choice is marked; choosing any entry stores it, the marked one too. */
export function ThemeMenuButton() {
  const s = useS();
  const settings = useAppSettings();
  const current = ThemeChoice.fromStorageKey(settings.prefs.getString('theme'));
  return (
    <MenuButton
      icon="ic_theme"
      title={textsIn(designKitTexts, s).barsThemeMenu}
      items={ThemeChoice.values}
      current={current}
      label={(t) => themeLabel(s, t)}
      itemId={(t) => t.storageKey}
      testId="theme-menu"
      onSelected={(t) => {
        settings.setTheme(t).catch(report('saving the theme failed'));
      }}
    />
  );
}
