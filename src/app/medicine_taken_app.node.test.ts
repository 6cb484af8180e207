/*
 * Checks that answering a dose's notification records the dose and takes its notification out of
 * the plan, once through the running app and once through a background context. Both sides share
 * one storage root and one set of ports, while the planned notifications sit in a memory plugin
 * handed to the app. The tests build on each other in order: the last one expects the dose taken
 * in the one before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDate } from '#core';
import { nodeStorage } from '../data/node_storage_test_setup.ts';
import { medicineReminders, medicineRepository } from '../features/medicine/index.ts';
import { Notifications } from '../notifications/notifications.ts';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { MemoryNotifications } from '../platform/notifications/memory_notifications.ts';
import type { NotificationResponse } from '../platform/notifications/notifications.ts';
import { MemoryPorts } from '../platform/port/memory_ports.ts';
import { AppServices } from '../services/app_services.ts';
import { startNodeApp } from './node_app_test_setup.ts';
import { answerInNode } from './replan_node.ts';

// 08:00 on Monday 10 March 2025 in Dushanbe (epoch day 20157).
const NOW = Date.UTC(2025, 2, 10, 3, 0);
const TODAY = 20157;

/**
 * The payload names the dose by course, day and minute of the day: taken(540) carries
 * medicine|1|20157|540, today's 09:00 dose.
 */
const taken = (minute: number, day = TODAY): NotificationResponse => ({
  id: 1,
  actionId: 'medicine_taken',
  payload: `medicine|1|${day}|${minute}`,
  kind: 'action',
});

describe('the “Taken” button in the running app and in a background context', () => {
  const storage = nodeStorage();
  const ports = new MemoryPorts();
  const clock = new FixedClock(NOW, 'Asia/Dushanbe');
  const plugin = new MemoryNotifications(() => clock.now());
  const profile = { dataRoot: storage.root, assetRoot: storage.root, version: '0.1.0', build: '1', ports };
  let services: AppServices;
  const payloads = async () => (await plugin.pending()).map((p) => p.payload);

  beforeAll(async () => {
    services = await startNodeApp(profile, clock, plugin);
    // Saved under 0, the course gets id 1, which the payloads rely on; at 08:00 both times, 09:00
    // and 21:00, are still ahead, so today counts in full.
    await medicineRepository(services).save(0, {
      name: 'Vitamin D',
      dose: '',
      times: [540, 1260],
      days: null,
      reminders: true,
    });
    await medicineReminders(services).reschedule();
  });
  afterAll(() => services.userDb.close());

  it('plans the two doses of each of three days', async () => {
    expect(await payloads()).toHaveLength(6);
  });

  it('reaching the app, marks the dose through its database; the re-plan drops its notification', async () => {
    await Notifications.dispatch(taken(540));
    await medicineReminders(services).reschedule();
    expect((await medicineRepository(services).taken(LocalDate.ofEpochDay(TODAY))).map(String)).toEqual([
      'DoseSlot(courseId=1, minute=540)',
    ]);
    expect(await payloads()).not.toContain(`medicine|1|${TODAY}|540`);
  });

  it('handled in the background, reaches the running app, which drops the notification', async () => {
    const heard: (string | null)[] = [];
    const stop = services.userDb.addListener(() => heard.push(services.userDb.lastChangedTable));
    // Neither the services nor the plugin goes in; what the two sides have in common here is the
    // profile's storage and ports.
    await answerInNode(profile, taken(1260), { clock });
    // Gives a change announced asynchronously one timer turn to arrive before the listener is
    // removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(heard).toEqual(['medicine_intakes']);
    await medicineReminders(services).reschedule();
    expect(await payloads()).not.toContain(`medicine|1|${TODAY}|1260`);
    // Taking a dose drops that day's notification alone; the same minute tomorrow stays planned.
    expect(await payloads()).toContain(`medicine|1|${TODAY + 1}|1260`);
    expect(await services.userDb.select('SELECT minute FROM medicine_intakes ORDER BY minute')).toEqual([
      { minute: 540 },
      { minute: 1260 },
    ]);
  });
});
