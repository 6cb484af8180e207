/*
 * Draws the profile page and runs the sign-in, sync, sign-out and account deletion started from
 * it. AccountScreen holds the subscriptions to the account, the sync engine and the reading
 * places; Head and AccountCard read the same objects while rendering without subscribing, so they
 * stay current because the page re-renders above them. A null account gives the sign-in card, a
 * present one the head, and the account section also needs a sync engine. Slow work is guarded in
 * two ways: refs stop a second start before a re-render, and mounted or live flags drop results
 * that come too late.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ReadingMode } from '../../data/settings.ts';
import { SignInResult } from '../../data/sync/account_repository.ts';
import { SyncRepository } from '../../data/sync/sync_repository.ts';
import { UserData } from '../../domain/quran/index.ts';
import { useS, useTexts, type LocaleName } from '../../l10n/index.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import type { AppServices } from '../../services/app_services.ts';
import type { Route } from '../../services/routes.ts';
import { useScreenLinks } from '../../services/screen_links.tsx';
import { textClass } from '../../theme/index.ts';
import { CircularProgress, OrvIcon, useDialogHost } from '../../ui/components/index.ts';
import type { DialogHost } from '../../ui/components/dialog_host.tsx';
import { SideInset } from '../../ui/design/adaptive.tsx';
import { LanguageMenuButton, ThemeMenuButton } from '../../ui/design/orv_menus.tsx';
import { OrvBackButton, OrvTopBar } from '../../ui/design/orv_top_bar.tsx';
import { PageScaffold } from '../../ui/design/page_scaffold.tsx';
import { SectionStyle } from '../../ui/design/section_style.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import {
  avatarLetter,
  deleteFailedText,
  forcedSignOutText,
  savedOnServer,
  securePhoto,
  signInErrorText,
  syncLine,
} from './account_lines.ts';
import { accountTexts, statCaption, streakText, type StatKey } from './account_texts.ts';
import { ProfileStats } from './profile_stats.ts';
import { IconImage } from '../../ui/icons/index.ts';
import './account.css';

/**
 * One resolved string per key of accountTexts, in the current language. ConfirmDialog takes it as
 * a prop, so a dialog keeps the texts captured when it was asked for.
 */
type Texts = Record<keyof typeof accountTexts, string>;

const LOG = 'Account';
/**
 * The file name is derived from the style's iconKey, so a style passed to TileImage needs an icon
 * file of that name among the assets.
 */
const tile = (style: SectionStyle): string => `assets/icons/ic_tile_${style.iconKey}.svg`;

/** The container's sync engine, made by the start-up; null in a context without one. */
function syncOf(services: AppServices): SyncRepository | null {
  try {
    // The factory throws instead of building an engine, so this page can use one that is already
    // registered but cannot create one by accident. The throw ends in the catch below and becomes
    // null, as does an error from the lookup itself.
    return services.service(SyncRepository, () => {
      throw new Error('no sync in this context');
    });
  } catch {
    return null;
  }
}

/** Whether the component that called it is still shown. */
function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just by the initial value: React's StrictMode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false for a component
    // that is on screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The ref itself is returned, not its value, so that async code can read the present state after
  // an await. A plain boolean would be frozen at the render that started the work.
  return shown;
}

/** The profile page: sign-in or the account, "My way", "Mine", settings and the account's sync. */
export function AccountScreen() {
  const services = useAppServices();
  const t = useTexts(accountTexts);
  const sync = syncOf(services);
  const account = useListenable(services.account).account;
  // The result is dropped on purpose: the call is here for the re-render when the engine changes.
  // Head and AccountCard read sync.status without listening, so without this line their status
  // would go stale. The hook runs with null too, which keeps the hook order the same in both
  // cases.
  useListenable(sync);
  const user = UserData.of(services);
  const mark = useListenable(user.readingMark, (v) => v.value);
  const last = useListenable(user.lastRead, (v) => v.value);
  const stats = useStats(services);
  // Runs on mount and again if the engine object changes. It is skipped during a run or after a
  // failure, and an error while reading the state is logged without disturbing the page.
  useEffect(() => {
    // A failure seen stays shown: the head says "saved" only after a run that succeeded.
    if (sync !== null && sync.status.failure === null && !sync.status.running) {
      sync.refreshStatus().catch((e: unknown) => debugLog(LOG, 'cannot read the sync state', e));
    }
  }, [sync]);
  // The reader's own mark wins over the last place read; with neither there is no "continue" card.
  const place = mark ?? last;
  return (
    <PageScaffold
      bar={<OrvTopBar title={t.accountTitle} style={SectionStyle.account} back={<OrvBackButton />} />}
    >
      <SideInset>
        <div data-testid="account-screen" className="account-column">
          {account === null ? <SignInCard /> : <Head />}
          <SectionHeading text={t.accountMyWay} />
          <MyWay stats={stats} />
          {place !== null ? <ContinueCard surah={place.surah} ayah={place.ayah} mode={place.mode} /> : null}
          <SectionHeading text={t.accountMine} />
          <Doors />
          <SectionHeading text={t.accountSettings} />
          <SettingsCard />
          {account !== null && sync !== null ? (
            <>
              <SectionHeading text={t.accountAccount} />
              <AccountCard sync={sync} />
            </>
          ) : null}
        </div>
      </SideInset>
    </PageScaffold>
  );
}

