// Keeps the home-screen widgets' JSON current: builds it on a change of the prayer setup, the
// widget language or the phone's date and on every resume, saves it only when the text changed,
// then asks the four providers to redraw.
import { type Coordinates, type ZoneOffsetFn } from '#core';
import type { AppLanguage } from '../../data/settings.ts';
import { lookupS, type S } from '../../l10n/index.ts';
import type { Clock } from '../../platform/clock/clock.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { WidgetStore } from '../../platform/widgets/widgets.ts';
import type { Route } from '../../services/routes.ts';
import { todayOnPhone } from '../hadith/index.ts';
import { handleWidgetUri } from './widget_links.ts';
import {
  MOSQUE_EMPTY,
  MOSQUE_SETUP,
  buildWidgetsData,
  widgetLanguage,
  widgetSchedules,
  type CardinalName,
  type WidgetHadith,
  type WidgetMosque,
  type WidgetPrayerPlan,
} from './widgets_data.ts';
import {
  loadWidgetHadiths,
  loadWidgetMosque,
  type WidgetHadithSource,
  type WidgetPlacesSource,
} from './widgets_sources.ts';

/** The key the widgets read their JSON from. */
export const WIDGETS_KEY = 'orvane_widgets';

/** The widget providers, asked to redraw in this order. */
export const WIDGET_PROVIDERS: readonly string[] = [
  'com.ketrova.app.widget.PrayerWidgetProvider',
  'com.ketrova.app.widget.DailyHadithWidgetProvider',
  'com.ketrova.app.widget.NearestMosqueWidgetProvider',
  'com.ketrova.app.widget.FastingWidgetProvider',
];

/** What the publisher reads of a prayer place. */
export interface WidgetPlace {
  readonly coordinates: Coordinates;
  readonly zone: ZoneOffsetFn;
  readonly city: { name(tag: string): string } | null;
}

/** A prayer setup: compared by identity, every refresh that finds a place makes a new one. */
export interface WidgetSetup {
  readonly place: WidgetPlace | null;
}

export interface WidgetPrayerSource<T extends WidgetSetup = WidgetSetup> {
  /** Null until the setup is read. */
  readonly setup: T | null;
  addListener(listener: () => void): unknown;
}

export interface WidgetSettings {
  readonly language: AppLanguage | null;
  readonly onboardingDone: boolean;
  addListener(listener: () => void): unknown;
}

export interface WidgetsPublisherDeps<T extends WidgetSetup = WidgetSetup> {
  readonly store: WidgetStore;
  readonly prayer: WidgetPrayerSource<T>;
  /** The method and choices of a complete setup (a place and a method), null for any other. */
  readonly planOf: (setup: T) => Omit<WidgetPrayerPlan, 'coordinates' | 'zone'> | null;
  readonly settings: WidgetSettings;
  readonly clock: Clock;
  /** The language code of the platform's current locale. */
  readonly systemLanguage: () => string | null;
  readonly hadiths: () => WidgetHadithSource;
  readonly places: () => WidgetPlacesSource;
  readonly cardinalName: CardinalName;
  /** Calls the listener on every resume of the app. */
  readonly onResume?: (listener: () => void) => unknown;
  /** Shows the home tab and pushes the page of the route. */
  readonly open?: (route: Route) => void;
  /** Runs the callback once the next frame has been drawn. */
  readonly afterNextFrame?: (run: () => void) => void;
}

interface ChangeRecord {
  readonly setup: WidgetSetup | null;
  readonly language: string;
  readonly day: number;
}

/** The shortest decimal that reads back to the same number. */
const shortest = (n: number): string => String(n);

