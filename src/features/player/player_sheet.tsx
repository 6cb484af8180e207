/*
 * Draws the full player sheet and passes each choice straight to the engine. The sheet keeps no
 * copy of the options: it listens to the engine's state (current ayah, range, sleep timer,
 * reciter) and settings (speed, repeats, gap, switches), so a tap calls a setter and the control
 * changes when the engine reports the new value. The exceptions are the range fields, which hold
 * unfinished typing until it is applied, and the list of reciters, fetched once for the service.
 * The rows of chips share one generic component.
 */
import { ayahCount, PlaybackRange, REPEAT_COUNTS, RepeatInfinite, type RepeatCount, SleepTimer } from '#core';
import { useEffect, useState } from 'react';
import { useTexts } from '../../l10n/index.ts';
import {
  ChipsOnSurface,
  OrvChip,
  OrvIcon,
  RadioGroup,
  RadioRow,
  SectionTitle,
  SwitchRow,
} from '../../ui/components/index.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import './player.css';
import type { ReciterInfo } from '../../domain/player/player_models.ts';
import { PLAYBACK_RATES, REPEAT_GAPS_MS } from '../../domain/player/player_settings_store.ts';
import { playerTexts } from '../../domain/player/player_texts.ts';
import { useReciterName } from '../../domain/player/reciter_name.ts';
import { shownReciter, usePlayerService } from './player_ui.tsx';

/** "∞" for without end, else the count and "×". */
export function repeatLabel(count: RepeatCount): string {
  // The infinite count is told apart by its class before the number is read; a count of 10 reads
  // 10×.
  return count instanceof RepeatInfinite ? '∞' : `${count.stored}×`;
}

/** A speed in its shortest form and "×": 1×, 0.75×, 2×. */
export function rateLabel(rate: number): string {
  // Converting the number drops a needless fraction, so 1.0 reads 1× and 0.75 stays 0.75×.
  return `${String(rate)}×`;
}

/**
 * A row of chips of which the selected one is marked. It holds no state and does not compare a tap
 * with the selection, so tapping the selected chip calls onSelected again. The label serves as
 * React key and test id too, so no two values in a row may share one.
 */
function Choices<T>({
  values,
  selected,
  label,
  onSelected,
  same = Object.is,
  testId,
}: {
  values: readonly T[];
  selected: T;
  label: (value: T) => string;
  onSelected: (value: T) => void;
  /**
   * Numbers and the sleep timer's fixed values can be compared by identity. Repeat counts are
   * objects, where two equal counts may be different instances, so those rows pass equals; without
   * it the chosen chip could appear unselected.
   */
  same?: (a: T, b: T) => boolean;
  testId: string;
}) {
  return (
    <ChipsOnSurface>
      <div className="orv-player-chips" data-testid={testId}>
        {values.map((value) => (
          <OrvChip
            key={label(value)}
            label={label(value)}
            selected={same(value, selected)}
            onTap={() => onSelected(value)}
            testId={`${testId}-${label(value)}`}
          />
        ))}
      </div>
    </ChipsOnSurface>
  );
}

