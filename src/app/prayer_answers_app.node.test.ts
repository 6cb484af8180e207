/*
 * Runs the after-prayer question end to end on Node: a started app with a real user database, an
 * in-memory notification plugin and a fixed clock. Setup chooses a city, turns notifications on
 * and plans the questions; each test then answers one, plans again and looks at what is still
 * pending and at the habit_marks rows. The tests share one app and one database and build on each
 * other, so they must run in the written order.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeStorage } from '../data/node_storage_test_setup.ts';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { MemoryLocation } from '../platform/location/memory_location.ts';
import { MemoryNotifications } from '../platform/notifications/memory_notifications.ts';
import type { NotificationResponse } from '../platform/notifications/notifications.ts';
import { MemoryPorts } from '../platform/port/memory_ports.ts';
import { AppServices } from '../services/app_services.ts';
import { prayerServiceWithAlarms } from './prayer_wiring.ts';
import { startNodeApp } from './node_app_test_setup.ts';
import { answerInNode } from './replan_node.ts';

/**
 * Two levels up from src/app, which is the root the asset paths are resolved against.
 */
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
// 10:00 on Monday 10 March 2025 in Dushanbe (epoch day 20157), before Dhuhr.
const NOW = Date.UTC(2025, 2, 10, 5, 0);
/**
 * Days since 1 January 1970. It ends each question's payload, so it must name the same day as NOW.
 */
const TODAY = 20157;

const answer = (actionId: string, prayer: string): NotificationResponse => ({
  id: 1023,
  actionId,
  payload: `prayer-question:${prayer}:${TODAY}`,
  kind: 'action',
});

// The shipped geo.db and method table, which `tools/assets/build.ts` makes.
describe.skipIf(!existsSync(path.join(projectRoot, 'assets/database/geo.db')))(
  'the after-prayer question in the running app and in a background context',
  () => {
    const storage = nodeStorage();
    const ports = new MemoryPorts();
    const clock = new FixedClock(NOW, 'Asia/Dushanbe');
    // The plugin reads the same fixed clock as the app, so both agree on what is already past.
    const plugin = new MemoryNotifications(() => clock.now());
    const profile = { dataRoot: storage.root, assetRoot: projectRoot, version: '0.1.0', build: '1', ports };
    let services: AppServices;
    let questions: () => Promise<string[]>;
    let replanned: () => Promise<void>;

    beforeAll(async () => {
      services = await startNodeApp(profile, clock, plugin);
      // Building the service also registers the listener for "Yes" answers, so this must come
      // before the first plugin.respond.
      const prayer = prayerServiceWithAlarms(services, new MemoryLocation({ permission: 'denied' }));
      // Lets the refresh begun by the construction settle before the place and the settings change
      // under it.
      await prayer.refreshing;
      const [dushanbe] = await prayer.geo.search('Dushanbe');
      await prayer.location.useCity(dushanbe!);
      await prayer.notifications.setEnabled(true);
      await prayer.refreshing;
      replanned = () => prayer.scheduler.rescheduleNow();
      // The payload ends with the epoch day, so the suffix test keeps today's questions and drops
      // those planned for later days.
      questions = async () =>
        (await plugin.pending())
          .map((p) => p.payload ?? '')
          .filter((payload) => payload.startsWith('prayer-question:') && payload.endsWith(`:${TODAY}`));
      await replanned();
    });
    afterAll(() => services.userDb.close());

    it('plans today’s five questions', async () => {
      // Fajr's question is behind at 10:00.
      expect(await questions()).toEqual(
        ['dhuhr', 'asr', 'maghrib', 'isha'].map((p) => `prayer-question:${p}:${TODAY}`),
      );
    });

    it('"Not yet" and "Stop" reaching the app change nothing', async () => {
      await plugin.respond(answer('prayer_not_yet', 'dhuhr'));
      // The payload after the spread replaces the question's own, so this press names no prayer
      // and no day.
      await plugin.respond({ ...answer('prayer_stop_adhan', 'dhuhr'), payload: 'prayer' });
      await replanned();
      expect(await questions()).toContain(`prayer-question:dhuhr:${TODAY}`);
      // The table must still be empty here, because the next test expects Dhuhr's row to be the
      // only one.
      expect(await services.userDb.select('SELECT * FROM habit_marks')).toEqual([]);
    });

    it('"Yes" reaching the app marks Dhuhr through its database, and the re-plan drops the question', async () => {
      await plugin.respond(answer('prayer_prayed', 'dhuhr'));
      // Waits for a complete plan, so the check below does not depend on when a re-plan started by
      // the change would finish.
      await replanned();
      expect(await questions()).not.toContain(`prayer-question:dhuhr:${TODAY}`);
      expect(await services.userDb.select('SELECT day, habit FROM habit_marks')).toEqual([
        { day: TODAY, habit: 'dhuhr' },
      ]);
    });

    it('"Yes" handled by a background context reaches the running app, which drops the question', async () => {
      const heard: (string | null)[] = [];
      // Records the table name at the moment of each notification; reading it afterwards would
      // show only the last one.
      const stop = services.userDb.addListener(() => heard.push(services.userDb.lastChangedTable));
      // Passes the same profile, hence the same data folder and ports, but not the running
      // services. The write therefore reaches the app only as an announcement from outside.
      await answerInNode(profile, answer('prayer_prayed', 'asr'), { clock });
      // The announcement arrives over the port and starts a re-plan of its own.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Stops before the explicit re-plan, so heard holds only what the background answer caused.
      stop();
      expect(heard).toEqual(['habit_marks']);
      await replanned();
      expect(await questions()).not.toContain(`prayer-question:asr:${TODAY}`);
      // Maghrib staying shows that only the answered question went, not the whole day's.
      expect(await questions()).toContain(`prayer-question:maghrib:${TODAY}`);
    });
  },
);
