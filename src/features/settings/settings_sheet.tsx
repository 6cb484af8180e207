/*
 * Builds the settings sheet and opens it over the current page. The content reads each value from
 * the shared settings object while rendering and listens to it; a control calls a setter, and the
 * notification brings the new value back, so the only copy kept here is the slider's thumb
 * position. The translations load once per mount, are joined with the stored slugs into rows, and
 * a tap on a row turns into a new list of slugs to store. A failed write is logged and the sheet
 * stays open. Leaving for offline storage closes the sheet first.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppServices } from '../../services/app_scope.tsx';
import { AppLanguage, ThemeChoice } from '../../data/settings.ts';
import { useS, useTexts } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { Route } from '../../services/routes.ts';
import type { Translation } from '../../domain/quran/index.ts';
import { CheckboxRow, RadioGroup, RadioRow, SectionTitle, SwitchRow } from '../../ui/components/rows.tsx';
import { themeLabel, useCurrentLanguage } from '../../ui/design/orv_menus.tsx';
import { showOrvSheet, type SheetNavigator, type SheetRoute } from '../../ui/design/orv_sheet.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { settingsTexts } from './settings_texts.ts';
import { toggledSlugs, translationLabel, translationRows } from './translation_choice.ts';
import './settings_sheet.css';

/**
 * Makes a handler for `catch`: the text is given when the setter is called, the error only if the
 * write fails. The callers do not await their writes, so without it a failure would be an
 * unhandled rejection.
 */
const report = (what: string) => (error: unknown) => debugLog('Settings', what, error);

interface StepSliderProps {
  /**
   * Names the slider for assistive technology, and again before the step in its spoken value, as
   * in "Размер арабского текста 6".
   */
  readonly label: string;
  /** The stored step. */
  readonly value: number;
  /**
   * The lowest step, 1 when left out; only then is `max` also the number of steps.
   */
  readonly min?: number;
  /** The number of steps. */
  readonly max: number;
  /**
   * Gets a whole step, after the thumb is let go.
   */
  readonly onChanged: (step: number) => void;
  readonly testId: string;
}

/**
 * A slider of whole steps. While dragged it only moves; the step is handed on once, when the
 * drag ends (or per key press). A new stored value moves the thumb.
 */
export function StepSlider({ label, value, min = 1, max, onChanged, testId }: StepSliderProps) {
  // Where the thumb is now, which during a drag runs ahead of the stored step.
  const [position, setPosition] = useState(value);
  // The last `value` seen, kept to tell a newly stored step from a mere re-render.
  const [stored, setStored] = useState(value);
  // React allows state to be set while rendering if a condition stops the loop, and renders again
  // before anything is painted. With step 4 stored and the thumb dragged to 6, a re-render with 4
  // leaves the thumb at 6, while a new value of 2 moves it to 2.
  if (value !== stored) {
    setStored(value);
    setPosition(value);
  }
  const input = useRef<HTMLInputElement>(null);
  const changed = useRef(onChanged);
  // Refreshed on each render, because the listener below is attached once and would otherwise keep
  // calling the first render's callback with its old values.
  changed.current = onChanged;
  // The empty dependency list is enough: the input element stays the same while mounted, and the
  // callback is read through the ref at the time of the event.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // The native "change" comes when the thumb is let go; React's onChange follows every move.
    const commit = () => changed.current(Math.round(Number(el.value)));
    el.addEventListener('change', commit);
    return () => el.removeEventListener('change', commit);
  }, []);
  return (
    <input
      ref={input}
      type="range"
      className="orv-step-slider"
      data-testid={testId}
      aria-label={label}
      aria-valuetext={`${label} ${Math.round(position)}`}
      min={min}
      max={max}
      step={1}
      value={position}
      onChange={(e) => setPosition(Number(e.target.value))}
      // A drag on the slider moves the thumb, not the sheet.
      onPointerDown={(e) => e.stopPropagation()}
    />
  );
}

/**
 * Gives a visible label and its slider as two siblings to spread into the content list. Both keys
 * come from `testId`, so it must be unique within that list.
 */
function stepSlider(
  label: string,
  testId: string,
  max: number,
  value: number,
  onChanged: (v: number) => void,
) {
  return [
    <span key={`${testId}-label`} className="orv-text-body-medium" style={{ marginTop: 8 }}>
      {label}
    </span>,
    <StepSlider key={testId} label={label} value={value} max={max} onChanged={onChanged} testId={testId} />,
  ];
}

/** Loads the repository's translations once; null until they are there (or when the read failed). */
function useTranslations(): readonly Translation[] | null {
  const { quran } = useAppServices();
  const [list, setList] = useState<readonly Translation[] | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after the sheet has closed, or from an
    // earlier repository, does not set state.
    let live = true;
    quran.translations().then(
      (all) => {
        if (live) setList(all);
      },
      (error: unknown) => debugLog('Settings', 'cannot read the translations', error),
    );
    return () => {
      live = false;
    };
  }, [quran]);
  return list;
}

/**
 * The settings sheet's content: text sizes, translation and transliteration display, up to three
 * translations, the interface language and the theme. Every control writes at once.
 */
