/*
 * Turns a computed `SunHint` into the card that explains finding the qibla by the sun. One
 * sentence gives the advice for now, chosen from `sunTurn`; below it come the day's moments in
 * order, or a line saying there are none. It keeps no state, so new advice appears when the parent
 * passes a new hint.
 */
import { LocalDateTime } from '#core';
import { useS } from '../../l10n/index.ts';
import { textClass } from '../../theme/index.ts';
import { clockText } from '../prayer/index.ts';
import { qiblaText } from './qibla_texts.ts';
import type { SunHint } from './sun_hint.ts';

/** Finding the qibla by the sun: the advice for now and the day's moments. */
export function SunCard({ hint, uses24Hours }: { hint: SunHint; uses24Hours: boolean }) {
  const s = useS();
  // Null means the sun cannot be used now, so it is tested before the number. Positive turns go
  // right and negative ones left, with the sign removed: −12 gives 12°.
  const turn = hint.sunTurn;
  const now =
    turn === null
      ? qiblaText(s, 'qiblaSunLow')
      : turn === 0
        ? qiblaText(s, 'qiblaSunExact')
        : turn > 0
          ? qiblaText(s, 'qiblaSunRight', { n: turn })
          : qiblaText(s, 'qiblaSunLeft', { n: -turn });
  return (
    <section
      data-testid="qibla-sun"
      style={{
        background: 'var(--orv-surface)',
        border: '1px solid var(--orv-outline)',
        borderRadius: 12,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 6,
      }}
    >
      <h2 className={textClass('titleMedium')}>{qiblaText(s, 'qiblaSunTitle')}</h2>
      <p className={textClass('bodyLarge')} data-testid="qibla-sun-now">
        {now}
      </p>
      {hint.moments.length === 0 ? (
        <p className={textClass('bodyLarge')} style={{ color: 'var(--orv-muted)' }}>
          {qiblaText(s, 'qiblaSunNoMoments')}
        </p>
      ) : null}
      {hint.moments.map((m, i) => {
        // Uses the zone carried by the hint, not the browser's own.
        const local = LocalDateTime.ofInstant(m.at, hint.zone).time;
        const t = clockText(local.hour, local.minute, uses24Hours);
        return (
          <p key={i} className={textClass('bodyLarge')} data-testid={`qibla-sun-moment-${i}`}>
            {qiblaText(s, m.shadow ? 'qiblaShadowMoment' : 'qiblaSunMoment', { t })}
          </p>
        );
      })}
      <p className={textClass('bodySmall')} style={{ color: 'var(--orv-muted)' }}>
        {qiblaText(s, 'qiblaSunNote')}
      </p>
    </section>
  );
}
