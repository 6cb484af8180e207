/*
 * Renders the account page over a harness with a scripted identity, a controllable HTTP side and
 * real repositories, then checks what a user sees and what is stored. A test usually prepares the
 * account, server answers or user data first, calls `show`, and then taps through the page. The
 * harness objects stay reachable afterwards, so a test can change the server's behaviour or write
 * data while the page is open. Much of the page fills in asynchronously, hence the `findBy`
 * queries and `waitFor` around first reads.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Habit, LocalDate, QazaKind, VerseKey } from '#core';
import { ReadingMode } from '../../data/settings.ts';
import { UserData } from '../../domain/quran/index.ts';
import { trackerOf } from '../../domain/tracker/index.ts';
import type { ScriptedSignIn } from '../../platform/identity/memory_identity.ts';
import { QazaRepository } from '../qaza/index.ts';
import { accountHarness, type Harness } from './account_test_setup.ts';

afterEach(cleanup);

/**
 * Throws while the element is absent, so inside `waitFor` it also waits for the element to appear.
 * The text is compared exactly, and neighbouring elements join without a space.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

const SAVED = '✓ Your data is saved on the server';
const NOT_SAVED = 'Your data is not saved on the server yet';

/**
 * Signs in before the page is shown, so the page opens with an account. The name also ends up in
 * the uid: the default gives `mem-Amina`, which the deletion test relies on.
 */
async function signedIn(name = 'Amina'): Promise<Harness> {
  const h = await accountHarness();
  await h.identity.signIn(name);
  return h;
}

/**
 * The dialog's button appears only after the tap that opens it, so it is awaited rather than read
 * at once.
 */
async function confirm(user: ReturnType<typeof userEvent.setup>, key: string) {
  await user.click(await screen.findByTestId(key));
}

describe('the sign-in card', () => {
  it('without a backend shows the not-set-up line and no button', async () => {
    const h = await accountHarness({ backend: false });
    h.show();
    expect(await screen.findByTestId('account-not-configured')).toHaveTextContent(
      'Sign-in is not set up yet. It will arrive in one of the next updates.',
    );
    expect(screen.queryByTestId('account-sign-in')).toBeNull();
    expect(screen.queryByTestId('sync-now')).toBeNull();
  });

  it('ignores a second tap while an attempt runs, and shows the head after it', async () => {
    const h = await accountHarness();
    let calls = 0;
    let finish: () => void = () => undefined;
    // Bound before the method is replaced on the next line; the replacement would otherwise call
    // itself.
    const real = h.identity.signIn.bind(h.identity);
    h.identity.signIn = (name) => {
      calls++;
      // The attempt stays pending until the test calls `finish`, and only then does the real
      // sign-in run. That holds the page in its signing-in state long enough to be checked.
      return new Promise((done) => {
        finish = () => done(real(name));
      });
    };
    h.show();
    const button = await screen.findByTestId('account-sign-in');
    // Two clicks with nothing awaited between them, so the second does not wait for the button to
    // be shown as disabled. The third click, further down, comes once it is disabled; `calls` must
    // be 1 after all three.
    button.click();
    button.click();
    await waitFor(() => expect(button).toBeDisabled());
    expect(screen.getByLabelText('Signing in')).toBeInTheDocument();
    button.click();
    expect(calls).toBe(1);
    // Run inside `act` so that the state changes set off by the finished sign-in are applied
    // before the head is looked for.
    await act(async () => finish());
    expect(await screen.findByTestId('account-name')).toHaveTextContent('Local user');
  });

  it.each<[ScriptedSignIn, string]>([
    ['cancelled', 'Sign-in cancelled'],
    ['notSetUp', 'Sign-in is not set up yet. It will arrive in one of the next updates.'],
    ['failed', 'Could not sign in. Check the internet connection and try again'],
  ])('a %s attempt says so below the button, and a later success clears it', async (script, line) => {
    const h = await accountHarness();
    h.identity.signsInByName = true;
    const user = userEvent.setup();
    h.show();
    // Scripts the next attempt alone; the second tap below goes through and succeeds.
    h.identity.nextSignIn = script;
    await user.click(await screen.findByTestId('account-sign-in'));
    expect(await screen.findByText(line)).toBeVisible();
    h.identity.signsInByName = true;
    await user.type(screen.getByTestId('account-local-name'), '  Yusuf ');
    await user.click(screen.getByTestId('account-sign-in'));
    expect(await screen.findByTestId('account-name')).toHaveTextContent('Yusuf');
    // The error belongs to the earlier attempt, so it must be gone once the head is shown.
    expect(screen.queryByText(line)).toBeNull();
  });
});

