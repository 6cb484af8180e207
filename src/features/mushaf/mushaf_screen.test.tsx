/*
 * Renders the mushaf screen in a test frame and checks its page limits, its not-found content and
 * the download of all pages. The download tests share one path: openScreen puts a stub font store
 * into the services, mounts page 3, waits for the loading to settle and hands the stub back. A
 * test then drives the screen by assigning the stub's download state, or clicks a button and reads
 * the stub's counter.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MushafPage } from '#core';
import { ValueNotifier } from '../../data/change_notifier.ts';
import { AppSettings } from '../../data/settings.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { AppServices } from '../../services/app_services.ts';
import { viewServices } from '../../services/view_test_setup.ts';
import { UserData } from '../../domain/quran/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { MushafFontStore, type MushafDownloadState } from '../../domain/mushaf/mushaf_font_store.ts';
import { MushafScreen, mushafPageValid } from './mushaf_screen.tsx';

// Unmounts the screen after each test; one left in the document would make single-match queries
// such as getByTestId fail on duplicates.
afterEach(cleanup);

describe('MushafScreen', () => {
  // An absent page and 0 pass as well as 1 to 604, while 2.5 fails although it lies inside that
  // range: a page must be whole.
  it.each([
    [undefined, true],
    [null, true],
    [0, true],
    [1, true],
    [604, true],
    [605, false],
    [-1, false],
    [2.5, false],
  ])('page %s is valid: %s', (page, valid) => {
    expect(mushafPageValid(page)).toBe(valid);
  });

  it.each([605, -1])(
    'page %i shows the not-found content, whose button leads to the Quran tab',
    async (page) => {
      const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
      // Nothing is started for a page outside the mushaf: a service asked for would throw here.
      const services = {
        settings,
        service: () => {
          throw new Error('no service expected');
        },
      } as unknown as AppServices;
      const links = new RecordingLinks();
      render(
        <ScreenTestFrame services={services} locale="en" links={links}>
          <MushafScreen page={page} />
        </ScreenTestFrame>,
      );
      expect(screen.getByTestId('mushaf-not-found')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Home' }));
      expect(links.shownTabs).toEqual(['quran']);
    },
  );
});

const idle: MushafDownloadState = { running: false, done: 0, total: 0, failed: false };

/** The font store as far as the screen uses it; no page font is ever at hand. */
class StubFonts {
  readonly downloadState = new ValueNotifier<MushafDownloadState>(idle, () => false);
  readonly fontsRevision = new ValueNotifier(0);
  downloads = 0;
  cancels = 0;
  readonly repository = {
    lastPage: 3,
    setLastPage: async () => undefined,
    page: async (n: number) => new MushafPage(n, []),
    pageOf: async () => null,
    // One byte short of 150 * 1,048,576, so a size rounded down reads 149 MB and one rounded to
    // nearest would read 150.
    totalFontBytes: async () => 150 * 1_048_576 - 1,
  };
  family = async () => null;
  /**
   * Never settles, so a page waiting for its font stays in that state for the whole test and
   * neither succeeds nor fails.
   */
  ensure = () => new Promise<string>(() => undefined);
  downloadAll() {
    this.downloads++;
    return Promise.resolve();
  }
  cancelDownloadAll() {
    this.cancels++;
  }
}

async function openScreen(offerDownload = false) {
  const services = await viewServices();
  // A page without ayahs: the subtitle has no juz to show.
  Object.assign(services.quran, { passage: async () => [], basmala: async () => '' });
  const fonts = new StubFonts();
  // The stub has to be registered before render, because the screen takes its font store from
  // these services.
  services.service(MushafFontStore, () => fonts as unknown as MushafFontStore);
  // Only a word tap reads the user's Quran data.
  services.service(UserData, () => ({}) as UserData);
  render(
    <ScreenTestFrame services={services} locale="en" links={new RecordingLinks()}>
      <MushafScreen page={3} offerDownload={offerDownload} />
    </ScreenTestFrame>,
  );
  // Real time passes inside act, so the promises of the stubbed calls resolve and their state
  // updates are applied before a test queries the screen.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  return fonts;
}

const subtitle = () => document.querySelector('.orv-reader-subtitle')?.textContent ?? null;

describe('the mushaf screen and the download of all pages', () => {
  beforeAll(() => {
    // MushafPageView constructs a ResizeObserver when it mounts, which would throw in a DOM
    // without one. An existing implementation is kept; the empty one never reports, and the view
    // reads its size once by itself.
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  });

  it('shows a download that gave up as failed, with a retry that starts it again at once', async () => {
    const fonts = await openScreen();
    expect(screen.getByTestId('mushaf-download')).toBeTruthy();
    act(() => {
      fonts.downloadState.value = { running: true, done: 120, total: 604, failed: false };
    });
    expect(subtitle()).toBe('Downloading: 120 of 604');
    expect(screen.getByTestId('mushaf-cancel-download')).toBeTruthy();
    act(() => {
      // Only the failed flag differs from idle: running is off and the counts are back at 0, so
      // the subtitle must come from the flag.
      fonts.downloadState.value = { ...idle, failed: true };
    });
    expect(subtitle()).toBe('Download failed');
    expect(screen.queryByTestId('mushaf-download')).toBeNull();
    const retry = screen.getByRole('button', { name: 'Retry the download' });
    fireEvent.click(retry);
    expect(fonts.downloads).toBe(1);
    // The retry skips the confirmation: the counter is already 1 and no dialog has opened.
    expect(screen.queryByTestId('mushaf-download-confirm')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with offerDownload %s asks %i times after the first frame', async (offer, asked) => {
    const fonts = await openScreen(offer);
    expect(screen.queryAllByTestId('mushaf-download-confirm')).toHaveLength(asked);
    // Without the offer there is no dialog to read or confirm, so that case ends with the count of
    // 0.
    if (!offer) return;
    expect(screen.getByText(/All 604 pages take about 149 MB/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('mushaf-download-confirm'));
    // Lets asynchronous work started by the click finish before the counter is read.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(fonts.downloads).toBe(1);
  });
});
