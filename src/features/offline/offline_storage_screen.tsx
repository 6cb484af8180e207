/*
 * Shows what is stored for offline use and lets the user download a whole Quran or delete
 * recordings and mushaf pages. The screen keeps little state of its own: the offline service holds
 * the queue, the progress and the stored set, the network monitor holds the connection, and their
 * changes redraw the screen. Buttons call the service and the result comes back as such a change.
 * The mushaf pages belong to a separate font store, so their row counts them itself and counts
 * again after a deletion.
 */
import { useEffect, useRef, useState } from 'react';
import { pluralCategory } from '../../l10n/plural.ts';
import { useS, useTexts } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { textClass } from '../../theme/index.ts';
import { SwitchRow, useDialogHost } from '../../ui/components/index.ts';
import { TopBarAction } from '../../ui/design/top_bar_action.tsx';
import { playerTexts, useReciterName } from '../../domain/player/index.ts';
import type { DialogHost } from '../../ui/components/dialog_host.tsx';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { mushafFontStoreOf } from '../../domain/mushaf/index.ts';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { askToShowDownloads } from '../../domain/offline/download_permission.ts';
import { formatBytes } from '../../domain/offline/format_bytes.ts';
import { networkMonitorOf } from '../../domain/offline/offline_services.ts';
import { OfflineKey, type DownloadedMap } from '../../domain/offline/offline_downloads.ts';
import { offlineTexts } from '../../domain/offline/offline_texts.ts';
import { useOfflineState } from '../../domain/offline/offline_view_hooks.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { fillForm } from '../../l10n/plural.ts';
import './offline.css';

/**
 * Resolves to true for the confirming button and false for the other; the type also allows null,
 * for a dialog that ends without a choice. Callers must compare with true, so that both other
 * results mean no.
 */
function ask(
  host: DialogHost,
  text: string,
  yes: string,
  no: string,
  testId: string,
): Promise<boolean | null> {
  return host.show<boolean>((close) => (
    <div data-testid={testId}>
      <p className={textClass('bodyLarge')}>{text}</p>
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button orv-text-label-large" onClick={() => close(false)}>
          {no}
        </button>
        <button
          type="button"
          className="orv-text-button orv-text-label-large"
          data-testid={`${testId}-yes`}
          onClick={() => close(true)}
        >
          {yes}
        </button>
      </div>
    </div>
  ));
}

/**
 * Takes a fraction from 0 to 1, not a percentage. The drawn width is rounded to whole percents, so
 * 37 / 114 becomes 32%, while the accessible value keeps the exact fraction.
 */
function Bar({ value, testId }: { value: number; testId: string }) {
  return (
    <div
      className="offline-bar"
      data-testid={testId}
      role="progressbar"
      aria-valuenow={value}
      aria-valuemax={1}
    >
      <span style={{ width: `${Math.round(value * 100)}%` }} />
    </div>
  );
}

/** The stored mushaf pages with their size and a delete button; nothing while none are stored. */
function MushafStorageRow() {
  const t = useTexts(offlineTexts);
  const language = useS().localeName;
  const fonts = mushafFontStoreOf(useAppServices());
  const [counts, setCounts] = useState<{ pages: number; bytes: number } | null>(null);
  // Has no meaning beyond being different each time: raising it makes the effect below count the
  // pages again.
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let live = true;
    // Both numbers are awaited before either is stored, so the row never pairs a new page count
    // with an old size. If counting fails at first, the state stays null and the row stays hidden.
    (async () => ({ pages: await fonts.downloadedPages(), bytes: await fonts.downloadedBytes() }))().then(
      (c) => live && setCounts(c),
      (error: unknown) => debugLog('OfflineStorage', 'cannot count the mushaf pages', error),
    );
    // Makes an outdated count harmless: one that was started before a deletion cannot overwrite
    // the count that follows it.
    return () => {
      live = false;
    };
  }, [fonts, generation]);
  if (counts === null || counts.pages === 0) return null;
  const category = pluralCategory(language, counts.pages);
  // Exactly 1 takes the singular text in every language. The category "one" can cover more
  // numbers, as 21 does in Russian, and uses the same text. What is neither "one" nor "many", such
  // as the English plural, falls to the last form.
  const form =
    counts.pages === 1 || category === 'one'
      ? t.mushafPagesOne
      : category === 'many'
        ? t.mushafPagesMany
        : t.mushafPagesFew;
  // The new count is requested only once the deletion has finished; when it finds 0 pages the row
  // disappears.
  return (
    <div className="offline-row" data-testid="offline-mushaf">
      <span className={`offline-row-name ${textClass('bodyLarge')}`}>
        {fillForm(form, [counts.pages]) + formatBytes(counts.bytes, language)}
      </span>
      <TopBarAction
        icon="ic_delete"
        tooltip={t.storageDelete}
        testId="offline-mushaf-delete"
        onPressed={() => void fonts.deleteAll().then(() => setGeneration((g) => g + 1))}
      />
    </div>
  );
}