/** The figures, read again on every change of the user database. */
function useStats(services: AppServices): ProfileStats {
  // The figures start as ProfileStats.zero, and the cards show those until the first read
  // finishes.
  const [stats, setStats] = useState(ProfileStats.zero);
  // A counter whose value means nothing by itself; a new value makes the reading effect below run
  // again.
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    // The updater form adds to the latest count, so several changes arriving before a render are
    // all counted and the listener needs no fresh closure. The same function object must go to
    // removeListener.
    const bump = () => setRevision((n) => n + 1);
    services.userDb.addListener(bump);
    return () => services.userDb.removeListener(bump);
  }, [services]);
  useEffect(() => {
    // One flag per read. When the database changes during a read, the cleanup turns the old flag
    // off before the next read starts, so a slow older result cannot overwrite newer figures or
    // reach an unmounted page.
    let live = true;
    void ProfileStats.read(services).then((s) => {
      if (live) setStats(s);
    });
    return () => {
      live = false;
    };
  }, [services, revision]);
  return stats;
}

function SectionHeading({ text }: { text: string }) {
  return (
    <h2 role="heading" aria-level={2} className={`${textClass('titleMedium')} account-heading`}>
      {text}
    </h2>
  );
}

function TileImage({ style, size }: { style: SectionStyle; size: number }) {
  return <IconImage asset={tile(style)} size={size} className="account-tile" />;
}

function SignInCard() {
  const services = useAppServices();
  const t = useTexts(accountTexts);
  const repo = services.account;
  const [signingIn, setSigningIn] = useState(false);
  const [error, setError] = useState<SignInResult | null>(null);
  const [name, setName] = useState('');
  // Mirrors signingIn for the guard in signIn: state changes become visible after a render, the
  // ref at once.
  const running = useRef(false);
  const shown = useShown();
  const signIn = async () => {
    // The flag in a ref: a second tap before the re-render must not start another attempt.
    if (running.current) return;
    running.current = true;
    setSigningIn(true);
    setError(null);
    // The typed name is sent, trimmed, just where the repository signs in by name; otherwise the
    // argument is undefined. A blank field is passed on as an empty string, with no check here.
    const result = await repo.signInWithGoogle(repo.signsInByName ? name.trim() : undefined);
    running.current = false;
    // A successful sign-in can replace this card with Head before the await returns, so the state
    // below is set only while the card is still mounted. The running flag is released before this
    // check in either case.
    if (!shown.current) return;
    setSigningIn(false);
    // Success is stored as null, so the error line shows just the other outcomes.
    setError(result === SignInResult.success ? null : result);
  };
  const errorText = error === null ? null : signInErrorText(t, error);
  return (
    <section className="account-card" data-testid="profile-sign-in-card">
      <div className="account-row">
        <TileImage style={SectionStyle.account} size={48} />
        <p className={textClass('titleMedium')}>{t.accountSignInTitle}</p>
      </div>
      <p className={`${textClass('bodyMedium')} account-muted`}>{t.accountExplain}</p>
      {!repo.hasBackend ? (
        <p className={textClass('bodyMedium')} data-testid="account-not-configured">
          {t.accountNotSetUp}
        </p>
      ) : (
        <>
          {repo.signsInByName ? (
            <label className="orv-field" data-filled={name !== '' || undefined}>
              <input
                className="orv-field-input orv-text-body-large"
                data-testid="account-local-name"
                value={name}
                maxLength={64}
                placeholder=" "
                onChange={(e) => setName(e.target.value)}
              />
              <span className="orv-field-label orv-text-body-large">{t.accountLocalName}</span>
            </label>
          ) : null}
          <button
            type="button"
            className="orv-filled-button orv-text-label-large account-wide"
            data-testid="account-sign-in"
            disabled={signingIn}
            aria-disabled={signingIn}
            onClick={() => void signIn()}
          >
            {signingIn ? <CircularProgress label={t.accountSigningIn} size={20} /> : null}
            {repo.signsInByName ? t.accountSignInLocal : t.accountSignInGoogle}
          </button>
        </>
      )}
      <p
        className={`${textClass('bodyMedium')} account-error`}
        data-testid="account-error"
        aria-live="polite"
        hidden={errorText === null}
      >
        {errorText ?? ''}
      </p>
    </section>
  );
}

