/*
 * Draws the reader's playback and scrolling controls. The listen button subscribes to the player's
 * state itself and calls the player directly, so it stays right without a render from its parent.
 * The floating buttons hold no state: position, playback and scroll flags come in as props and
 * presses go out through callbacks.
 */
import { useTexts } from '../../l10n/index.ts';
import { OrvIcon } from '../../ui/components/index.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { PlaybackStatus, type PlayerService } from '../../domain/player/index.ts';
import { textScrollSpeedLabel } from './reader_follow.ts';
import { readerTexts } from './reader_texts.ts';
import { TopBarAction } from '../../ui/design/top_bar_action.tsx';

/** "Listen" / "Pause" in a surah's bar: pauses or resumes this surah's recitation, else plays it from 1. */
export function ListenAction({ surah, player }: { surah: number; player: PlayerService }) {
  const t = useTexts(readerTexts);
  const state = useListenable(player.engine.state, (s) => s.value);
  // The player can keep its last item after stopping, so a matching surah is not enough: idle with
  // surah 5 still loaded must start from ayah 1, not toggle.
  const ours = state.current?.surah === surah && state.status !== PlaybackStatus.idle;
  // Buffering counts as sounding, so the button stays "Pause" while audio loads.
  const sounding = state.status === PlaybackStatus.playing || state.status === PlaybackStatus.buffering;
  if (ours && sounding)
    return (
      <TopBarAction
        icon="ic_pause"
        tooltip={t.readerPause}
        testId="reader-listen"
        onPressed={() => player.toggle()}
      />
    );
  // Reached when another surah is loaded or this one is not sounding. With surah 2 paused and
  // surah 5 shown, `ours` is false, so a press starts 5 from ayah 1 instead of resuming 2.
  return (
    <TopBarAction
      icon="ic_play"
      tooltip={t.readerListen}
      testId="reader-listen"
      onPressed={() =>
        ours && state.status === PlaybackStatus.paused ? player.toggle() : player.playFrom(surah, 1)
      }
    />
  );
}

/**
 * The reader's floating buttons: "To the current ayah" while the recited ayah is off screen, and
 * while nothing plays the auto-scroll button with, while scrolling, the speed beside it.
 */
export function ReaderFabs({
  direction,
  playing,
  scrolling,
  speed,
  onFollow,
  onSpeed,
  onStart,
  onStop,
}: {
  /**
   * -1 when the recited ayah lies above the screen, 1 when below, 0 when there is nothing to go
   * back to.
   */
  direction: -1 | 0 | 1;
  playing: boolean;
  /**
   * Has no effect while `playing` is true, since the whole auto-scroll row is then left out.
   */
  scrolling: boolean;
  speed: number;
  onFollow: () => void;
  /**
   * Can be called only while the text scrolls, as the speed button exists only then.
   */
  onSpeed: () => void;
  onStart: () => void;
  onStop: () => void;
}) {
  const t = useTexts(readerTexts);
  // Neither button group would have content here, so no empty container is left over the text.
  if (direction === 0 && playing) return null;
  const label = textScrollSpeedLabel(speed);
  // The two groups are independent: with the recited ayah above and playback paused, both the
  // upward arrow and the auto-scroll button show. The main button keeps its place and switches
  // between onStart and onStop with `scrolling`.
  return (
    <div className="orv-reader-fabs" data-testid="reader-fabs">
      {direction !== 0 ? (
        <button
          type="button"
          className="orv-reader-fab orv-reader-fab-small"
          title={t.readerToCurrentAyah}
          aria-label={t.readerToCurrentAyah}
          data-testid="reader-follow"
          data-direction={direction}
          onClick={onFollow}
        >
          <OrvIcon name={direction < 0 ? 'ic_arrow_upward' : 'ic_arrow_downward'} size={20} />
        </button>
      ) : null}
      {!playing ? (
        <div className="orv-reader-fab-row">
          {scrolling ? (
            <button
              type="button"
              className="orv-reader-fab orv-reader-fab-small orv-text-label-medium"
              aria-label={t.readerScrollSpeed.replace('{speed}', label)}
              data-testid="autoscroll-speed"
              onClick={onSpeed}
            >
              {label}
            </button>
          ) : null}
          <button
            type="button"
            className="orv-reader-fab orv-reader-fab-main"
            title={scrolling ? t.readerStopAutoScroll : t.readerAutoScroll}
            aria-label={scrolling ? t.readerStopAutoScroll : t.readerAutoScroll}
            aria-pressed={scrolling}
            data-testid="autoscroll"
            onClick={scrolling ? onStop : onStart}
          >
            <OrvIcon name={scrolling ? 'ic_pause' : 'ic_autoscroll'} />
          </button>
        </div>
      ) : null}
    </div>
  );
}
