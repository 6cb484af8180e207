import type { LastRead } from '#core';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { readLegacy } from '../../data/legacy_datastore.ts';
import type { Prefs } from '../../platform/prefs/prefs.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { AppServices } from '../../services/app_services.ts';
import { mushafFontStoreOf } from '../../domain/mushaf/mushaf_services.ts';
import type { MushafDownloadState } from '../../domain/mushaf/mushaf_font_store.ts';
import { UserData } from '../../domain/quran/user_data.ts';
import type { Listenable } from '../../ui/use_listenable.ts';
import { PrayerService, SetupNoPlace, SetupReady, type PrayerSetup } from '../prayer/index.ts';

export const SEEN_TILES_KEY = 'mainMenu.seenTiles';
export const MUSHAF_PAGES = 604;

/** A suggestion card of the home carousel; tell the kinds apart by their class. */
export abstract class MainCard {
  abstract readonly id: string;
}

export class PickCityCard extends MainCard {
  static readonly instance = new PickCityCard();
  readonly id = 'city';
  private constructor() {
    super();
  }
}

export class ContinueReadingCard extends MainCard {
  readonly id = 'continue';
  constructor(readonly lastRead: LastRead) {
    super();
  }
}

export class MushafPageCard extends MainCard {
  readonly id = 'mushaf';
  constructor(readonly page: number) {
    super();
  }
}

export class NotificationsCard extends MainCard {
  static readonly instance = new NotificationsCard();
  readonly id = 'notifications';
  private constructor() {
    super();
  }
}

export class DownloadMushafCard extends MainCard {
  readonly id = 'download';
  constructor(readonly state: MushafDownloadState) {
    super();
  }
}

interface Observable<T> extends Listenable {
  readonly value: T;
}

/** What the menu reads of the app; `MainMenu.fromServices` takes it from the container. */
export interface MainMenuDeps {
  readonly prefs: Prefs;
  readonly prayer: Listenable & {
    readonly setup: PrayerSetup | null;
    readonly notifications: Listenable & { readonly prefs: { readonly enabled: boolean } };
    readonly scheduler: object;
  };
  readonly lastRead: Observable<LastRead | null>;
  readonly fonts: {
    readonly downloadState: Observable<MushafDownloadState>;
    readonly fontsRevision: Listenable;
    readonly repository: { readonly lastPage: number };
    isAvailable(page: number): Promise<boolean>;
  };
}

/** The scheduler's permission answer when it has one; no scheduler or no answer counts as allowed. */
async function permitted(scheduler: object): Promise<boolean> {
  const ask = (scheduler as { areEnabled?: () => Promise<boolean | null | undefined> }).areEnabled;
  if (typeof ask !== 'function') return true;
  return (await ask.call(scheduler)) ?? true;
}

/**
 * Which suggestion cards the home carousel shows, and which home tiles were opened once. Refreshes
 * of the two facts nobody announces (notification permission, page fonts at hand) run one after
 * another, so an older run never overwrites what a newer one found.
 */
export class MainMenu extends ChangeNotifier {
  notificationsPermitted = true;
  allPagesAvailable = true;
  scannedPages = 0;
  private queue: Promise<void> = Promise.resolve();
  private marks: Promise<void> = Promise.resolve();

  static fromServices(services: AppServices): MainMenu {
    return services.service(MainMenu, (s) => {
      const fonts = mushafFontStoreOf(s);
      return new MainMenu({
        prefs: s.settings.prefs,
        prayer: s.service(PrayerService, () => {
          throw new Error('MainMenu: start-up makes the prayer service first');
        }),
        lastRead: UserData.of(s).lastRead,
        fonts,
      });
    });
  }

  constructor(private readonly deps: MainMenuDeps) {
    super();
    const notify = () => this.notifyListeners();
    // Never removed: the menu lives as long as the app, and so does the prayer clock's tick.
    deps.prayer.addListener(notify);
    deps.prayer.notifications.addListener(notify);
    deps.lastRead.addListener(notify);
    deps.fonts.downloadState.addListener(notify);
    deps.fonts.fontsRevision.addListener(() => this.refreshLogged());
    this.refreshLogged();
  }

  private refreshLogged(): void {
    this.refresh().catch((e: unknown) => debugLog('MainMenu', 'cannot refresh the cards', e));
  }

  /** The cards in display order, from the present state. */
  get cards(): MainCard[] {
    const { prayer, lastRead, fonts } = this.deps;
    const setup = prayer.setup;
    const cards: MainCard[] = [];
    if (setup instanceof SetupNoPlace) cards.push(PickCityCard.instance);
    const last = lastRead.value;
    if (last !== null) cards.push(new ContinueReadingCard(last));
    const page = fonts.repository.lastPage;
    if (page > 1) cards.push(new MushafPageCard(page));
    if (setup instanceof SetupReady && (!prayer.notifications.prefs.enabled || !this.notificationsPermitted))
      cards.push(NotificationsCard.instance);
    if (!this.allPagesAvailable) cards.push(new DownloadMushafCard(fonts.downloadState.value));
    return cards;
  }

  /** The tile keys opened at least once; the earlier app's list while none is stored. */
  get seen(): ReadonlySet<string> {
    const stored = this.deps.prefs.getStringList(SEEN_TILES_KEY);
    if (stored !== null) return new Set(stored);
    let legacy: unknown = null;
    try {
      legacy = readLegacy(this.deps.prefs).get('mainMenu')?.get('seenTiles') ?? null;
    } catch (e) {
      debugLog('MainMenu', 'cannot read the imported settings', e);
    }
    return Array.isArray(legacy)
      ? new Set(legacy.filter((k): k is string => typeof k === 'string'))
      : new Set();
  }

  /** Records a tile key as opened; marks run one after another, so overlapping ones lose no key. */
  markSeen(key: string): Promise<void> {
    const run = this.marks.then(() => this.runMarkSeen(key));
    this.marks = run.catch(() => undefined);
    return run;
  }

  private async runMarkSeen(key: string): Promise<void> {
    const seen = this.seen;
    if (seen.has(key)) return;
    await this.deps.prefs.setStringList(SEEN_TILES_KEY, [...seen, key]);
    this.notifyListeners();
  }

  /** Re-reads the permission and the fonts at hand after any run before it; notifies on a change. */
  refresh(): Promise<void> {
    const run = this.queue.then(() => this.runRefresh());
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async runRefresh(): Promise<void> {
    const { prayer, fonts } = this.deps;
    const allowed = await permitted(prayer.scheduler);
    let from = 1;
    const known = this.scannedPages;
    if (known > 0 && (await fonts.isAvailable(1)) && (await fonts.isAvailable(known))) from = known + 1;
    let page = from;
    while (page <= MUSHAF_PAGES && (await fonts.isAvailable(page))) page++;
    this.scannedPages = page - 1;
    const all = this.scannedPages >= MUSHAF_PAGES;
    if (allowed !== this.notificationsPermitted || all !== this.allPagesAvailable) {
      this.notificationsPermitted = allowed;
      this.allPagesAvailable = all;
      this.notifyListeners();
    }
  }
}
