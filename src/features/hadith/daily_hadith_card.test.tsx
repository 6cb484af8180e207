/*
 * Tests the home card of the daily hadith and the notification dialog behind its bell. Each test
 * goes through card(), which opens a fixture database, installs the rig's notification plugin and
 * a lifecycle the test can drive, and renders the card; dialog() builds on it by setting the
 * preference and the permission and then tapping the bell. The tests then act as the user or
 * resume the app, and check the screen, the stored preferences and the number of permission
 * requests. The notification service is shared between tests, so it is reset before and after each
 * use.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationService } from '../../notifications/notification_service.ts';
import { MemoryLifecycle } from '../../platform/channels/memory_channels.ts';
import type { NotificationPermission } from '../../platform/notifications/notifications.ts';
import { capturedLog } from '../../platform/log/log_test_setup.ts';
import { APP_LIFECYCLE } from '../../services/app_lifecycle.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { DialogHost, DialogLayer } from '../../ui/components/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { DailyHadithLoader, todayOnPhone } from '../../domain/hadith/daily_hadith.ts';
import { DailyHadithCard } from './daily_hadith_card.tsx';
import type { HadithFixture } from '../../domain/hadith/hadith_fixture_test_setup.ts';
import { HadithRepository } from '../../domain/hadith/hadith_repository.ts';
import { hadithRig, type HadithRig } from '../../domain/hadith/hadith_test_setup.ts';

/**
 * The retry test compares this with the complete list of lines, so one extra log line from the
 * card would fail it.
 */
const lines = capturedLog();
const rigs: HadithRig[] = [];
afterEach(async () => {
  // Unmounting comes first, so no card is still on screen when the databases close.
  cleanup();
  NotificationService.resetForTests();
  // splice(0) empties the shared list while handing over its items, so the next test does not
  // close the same rigs again.
  await Promise.all(rigs.splice(0).map((r) => r.close()));
});

// Made-up test rows: five short Russian texts, one with a source note.
const FIXTURE: HadithFixture = {
  texts: [1, 2, 3, 4, 5].map((id) => ({ id, locale: 'ru', takhrij: 'رواه مسلم', grade: 'test grade' })),
};

/**
 * Renders the card alone inside a home element, so that an empty home proves the card drew
 * nothing. With failing set, opening a database rejects until heal() puts the original function
 * back.
 */
async function card(fixture: HadithFixture = FIXTURE, locale = 'ru', failing = false) {
  const rig = await hadithRig(fixture);
  rigs.push(rig);
  const databases = rig.services.databases as unknown as { open: () => Promise<SqlDatabase> };
  const open = databases.open;
  // Has to happen before render, because the card starts its first load as soon as it mounts.
  if (failing) databases.open = () => Promise.reject(new Error('not copied yet'));
  NotificationService.resetForTests();
  NotificationService.install(rig.plugin);
  const lifecycle = new MemoryLifecycle();
  // Registered before render, so the card and the dialog subscribe to this instance and
  // lifecycle.resume() reaches them.
  rig.services.service(APP_LIFECYCLE, () => lifecycle);
  render(
    <ScreenTestFrame services={rig.services} locale={locale} links={new RecordingLinks()}>
      <DialogLayer host={new DialogHost()}>
        <div data-testid="home">
          <DailyHadithCard />
        </div>
      </DialogLayer>
    </ScreenTestFrame>,
  );
  return { ...rig, lifecycle, heal: () => (databases.open = open) };
}

describe('DailyHadithCard', () => {
  it('shows the hadith the loader picks for the phone’s day, with its source line', async () => {
    const r = await card();
    // A second loader over the same database and clock works out the expected hadith, so the test
    // does not depend on which of the five rows is picked.
    const daily = await new DailyHadithLoader(new HadithRepository(() => Promise.resolve(r.hadithDb))).today(
      'ru',
      todayOnPhone(r.clock),
    );
    expect(await screen.findByTestId('main-daily-hadith-text')).toHaveTextContent(daily!.record.text);
    // The fixture's takhrij is Arabic; the card shows it as a Russian phrase in square brackets.
    expect(screen.getByTestId('main-daily-hadith-takhrij')).toHaveTextContent('[Привели: Муслим]');
    expect(screen.getByTestId(`hadith-save-${daily!.record.hadithId}`)).toBeInTheDocument();
  });

  it('takes no space with the shipped empty database', async () => {
    await card({});
    // The home is also empty while the load is still running, so the test gives a card 50 ms to
    // appear before it looks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('home')).toBeEmptyDOMElement();
  });

  it('tries again on resume after a failed load, the same day', async () => {
    const r = await card(FIXTURE, 'ru', true);
    // The log line shows that the first load has failed. A resume during that load would be
    // ignored, since its date and language are unchanged.
    await waitFor(() => expect(lines).toEqual(['Daily hadith: no hadith of the day: not copied yet']));
    expect(screen.getByTestId('home')).toBeEmptyDOMElement();
    r.heal();
    act(() => r.lifecycle.resume());
    expect(await screen.findByTestId('main-daily-hadith')).toBeInTheDocument();
  });
});

