// The guided flow starts last; it does nothing while the core is absent.
export function startFlow(win: Window): void {
  if (!(win as unknown as { zmDyno?: unknown }).zmDyno) return;
}
