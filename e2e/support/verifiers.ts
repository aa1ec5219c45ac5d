// The offline sign-in's verifiers as the browser tests read them from the page's IndexedDB.
import type { Page } from '@playwright/test';
import { expect } from './service';

/** The verifiers kept on this phone: per user name the derived bytes in hex (none before the database exists). */
export function keptVerifiers(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would make an empty one in the app's place.
    if (!(await indexedDB.databases()).some((db) => db.name === 'zepo-verifiers')) return {};
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zepo-verifiers');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('not opened'));
    });
    try {
      if (!db.objectStoreNames.contains('verifiers')) return {};
      const rows = db.transaction('verifiers').objectStore('verifiers').getAll();
      const kept = await new Promise<{ userName: string; derived: Uint8Array }[]>((resolve) => (rows.onsuccess = () => resolve(rows.result)));
      return Object.fromEntries(kept.map((row) => [row.userName, Array.from(row.derived, (b) => b.toString(16).padStart(2, '0')).join('')]));
    } finally {
      db.close();
    }
  });
}

/** Waits for the verifier of the name, made in the background after the sign-in. */
export async function verifierKept(page: Page, userName: string): Promise<void> {
  await expect.poll(async () => Object.keys(await keptVerifiers(page))).toContain(userName);
}
