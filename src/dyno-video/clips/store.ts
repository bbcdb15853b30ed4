// The clip store: object store "clips" keyed by id in the app's IndexedDB database "zmdyno".
import type { Clip } from './record';
import { readClip } from './record';
import { DB_NAME, lazyDb } from '../../platform/idb';

export { DB_NAME };
export const STORE = 'clips';
export const DAMAGED = 'the stored video is damaged';

export interface ClipStore {
  putClip(clip: Clip): Promise<void>;
  /** The clip, or undefined when absent; a record damaged beyond use fails with DAMAGED. */
  getClip(id: string): Promise<Clip | undefined>;
  delClip(id: string): Promise<void>;
  /** Every readable clip; damaged records are left out (and left in place). */
  allClips(): Promise<Clip[]>;
  /** The records that cannot be read as clips, by id and name where they have them, so they can be deleted. */
  damagedClips(): Promise<Array<{ id: string; name: string }>>;
}

/** The host's IndexedDB behind the store's four operations; the first call opens it for all later ones. */
export function idbClipStore(factory: IDBFactory | undefined = globalThis.indexedDB): ClipStore {
  const open = lazyDb(factory, [{ name: STORE, keyPath: 'id' }]);
  // Each operation awaits its own transaction's completion, so a failed commit (quota) fails the call.
  return {
    async putClip(clip) {
      const tx = (await open()).transaction(STORE, 'readwrite');
      await Promise.all([tx.store.put(clip), tx.done]);
    },
    async getClip(id) {
      const tx = (await open()).transaction(STORE, 'readonly');
      const [rec] = await Promise.all([tx.store.get(id), tx.done]);
      if (rec === undefined) return undefined;
      const clip = readClip(rec);
      if (!clip) throw new Error(DAMAGED);
      return clip;
    },
    async delClip(id) {
      const tx = (await open()).transaction(STORE, 'readwrite');
      await Promise.all([tx.store.delete(id), tx.done]);
    },
    async allClips() {
      const tx = (await open()).transaction(STORE, 'readonly');
      const [recs] = await Promise.all([tx.store.getAll(), tx.done]);
      return recs.map(readClip).filter((c): c is Clip => !!c);
    },
    async damagedClips() {
      const tx = (await open()).transaction(STORE, 'readonly');
      const [recs] = await Promise.all([tx.store.getAll(), tx.done]);
      return recs
        .filter((r) => !readClip(r) && typeof r?.id === 'string')
        .map((r) => ({ id: r.id as string, name: typeof r.name === 'string' && r.name ? r.name : 'Video' }));
    },
  };
}
