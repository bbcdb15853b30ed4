// The "Your data" box of the More tab: the storage line, "Back up everything" and "Restore from backup".
import type { Core } from '../../store/core';
import { readStorageLine } from '../../store/space';
import { backupName, planBackup, restoreBackup } from '../../store/backup/index';
import { deliverFile } from '../exports/deliver';
import { fileTexts } from './file-text';

const TYPE = 'application/json';
/** Text gathered before it joins the file being built, characters. */
const FLUSH_CHARS = 4_000_000;

/**
 * Rounds down, so 99.9 % of the work still reads 99 %, and caps at 100.
 */
const pct = (x: number) => `${Math.min(100, Math.floor(x * 100))} %`;

interface DataUi {
  /**
   * Locks or frees both buttons together.
   */
  busy(on: boolean): void;
  /**
   * Without a share the bar is hidden and only the text shows.
   */
  show(text: string, share?: number): void;
}

/**
 * Looks the elements up once; each may be absent from the page, so every use is guarded.
 */
function dataUi(doc: Document): DataUi {
  const box = doc.getElementById('bk-prog');
  const bar = doc.getElementById('bk-bar') as HTMLProgressElement | null;
  const text = doc.getElementById('bk-text');
  const buttons = ['bk-save', 'bk-load'].map((id) => doc.getElementById(id) as HTMLButtonElement | null);
  return {
    busy: (on) => {
      for (const b of buttons) if (b) b.disabled = on;
    },
    show: (t, share) => {
      if (box) box.hidden = false;
      if (text) text.textContent = t;
      if (bar) {
        // Compares with null rather than testing for falsy, so a share of 0 shows an empty bar
        // instead of hiding it.
        bar.hidden = share == null;
        if (share != null) bar.value = share;
      }
    },
  };
}

/** Gives the page a turn to paint and answer between pieces of work. */
const pause = (win: Window) => new Promise<void>((r) => win.setTimeout(r, 0));

/**
 * Collects the plan's texts in an array and folds them into the blob whenever 4 million characters
 * have gathered, then delivers the file and reports the counts. Errors are left to the caller,
 * which shows the failure text.
 */
async function backUp(core: Core, win: Window, ui: DataUi): Promise<void> {
  const plan = planBackup(core);
  // Counted before the first await, next to the plan, so a car added during the writing does not
  // change the message.
  const cars = core.s.cars.length;
  let blob = new Blob([], { type: TYPE });
  let parts: string[] = [];
  let chars = 0;
  let done = 0;
  ui.show(`Writing the backup… ${pct(0)}`, 0);
  for await (const t of plan.texts) {
    parts.push(t);
    chars += t.length;
    done++;
    if (chars >= FLUSH_CHARS) {
      // Blobs built from blobs keep the text out of the page's memory.
      blob = new Blob([blob, ...parts], { type: TYPE });
      parts = [];
      chars = 0;
      // With 10 listed runs and 6 texts done this is 6 / 12, or 50 %. It is updated only at a
      // flush, so a short backup goes from 0 straight to the final message.
      const share = done / (plan.listed + 2);
      ui.show(`Writing the backup… ${pct(share)}`, share);
      await pause(win);
    }
  }
  // Adds what gathered since the last flush; for a short backup this is the whole content.
  blob = new Blob([blob, ...parts], { type: TYPE });
  await deliverFile(win, blob, backupName(core.clock.nowMs()), 'ZELMOR Dyno backup', core.toast);
  // Asked after the loop has drained the texts. With 10 listed and 1 skipped the message counts 9
  // runs and adds that 1 damaged run was left out.
  const skipped = plan.skipped();
  const runs = plan.listed - skipped;
  const left = skipped ? `; ${skipped} damaged ${skipped === 1 ? 'run was' : 'runs were'} left out` : '';
  const msg = `Backup of ${runs} ${runs === 1 ? 'run' : 'runs'} and ${cars} ${cars === 1 ? 'car' : 'cars'}${left}`;
  ui.show(msg, 1);
  core.toast(msg, 4000);
}

async function restore(core: Core, win: Window, file: File, ui: DataUi): Promise<void> {
  ui.show(`Checking the backup… ${pct(0)}`, 0);
  const out = await restoreBackup(core, fileTexts(file), {
    pause: () => pause(win),
    // One share covers both phases: below 0.5 the file is being checked, from 0.5 on it is being
    // restored.
    progress: (x) => ui.show(x < 0.5 ? `Checking the backup… ${pct(x)}` : `Restoring… ${pct(x)}`, x),
  });
  // A refused restore returns its own text and hides the bar; only a thrown error ends in the
  // caller's general message.
  ui.show(out.text, out.ok ? 1 : undefined);
  core.toast(out.text, out.ok ? 4000 : 6000);
}

export function wireData(core: Core, win: Window = window): void {
  const doc = win.document;
  const line = doc.getElementById('st-line');
  const ui = dataUi(doc);
  let timer = 0;
  const paint = async () => {
    if (line) line.textContent = await readStorageLine(core.storage);
  };
  // Calls less than 400 ms apart restart the timer, so a burst of changes reads the storage only
  // once.
  core.ui.renderStorage = () => {
    win.clearTimeout(timer);
    timer = win.setTimeout(() => void paint(), 400);
  };
  void paint();
  // Fresh each time the More tab is opened.
  doc.querySelectorAll('.nav-btn[data-tab="more"]').forEach((b) => b.addEventListener('click', () => void paint()));

  // Shared by backup and restore, so neither starts while the other is at work. Disabling the
  // buttons alone would not stop a file chosen in an already open picker.
  let running = false;
  const run = async (job: () => Promise<void>, failure: string) => {
    if (running) return;
    running = true;
    ui.busy(true);
    try {
      await job();
    } catch (e) {
      console.error(e);
      ui.show(failure);
      core.toast(failure, 6000);
    } finally {
      // Runs after success and failure alike; otherwise one error would leave both buttons locked.
      running = false;
      ui.busy(false);
      void paint();
    }
  };
  doc.getElementById('bk-save')?.addEventListener('click', () => void run(() => backUp(core, win, ui), 'The backup could not be written.'));
  const input = doc.getElementById('bk-file') as HTMLInputElement | null;
  // Only opens the file picker; the restore itself starts from the input's change event.
  doc.getElementById('bk-load')?.addEventListener('click', () => input?.click());
  input?.addEventListener('change', () => {
    // Taken before the input is cleared, because clearing also empties its file list.
    const file = input.files?.[0];
    // Cleared, so the same file can be picked again.
    input.value = '';
    if (file) void run(() => restore(core, win, file, ui), 'That file could not be read. Nothing was changed.');
  });
}
