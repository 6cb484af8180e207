import type { Page } from '@playwright/test';

/** A notification the page's platform keeps waiting for its time. */
export interface PlannedAlarm {
  id: number;
  at: number;
  title: string;
  payload: string | null;
}

/** The notifications waiting for their time, read from the store all the app's tabs share. */
export function plannedAlarms(page: Page): Promise<PlannedAlarm[]> {
  return page.evaluate(
    () =>
      new Promise<PlannedAlarm[]>((resolve, reject) => {
        const open = indexedDB.open('orvane-notifications');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('requests')) return resolve([]);
          const all = db.transaction('requests').objectStore('requests').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () =>
            resolve(
              (
                all.result as {
                  id: number;
                  at: number;
                  request?: { title?: string; payload?: string | null };
                }[]
              ).map(({ id, at, request }) => ({
                id,
                at,
                title: request?.title ?? '',
                payload: request?.payload ?? null,
              })),
            );
        };
      }),
  );
}
