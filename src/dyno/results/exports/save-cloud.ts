// "Save to account": posts one run's curve and peaks to the maker's account service on the app's own origin.
import type { Core } from '../../store/core';
import type { Run } from '../../store/types';
import type { CoastResult, PowerResult } from '../../analysis/types';
import { isError } from '../../analysis/types';
import { activeCar } from '../../store/access';
import { accountBody } from './account';

export const RUNS_PATH = '/v1/zm/dyno/runs';
export const SAVE_FAILED = 'Could not save the run.';
export const NO_CONNECTION = 'No connection: the run was not saved.';
export const SAVED_COPIED = 'Saved to your account. Share link copied.';
export const SAVED = 'Saved to your account.';
export const signInText = (site: string) => `Sign in at ${site} first, then save the run again.`;

/**
 * Does not reject: an empty body, a page of HTML or a bare JSON value gives an empty object, so a
 * caller checks each field's type and needs no second error path.
 */
async function readJson(res: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await res.json();
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function saveCloud(
  core: Core,
  win: Window,
  btn: { disabled: boolean } | null | undefined,
  result: (run: Run) => PowerResult | CoastResult,
  site: string,
): Promise<void> {
  const s = core.s;
  const run = s.runs.find((r) => r.id === s.curId);
  // With no current run, an error result or a result without a curve, the function ends quietly:
  // no toast, no request.
  if (!run) return;
  const res = result(run);
  if (isError(res) || !('curve' in res)) return;
  const body = accountBody(run.name, activeCar(s.cfg, s.cars)?.name ?? '', res);
  // Disabled before the first await and released in the finally block, so a second click cannot
  // post the run again while the first is pending.
  if (btn) btn.disabled = true;
  try {
    let answer: Response;
    // fetch rejects when no answer arrives, not on an error status, so 401 and 500 go on to the
    // checks below.
    try {
      // A path, not an address: the request can only go to the origin that serves the app.
      answer = await win.fetch(RUNS_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        credentials: 'same-origin',
      });
    } catch {
      core.toast(NO_CONNECTION);
      return;
    }
    const data = await readJson(answer);
    // Tested ahead of the general failure, so the sign-in hint wins over any message in the body.
    if (answer.status === 401) {
      core.toast(signInText(site), 4000);
      return;
    }
    if (!answer.ok) {
      const msg = typeof data.message === 'string' && data.message.trim() ? data.message : SAVE_FAILED;
      core.toast(msg, 5000);
      return;
    }
    const url = typeof data.url === 'string' ? data.url : '';
    // The server has accepted the run by now; a missing link or refused clipboard only changes the
    // toast.
    try {
      if (!url) throw new Error('no link');
      await win.navigator.clipboard.writeText(url);
      core.toast(SAVED_COPIED);
    } catch {
      core.toast(SAVED);
    }
  } finally {
    if (btn) btn.disabled = false;
  }
}
