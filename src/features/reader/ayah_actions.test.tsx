/*
 * Checks the text builders on their own, then the ayah action sheet and its undo steps against a
 * real UserData. Each test of the second group gets fresh dependencies from rig. The sheet tests
 * open the sheet without awaiting it, let it appear with settle, click a row by its test id and
 * settle again. Results are read from the messenger, the in-memory share, the list of played ayahs
 * and the user data, so no platform service is needed.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VerseKey } from '#core';
import { nodeStorage } from '../../data/node_storage_test_setup.ts';
import { ReadingMode } from '../../data/settings.ts';
import { UserDb } from '../../data/user_db.ts';
import { lookupS } from '../../l10n/index.ts';
import { MemoryTextShare } from '../../platform/share/memory_share.ts';
import { SnackBarMessenger } from '../../ui/components/index.ts';
import { renderSheetHost } from '../../ui/design/sheet_test_setup.tsx';
import { AyahContent, TranslationText, Translation, UserData } from '../../domain/quran/index.ts';
import { referenceLine, shareText, showAyahActions, toggleBookmarkWithUndo } from './ayah_actions.tsx';

// Queries go through the whole document, so a sheet left mounted would give the next test
// duplicate rows.
afterEach(cleanup);

// Test data: placeholder words, not Quran text.
const ARABIC = 'نص تجريبي';
const key = (s: string) => VerseKey.parse(s)!;
const english = new Translation(1, 'test-en', 'translation', 'en', 'Test', 'T', false, null);

/**
 * A null translation becomes an empty list, so the sheet finds no first translation and treats the
 * ayah as having none.
 */
function ayah(k: string, translation: string | null): AyahContent {
  const v = key(k);
  const texts = translation === null ? [] : [new TranslationText(english, translation, [])];
  return new AyahContent(v.globalId, v, 1, 1, false, ARABIC, `${ARABIC} ١`, null, texts);
}

/**
 * Leaves out postcards and openCompare, so their rows are absent unless a test adds the dependency
 * itself.
 */
async function rig(lang = 'en') {
  const db = await UserDb.open(nodeStorage());
  // The clock moves on by one with each reading, so a mark or bookmark stamped anew gets another
  // time than the old one. That lets the undo tests tell a true restore from a second write.
  let now = 1_767_225_600_000;
  const user = UserData.withDb(db, () => now++);
  await user.ready;
  const sheets = renderSheetHost(lang);
  const messenger = new SnackBarMessenger();
  const share = new MemoryTextShare();
  const played: string[] = [];
  const deps = {
    sheets,
    messenger,
    user,
    s: lookupS(lang),
    share,
    playFrom: (s: number, a: number) => void played.push(`${s}:${a}`),
    // False makes the "Copied" message appear; the test for systems that confirm by themselves
    // overrides it with true.
    systemConfirmsCopy: async () => false,
  };
  return { user, messenger, share, played, deps, sheets };
}

