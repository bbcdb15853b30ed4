// The header's connection button: off, waiting for GPS, or ready. Refreshed twice a second
// (the guided flow's own refresh takes over when it is present).
export type ConnState = 'off' | 'wait' | 'ready';

const TEXT: Record<ConnState, string> = { off: 'Not connected', wait: 'Waiting for GPS', ready: 'Ready' };

export function connState(connected: boolean, packetValid: boolean): ConnState {
  if (!connected) return 'off';
  return packetValid ? 'ready' : 'wait';
}

export function wireConnButton(win: Window, read: () => ConnState): void {
  const btn = win.document.getElementById('conn');
  const label = btn?.querySelector('.conn-t');
  if (!btn || !label) return;
  let shown: ConnState | null = null;
  const paint = () => {
    const s = read();
    if (s === shown) return;
    shown = s;
    btn.classList.remove('off', 'wait', 'ready');
    btn.classList.add(s);
    label.textContent = TEXT[s];
  };
  paint();
  win.setInterval(paint, 500);
}
