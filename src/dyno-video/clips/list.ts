// The Videos list on the Runs tab: one row per stored clip, newest first.
import type { VideoHost } from '../host';
import { reasonOf } from '../host';
import { clipSub, newestFirst, type Clip } from './record';

export const NO_VIDEOS = 'No videos yet.';
export const NO_RECORDING = 'This browser cannot record video.';
export const DAMAGED_SUB = 'damaged: it cannot be played';

export interface ClipList {
  render(): Promise<void>;
}

/**
 * An empty `text` is still set; only undefined skips it. Going through `textContent` shows markup
 * in a clip's name as plain characters.
 */
function h<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const n = doc.createElement(tag);
  n.className = cls;
  if (text !== undefined) n.textContent = text;
  return n;
}

export function clipList(host: VideoHost, box: HTMLElement, toast: (m: string, ms?: number) => void, openExport: (id: string) => unknown): ClipList {
  const doc = host.win.document;
  // Number of the latest `render` call, shared by all calls so that an older one can tell it was
  // overtaken.
  let seq = 0;

  const delButton = (id: string, name: string) => {
    const del = h(doc, 'button', 'vid-btn vid-del', '✕');
    del.type = 'button';
    del.title = 'Delete';
    del.setAttribute('aria-label', 'Delete');
    del.addEventListener('click', async (ev) => {
      // Without this the press would bubble to the row, whose click opens the export of the clip
      // being deleted.
      ev.stopPropagation();
      if (!host.confirm(`Delete "${name}"?`)) return;
      try {
        await host.clips.delClip(id);
      } catch (e) {
        toast(`Could not delete the video: ${reasonOf(e)}`, 5000);
      }
      // Runs after a failed delete as well, so the list shows what the store really holds. `api`
      // is assigned further down, which is fine because this runs only on a press.
      await api.render();
    });
    return del;
  };

  const row = (c: Clip) => {
    const item = h(doc, 'div', 'run vid');
    item.dataset.id = c.id;
    const main = h(doc, 'div', 'run-main');
    main.append(h(doc, 'b', 'vid-name', c.name), h(doc, 'div', 'run-sub', clipSub(c)));
    const play = h(doc, 'button', 'vid-btn vid-play', '▶');
    play.type = 'button';
    play.title = 'Export with dyno';
    play.setAttribute('aria-label', 'Export with dyno');
    // The play button has no handler of its own: its click bubbles up to this one.
    item.addEventListener('click', () => void openExport(c.id));
    item.append(h(doc, 'span', 'vid-sw'), main, play, delButton(c.id, c.name));
    return item;
  };

  // A record that cannot be read stays visible, so that the driver can free its space.
  const damagedRow = (d: { id: string; name: string }) => {
    const item = h(doc, 'div', 'run vid vid-bad');
    item.dataset.id = d.id;
    const main = h(doc, 'div', 'run-main');
    main.append(h(doc, 'b', 'vid-name', d.name), h(doc, 'div', 'run-sub run-err', DAMAGED_SUB));
    // The empty span takes the play button's place, and the row gets no click handler, so deleting
    // is all it offers.
    item.append(h(doc, 'span', 'vid-sw'), main, h(doc, 'span', ''), delButton(d.id, d.name));
    return item;
  };

  const api: ClipList = {
    async render() {
      // If call 1 is still reading when call 2 starts, `seq` is 2 and call 1 leaves without
      // painting, whichever read ends first.
      const my = ++seq;
      let clips: Clip[] = [];
      let bad: Array<{ id: string; name: string }> = [];
      try {
        // Both lists are assigned together: if either read fails, both stay empty and the box
        // shows the empty text.
        [clips, bad] = await Promise.all([host.clips.allClips(), host.clips.damagedClips()]);
      } catch {
        /* an unavailable store lists nothing */
      }
      // A later redraw has started meanwhile: it paints the newer state.
      if (my !== seq) return;
      if (!clips.length && !bad.length) {
        box.replaceChildren(h(doc, 'div', 'run-empty muted', NO_VIDEOS));
        return;
      }
      // Damaged rows come after all readable ones, in the order the store gave them.
      box.replaceChildren(...newestFirst(clips).map(row), ...bad.map(damagedRow));
    },
  };
  return api;
}
