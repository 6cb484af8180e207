/*
 * Draws the row of round shortcuts at the top of the prayer screens and builds the actions behind
 * them. A screen calls usePrayerHubActions with its own way of opening the settings, then passes
 * the result to PrayerHub together with a calendar action of its choice. The other actions go
 * through the screen links, so they behave alike wherever the hub is shown. The labels share one
 * scale, worked out from the measured words and the width on offer, and worked out again after
 * fonts load.
 */
import { useEffect, useMemo, useState } from 'react';
import { CompassHeadings } from '../../platform/compass/compass_headings.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import type { AppServices } from '../../services/app_services.ts';
import { defineTexts, textsIn, useS, type S } from '../../l10n/index.ts';
import { useOrvTheme, textClass } from '../../theme/index.ts';
import { useMediaInfo } from '../../ui/design/media.tsx';
import { useOfferedWidth } from '../../ui/design/offered_width.ts';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { IconImage } from '../../ui/icons/index.ts';
import { useScreenLinks, type ScreenLinks } from '../../services/screen_links.tsx';
import { canvasTextMeasure, type TextMeasure } from './home_prayer_strip_layout.ts';
import { fitScale, scaledStyle } from './prayer_texts.ts';
import { usePrayerService } from './prayer_tab_services.ts';
import type { PrayerService } from './prayer_service.ts';
import './prayer_tab.css';

export const prayerHubTexts = defineTexts({
  hubQibla: { en: 'Qibla', ru: 'Кибла', tg: 'Қибла' },
  hubDhikr: { en: 'Dhikr', ru: 'Зикры', tg: 'Зикрҳо' },
  hubSalah: { en: 'Prayer lessons', ru: 'Обучение намазу', tg: 'Омӯзиши намоз' },
  hubCalendar: { en: 'Calendar', ru: 'Календарь', tg: 'Тақвим' },
  hubNotifications: { en: 'Notifications', ru: 'Уведомления', tg: 'Огоҳиномаҳо' },
  hubPlace: { en: 'Mosque', ru: 'Мечеть', tg: 'Масҷид' },
});

/** The pages the prayer tab's shortcuts open, the same way from every prayer screen. */
export interface PrayerHubActions {
  openQibla(): Promise<unknown>;
  openTasbih(): Promise<unknown>;
  openSalah(): Promise<unknown>;
  openNotifications(): Promise<unknown>;
  openHijri(): Promise<unknown>;
  openPlace(id: number): Promise<unknown>;
  /** Switches to the places tab; closes nothing. */
  openPlaces(): void;
}

/** The compass the app registered in the container, or null where it has none (no sensor port). */
function compassOf(services: AppServices): CompassHeadings | null {
  // The fallback given to the container throws on purpose, so asking for a compass that was not
  // registered ends in the catch instead of creating one. Any other error during the lookup gives
  // null as well.
  try {
    return services.service(CompassHeadings, () => {
      throw new Error('no compass');
    });
  } catch {
    return null;
  }
}

/** The hub's pages for the navigation in hand; the qibla without a compass opens its placeholder. */
export function prayerHubActions(
  links: ScreenLinks,
  s: S,
  services: AppServices,
  service: PrayerService,
  openSettings: (at?: 'notifications') => Promise<unknown>,
): PrayerHubActions {
  const t = textsIn(prayerHubTexts, s);
  // The title is text already in the user's language, so the actions must be rebuilt when the
  // language changes; the hook's dependency on s sees to that.
  const pending = (title: string, style: SectionStyle) =>
    links.open({ kind: 'pending', title, style, icon: style.tileIcon });
  return {
    openQibla: () => {
      // Looked up at each tap and not when the actions are built, so the answer reflects the
      // container at that moment.
      const headings = compassOf(services);
      return headings === null ? pending(t.hubQibla, SectionStyle.qibla) : links.open({ kind: 'qibla' });
    },
    openTasbih: () => links.open({ kind: 'dhikrCatalog' }),
    openSalah: () => links.open({ kind: 'salah' }),
    openNotifications: () => openSettings('notifications'),
    openHijri: () => links.open({ kind: 'hijriCalendar' }),
    openPlace: (id) => links.open({ kind: 'place', id }),
    openPlaces: () => links.openTab('places'),
  };
}

/**
 * Gives back the same actions object until one of its inputs changes. The caller should keep
 * openSettings stable, for instance with useCallback, or the memo is rebuilt on every render.
 */
export function usePrayerHubActions(
  openSettings: (at?: 'notifications') => Promise<unknown>,
): PrayerHubActions {
  const links = useScreenLinks();
  const s = useS();
  const services = useAppServices();
  const service = usePrayerService();
  return useMemo(
    () => prayerHubActions(links, s, services, service, openSettings),
    [links, s, services, service, openSettings],
  );
}

/**
 * Used both for the gap between tiles and in the width sum of hubLabelScale; the two must agree,
 * or labels are scaled for tiles of another size.
 */
const GAP = 8;