/**
 * Row clicks and undo actions start promises that they do not hand back, so there is nothing to
 * await. A real pause of 300 ms inside act lets them finish and lets React apply the updates.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 300)));

describe('the reference line and share text', () => {
  // The last case pins the two spaces left by an empty name. The share test below expects the same
  // two spaces, so trimming them would break both.
  it.each([
    ['en', 'Al-Baqarah', '2:255', '— Quran, Al-Baqarah 2:255'],
    ['ru', 'Аль-Бакара', '2:255', '— Коран, Аль-Бакара 2:255'],
    ['tg', 'Бақара', '2:255', '— Қуръон, Бақара 2:255'],
    ['en', '', '18:10', '— Quran,  18:10'],
  ] as const)('in %s for %j %s', (lang, name, k, line) => {
    expect(referenceLine(lang, name, key(k))).toBe(line);
  });

  it.each([
    ['with a translation', 'Meaning.', `${ARABIC}\n\nMeaning.\n— Quran, X 1:1`],
    ['without one', null, `${ARABIC}\n— Quran, X 1:1`],
  ])('%s', (_, translation, text) => {
    expect(shareText(ARABIC, translation, '— Quran, X 1:1')).toBe(text);
  });
});

describe('the ayah actions', () => {
  it('lists the rows in order, without "Copy translation" for an ayah without one', async () => {
    const { deps } = await rig();
    // The promise completes only when the sheet closes; awaiting it here would hang the test
    // before it could click anything.
    void showAyahActions(deps, ayah('2:255', null), { withTranslation: true, surahName: 'Al-Baqarah' });
    await settle();
    expect(screen.getByRole('heading')).toHaveTextContent('Actions for ayah 2:255');
    // The option asks for the translation, yet nothing is shown, because the ayah must have one as
    // well.
    expect(screen.queryByTestId('ayah-actions-translation')).toBeNull();
    // The host may hold other buttons, so only test ids starting with "ayah-" count. The list is
    // compared as a whole, which fixes the order too.
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => b.dataset.testid?.startsWith('ayah-'))
        .map((b) => b.textContent),
    ).toEqual([
      'I stopped here',
      'Listen from this ayah',
      'Bookmark',
      'Copy Arabic text',
      'Copy text and translation',
      'Share',
    ]);
  });

  it.each([
    ['not bookmarked', false, 'Bookmark', 'ic_bookmark_border'],
    ['bookmarked', true, 'Remove bookmark', 'ic_bookmark'],
  ])('shows the bookmark row of an ayah %s with its own icon', async (_name, marked, label, icon) => {
    const { deps, user } = await rig();
    // The bookmark has to exist before the sheet opens, since label and icon are chosen once at
    // opening.
    if (marked) await user.toggleBookmark(key('2:255'));
    void showAyahActions(deps, ayah('2:255', null), { withTranslation: true, surahName: 'Al-Baqarah' });
    await settle();
    const row = screen.getByTestId('ayah-bookmark');
    expect(row).toHaveTextContent(label);
    expect(row.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
  });

  it('bookmarks and undoes to no bookmark; a removed bookmark with its note comes back whole', async () => {
    const { user, messenger, deps } = await rig();
    await toggleBookmarkWithUndo(user, messenger, deps.s, key('2:255'));
    expect(messenger.current?.message).toBe('Bookmark added');
    // The undo works in the background and reports nothing back, hence the settle before the
    // check.
    messenger.current?.onAction?.();
    await settle();
    expect(user.bookmarkKeys.value.has('2:255')).toBe(false);

    await user.toggleBookmark(key('2:255'));
    // The note gives the bookmark something that merely adding it again would lose.
    await user.setNote('2:255', 'my note');
    await user.ready;
    const [before] = await user.bookmarks();
    await toggleBookmarkWithUndo(user, messenger, deps.s, key('2:255'));
    expect(messenger.current?.message).toBe('Bookmark removed');
    messenger.current?.onAction?.();
    await settle();
    const [after] = await user.bookmarks();
    expect(after).toEqual(before);
  });

  it('moves the mark from 18:10 to 2:255, and undo puts the old mark back with its time', async () => {
    const { user, messenger, deps } = await rig('ru');
    // The old mark has reading mode, while the sheet gets no mode and falls back to translation.
    // Undo must therefore bring back place, mode and time together to equal the old value.
    await user.setMark(key('18:10'), ReadingMode.reading);
    const old = user.readingMark.value;
    void showAyahActions(deps, ayah('2:255', 'Meaning.'), { withTranslation: false, surahName: 'X' });
    await settle();
    fireEvent.click(screen.getByTestId('ayah-reading-mark'));
    await settle();
    expect(user.readingMark.value?.verseKey).toBe('2:255');
    expect(messenger.current?.message).toBe('Метка поставлена: 2:255');
    messenger.current?.onAction?.();
    await settle();
    expect(user.readingMark.value).toEqual(old);
  });

  it.each([
    ['ayah-copy-arabic', ARABIC],
    ['ayah-copy-translation', 'Meaning.'],
    ['ayah-copy-both', `${ARABIC}\n\nMeaning.\n— Quran, Al-Kahf 18:10`],
  ])('%s copies and says "Copied"', async (row, text) => {
    const { share, messenger, deps, sheets } = await rig();
    void showAyahActions(deps, ayah('18:10', 'Meaning.'), { withTranslation: true, surahName: 'Al-Kahf' });
    await settle();
    fireEvent.click(screen.getByTestId(row));
    await settle();
    expect(share.clipboard).toBe(text);
    expect(messenger.current?.message).toBe('Copied');
    // A copy also closes the sheet, so no route may remain open.
    expect(sheets.open).toBe(0);
  });

  it('says nothing after a copy where the system confirms copies itself', async () => {
    const { share, messenger, deps } = await rig();
    void showAyahActions({ ...deps, systemConfirmsCopy: async () => true }, ayah('1:1', null), {
      withTranslation: false,
      surahName: '',
    });
    await settle();
    fireEvent.click(screen.getByTestId('ayah-copy-arabic'));
    await settle();
    // The copy itself must still happen; only the message is held back.
    expect(share.clipboard).toBe(ARABIC);
    expect(messenger.current).toBeNull();
  });

  it('shares the text through the share sheet and starts the recitation at the ayah', async () => {
    const { share, played, deps } = await rig();
    void showAyahActions(deps, ayah('1:1', null), { withTranslation: false, surahName: '' });
    await settle();
    fireEvent.click(screen.getByTestId('ayah-share'));
    await settle();
    expect(share.shared).toEqual([`${ARABIC}\n— Quran,  1:1`]);
    // Sharing closed the first sheet, so a second one is opened for the listen row.
    void showAyahActions(deps, ayah('1:1', null), { withTranslation: false, surahName: '' });
    await settle();
    fireEvent.click(screen.getByTestId('ayah-listen'));
    // No settle is needed: the row calls playFrom directly in the click handler.
    expect(played).toEqual(['1:1']);
  });

  it('offers the translation compare after the bookmark row and opens it for the ayah', async () => {
    const { deps } = await rig();
    const compared: string[] = [];
    const withCompare = { ...deps, openCompare: (k: VerseKey) => void compared.push(k.toString()) };
    void showAyahActions(withCompare, ayah('2:255', null), { withTranslation: false, surahName: '' });
    await settle();
    const rows = screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('ayah-'));
    // Indexes 0 and 1 are the reading mark and listen rows, so the slice takes indexes 2 to 4: the
    // bookmark row and the two after it.
    expect(rows.map((b) => b.textContent).slice(2, 5)).toEqual([
      'Bookmark',
      'Compare translations',
      'Copy Arabic text',
    ]);
    fireEvent.click(screen.getByTestId('ayah-compare'));
    await settle();
    // Compares both results at once: the callback got the key of this ayah, and the sheet is gone.
    expect([compared, screen.queryByTestId('ayah-actions')]).toEqual([['2:255'], null]);
  });
});
