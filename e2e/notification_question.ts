import type { Page } from '@playwright/test';

/**
 * Makes the browser's notification permission never answered, with a question the user answers
 * `answer`; the answer outlives a reload, as a browser's does. Gives the count of questions put.
 */
export async function stubNotificationQuestion(
  page: Page,
  answer: 'granted' | 'denied',
): Promise<() => Promise<number>> {
  await page.addInitScript((reply) => {
    const stored = () => (localStorage.getItem('test.permission') ?? 'default') as NotificationPermission;
    Object.defineProperty(Notification, 'permission', { configurable: true, get: stored });
    Notification.requestPermission = async () => {
      localStorage.setItem('test.asked', String(Number(localStorage.getItem('test.asked') ?? 0) + 1));
      localStorage.setItem('test.permission', reply);
      return reply;
    };
  }, answer);
  return () => page.evaluate(() => Number(localStorage.getItem('test.asked') ?? 0));
}
