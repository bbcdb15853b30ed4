// The store "takes" of unfinished recordings, beside "clips" in the app's IndexedDB database.
import { lazyDb } from '../../platform/idb';
import type { TakeHead, TakePiece } from './take';

export const TAKES = 'takes';

export interface TakeStore {
  /** One piece and the head as it stands now, in one transaction. */
  putPiece(piece: TakePiece, head: TakeHead): Promise<void>;
  /** Every record of every unfinished recording. */
  all(): Promise<unknown[]>;
  /** Removes the given records (a recording's head and pieces, or strays). */
  drop(ids: readonly string[]): Promise<void>;
  /** The ids of one recording's records. */
  idsOf(take: string): Promise<string[]>;
}

export function idbTakeStore(factory: IDBFactory | undefined = globalThis.indexedDB): TakeStore {
  const open = lazyDb(factory, [{ name: TAKES, keyPath: 'id' }]);
  return {
    async putPiece(piece, head) {
      const tx = (await open()).transaction(TAKES, 'readwrite');
      await Promise.all([tx.store.put(piece), tx.store.put(head), tx.done]);
    },
    async all() {
      const tx = (await open()).transaction(TAKES, 'readonly');
      const [recs] = await Promise.all([tx.store.getAll(), tx.done]);
      return recs;
    },
    async drop(ids) {
      if (!ids.length) return;
      const tx = (await open()).transaction(TAKES, 'readwrite');
      await Promise.all([...ids.map((id) => tx.store.delete(id)), tx.done]);
    },
    async idsOf(take) {
      const tx = (await open()).transaction(TAKES, 'readonly');
      // The head's key is the take's id; its pieces' keys start with it followed by "#".
      const [keys] = await Promise.all([tx.store.getAllKeys(IDBKeyRange.bound(take, `${take}#\uffff`)), tx.done]);
      return keys.map(String);
    },
  };
}

/** A store that keeps nothing: hosts without IndexedDB, and tests that do not look at it. */
export const noTakeStore: TakeStore = {
  putPiece: () => Promise.resolve(),
  all: () => Promise.resolve([]),
  drop: () => Promise.resolve(),
  idsOf: () => Promise.resolve([]),
};