export class WidgetsPublisher<T extends WidgetSetup = WidgetSetup> {
  private started = false;
  private last: ChangeRecord | null = null;
  private busy = false;
  private rerun = false;
  private savedText: string | null = null;
  private hadithKey: string | null = null;
  private hadithCache: WidgetHadith[] = [];
  private mosqueKey: string | null = null;
  private mosqueCache: WidgetMosque = MOSQUE_SETUP;
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly deps: WidgetsPublisherDeps<T>) {}

  /** Listens to the changes, resumes and taps and publishes; only the first call acts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const changed = (): void => this.changed();
    this.deps.prayer.addListener(changed);
    this.deps.settings.addListener(changed);
    this.deps.onResume?.(() => void this.publish());
    this.listenTaps();
    void this.publish();
  }

  /** The build that runs now (or the last one), for callers that wait for it. */
  get idle(): Promise<void> {
    return this.running;
  }

  /**
   * Builds the JSON and, when it changed, saves and announces it. One build at a time: a call
   * during a build asks for one more build after it, however many calls arrive.
   */
  publish(): Promise<void> {
    if (this.busy) {
      this.rerun = true;
      return this.running;
    }
    this.busy = true;
    this.running = this.loop();
    return this.running;
  }

  private async loop(): Promise<void> {
    try {
      do {
        this.rerun = false;
        try {
          await this.publishOnce();
        } catch (error) {
          // A trigger that came during the failed build still gets its build.
          debugLog('Widgets', 'cannot publish', error);
        }
      } while (this.rerun);
    } finally {
      this.busy = false;
    }
  }

  private get language(): string {
    return widgetLanguage(this.deps.settings.language, this.deps.systemLanguage());
  }

  private changed(): void {
    const record: ChangeRecord = {
      setup: this.deps.prayer.setup,
      language: this.language,
      day: todayOnPhone(this.deps.clock).toEpochDay(),
    };
    const last = this.last;
    if (
      last !== null &&
      last.setup === record.setup &&
      last.language === record.language &&
      last.day === record.day
    )
      return;
    this.last = record;
    void this.publish();
  }

  private async publishOnce(): Promise<void> {
    const setup = this.deps.prayer.setup;
    if (setup === null) return;
    const language = this.language;
    const texts = lookupS(language);
    const place = setup.place;
    const city = place?.city?.name(language) ?? '';
    const plan = place === null ? null : this.deps.planOf(setup);
    const days =
      place !== null && plan !== null
        ? widgetSchedules(
            { ...plan, coordinates: place.coordinates, zone: place.zone },
            this.deps.clock.now(),
          )
        : [];
    const hadiths = await this.hadiths(texts, language);
    const mosque = await this.mosque(texts, language, place);
    const text = JSON.stringify(buildWidgetsData(city, days, hadiths, language, mosque, plan !== null));
    if (text === this.savedText) return;
    await this.deps.store.saveText(WIDGETS_KEY, text);
    // Saved before any redraw, so every provider reads the new text.
    for (const provider of WIDGET_PROVIDERS) await this.deps.store.updateProvider(provider);
    this.savedText = text;
  }

  private async hadiths(texts: S, language: string): Promise<WidgetHadith[]> {
    const today = todayOnPhone(this.deps.clock);
    const key = `${language}|${today.toString()}`;
    if (key === this.hadithKey) return this.hadithCache;
    try {
      const loaded = await loadWidgetHadiths(this.deps.hadiths(), texts, language, today);
      if (loaded.length > 0) {
        this.hadithCache = loaded;
        this.hadithKey = key;
      }
      return loaded;
    } catch (error) {
      debugLog('Widgets', 'cannot read the hadith of the day', error);
      return [];
    }
  }

  private async mosque(texts: S, language: string, place: WidgetPlace | null): Promise<WidgetMosque> {
    if (place === null) return MOSQUE_SETUP;
    const { latitude, longitude } = place.coordinates;
    const key = `${language}|${shortest(latitude)},${shortest(longitude)}`;
    if (key === this.mosqueKey) return this.mosqueCache;
    try {
      const found = await loadWidgetMosque(
        this.deps.places(),
        texts,
        language,
        place.coordinates,
        this.deps.cardinalName,
      );
      this.mosqueCache = found;
      this.mosqueKey = key;
      return found;
    } catch (error) {
      debugLog('Widgets', 'cannot read the nearest mosque', error);
      return MOSQUE_EMPTY;
    }
  }

  private listenTaps(): void {
    const open = (uri: string): void => {
      // Before the onboarding is done a tap is dropped, not kept for later.
      if (!this.deps.settings.onboardingDone) return;
      const opener = this.deps.open;
      if (opener === undefined) return;
      handleWidgetUri(uri, opener);
    };
    const later = this.deps.afterNextFrame ?? ((run: () => void) => setTimeout(run, 0));
    try {
      this.deps.store
        .launchUri()
        .then((uri) => {
          if (uri !== null) later(() => open(uri));
        })
        .catch((error: unknown) => debugLog('Widgets', 'cannot listen to taps', error));
      this.deps.store.onTap((uri) => {
        if (uri !== null) open(uri);
      });
    } catch (error) {
      debugLog('Widgets', 'cannot listen to taps', error);
    }
  }
}
