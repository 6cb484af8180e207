/*
 * Draws the home card of the daily hadith, with its save, share and notification buttons, and the
 * dialog that controls the daily notification. A hook loads the hadith on mount and on resume and
 * hands it to the card, which renders nothing while there is none. A tap on the card opens the
 * hadith, so the buttons inside it have to stop their clicks from reaching it. The bell and the
 * dialog share one settings object, and the dialog keeps the notification access beside it,
 * rechecked on each resume.
 */
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { textsIn, useS } from '../../l10n/index.ts';
import { DailyHadithSettings } from '../../notifications/daily_hadith_reminder.ts';
import {
  askNotificationPermission,
  minuteClockText,
  notificationAccess,
  openNotificationSettings,
  type NotificationAccess,
} from '../../notifications/notification_service.ts';
import { Notifications } from '../../notifications/notifications.ts';
import { appLifecycleOf } from '../../services/app_lifecycle.ts';
import { useAppServices } from '../../services/app_scope.tsx';
import { textClass, useOrvColors } from '../../theme/index.ts';
import {
  buttonRole,
  OrvIcon,
  showOrvTimePicker,
  SwitchRow,
  useDialogHost,
} from '../../ui/components/index.ts';
import { ArtArch } from '../../ui/design/arches.tsx';
import { useSheetNavigatorOrNull } from '../../ui/design/orv_sheet.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { showPostcardPicker } from '../postcards/index.ts';
import { phoneUses24Hours, uses24Hours, viewContextOf } from '../prayer/index.ts';
import { useScreenLinks } from '../../services/screen_links.tsx';
import {
  DailyHadithLines,
  DailyHadithLoader,
  todayOnPhone,
  type DailyHadith,
} from '../../domain/hadith/daily_hadith.ts';
import { hadithRepositoryOf } from '../../domain/hadith/hadith_services.ts';
import { hadithTexts } from './hadith_texts.ts';
import { openHadith } from './hadiths_screen.tsx';
import { SaveHadithButton } from './saved_hadiths_screen.tsx';
import './hadith.css';

// The icon buttons sit inside the card, which is a button itself: their taps stay theirs.
const own = (run: () => void) => (e: MouseEvent) => {
  // Without this the click would bubble up to the card and open the hadith as well.
  e.stopPropagation();
  run();
};

function IconButton({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  // The button holds nothing but an icon, so the label has to supply both the tooltip and the
  // accessible name.
  return (
    <button
      type="button"
      className="orv-icon-button"
      data-testid={testId}
      title={label}
      aria-label={label}
      onClick={own(onTap)}
    >
      <OrvIcon name={icon} color={useOrvColors().primary} />
    </button>
  );
}

/** The bell of the card: its icon follows the setting; a tap opens the dialog. */
function NotifyButton() {
  const s = useS();
  const settings = DailyHadithSettings.fromServices(useAppServices());
  const dialogs = useDialogHost();
  const enabled = useListenable(settings, (x) => x.prefs.enabled);
  return (
    <IconButton
      icon={enabled ? 'ic_notify_sound' : 'ic_notify_off'}
      label={textsIn(hadithTexts, s).hadithNotifyTooltip}
      testId="main-daily-hadith-notify"
      onTap={() =>
        void dialogs.show<void>((close) => <DailyHadithNotifyDialog settings={settings} close={close} />)
      }
    />
  );
}

/** Switches the daily notification and sets its time; warns while notifications are blocked. */
export function DailyHadithNotifyDialog({
  settings,
  close,
}: {
  /**
   * The same object the bell listens to, so switching here also changes the bell's icon.
   */
  settings: DailyHadithSettings;
  close: (v: null) => void;
}) {
  const services = useAppServices();
  const s = useS();
  const t = textsIn(hadithTexts, s);
  const dialogs = useDialogHost();
  // Tells answers that arrive after an await whether the dialog is still mounted.
  const shown = useRef(true);
  // Never answered shows no warning: switching on asks first.
  const [access, setAccess] = useState<NotificationAccess>('allowed');
  useListenable(settings);
  const { enabled, minuteOfDay } = settings.prefs;
  useEffect(() => {
    // Needed when the effect runs again: the cleanup of the previous run has just set the flag to
    // false.
    shown.current = true;
    // Runs on opening and on each resume, so a permission changed in the phone's settings shows as
    // soon as the user returns.
    const check = () => void notificationAccess().then((answer) => shown.current && setAccess(answer));
    check();
    const stop = appLifecycleOf(services).onResume(check);
    return () => {
      shown.current = false;
      stop();
    };
  }, [services]);
  // Stores the switch before asking, so a refusal leaves the reminder enabled and the dialog shows
  // the warning instead of turning the switch back.
  const toggle = async (on: boolean) => {
    await settings.setEnabled(on);
    // Switching off never asks. Switching on asks for any access other than allowed, an earlier
    // refusal included.
    if (on && access !== 'allowed') {
      const clock = services.platform.clock;
      const answer = await askNotificationPermission(() => Notifications.init({ clock }));
      // Recorded whatever the answer was, and even if the dialog was closed meanwhile; only the
      // state update below needs it mounted.
      await settings.markAsked();
      if (shown.current) setAccess(answer ? 'allowed' : 'refused');
    }
  };
  const pick = async () => {
    const minute = await showOrvTimePicker(dialogs, t.hadithNotifyWhen, minuteOfDay, phoneUses24Hours());
    // Null means no time was chosen, and the stored one stays. The explicit comparison matters
    // because midnight is minute 0, which a plain truth test would drop; 09:00 is 540.
    if (minute !== null) await settings.setMinuteOfDay(minute);
  };
  const use24 = uses24Hours(viewContextOf(s));
  return (
    <div data-testid="daily-hadith-dialog" className="hadith-dialog">
      <h2 className="orv-text-headline-small" style={{ margin: '0 0 16px' }}>
        {t.hadithNotifyTitle}
      </h2>
      <SwitchRow
        label={t.hadithNotifyEveryDay}
        value={enabled}
        onChanged={(on) => void toggle(on)}
        testId="daily-hadith-switch"
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 }}>
        <span data-testid="daily-hadith-time" className={textClass('bodyLarge')}>
          {t.hadithNotifyTime + minuteClockText(minuteOfDay, s.localeName, { use24 })}
        </span>
        <button
          type="button"
          data-testid="daily-hadith-change"
          className={`orv-text-button ${textClass('labelLarge')}`}
          disabled={!enabled}
          onClick={() => void pick()}
        >
          {t.hadithNotifyChange}
        </button>
      </div>
      {enabled && access === 'refused' ? (
        <>
          <p
            data-testid="daily-hadith-blocked"
            className={textClass('bodySmall')}
            style={{ color: 'var(--orv-error)', margin: '4px 0' }}
          >
            {t.hadithNotifyBlocked}
          </p>
          <button
            type="button"
            className={`orv-text-button ${textClass('labelLarge')}`}
            style={{ alignSelf: 'flex-start' }}
            onClick={() => void openNotificationSettings()}
          >
            {t.hadithNotifyOpenSettings}
          </button>
        </>
      ) : null}
      <div className="orv-dialog-actions">
        <button
          type="button"
          className={`orv-text-button ${textClass('labelLarge')}`}
          data-testid="daily-hadith-done"
          onClick={() => close(null)}
        >
          {t.hadithNotifyDone}
        </button>
      </div>
    </div>
  );
}