/**
 * Keeps the digits 0 to 9 and cuts the rest: "2a" becomes "2" and "1234" becomes "123". Three
 * digits are enough, as the longest surah has 286 ayahs. An empty text stays empty, so a field can
 * be cleared while typing.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, 3);

/** The ayah range of the current surah: two fields and "Apply", enabled only for a range that exists. */
export function RangeEditor({
  surah,
  range,
  onApply,
}: {
  surah: number;
  range: PlaybackRange | null;
  /**
   * Called only with a valid pair, since the button is disabled for any other.
   */
  onApply: (from: number, to: number) => void;
}) {
  const t = useTexts(playerTexts);
  const count = ayahCount(surah);
  // A range left from another surah says nothing about this one, so it is ignored and the whole
  // surah is offered: for 108 without a range, 1 to 3.
  const own = range !== null && range.surah === surah;
  const fillFrom = own ? range.fromAyah : 1;
  const fillTo = own ? range.toAyah : count;
  // The texts are kept together with the key of the range they were filled from. Typing copies
  // that key unchanged, which is how an edit is told apart from a new range coming from the
  // engine.
  const [filled, setFilled] = useState({
    key: `${surah}:${fillFrom}-${fillTo}`,
    from: String(fillFrom),
    to: String(fillTo),
  });
  // For example "2:5-9". It is built from the values to fill in, so an explicit range over the
  // whole surah and no range at all give the same key, and switching between them does not refill
  // the fields.
  const key = `${surah}:${fillFrom}-${fillTo}`;
  // A different range or surah fills the fields again; otherwise what was typed stays.
  useEffect(() => {
    // The new key is stored along with the texts, so the next run finds both equal and stops;
    // without it the effect would set state after every render.
    if (filled.key !== key) setFilled({ key, from: String(fillFrom), to: String(fillTo) });
  }, [key, filled.key, fillFrom, fillTo]);
  // The pattern check is needed for an empty field: Number('') is 0, whereas NaN marks it as not a
  // number at all.
  const from = /^\d+$/.test(filled.from) ? Number(filled.from) : NaN;
  const to = /^\d+$/.test(filled.to) ? Number(filled.to) : NaN;
  // NaN fails the integer check. Both ends are included and may be equal, so a single ayah is a
  // valid range. In surah 108, 2 to 3 passes, 2 to 4 fails against the count of 3, and 0 to 3
  // fails the lower bound.
  const valid = Number.isInteger(from) && Number.isInteger(to) && from >= 1 && to >= from && to <= count;
  return (
    <div data-testid="player-range">
      <SectionTitle text={t.playerRange} />
      <p className="orv-text-body-small" style={{ margin: '0 0 8px', color: 'var(--orv-muted)' }}>
        {t.playerRangeHintBefore}
        {count}
        {t.playerRangeHintAfter}
      </p>
      <div className="orv-player-range">
        <label>
          <span className="orv-text-body-small">{t.playerFromAyah}</span>
          <input
            className="orv-text-body-large"
            inputMode="numeric"
            maxLength={3}
            value={filled.from}
            data-testid="player-range-from"
            onChange={(e) => setFilled({ ...filled, from: digitsOnly(e.target.value) })}
          />
        </label>
        <label>
          <span className="orv-text-body-small">{t.playerToAyah}</span>
          <input
            className="orv-text-body-large"
            inputMode="numeric"
            maxLength={3}
            value={filled.to}
            data-testid="player-range-to"
            onChange={(e) => setFilled({ ...filled, to: digitsOnly(e.target.value) })}
          />
        </label>
        <button
          type="button"
          className="orv-outlined-button orv-text-label-large"
          style={{ alignSelf: 'flex-end' }}
          disabled={!valid}
          data-testid="player-range-apply"
          onClick={() => onApply(from, to)}
        >
          {t.playerApply}
        </button>
      </div>
    </div>
  );
}

/**
 * The list is empty until the query answers, and stays as it was if the query fails, so callers
 * must cope with having no reciters.
 */
