/*
 * Lists the bookmarked ayahs by surah and lets the user open, annotate, delete, export and import
 * them. A hook loads the records, the surah names and the texts of one translation, passes them to
 * the grouping function, and loads again when the revision of the user data changes. The handlers
 * therefore change only the store and leave the visible list to that reload. Results of export and
 * import are told in a snack bar, while a failed note or delete goes only to the debug log.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ArgumentError,
  bookmarkExportFileName,
  LocalDateTime,
  MAX_NOTE_UNITS,
  VerseKey,
  type BookmarkRecord,
} from '#core';
import { useS, useTexts } from '../../l10n/index.ts';
import { joinPath } from '../../platform/files/files.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import {
  buttonRole,
  DialogHost,
  DialogLayer,
  LoadingState,
  MessageState,
  useSnackBarMessenger,
} from '../../ui/components/index.ts';
import { useAppSettings } from '../../ui/design/app_settings_scope.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { webShareFile } from '../prayer/index.ts';
import { TopBarAction } from '../../ui/design/top_bar_action.tsx';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { bookmarksTexts } from './bookmarks_texts.ts';
import { selectTranslations } from '../../domain/quran/quran_repository.ts';
import { UserData } from '../../domain/quran/user_data.ts';

/** A picked file larger than this is refused before it is read: no export comes near it. */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;
/**
 * Counted in UTF-16 units, the measure that `length` and `slice` use.
 */
const PREVIEW_UNITS = 120;

/**
 * The whole record is kept because the row needs its key and note as well. An empty preview means
 * there is no text to show, and the row then leaves that line out.
 */
export interface BookmarkItem {
  readonly record: BookmarkRecord;
  readonly preview: string;
}

/**
 * The title also serves as the React key of the section, so it must differ between groups; the
 * surah number at its start sees to that.
 */
export interface BookmarkGroup {
  readonly title: string;
  readonly items: readonly BookmarkItem[];
}

/**
 * Sorts by falling `updatedAt`: a record with time 5 goes after one with time 9. Equal times give
 * 0, and as the sort is stable, such records keep the order they came in.
 */
const newest = (a: BookmarkRecord, b: BookmarkRecord): number =>
  a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0;

/** The bookmarks by surah, each group and its rows newest first, with previews cut at 120 characters. */
export function groupBookmarks(
  records: readonly BookmarkRecord[],
  names: ReadonlyMap<number, string>,
  texts: ReadonlyMap<number, string>,
): BookmarkGroup[] {
  // A `Map` keeps insertion order, so groups whose newest times are equal stay in the order in
  // which their surahs first appear in the records.
  const bySurah = new Map<number, BookmarkRecord[]>();
  for (const r of records) bySurah.set(r.surah, [...(bySurah.get(r.surah) ?? []), r]);
  const groups = [...bySurah].map(([surah, list]) => {
    const sorted = [...list].sort(newest);
    const items = sorted.map((record) => {
      // A key that does not parse has no id and gets an empty preview, but its record stays in the
      // list. A verse missing from the texts is treated the same way.
      const id = VerseKey.parse(record.verseKey)?.globalId;
      const text = id === undefined ? '' : (texts.get(id) ?? '');
      return { record, preview: text.length > PREVIEW_UNITS ? `${text.slice(0, PREVIEW_UNITS)}…` : text };
    });
    // `sorted[0]` is there because a surah enters the map only together with a record. `latest`
    // serves the sort of the groups and is dropped from the result.
    return { title: `${surah} · ${names.get(surah) ?? ''}`, items, latest: sorted[0]! };
  });
  // Groups are compared by their newest record alone: surah 2 with times 5 and 9 comes before
  // surah 1 with time 8, though one of its rows is older.
  return groups.sort((a, b) => newest(a.latest, b.latest)).map(({ title, items }) => ({ title, items }));
}