describe('the head', () => {
  // An http address and a `javascript:` one both leave the letter without a photo; only the https
  // row loads an image. A name of spaces counts as no name: the head shows a general line and the
  // letter O.
  it.each([
    ['  zahra  ', 'http://photos.test/z.jpg', 'zahra', 'Z', false],
    ['Ilyos', 'javascript:alert(1)', 'Ilyos', 'I', false],
    ['élan', 'https://photos.test/e.jpg', 'élan', 'É', true],
    ['   ', null, 'You are signed in', 'O', false],
  ])(
    'name %j with photo %s shows %j, the letter %s, a photo: %s',
    async (name, photo, shown, letter, img) => {
      const h = await accountHarness();
      // Sets the account directly, since a sign-in by name gives no control over the photo address
      // or the email.
      h.identity.become({ uid: 'u1', displayName: name, email: 'a@example.test', photoUrl: photo });
      h.show();
      expect(await screen.findByTestId('account-name')).toHaveTextContent(shown);
      expect(text('account-avatar')?.trim()).toBe(letter);
      expect(screen.queryByTestId('account-photo') !== null).toBe(img);
      expect(text('account-email')).toBe('a@example.test');
    },
  );
});

describe('the sync line and the saved line', () => {
  it('say saved with the time after a run that succeeded', async () => {
    const h = await signedIn();
    const user = userEvent.setup();
    h.show();
    // Checked before the tap, so the saved line further down can only come from the run that the
    // tap starts.
    expect(await screen.findByTestId('sync-status')).toHaveTextContent('Not synced yet');
    expect(text('profile-saved')).toBe(NOT_SAVED);
    await user.click(screen.getByTestId('sync-now'));
    // Only the date is matched. The time of day is left out because it depends on the local time
    // zone.
    await waitFor(() => expect(text('sync-status')).toMatch(/^Synced: Mar 12, 2025, /));
    expect(text('profile-saved')).toBe(SAVED);
  });

  // 0 is not an HTTP status here: it marks the row that switches the connection off. 413 leads to
  // the line about too many records and 500 to the general refusal.
  it.each([
    [413, 'This account has too many records on the server.'],
    [500, 'The server did not accept the data. Try later.'],
    [0, 'Cannot reach the server. We will sync when there is internet.'],
  ])('a run that fails with %s says %j and not saved', async (status, line) => {
    const h = await signedIn();
    if (status === 0) h.http.offline = true;
    else h.http.syncAnswers(status);
    const user = userEvent.setup();
    h.show();
    await user.click(await screen.findByTestId('sync-now'));
    await waitFor(() => expect(text('sync-status')).toBe(line));
    expect(text('profile-saved')).toBe(NOT_SAVED);
  });

  it('opening the page after a failed run keeps the failure shown, though an earlier run succeeded', async () => {
    const h = await signedIn();
    // The order matters: the success leaves a last-synced time behind, and the failure after it
    // must still win. If the page looked at the time alone, it would wrongly say the data is
    // saved.
    expect(await h.sync.sync()).toBe(true);
    h.http.syncAnswers(413);
    expect(await h.sync.sync()).toBe(false);
    h.show();
    expect(await screen.findByTestId('sync-status')).toHaveTextContent('too many records');
    // Let the page's start-up work settle before looking again.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(text('sync-status')).toBe('This account has too many records on the server.');
    expect(text('profile-saved')).toBe(NOT_SAVED);
  });

  it('opening the page shows the last successful time of this account', async () => {
    const h = await signedIn();
    // The run ends before the page exists, so the line has to come from the kept status and not
    // from a change the page witnessed.
    expect(await h.sync.sync()).toBe(true);
    h.show();
    await waitFor(() => expect(text('sync-status')).toMatch(/^Synced: /));
    expect(text('profile-saved')).toBe(SAVED);
  });

  it('"Sync now" and "Sign out" are disabled while a run is in progress', async () => {
    const h = await signedIn();
    h.show();
    await screen.findByTestId('sync-now');
    // Requests now wait until `release`, which keeps the run in progress while the buttons are
    // checked. It is set after the page has appeared and just before the run starts.
    h.http.hold();
    let run: Promise<boolean> = Promise.resolve(false);
    // The run is started but not awaited here, because it cannot end while requests are held. Its
    // promise is kept for the `act` below.
    act(() => {
      run = h.sync.sync();
    });
    await waitFor(() => expect(screen.getByTestId('sync-now')).toBeDisabled());
    expect(screen.getByTestId('account-sign-out')).toBeDisabled();
    expect(text('sync-status')).toBe('Syncing…');
    // Releasing the requests and awaiting the run share one `act`, so the page has taken in the
    // end of the run before the buttons are expected to be enabled.
    await act(async () => {
      h.http.release();
      await run;
    });
    expect(screen.getByTestId('sync-now')).toBeEnabled();
    expect(screen.getByTestId('account-sign-out')).toBeEnabled();
  });
});

