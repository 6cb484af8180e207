/*
 * Shows a sheet of actions for one ayah and carries out the chosen one. showAyahActions reads the
 * bookmark and the reading mark once, builds a list of rows from them and from the optional
 * dependencies, and draws each row as a button. A row receives the sheet's route and closes the
 * sheet itself. The bookmark and mark rows hand over to the toggle functions, which change the
 * user data first and then offer an undo built from the earlier state. Copying and sharing use the
 * same text builders, and failures of these actions go to the debug log, not to the user.
 */
import type { CSSProperties } from 'react';
import type { VerseKey } from '#core';
import { Device } from '../../data/device_channel.ts';
import { ReadingMode } from '../../data/settings.ts';
import { defineTexts, textsIn, type S } from '../../l10n/index.ts';
import type { LocaleName } from '../../l10n/plural.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { textShare, type TextShare } from '../../platform/share/share.ts';
import { textClass } from '../../theme/index.ts';
import { OrvIcon, showUndoSnackBar, type SnackBarMessenger } from '../../ui/components/index.ts';
import { showOrvSheet, type SheetNavigator, type SheetRoute } from '../../ui/design/orv_sheet.tsx';
import { ayahPostcard } from '../../domain/postcards/index.ts';
import { showPostcardPicker, type PostcardDeps } from '../postcards/index.ts';
import type { AyahContent, UserData } from '../../domain/quran/index.ts';
import './reader.css';

/**
 * The title and the "Mark set: " text end in a space because the verse key is appended directly to
 * them.
 */
export const ayahActionTexts = defineTexts({
  ayahActionsTitle: { en: 'Actions for ayah ', ru: 'Действия с аятом ', tg: 'Амал бо ояти ' },
  ayahMarkHere: { en: 'I stopped here', ru: 'Остановился здесь', tg: 'Дар ин ҷо истодам' },
  ayahMarkRemove: { en: 'Remove the mark', ru: 'Убрать метку', tg: 'Гирифтани нишона' },
  ayahListen: { en: 'Listen from this ayah', ru: 'Слушать с этого аята', tg: 'Аз ҳамин оят гӯш кардан' },
  ayahBookmark: { en: 'Bookmark', ru: 'В закладки', tg: 'Ба хатчӯбҳо' },
  ayahBookmarkRemove: { en: 'Remove bookmark', ru: 'Убрать из закладок', tg: 'Аз хатчӯбҳо хориҷ кардан' },
  ayahCopyArabic: {
    en: 'Copy Arabic text',
    ru: 'Копировать арабский текст',
    tg: 'Нусха гирифтани матни арабӣ',
  },
  ayahCopyTranslation: { en: 'Copy translation', ru: 'Копировать перевод', tg: 'Нусха гирифтани тарҷума' },
  ayahCopyBoth: {
    en: 'Copy text and translation',
    ru: 'Копировать текст и перевод',
    tg: 'Нусха гирифтани матн ва тарҷума',
  },
  ayahShare: { en: 'Share', ru: 'Поделиться', tg: 'Мубодила' },
  ayahCompare: { en: 'Compare translations', ru: 'Сравнить переводы', tg: 'Муқоисаи тарҷумаҳо' },
  ayahPostcard: { en: 'Share as a card', ru: 'Поделиться открыткой', tg: 'Мубодила ҳамчун открытка' },
  ayahBookmarkAdded: { en: 'Bookmark added', ru: 'Добавлено в закладки', tg: 'Ба хатчӯбҳо илова шуд' },
  ayahBookmarkRemoved: { en: 'Bookmark removed', ru: 'Закладка удалена', tg: 'Хатчӯб нест карда шуд' },
  ayahMarkRemoved: { en: 'Mark removed', ru: 'Метка убрана', tg: 'Нишона гирифта шуд' },
  ayahMarkSet: { en: 'Mark set: ', ru: 'Метка поставлена: ', tg: 'Нишона гузошта шуд: ' },
  ayahUndo: { en: 'Undo', ru: 'Отменить', tg: 'Бекор кардан' },
  ayahCopied: { en: 'Copied', ru: 'Скопировано', tg: 'Нусха гирифта шуд' },
});

