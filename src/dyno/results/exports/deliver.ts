// The ways out of an export: the app shell's bridge, the host's share sheet on touch devices, or a download.

interface BridgeWindow extends Window {
  zmNativeSaveImage?: (data: Blob, name: string) => Promise<{ uri?: string; where?: string }>;
  zmNativeShareFile?: (data: Blob, name: string, uri?: string, title?: string) => Promise<void>;
  zmNativeShare?: (name: string, text: string) => Promise<void>;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Offers a file for download under its name and releases the temporary link after releaseMs. */
export function download(win: Window, blob: Blob, name: string, releaseMs: number): void {
  const url = URL.createObjectURL(blob);
  const a = win.document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  win.document.body.append(a);
  a.click();
  a.remove();
  win.setTimeout(() => URL.revokeObjectURL(url), releaseMs);
}

function isAbort(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError';
}

/** The graph image: gallery and share sheet in the shell, share on touch hosts, else download. */
export async function deliverImage(win: Window, blob: Blob, name: string, toast: (m: string, ms?: number) => void): Promise<void> {
  const w = win as BridgeWindow;
  if (typeof w.zmNativeSaveImage === 'function') {
    let uri: string | undefined;
    try {
      const saved = await w.zmNativeSaveImage(blob, name);
      uri = saved?.uri;
      toast(`Saved: ${saved?.where ?? ''}`, 3500);
    } catch (e) {
      toast(`Save: ${message(e)}`);
    }
    try {
      await w.zmNativeShareFile?.(blob, name, uri, 'Share dyno graph');
    } catch {
      // the user closed the share sheet
    }
    return;
  }
  const nav = win.navigator;
  const coarse = typeof win.matchMedia === 'function' && win.matchMedia('(pointer: coarse)').matches;
  if (coarse && typeof nav.share === 'function' && typeof nav.canShare === 'function') {
    const file = new File([blob], name, { type: 'image/png' });
    if (nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: 'ZELMOR Dyno' });
        return;
      } catch (e) {
        if (isAbort(e)) return;
      }
    }
  }
  download(win, blob, name, 3000);
}

/** The CSV text: the shell's share sheet, else a text/csv download. */
export async function deliverCsv(win: Window, text: string, name: string, toast: (m: string, ms?: number) => void): Promise<void> {
  const w = win as BridgeWindow;
  if (typeof w.zmNativeShare === 'function') {
    try {
      await w.zmNativeShare(name, text);
    } catch (e) {
      toast(`Share: ${message(e)}`);
    }
    return;
  }
  download(win, new Blob([text], { type: 'text/csv' }), name, 2000);
}

/** A data file (the backup): the shell's share sheet, the host's share sheet on touch devices, else a download. */
export async function deliverFile(win: Window, blob: Blob, name: string, title: string, toast: (m: string, ms?: number) => void): Promise<void> {
  const w = win as BridgeWindow;
  if (typeof w.zmNativeShareFile === 'function') {
    try {
      await w.zmNativeShareFile(blob, name, undefined, title);
    } catch (e) {
      if (!isAbort(e)) toast(`Share: ${message(e)}`);
    }
    return;
  }
  const nav = win.navigator;
  const coarse = typeof win.matchMedia === 'function' && win.matchMedia('(pointer: coarse)').matches;
  if (coarse && typeof nav.share === 'function' && typeof nav.canShare === 'function') {
    const file = new File([blob], name, { type: blob.type || 'application/octet-stream' });
    if (nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title });
        return;
      } catch (e) {
        if (isAbort(e)) return;
      }
    }
  }
  // A large file takes the browser a while to write out: the link is kept for a minute.
  download(win, blob, name, 60_000);
}
