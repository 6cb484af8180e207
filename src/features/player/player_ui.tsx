/*
 * Draws the small player bar and supplies the caption, the choice of reciter and the sheet opener
 * that go with it. PlayerBar listens to the engine state and the closed flag and decides whether
 * anything shows; PlayerBarBody then loads titles and reciters, reads the offline marks and lays
 * out the row. Taps go back to the engine or the service, whose notifiers cause the next render,
 * so playback state is not copied into the components. The full player sits behind a lazy import.
 */
import { useEffect, useState } from 'react';
import type { S } from '../../l10n/s.ts';
import { textsIn } from '../../l10n/s.ts';
import { useS, useTexts } from '../../l10n/index.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { CircularProgress, MutedContent, OrvIcon } from '../../ui/components/index.ts';
import { barSides } from '../../ui/design/adaptive.tsx';
import { useMediaInfo } from '../../ui/design/media.tsx';
import { showOrvSheet, useSheetNavigator } from '../../ui/design/orv_sheet.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { lazyView } from '../../ui/design/lazy_view.tsx';
import { TopBarAction } from '../../ui/design/top_bar_action.tsx';
import { useScreenLinks } from '../../services/screen_links.tsx';
import '../../ui/design/bars.css';
import './player.css';
import {
  ActiveAyah,
  PlaybackStatus,
  type PlayerState,
  type ReciterInfo,
} from '../../domain/player/player_models.ts';
import { playerOfflineMarksOf } from '../../domain/player/player_offline_marks.ts';
import { PlayerService } from '../../domain/player/player_service.ts';
import { playerTexts } from '../../domain/player/player_texts.ts';
import { useReciterName } from '../../domain/player/reciter_name.ts';

/** The app's one player service, from the container above. */
export function usePlayerService(): PlayerService {
  return PlayerService.of(useAppServices());
}

/** The bar's first line: "Al-Baqarah · 2:255", or "… · Basmala" on the basmala item. */
export function playerCaption(s: S, active: ActiveAyah, surahTitle: string | null): string {
  // The title is null until the catalog has loaded, and the surah number stands in: (2:5, null)
  // gives "2 · 2:5".
  const title = surahTitle ?? String(active.surah);
  // Ayah 0 is the basmala item, which has no verse number to show.
  const rest = active.ayah === 0 ? textsIn(playerTexts, s).playerBasmala : `${active.surah}:${active.ayah}`;
  return `${title} · ${rest}`;
}

/** The reciter the player shows: the state's, else the first default, else the first one. */
export function shownReciter(reciters: readonly ReciterInfo[], slug: string | null): ReciterInfo | null {
  // A slug that is no longer in the list falls through to the default instead of showing nobody.
  // With [alpha, beta (default)] and "gone" the result is beta; with no default it would be alpha.
  // Null comes back only for an empty list, which is also the state before loading ends.
  return reciters.find((r) => r.slug === slug) ?? reciters.find((r) => r.isDefault) ?? reciters[0] ?? null;
}

// The full player loads when it is first opened.
const PlayerSheet = lazyView(() => import('./player_sheet.tsx').then((m) => m.PlayerSheet));

/** Opens the full player in the app's bottom sheet. */
export function useShowPlayerSheet(): () => void {
  const sheets = useSheetNavigator();
  // The sheet is given its own route's pop, so it can close itself without knowing the navigator.
  // The result of opening is not awaited.
  return () => void showOrvSheet(sheets, (route) => <PlayerSheet onClose={() => route.pop()} />);
}

/** The play button's form by status; every form runs `toggle`. */
function PlayButton({ state, onTap }: { state: PlayerState; onTap: () => void }) {
  const t = useTexts(playerTexts);
  // Loading and buffering look the same to the user. The busy button stays tappable, so a tap
  // during a wait still reaches toggle.
  const busy = state.status === PlaybackStatus.loading || state.status === PlaybackStatus.buffering;
  if (busy) {
    return (
      <button
        type="button"
        className="orv-icon-button"
        aria-label={t.playerLoading}
        data-testid="player-play"
        onClick={onTap}
      >
        <CircularProgress size={24} />
      </button>
    );
  }
  // Ended, idle and paused share the last branch and show "Play". Error is tested first and turns
  // the button into a retry.
  const [icon, label] =
    state.status === PlaybackStatus.error
      ? ['ic_refresh', t.playerRetry]
      : state.status === PlaybackStatus.playing
        ? ['ic_pause', t.playerPause]
        : ['ic_play', t.playerPlay];
  // Uses the same test id as the busy button above, so tests find the control in either form.
  return <TopBarAction icon={icon} tooltip={label} onPressed={onTap} testId="player-play" />;
}

