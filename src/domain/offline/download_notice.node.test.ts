/*
 * Drives a DownloadNotice from a hand-moved audio queue and a fake font store, and checks what
 * reaches the in-memory platform channel. Each state change notifies the notice, which works out
 * its content at once and sends it without being awaited, so tests read the calls through
 * `sent()`. That list holds the whole history since `setUp`, in order, which is why some tests
 * slice off the first entry. The other direction, the platform's "cancel", is tested by calling
 * into the channel.
 */
import { DownloadProgress } from '#core';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../../data/change_notifier.ts';
import type { LocaleName } from '../../l10n/plural.ts';
import { MemoryChannels } from '../../platform/channels/memory_channels.ts';
import { DOWNLOADS_CHANNEL, DownloadNotice, progressText, type NoticeDownloads } from './download_notice.ts';
import { OfflineKey } from './offline_downloads.ts';

/** A queue the test moves by hand. */
class FakeDownloads extends ChangeNotifier implements NoticeDownloads {
  current: OfflineKey | null = null;
  queue: OfflineKey[] = [];
  progress = new Map<number, DownloadProgress>();
  cancelled: number[] = [];
  /**
   * Looks up by surah alone, which is enough because `set` gives every key the reciter "r".
   */
  progressOf(key: OfflineKey) {
    return this.progress.get(key.surah) ?? null;
  }
  titleOf(key: OfflineKey) {
    return `${key.surah} · T`;
  }
  cancel(key: OfflineKey) {
    this.cancelled.push(key.surah);
  }
  /**
   * Replaces queue and current as a whole, but an earlier progress entry stays: `set([112, 113],
   * 112)` after `set([112], 112, [1, 5])` still reports 1 of 5.
   */
  set(queue: number[], current: number | null, progress?: [number, number]) {
    this.queue = queue.map((s) => new OfflineKey('r', s));
    this.current = current === null ? null : new OfflineKey('r', current);
    // Stored before the listeners run, so the notice already reads the new counts.
    if (progress && current !== null) this.progress.set(current, new DownloadProgress(...progress));
    this.notifyListeners();
  }
}

const idle = { running: false, done: 0, total: 0, failed: false };
const running = (done: number, total: number) => ({ running: true, done, total, failed: false });
const gaveUp = { running: false, done: 0, total: 0, failed: true };

/**
 * A fresh set of fakes for each test. The language is passed as a function, as the notice asks for
 * it each time it builds its content.
 */
function setUp(language: LocaleName = 'en') {
  const offline = new FakeDownloads();
  const fonts = {
    downloadState: new ValueNotifier({ running: false, done: 0, total: 0, failed: false }),
    cancels: 0,
    // Only counts the call; the state stays running, unlike after a real cancel that ends the
    // download.
    cancelDownloadAll() {
      this.cancels++;
    },
    dismissFailure() {
      // Assigning a new value is what tells the notice, so closing a failure leads to a "hide".
      if (this.downloadState.value.failed) this.downloadState.value = { ...idle };
    },
  };
  const channels = new MemoryChannels()
    .answer(DOWNLOADS_CHANNEL, 'show', null)
    .answer(DOWNLOADS_CHANNEL, 'hide', null);
  const notice = new DownloadNotice(offline, fonts, () => language, channels.channel(DOWNLOADS_CHANNEL));
  const sent = async () => {
    // The notice does not await its sends; one timer turn lets the pending channel calls be
    // recorded first.
    await new Promise((r) => setTimeout(r, 0));
    return channels.calls.map((c) => (c.method === 'hide' ? 'hide' : c.argument));
  };
  return { offline, fonts, channels, notice, sent };
}

// The total picks the plural, never the done count: in Russian 21 takes the "one" form (файла) and
// 5 the "many" form (файлов), while 1 of 3 follows the 3.
describe('progressText', () => {
  it.each([
    ['en', 3, 7, '3 of 7 files'],
    ['en', 0, 1, '0 of 1 file'],
    ['ru', 3, 21, '3 из 21 файла'],
    ['ru', 3, 5, '3 из 5 файлов'],
    ['ru', 1, 3, '1 из 3 файлов'],
    ['tg', 2, 5, '2 аз 5 файл'],
  ] as const)('%s %i of %i: %s', (language, done, total, text) => {
    expect(progressText(language, done, total)).toBe(text);
  });
});