/**
 * The record type demands an entry for each locale name, so a new language does not compile until
 * its word is added here.
 */
const quranWord: Readonly<Record<LocaleName, string>> = { en: 'Quran', ru: 'Коран', tg: 'Қуръон' };

/** "— Quran, Al-Baqarah 2:255": an empty name leaves two spaces between the comma and the number. */
export function referenceLine(lang: LocaleName, surahName: string, key: VerseKey): string {
  // Only the word for the Quran follows lang; the surah name is inserted as passed, so the caller
  // must supply it in the same language.
  return `— ${quranWord[lang]}, ${surahName} ${key.surah}:${key.ayah}`;
}

/** The ayah as plain text: the Arabic, the translation after an empty line when there is one, the reference. */
export function shareText(uthmani: string, translation: string | null, reference: string): string {
  // Only null leaves the translation out. An empty string would still take its place and put two
  // empty lines before the reference.
  return translation === null ? `${uthmani}\n${reference}` : `${uthmani}\n\n${translation}\n${reference}`;
}

/** Toggles the bookmark and offers to undo it: an added one goes again, a removed one comes back whole. */
export async function toggleBookmarkWithUndo(
  user: UserData,
  messenger: SnackBarMessenger,
  s: S,
  key: VerseKey,
): Promise<void> {
  const t = textsIn(ayahActionTexts, s);
  // The result tells which way the toggle went: null after adding, the removed bookmark after
  // removing. If the toggle fails, the error goes to the caller and no message with an undo
  // appears.
  const removed = await user.toggleBookmark(key);
  showUndoSnackBar(
    messenger,
    t.ayahUndo,
    removed === null ? t.ayahBookmarkAdded : t.ayahBookmarkRemoved,
    () => {
      // Undo does not toggle again, since that would depend on the state at the moment of the tap.
      // It removes by key what was added, or hands back the whole removed bookmark, so its note
      // and time survive.
      const undo = removed === null ? user.remove(key.toString()) : user.restore(removed);
      // The snack bar action returns nothing, so a failure must be caught here or it would be an
      // unhandled rejection.
      undo.catch((error: unknown) => debugLog('AyahActions', 'cannot undo the bookmark', error));
    },
  );
}

/** Sets the one reading mark here, or removes it when it is here; undo puts the earlier mark back exactly. */
export async function toggleReadingMarkWithUndo(
  user: UserData,
  messenger: SnackBarMessenger,
  s: S,
  key: VerseKey,
  mode: ReadingMode,
): Promise<void> {
  const t = textsIn(ayahActionTexts, s);
  // Must be read before the change below, which replaces the value; the undo closure keeps this
  // one.
  const before = user.readingMark.value;
  const here = before !== null && before.verseKey === key.toString();
  // With the mark at 18:10, a tap on 2:255 moves it there and says "Mark set: 2:255"; a second tap
  // on 2:255 clears it. There is a single mark, so setting it needs no clearing first.
  if (here) await user.clearMark();
  else await user.setMark(key, mode);
  showUndoSnackBar(
    messenger,
    t.ayahUndo,
    here ? t.ayahMarkRemoved : `${t.ayahMarkSet}${key.toString()}`,
    () => {
      // One call undoes both directions, because it goes back to the mark held before the change,
      // including null when there was none.
      user
        .restoreMark(before)
        .catch((error: unknown) => debugLog('AyahActions', 'cannot undo the mark', error));
    },
  );
}