/** Space used and free, the Wi-Fi rule, the whole-Quran download, and every stored surah by reciter. */
export function OfflineStorageScreen() {
  const t = useTexts(offlineTexts);
  const language = useS().localeName;
  const host = useDialogHost();
  const { services, offline, reciters, reciter } = useOfflineState();
  // Subscribes to the monitor as a whole, because both the network kind and the online state are
  // read from it below.
  const monitor = useListenable(networkMonitorOf(services));
  const noConnection = useTexts(playerTexts).playerNoConnection;
  // Empty until the names are loaded; the rows then show the number without a name instead of
  // waiting.
  const [names, setNames] = useState<ReadonlyMap<number, string>>(new Map());
  // A ref and not state, since remembering the last measured set must not cause a redraw.
  const seen = useRef<DownloadedMap | null>(null);

  useEffect(() => {
    let live = true;
    // A failed lookup is ignored on purpose: numbers alone are enough to recognise and delete a
    // surah. Names are loaded again when the language changes.
    services.quran.surahs(language).then(
      (list) => live && setNames(new Map(list.map((s) => [s.id, s.translit]))),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [services, language]);

  // The free space is measured on opening and after every change of the stored set.
  useEffect(() => {
    const onChange = () => {
      // The service also notifies about things that leave the stored set alone, and those are
      // skipped here. The test compares identity, so it relies on the service putting a new map in
      // place on each change rather than altering the old one.
      if (offline.downloaded === seen.current) return;
      // Remembered before the measuring starts, so a notification sent by the measuring itself
      // finds the same map and does not start another round.
      seen.current = offline.downloaded;
      void offline.refreshFreeBytes();
    };
    // The ref is still null on opening, so this first call always measures.
    onChange();
    // The function returned by addListener is the effect's cleanup and ends the subscription when
    // the screen closes.
    return offline.addListener(onChange);
  }, [offline]);

  const shownName = useReciterName();
  // Recordings can belong to a reciter who is not in the current list; the slug is shown then, so
  // they can still be identified and deleted.
  const nameOf = (slug: string) => {
    const found = reciters.find((r) => r.slug === slug);
    return found ? shownName(found) : slug;
  };
  const titleOf = (s: number) => `${s} · ${names.get(s) ?? ''}`;
  const askAll = async (slug: string) => {
    // Only an explicit yes goes on; cancelling leaves the queue untouched.
    if ((await ask(host, t.storageAskAll, t.dialogContinue, t.dialogCancel, 'offline-ask-all')) !== true)
      return;
    // The answer, or an error while asking, does not hold back the download; it only affects
    // whether its notification can be seen.
    await askToShowDownloads(services.platform.clock).catch(() => undefined);
    // Passes the function and not finished titles, so the service can ask for the title of each
    // surah it queues.
    offline.downloadAll(slug, titleOf);
  };
  const deleteAll = async () => {
    if (
      (await ask(host, t.storageDeleteAllAsk, t.storageDelete, t.dialogCancel, 'offline-ask-delete-all')) ===
      true
    )
      await offline.deleteAll();
  };

  // When nothing is being downloaded yet, the head of the queue is shown instead, so a download
  // that waits for a network is visible too. Null hides the whole block.
  const running = offline.current ?? offline.queue[0] ?? null;
  const progress = running && offline.progressOf(running);
  // Counts only the current reciter's queue. The whole-Quran bar needs more than one entry here,
  // so a single queued surah does not bring it up.
  const queuedOfReciter =
    reciter === null ? 0 : offline.queue.filter((k) => k.reciterSlug === reciter).length;
  // Counts stored surahs, not bytes: 57 of the 114 fill half of the whole-Quran bar, whatever
  // their sizes.
  const storedOfReciter = reciter === null ? 0 : offline.downloadedSurahs(reciter).size;

  // The running bar stays at 0 while no total is known, which avoids a division by zero. The
  // no-network line needs both a missing connection and missing progress. Deleting one surah or
  // one reciter happens at once; only deleting everything asks first.
  return (
    <PageScaffold
      bar={<OrvTopBar title={t.storageTitle} style={SectionStyle.offline} back={<OrvBackButton />} />}
    >
      <SideInset>
        <div className="offline-storage" data-testid="offline-storage">
          <div className={`offline-line ${textClass('bodyLarge')}`} data-testid="offline-space">
            {t.storageUsed +
              formatBytes(offline.totalBytes, language) +
              t.storageFree +
              formatBytes(offline.freeBytes, language)}
          </div>
          <SwitchRow
            label={t.storageWifiOnly}
            value={offline.wifiOnly}
            onChanged={(v) => offline.setWifiOnly(v)}
            testId="offline-wifi-only"
          />
          {monitor.knowsKind ? null : (
            <div className={`offline-note ${textClass('bodySmall')}`} data-testid="offline-wifi-unknown">
              {t.storageWifiUnknown}
            </div>
          )}
          {reciter === null ? null : (
            <button
              type="button"
              className={`offline-outlined ${textClass('labelLarge')}`}
              data-testid="offline-download-all"
              onClick={() => void askAll(reciter)}
            >
              {`${t.storageWholeQuran}${nameOf(reciter)})`}
            </button>
          )}
          {running ? (
            <div className="offline-progress" data-testid="offline-running">
              <div className={textClass('bodyMedium')}>{offline.titleOf(running) ?? ''}</div>
              <Bar
                value={progress && progress.total > 0 ? progress.done / progress.total : 0}
                testId="offline-running-bar"
              />
              {monitor.online || progress ? null : (
                <div
                  className={`offline-no-network-line ${textClass('bodySmall')}`}
                  data-testid="offline-running-no-network"
                >
                  {noConnection}
                </div>
              )}
            </div>
          ) : null}
          {queuedOfReciter > 1 ? (
            <div className="offline-progress" data-testid="offline-quran-progress">
              <div
                className={textClass('bodyMedium')}
              >{`${t.storageWholeQuran}${nameOf(reciter ?? '')}): ${storedOfReciter} / 114`}</div>
              <Bar value={storedOfReciter / 114} testId="offline-quran-bar" />
            </div>
          ) : null}
          <MushafStorageRow />
          <hr className="offline-divider" />
          {offline.downloaded.size === 0 ? (
            <div className={`offline-note ${textClass('bodyMedium')}`} data-testid="offline-empty">
              {t.storageEmpty}
            </div>
          ) : (
            <>
              {[...offline.downloaded].map(([slug, surahs]) => (
                <section key={slug} data-testid={`offline-reciter-${slug}`}>
                  <div className="offline-reciter">
                    <h3 className={textClass('titleMedium')}>{nameOf(slug)}</h3>
                    <button
                      type="button"
                      className={`orv-text-button ${textClass('labelLarge')}`}
                      data-testid={`offline-delete-reciter-${slug}`}
                      onClick={() => void offline.deleteReciter(slug)}
                    >
                      {t.storageDeleteReciter}
                    </button>
                  </div>
                  {[...surahs].map(([surah, bytes]) => (
                    <div key={surah} className="offline-row" data-testid={`offline-row-${slug}-${surah}`}>
                      <span className={`offline-row-name ${textClass('bodyLarge')}`}>
                        {`${surah} · ${names.get(surah) ?? ''}`}
                      </span>
                      <span className={`offline-row-size ${textClass('bodyMedium')}`}>
                        {formatBytes(bytes, language)}
                      </span>
                      <TopBarAction
                        icon="ic_delete"
                        tooltip={t.storageDelete}
                        testId={`offline-delete-${slug}-${surah}`}
                        onPressed={() => void offline.delete(new OfflineKey(slug, surah))}
                      />
                    </div>
                  ))}
                </section>
              ))}
              <button
                type="button"
                className={`orv-text-button offline-danger ${textClass('labelLarge')}`}
                data-testid="offline-delete-all"
                onClick={() => void deleteAll()}
              >
                {t.storageDeleteAll}
              </button>
            </>
          )}
        </div>
      </SideInset>
    </PageScaffold>
  );
}
