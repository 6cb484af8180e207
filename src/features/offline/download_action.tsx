/*
 * Shows a surah's download state as one icon button and lets the user start or cancel the
 * download. The current reciter and the surah form a key; the state stored for that key picks a
 * done mark, a progress ring that cancels when tapped, or a download button. The network monitor
 * adds only the reason for waiting. Starting goes through the notification question and the name
 * lookup before the download is queued, and neither of them can stop it.
 */
import { useTexts, useS } from '../../l10n/index.ts';
import { textClass } from '../../theme/index.ts';
import { playerTexts } from '../../domain/player/index.ts';
import { OrvIcon } from '../../ui/components/index.ts';
import { useOrvTheme } from '../../theme/theme_scope.tsx';
import { askToShowDownloads } from '../../domain/offline/download_permission.ts';
import {
  OfflineDone,
  OfflineDownloading,
  OfflineFailed,
  OfflineKey,
} from '../../domain/offline/offline_downloads.ts';
import { offlineTexts } from '../../domain/offline/offline_texts.ts';
import { offlineParts, useOfflineState } from '../../domain/offline/offline_view_hooks.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { networkMonitorOf } from '../../domain/offline/offline_services.ts';
import './offline.css';

/** A 24 × 24 ring of progress; without a value it turns. */
export function ProgressRing({ value, label }: { value: number | null; label?: string }) {
  const r = 10;
  // The circumference, about 62.8, is used as a single dash, and the offset hides the part not
  // done: at 0.5 it is 31.4, half the ring. Without a value 0.25 is used, which leaves a quarter
  // arc to turn.
  const length = 2 * Math.PI * r;
  // The spinning attribute is true or left out altogether, never "false", so a style can test for
  // its mere presence. The current value is likewise omitted when unknown, which marks the
  // progress as indeterminate to screen readers.
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      className="offline-ring"
      data-spinning={value === null || undefined}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value ?? undefined}
    >
      <circle cx={12} cy={12} r={r} className="offline-ring-track" />
      <circle
        cx={12}
        cy={12}
        r={r}
        className="offline-ring-value"
        strokeDasharray={length}
        strokeDashoffset={length * (1 - (value ?? 0.25))}
      />
    </svg>
  );
}

/**
 * The reader's button for one surah: its offline state for the current reciter, and start or
 * cancel. Nothing where the app cannot download (no HTTP client, as in the headless run).
 */
export function DownloadAction({ surah }: { surah: number }) {
  // The check has a component of its own because hooks may not be called conditionally: the inner
  // button, with all its hooks, is mounted only where the offline parts exist.
  const services = useAppServices();
  return offlineParts(services) === null ? null : <SurahDownloadButton surah={surah} />;
}

function SurahDownloadButton({ surah }: { surah: number }) {
  const t = useTexts(offlineTexts);
  const language = useS().localeName;
  const theme = useOrvTheme();
  const { services, offline, reciter } = useOfflineState();
  const monitor = networkMonitorOf(services);
  const knowsKind = useListenable(monitor, (m) => m.knowsKind);
  const online = useListenable(monitor, (m) => m.online);
  const noConnection = useTexts(playerTexts).playerNoConnection;
  // Must stay below the hooks above, since their number has to be the same in every render.
  if (reciter === null) return null;
  const key = new OfflineKey(reciter, surah);
  const state = offline.stateOf(key);
  if (state instanceof OfflineDone)
    return (
      <span className="orv-icon-button offline-action-done" data-testid={`offline-done-${surah}`}>
        <OrvIcon name="ic_download_done" color={theme.scheme.primary} semanticLabel={t.actionDownloaded} />
      </span>
    );
  if (state instanceof OfflineDownloading) {
    // Null means that no progress is known yet, so the ring turns and its label says what is
    // awaited. With progress, 3 of 12 gives 0.25; a total of 0 is shown as 0 to avoid dividing by
    // it.
    const p = state.progress;
    // Where Wi-Fi cannot be told from mobile data the rule holds nothing back: only the network is awaited.
    const waiting =
      p === null ? (offline.wifiOnly && knowsKind ? t.actionWaitingWifi : t.actionWaitingNetwork) : undefined;
    const button = (
      <button
        type="button"
        className="orv-icon-button offline-action-progress"
        title={t.actionCancel}
        aria-label={t.actionCancel}
        data-testid={`offline-progress-${surah}`}
        onClick={() => offline.cancel(key)}
      >
        <ProgressRing
          value={p === null ? null : p.total === 0 ? 0 : p.done / p.total}
          {...(waiting ? { label: waiting } : {})}
        />
        <span className="offline-ring-stop">
          <OrvIcon name="ic_stop" size={12} />
        </span>
      </button>
    );
    // A turning ring alone does not tell a user that nothing can come while the device is offline.
    if (p !== null || online) return button;
    // Reached only when there is no progress and the device is offline; the cancel button stays
    // usable beside the text.
    return (
      <span className="offline-action-offline">
        {button}
        <span
          className={`offline-no-network ${textClass('labelSmall')}`}
          data-testid={`offline-no-network-${surah}`}
        >
          {noConnection}
        </span>
      </span>
    );
  }
  // A failed download keeps the ordinary button, with another tooltip and the error colour, so
  // tapping it tries again.
  const failed = state instanceof OfflineFailed;
  const tooltip = failed ? t.actionFailed : t.actionDownload;
  const start = async () => {
    // An error while asking is swallowed: the permission matters for the notification, not for the
    // download.
    await askToShowDownloads(services.platform.clock).catch(() => undefined);
    const surahs = await services.quran.surahs(language).catch(() => []);
    const name = surahs.find((s) => s.id === surah)?.translit;
    // Uses the key from the render in which the button was tapped, so a change of reciter during
    // the question does not redirect the download. If the names cannot be read, the title is the
    // bare number, such as "36".
    offline.download(key, name ? `${surah} · ${name}` : String(surah));
  };
  return (
    <button
      type="button"
      className="orv-icon-button"
      title={tooltip}
      aria-label={tooltip}
      data-testid={`offline-download-${surah}`}
      onClick={() => void start()}
    >
      <OrvIcon name="ic_file_download" {...(failed ? { color: theme.scheme.error } : {})} />
    </button>
  );
}
