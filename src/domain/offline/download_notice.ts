import type { DownloadProgress } from '#core';
import type { ChangeNotifier } from '../../data/change_notifier.ts';
import { fillForm, pluralForm, type LocaleName, type PluralForms } from '../../l10n/plural.ts';
import {
  DOWNLOADS_CHANNEL,
  type ChannelValue,
  type MethodChannel,
} from '../../platform/channels/channels.ts';

export { DOWNLOADS_CHANNEL };
import { invokeOptional } from '../../platform/channels/optional_call.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { OfflineKey } from './offline_downloads.ts';
import { offlineTexts } from './offline_texts.ts';

/** What the notification shows. */
export interface DownloadNoticeMap {
  readonly title: string;
  readonly text: string;
  readonly done: number;
  readonly total: number;
  readonly channel: string;
  readonly cancel: string;
  readonly [key: string]: ChannelValue;
}

/** The offline downloads as far as the notice reads them. */
export interface NoticeDownloads extends ChangeNotifier {
  readonly current: OfflineKey | null;
  readonly queue: readonly OfflineKey[];
  progressOf(key: OfflineKey): DownloadProgress | null;
  titleOf(key: OfflineKey): string | null;
  cancel(key: OfflineKey): void;
}

/** The mushaf font store's full download as far as the notice reads it. */
export interface NoticeFonts {
  readonly downloadState: {
    readonly value: {
      readonly running: boolean;
      readonly done: number;
      readonly total: number;
      /** The last full download gave up after its attempts. */
      readonly failed: boolean;
    };
    addListener(listener: () => void): () => void;
  };
  cancelDownloadAll(): void;
  dismissFailure(): void;
}

const FILES: Readonly<Record<LocaleName, PluralForms>> = {
  en: { one: '{0} of {1} file', other: '{0} of {1} files' },
  ru: {
    one: '{0} из {1} файла',
    few: '{0} из {1} файлов',
    many: '{0} из {1} файлов',
    other: '{0} из {1} файла',
  },
  tg: { other: '{0} аз {1} файл' },
};

/** "3 of 7 files": the plural follows the total. */
export function progressText(language: LocaleName, done: number, total: number): string {
  return fillForm(pluralForm(language, total, FILES[language]), [done, total]);
}

/**
 * Keeps the system's download notification in step with the offline downloads and the mushaf's
 * full download (audio first), sending "show" only when what it says changed and one "hide"
 * when nothing runs any more. A mushaf download that gave up stays as a failure notice until it
 * is closed or started again, so it never looks finished. The platform's "cancel" stops what
 * the notice shows, or closes the failure.
 */
export class DownloadNotice {
  private lastSent: string | null = null;

  constructor(
    private readonly offline: NoticeDownloads,
    private readonly fonts: NoticeFonts | null,
    private readonly language: () => LocaleName,
    private readonly channel: MethodChannel,
  ) {
    offline.addListener(() => this.update());
    fonts?.downloadState.addListener(() => this.update());
    channel.setHandler((call) => {
      if (call.method === 'cancel') this.cancel();
      return null;
    });
  }

  current(): DownloadNoticeMap | null {
    const lang = this.language();
    const t = (k: keyof typeof offlineTexts) => offlineTexts[k][lang];
    const common = { channel: t('noticeChannel'), cancel: t('noticeCancel') };
    const key = this.audioKey();
    if (key !== null) {
      const progress = this.offline.progressOf(key);
      return {
        title: t('noticeAudioTitle') + (this.offline.titleOf(key) ?? ''),
        text: progress === null ? '' : progressText(lang, progress.done, progress.total),
        done: progress?.done ?? 0,
        total: progress?.total ?? 0,
        ...common,
      };
    }
    const state = this.fonts?.downloadState.value;
    if (state?.failed && !state.running)
      return {
        title: t('noticeMushafFailedTitle'),
        text: t('noticeMushafFailedText'),
        done: 0,
        total: 0,
        channel: common.channel,
        cancel: t('noticeClose'),
      };
    if (!state?.running) return null;
    return {
      title: t('noticeMushafTitle'),
      text: state.total !== 0 ? progressText(lang, state.done, state.total) : '',
      done: state.done,
      total: state.total,
      ...common,
    };
  }

  cancel(): void {
    const key = this.audioKey();
    if (key !== null) this.offline.cancel(key);
    else if (this.fonts?.downloadState.value.running) this.fonts.cancelDownloadAll();
    else if (this.fonts?.downloadState.value.failed) this.fonts.dismissFailure();
  }

  private audioKey(): OfflineKey | null {
    return this.offline.current ?? this.offline.queue[0] ?? null;
  }

  private update(): void {
    const notice = this.current();
    const text = notice === null ? null : JSON.stringify(notice);
    if (text === this.lastSent) return;
    this.lastSent = text;
    void this.send(notice);
  }

  private async send(notice: DownloadNoticeMap | null): Promise<void> {
    try {
      if (notice === null) await invokeOptional(this.channel, 'hide');
      else await invokeOptional(this.channel, 'show', notice);
    } catch (error) {
      debugLog('DownloadNotice', 'cannot update the notification', error);
    }
  }
}