export function SettingsContent({ onOffline }: { onOffline: () => void }) {
  const { settings, userDb } = useAppServices();
  // The settings object changes in place, so without this subscription the controls would go on
  // showing the old values after a write.
  useListenable(settings);
  const s = useS();
  const t = useTexts(settingsTexts);
  // The stored language, or the device's while none is stored; it orders the translation rows and
  // marks the language row.
  const current = useCurrentLanguage();
  const translations = useTranslations();
  const chosen = settings.translationSlugs;
  // Worked out on each render, so a change of slugs or language shows at once. With "en" current
  // the English translations come first.
  const rows = translationRows(translations, chosen, current.tag);
  // The slugs that can be chosen now, without the transliterations. toggledSlugs needs them to
  // tell a slug that still exists from one that is gone: with "gone,en-a,ru-a" stored, checking
  // tg-a saves en-a, ru-a and tg-a.
  const offered = useMemo(
    () => new Set((translations ?? []).filter((x) => x.kind === 'translation').map((x) => x.slug)),
    [translations],
  );
  const theme = settings.theme;

  // A flat list in screen order, so each item needs its own stable key. A null entry renders
  // nothing, which leaves the section title first when there is no notice.
  const content: ReactNode[] = [
    // Said while the user database runs in memory, so nobody trusts changes to outlive the app.
    userDb.inMemory ? (
      <p
        key="memory-only"
        className="orv-settings-notice orv-text-body-medium"
        data-testid="settings-memory-only"
        role="note"
      >
        {t.settingsMemoryOnly}
      </p>
    ) : null,
    <SectionTitle key="text" text={t.settingsText} />,
    ...stepSlider(t.settingsArabicSize, 'settings-arabic-size', 7, settings.arabicFontStep, (v) => {
      // Called once per drag, so moving from 4 to 6 writes 6 and never 5.
      settings.setArabicFontStep(v).catch(report('cannot save the Arabic text size'));
    }),
    ...stepSlider(
      t.settingsTranslationSize,
      'settings-translation-size',
      5,
      settings.translationFontStep,
      (v) => {
        settings.setTranslationFontStep(v).catch(report('cannot save the translation size'));
      },
    ),
    <SwitchRow
      key="show-translation"
      label={t.settingsShowTranslation}
      value={settings.showTranslation}
      testId="settings-show-translation"
      onChanged={(v) => settings.setShowTranslation(v).catch(report('cannot save the translation switch'))}
    />,
    <SwitchRow
      key="show-transliteration"
      label={t.settingsShowTransliteration}
      value={settings.showTransliteration}
      testId="settings-show-transliteration"
      onChanged={(v) =>
        settings.setShowTransliteration(v).catch(report('cannot save the transliteration switch'))
      }
    />,
    <SectionTitle key="translations" text={t.settingsTranslations} />,
    <p key="hint" className="orv-text-body-small" style={{ margin: 0, color: 'var(--orv-muted)' }}>
      {t.settingsTranslationsHint}
    </p>,
    ...rows.map((row) => (
      <CheckboxRow
        key={`translation-${row.slug}`}
        label={
          row.translation
            ? translationLabel(row.translation)
            : t.settingsTranslationGone.replace('{slug}', row.slug)
        }
        value={row.checked}
        enabled={row.enabled}
        testId={`settings-translation-${row.slug}`}
        onChanged={(on) =>
          settings
            .setTranslationSlugs(toggledSlugs(settings.translationSlugs, row.slug, on, offered))
            .catch(report('cannot save the translations'))
        }
      />
    )),
    <SectionTitle key="language" text={t.settingsLanguage} />,
    <RadioGroup key="languages" label={t.settingsLanguage}>
      {AppLanguage.values.map((language) => (
        <RadioRow
          key={language.tag}
          label={language.nativeName}
          selected={language === current}
          gap={12}
          testId={`settings-language-${language.tag}`}
          onTap={() => {
            // While the device's language is followed, it is marked as current though nothing is
            // stored. Storing it on a tap would end the following, so a tap on the marked row does
            // nothing.
            if (language !== current)
              settings.setLanguage(language).catch(report('cannot save the language'));
          }}
        />
      ))}
    </RadioGroup>,
    <SectionTitle key="theme" text={t.settingsTheme} />,
    <RadioGroup key="themes" label={t.settingsTheme}>
      {ThemeChoice.values.map((choice) => (
        <RadioRow
          key={choice.storageKey}
          label={themeLabel(s, choice)}
          selected={choice === theme}
          gap={12}
          testId={`settings-theme-${choice.storageKey}`}
          onTap={() => settings.setTheme(choice).catch(report('cannot save the theme'))}
        />
      ))}
    </RadioGroup>,
    <SectionTitle key="offline" text={t.settingsOffline} />,
    <div key="offline-button">
      <button
        type="button"
        className="orv-text-button orv-text-label-large"
        data-testid="settings-offline"
        onClick={onOffline}
      >
        {t.settingsOffline}
      </button>
    </div>,
  ];

  return (
    <div className="orv-settings" data-testid="settings-sheet">
      {content}
    </div>
  );
}

/** Where the offline storage button leads: a push on the navigator the sheet was opened over. */
export type PushPage = (build: () => ReactNode) => unknown;

/**
 * Opens the settings sheet; settles when it closes. The offline storage button closes it and
 * then pushes the offline storage screen through `push`.
 */
export function showSettingsSheet(
  sheets: SheetNavigator,
  open: (route: Route) => Promise<unknown>,
): Promise<unknown> {
  // The content is built with the route of its own sheet, so the button can close exactly that
  // sheet.
  return showOrvSheet(sheets, (route: SheetRoute<unknown>) => (
    <SettingsContent
      onOffline={() => {
        // Popped first, so the new screen opens over the page below and not over the sheet.
        route.pop();
        // Not awaited: the promise returned to the caller belongs to the sheet and does not wait
        // for the offline storage screen.
        void open({ kind: 'offlineStorage' });
      }}
    />
  ));
}
