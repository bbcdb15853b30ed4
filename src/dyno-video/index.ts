// The video layer starts after the core; it does nothing while the core is absent.
export function startVideo(win: Window): void {
  if (!(win as unknown as { zmDyno?: unknown }).zmDyno) return;
}
