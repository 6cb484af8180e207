/*
 * Tests the grouping function on plain records and the bookmarks screen on an in-memory user
 * database. The screen tests share one helper that renders the screen with hand-made services and
 * returns the store, the database, the files and the recorded links. They change bookmarks through
 * the store or the page, then read the outcome from the DOM, the store, the links or the captured
 * log lines. The log sink is swapped before each test and put back after it, so the tests start
 * with an empty log.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookmarkRecord, VerseKey } from '#core';
import { AppSettings } from '../../data/settings.ts';
import { UserDb } from '../../data/user_db.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { AppServices } from '../../services/app_services.ts';
import { SnackBarHost, SnackBarMessenger } from '../../ui/components/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { BookmarksScreen, groupBookmarks, MAX_IMPORT_BYTES } from './bookmarks_screen.tsx';
import { Surah } from '../../domain/quran/quran_repository.ts';
import { UserData } from '../../domain/quran/user_data.ts';

let logs: string[] = [];
let restore: (line: string) => void = () => {};
beforeEach(() => {
  logs = [];
  // The return value is kept because `afterEach` hands it back as the sink; otherwise later log
  // lines would go on landing in this array.
  restore = setDebugLogSink((line) => logs.push(line));
});
afterEach(() => {
  setDebugLogSink(restore);
  cleanup();
});

/**
 * The key must parse, since the result is used without a null check. Surah and ayah come from the
 * key, so they cannot disagree with it; `updatedAt` is what the ordering test varies.
 */
const record = (key: string, updatedAt: number, note: string | null = null) => {
  const k = VerseKey.parse(key)!;
  return new BookmarkRecord(key, k.surah, k.ayah, 1, updatedAt, note);
};

describe('groupBookmarks', () => {
  it('groups by surah, newest group and row first', () => {
    // Surah 2 has the times 5, 9 and 7, surah 1 has 8. The newest of each decides the group order,
    // so 9 beats 8 and surah 2 comes first, with its rows as 9, 7, 5. Surah 1 has no name in the
    // map, so its title ends after the separator.
    const groups = groupBookmarks(
      [record('2:5', 5), record('2:9', 9), record('2:7', 7), record('1:1', 8)],
      new Map([[2, 'Al-Baqara']]),
      new Map(),
    );
    expect(groups.map((g) => [g.title, g.items.map((i) => i.record.verseKey)])).toEqual([
      ['2 · Al-Baqara', ['2:9', '2:7', '2:5']],
      ['1 · ', ['1:1']],
    ]);
  });

  // Both sides of the limit: 120 characters stay whole, while 121 are cut to the first 120 and get
  // an ellipsis.
  it.each([
    [120, 'x'.repeat(120)],
    [121, `${'x'.repeat(120)}…`],
  ])('a translation of %d characters previews as %j', (length, preview) => {
    // The text map is keyed by the global verse id, not by the "1:1" form that the record carries.
    const id = VerseKey.parse('1:1')!.globalId;
    const [group] = groupBookmarks([record('1:1', 1)], new Map(), new Map([[id, 'x'.repeat(length)]]));
    expect(group!.items[0]!.preview).toBe(preview);
  });
});

async function world() {
  const db = await UserDb.memory(new NodeSql());
  // Stands in for the time: each call gives a higher number, so changes made one after another get
  // different times and a definite order.
  let tick = 10;
  const user = UserData.withDb(db, () => tick++);
  await user.ready;
  const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
  const files = new MemoryFiles();
  // Only the members these tests need are filled in, and the cast hides the gaps from the type
  // checker. A screen that starts to use another service needs it added here. Month index 2 is
  // March, which is where the 2026-03-16 in the export name comes from.
  const services = {
    settings,
    userDb: db,
    platform: { files, clock: new FixedClock(Date.UTC(2026, 2, 16, 9)) },
    quran: {
      surahs: async () => [new Surah(2, '', '', 'madinah', 87, 286, true, 2, 'Al-Baqara', '')],
      translations: async () => [],
      translationTexts: async () => new Map(),
    },
    // Answers with the same user data whatever key is asked for.
    service: () => user,
  } as unknown as AppServices;
  const links = new RecordingLinks();
  const messenger = new SnackBarMessenger();
  render(
    <ScreenTestFrame services={services} locale="en" links={links}>
      <SnackBarHost messenger={messenger}>
        <BookmarksScreen />
      </SnackBarHost>
    </ScreenTestFrame>,
  );
  // An empty async `act` lets the promises of the first load settle, so the tests begin with the
  // loaded list and not with the loading state.
  await act(async () => {});
  return { user, db, files, links };
}

/**
 * Puts the file straight on the hidden input, as no file chooser can open here. The change handler
 * does not wait for the import it starts, so the second `act` gives that work time to end.
 */
const pick = async (file: File) => {
  await act(async () => {
    fireEvent.change(screen.getByTestId('bookmarks-file'), { target: { files: [file] } });
  });
  await act(async () => {});
};
const said = () => screen.getByRole('status').textContent;

