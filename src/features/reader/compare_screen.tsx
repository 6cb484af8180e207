/*
 * Shows one ayah in the translations that have a text for it, one card each, the reader's chosen
 * ones first, with arrows that step by global ayah id. The ayah, the language and the chosen slugs
 * make up a load key; when it changes, or a retry raises the attempt count, an effect clears the
 * view, reads translations, passage and surahs, and stores them as one result. The body then shows
 * the error, the loading state or the cards. Each card copies or shares its own text and reports
 * the outcome in a snack bar.
 */
import { useEffect, useState } from 'react';
import { VerseKey } from '#core';
import { Device } from '../../data/device_channel.ts';
import { useS, useTexts } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { textShare } from '../../platform/share/share.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { useOrvColors } from '../../theme/theme_scope.tsx';
import { LoadingState, MessageState, OrvIcon, useSnackBarMessenger } from '../../ui/components/index.ts';
import { useAppSettings } from '../../ui/design/app_settings_scope.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { AyahPassage, selectTranslations, type Translation } from '../../domain/quran/index.ts';
import type { ScreenLinks } from '../../services/screen_links.tsx';
import { referenceLine, shareText } from './ayah_actions.tsx';
import { compareTexts } from './compare_texts.ts';
import './reader.css';

/** The cards' order: the reader's own choice (up to 3) first, then every other translation in order. */
export function orderForComparison(
  translations: readonly Translation[],
  slugs: readonly string[],
  language: string,
): Translation[] {
  // With slugs b, a over the list a, b, c, t this gives b, a, and the filter below adds c. The
  // includes test compares object identity, so the chosen items must be the very objects of the
  // given list, or a translation would appear twice.
  const chosen = selectTranslations(translations, slugs, language, 3);
  return [...chosen, ...translations.filter((t) => t.isTranslation && !chosen.includes(t))];
}

/** Pushes the compare screen of the ayah; settles when it is closed. */
export function openCompare(links: ScreenLinks, key: VerseKey): Promise<unknown> {
  return links.push(() => <CompareScreen verseKey={key} />);
}

/**
 * The result of one load, kept in a single state so that names, count and texts change together.
 * Cards build their reference from this key, the one the texts were read for.
 */
interface Compared {
  readonly key: VerseKey;
  readonly arabic: string;
  readonly surahName: string;
  readonly ayahCount: number;
  readonly items: readonly (readonly [Translation, string])[];
}