function Head() {
  const services = useAppServices();
  const t = useTexts(accountTexts);
  const account = services.account.account;
  const sync = syncOf(services);
  // Once the image fails, the photo stays off until Head is mounted again, and the letter drawn
  // beneath it remains visible.
  const [photoFailed, setPhotoFailed] = useState(false);
  // Placed after the hooks, because React needs the same hooks in the same order on every render.
  // It also narrows account to non-null for the lines below.
  if (account === null) return null;
  // A missing name and one made of spaces both become '', which the head replaces with the general
  // "signed in" text.
  const name = account.name?.trim() ?? '';
  const photo = securePhoto(account.photoUrl);
  // Without an engine nothing can confirm a save, so the head then says the data is not saved yet.
  const saved = sync !== null && savedOnServer(sync.status);
  return (
    <section className="account-head">
      <div className="account-avatar" data-testid="account-avatar">
        <span className={textClass('headlineMedium')}>{avatarLetter(account.name)}</span>
        {photo !== null && !photoFailed ? (
          <img src={photo} alt="" onError={() => setPhotoFailed(true)} data-testid="account-photo" />
        ) : null}
      </div>
      <div className="account-head-text">
        <p className={`${textClass('titleLarge')} account-name`} data-testid="account-name">
          {name === '' ? t.accountSignedIn : name}
        </p>
        {account.email !== null && account.email.trim() !== '' ? (
          <p className={`${textClass('bodyMedium')} account-one-line`} data-testid="account-email">
            {account.email}
          </p>
        ) : null}
        <p
          className={`${textClass('bodyMedium')} ${saved ? 'account-accent' : 'account-muted'}`}
          data-testid="profile-saved"
        >
          {saved ? t.accountSaved : t.accountNotSaved}
        </p>
      </div>
    </section>
  );
}

function MyWay({ stats }: { stats: ProfileStats }) {
  const lang = useS().localeName;
  const links = useScreenLinks();
  // Each entry holds the key, the figure as drawn, the bare count and the route to open. The count
  // is separate because the figure may not be a plain number: 12 prayers are drawn as "12/35",
  // while the caption must agree with 12.
  const cards: [StatKey, string, number, Route][] = [
    ['week', `${stats.weekPrayers}/35`, stats.weekPrayers, { kind: 'tracker' }],
    ['points', String(stats.monthPoints), stats.monthPoints, { kind: 'tracker' }],
    ['days', String(stats.monthDays), stats.monthDays, { kind: 'tracker' }],
    ['bookmarks', String(stats.bookmarks), stats.bookmarks, { kind: 'bookmarks' }],
    ['dhikr', String(stats.dhikr), stats.dhikr, { kind: 'myTasbih' }],
    ['qaza', String(stats.qazaLeft), stats.qazaLeft, { kind: 'qaza' }],
  ];
  return (
    <>
      <button
        type="button"
        className="account-streak"
        data-testid="profile-streak"
        onClick={() => void links.open({ kind: 'tracker' })}
      >
        <span className={textClass('displaySmall')}>{stats.streak}</span>
        <span className={textClass('titleSmall')}>{streakText(lang, stats.streak)}</span>
      </button>
      <div className="account-grid">
        {cards.map(([key, figure, count, route]) => {
          // Used twice, as the visible caption and in the aria-label, so a screen reader hears one
          // phrase such as "12/35 — prayers this week" in place of two loose texts.
          const caption = statCaption(lang, key, count);
          return (
            <button
              key={key}
              type="button"
              className="account-stat"
              data-testid={`profile-stat-${key}`}
              aria-label={`${figure} — ${caption}`}
              onClick={() => void links.open(route)}
            >
              <span className={textClass('titleLarge')}>{figure}</span>
              <span className={`${textClass('bodySmall')} account-muted`}>{caption}</span>
            </button>
          );
        })}
      </div>
    </>
  );
}