/** Re-renders the caller whenever the page finishes loading fonts, so measured text is measured again. */
export function useFontLoads(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    // Without a document, or in one without the font loading interface, there is nothing to wait
    // for and the count stays 0.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined) return;
    // A promise cannot be unsubscribed, so this flag keeps a late fonts.ready from setting state
    // after unmount. The event listener is removed as well.
    let live = true;
    const bump = () => live && setLoads((n) => n + 1);
    // ready covers the fonts loading now, 'loadingdone' those requested later. The counter's value
    // has no meaning of its own; a new number is what causes the render.
    void fonts.ready.then(bump);
    fonts.addEventListener('loadingdone', bump);
    return () => {
      live = false;
      fonts.removeEventListener('loadingdone', bump);
    };
  }, []);
  return loads;
}

/**
 * The label style scale that keeps every word of every label on one line in a tile of
 * (width − 4 × 8) / 5: the widest word decides for all five.
 */
export function hubLabelScale(
  measure: TextMeasure,
  labels: readonly string[],
  style: Parameters<TextMeasure['width']>[1],
  width: number,
): number {
  // Labels may wrap at spaces, so words are measured singly: 'Prayer lessons' counts as 'Prayer'
  // and 'lessons', not as one long line.
  const words = labels.flatMap((l) => l.split(' '));
  // The leading 0 keeps the result finite when there are no words, since Math.max of nothing is
  // -Infinity.
  const widest = Math.max(0, ...words.map((w) => measure.width(w, style)));
  // With five labels and a width of 328, the gaps take 4 × 8 = 32 and each tile gets 296 / 5 =
  // 59.2. That and the widest word go to fitScale.
  return fitScale((width - (labels.length - 1) * GAP) / labels.length, widest);
}

interface HubProps {
  /** The calendar tile's action, chosen by the screen showing the hub. */
  readonly onCalendar: () => void;
  readonly actions: PrayerHubActions;
  /**
   * Replaceable, so that widths can be supplied without a canvas.
   */
  readonly measure?: TextMeasure;
}

/** Five round shortcuts: qibla, dhikr, prayer lessons, calendar and notifications. */
export function PrayerHub({ onCalendar, actions, measure = canvasTextMeasure }: HubProps) {
  const s = useS();
  const t = textsIn(prayerHubTexts, s);
  const theme = useOrvTheme();
  const media = useMediaInfo();
  const [ref, width] = useOfferedWidth<HTMLDivElement>(media.size.width);
  // A word measured before its font arrived is measured in the fallback font.
  useFontLoads();
  // The order here is the order on screen. The functions are taken off the actions object and
  // called through the tile, which works because prayerHubActions builds them as arrows that do
  // not use this.
  const tiles = [
    { key: 'qibla', style: SectionStyle.qibla, label: t.hubQibla, onTap: actions.openQibla },
    { key: 'dhikr', style: SectionStyle.dhikr, label: t.hubDhikr, onTap: actions.openTasbih },
    { key: 'salah', style: SectionStyle.salah, label: t.hubSalah, onTap: actions.openSalah },
    { key: 'calendar', style: SectionStyle.calendar, label: t.hubCalendar, onTap: onCalendar },
    {
      key: 'notifications',
      style: SectionStyle.notifications,
      label: t.hubNotifications,
      onTap: actions.openNotifications,
    },
  ];
  const base = theme.textTheme.labelMedium;
  const scale = hubLabelScale(
    measure,
    tiles.map((x) => x.label),
    base,
    width,
  );
  // Letter spacing is scaled along with the font size, as it too adds to the width of a word.
  const label = scaledStyle({ fontSize: base.fontSize, letterSpacing: base.letterSpacing }, scale);
  // Equal flex shares with no minimum width give the tiles the equal widths that the scale was
  // computed for. A label may take two lines, and overflowWrap 'normal' keeps a word from being
  // broken in the middle to fit.
  return (
    <nav
      ref={ref}
      data-testid="prayer-hub"
      data-scale={scale.toFixed(3)}
      style={{ display: 'flex', alignItems: 'flex-start', gap: GAP }}
    >
      {tiles.map((tile) => (
        <button
          key={tile.key}
          type="button"
          className="prayer-tap"
          data-testid={`prayer-hub-${tile.key}`}
          onClick={() => void tile.onTap()}
          style={{
            flex: '1 1 0',
            minWidth: 0,
            borderRadius: 16,
            padding: '4px 0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <span
            aria-hidden
            style={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              background: 'var(--orv-surface)',
              border: '1px solid color-mix(in srgb, var(--orv-gold) 60%, transparent)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            <IconImage asset={tile.style.tileIcon} size={36} />
          </span>
          <span
            className={textClass('labelMedium')}
            style={{
              marginTop: 4,
              fontSize: label.fontSize,
              letterSpacing: label.letterSpacing,
              textAlign: 'center',
              width: '100%',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'normal',
            }}
          >
            {tile.label}
          </span>
        </button>
      ))}
    </nav>
  );
}