describe('signing out', () => {
  it('asks first; cancelling keeps the account, confirming signs out', async () => {
    const h = await signedIn();
    const user = userEvent.setup();
    h.show();
    await user.click(await screen.findByTestId('account-sign-out'));
    expect(await screen.findByText('Sign out?')).toBeVisible();
    await user.click(screen.getByText('Cancel'));
    // The account is read from the repository as well as the screen, so a dialog that merely
    // closed would not pass for a sign-out, nor a kept page for a kept account.
    expect(h.services.account.account).not.toBeNull();
    await user.click(screen.getByTestId('account-sign-out'));
    await confirm(user, 'account-sign-out-yes');
    expect(await screen.findByTestId('profile-sign-in-card')).toBeVisible();
    expect(h.services.account.account).toBeNull();
  });

  // Three causes but two texts: the dialog tells a lost connection from a server refusal and does
  // not single out 413.
  it.each([
    ['offline', 'No connection to the server: the latest changes are not saved yet.'],
    [413, 'The server did not accept the data: the latest changes are not saved on it.'],
    [500, 'The server did not accept the data: the latest changes are not saved on it.'],
  ] as const)(
    'when the last changes cannot be sent (%s) it names the cause before forcing',
    async (cause, says) => {
      const h = await signedIn();
      if (cause === 'offline') h.http.offline = true;
      else h.http.syncAnswers(cause);
      const user = userEvent.setup();
      h.show();
      await user.click(await screen.findByTestId('account-sign-out'));
      await confirm(user, 'account-sign-out-yes');
      // A substring match, because the dialog's text goes on after the cause.
      expect(await screen.findByText(says, { exact: false })).toBeVisible();
      // The first confirmation does not sign out when the last changes cannot be sent; the account
      // stays until the second, forced choice.
      expect(h.services.account.account).not.toBeNull();
      await user.click(screen.getByText('Sign out anyway'));
      expect(await screen.findByTestId('profile-sign-in-card')).toBeVisible();
      expect(h.services.account.account).toBeNull();
    },
  );
});

describe('deleting the account', () => {
  it('asks, deletes on the server and signs out', async () => {
    const h = await signedIn();
    const user = userEvent.setup();
    h.show();
    await user.click(await screen.findByTestId('account-delete'));
    expect(await screen.findByText('Delete the account?')).toBeVisible();
    await confirm(user, 'account-delete-yes');
    expect(await screen.findByTestId('profile-sign-in-card')).toBeVisible();
    // Deletion has two halves, and both are checked: the request to the server and the removal of
    // the identity, recorded by its uid.
    expect(h.http.inner.requests).toContain('https://api.test/orvane-api/v1/me');
    expect(h.identity.deleted).toEqual(['mem-Amina']);
  });

  // In the `identity` row the server is left working and the identity provider refuses, yet the
  // line shown is the same as for a server answer of 500.
  it.each([
    ['offline', 'Could not delete: no connection to the server. Try again.'],
    [500, 'Could not delete: the server refused. Try later.'],
    ['identity', 'Could not delete: the server refused. Try later.'],
  ] as const)('a deletion that fails (%s) names its cause and keeps the account', async (cause, says) => {
    const h = await signedIn();
    if (cause === 'offline') h.http.offline = true;
    else if (cause === 'identity') h.identity.refuseDeletion = 'a recent sign-in is needed';
    else h.http.deleteAnswers(cause);
    const user = userEvent.setup();
    h.show();
    await user.click(await screen.findByTestId('account-delete'));
    await confirm(user, 'account-delete-yes');
    expect(await screen.findByTestId('account-delete-failed')).toHaveTextContent(says);
    expect(h.services.account.account).not.toBeNull();
    // The button must come back after a failure, or the user could not try again as the message
    // suggests.
    expect(screen.getByTestId('account-delete')).toBeEnabled();
  });
});

