/*
 * Draws the lower part of the home screen and runs the steps that follow its first frame: the
 * first-run location, the one-time notification question and the offer of a nearer city. HomeBelow
 * keeps one MainMenu for its mount and hands it to useHomeDuties, which ties a HomeDuties object
 * to the prayer notifications, the first animation frame and the app's resume. HomeDuties gets its
 * dialog and permission calls through the constructor, so it runs over fakes without a rendered
 * screen.
 */
import { useEffect, useRef, useState } from 'react';
import { useS, useTexts } from '../../l10n/index.ts';
import { DailyHadithSettings } from '../../notifications/daily_hadith_reminder.ts';
import { askNotificationPermission, notificationsAllowed } from '../../notifications/notification_service.ts';
import { Notifications } from '../../notifications/notifications.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { appLifecycleOf } from '../../services/app_lifecycle.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { useOrvColors } from '../../theme/index.ts';
import { buttonRole } from '../../ui/components/index.ts';
import { OrvIcon } from '../../ui/components/orv_icon.tsx';
import { useDialogHost } from '../../ui/components/dialog_host.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { SetupNeedsMethod, SetupReady, type CityPrompt, type PrayerService } from '../prayer/index.ts';
import { cityDialogTexts, homeTexts } from './home_texts.ts';
import { Carousel, ComingSoon, Recommended } from './home_tiles.tsx';
import { MainMenu } from './main_cards.ts';

export { FeatureTiles } from './home_tiles.tsx';

function SearchBar({ onTap }: { onTap: () => void }) {
  const t = useTexts(homeTexts);
  const colors = useOrvColors();
  return (
    <div {...buttonRole(onTap)} className="home-search" data-testid="home-search">
      <OrvIcon name="ic_search" color={colors.muted} />
      <span className="orv-text-body-large">{t.homeSearch}</span>
    </div>
  );
}

/**
 * A null `present` means there is no current city to name, and picks the text that speaks of the
 * nearest city alone. Both buttons close with a boolean, true to switch and false to keep.
 */
function CityDialog({
  nearest,
  present,
  close,
}: {
  nearest: string;
  present: string | null;
  close: (v: boolean) => void;
}) {
  const s = useS();
  const t = useTexts(homeTexts);
  // The cast only satisfies the type checker: a locale without dialog texts gives undefined here,
  // and the English ones are used.
  const q = cityDialogTexts[s.localeName as keyof typeof cityDialogTexts] ?? cityDialogTexts.en;
  return (
    <div className="home-city-dialog" data-testid="home-city-dialog">
      <OrvIcon name="ic_my_location" size={28} />
      <h2 className="orv-text-headline-small home-city-dialog-title">{q.title(nearest)}</h2>
      <p className="orv-text-body-medium" style={{ margin: 0 }}>
        {present === null ? q.nearest(nearest) : q.differs(present, nearest)}
      </p>
      <div className="orv-dialog-actions">
        <button
          type="button"
          className="orv-text-button orv-text-label-large"
          data-testid="home-city-keep"
          onClick={() => close(false)}
        >
          {t.homeKeep}
        </button>
        <button
          type="button"
          className="orv-text-button orv-text-label-large"
          data-testid="home-city-switch"
          onClick={() => close(true)}
        >
          {t.homeSwitch}
        </button>
      </div>
    </div>
  );
}

type DutiesPrayer = Pick<
  PrayerService,
  'shouldAutoLocate' | 'autoLocateOnFirstRun' | 'setup' | 'checkCity' | 'acceptCity' | 'keepCity'
>;

/** What the home screen does after its first frame and on every prayer notification. */
export class HomeDuties {
  /**
   * Cleared by the hook's cleanup. It is read at the start of onPrayer and again after the city
   * check, since the screen may go away during that wait.
   */
  shown = true;
  private cityChecked = false;
  // A pass that has begun the question: the next notification may come before the mark is stored.
  private questionStarted = false;

  constructor(
    private readonly prayer: DutiesPrayer,
    private readonly menu: Pick<MainMenu, 'refresh'>,
    private readonly hadith: Pick<DailyHadithSettings, 'prefs' | 'markAsked'>,
    private readonly permission: { allowed(): Promise<boolean>; ask(): Promise<boolean> },
    private readonly askCity: (prompt: CityPrompt) => Promise<boolean | null>,
  ) {}