/** What the sheet works with, taken from the screen that opens it. */
export interface AyahActionsDeps {
  /**
   * Carries this sheet and also the postcard picker opened from it.
   */
  readonly sheets: SheetNavigator;
  readonly messenger: SnackBarMessenger;
  readonly user: UserData;
  /**
   * Supplies the labels, and its locale name also picks the language of the reference line.
   */
  readonly s: S;
  /** Starts the recitation at the ayah. */
  readonly playFrom: (surah: number, ayah: number) => void;
  /** Opens the translation compare of the ayah. */
  readonly openCompare?: (key: VerseKey) => void;
  /**
   * Without it the platform's own text share is used; the tests pass one that works in memory.
   */
  readonly share?: TextShare;
  /** Where the postcard is written and how it is shared; without it the card row is left out. */
  readonly postcards?: PostcardDeps;
  /** Whether the system confirms a copy by itself (then no "Copied" message). */
  readonly systemConfirmsCopy?: () => Promise<boolean>;
}

export interface AyahActionsOptions {
  /**
   * Governs only the translation shown under the title; the copy, share and card rows use the
   * translation either way.
   */
  readonly withTranslation: boolean;
  /**
   * Goes into the reference line only, and may be empty.
   */
  readonly surahName: string;
  /**
   * Stored with a mark set from this sheet; translation mode when left out.
   */
  readonly mode?: ReadingMode;
}

interface Row {
  /**
   * Serves as both React key and test id, so it must be unique among the rows.
   */
  readonly id: string;
  readonly icon: string;
  readonly label: string;
  /**
   * Has to close the sheet through the route itself, since the button does nothing beyond calling
   * it.
   */
  readonly run: (route: SheetRoute<void>) => void;
}

