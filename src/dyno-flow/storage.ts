// The flow's own key-value records (onboarding flag, car photos), behind a small interface.

export interface FlowStore {
  /** The stored text, or null when missing or unreadable. */
  get(key: string): string | null;
  /** Throws when the storage refuses the write. */
  set(key: string, value: string): void;
  /** Failures are ignored. */
  remove(key: string): void;
}

export function hostFlowStore(win: Window): FlowStore {
  return {
    get: (key) => {
      try {
        return win.localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => win.localStorage.setItem(key, value),
    remove: (key) => {
      try {
        win.localStorage.removeItem(key);
      } catch {
        /* a photo that cannot be removed stays; nothing else depends on it */
      }
    },
  };
}

export const ONB_KEY = 'zmdyno.onb';
export const PHOTO_PREFIX = 'zmdyno.photo.';

/** The stored photo of a car, or null when the id is absent, the key is missing or storage fails. */
export function photoOf(kv: FlowStore, id: string | null | undefined): string | null {
  if (id == null || id === '') return null;
  return kv.get(PHOTO_PREFIX + id);
}
