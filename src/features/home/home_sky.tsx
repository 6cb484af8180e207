/*
 * Draws the sky at the top of the home screen from two live sources: the prayer service's state
 * and the weather kept by a WeatherWatch. SkyBlock listens to both, so a notification from either
 * renders it again, and it derives the place, the sky body, the period and the weather afresh each
 * time. HeaderRow gets plain values, holds no state of its own and turns taps into links. The
 * watch belongs to the mounted block: it is created on the first render, told the place after each
 * render and disposed at unmount.
 */
import { useEffect, useState } from 'react';
import { skyBody } from '#core';
import { useS, useTexts } from '../../l10n/index.ts';
import { weatherRepositoryOf } from '../../domain/weather/index.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { Color } from '../../theme/color.ts';
import { IconTheme } from '../../ui/components/icon_theme.tsx';
import { buttonRole } from '../../ui/components/index.ts';
import { OrvIcon } from '../../ui/components/orv_icon.tsx';
import { useMediaInfo } from '../../ui/design/media.tsx';
import { LanguageMenuButton, ThemeMenuButton } from '../../ui/design/orv_menus.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import {
  PrayerNeedsMethod,
  PrayerReady,
  PrayerLoading,
  placeName,
  type PrayerService,
} from '../prayer/index.ts';
import type { SkyBodyPlace } from './sky/index.ts';
import { SkyScene, type SkySceneProps } from './sky/views.ts';
import { skyPeriodOf, skyWeatherOf, pillText, WeatherWatch } from './home_model.ts';
import { homeTexts } from './home_texts.ts';

const CREAM = Color.argb(0xfffff8e7);

function HeaderRow({
  place,
  temperature,
  sample,
  loading,
}: {
  /**
   * Null when the prayer state carries no place; pillText then also has the choose-a-city text to
   * work with.
   */
  place: string | null;
  /**
   * Already rounded by SkyBlock, so 21.6 arrives as 22; null without a place or without weather
   * for it.
   */
  temperature: number | null;
  /** The weather shown is made up by a test server's sample source. */
  sample: boolean;
  /**
   * Swaps the pill for an empty gap, so nobody is invited to choose a city before it is known
   * whether one is set.
   */
  loading: boolean;
}) {
  const t = useTexts(homeTexts);
  const links = useScreenLinks();
  return (
    <IconTheme data={{ color: CREAM }}>
      <div className="home-header" data-testid="home-header">
        <div className="home-header-row">
          <button
            type="button"
            className="home-icon-button"
            title={t.homeProfile}
            aria-label={t.homeProfile}
            data-testid="home-profile"
            onClick={() => void links.open({ kind: 'account' })}
          >
            <OrvIcon name="ic_account" />
          </button>
          <LanguageMenuButton />
          <span className="home-header-gap" />
          <ThemeMenuButton />
          <button
            type="button"
            className="home-icon-button"
            title={t.homeSettings}
            aria-label={t.homeSettings}
            data-testid="home-settings"
            onClick={() => links.openSettings()}
          >
            <OrvIcon name="ic_settings" />
          </button>
        </div>
        <div className="home-header-centre">
          <span className="home-wordmark" role="img" aria-label="Orvane">
            <span aria-hidden>Orvane</span>
          </span>
          {loading ? (
            <div className="home-pill-gap" data-testid="home-pill-gap" />
          ) : (
            <div
              {...buttonRole(() => void links.open({ kind: 'cityPicker' }))}
              className="home-pill"
              data-testid="home-city-pill"
            >
              <span className="orv-text-label-large home-pill-text">
                {pillText(place, temperature, t.homeChooseCity)}
              </span>
              {sample ? (
                <span
                  className="orv-text-label-small home-pill-sample"
                  title={t.homeWeatherSampleNote}
                  data-testid="home-weather-sample"
                >
                  {t.homeWeatherSample}
                </span>
              ) : null}
              <OrvIcon name="ic_chevron_right" size={18} />
            </div>
          )}
        </div>
      </div>
    </IconTheme>
  );
}

/** The sky with the header; keeps the weather of the prayer place while it is shown. */
export function SkyBlock({ prayer }: { prayer: PrayerService }) {
  const s = useS();
  const services = useAppServices();
  // The state initialiser runs once per mount, and with no setter kept the same watch serves every
  // later render.
  const [watch] = useState(() => {
    const repository = weatherRepositoryOf(services);
    return new WeatherWatch((lat, lon) => repository.weather(lat, lon));
  });
  // The watch never changes, so this cleanup runs at unmount.
  useEffect(() => () => watch.dispose(), [watch]);
  const media = useMediaInfo();
  useListenable(prayer);
  useListenable(watch.changes);
  const state = prayer.state;
  const place = state instanceof PrayerReady || state instanceof PrayerNeedsMethod ? state.place : null;
  // With no dependency list this runs after every render, including those the watch itself caused.
  // The watch must therefore stay quiet when told the same place again, or rendering would never
  // settle.
  useEffect(() => watch.watch(place?.coordinates ?? null));
  let body: SkyBodyPlace | null = null;
  let period: SkySceneProps['period'] = 'brand';
  // PrayerNeedsMethod has a place but does not enter here: the city and weather show, while the
  // period stays 'brand' and no body is drawn.
  if (state instanceof PrayerReady) {
    const b = skyBody(state.now, state.day);
    body = b === null ? null : { sun: b.sun, fraction: b.fraction };
    period = skyPeriodOf(state.current);
  }
  const weather = place !== null ? watch.weatherAt(place.coordinates) : null;
  // A null weather prop means there is no place. A place whose weather has not arrived goes
  // through skyWeatherOf(null) instead, so the two cases are decided separately.
  return (
    <SkyScene
      period={period}
      body={body}
      weather={place !== null ? skyWeatherOf(weather?.sky ?? null) : null}
      topPadding={media.padding.top}
      header={
        <HeaderRow
          place={place === null ? null : placeName(s, place, s.localeName)}
          temperature={place !== null && weather !== null ? Math.round(weather.temperature) : null}
          sample={place !== null && weather !== null && weather.sample}
          loading={state instanceof PrayerLoading}
        />
      }
    />
  );
}