/** One ayah in every offered translation, the chosen ones first, with arrows through the Quran. */
export function CompareScreen({ verseKey }: { verseKey: VerseKey }) {
  const { quran } = useAppServices();
  const settings = useAppSettings();
  useListenable(settings);
  const language = useS().localeName;
  const t = useTexts(compareTexts);
  // The prop only seeds the state; after that the arrows own the key, and a later prop value is
  // ignored.
  const [key, setKey] = useState(verseKey);
  const [loaded, setLoaded] = useState<Compared | null>(null);
  const [failed, setFailed] = useState(false);
  // Its value is never shown. A retry keeps the same load key, so raising this number is what
  // makes the effect run again.
  const [attempt, setAttempt] = useState(0);
  const slugs = settings.translationSlugs;
  // Joined into a string so the effect compares by value: a new slug array with the same content
  // does not reload. For 1:7 in English with b and a chosen it reads "1:7|en|b,a".
  const loadKey = `${key.toString()}|${language}|${slugs.join(',')}`;

  useEffect(() => {
    // Each run has its own flag, which the cleanup clears when the load key or attempt changes or
    // the screen closes.
    let current = true;
    // Dropping the old result brings back the loading state, so the previous ayah's cards do not
    // stand under the new position.
    setLoaded(null);
    setFailed(false);
    void (async () => {
      try {
        const order = orderForComparison(await quran.translations(), slugs, language);
        const [content] = await quran.passage(new AyahPassage(key), order);
        const surah = (await quran.surahs(language)).find((s) => s.id === key.surah);
        // A missing ayah or surah goes through the same catch as a failed read, so the reader gets
        // the message and the retry there too.
        if (content === undefined || surah === undefined)
          throw new Error(`no ayah ${key.toString()} in quran.db`);
        // Loads can finish out of order. After two quick steps the result of the first must not
        // replace that of the second.
        if (!current) return;
        setLoaded({
          key,
          arabic: content.textUthmani,
          surahName: surah.translit,
          ayahCount: surah.ayahCount,
          items: content.translations.map((x) => [x.translation, x.text] as const),
        });
      } catch (error) {
        // A failure is logged even when its load is outdated, but only the current load may show
        // the error.
        debugLog('Compare', `Cannot load ${key.toString()}`, error);
        if (current) setFailed(true);
      }
    })();
    return () => {
      current = false;
    };
    // The load key holds the ayah, the language and the chosen translations.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadKey, attempt]);

  // Global ids run on across surahs: from 1:7, id 7, a step of 1 gives id 8, which is 2:1. Nothing
  // is clamped here; the disabled arrows keep the id within 1 to 6236.
  const step = (by: number) => setKey(VerseKey.fromGlobalId(key.globalId + by));
  let body;
  // Mended: a failed load says so and offers another try, instead of spinning for ever.
  if (failed)
    body = (
      <MessageState
        message={t.compareLoadFailed}
        actionLabel={t.compareTryAgain}
        onAction={() => setAttempt((a) => a + 1)}
      />
    );
  else if (loaded === null) body = <LoadingState />;
  else
    body = (
      <div data-testid="compare-list" style={{ height: '100%', overflowY: 'auto' }}>
        <div className="orv-reader-column" style={{ padding: '0 16px 24px' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
            <ArrowButton
              icon="ic_chevron_left"
              label={t.comparePrevious}
              testId="compare-prev"
              disabled={key.globalId < 2}
              onPress={() => step(-1)}
            />
            <span
              className="orv-text-title-medium"
              data-testid="compare-position"
              style={{ flex: 1, textAlign: 'center' }}
            >
              {loaded.surahName}
              {t.compareAyah}
              {key.ayah}
              {t.compareOf}
              {loaded.ayahCount}
            </span>
            <ArrowButton
              icon="ic_chevron_right"
              label={t.compareNext}
              testId="compare-next"
              disabled={key.globalId > 6235}
              onPress={() => step(1)}
            />
          </div>
          {loaded.items.map(([translation, text]) => (
            <div key={translation.id} style={{ marginTop: 12 }}>
              <TranslationCard compared={loaded} translation={translation} text={text} />
            </div>
          ))}
        </div>
      </div>
    );
  return (
    <div className="orv-reader-page" data-testid="compare-screen">
      <OrvTopBar title={t.compareTitle} back={<OrvBackButton />} />
      <div className="orv-reader-body">{body}</div>
    </div>
  );
}

/**
 * The button shows only an icon, so the label serves as both tooltip and accessible name. The icon
 * takes its colour as a prop, so the disabled look has to be chosen here as well.
 */
function ArrowButton(props: {
  icon: string;
  label: string;
  testId: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const colors = useOrvColors();
  return (
    <button
      type="button"
      className="orv-icon-button"
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onPress}
    >
      <OrvIcon name={props.icon} color={props.disabled ? colors.ink.withAlpha(0.38) : colors.ink} />
    </button>
  );
}

/**
 * One translation of the loaded ayah with its own copy and share actions. Both handlers catch
 * their errors themselves, because the buttons call them without waiting for the promise.
 */
function TranslationCard({
  compared,
  translation,
  text,
}: {
  compared: Compared;
  translation: Translation;
  text: string;
}) {
  const t = useTexts(compareTexts);
  const language = useS().localeName;
  const messenger = useSnackBarMessenger();
  // Copy and share end with this same line, for example "— Quran, Surah 1 1:7".
  const reference = referenceLine(language, compared.surahName, compared.key);
  const copy = async () => {
    try {
      await textShare().copy(`${text}\n${reference}`);
      // Asked only once the copy is done. Where the system shows its own confirmation, a second
      // message from the app would repeat it.
      if (!(await Device.systemConfirmsCopy()))
        messenger.show({ message: t.compareCopied, durationMs: 2000 });
    } catch (error) {
      debugLog('Compare', 'cannot copy', error);
      messenger.show({ message: t.compareCannotCopy, durationMs: 3000 });
    }
  };
  const share = async () => {
    try {
      const outcome = await textShare().share(shareText(compared.arabic, text, reference));
      // Sharing can end with the text on the clipboard instead; only that outcome needs a message.
      if (outcome === 'copied') messenger.show({ message: t.compareCopied, durationMs: 2000 });
    } catch (error) {
      debugLog('Compare', 'cannot share', error);
      messenger.show({ message: t.compareCannotCopy, durationMs: 3000 });
    }
  };
  return (
    <div className="orv-compare-card" data-testid={`compare-${translation.slug}`}>
      <div className="orv-text-title-small" style={{ fontWeight: 600 }}>
        {translation.name}
      </div>
      <div className="orv-text-body-medium" style={{ marginTop: 8, color: 'var(--orv-muted)' }}>
        {translation.byline}
      </div>
      <p
        className="orv-text-body-large"
        dir={translation.rtl ? 'rtl' : 'ltr'}
        lang={translation.language}
        style={{ marginTop: 8 }}
      >
        {text}
      </p>
      <hr style={{ border: 0, borderTop: '1px solid var(--orv-outline)', margin: '8px 0' }} />
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <CardButton icon="ic_copy" label={t.compareCopy} testId="compare-copy" onPress={() => void copy()} />
        <CardButton
          icon="ic_share"
          label={t.compareShare}
          testId="compare-share"
          onPress={() => void share()}
        />
      </div>
    </div>
  );
}

/**
 * The test id is the same on every card, so a lookup finds one button per card, in card order.
 */
function CardButton(props: { icon: string; label: string; testId: string; onPress: () => void }) {
  const colors = useOrvColors();
  return (
    <button
      type="button"
      className="orv-text-button orv-card-button"
      data-testid={props.testId}
      onClick={props.onPress}
    >
      <OrvIcon name={props.icon} size={18} color={colors.primary} />
      <span style={{ marginLeft: 8 }}>{props.label}</span>
    </button>
  );
}
