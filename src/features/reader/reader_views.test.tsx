/*
 * Tests the pieces of the reader's top bar and the ayah card, rendered in jsdom with in-memory
 * settings and English texts. The scale rule is checked first as a plain function and then through
 * the rendered bar, for which layOutLines has to fake the line heights beforehand. The card tests
 * follow a press from the card through the haptics to the actions callback.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VerseKey } from '#core';
import { nodeStorage } from '../../data/node_storage_test_setup.ts';
import { AppSettings } from '../../data/settings.ts';
import { UserDb } from '../../data/user_db.ts';
import { LocalizationScope } from '../../l10n/index.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import type { Haptics } from '../../platform/haptics/haptics.ts';
import { MemoryHaptics } from '../../platform/haptics/memory_haptics.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { OrvColors, OrvThemeScope } from '../../theme/index.ts';
import { AppSettingsScope } from '../../ui/design/app_settings_scope.tsx';
import { AyahContent, UserData } from '../../domain/quran/index.ts';
import {
  AyahCard,
  ReaderTopBar,
  TITLE_SCALE_LIMIT,
  subtitlePieces,
  titleBlockScale,
} from './reader_views.tsx';

// Restoring the mocks puts back the real getBoundingClientRect, which layOutLines replaces for
// every element; otherwise the faked heights would reach the later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Supplies the scopes for texts, theme and settings around the component. The settings must be
 * loaded first, so callers have to await this before they query the screen.
 */
async function wrap(ui: ReactNode) {
  const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
  return render(
    <LocalizationScope locale="en">
      <OrvThemeScope colors={OrvColors.light} animateMs={0}>
        <AppSettingsScope settings={settings}>{ui}</AppSettingsScope>
      </OrvThemeScope>
    </LocalizationScope>,
  );
}

// The heights are added and compared with 64 px, the sum in the row marked as an exact fit. 36 +
// 48 = 84 is over, so the limit applies; 31.2 + 20.8 = 52 fits, so 1.3 stays.
describe('titleBlockScale', () => {
  it.each([
    // scale, title line, subtitle lines → scale used
    [1.0, 24, 16, 1.0],
    [1.0, 24, 32, 1.0],
    [1.0, 32, 32, 1.0], // exactly the bar's height still fits
    [1.5, 36, 48, TITLE_SCALE_LIMIT],
    [1.3, 31.2, 20.8, 1.3],
    [1.3, 31.2, 41.6, TITLE_SCALE_LIMIT],
    [1.05, 25.2, 40, 1.05], // over the bar, but already below the limit
  ])('at %s with %s + %s px gives %s', (scale, title, subtitle, expected) => {
    expect(titleBlockScale(scale, title, subtitle)).toBeCloseTo(expected);
  });
});

// jsdom lays nothing out: a line's height is its slot's line height times the scale in its style.
function layOutLines(subtitleLines: number) {
  // A plain function and not an arrow, because this has to be the element being measured. The spy
  // sits on the prototype, so elements created later are covered too.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // A font size ending in "* 1.6)" gives 1.6; a style without a factor counts as 1. With two
    // subtitle lines the heights are then 24 × 1.6 = 38.4 and 16 × 2 × 1.6 = 51.2.
    const scale = Number(/\* ([\d.]+)\)/.exec(this.style.fontSize)?.[1] ?? 1);
    const height = this.classList.contains('orv-reader-title')
      ? 24 * scale
      : this.classList.contains('orv-reader-subtitle')
        ? 16 * subtitleLines * scale
        : 0;
    return { height, width: 100, top: 0, left: 0, right: 100, bottom: height, x: 0, y: 0 } as DOMRect;
  });
}

const titleScale = () =>
  Number(screen.getByTestId('reader-bar').children[1]!.getAttribute('data-title-scale'));

