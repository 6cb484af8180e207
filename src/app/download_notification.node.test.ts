/*
 * Tests the handler that turns "show" and "hide" calls into notifications, run against an
 * in-memory platform that records its calls and what is on display. One handler serves a whole
 * test, because whether the channel was made is remembered in its closure. The last table checks
 * how a tap or button press is told apart as a cancel.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNotifications } from '../platform/notifications/memory_notifications.ts';
import {
  DOWNLOAD_CANCEL_ACTION,
  DOWNLOAD_NOTICE_ID,
  downloadNotificationSide,
  isDownloadCancel,
} from './download_notification.ts';

const notice = (done: number, total: number) => ({
  title: 'Downloading: 112 · Al-Ikhlaas',
  text: `${done} of ${total} files`,
  done,
  total,
  channel: 'Downloads',
  cancel: 'Cancel',
});

describe('the browser side of the download notice', () => {
  it('replaces one quiet notification on each show, makes its channel once, and removes it on hide', async () => {
    const platform = new MemoryNotifications(() => 0);
    const side = downloadNotificationSide(() => platform);
    await side('show', notice(0, 5));
    // Only the progress differs between the two shows, so a single key in the shown map proves
    // that 3 of 5 took the place of 0 of 5.
    await side('show', notice(3, 5));
    expect(platform.calls.filter((c) => c.op === 'createChannel')).toHaveLength(1);
    expect([...platform.shown.keys()]).toEqual([DOWNLOAD_NOTICE_ID]);
    const shown = platform.shown.get(DOWNLOAD_NOTICE_ID)!;
    expect(shown).toMatchObject({
      title: 'Downloading: 112 · Al-Ikhlaas',
      body: '3 of 5 files',
      sound: { kind: 'none' },
      actions: [{ id: DOWNLOAD_CANCEL_ACTION, title: 'Cancel' }],
    });
    await side('hide', null);
    expect(platform.shown.size).toBe(0);
  });

  // Null and arrays both have the type "object", so each needs its own refusal; "flash" comes with
  // a valid map and fails on the method name alone.
  it.each([
    ['show', null],
    ['show', ['a list']],
    ['flash', {}],
  ])('refuses %s with %j', async (method, argument) => {
    const side = downloadNotificationSide(() => new MemoryNotifications(() => 0));
    await expect(side(method, argument)).rejects.toThrow(TypeError);
  });

  it.each([
    [DOWNLOAD_NOTICE_ID, DOWNLOAD_CANCEL_ACTION, true],
    [DOWNLOAD_NOTICE_ID, null, false],
    [7, DOWNLOAD_CANCEL_ACTION, false],
  ])('a response of id %i with action %s is the cancel button: %s', (id, actionId, cancel) => {
    expect(isDownloadCancel({ id, actionId, payload: null, kind: actionId ? 'action' : 'tap' })).toBe(cancel);
  });
});