/** Surah titles in the interface language and the reciters, once both have arrived. */
function useCaptionSources(service: PlayerService, language: string) {
  const { quran } = useAppServices();
  const [sources, setSources] = useState<{
    titles: ReadonlyMap<number, string>;
    reciters: readonly ReciterInfo[];
  }>({
    titles: new Map(),
    reciters: [],
  });
  // Runs again when the language changes. The old titles stay on screen until the new ones arrive,
  // as the state is not reset in between.
  useEffect(() => {
    let alive = true;
    // Both lists are stored in one update, so the caption never has titles without reciters. If
    // either request fails, the rejection is swallowed and the previous sources stay; on a first
    // load that means surah numbers and no reciter name.
    Promise.all([quran.surahs(language), service.reciters()]).then(
      ([surahs, reciters]) => {
        // Skips a late answer after unmounting or a language change; otherwise a slow reply for
        // the old language could overwrite the new titles.
        if (alive) setSources({ titles: new Map(surahs.map((s) => [s.id, s.translit])), reciters });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [quran, service, language]);
  return sources;
}

/**
 * A component apart from PlayerBar because hooks may not follow its early return. Loading the
 * titles and reciters therefore starts only once there is a bar to show.
 */
function PlayerBarBody({
  service,
  state,
  current,
  closable,
}: {
  service: PlayerService;
  state: PlayerState;
  current: ActiveAyah;
  closable: boolean;
}) {
  const s = useS();
  const t = useTexts(playerTexts);
  const services = useAppServices();
  const links = useScreenLinks();
  const openSheet = useShowPlayerSheet();
  const marks = useListenable(playerOfflineMarksOf(services));
  const { titles, reciters } = useCaptionSources(service, s.localeName);
  const { engine } = service;
  // Null until the reciter list arrives, even if the state already names a slug.
  const reciter = shownReciter(reciters, state.reciterSlug);
  const nameOf = useReciterName();
  // The mark belongs to a reciter and surah together, so changing either can change the message
  // below.
  const downloaded = reciter !== null && marks.isDownloaded(reciter.slug, current.surah);
  const failed = state.status === PlaybackStatus.error;
  // A downloaded surah needs no network, so it silences every message, a failure included.
  // Otherwise: online and failed gives the load error, online and not failed gives nothing,
  // offline and failed says the surah is not downloaded, and offline without a failure only says
  // there is no connection. A non-null message takes the place of the reciter's name.
  const message = downloaded
    ? null
    : marks.online
      ? failed
        ? t.playerLoadFailed
        : null
      : failed
        ? t.playerNotDownloaded
        : t.playerNoConnection;
  // A fraction of the surah, scaled by 100 for both uses below. The announced value is rounded
  // while the width is not: 2/3 reads as 67 but draws at about 66.7%.
  const progress = engine.progressOf(current);
  return (
    <div className="orv-player-body" data-testid="player-bar-body">
      <div
        className="orv-player-progress"
        role="progressbar"
        aria-label={t.playerProgress}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <div style={{ width: `${progress * 100}%` }} />
      </div>
      <MutedContent>
        <div className="orv-player-row">
          <span style={{ width: 4 }} />
          {closable ? (
            <TopBarAction
              icon="ic_close"
              tooltip={t.playerClose}
              testId="player-close"
              onPressed={() => {
                // Hiding the bar does not stop the sound by itself, so the engine is paused along
                // with it.
                engine.pause();
                // The flag lives on the service, not in this component, so it outlasts the
                // unmounting it causes and is shared by other closable bars.
                service.closed.value = true;
              }}
            />
          ) : null}
          <button
            type="button"
            className="orv-player-caption"
            aria-live="polite"
            data-testid="player-caption"
            onClick={() =>
              void links.open({
                kind: 'surah',
                surah: current.surah,
                ayah: current.ayah === 0 ? 1 : current.ayah,
              })
            }
          >
            <span className="orv-text-body-large orv-player-line" style={{ color: 'var(--orv-ink)' }}>
              {playerCaption(s, current, titles.get(current.surah) ?? null)}
            </span>
            <span className="orv-player-second orv-text-body-small">
              {downloaded ? (
                <>
                  <OrvIcon name="ic_download_done" size={14} semanticLabel={t.playerDownloaded} />
                  <span style={{ width: 2, flex: 'none' }} />
                </>
              ) : null}
              {message !== null ? (
                <span
                  className="orv-player-line"
                  style={{ color: 'var(--orv-error)' }}
                  data-testid="player-message"
                >
                  {message}
                </span>
              ) : reciter ? (
                <span className="orv-player-line">{nameOf(reciter)}</span>
              ) : null}
            </span>
          </button>
          <TopBarAction
            icon="ic_skip_previous"
            tooltip={t.playerPrevious}
            testId="player-prev"
            onPressed={() => engine.prev()}
          />
          <PlayButton state={state} onTap={() => engine.toggle()} />
          <TopBarAction
            icon="ic_skip_next"
            tooltip={t.playerNext}
            testId="player-next"
            onPressed={() => engine.next()}
          />
          <TopBarAction
            icon="ic_expand_less"
            tooltip={t.playerOpen}
            testId="player-open"
            onPressed={openSheet}
          />
          <span style={{ width: 4 }} />
        </div>
      </MutedContent>
    </div>
  );
}

/**
 * The small player: empty while nothing was ever played. `closable` adds a close button and
 * hides the bar once the user closed it; `filled` paints the surface behind it and keeps clear
 * of the bottom system inset.
 */
export function PlayerBar({ closable, filled }: { closable: boolean; filled: boolean }) {
  const service = usePlayerService();
  // Without this subscription the bar would miss the first item being played, since it renders
  // nothing until then.
  const state = useListenable(service.engine.state, (n) => n.value);
  const closed = useListenable(service.closed, (n) => n.value);
  const media = useMediaInfo();
  const current = state.current;
  // A bar that is not closable ignores the flag: it has no close button, and it stays even if a
  // closable one was closed elsewhere.
  if (!current || (closable && closed)) return null;
  // The side insets apply whether or not the bar is filled; only the bottom inset depends on
  // filled.
  const sides = barSides(media);
  return (
    <div
      className="orv-player-bar"
      data-testid="player-bar"
      style={{
        paddingLeft: sides.left,
        paddingRight: sides.right,
        paddingBottom: filled ? media.padding.bottom : 0,
        background: filled ? 'var(--orv-surface)' : 'transparent',
      }}
    >
      <PlayerBarBody service={service} state={state} current={current} closable={closable} />
    </div>
  );
}