describe('BookmarksScreen', () => {
  it('lists the bookmarks, edits a note, deletes down to the empty text', async () => {
    const { user } = await world();
    expect(screen.getByTestId('bookmarks-empty')).toBeTruthy();
    // These changes go to the store and not through the page, so the list below also shows that
    // the screen reloads when the store changes.
    await act(async () => {
      await user.toggleBookmark(VerseKey.of(2, 255)!);
      await user.toggleBookmark(VerseKey.of(2, 1)!);
    });
    expect(screen.getByTestId('bookmarks')).toHaveTextContent('2 · Al-Baqara');
    fireEvent.click(screen.getByTestId('bookmark-edit-2:255'));
    const dialog = screen.getByTestId('bookmark-note-dialog');
    fireEvent.change(within(dialog).getByTestId('bookmark-note'), { target: { value: 'Ayat al-Kursi' } });
    // "Ayat al-Kursi" has 13 characters, counting the space and the hyphen.
    expect(within(dialog).getByTestId('bookmark-note-hint')).toHaveTextContent(
      '13 / 500 · Up to 500 characters',
    );
    // Saving closes the dialog, which lets the waiting handler write the note, after which the
    // list reloads; the async `act` covers that chain.
    await act(async () => fireEvent.click(within(dialog).getByTestId('bookmark-note-save')));
    expect(within(screen.getByTestId('bookmark-2:255')).getByTestId('bookmark-note-text')).toHaveTextContent(
      'Ayat al-Kursi',
    );
    await act(async () => fireEvent.click(screen.getByTestId('bookmark-delete-2:255')));
    await act(async () => fireEvent.click(screen.getByTestId('bookmark-delete-2:1')));
    expect(screen.getByTestId('bookmarks-empty')).toBeTruthy();
  });

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('opens the reader at the ayah from a focused row with %s, not from its buttons', async (_, key) => {
    const { user, links } = await world();
    await act(async () => {
      await user.toggleBookmark(VerseKey.of(2, 255)!);
    });
    // Key events bubble from the buttons to the row. The wrapper round the buttons stops clicks
    // only, so keys are checked separately here.
    fireEvent.keyDown(screen.getByTestId('bookmark-edit-2:255'), { key });
    fireEvent.keyDown(screen.getByTestId('bookmark-delete-2:255'), { key });
    expect(links.routes).toHaveLength(0);
    fireEvent.keyDown(screen.getByTestId('bookmark-2:255'), { key });
    expect(links.routes).toEqual([{ kind: 'surah', surah: 2, ayah: 255 }]);
  });

  it('imports an export: three added, then the same file again adds none', async () => {
    const { user } = await world();
    await act(async () => {
      for (const ayah of [1, 2, 3]) await user.toggleBookmark(VerseKey.of(2, ayah)!);
    });
    // Exported while the three bookmarks exist; they are removed next so that the import has
    // something to add.
    const exported = await user.exportJson();
    await act(async () => {
      for (const ayah of [1, 2, 3]) await user.remove(`2:${ayah}`);
    });
    await pick(new File([exported], 'quran-bookmarks-2026-03-16.json'));
    expect(said()).toBe('Added: 3, updated: 0');
    expect(await user.bookmarks()).toHaveLength(3);
    await pick(new File([exported], 'quran-bookmarks-2026-03-16.json'));
    // Records no newer than the stored ones change nothing.
    expect(said()).toBe('Added: 0, updated: 0');
    expect(await user.bookmarks()).toHaveLength(3);
  });

  it.each([
    [
      'a file past the size limit',
      () => new File([new Uint8Array(MAX_IMPORT_BYTES + 1)], 'big.json'),
      'The file is too large for a bookmarks file (at most 5 MB)',
    ],
    ['a file that is no JSON', () => new File(['{"broken'], 'b.json'), 'This is not a Orvane bookmarks file'],
  ])('refuses %s clearly and changes nothing', async (_, file, message) => {
    const { user } = await world();
    // One bookmark is there beforehand, so the last check would notice a refused import that had
    // cleared or changed the data.
    await act(async () => void (await user.toggleBookmark(VerseKey.of(2, 7)!)));
    await pick(file());
    expect(said()).toBe(message);
    expect((await user.bookmarks()).map((b) => b.verseKey)).toEqual(['2:7']);
  });

  it('reports a database that refuses the import as a failure to save, not as a wrong file', async () => {
    const { user, db } = await world();
    await act(async () => void (await user.toggleBookmark(VerseKey.of(2, 7)!)));
    // The text is a real export, so it passes the format check and the failure can come only from
    // the write. The bookmark is then removed to leave the import a record to store.
    const withOne = await user.exportJson();
    await act(async () => void (await user.remove('2:7')));
    // Set after the setup writes, so they do not meet it. It rejects with a plain `Error` and not
    // an `ArgumentError`, which is what the screen uses to tell a failed write from a wrong file.
    vi.spyOn(db, 'transaction').mockRejectedValue(new Error('disk I/O error'));
    await pick(new File([withOne], 'b.json'));
    expect(said()).toBe('Could not save the bookmarks');
    expect(logs).toContain('Bookmarks: Cannot save the imported bookmarks: disk I/O error');
  });

  it('shows a failed export to the user', async () => {
    const { files } = await world();
    // The pattern holds the date of the fixed clock, so the failure strikes only if the screen
    // names the file for that day.
    files.failOn.set('writeBytes', /quran-bookmarks-2026-03-16\.json$/);
    await act(async () => fireEvent.click(screen.getByTestId('bookmarks-export')));
    // The button does not wait for the export, so its remaining steps are given time before the
    // message is read.
    await act(async () => {});
    expect(said()).toBe('Could not write the bookmarks file');
  });
});