/** Edits a note of at most 500 characters; closes with the text on "Save", with null otherwise. */
export function BookmarkNoteDialog({ note, close }: { note: string; close: (text: string | null) => void }) {
  const t = useTexts(bookmarksTexts);
  // A draft held by the dialog alone. It starts from the stored note and leaves the dialog only
  // through `close`, so cancelling loses nothing but the draft.
  const [text, setText] = useState(note);
  return (
    <div data-testid="bookmark-note-dialog" style={{ width: 480, maxWidth: '100%' }}>
      <h2 className="orv-text-headline-small" style={{ margin: '0 0 16px' }}>
        {t.bookmarksNote}
      </h2>
      <textarea
        data-testid="bookmark-note"
        className="orv-text-body-large"
        value={text}
        maxLength={MAX_NOTE_UNITS}
        rows={5}
        onChange={(e) => setText(e.target.value.slice(0, MAX_NOTE_UNITS))}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: 12,
          borderRadius: 8,
          border: '1px solid var(--orv-outline)',
          background: 'transparent',
          color: 'var(--orv-ink)',
          resize: 'vertical',
        }}
      />
      <p
        className="orv-text-body-small"
        data-testid="bookmark-note-hint"
        style={{ color: 'var(--orv-muted)' }}
      >
        {`${text.length} / ${MAX_NOTE_UNITS} · ${t.bookmarksNoteLimit}`}
      </p>
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button" onClick={() => close(null)}>
          {t.bookmarksCancel}
        </button>
        <button
          type="button"
          className="orv-text-button"
          data-testid="bookmark-note-save"
          onClick={() => close(text)}
        >
          {t.bookmarksSave}
        </button>
      </div>
    </div>
  );
}

/**
 * While the first load runs, `groups` is null and `failed` is false. A reload keeps the old result
 * until the new one is ready, so the list does not flash back to the loading state. A load that
 * succeeds after a failed one clears the failure.
 */
function useGroups(user: UserData): { groups: BookmarkGroup[] | null; failed: boolean } {
  const { quran } = useAppServices();
  const settings = useAppSettings();
  const language = useS().localeName;
  // Not used in the load itself; it is in the effect's dependencies so that a change of the user
  // data runs the load again.
  const revision = useListenable(user.revision, (r) => r.value);
  // Joined to one string because effects compare dependencies by identity. A new array with the
  // same slugs would start a needless load, while an equal string does not.
  const slugs = settings.translationSlugs.join(',');
  const [state, setState] = useState<{ groups: BookmarkGroup[] | null; failed: boolean }>({
    groups: null,
    failed: false,
  });
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const records = await user.bookmarks();
        const names = new Map((await quran.surahs(language)).map((s) => [s.id, s.translit] as const));
        // Only the first chosen translation is used, and there may be none. With no slugs set, the
        // joined string is empty and splits into one empty entry, which `filter(Boolean)` removes.
        const [translation] = selectTranslations(
          await quran.translations(),
          slugs.split(',').filter(Boolean),
          language,
          1,
        );
        // Keys that do not parse turn into an empty array, which `flatMap` drops, so there can be
        // fewer ids than records.
        const ids = records.flatMap((r) => VerseKey.parse(r.verseKey)?.globalId ?? []);
        const texts =
          translation === undefined
            ? new Map<number, string>()
            : await quran.translationTexts(translation, ids);
        // Loads can overlap when the settings or bookmarks change quickly. Without this check a
        // slow earlier load could replace the result of a later one.
        if (live) setState({ groups: groupBookmarks(records, names, texts), failed: false });
      } catch {
        // Any failing step ends here, the names and translations included, so the screen then
        // shows the error and not a list without texts.
        if (live) setState({ groups: null, failed: true });
      }
    })();
    // React runs this before the next run of the effect and on unmount, which marks the load in
    // progress as outdated.
    return () => {
      live = false;
    };
  }, [user, quran, language, slugs, revision]);
  return state;
}

