/*
 * Shows the additional times of a day as a card of name and clock lines with an explanatory note.
 * The times arrive already calculated as instants; the card only converts them to local time with
 * the given offset function and formats them by the phone's clock setting. Lines follow the order
 * of the map, with no sorting here, so the caller decides the sequence.
 */
import { LocalDateTime, type ExtraTime, type Instant, type ZoneOffsetFn } from '#core';
import { defineTexts, textsIn, useS } from '../../l10n/index.ts';
import { textClass } from '../../theme/index.ts';
import { clockText, uses24Hours } from './prayer_texts.ts';
import { viewContextOf } from './prayer_tab_services.ts';
import './prayer_tab.css';

export const extraTimesTexts = defineTexts({
  extraTimesTitle: { en: 'More times', ru: 'Дополнительные времена', tg: 'Вақтҳои иловагӣ' },
  extraTimeDuha: { en: 'Duha', ru: 'Духа', tg: 'Зуҳо (чошт)' },
  extraTimeKarahat: { en: 'Karahat', ru: 'Карахат', tg: 'Кароҳат' },
  extraTimeMidnight: { en: 'Midnight', ru: 'Полночь', tg: 'Нисфи шаб' },
  extraTimeLastThird: {
    en: 'Tahajjud (last third of the night)',
    ru: 'Тахаджуд (последняя треть ночи)',
    tg: 'Таҳаҷҷуд (сеяки охири шаб)',
  },
  extraTimesNote: {
    en: 'Duha and karahat are when the Sun stands 5° above the horizon. Midnight and the last third are counted from Maghrib to the next day’s Fajr. The calculation awaits review.',
    ru: 'Духа и карахат — когда солнце стоит на 5° над горизонтом. Полночь и последняя треть считаются от магриба до фаджра следующего дня. Расчёт ждёт проверки.',
    tg: 'Зуҳо ва кароҳат — вақте офтоб 5° аз уфуқ боло меистад. Нисфи шаб ва сеяки охир аз мағриб то фаҷри рӯзи оянда ҳисоб мешаванд. Ҳисоб мунтазири санҷиш аст.',
  },
});

/**
 * `satisfies` makes the type check fail when a kind of time has no name or points to an unknown
 * text.
 */
const names = {
  duha: 'extraTimeDuha',
  karahat: 'extraTimeKarahat',
  midnight: 'extraTimeMidnight',
  lastThird: 'extraTimeLastThird',
} as const satisfies Record<ExtraTime, keyof typeof extraTimesTexts>;

interface ExtraTimesCardProps {
  /** In the order the core filled it; a time that could not be found is absent. */
  readonly times: ReadonlyMap<ExtraTime, Instant>;
  /**
   * Gives the offset of the place shown, so the clocks read in that place's time even when the
   * phone is set to another zone.
   */
  readonly offsetOf: ZoneOffsetFn;
}

/** Duha, karahat, midnight and the last third of the shown day; nothing at all when none exist. */
export function ExtraTimesCard({ times, offsetOf }: ExtraTimesCardProps) {
  const s = useS();
  // Comes after `useS`, because React needs the same hooks to be called on every render, whether
  // or not the map is empty.
  if (times.size === 0) return null;
  const t = textsIn(extraTimesTexts, s);
  // Decided once, so every line of the card uses the same clock format.
  const use24 = uses24Hours(viewContextOf(s));
  return (
    <section className="prayer-card" data-testid="prayer-extra-times" style={{ padding: '8px 12px' }}>
      <h2 className={textClass('titleSmall')} style={{ color: 'var(--orv-primary)' }}>
        {t.extraTimesTitle}
      </h2>
      <div role="list">
        {[...times].map(([kind, at]) => {
          // Only the time of day is kept. An instant of 20:55 UTC at +05:00 reads 01:55, with
          // nothing to show that it belongs to the next calendar day.
          const { time } = LocalDateTime.ofInstant(at, offsetOf);
          const clock = clockText(time.hour, time.minute, use24);
          const name = t[names[kind]];
          // The label joins name and clock, as in "Midnight, 11:58 PM", and both spans are hidden
          // from assistive technology. A screen reader thus meets one item per line instead of two
          // loose pieces.
          return (
            <div
              key={kind}
              role="listitem"
              aria-label={`${name}, ${clock}`}
              data-testid={`prayer-extra-${kind}`}
              className={textClass('bodyLarge')}
              style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 40 }}
            >
              <span aria-hidden style={{ flex: '1 1 auto', minWidth: 0 }}>
                {name}
              </span>
              <span aria-hidden style={{ flex: 'none' }}>
                {clock}
              </span>
            </div>
          );
        })}
      </div>
      <p className={textClass('bodySmall')} style={{ color: 'var(--orv-muted)', marginTop: 4 }}>
        {t.extraTimesNote}
      </p>
    </section>
  );
}