/**
 * mode arrives as a stored code and is turned into a ReadingMode at the tap, when the route is
 * built.
 */
function ContinueCard({ surah, ayah, mode }: { surah: number; ayah: number; mode: string }) {
  const services = useAppServices();
  const t = useTexts(accountTexts);
  const lang = useS().localeName;
  const links = useScreenLinks();
  const names = useSurahNames(services, lang);
  // The number stands in for the name while the list loads, when loading failed, or when the surah
  // is not in it. Surah 2, ayah 255 then reads "2, ayah 255", and the card works all the same.
  const title = names?.get(surah) ?? String(surah);
  return (
    <button
      type="button"
      className="account-card account-continue"
      data-testid="profile-continue"
      onClick={() => void links.open({ kind: 'surah', surah, ayah, mode: ReadingMode.fromCode(mode) })}
    >
      <span className={`${textClass('labelLarge')} account-muted`}>{t.accountContinue}</span>
      <span className={textClass('titleMedium')}>{`${title}${t.accountAyah}${ayah}`}</span>
    </button>
  );
}

/** The surahs' transliterated names in a language, loaded once per language. */
function useSurahNames(services: AppServices, lang: LocaleName): Map<number, string> | null {
  // The language is kept beside the names so that a result can be matched to the language it was
  // loaded for.
  const [loaded, setLoaded] = useState<{ lang: LocaleName; names: Map<number, string> } | null>(null);
  useEffect(() => {
    let live = true;
    services.quran
      .surahs(lang)
      .then((list) => {
        // A list that arrives after a language change or an unmount is ignored, because the
        // cleanup has turned live off.
        if (live) setLoaded({ lang, names: new Map(list.map((s) => [s.id, s.translit])) });
      })
      .catch((e: unknown) => debugLog(LOG, 'cannot read the surahs', e));
    return () => {
      live = false;
    };
  }, [services, lang]);
  // Right after a language change the state still holds the old language's names. They are
  // withheld here, so the card shows the number for a moment, not a name in the wrong language.
  return loaded?.lang === lang ? loaded.names : null;
}

function Doors() {
  const t = useTexts(accountTexts);
  const links = useScreenLinks();
  // The order here is the order on screen. The key serves as React key and as the end of the test
  // id, so it must be unique and renaming it affects tests; it need not match the route, as
  // "tasbih" opens myTasbih.
  const doors: [string, SectionStyle, string, Route][] = [
    ['bookmarks', SectionStyle.bookmarks, t.doorBookmarks, { kind: 'bookmarks' }],
    ['tracker', SectionStyle.tracker, t.doorTracker, { kind: 'tracker' }],
    ['tasbih', SectionStyle.dhikr, t.doorTasbih, { kind: 'myTasbih' }],
    ['qaza', SectionStyle.qaza, t.doorQaza, { kind: 'qaza' }],
    ['medicine', SectionStyle.medicine, t.doorMedicine, { kind: 'medicine' }],
    ['hadiths', SectionStyle.hadith, t.doorHadiths, { kind: 'hadiths' }],
  ];
  return (
    <div className="account-grid">
      {doors.map(([key, style, label, route]) => (
        <button
          key={key}
          type="button"
          className="account-door"
          data-testid={`profile-door-${key}`}
          onClick={() => void links.open(route)}
        >
          <TileImage style={style} size={52} />
          <span className={`${textClass('labelMedium')} account-two-lines`}>{label}</span>
        </button>
      ))}
    </div>
  );
}

