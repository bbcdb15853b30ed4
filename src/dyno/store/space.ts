// Persistent storage: the browser is asked to keep the app's storage when the first run is stored, and the
// More tab says how much space is used and whether the browser keeps it.
import type { Core } from './core';

/** The host's storage manager (navigator.storage in the browser). */
export interface StorageHost {
  /** Asks the browser to keep this site's storage under pressure; whether it now does. */
  persist(): Promise<boolean>;
  persisted(): Promise<boolean>;
  /** Bytes used and available to this site, or null when the host does not say. */
  estimate(): Promise<{ usage: number; quota: number } | null>;
}

const asked = new WeakSet<Core>();

/** Called after runs were stored: asks once per start, unless the storage is persistent already. */
export async function askPersist(core: Core, host: StorageHost | undefined): Promise<void> {
  if (!host || asked.has(core) || core.s.runs.length === 0) return;
  asked.add(core);
  try {
    if (!(await host.persisted())) await host.persist();
  } catch {
    // A host that refuses the question leaves the storage as it is.
  }
}

/** 38 MB, 1.2 GB, 640 kB: decimal units, as the phone's own storage settings count. */
export function sizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '–';
  if (bytes < 1e6) return `${Math.round(bytes / 1e3)} kB`;
  if (bytes < 1e7) return `${(bytes / 1e6).toFixed(1)} MB`;
  if (bytes < 1e9) return `${Math.round(bytes / 1e6)} MB`;
  if (bytes < 1e11) return `${(bytes / 1e9).toFixed(1)} GB`;
  return `${Math.round(bytes / 1e9)} GB`;
}

export const KEPT = 'kept by the browser';
export const MAY_CLEAR = 'may be cleared by the browser when space is short';

/** "Storage: 38 MB of 1.2 GB · kept by the browser". */
export function storageLine(est: { usage: number; quota: number } | null, persisted: boolean): string {
  const room = est ? `${sizeText(est.usage)} of ${sizeText(est.quota)}` : 'this browser does not say how much space is used';
  return `Storage: ${room} · ${persisted ? KEPT : MAY_CLEAR}`;
}

/** The line as the host reports it now. */
export async function readStorageLine(host: StorageHost | undefined): Promise<string> {
  if (!host) return storageLine(null, false);
  const [est, kept] = await Promise.all([host.estimate().catch(() => null), host.persisted().catch(() => false)]);
  return storageLine(est, kept);
}