/** The bookmarked ayahs by surah, with their notes; export to a file and import from one. */
export function BookmarksScreen() {
  const services = useAppServices();
  const user = UserData.of(services);
  const t = useTexts(bookmarksTexts);
  const links = useScreenLinks();
  const messenger = useSnackBarMessenger();
  // Made once and kept across renders: the note editor opens its dialog on the same host that the
  // layer below draws.
  const [dialogs] = useState(() => new DialogHost());
  const { groups, failed } = useGroups(user);
  const picker = useRef<HTMLInputElement>(null);
  // An export or import may end after the user has left. `say` reads this flag at that moment and
  // shows no message for a screen that is gone.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const say = useCallback(
    (message: string) => {
      if (shown.current) messenger.show({ message, durationMs: 4000 });
    },
    [messenger],
  );

  // Writes the export to a file in a "shared" folder under the temporary directory and passes its
  // path to the sharing step. All steps are awaited within one `try`, so a failure in any of them
  // gives the same message.
  const exportFile = async () => {
    try {
      const { files, clock } = services.platform;
      // The day is that of the device and not of UTC: at 22:00 UTC on 16 March, a device five
      // hours ahead names the file for the 17th.
      const today = LocalDateTime.ofInstant(clock.now(), clock.deviceOffset()).date;
      const dir = joinPath(await files.temporaryDir(), 'shared');
      // Must come before the write, since the file's path lies inside this directory.
      await files.createDir(dir);
      const path = joinPath(dir, bookmarkExportFileName(today));
      await files.writeBytes(path, new TextEncoder().encode(await user.exportJson()));
      // The success message is a callback for the sharing step to call; reaching the end of this
      // function reports nothing.
      await webShareFile(files, undefined, () => say(t.bookmarksExported))(path, 'application/json', null);
    } catch (error) {
      // Shown as well as logged: the user asked for the file and must know it did not come.
      debugLog('Bookmarks', 'Cannot write the bookmarks file', error);
      say(t.bookmarksNotWritten);
    }
  };

  // Works in three stages, each with its own message: the size, reading the bytes, and the import
  // by the store. The first two return early, so the store is not touched unless there is text to
  // import.
  const importFile = async (file: File) => {
    // The size is known without reading the content, so a huge file is not loaded into memory. A
    // file of exactly 5,242,880 bytes is still accepted.
    if (file.size > MAX_IMPORT_BYTES) {
      say(t.bookmarksTooLarge);
      return;
    }
    let text: string;
    try {
      // This decoder does not throw on bytes that are not UTF-8 but puts replacement characters in
      // their place. The `catch` is therefore for a file that cannot be read; a binary file gets
      // past here and is left for the import to refuse.
      text = new TextDecoder('utf-8').decode(await file.arrayBuffer());
    } catch (error) {
      debugLog('Bookmarks', 'Cannot read the bookmarks file', error);
      say(t.bookmarksNotAFile);
      return;
    }
    try {
      const report = await user.import(text);
      // Added only when something was skipped. With 3 added, 0 updated and 2 invalid, the English
      // message reads "Added: 3, updated: 0. Invalid records skipped: 2".
      const skipped = report.invalid > 0 ? `. ${t.bookmarksSkipped}${report.invalid}` : '';
      say(`${t.bookmarksAdded}${report.added}${t.bookmarksUpdated}${report.updated}${skipped}`);
    } catch (error) {
      // The error's type decides the message: an `ArgumentError` is taken as a refusal of the
      // text, anything else as a failure to store it.
      if (error instanceof ArgumentError) {
        debugLog('Bookmarks', 'Not a bookmark file', error);
        say(t.bookmarksNotAFile);
      } else {
        // The file was fine; the database refused the write, which is no fault of the file.
        debugLog('Bookmarks', 'Cannot save the imported bookmarks', error);
        say(t.bookmarksNotSaved);
      }
    }
  };

  // Waits for the dialog, which gives null on "Cancel" and the text on "Save". An emptied note
  // arrives as an empty string, not as null, so it is still passed to the store.
  const editNote = async (record: BookmarkRecord) => {
    const text = await dialogs.show<string>((close) => (
      <BookmarkNoteDialog note={record.note ?? ''} close={close} />
    ));
    if (text !== null)
      await user
        .setNote(record.verseKey, text)
        .catch((e: unknown) => debugLog('Bookmarks', 'Cannot save the note', e));
  };

  // Failure is tested first because a failed load also leaves `groups` null, and the screen would
  // otherwise show the loading state without end.
  let body: ReactNode;
  if (failed) body = <MessageState message={t.bookmarksFailed} />;
  else if (groups === null) body = <LoadingState />;
  else if (groups.length === 0)
    body = (
      <p
        data-testid="bookmarks-empty"
        className="orv-text-body-large"
        style={{ margin: 16, color: 'var(--orv-muted)' }}
      >
        {t.bookmarksEmpty}
      </p>
    );
  else
    body = (
      <div data-testid="bookmarks">
        {groups.map((g) => (
          <section key={g.title}>
            <h2
              className="orv-text-title-small"
              style={{ margin: '16px 16px 4px', color: 'var(--orv-primary)' }}
            >
              {g.title}
            </h2>
            {g.items.map(({ record, preview }) => (
              <div
                key={record.verseKey}
                data-testid={`bookmark-${record.verseKey}`}
                {...buttonRole(() => {
                  // A record whose key does not parse still has a row, but pressing it opens
                  // nothing.
                  const key = VerseKey.parse(record.verseKey);
                  if (key !== null) void links.open({ kind: 'surah', surah: key.surah, ayah: key.ayah });
                })}
                style={{
                  display: 'flex',
                  gap: 8,
                  padding: '8px 16px',
                  borderBottom: '1px solid var(--orv-outline)',
                  cursor: 'pointer',
                }}
              >
                <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                  <div className="orv-text-title-small" style={{ color: 'var(--orv-primary)' }}>
                    {record.verseKey}
                  </div>
                  {preview === '' ? null : <div className="orv-text-body-medium">{preview}</div>}
                  {record.note === null ? null : (
                    <div
                      className="orv-text-body-medium"
                      data-testid="bookmark-note-text"
                      // A note keeps the line breaks typed in the dialog; a long link wraps.
                      style={{ color: 'var(--orv-muted)', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
                    >
                      {record.note}
                    </div>
                  )}
                </div>
                <span onClick={(e) => e.stopPropagation()} style={{ display: 'flex', alignItems: 'center' }}>
                  <TopBarAction
                    icon="ic_edit"
                    tooltip={t.bookmarksNote}
                    testId={`bookmark-edit-${record.verseKey}`}
                    onPressed={() => void editNote(record)}
                  />
                  <TopBarAction
                    icon="ic_delete"
                    tooltip={t.bookmarksDelete}
                    testId={`bookmark-delete-${record.verseKey}`}
                    onPressed={() =>
                      void user
                        .remove(record.verseKey)
                        .catch((e: unknown) => debugLog('Bookmarks', 'Cannot delete the bookmark', e))
                    }
                  />
                </span>
              </div>
            ))}
          </section>
        ))}
      </div>
    );

  // These do not depend on `groups`, so both actions are offered while the list loads, when it is
  // empty and after a failed load.
  const actions = [
    <TopBarAction
      key="export"
      icon="ic_file_upload"
      tooltip={t.bookmarksExport}
      testId="bookmarks-export"
      onPressed={() => void exportFile()}
    />,
    <TopBarAction
      key="import"
      icon="ic_file_download"
      tooltip={t.bookmarksImport}
      testId="bookmarks-import"
      onPressed={() => picker.current?.click()}
    />,
  ];
  return (
    <DialogLayer host={dialogs}>
      <PageScaffold
        bar={
          <OrvTopBar
            title={t.bookmarksTitle}
            style={SectionStyle.bookmarks}
            back={<OrvBackButton />}
            actions={actions}
          />
        }
      >
        {body}
        <input
          ref={picker}
          type="file"
          data-testid="bookmarks-file"
          style={{ display: 'none' }}
          onChange={(e) => {
            // Taken before the next line, as clearing the input's value also empties its file
            // list. It is undefined when no file was chosen, and nothing is imported then.
            const file = e.target.files?.[0];
            // Browsers fire no change event when the same file is chosen twice in a row; clearing
            // the value makes the second choice count.
            e.target.value = '';
            if (file) void importFile(file);
          }}
        />
      </PageScaffold>
    </DialogLayer>
  );
}