describe('DailyHadithNotifyDialog', () => {
  // permission is the state before the question and answer is what the question yields. By default
  // both are the same, so a denied phone stays denied.
  async function dialog(
    permission: NotificationPermission,
    answer: NotificationPermission = permission,
    enabled = false,
  ) {
    const r = await card(FIXTURE, 'en');
    await r.prefs.setBool('dailyHadith.enabled', enabled);
    // Set before the bell is tapped, because the dialog checks the access as soon as it mounts.
    r.plugin.permissionState = permission;
    r.plugin.permissionAnswer = answer;
    let asks = 0;
    const ask = r.plugin.requestPermission.bind(r.plugin);
    r.plugin.requestPermission = () => {
      asks++;
      return ask();
    };
    await userEvent.click(await screen.findByTestId('main-daily-hadith-notify'));
    await screen.findByTestId('daily-hadith-dialog');
    // asks is a function, so a test reads the count at the moment of its check and not the 0 it
    // had here.
    return { ...r, asks: () => asks };
  }

  it('while off, offers no time change and no warning, and shows 09:00', async () => {
    await dialog('denied');
    expect(screen.getByTestId('daily-hadith-change')).toBeDisabled();
    expect(screen.queryByTestId('daily-hadith-blocked')).toBeNull();
    expect(screen.getByTestId('daily-hadith-time')).toHaveTextContent(/^Time: (09:00|9:00\sAM)$/);
  });

  it('switched on with notifications allowed, asks nothing', async () => {
    const r = await dialog('granted');
    await userEvent.click(screen.getByTestId('daily-hadith-switch'));
    await waitFor(() => expect(r.prefs.getBool('dailyHadith.enabled')).toBe(true));
    expect(r.asks()).toBe(0);
    // Null and not false: with the access allowed, the switch never reaches the step that writes
    // the mark.
    expect(r.prefs.getBool('dailyHadith.permissionAsked')).toBeNull();
    expect(screen.getByTestId('main-daily-hadith-notify').querySelector('[data-icon]')).toHaveAttribute(
      'data-icon',
      'ic_notify_sound',
    );
  });

  it('switched on while blocked, asks, marks it asked and warns when the answer is no', async () => {
    const r = await dialog('denied');
    await userEvent.click(screen.getByTestId('daily-hadith-switch'));
    expect(await screen.findByTestId('daily-hadith-blocked')).toHaveTextContent(
      'Notifications for Orvane are off in the phone settings.',
    );
    expect(r.prefs.getBool('dailyHadith.permissionAsked')).toBe(true);
    expect(r.asks()).toBe(1);
    expect(screen.getByTestId('daily-hadith-change')).toBeEnabled();
  });

  it.each<{ answer: NotificationPermission; warns: boolean }>([
    { answer: 'granted', warns: false },
    { answer: 'denied', warns: true },
  ])(
    'never answered, switched on asks once and marks it asked; answered $answer warns: $warns',
    async ({ answer, warns }) => {
      const r = await dialog('prompt', answer);
      await userEvent.click(screen.getByTestId('daily-hadith-switch'));
      // The mark is written after the answer has come, so the request is already counted once this
      // holds.
      await waitFor(() => expect(r.prefs.getBool('dailyHadith.permissionAsked')).toBe(true));
      expect(r.asks()).toBe(1);
      expect(screen.queryByTestId('daily-hadith-blocked') !== null).toBe(warns);
    },
  );

  it('on and never answered, shows no warning before the question was put', async () => {
    const r = await dialog('prompt', 'denied', true);
    act(() => r.lifecycle.resume());
    // Lets the check started by the resume settle; otherwise the missing warning below could just
    // mean that no answer had arrived yet.
    await act(async () => undefined);
    expect(screen.getByTestId('daily-hadith-change')).toBeEnabled();
    expect(screen.queryByTestId('daily-hadith-blocked')).toBeNull();
    expect(r.asks()).toBe(0);
  });

  it('hides the warning when the phone’s settings allowed them on return', async () => {
    const r = await dialog('denied');
    await userEvent.click(screen.getByTestId('daily-hadith-switch'));
    await screen.findByTestId('daily-hadith-blocked');
    // Changes the state without a request, as the user would in the phone's settings; only the
    // resume lets the dialog notice.
    r.plugin.permissionState = 'granted';
    act(() => r.lifecycle.resume());
    await waitFor(() => expect(screen.queryByTestId('daily-hadith-blocked')).toBeNull());
  });
});
