/*
 * Shows the next prayer as one tappable line on the Quran home screen. The line is chosen from the
 * prayer service's state on each render, and the subscription to that service renders the card
 * again when it reports a change. A user who turned the next prayer off for the home screen gets
 * no card at all.
 */
import { useS, useTexts } from '../../l10n/index.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import {
  durationText,
  prayerName,
  PrayerLoading,
  PrayerReady,
  timeText,
  usePrayerService,
  viewContextOf,
} from '../prayer/index.ts';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { quranHomeTexts } from './quran_home_texts.ts';

/** The next prayer with its time and countdown; a tap shows the prayer tab. */
export function HomePrayerCard() {
  const s = useS();
  const t = useTexts(quranHomeTexts);
  const links = useScreenLinks();
  const service = usePrayerService();
  useListenable(service);
  const state = service.state;
  // Returns only after the hooks above have run, so their order stays the same when the setting
  // changes.
  if (state instanceof PrayerReady && !state.settings.showNextPrayerOnHome) return null;
  let line = t.quranSetUpPrayer;
  // Loading leaves the line empty instead of asking for a setup that may already exist; the span's
  // minHeight keeps the card from jumping.
  if (state instanceof PrayerLoading) line = '';
  else if (state instanceof PrayerReady && state.next !== null) {
    // The time is given in the zone of the chosen place, which can differ from the phone's.
    const { prayer, at, remaining } = state.next;
    line = `${t.quranNext}${prayerName(s, prayer)} ${timeText(viewContextOf(s), at, state.place.zone)}${t.quranNextIn}${durationText(s, remaining)}`;
  }
  return (
    <button
      type="button"
      data-testid="quran-prayer-card"
      onClick={() => links.openTab('prayer')}
      style={{
        display: 'block',
        width: '100%',
        padding: 16,
        borderRadius: 20,
        border: '1px solid var(--orv-outline)',
        background: 'var(--orv-surface)',
        color: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <span className="orv-text-label-large" style={{ display: 'block', color: 'var(--orv-primary)' }}>
        {t.quranPrayerTimes}
      </span>
      <span
        className="orv-text-title-medium"
        data-testid="quran-prayer-line"
        style={{ display: 'block', minHeight: '1.4em', color: 'var(--orv-muted)' }}
      >
        {line}
      </span>
    </button>
  );
}