/** Opens the actions of one ayah in a sheet; completes when the sheet closes. */
export async function showAyahActions(
  deps: AyahActionsDeps,
  ayah: AyahContent,
  options: AyahActionsOptions,
): Promise<void> {
  const { s, user, messenger, postcards } = deps;
  const t = textsIn(ayahActionTexts, s);
  const share = deps.share ?? textShare();
  const confirmsCopy = deps.systemConfirmsCopy ?? (() => Device.systemConfirmsCopy());
  const mode = options.mode ?? ReadingMode.translation;
  const key = ayah.key;
  // Captured once: the sheet shows the state at opening.
  const bookmarked = user.bookmarkKeys.value.has(key.toString());
  // Used for the label of the mark row. The toggle reads the mark again when the row is tapped.
  const mark = user.readingMark.value;
  const markHere = mark !== null && mark.verseKey === key.toString();
  // Only the first translation counts for display, copying and sharing, even when the ayah carries
  // several.
  const translation = ayah.translations[0]?.text ?? null;
  const reference = referenceLine(s.localeName, options.surahName, key);
  const text = shareText(ayah.textUthmani, translation, reference);
  // Takes the description first and returns the handler, so it fits straight into a catch.
  const failed = (what: string) => (error: unknown) => debugLog('AyahActions', what, error);

  // Makes the row action for one text. The sheet stays open until the clipboard write ends, then
  // closes whether or not it succeeded; only a success can lead to the "Copied" message.
  const copy = (value: string) => async (route: SheetRoute<void>) => {
    try {
      await share.copy(value);
    } catch (error) {
      failed('cannot copy')(error);
      route.pop();
      return;
    }
    route.pop();
    // If the question to the system fails, it counts as "does not confirm", so the user sees the
    // message rather than no sign of the copy. The sheet is closed before this, so it does not
    // wait for the answer.
    if (!(await confirmsCopy().catch(() => false)))
      messenger.show({ message: t.ayahCopied, durationMs: 4000 });
  };

  // The array order is the order on screen. The optional rows are spread in as empty arrays when
  // their condition fails, which gives six rows at least and nine at most.
  const rows: Row[] = [
    {
      id: 'ayah-reading-mark',
      icon: 'ic_flag',
      label: markHere ? t.ayahMarkRemove : t.ayahMarkHere,
      run: (route) => {
        // The sheet closes first, without waiting for the write; the undo message follows once the
        // change is stored.
        route.pop();
        toggleReadingMarkWithUndo(user, messenger, s, key, mode).catch(failed('cannot set the mark'));
      },
    },
    {
      id: 'ayah-listen',
      icon: 'ic_play',
      label: t.ayahListen,
      run: (route) => {
        deps.playFrom(key.surah, key.ayah);
        route.pop();
      },
    },
    {
      id: 'ayah-bookmark',
      icon: bookmarked ? 'ic_bookmark' : 'ic_bookmark_border',
      label: bookmarked ? t.ayahBookmarkRemove : t.ayahBookmark,
      run: (route) => {
        route.pop();
        toggleBookmarkWithUndo(user, messenger, s, key).catch(failed('cannot bookmark'));
      },
    },
    ...(postcards === undefined
      ? []
      : [
          {
            id: 'ayah-share-postcard',
            icon: 'ic_send',
            label: t.ayahPostcard,
            run: (route: SheetRoute<void>) => {
              route.pop();
              const first = ayah.translations[0];
              // The card takes the byline together with the translation text; without a
              // translation it gets null and shows the ayah's line with the reference.
              const card = ayahPostcard(
                ayah.line,
                first === undefined ? null : { text: first.text, byline: first.translation.byline },
                reference,
              );
              // Opens on the same navigator after this sheet has been popped, and is not awaited.
              void showPostcardPicker(deps.sheets, { messenger, s, ...postcards }, card);
            },
          },
        ]),
    ...(deps.openCompare === undefined
      ? []
      : [
          {
            id: 'ayah-compare',
            icon: 'ic_list',
            label: t.ayahCompare,
            run: (route: SheetRoute<void>) => {
              route.pop();
              // The assertion holds because this row exists only when openCompare was given; the
              // compiler does not carry that check into the callback.
              deps.openCompare!(key);
            },
          },
        ]),
    {
      id: 'ayah-copy-arabic',
      icon: 'ic_copy',
      label: t.ayahCopyArabic,
      // Nothing is caught here because copy handles a failed clipboard write itself.
      run: (r) => void copy(ayah.textUthmani)(r),
    },
    ...(translation === null
      ? []
      : [
          {
            id: 'ayah-copy-translation',
            icon: 'ic_copy',
            label: t.ayahCopyTranslation,
            run: (r: SheetRoute<void>) => void copy(translation)(r),
          },
        ]),
    { id: 'ayah-copy-both', icon: 'ic_copy', label: t.ayahCopyBoth, run: (r) => void copy(text)(r) },
    {
      id: 'ayah-share',
      icon: 'ic_share',
      label: t.ayahShare,
      run: (route) => {
        route.pop();
        // Sends the same text as the "copy both" row: the Arabic, the translation if there is one,
        // and the reference.
        void share.share(text).catch(failed('cannot share'));
      },
    },
  ];

  // The content comes from the values captured above, so it does not follow later changes of the
  // user data. The style passes half the row count, rounded up, to the stylesheet: 6 rows give 3
  // and 7 give 4. The cast is needed because CSSProperties does not know custom properties.
  await showOrvSheet<void>(deps.sheets, (route) => (
    <div data-testid="ayah-actions" style={{ padding: '0 8px 16px' }}>
      <h2 className={textClass('titleMedium')} style={{ margin: '0 16px 8px' }}>
        {`${t.ayahActionsTitle}${key.toString()}`}
      </h2>
      {options.withTranslation && translation !== null ? (
        <p
          className={textClass('bodyMedium')}
          data-testid="ayah-actions-translation"
          style={{ margin: '0 16px 8px' }}
        >
          {translation}
        </p>
      ) : null}
      <div
        className="orv-ayah-action-rows"
        style={{ '--orv-ayah-action-half': Math.ceil(rows.length / 2) } as CSSProperties}
      >
        {rows.map((row) => (
          <button
            key={row.id}
            type="button"
            className="orv-reader-action"
            data-testid={row.id}
            onClick={() => row.run(route)}
          >
            <OrvIcon name={row.icon} />
            <span className={`orv-ayah-action-label ${textClass('bodyLarge')}`}>{row.label}</span>
          </button>
        ))}
      </div>
    </div>
  ));
}