  /** The first-run location, or else the one-time notification question. */
  async onPrayer(): Promise<void> {
    if (!this.shown) return;
    const prayer = this.prayer;
    // Location comes first and ends the pass, so the notification question is left for a later
    // notification.
    if (prayer.shouldAutoLocate) {
      await prayer.autoLocateOnFirstRun();
      return;
    }
    const setup = prayer.setup;
    // Both classes are built with a place. A setup not read yet (null) or one without a place ends
    // the pass before the question and leaves it unmarked.
    if (!(setup instanceof SetupReady || setup instanceof SetupNeedsMethod)) return;
    const prefs = this.hadith.prefs;
    if (!prefs.enabled || prefs.permissionAsked || this.questionStarted) return;
    // Has to be set before the first await: three notifications in a row would otherwise all read
    // permissionAsked as false and ask three times.
    this.questionStarted = true;
    // Marked before asking: the prayer service notifies every minute, the question comes once.
    await this.hadith.markAsked();
    // The result of the question is not looked at, so the cards are refreshed after a refusal as
    // well as after a grant.
    if (!(await this.permission.allowed())) await this.permission.ask();
    await this.menu.refresh();
  }

  /** Once per screen: offers the city nearest to the device when it differs. */
  async checkCity(): Promise<void> {
    if (this.cityChecked) return;
    // Set before the wait, so a second call made while the first check is still running returns at
    // once.
    this.cityChecked = true;
    const prompt = await this.prayer.checkCity();
    if (prompt === null || !this.shown) return;
    const answer = await this.askCity(prompt);
    // Null, from a dialog closed without a choice, matches neither branch, so the city is neither
    // accepted nor declined.
    if (answer === true) await this.prayer.acceptCity(prompt);
    else if (answer === false) await this.prayer.keepCity(prompt);
  }
}

/** Runs the duties for as long as the home screen is shown. */
function useHomeDuties(prayer: PrayerService, menu: MainMenu): void {
  const services = useAppServices();
  const s = useS();
  const dialogs = useDialogHost();
  const sRef = useRef(s);
  // Kept in a ref so the dialog callback reads the current locale. With `s` among the effect's
  // dependencies, a language change could build new duties and forget that the city was already
  // checked.
  sRef.current = s;
  useEffect(() => {
    const clock = services.platform.clock;
    const duties = new HomeDuties(
      prayer,
      menu,
      DailyHadithSettings.fromServices(services),
      {
        allowed: () => notificationsAllowed(),
        ask: () => askNotificationPermission(() => Notifications.init({ clock })),
      },
      (prompt) => {
        const lang = sRef.current.localeName;
        const nearest = prompt.fix.city?.name(lang) ?? '';
        const present = prompt.current?.name(lang) ?? null;
        return dialogs.show<boolean>((close) => (
          <CityDialog nearest={nearest} present={present} close={close} />
        ));
      },
    );
    const onPrayer = () =>
      void duties.onPrayer().catch((e: unknown) => debugLog('Home', 'the first-run steps failed', e));
    prayer.addListener(onPrayer);
    // The first pass does not wait for a notification: it runs in the next animation frame, with
    // the city check started right behind it. Neither waits for the other, and each logs its own
    // failure.
    const first = requestAnimationFrame(() => {
      onPrayer();
      void duties.checkCity().catch((e: unknown) => debugLog('Home', 'the city check failed', e));
    });
    // A resume refreshes the cards only; the question and the city check are not run again by it.
    const stopResume = appLifecycleOf(services).onResume(
      () => void menu.refresh().catch((e: unknown) => debugLog('Home', 'cannot refresh the cards', e)),
    );
    // Removing the listener does not end a pass that is already waiting, so the flag is cleared
    // too: a city check that returns after this opens no dialog.
    return () => {
      duties.shown = false;
      cancelAnimationFrame(first);
      prayer.removeListener(onPrayer);
      stopResume();
    };
  }, [services, prayer, menu, dialogs]);
}

/**
 * The home content below the prayer strip and the tiles: "More useful", the cards, the coming
 * sections and the search bar; it also runs the screen's first-run steps.
 */
export function HomeBelow({ prayer }: { prayer: PrayerService }) {
  const services = useAppServices();
  const t = useTexts(homeTexts);
  const links = useScreenLinks();
  // The initializer form keeps the same menu across renders. A new one on each render would
  // restart the effect in useHomeDuties, which depends on it.
  const [menu] = useState(() => MainMenu.fromServices(services));
  useListenable(menu);
  useHomeDuties(prayer, menu);
  const cards = menu.cards;
  return (
    <>
      <div className="home-space-16" />
      <h2 className="orv-text-title-medium home-heading">{t.homeMoreUseful}</h2>
      <Recommended menu={menu} prayer={prayer} />
      {cards.length > 0 ? (
        <>
          <div className="home-space-20" />
          <Carousel cards={cards} />
        </>
      ) : null}
      <div className="home-space-20" />
      <h2 className="orv-text-title-medium home-heading">{t.homeComingSoon}</h2>
      <ComingSoon />
      <div className="home-space-20" />
      <SearchBar onTap={() => void links.open({ kind: 'search', query: '' })} />
      <div className="home-space-20" />
    </>
  );
}
