// Wires file import, the demo button and automatic weather; returns this area's facade members.
import type { Core } from '../store/core';
import { takeFrom } from '../store/runs';
import { demo } from '../store/demo';
import { WEATHER_HOST } from '../../config';
import { parseCsv, parseVbo, type WxPosition } from './parse/index';
import { importFiles, type PickedFile } from './import';
import { createWeather } from './weather';

type InputsWindow = Window & { zmDyno?: { lastPacket?: () => WxPosition | null } };

/**
 * Call this once the page's elements exist: the import and demo controls are looked up a single
 * time, and a missing one is passed over without an error. The weather object is made first
 * because the core.ui hooks and the returned members all call into it.
 */
export function wireInputs(core: Core, win: InputsWindow = window) {
  const doc = win.document;
  const weather = createWeather(core, {
    // Called as a method of win, since a browser's fetch throws when it is detached from its
    // window.
    fetch: (url, init) => win.fetch(url, init),
    host: WEATHER_HOST,
    // The link sets the hook; the published facade serves until it does.
    packet: () => (core.ui.lastPacket ? core.ui.lastPacket() : (win.zmDyno?.lastPacket?.() ?? null)),
    // Queried anew on each call, so weather lines added to the page later are found too.
    lines: () => doc.querySelectorAll('#wx-line, .wx-line'),
  });
  core.ui.updateWeather = (force) => void weather.updateWeather(force);
  core.ui.lastWxRequestMs = weather.lastTry;
  core.ui.renderWx = (err?: string) => weather.renderWx(err);
  weather.renderWx();

  const runImport = (files: Iterable<PickedFile> | ArrayLike<PickedFile>) => importFiles(core, files, takeFrom);
  wireImportButton(doc, runImport);
  doc.getElementById('demo-btn')?.addEventListener('click', () => {
    // Starting from a resolved promise brings a synchronous throw in demo and a rejection to the
    // same catch.
    Promise.resolve()
      .then(() => demo(core))
      .catch((e) => console.error(e));
  });

  return {
    parseCsv,
    parseVbo,
    updateWeather: (force?: boolean) => weather.updateWeather(!!force),
    onWeather: (fn: () => void) => weather.onWeather(fn),
    importFiles: runImport,
  };
}

function wireImportButton(doc: Document, run: (files: File[]) => Promise<number>): void {
  const btn = doc.getElementById('imp-btn');
  const input = doc.getElementById('imp-file') as HTMLInputElement | null;
  // Without the file input the button gets no listener either.
  if (!input) return;
  btn?.addEventListener('click', () => input.click());
  input.addEventListener('change', async () => {
    const files = input.files ? Array.from(input.files) : [];
    if (!files.length) return;
    btn?.setAttribute('aria-busy', 'true');
    try {
      await run(files);
    } catch (e) {
      // Nothing awaits an event listener, so an error not caught here would become an unhandled
      // rejection.
      console.error(e);
    } finally {
      // Reset so the same file can be picked again.
      input.value = '';
      btn?.removeAttribute('aria-busy');
    }
  });
}