describe('"My way" and the doors', () => {
  it('shows the figures of the user database and opens their screens', async () => {
    const h = await signedIn();
    // Built from the same services as the page, so what is written here lands in the database the
    // page reads its figures from.
    const tracker = trackerOf(h.services);
    // Monday and Tuesday of this week with all five prayers, one extra habit on Tuesday.
    for (const day of [new LocalDate(2025, 3, 10), new LocalDate(2025, 3, 11)]) {
      for (const prayer of Habit.prayers) await tracker.setDone(day, prayer, true);
    }
    // The extra habit separates the figures: it adds a point, 10 prayers plus 1 making 11, but
    // leaves the week at 10 of 35 and the marked days at 2.
    await tracker.setDone(new LocalDate(2025, 3, 11), Habit.sadaqa, true);
    await QazaRepository.fromServices(h.services).setRemaining(QazaKind.isha, 7);
    const user = userEvent.setup();
    h.show('ru');
    // 35 is seven days of five prayers, and 10 comes from the two full days. Value and caption sit
    // in separate elements, so their joined text has no space between them.
    await waitFor(() => expect(text('profile-stat-week')).toBe('10/35намазов за неделю'));
    expect(text('profile-stat-points')).toBe('11баллов за месяц');
    expect(text('profile-stat-days')).toBe('2дня с отметками за месяц');
    expect(text('profile-stat-qaza')).toBe('7пропущенных намазов осталось');
    // Monday and Tuesday are complete and Wednesday the 12th, the harness's day, has no marks yet;
    // the unfinished day does not break the streak.
    expect(text('profile-streak')).toBe('2дня подряд все пять намазов');
    expect(screen.getByTestId('profile-stat-week')).toHaveAccessibleName('10/35 — намазов за неделю');
    // The harness records routes instead of leaving the page, so four taps can follow one another
    // and be compared as one list, in order.
    await user.click(screen.getByTestId('profile-stat-qaza'));
    await user.click(screen.getByTestId('profile-door-medicine'));
    await user.click(screen.getByTestId('profile-stat-bookmarks'));
    await user.click(screen.getByTestId('profile-setting-city'));
    expect(h.links.routes.map((r) => r.kind)).toEqual(['qaza', 'medicine', 'bookmarks', 'cityPicker']);
  });

  // Each row brings its own reader for the stored setting, so one test body covers both menus. The
  // expected values are the stored keys, not the labels shown in the menu.
  it.each([
    ['language', 'Interface language', 'Тоҷикӣ', (h: Harness) => h.services.settings.language?.tag, 'tg'],
    ['theme', 'Theme', 'Dark', (h: Harness) => h.services.settings.theme.storageKey, 'dark'],
  ])(
    'a tap on the title of the %s row opens its menu, and the choice made in it is stored',
    async (key, title, choice, stored, value) => {
      const h = await signedIn();
      const user = userEvent.setup();
      h.show();
      const row = await screen.findByTestId(`profile-setting-${key}`);
      // Clicks the title's text inside the row rather than the row itself, to show that a tap
      // there opens the menu too.
      await user.click(within(row).getByText(title));
      await user.click(await screen.findByRole('menuitemradio', { name: choice }));
      expect(screen.queryByRole('menu')).toBeNull();
      expect(stored(h)).toBe(value);
    },
  );

  it('reads the figures again when the user database changes', async () => {
    const h = await signedIn();
    h.show();
    // Waiting for 0 first proves that the page has already read the figures. Without it, a single
    // late read after the write would give 3 and the test would pass with no refresh.
    await waitFor(() => expect(text('profile-stat-qaza')).toBe('0missed prayers left'));
    await act(() => QazaRepository.fromServices(h.services).setRemaining(QazaKind.fajr, 3));
    await waitFor(() => expect(text('profile-stat-qaza')).toBe('3missed prayers left'));
  });
});

describe('the continue card', () => {
  // The mark wins when both places exist. The last-read place is stored in reading mode and the
  // mark in translation mode, so the route's mode also tells which of the two was opened.
  it.each([
    ['neither', null, null, null, null],
    ['only the last-read place', null, '36:12', 'Surah 36, ayah 12', ReadingMode.reading],
    ['both: the reading mark', '2:255', '36:12', 'Surah 2, ayah 255', ReadingMode.translation],
  ])('with %s it shows %j', async (_, mark, last, shown, mode) => {
    const h = await signedIn();
    const user = UserData.of(h.services);
    if (last !== null) await user.recordReading(VerseKey.parse(last)!, ReadingMode.reading);
    if (mark !== null) await user.setMark(VerseKey.parse(mark)!, ReadingMode.translation);
    h.show();
    await screen.findByTestId('account-screen');
    if (shown === null) {
      // A card that should be missing cannot be awaited, so the page gets 20 ms to finish its
      // start-up reads. Checking at once could pass merely because nothing had loaded yet.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(screen.queryByTestId('profile-continue')).toBeNull();
      return;
    }
    const card = await screen.findByTestId('profile-continue');
    // The card's text has no "Surah", so the word is cut from the expected value: `Surah 36, ayah
    // 12` becomes `36, ayah 12`, directly after the title.
    expect(card).toHaveTextContent(`Continue reading${shown.replace('Surah ', '')}`);
    await userEvent.setup().click(card);
    // Takes the numbers back out of the caption: `Surah 2, ayah 255` loses its first word, splits
    // into 2 and 255, and both must match the route.
    const [surah, ayah] = shown.replace('Surah ', '').split(', ayah ').map(Number);
    expect(h.links.lastRoute()).toMatchObject({ kind: 'surah', surah, ayah, mode });
  });
});
