/*
 * Checks that a "Taken" press handled in the background reaches the database and the open app, and
 * that a failure is reported to the caller and not announced. The first test keeps an app
 * connection open on the same storage and listens to it while the handler works through another.
 */
import { describe, expect, it } from 'vitest';
import { listenForBackgroundChanges, USER_DB_CHANGED_PORT } from '../../data/db_signal.ts';
import { nodeStorage } from '../../data/node_storage_test_setup.ts';
import { UserDb } from '../../data/user_db.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryPorts } from '../../platform/port/memory_ports.ts';
import { takeDoseInBackground } from './medicine_services.ts';

/**
 * Months count from 0, so this is 10 March 2025, 05:00 UTC. The payloads below name the same date
 * as 20157 days since 1 January 1970, and minute 540 is 09:00.
 */
const T = Date.UTC(2025, 2, 10, 5, 0);
const press = (payload: string, actionId = 'medicine_taken') => ({
  id: 1,
  actionId,
  payload,
  kind: 'action' as const,
});

describe('takeDoseInBackground', () => {
  it('writes the intake through its own connection, closes it and announces it to the app', async () => {
    const storage = nodeStorage();
    const ports = new MemoryPorts();
    const platform = { sql: storage.sql, files: storage.files, ports, clock: new FixedClock(T) };
    const app = await UserDb.open(platform);
    const heard: (string | null)[] = [];
    app.addListener(() => heard.push(app.lastChangedTable));
    listenForBackgroundChanges(ports, app);

    expect(await takeDoseInBackground(press('medicine|4|20157|540'), platform)).toBe(true);
    // Gives the port's message a turn to arrive before the listener's record is checked.
    await Promise.resolve();
    expect(heard).toEqual(['medicine_intakes']);
    expect(await app.select('SELECT * FROM medicine_intakes')).toEqual([
      { medicine_id: 4, day: 20157, minute: 540, taken_at: T },
    ]);

    // Two presses that must be refused: a valid payload under another action, and the right action
    // with the minute missing. Neither may add an announcement.
    expect(await takeDoseInBackground(press('medicine|4|20157|540', 'prayer_prayed'), platform)).toBe(false);
    expect(await takeDoseInBackground(press('medicine|4|20157'), platform)).toBe(false);
    await Promise.resolve();
    expect(heard).toHaveLength(1);
    expect(ports.isRegistered(USER_DB_CHANGED_PORT)).toBe(true);
  });

  it('fails, telling nobody, when its database cannot be opened', async () => {
    const storage = nodeStorage();
    const ports = new MemoryPorts();
    const sent: string[] = [];
    ports.listen(USER_DB_CHANGED_PORT, (m) => sent.push(String(m)));
    // Everything but open is inherited from the real object through its prototype.
    const broken = Object.assign(Object.create(storage.sql) as typeof storage.sql, {
      open: () => Promise.reject(new Error('disk I/O error')),
    });
    const platform = { sql: broken, files: storage.files, ports, clock: new FixedClock(T) };
    await expect(takeDoseInBackground(press('medicine|4|20157|540'), platform)).rejects.toThrow(
      'disk I/O error',
    );
    await Promise.resolve();
    expect(sent).toEqual([]);
  });
});