function SettingsCard() {
  const t = useTexts(accountTexts);
  const links = useScreenLinks();
  const chevron = <OrvIcon name="ic_chevron_right" size={24} />;
  // Builds one settings row in one of two shapes. With tap the whole row is a button; without it
  // the row is a div, since `end` then holds a menu button of its own and HTML does not allow a
  // button inside a button.
  const row = (
    key: string,
    style: SectionStyle,
    title: string,
    sub: string,
    end: ReactNode,
    tap?: () => void,
  ) => {
    const body = (
      <>
        <TileImage style={style} size={40} />
        <span className="account-setting-text">
          <span className={textClass('titleSmall')}>{title}</span>
          <span className={`${textClass('bodySmall')} account-muted`}>{sub}</span>
        </span>
        {end}
      </>
    );
    return tap === undefined ? (
      // A tap anywhere on the row opens the menu of its button, as on the rows with a chevron.
      <div
        key={key}
        className="account-setting account-setting-menu"
        data-testid={`profile-setting-${key}`}
        onClick={(e) => {
          // This local row is the clicked element and hides the builder function of the same name.
          // currentTarget is the div that owns the handler, target the innermost element hit.
          const row = e.currentTarget;
          const target = e.target as Node;
          // Finds the menu button by its aria-haspopup attribute, so a tap on the row does nothing
          // if that attribute is missing. React passes clicks from a portal up the component tree,
          // which is why the target must also lie in the row's DOM. Clicks inside the button are
          // left out because the button handles them itself; otherwise one tap would press it
          // twice. The click made by button.click() bubbles back here and stops at the same test.
          const button = row.querySelector<HTMLButtonElement>('button[aria-haspopup="menu"]');
          // The menu itself lies outside the row (a portal); its clicks are not the row's.
          if (button !== null && row.contains(target) && !button.contains(target)) button.click();
        }}
      >
        {body}
      </div>
    ) : (
      <button
        key={key}
        type="button"
        className="account-setting"
        data-testid={`profile-setting-${key}`}
        onClick={tap}
      >
        {body}
      </button>
    );
  };
  return (
    <section className="account-card account-settings">
      {row('language', SectionStyle.settings, t.rowLanguage, t.rowLanguageSub, <LanguageMenuButton />)}
      {row('theme', SectionStyle.settings, t.rowTheme, t.rowThemeSub, <ThemeMenuButton />)}
      {row(
        'city',
        SectionStyle.places,
        t.rowCity,
        t.rowCitySub,
        chevron,
        () => void links.open({ kind: 'cityPicker' }),
      )}
      {row(
        'prayer-settings',
        SectionStyle.notifications,
        t.rowPrayer,
        t.rowPrayerSub,
        chevron,
        () => void links.open({ kind: 'prayerSettings' }),
      )}
      {row('reading', SectionStyle.quran, t.rowReading, t.rowReadingSub, chevron, () => links.openSettings())}
    </section>
  );
}

/**
 * A yes/no question that reports through close: true for the confirming button, false for cancel.
 * It performs nothing itself; the caller acts on the answer.
 */
function ConfirmDialog({
  title,
  text,
  yes,
  yesKey,
  danger,
  close,
  t,
}: {
  title: string;
  text: string;
  yes: string;
  yesKey: string;
  /**
   * Changes just the look of the confirming button, not the behaviour.
   */
  danger?: boolean;
  close: (value: boolean | null) => void;
  t: Texts;
}) {
  return (
    <div>
      <h2 className={textClass('headlineSmall')}>{title}</h2>
      <p className={textClass('bodyMedium')} style={{ marginTop: 16 }}>
        {text}
      </p>
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button" onClick={() => close(false)}>
          {t.accountCancel}
        </button>
        <button
          type="button"
          className={`orv-text-button${danger ? ' account-danger' : ''}`}
          data-testid={yesKey}
          onClick={() => close(true)}
        >
          {yes}
        </button>
      </div>
    </div>
  );
}

/**
 * Reduces the dialog's outcome to a boolean: anything but an explicit true, such as a null close,
 * counts as "no", so a destructive step needs the confirming button.
 */
const ask = (
  host: DialogHost,
  build: (close: (value: boolean | null) => void) => ReactNode,
): Promise<boolean> => host.show<boolean>(build).then((v) => v === true);

