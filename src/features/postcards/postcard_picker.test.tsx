import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { renderSheetHost } from '../../ui/design/sheet_test_setup.tsx';
import { ayahPostcard, PostcardTheme } from '../../domain/postcards/postcard.ts';
import { lookupS } from '../../l10n/s.ts';
import { SnackBarMessenger } from '../../ui/components/snack_bar.tsx';
import { sharePostcard, showPostcardPicker } from './postcard_picker.tsx';

afterEach(cleanup);

const card = ayahPostcard('line', null, '— Quran,  1:1');

describe('sharing a postcard', () => {
  it('writes the PNG to the temporary "shared" folder under the card’s name and shares that file, twice over', async () => {
    const files = new MemoryFiles();
    const shared: string[] = [];
    const deps = {
      files,
      // Four bytes are enough, since the test only compares them with what the file holds
      // afterwards.
      render: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      share: async (path: string, type: string) => void shared.push(`${path} ${type}`),
    };
    await sharePostcard(deps, card, PostcardTheme.sky);
    // The theme is not part of the file name, so the second share writes to the same path and has
    // to cope with a file already there.
    await sharePostcard(deps, card, PostcardTheme.night);
    const path = `${await files.temporaryDir()}/shared/ayah.png`;
    expect(shared).toEqual([`${path} image/png`, `${path} image/png`]);
    expect([...(await files.readBytes(path))]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('logs a failed render with the file name and shares nothing', async () => {
    const lines: string[] = [];
    // The setter returns the sink it replaces, which the finally block restores so that later
    // tests log as before.
    const quiet = setDebugLogSink((line) => lines.push(line));
    const shared: string[] = [];
    try {
      // Awaiting this without a catch also shows that a failed render does not reject to the
      // caller.
      await sharePostcard(
        {
          files: new MemoryFiles(),
          render: () => Promise.reject(new Error('no canvas')),
          share: async (p) => void shared.push(p),
        },
        card,
        PostcardTheme.light,
      );
    } finally {
      setDebugLogSink(quiet);
    }
    // Rendering comes first, so its failure leaves no path to share.
    expect(shared).toEqual([]);
    expect(lines.join('\n')).toContain('Cannot share the postcard ayah.png');
  });

  // Share gets a third argument, a callback it calls with the file name when the card was saved as
  // a download. Calling it brings a message with that name, returning without calling it brings
  // none, and a rejection brings the error text.
  it.each([
    [
      'saved as a download',
      (_p: string, _m: string, saved: (n: string) => void) => saved('ayah.png'),
      'en',
      'Saved “ayah.png” to your downloads',
    ],
    [
      'saved, in Russian',
      (_p: string, _m: string, saved: (n: string) => void) => saved('ayah.png'),
      'ru',
      'Файл «ayah.png» сохранён в загрузки',
    ],
    ['handed to the share sheet', () => undefined, 'en', null],
    [
      'refused by the system',
      () => Promise.reject(new Error('test: refused')),
      'en',
      'Could not share the card',
    ],
  ] as const)('says where the card went when %s', async (_name, share, lang, message) => {
    const quiet = setDebugLogSink(() => undefined);
    const messenger = new SnackBarMessenger();
    try {
      await sharePostcard(
        {
          files: new MemoryFiles(),
          render: async () => new Uint8Array([1]),
          share: async (p, m, saved) => share(p, m, saved),
          messenger,
          s: lookupS(lang),
        },
        card,
        PostcardTheme.sky,
      );
    } finally {
      setDebugLogSink(quiet);
    }
    // The messenger starts empty, so null means that sharing showed nothing.
    expect(messenger.current?.message ?? null).toBe(message);
  });

  it('opens the designs without a message left over from before', async () => {
    const sheets = renderSheetHost('en');
    const messenger = new SnackBarMessenger();
    // Puts a message up first, so the null below proves that opening the picker removed it.
    messenger.show({ message: 'Copied', durationMs: 4000 });
    // Not awaited, because the picker has to be inspected while it is still open.
    void showPostcardPicker(
      sheets,
      { files: new MemoryFiles(), render: async () => new Uint8Array([1]), messenger, s: lookupS('en') },
      card,
    );
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('postcard-picker')).toBeTruthy();
    expect(messenger.current).toBeNull();
  });

  it('shows an error in a preview whose drawing fails instead of spinning for ever', async () => {
    const quiet = setDebugLogSink(() => undefined);
    const sheets = renderSheetHost('ru');
    // No messenger or texts are passed, so the picker has to open without them.
    void showPostcardPicker(
      sheets,
      { files: new MemoryFiles(), render: () => Promise.reject(new Error('x')) },
      card,
    );
    // Gives the rejected renders time to reach the previews as state updates.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    setDebugLogSink(quiet);
    expect(screen.getByRole('heading')).toHaveTextContent('Оформление открытки');
    // Five previews are drawn and each one fails by itself, so each has to show its own error.
    expect(screen.getAllByTestId('postcard-failed')).toHaveLength(5);
    // A design keeps its translated name even when its picture could not be drawn.
    expect(screen.getByTestId('postcard-theme-emerald')).toHaveAccessibleName('Изумрудная');
  });
});