describe('DownloadNotice', () => {
  it('sends nothing at first, the title with 0 of 0 before the first file, then the counts', async () => {
    const t = setUp();
    // With nothing running the notice is null, the same as the initial last-sent value, so not
    // even a "hide" goes out.
    t.offline.notifyListeners();
    expect(await t.sent()).toEqual([]);
    t.offline.set([112], 112);
    t.offline.set([112], 112, [3, 7]);
    t.offline.set([112], 112, [3, 7]); // unchanged: not sent again
    expect(await t.sent()).toEqual([
      { title: 'Downloading: 112 · T', text: '', done: 0, total: 0, channel: 'Downloads', cancel: 'Cancel' },
      {
        title: 'Downloading: 112 · T',
        text: '3 of 7 files',
        done: 3,
        total: 7,
        channel: 'Downloads',
        cancel: 'Cancel',
      },
    ]);
  });

  it('a surah queued behind the running one changes nothing; the end sends exactly one hide', async () => {
    const t = setUp();
    t.offline.set([112], 112, [1, 5]);
    // No progress is passed, yet the fake still holds 1 of 5. The content is therefore identical,
    // and the longer queue alone sends nothing.
    t.offline.set([112, 113], 112);
    expect(await t.sent()).toHaveLength(1);
    // The first empty state sends "hide" and records null as last sent; the two notifications
    // after it compare equal and are dropped.
    t.offline.set([], null);
    t.offline.set([], null);
    t.offline.notifyListeners();
    expect((await t.sent()).slice(1)).toEqual(['hide']);
  });

  it('the mushaf shows until audio takes over, and comes back after it', async () => {
    const t = setUp('ru');
    // A total of 0 means the size is not known yet, so the text stays empty rather than "0 of 0".
    t.fonts.downloadState.value = running(0, 0);
    t.fonts.downloadState.value = running(0, 604);
    t.offline.set([2], 2);
    // The mushaf's own state has not moved, but the last thing sent was the audio notice, so 0 of
    // 604 goes out a second time.
    t.offline.set([], null);
    t.fonts.downloadState.value = idle;
    const titles = (await t.sent()).map((s) =>
      s === 'hide' ? s : `${(s as { title: string }).title}|${(s as { text: string }).text}`,
    );
    expect(titles).toEqual([
      'Скачивается мусхаф|',
      'Скачивается мусхаф|0 из 604 файлов',
      'Загрузка: 2 · T|',
      'Скачивается мусхаф|0 из 604 файлов',
      'hide',
    ]);
  });

  // The columns are audio running, mushaf running, surahs cancelled and mushaf cancels. With both
  // running just the audio is stopped, as that is what the notice shows; 113, waiting behind 112,
  // is not touched.
  it.each([
    [true, true, [112], 0],
    [false, true, [], 1],
    [true, false, [112], 0],
    [false, false, [], 0],
  ])(
    '"cancel" with audio %s and mushaf %s cancels surahs %j and the mushaf %i times',
    async (audio, mushaf, surahs, fontCancels) => {
      const t = setUp();
      if (mushaf) t.fonts.downloadState.value = running(1, 604);
      if (audio) t.offline.set([112, 113], 112);
      expect(await t.channels.call(DOWNLOADS_CHANNEL, 'cancel')).toBeNull();
      expect(t.offline.cancelled).toEqual(surahs);
      expect(t.fonts.cancels).toBe(fontCancels);
    },
  );

  it('a mushaf download that gave up shows its failure behind audio, until "cancel" closes it', async () => {
    const t = setUp();
    t.fonts.downloadState.value = running(120, 604);
    t.fonts.downloadState.value = gaveUp;
    t.offline.set([2], 2);
    t.offline.set([], null);
    // The audio is over and the mushaf is not running, so this "cancel" falls through to
    // dismissing the failure instead of cancelling a download.
    expect(await t.channels.call(DOWNLOADS_CHANNEL, 'cancel')).toBeNull();
    expect(t.fonts.downloadState.value).toEqual(idle);
    expect(t.fonts.cancels).toBe(0);
    const failure = {
      title: 'The mushaf download failed',
      text: 'Check the connection and start the download again in the mushaf.',
      done: 0,
      total: 0,
      channel: 'Downloads',
      cancel: 'Close',
    };
    const seen = await t.sent();
    // The first entry, the progress at 120 of 604, is left out. The failure appears twice because
    // the audio notice replaced it in between.
    expect(seen.slice(1)).toEqual([
      failure,
      expect.objectContaining({ title: 'Downloading: 2 · T' }),
      failure,
      'hide',
    ]);
  });

  it('a new mushaf download replaces the failure with its progress', async () => {
    const t = setUp('ru');
    t.fonts.downloadState.value = gaveUp;
    // The new state has `failed` false and `running` true, so the progress branch is taken again.
    t.fonts.downloadState.value = running(0, 0);
    const titles = (await t.sent()).map((s) => (s === 'hide' ? s : (s as { title: string }).title));
    expect(titles).toEqual(['Не удалось скачать мусхаф', 'Скачивается мусхаф']);
  });

  it('a failing channel is logged and does not stop later notices', async () => {
    const t = setUp();
    let fail = true;
    // Replaces the null answer from `setUp`, so "show" throws until `fail` is cleared.
    t.channels.answer(DOWNLOADS_CHANNEL, 'show', () => {
      if (fail) throw new Error('no');
      return null;
    });
    t.offline.set([1], 1);
    await t.sent();
    fail = false;
    // The progress makes the content differ from the failed notice. That one was already noted as
    // last sent, so the same content again would be skipped.
    t.offline.set([1], 1, [1, 7]);
    // The call that threw is recorded too, hence two.
    expect(await t.sent()).toHaveLength(2);
  });
});