function AccountCard({ sync }: { sync: SyncRepository }) {
  const t = useTexts(accountTexts);
  const lang = useS().localeName;
  const host = useDialogHost();
  const shown = useShown();
  const [signingOut, setSigningOut] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [deleteFailed, setDeleteFailed] = useState(false);
  // Flags that change at once, next to the state values that disable the buttons after a render.
  // They are set once the user has confirmed, not when the dialog opens.
  const busy = useRef({ signingOut: false, deleting: false });
  // Read anew on each render; the page's subscription to the engine brings those renders about.
  const status = sync.status;

  // Signing out takes up to two questions: the usual confirmation, then, if the engine reports
  // that the ordinary sign-out did not go through, a warning that unsent changes will be lost. The
  // forced call is made just after a "yes" to the second.
  const signOut = async () => {
    if (busy.current.signingOut) return;
    const sure = await ask(host, (close) => (
      <ConfirmDialog
        t={t}
        title={t.accountSignOutTitle}
        text={t.accountSignOutText}
        yes={t.accountSignOut}
        yesKey="account-sign-out-yes"
        close={close}
      />
    ));
    // Checked again because the flag is still off while the question is open: two quick taps can
    // both pass the first check and open two dialogs. The first "yes" sets the flag, and a later
    // one ends here.
    if (!sure || busy.current.signingOut) return;
    busy.current.signingOut = true;
    setSigningOut(true);
    try {
      const done = await sync.signOut();
      // The second question is asked only while the card is mounted. If the user has left the
      // page, nothing is forced and unsent changes are not discarded.
      if (!done && shown.current) {
        // sync.status is read again here, not taken from the status of the render, so the warning
        // matches the failure of the attempt just made.
        const forced = await ask(host, (close) => (
          <ConfirmDialog
            t={t}
            title={t.accountSignOutTitle}
            text={forcedSignOutText(t, sync.status.failure)}
            yes={t.accountSignOutAnyway}
            yesKey="account-sign-out-yes"
            danger
            close={close}
          />
        ));
        if (forced) await sync.signOut({ force: true });
      }
    } catch (error) {
      debugLog(LOG, 'Выход из аккаунта', error);
    } finally {
      // In finally, so a thrown error, a declined second question and a success all free the
      // action for another try.
      busy.current.signingOut = false;
      if (shown.current) setSigningOut(false);
    }
  };

  const remove = async () => {
    if (busy.current.deleting) return;
    const sure = await ask(host, (close) => (
      <ConfirmDialog
        t={t}
        title={t.accountDeleteTitle}
        text={t.accountDeleteText}
        yes={t.accountDeleteYes}
        yesKey="account-delete-yes"
        danger
        close={close}
      />
    ));
    // The same second check as in signOut, for two dialogs opened before either was confirmed.
    if (!sure || busy.current.deleting) return;
    busy.current.deleting = true;
    setDeleting(true);
    // Takes away the message of an earlier attempt, so that a retry does not run beneath an old
    // error.
    setDeleteFailed(false);
    // Starts as false, so an exception counts as a failed deletion just like a false result, and
    // both show the message.
    let ok = false;
    try {
      ok = await sync.deleteAccount();
    } catch (error) {
      debugLog(LOG, 'Удаление аккаунта', error);
    }
    busy.current.deleting = false;
    setDeleting(false);
    // The message belongs to this card, so the outcome is recorded only if the card is still
    // mounted. Its wording comes from sync.deleteFailure at render time.
    if (shown.current) setDeleteFailed(!ok);
  };

  return (
    <>
      <section className="account-card">
        <p className={textClass('bodyMedium')}>{t.accountKept}</p>
        <p
          className={`${textClass('bodyMedium')} account-muted`}
          data-testid="sync-status"
          aria-live="polite"
        >
          {syncLine(t, status, lang)}
        </p>
        <div className="account-buttons">
          <button
            type="button"
            className="orv-filled-button orv-text-label-large account-fill"
            data-testid="sync-now"
            disabled={status.running}
            onClick={() => void sync.sync()}
          >
            {t.accountSyncNow}
          </button>
          <button
            type="button"
            className="orv-outlined-button orv-text-label-large"
            data-testid="account-sign-out"
            disabled={status.running || signingOut}
            onClick={() => void signOut()}
          >
            {t.accountSignOut}
          </button>
        </div>
      </section>
      <button
        type="button"
        className="orv-text-button account-danger account-delete"
        data-testid="account-delete"
        disabled={deleting}
        onClick={() => void remove()}
      >
        {t.accountDelete}
      </button>
      {deleteFailed ? (
        <p className={`${textClass('bodyMedium')} account-error`} data-testid="account-delete-failed">
          {deleteFailedText(t, sync.deleteFailure)}
        </p>
      ) : null}
    </>
  );
}
