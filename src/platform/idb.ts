// Opening the app's IndexedDB database "zmdyno" for the stores a module needs. Several modules keep
// their own stores in it (clips, runs, ...), each adding what it needs: the database is opened at its
// current version, and only when a store is missing is it reopened one version higher to create the
// missing stores. No fixed version number, so no module can ever ask for a lower one than the host has.
import { openDB, type IDBPDatabase } from 'idb';

export const DB_NAME = 'zmdyno';
/** Upgrades tried before giving up, when other connections keep taking the next version. */
const MAX_TRIES = 8;

export interface StoreSpec {
  name: string;
  keyPath: string;
}

/**
 * Opens the database with every given store present. A later upgrade by another connection (another
 * module or tab) closes this handle; call again to reopen.
 */
export async function openStores(factory: IDBFactory | undefined, stores: readonly StoreSpec[], name = DB_NAME): Promise<IDBPDatabase> {
  if (!factory) throw new Error('No IndexedDB on this host');
  const watch = (db: IDBPDatabase) => {
    // Another connection wants a newer version: step aside, the next call reopens.
    db.addEventListener('versionchange', () => db.close());
    return db;
  };
  const missing = (db: IDBPDatabase) => stores.filter((s) => !db.objectStoreNames.contains(s.name));
  // A few tries: modules opening at the same moment may each take the version another aimed at.
  for (let attempt = 0; ; attempt++) {
    const db = await openDB(name);
    if (!missing(db).length) return watch(db);
    const next = db.version + 1;
    db.close();
    try {
      const up = await openDB(name, next, {
        upgrade(d) {
          for (const s of stores) if (!d.objectStoreNames.contains(s.name)) d.createObjectStore(s.name, { keyPath: s.keyPath });
        },
      });
      if (!missing(up).length) return watch(up);
      up.close();
    } catch (e) {
      if (attempt >= MAX_TRIES || (e as { name?: string })?.name !== 'VersionError') throw e;
    }
    if (attempt >= MAX_TRIES) throw new Error('Could not open the database');
  }
}

/**
 * The database opened on first use and kept for later calls; reopened after another connection's
 * upgrade closed it. A failure to open is kept too: the host will not do better later in this page.
 */
export function lazyDb(factory: IDBFactory | undefined, stores: readonly StoreSpec[], name = DB_NAME): () => Promise<IDBPDatabase> {
  let db: Promise<IDBPDatabase> | null = null;
  return () => {
    if (!db) {
      const p = openStores(factory, stores, name);
      db = p;
      p.then(
        (d) => d.addEventListener('versionchange', () => {
          if (db === p) db = null;
        }),
        () => undefined,
      );
    }
    return db;
  };
}
