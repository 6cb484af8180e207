import type { HijriDate } from '#core';
import { defineTexts, textsIn, useS } from '../../l10n/index.ts';
import { textClass } from '../../theme/index.ts';
import { OrvIcon } from '../../ui/components/index.ts';
import { MoonPhase } from './moon_phase.tsx';
import { hijriText } from './prayer_texts.ts';
import './prayer_tab.css';

export const hijriRowTexts = defineTexts({
  hijriRowOpen: {
    en: 'Open the Islamic calendar',
    ru: 'Открыть исламский календарь',
    tg: 'Кушодани тақвими исломӣ',
  },
});

/** Two sentences for a screen reader: one full stop between them, also after "г. х." or "AH.". */
export function spokenLabel(date: string, open: string): string {
  return `${date}${date.endsWith('.') ? '' : '.'} ${open}`;
}

interface HijriRowProps {
  readonly date: HijriDate;
  /** The moon's age as a share of the synodic month, 0 new moon. */
  readonly phase: number;
  readonly onTap: () => void;
}

/** The hijri date of the shown day beside the moon; opens the Islamic calendar. */
export function HijriRow({ date, phase, onTap }: HijriRowProps) {
  const s = useS();
  const text = hijriText(s, date);
  return (
    <button
      type="button"
      className="prayer-tap prayer-card prayer-gold-edge"
      data-testid="prayer-hijri"
      aria-label={spokenLabel(text, textsIn(hijriRowTexts, s).hijriRowOpen)}
      onClick={onTap}
    >
      <span
        aria-hidden
        style={{ display: 'flex', alignItems: 'center', minHeight: 40, padding: '4px 12px', gap: 12 }}
      >
        <MoonPhase phase={phase} size={28} />
        <span className={textClass('titleMedium')} style={{ flex: '1 1 auto', minWidth: 0 }}>
          {text}
        </span>
        <OrvIcon name="ic_chevron_right" />
      </span>
    </button>
  );
}
