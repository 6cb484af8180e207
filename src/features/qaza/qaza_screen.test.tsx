/*
 * Drives the qaza screen as a user would, over a real in-memory database, and checks the shown
 * text together with the stored rows. The harness builds a small set of services, renders the
 * screen inside a dialog layer and waits for it to appear. Clicks lead to writes, writes announce
 * the table, and the screen shows the new counts some time later, which is why many expectations
 * wait. The last group renders QazaContent alone, with its data passed in as props.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { QazaKind } from '#core';
import { AppSettings } from '../../data/settings.ts';
import { UserDb } from '../../data/user_db.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { AppServices } from '../../services/app_services.ts';
import { AccountRepository } from '../../data/sync/account_repository.ts';
import { DialogHost, DialogLayer } from '../../ui/components/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { QazaRepository } from './qaza_repository.ts';
import { QazaContent, QazaScreen } from './qaza_screen.tsx';

// Removes the rendered screen, so that lookups by test id in the next case do not find elements of
// this one.
afterEach(cleanup);

async function harness(lang = 'en') {
  const userDb = await UserDb.memory(new NodeSql());
  const made = new Map<unknown, unknown>();
  // Just the members these tests need; the cast through unknown stands in for the rest of
  // AppServices.
  const services = {
    userDb,
    account: AccountRepository.none(),
    platform: { clock: new FixedClock(Date.UTC(2025, 2, 10, 5)) },
    settings: await AppSettings.load(new MemoryPrefs(), new MemoryFiles()),
    // Creates each service once per key and hands back the same instance afterwards, so repeated
    // lookups share one repository and its queue.
    service: (key: unknown, create: (s: AppServices) => unknown) => {
      if (!made.has(key)) made.set(key, create(services));
      return made.get(key);
    },
  } as unknown as AppServices;
  const announced: string[] = [];
  // Records the table name of each change, letting a test tell a write that was announced from no
  // write at all.
  userDb.addListener(() => announced.push(String(userDb.lastChangedTable)));
  render(
    <ScreenTestFrame services={services} locale={lang} links={new RecordingLinks()}>
      <DialogLayer host={new DialogHost()}>
        <QazaScreen />
      </DialogLayer>
    </ScreenTestFrame>,
  );
  // The counts are read asynchronously, so the harness returns only once the screen is there to be
  // used.
  await screen.findByTestId('qaza-screen');
  const rows = () => userDb.select('SELECT kind, remaining, completed FROM qaza_counts ORDER BY kind');
  return { userDb, announced, rows, user: userEvent.setup() };
}

const line = (code: string) => screen.getByTestId(`qaza-count-${code}`).textContent;

describe('QazaScreen', () => {
  it('shows an empty table as zeros with every made-up button off, and the local note', async () => {
    await harness();
    expect(screen.getByTestId('qaza-total')).toHaveTextContent('Prayers left to make up: 0');
    // Covers fasting too: a kind without a row still has its line, and its button is off because
    // nothing is left to make up.
    for (const kind of QazaKind.values) {
      expect(line(kind.code)).toBe('Left 0 · made up 0');
      expect(screen.getByTestId(`qaza-made-up-${kind.code}`)).toBeDisabled();
    }
    expect(screen.getByTestId('qaza-note')).toHaveTextContent('and only on this phone');
    expect(screen.getByTestId('qaza-women')).toHaveTextContent('Calculation for women');
  });

  it('adds 30 days to the five prayers: 150 in all, five rows written', async () => {
    const h = await harness();
    await h.user.click(screen.getByTestId('qaza-add-days'));
    expect(screen.getByRole('dialog')).toHaveTextContent('How many days to add to all five prayers');
    await h.user.type(screen.getByTestId('qaza-number'), '30');
    await h.user.click(screen.getByTestId('qaza-save'));
    // The save finishes after the click returns, so the total is awaited: 30 days times five
    // prayers is 150.
    await waitFor(() =>
      expect(screen.getByTestId('qaza-total')).toHaveTextContent('Prayers left to make up: 150'),
    );
    expect(line('fasting')).toBe('Left 0 · made up 0');
    expect((await h.rows()).map((r) => r.kind)).toEqual(['asr', 'dhuhr', 'fajr', 'isha', 'maghrib']);
    // One announcement for the five rows, since they are written as a single operation.
    expect(h.announced).toEqual(['qaza_counts']);
  });

  it.each([
    [
      '0 days',
      async (h: Awaited<ReturnType<typeof harness>>) => {
        // Zero is a number the dialog accepts, so Save is really pressed here, and still no row
        // may appear.
        await h.user.type(screen.getByTestId('qaza-number'), '0');
        await h.user.click(screen.getByTestId('qaza-save'));
      },
    ],
    [
      'a cancelled dialog',
      async (h: Awaited<ReturnType<typeof harness>>) => {
        await h.user.type(screen.getByTestId('qaza-number'), '12');
        await h.user.click(screen.getByRole('button', { name: 'Cancel' }));
      },
    ],
  ])('writes nothing for %s', async (_what, act2) => {
    const h = await harness();
    await h.user.click(screen.getByTestId('qaza-add-days'));
    await act2(h);
    // Waiting for the dialog to close first gives a mistaken write the chance to happen before the
    // table is checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await h.rows()).toEqual([]);
    expect(h.announced).toEqual([]);
  });

  it('keeps the dialog to digits, five of them, saving 0..19999 only', async () => {
    const h = await harness();
    await h.user.click(screen.getByTestId('qaza-add-days'));
    const field = screen.getByTestId('qaza-number');
    const save = screen.getByTestId('qaza-save');
    expect(save).toBeDisabled();
    // An empty field cannot be saved, but it is not marked as an error before the user has typed.
    expect(field).toHaveAttribute('aria-invalid', 'false');
    // The letters are dropped, leaving 200000, and the sixth digit is cut: 20000. That is one
    // above the largest allowed number, so the field turns invalid and Save stays off.
    await h.user.type(field, '2a0b0000');
    expect(field).toHaveValue('20000');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(save).toBeDisabled();
    await h.user.clear(field);
    // The upper bound itself is allowed.
    await h.user.type(field, '19999');
    expect(save).toBeEnabled();
  });

  it('marks one made up and sets a kind’s number through its own dialog', async () => {
    const h = await harness();
    // A second repository on the same database. Its callback announces through userDb, which is
    // how the screen learns of the write; the clock at 0 affects only updated_at, which rows()
    // does not select.
    const repo = new QazaRepository(h.userDb, (t) => h.userDb.changed(t), new FixedClock(0));
    // The write happens outside a user event, so act lets React finish the updates it sets off.
    await act(() => repo.setRemaining(QazaKind.isha, 1));
    await waitFor(() => expect(line('isha')).toBe('Left 1 · made up 0'));
    await h.user.click(screen.getByTestId('qaza-made-up-isha'));
    await waitFor(() => expect(line('isha')).toBe('Left 0 · made up 1'));
    expect(screen.getByTestId('qaza-made-up-isha')).toBeDisabled();

    await h.user.click(screen.getByTestId('qaza-edit-fasting'));
    // Lookups are limited to the open dialog, apart from the screen behind it.
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Fasting, days: how many are left')).toBeInTheDocument();
    // The dialog opens with the present number filled in, so it has to be cleared before typing,
    // or 45 would be added to the 0.
    expect(dialog.getByTestId('qaza-number')).toHaveValue('0');
    await h.user.clear(dialog.getByTestId('qaza-number'));
    await h.user.type(dialog.getByTestId('qaza-number'), '45');
    await h.user.click(dialog.getByTestId('qaza-save'));
    await waitFor(() => expect(line('fasting')).toBe('Left 45 · made up 0'));
    // The total counts prayers: 45 days of fasting leave it at 0, and the one isha was already
    // made up.
    expect(screen.getByTestId('qaza-total')).toHaveTextContent('Prayers left to make up: 0');
  });

  it('shows a message with a retry when the counts cannot be read', async () => {
    const h = await harness();
    // Dropping the table makes the next read fail, and announcing it by hand is what sends the
    // screen to read again.
    await act(async () => {
      await h.userDb.execute('DROP TABLE qaza_counts');
      h.userDb.changed('qaza_counts');
    });
    expect(await screen.findByText('The counts could not be read.')).toBeInTheDocument();
    // The table returns empty and the test announces nothing this time, leaving the new read to
    // the retry button.
    await act(async () => {
      await h.userDb.execute(
        'CREATE TABLE qaza_counts (kind TEXT NOT NULL PRIMARY KEY, remaining INTEGER NOT NULL, completed INTEGER NOT NULL, updated_at INTEGER NOT NULL)',
      );
    });
    await h.user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('qaza-total')).toHaveTextContent('0');
  });
});

describe('QazaContent notes', () => {
  // The note depends on the synced flag as well as the language: it names either this phone alone
  // or the account too.
  it.each([
    ['en', false, 'and only on this phone'],
    ['en', true, 'on this phone and in your account'],
    ['ru', false, 'и только на этом телефоне'],
    ['tg', true, 'дар ҳамин телефон ва дар ҳисоби шумо'],
  ])('%s, synced %s: %s', async (lang, synced, words) => {
    // Only settings are supplied as a service here, since the counts, the flag and the callbacks
    // arrive as props.
    const settings = await AppSettings.load(new MemoryPrefs(), new MemoryFiles());
    render(
      <ScreenTestFrame
        services={{ settings } as unknown as AppServices}
        locale={lang}
        links={new RecordingLinks()}
      >
        <DialogLayer host={new DialogHost()}>
          <QazaContent
            counts={new Map()}
            synced={synced}
            onMadeUp={() => {}}
            onSetRemaining={() => {}}
            onAddDays={() => {}}
          />
        </DialogLayer>
      </ScreenTestFrame>,
    );
    // Given a string, toHaveTextContent looks for a part of the text, so the cases quote just the
    // words that differ.
    expect(screen.getByTestId('qaza-note')).toHaveTextContent(words);
  });
});
