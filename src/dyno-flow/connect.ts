// "Connect RaceBox" wherever a screen needs the link: the measuring screen, the rev-match overlay,
// the More tab's RaceBox box and the header's "Not connected". Each runs the dashboard's connect action.
import type { Flow } from './ctx';
import { connectNow } from './home-wire';
import { swipeMode } from './rules/tiles';

/** The buttons shown only while the RaceBox is not connected. */
export const CONNECT_IDS = ['go-conn', 'rev-conn', 'rb-conn'] as const;

export function wireConnect(f: Flow): void {
  for (const id of CONNECT_IDS) f.doc.getElementById(id)?.addEventListener('click', () => connectNow(f));
  // The header connects at once while there is no link; with one it leads to the RaceBox box.
  f.doc.getElementById('conn')?.addEventListener('click', () => (f.z.isConnected() ? f.showTab('more') : connectNow(f)));
}

/** Shows the buttons while not connected; disabled while a connect tap is in progress, like the pill. */
export function paintConnect(f: Flow, connected: boolean): void {
  const btns = CONNECT_IDS.map((id) => f.doc.getElementById(id) as HTMLButtonElement | null);
  if (!btns.some(Boolean)) return;
  const busy = swipeMode(connected, f.nowMs(), f.st.connecting) === 'busy';
  for (const b of btns) {
    if (!b) continue;
    if (b.hidden !== connected) b.hidden = connected;
    if (b.disabled !== busy) b.disabled = busy;
  }
}
