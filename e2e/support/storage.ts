// Storage faults for browser tests: IndexedDB writes refused as if the disk were full, and a host
// without IndexedDB.
import type { Page } from '@playwright/test';

/** From now on every IndexedDB put and add fails with QuotaExceededError; gives back a way to allow them again. */
export async function refuseStore(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { __zmPut?: unknown; __zmAdd?: unknown };
    const proto = IDBObjectStore.prototype;
    w.__zmPut ??= proto.put;
    w.__zmAdd ??= proto.add;
    const refuse = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    proto.put = refuse as typeof proto.put;
    proto.add = refuse as typeof proto.add;
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __zmPut: IDBObjectStore['put']; __zmAdd: IDBObjectStore['add'] };
      IDBObjectStore.prototype.put = w.__zmPut;
      IDBObjectStore.prototype.add = w.__zmAdd;
    });
}

/** Before the app starts: the host has no IndexedDB (some private modes). */
export async function noIndexedDb(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });
  });
}

/** Runs stored in the app's database, read in the page. */
export async function storedRuns(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(
    () =>
      new Promise<Array<Record<string, unknown>>>((resolve, reject) => {
        const rq = indexedDB.open('zmdyno');
        rq.onerror = () => reject(rq.error);
        rq.onsuccess = () => {
          const db = rq.result;
          if (!db.objectStoreNames.contains('runs')) {
            db.close();
            resolve([]);
            return;
          }
          const g = db.transaction('runs', 'readonly').objectStore('runs').getAll();
          g.onsuccess = () => {
            db.close();
            resolve(g.result as Array<Record<string, unknown>>);
          };
          g.onerror = () => reject(g.error);
        };
      }),
  );
}
