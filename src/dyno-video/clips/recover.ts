// At start: every recording that a reload, a crash or a closed tab cut short becomes a normal clip,
// with its runs made as at a normal stop. One whose video cannot be played is kept as damaged.
import type { ZmDyno } from '../../dyno/index';
import type { VideoHost } from '../host';
import { reasonOf } from '../host';
import { MIN_RUN_SAMPLES, mss } from './record';
import { freeStretches, groupTakes, recoveredClip, streamPart, takeLock, takenDuring, type FoundTake } from './take';

export const recoveredText = (dur: number): string => `Recovered a recording of ${mss(dur)}`;
export const RECOVERED_BAD = 'but it cannot be played';

/** Whether the host's player can read the video's header; an answer that does not come counts as yes. */
function playable(win: Window, blob: Blob, waitMs = 5000): Promise<boolean> {
  return new Promise((res) => {
    const v = win.document.createElement('video');
    const url = URL.createObjectURL(blob);
    const done = (ok: boolean) => {
      win.clearTimeout(timer);
      v.removeAttribute('src');
      v.load();
      URL.revokeObjectURL(url);
      res(ok);
    };
    const timer = win.setTimeout(() => done(true), waitMs);
    v.muted = true;
    v.preload = 'metadata';
    v.addEventListener('loadedmetadata', () => done(true), { once: true });
    v.addEventListener('error', () => done(false), { once: true });
    v.src = url;
  });
}

/** The runs of the recovered samples, leaving out the pulls the measuring screen stored meanwhile. */
function makeRuns(zd: ZmDyno, f: FoundTake, name: string): void {
  const st = f.head.stream;
  if (!st || !Array.isArray(st.t) || st.t.length <= MIN_RUN_SAMPLES) return;
  const taken = takenDuring(zd.runs(), f.head.startMs, f.head.lastMs);
  for (const [i0, i1] of freeStretches(st.t, taken)) {
    try {
      zd.takeFrom(streamPart(st, i0, i1), 'power', 'live', name, 'all', true);
    } catch {
      /* a clip's runs are a bonus: the clip itself is what matters here */
    }
  }
}

/** Recovers every unfinished recording no tab is still making; resolves the number of clips made. */
export async function recoverTakes(host: VideoHost, zd: ZmDyno): Promise<number> {
  let recs: unknown[];
  try {
    recs = await host.takes.all();
  } catch {
    return 0;
  }
  if (!recs.length) return 0;
  const { found, orphans } = groupTakes(recs);
  const held = new Set((await host.heldLocks()) ?? []);
  const running = (id: string) => held.has(takeLock(id.split('#')[0]));
  await host.takes.drop(orphans.filter((id) => !running(id))).catch(() => undefined);
  let made = 0;
  for (const f of found) {
    if (running(f.head.id)) continue;
    const clip = recoveredClip(f);
    const ok = await playable(host.win, clip.blob);
    try {
      // A video the player cannot read is kept as a damaged record, which the Videos list offers to delete.
      await host.clips.putClip(ok ? clip : ({ ...clip, damaged: true } as typeof clip));
    } catch (e) {
      // The pieces stay for another try at the next start.
      zd.toast(`Could not keep the clip: ${reasonOf(e)}`, 5000);
      continue;
    }
    if (ok) makeRuns(zd, f, clip.name);
    await host.takes.drop(await host.takes.idsOf(f.head.id)).catch(() => undefined);
    made++;
    zd.toast(ok ? recoveredText(clip.dur) : `${recoveredText(clip.dur)}, ${RECOVERED_BAD}`, 5000);
  }
  return made;
}
