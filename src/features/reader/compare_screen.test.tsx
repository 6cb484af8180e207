/*
 * Renders the compare screen over in-memory settings, files and sharing, and checks card order,
 * stepping between ayahs, copying, sharing and recovery from a failed load. One helper builds the
 * provider tree around a fake repository and waits for the first load, so a test can click at
 * once. The same four translations feed the ordering test and the fake, and the fake answers in
 * the order it is asked for, so the cards on screen reveal the order the screen requested.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VerseKey } from '#core';
import { AppSettings } from '../../data/settings.ts';
import { LocalizationScope } from '../../l10n/index.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { MemoryTextShare } from '../../platform/share/memory_share.ts';
import { installTextShare } from '../../platform/share/share.ts';
import { AppScope } from '../../services/app_scope.tsx';
import type { AppServices } from '../../services/app_services.ts';
import { OrvColors } from '../../theme/orv_colors.ts';
import { OrvThemeScope } from '../../theme/theme_scope.tsx';
import { SnackBarHost, SnackBarMessenger } from '../../ui/components/index.ts';
import { AppSettingsScope } from '../../ui/design/app_settings_scope.tsx';
import {
  AyahContent,
  Surah,
  Translation,
  TranslationText,
  type PassageSource,
} from '../../domain/quran/index.ts';
import { CompareScreen, orderForComparison } from './compare_screen.tsx';

afterEach(cleanup);

const tr = (id: number, slug: string, kind = 'translation', uiDefault: string | null = null) =>
  new Translation(id, slug, kind, 'en', `Name ${slug}`, `By ${slug}`, false, uiDefault);
/**
 * A alone names 'en' as its uiDefault, the language the tests run in.
 */
const A = tr(1, 'a', 'translation', 'en');
const B = tr(2, 'b');
const C = tr(3, 'c');
const T = tr(4, 't', 'transliteration');
const ALL = [A, B, C, T];

describe('orderForComparison', () => {
  it('puts the chosen B, A first, then the other translations, never the transliteration', () => {
    expect(orderForComparison(ALL, ['b', 'a'], 'en').map((t) => t.slug)).toEqual(['b', 'a', 'c']);
    // An empty choice must still give each translation once, with no repeat between the chosen
    // part and the rest.
    expect(orderForComparison(ALL, [], 'en').map((t) => t.slug)).toEqual(['a', 'b', 'c']);
  });
});

const surah = (id: number, count: number) =>
  new Surah(id, 'ar', `S${id}`, 'makkah', 1, count, true, 1, `Surah ${id}`, 'meaning');

/** A repository whose ayahs have a text in every translation but C, which has none for 2:1. */
function quranFake(failures = 0) {
  // Counts down on every passage call: with 1, the first call throws and leaves 0, so the second
  // succeeds.
  let fail = failures;
  return {
    translations: async () => ALL,
    // The counts match the real surahs because positions are worked out by VerseKey: 1:7 must be
    // the last ayah of surah 1 for the step to reach 2:1.
    surahs: async () => [surah(1, 7), surah(2, 286), surah(114, 6)],
    passage: async (source: PassageSource, order: readonly Translation[]) => {
      if (fail-- > 0) throw new Error('disk gone');
      // The cast holds only for a source with a key, such as the AyahPassage the compare screen
      // asks with.
      const key = (source as { key: VerseKey }).key;
      const texts = order
        .filter((t) => !(t === C && key.toString() === '2:1'))
        .map((t) => new TranslationText(t, `${t.slug} of ${key.toString()}`, []));
      return [new AyahContent(key.globalId, key, 1, 1, false, `arabic ${key.toString()}`, '', null, texts)];
    },
  };
}

async function show(key: string, failures = 0) {
  const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
  // The choice reverses the order of ALL, so b before a on screen can only come from the setting.
  await settings.setTranslationSlugs(['b', 'a']);
  const share = new MemoryTextShare();
  installTextShare(share);
  // Only the two services the screen reads are given, hence the cast.
  const services = { settings, quran: quranFake(failures) } as unknown as AppServices;
  render(
    <AppScope services={services}>
      <AppSettingsScope settings={settings}>
        <LocalizationScope locale="en">
          <OrvThemeScope colors={OrvColors.light} animateMs={0}>
            <SnackBarHost messenger={new SnackBarMessenger()}>
              <CompareScreen verseKey={VerseKey.parse(key)!} />
            </SnackBarHost>
          </OrvThemeScope>
        </LocalizationScope>
      </AppSettingsScope>
    </AppScope>,
  );
  // When the load fails the list never appears; the timeout is swallowed so that the failure test
  // can go on to look for the message.
  await screen.findByTestId('compare-list').catch(() => undefined);
  return share;
}

/**
 * The pattern takes one-letter slugs only, which keeps compare-list, compare-copy and the arrows
 * out of the result.
 */
const cards = () => screen.queryAllByTestId(/^compare-[abct]$/).map((e) => e.dataset.testid);

describe('CompareScreen', () => {
  it('shows B, A, C without T, and steps from 1:7 to 2:1 across the surah', async () => {
    await show('1:7');
    expect(cards()).toEqual(['compare-b', 'compare-a', 'compare-c']);
    expect(screen.getByTestId('compare-position').textContent).toBe('Surah 1 · ayah 7 of 7');
    fireEvent.click(screen.getByTestId('compare-next'));
    await screen.findByText('Surah 2 · ayah 1 of 286');
    // C has no text for 2:1: no card.
    expect(cards()).toEqual(['compare-b', 'compare-a']);
  });

  it.each([
    ['1:1', 'compare-prev'],
    ['114:6', 'compare-next'],
  ])('disables the arrow past the end at %s', async (key, arrow) => {
    await show(key);
    // 1:1 has global id 1 and 114:6 has 6236, the two ends of the range.
    expect((screen.getByTestId(arrow) as HTMLButtonElement).disabled).toBe(true);
    const other = arrow === 'compare-prev' ? 'compare-next' : 'compare-prev';
    expect((screen.getByTestId(other) as HTMLButtonElement).disabled).toBe(false);
  });

  it('copies exactly the text, a line break and the reference line', async () => {
    const share = await show('1:7');
    fireEvent.click(screen.getAllByTestId('compare-copy')[0]!);
    // Lets the click's async handler get past its awaits before the clipboard is read.
    await act(() => Promise.resolve());
    expect(share.clipboard).toBe('b of 1:7\n— Quran, Surah 1 1:7');
    await screen.findByText('Copied');
  });

  it('shares the Arabic, the translation and the reference', async () => {
    const share = await show('1:7');
    // The cards stand as b, a, c, so index 1 is the card of a.
    fireEvent.click(screen.getAllByTestId('compare-share')[1]!);
    await act(() => Promise.resolve());
    expect(share.shared).toEqual(['arabic 1:7\n\na of 1:7\n— Quran, Surah 1 1:7']);
  });

  it('a failed load says so with "Try again", which recovers', async () => {
    const lines: string[] = [];
    const restore = setDebugLogSink((l) => lines.push(l));
    await show('2:255', 1);
    await screen.findByText('Could not open the Quran data.');
    fireEvent.click(screen.getByText('Try again'));
    await screen.findByTestId('compare-list');
    expect(cards()).toEqual(['compare-b', 'compare-a', 'compare-c']);
    // One line only: the second attempt loads without logging.
    expect(lines).toEqual(['Compare: Cannot load 2:255: disk gone']);
    setDebugLogSink(restore);
  });
});
