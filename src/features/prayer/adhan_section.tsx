import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { textsIn, useS } from '../../l10n/index.ts';
import { OwnAdhan } from '../../notifications/own_adhan.ts';
import { AdhanVoice } from '../../notifications/prayer_adhan.ts';
import { PrayerAlarmScheduler } from '../../notifications/prayer_alarm_scheduler.ts';
import { textClass, useOrvColors } from '../../theme/index.ts';
import { OrvIcon, RadioRow } from '../../ui/components/index.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { Section } from './alarm_mode_labels.tsx';
import type { PrayerService } from './prayer_service.ts';
import { adhanSectionTexts } from './prayer_settings_screen_texts.ts';
import './prayer_settings_screen.css';

/** What the adhan section asks of the app's clip player. */
export interface ClipPlayer {
  /** The key of the clip now playing, or null while silent. */
  readonly playingKey: string | null;
  /** Stops the clip when `key` is playing; otherwise plays the asset `key` names, or `filePath`. */
  toggle(key: string, filePath?: string): Promise<void>;
  stop(): Promise<void>;
  addListener(listener: () => void): unknown;
  removeListener(listener: () => void): void;
}

/** The player key of the user's own recording. */
export const OWN_ADHAN_KEY = 'adhan:own';
const PICK_CHUNK_BYTES = 1024 * 1024;

/** The service's alarm scheduler when it is the real one; permission checks are skipped without it. */
export function alarmSchedulerOf(service: PrayerService): PrayerAlarmScheduler | null {
  return service.scheduler instanceof PrayerAlarmScheduler ? service.scheduler : null;
}

/** The context's own-adhan object once the start-up made it, else null (no own recording offered). */
export function installedOwnAdhan(): OwnAdhan | null {
  try {
    return OwnAdhan.instance;
  } catch {
    return null;
  }
}

/**
 * A picked file's bytes in chunks read one after the other, so a file far past the size limit
 * is never read whole: the reader stops asking once the limit is passed.
 */
export async function* blobChunks(blob: Blob, chunkBytes = PICK_CHUNK_BYTES): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < blob.size; at += chunkBytes) {
    yield new Uint8Array(await blob.slice(at, at + chunkBytes).arrayBuffer());
  }
}

/** "0:42": minutes, then the seconds in two digits. */
export function clipLength(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

interface VoiceRowProps {
  readonly title: string;
  readonly label: string;
  readonly selected: boolean;
  readonly playing: boolean;
  readonly onSelect: () => void;
  readonly onPlay: () => void;
  readonly testId: string;
}

function VoiceRow({ title, label, selected, playing, onSelect, onPlay, testId }: VoiceRowProps) {
  const t = textsIn(adhanSectionTexts, useS());
  const colors = useOrvColors();
  const tip = (playing ? t.adhanStop : t.adhanListen) + label;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <RadioRow label={title} selected={selected} onTap={onSelect} gap={8} testId={testId} />
      </div>
      <button
        type="button"
        className="orv-icon-button"
        data-testid={`${testId}-play`}
        data-playing={playing || undefined}
        title={tip}
        aria-label={tip}
        onClick={onPlay}
        style={{ width: 48, height: 48, padding: 12, color: 'var(--orv-primary)' }}
      >
        <OrvIcon name={playing ? 'ic_stop' : 'ic_play'} color={colors.primary} />
      </button>
    </div>
  );
}

interface AdhanSectionProps {
  readonly service: PrayerService;
  readonly player: ClipPlayer;
  /** The context's own recording; null where none can be kept. */
  readonly own: OwnAdhan | null;
}

/** The choice of the adhan voice, its previews, the user's own recording and the test notification. */
export function AdhanSection({ service, player, own }: AdhanSectionProps) {
  const s = useS();
  const t = textsIn(adhanSectionTexts, s);
  const repository = service.notifications;
  useListenable(repository);
  const playing = useListenable(player, (p) => p.playingKey);
  useListenable(own);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    shown.current = true;
    void own?.load();
    return () => {
      shown.current = false;
    };
  }, [own]);

  const code = repository.prefs.adhanVoice;
  // A recording is offered only while both its file and its name are known.
  const ownFile = own?.file ?? null;
  const ownName = ownFile !== null ? (own?.name ?? null) : null;
  const ownChosen = code === 'own' && ownName !== null;
  const selected = ownChosen ? null : AdhanVoice.current(code);

  const take = async (file: File) => {
    if (own === null) return;
    await player.stop();
    const kept = await own.save(file.name, blobChunks(file));
    if (kept) await repository.setAdhanVoice('own');
    // The channels follow the new file, whatever the answer.
    service.scheduler.requestReschedule();
    if (shown.current) setFailed(!kept);
  };

  const onPicked = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // The same file may be picked again next time.
    e.target.value = '';
    if (file !== undefined) void take(file);
  };

  const remove = async () => {
    if (own === null) return;
    await player.stop();
    await own.remove();
    if (repository.prefs.adhanVoice === 'own') await repository.setAdhanVoice('voice2');
    service.scheduler.requestReschedule();
  };

  const test = () => {
    void player.stop();
    void alarmSchedulerOf(service)?.showAdhanTest();
  };

  return (
    <div data-testid="notif-adhan">
      <Section title={t.adhanSection} />
      <p className={`${textClass('bodySmall')} prayer-settings-note`} style={{ marginTop: 4 }}>
        {t.adhanExplanation}
      </p>
      {AdhanVoice.values.map((voice) => {
        const label = voice.label(s);
        return (
          <VoiceRow
            key={voice.code}
            testId={`notif-adhan-${voice.code}`}
            title={`${label} · ${clipLength(voice.seconds)}`}
            label={label}
            selected={voice === selected}
            playing={playing === voice.asset}
            onSelect={() => void repository.setAdhanVoice(voice.code)}
            onPlay={() => void player.toggle(voice.asset)}
          />
        );
      })}
      {ownFile !== null && ownName !== null ? (
        <VoiceRow
          testId="notif-adhan-own"
          title={t.adhanOwnRow + ownName}
          label={t.adhanOwnRow + ownName}
          selected={ownChosen}
          playing={playing === OWN_ADHAN_KEY}
          onSelect={() => void repository.setAdhanVoice('own')}
          onPlay={() => void player.toggle(OWN_ADHAN_KEY, ownFile)}
        />
      ) : null}
      <div className="prayer-settings-buttons">
        <button
          type="button"
          className={`prayer-settings-outlined ${textClass('labelLarge')}`}
          data-testid="notif-adhan-test"
          onClick={test}
        >
          {t.adhanTest}
        </button>
        {own !== null ? (
          <button
            type="button"
            className={`prayer-settings-outlined ${textClass('labelLarge')}`}
            data-testid="notif-adhan-pick"
            onClick={() => input.current?.click()}
          >
            {t.adhanPick}
          </button>
        ) : null}
        {ownName !== null ? (
          <button
            type="button"
            className={`prayer-settings-outlined ${textClass('labelLarge')}`}
            data-testid="notif-adhan-remove"
            onClick={() => void remove()}
          >
            {t.adhanRemove}
          </button>
        ) : null}
      </div>
      <input
        ref={input}
        type="file"
        accept="audio/*"
        hidden
        data-testid="notif-adhan-file"
        onChange={onPicked}
      />
      {failed ? (
        <p
          className={`${textClass('bodySmall')} prayer-settings-error`}
          data-testid="notif-adhan-failed"
          role="alert"
          style={{ marginTop: 4 }}
        >
          {t.adhanPickFailed}
        </p>
      ) : null}
      <div style={{ height: 16 }} />
    </div>
  );
}
