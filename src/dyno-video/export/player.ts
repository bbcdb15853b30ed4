// The hidden player of the export view: loading a clip, finding its duration, seeking.

/** Waits until the player has read the file's header (true) or failed (false). */
export function loadHeader(p: HTMLVideoElement, url: string): Promise<boolean> {
  return new Promise((res) => {
    const done = (ok: boolean) => {
      p.removeEventListener('loadedmetadata', yes);
      p.removeEventListener('error', no);
      res(ok);
    };
    const yes = () => done(true);
    const no = () => done(false);
    p.addEventListener('loadedmetadata', yes);
    p.addEventListener('error', no);
    p.src = url;
    p.load();
  });
}

const known = (d: number) => Number.isFinite(d) && d > 0;

/**
 * Recorder files often carry no duration in their header: reading to the far end makes the player
 * learn it. Gives up after waitMs; the position goes back to 0 either way.
 */
export async function fixDuration(p: HTMLVideoElement, waitMs = 3000): Promise<void> {
  if (known(p.duration)) return;
  await new Promise<void>((res) => {
    const on = () => {
      if (known(p.duration)) done();
    };
    const done = () => {
      clearTimeout(timer);
      p.removeEventListener('durationchange', on);
      res();
    };
    const timer = setTimeout(done, waitMs);
    p.addEventListener('durationchange', on);
    p.currentTime = 10_000_000;
  });
  p.currentTime = 0;
}

/** Sets the position to max(0, t); finishes on the player's seek notice or after waitMs. */
export function seek(p: HTMLVideoElement, t: number, waitMs = 2000): Promise<void> {
  return new Promise((res) => {
    const done = () => {
      clearTimeout(timer);
      p.removeEventListener('seeked', done);
      res();
    };
    const timer = setTimeout(done, waitMs);
    p.addEventListener('seeked', done);
    p.currentTime = Math.max(0, t);
  });
}

export const CANNOT_PLAY = 'This video cannot be played (its format is not supported or it is damaged)';

/** The message for a clip whose video the player cannot decode; the player's own detail goes to the console. */
export function cannotPlay(p: HTMLVideoElement): string {
  const e = p.error;
  if (e) console.warn(`Video player error ${e.code}: ${e.message || 'no detail'}`);
  return CANNOT_PLAY;
}