// At 1.7 even one subtitle line is too much: 40.8 + 27.2 = 68. At 1.6 without a subtitle only the
// title's 38.4 counts, so the scale is kept although two lines were set up.
describe('ReaderTopBar', () => {
  it.each([
    // text scale, subtitle lines at that scale, subtitle shown → scale of the title block
    [1.6, 2, true, TITLE_SCALE_LIMIT],
    [1.6, 1, true, 1.6], // 38.4 + 25.6 is just the bar's height
    [1.7, 1, true, TITLE_SCALE_LIMIT],
    [1.2, 1, true, 1.2],
    [1.6, 2, false, 1.6],
    [1.0, 2, true, 1.0],
  ])('at text scale %s with %s subtitle lines (shown: %s) uses %s', async (scale, lines, shown, expected) => {
    // The heights have to be faked before the render, since the bar is measured as it is mounted.
    layOutLines(lines);
    await wrap(
      <ReaderTopBar
        title="Al-Baqarah"
        subtitle={shown ? 'Juz 1 · p. 2' : null}
        actions={[]}
        textScale={scale}
      />,
    );
    expect(titleScale()).toBeCloseTo(expected);
    // The attribute alone would not show that the text is really scaled, so the font size is
    // checked for the same factor.
    expect(screen.getByTestId('reader-title').style.fontSize).toBe(
      `calc(var(--orv-title-medium-size) * ${expected})`,
    );
  });

  it('makes the title block one button when a title tap is given', async () => {
    const tapped = vi.fn();
    await wrap(<ReaderTopBar title="Page 3" subtitle="Juz 1 · p. 3" onTitleTap={tapped} actions={[]} />);
    const block = screen.getByRole('button', { name: /Page 3/ });
    expect(block.getAttribute('data-testid')).toBe('reader-title');
    expect(block.textContent).toContain('Juz 1 · p. 3');
    fireEvent.click(block);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('leaves the title as plain text without a title tap', async () => {
    await wrap(<ReaderTopBar title="Juz 30" actions={[]} />);
    expect(screen.getByTestId('reader-title').tagName).toBe('DIV');
    // queryByRole gives null when nothing matches, where getByRole would throw before the check.
    expect(screen.queryByRole('button', { name: /Juz 30/ })).toBeNull();
  });
});

// Placeholder words, not Quran text.
const ARABIC = 'نص تجريبي';

/**
 * Renders a card for ayah 2:5 and returns the spy for its actions. The user data sits on a
 * database of its own for each call, with a constant clock, and is awaited so that the card starts
 * with it ready.
 */
async function card(haptics: Haptics) {
  const db = await UserDb.open(nodeStorage());
  const user = UserData.withDb(db, () => 1_767_225_600_000);
  await user.ready;
  const v = VerseKey.parse('2:5')!;
  const ayah = new AyahContent(v.globalId, v, 1, 2, false, ARABIC, `${ARABIC} ٥`, null, []);
  const onActions = vi.fn();
  await wrap(<AyahCard ayah={ayah} flash={false} user={user} haptics={haptics} onActions={onActions} />);
  return onActions;
}

describe('AyahCard', () => {
  it('ticks on a long press and opens the actions, but not on the menu button', async () => {
    const haptics = new MemoryHaptics();
    const onActions = await card(haptics);
    fireEvent.click(screen.getByRole('button', { name: 'Actions for ayah 2:5' }));
    expect(onActions).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual([]);
    // The context menu event stands for the long press. The spy counts both presses, so 2 here
    // means one more call, while the single tick shows that the button press gave none.
    fireEvent.contextMenu(screen.getByTestId('ayah-2:5'));
    expect(onActions).toHaveBeenCalledTimes(2);
    expect(haptics.calls).toEqual([{ op: 'medium' }]);
  });

  it('still opens the actions when the device refuses the tick', async () => {
    const refusing: Haptics = {
      vibrate: async () => false,
      impact: () => Promise.reject(new Error('no motor')),
    };
    const onActions = await card(refusing);
    // The extra turn lets the rejected impact settle inside act. A rejection that the card left
    // unhandled would make vitest report an error even though the callback was called.
    await act(async () => {
      fireEvent.contextMenu(screen.getByTestId('ayah-2:5'));
      await Promise.resolve();
    });
    expect(onActions).toHaveBeenCalledTimes(1);
  });
});

// The dot stays with the piece before it and the space after it is dropped, so "Juz 30 · p. 604 ·
// x" gives three pieces. A text without a dot comes back as one piece, spaces included.
describe('subtitlePieces', () => {
  it.each([
    ['Джуз 3 · стр. 42', ['Джуз 3 ·', 'стр. 42']],
    ['Juz 30 · p. 604 · x', ['Juz 30 ·', 'p. 604 ·', 'x']],
    ['Скачивание: 12 из 604', ['Скачивание: 12 из 604']],
  ])('lets %j wrap only after a dot', (subtitle, pieces) => {
    expect(subtitlePieces(subtitle)).toEqual(pieces);
    // Joined with the spaces they wrap at, the pieces read as the subtitle did.
    expect(subtitlePieces(subtitle).join(' ')).toBe(subtitle);
  });
});