/**
 * Loads the hadith of the day for the phone's date and the screen's language on first show, on a
 * language change and on every resume; a load overtaken by a newer key is dropped. A failed or
 * empty load is tried again on the next resume.
 */
function useDailyHadith(): DailyHadith | null {
  const services = useAppServices();
  const language = useS().localeName;
  const [shown, setShown] = useState<DailyHadith | null>(null);
  // The date and language of the load begun last. It is a ref because changing it must not render
  // the card again.
  const lastKey = useRef<string | null>(null);
  useEffect(() => {
    let live = true;
    const load = () => {
      const date = todayOnPhone(services.platform.clock);
      const key = `${date.toString()}|${language}`;
      // A resume on the same day in the same language stops here; after midnight or a language
      // change the key differs and a new load starts.
      if (key === lastKey.current) return;
      // Set before the load begins, so a second resume while it runs does not start another one.
      lastKey.current = key;
      void new DailyHadithLoader(hadithRepositoryOf(services)).today(language, date).then((daily) => {
        if (!live || lastKey.current !== key) return;
        // Without a hadith the key is forgotten, so the next resume asks again.
        if (daily === null) lastKey.current = null;
        // Null is stored too, so when the load for a new day finds nothing, yesterday's card goes
        // away.
        setShown(daily);
      });
    };
    load();
    const stop = appLifecycleOf(services).onResume(load);
    return () => {
      live = false;
      // Without this, a rerun of the effect on the same day and in the same language would find
      // its key already taken and load nothing, while the answer of the previous run is dropped.
      lastKey.current = null;
      stop();
    };
  }, [services, language]);
  return shown;
}

/** The home card of the hadith of the day; nothing at all while there is none. */
export function DailyHadithCard() {
  const s = useS();
  const t = textsIn(hadithTexts, s);
  const links = useScreenLinks();
  const services = useAppServices();
  const sheets = useSheetNavigatorOrNull();
  const colors = useOrvColors();
  const daily = useDailyHadith();
  // Stands after the last hook call, since React needs the same hooks in the same order on each
  // render.
  if (daily === null) return null;
  const lines = new DailyHadithLines(s, daily);
  const id = daily.record.hadithId;
  const open = () => void openHadith(links, id);
  // The save button is wrapped in a span that stops its clicks, because it does not go through
  // IconButton. The share button is there only where a sheet navigator exists, as the postcard
  // picker opens through it.
  const row: ReactNode = (
    <div className="hadith-daily-head">
      <ArtArch image="assets/images/art_hadith.jpg" width={36} height={44} />
      <h2 className={`${textClass('titleLarge')} hadith-primary`}>{lines.heading}</h2>
      <NotifyButton />
      <span onClick={(e) => e.stopPropagation()}>
        <SaveHadithButton hadithId={id} color={colors.primary} />
      </span>
      {sheets !== null ? (
        <IconButton
          icon="ic_send"
          label={t.hadithShareCard}
          testId="main-daily-hadith-share"
          onTap={() => void showPostcardPicker(sheets, { files: services.platform.files }, lines.postcard)}
        />
      ) : null}
    </div>
  );
  // A div with the button role and not a button element, because HTML allows no buttons inside a
  // button and the head row has several.
  return (
    <div
      {...buttonRole(open)}
      aria-description={t.hadithMore}
      className="hadith-daily"
      data-testid="main-daily-hadith"
    >
      {row}
      <p data-testid="main-daily-hadith-text" className={`${textClass('bodyLarge')} hadith-muted`}>
        {lines.text}
      </p>
      {lines.takhrij !== null ? (
        <p
          data-testid="main-daily-hadith-takhrij"
          className={`${textClass('bodyMedium')} hadith-muted`}
          style={{ fontWeight: 500 }}
        >
          {lines.takhrij}
        </p>
      ) : null}
      {lines.grade !== null ? (
        <p className={`${textClass('labelLarge')} hadith-primary`}>{lines.grade}</p>
      ) : null}
      <p className={`${textClass('bodySmall')} hadith-muted`}>{lines.footer}</p>
    </div>
  );
}