function useReciters(): readonly ReciterInfo[] {
  const service = usePlayerService();
  const [reciters, setReciters] = useState<readonly ReciterInfo[]>([]);
  useEffect(() => {
    // Cleared on unmount or when the service changes, so a late answer from an earlier query
    // cannot overwrite the list.
    let alive = true;
    service.reciters().then(
      (list) => alive && setReciters(list),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [service]);
  return reciters;
}

/** The full player: every option of the recitation, applied at once through the engine. */
export function PlayerSheet({ onClose }: { onClose: () => void }) {
  const t = useTexts(playerTexts);
  const nameOf = useReciterName();
  const { engine } = usePlayerService();
  // The state and the settings are separate notifiers, so the sheet has to listen to both; a
  // change of speed, for instance, is seen through the settings.
  const state = useListenable(engine.state, (n) => n.value);
  const settings = useListenable(engine.settings, (n) => n.value);
  const reciters = useReciters();
  // The reciter to mark as chosen is worked out from the list and the stored slug. It may be
  // missing, hence the optional access where it is used.
  const selected = shownReciter(reciters, state.reciterSlug);
  // A missing reciter counts as having no timings. The highlight switch is then drawn off and
  // disabled, but the stored setting is not touched, so it shows again once a reciter with timings
  // is chosen.
  const timings = selected?.hasWordTiming === true;
  // Off and the end of the surah have words of their own; the other timers are named by their
  // minutes.
  const sleepLabel = (s: SleepTimer) =>
    s === SleepTimer.off
      ? t.playerSleepOff
      : s === SleepTimer.endOfSurah
        ? t.playerEndOfSurah
        : `${s.minutes}${t.playerMinutes}`;
  return (
    <div className="orv-player-sheet" data-testid="player-sheet">
      <SectionTitle text={t.playerReciter} />
      <RadioGroup label={t.playerReciter}>
        {reciters.map((r) => (
          <RadioRow
            key={r.slug}
            label={nameOf(r)}
            selected={r.slug === selected?.slug}
            onTap={() => engine.setReciter(r.slug)}
            testId={`player-reciter-${r.slug}`}
          />
        ))}
      </RadioGroup>
      <SectionTitle text={t.playerSpeed} />
      <Choices
        values={PLAYBACK_RATES}
        selected={settings.playbackRate}
        label={rateLabel}
        onSelected={(r) => engine.setRate(r)}
        testId="player-speed"
      />
      <SectionTitle text={t.playerRepeatAyah} />
      <Choices
        values={REPEAT_COUNTS}
        selected={settings.repeatEachAyah}
        label={repeatLabel}
        onSelected={(c) => engine.setRepeatEachAyah(c)}
        same={(a, b) => a.equals(b)}
        testId="player-repeat-ayah"
      />
      <SectionTitle text={t.playerRepeatRange} />
      <Choices
        values={REPEAT_COUNTS}
        selected={settings.repeatRange}
        label={repeatLabel}
        onSelected={(c) => engine.setRepeatRange(c)}
        same={(a, b) => a.equals(b)}
        testId="player-repeat-range"
      />
      <SectionTitle text={t.playerRepeatGap} />
      <Choices
        values={REPEAT_GAPS_MS}
        selected={settings.repeatGapMs}
        label={(ms) => `${ms / 1000}${t.playerSeconds}`}
        onSelected={(ms) => engine.setRepeatGap(ms)}
        testId="player-gap"
      />
      {state.current ? (
        <RangeEditor
          surah={state.current.surah}
          range={state.range}
          onApply={(from, to) => engine.setRange(from, to)}
        />
      ) : null}
      <SectionTitle text={t.playerSleep} />
      <Choices
        values={SleepTimer.values}
        selected={state.sleep}
        label={sleepLabel}
        onSelected={(s) => engine.setSleep(s)}
        testId="player-sleep"
      />
      <SwitchRow
        label={t.playerAutoScroll}
        value={settings.autoScroll}
        onChanged={(v) => engine.setAutoScroll(v)}
        testId="player-auto-scroll"
      />
      <SwitchRow
        label={t.playerAutoAdvance}
        value={settings.autoAdvance}
        onChanged={(v) => engine.setAutoAdvance(v)}
        testId="player-auto-advance"
      />
      <SwitchRow
        label={t.playerHighlightWords}
        value={timings && settings.highlightWords}
        enabled={timings}
        onChanged={(v) => engine.setHighlightWords(v)}
        testId="player-highlight"
      />
      {timings ? null : (
        <p
          className="orv-text-body-small"
          style={{ margin: 0, color: 'var(--orv-muted)' }}
          data-testid="player-no-timings"
        >
          {t.playerNoWordTimings}
        </p>
      )}
      <div style={{ paddingTop: 16 }}>
        <button
          type="button"
          className="orv-outlined-button orv-text-label-large"
          data-testid="player-stop"
          onClick={() => {
            engine.stop();
            // Stopping does not hide the sheet by itself: whoever opened it decides whether it is
            // shown, and has to be told.
            onClose();
          }}
        >
          <OrvIcon name="ic_stop" size={24} />
          {t.playerStop}
        </button>
      </div>
    </div>
  );
}
