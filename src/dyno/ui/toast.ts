// The one toast area: a new toast replaces the shown one and restarts its timer.
export function makeToast(el: HTMLElement | null, win: Window): (msg: string, ms?: number) => void {
  let timer = 0;
  return (msg: string, ms = 2600) => {
    if (!el) return;
    el.textContent = msg;
    el.classList.add('show');
    win.clearTimeout(timer);
    timer = win.setTimeout(() => el.classList.remove('show'), ms);
  };
}
