// Minimal tab switching from the bottom bar; the guided flow's showTab takes over when present.
import { iconEl } from './icons';

export type TabName = 'dyno' | 'runs' | 'garage' | 'more';

export function showTabBasic(doc: Document, name: string): void {
  // A name that matches no section hides every tab, since each section is compared with it on its
  // own.
  for (const sec of doc.querySelectorAll<HTMLElement>('.tab')) sec.hidden = sec.dataset.tab !== name;
  for (const b of doc.querySelectorAll<HTMLElement>('.nav-btn')) b.classList.toggle('on', b.dataset.tab === name);
  doc.defaultView?.scrollTo(0, 0);
}

export function wireTabs(win: Window): void {
  const doc = win.document;
  const go = (name: string) => {
    // Looked up at each click, not once at wiring, so a hook installed later still takes over.
    const hook = (win as unknown as { zmShowTab?: (t: string) => void }).zmShowTab;
    if (typeof hook === 'function') hook(name);
    else showTabBasic(doc, name);
  };
  for (const slot of doc.querySelectorAll<HTMLElement>('.nav-ic[data-ic]')) slot.replaceChildren(iconEl(slot.dataset.ic ?? ''));
  for (const b of doc.querySelectorAll<HTMLElement>('.nav-btn')) {
    b.addEventListener('click', () => go(b.dataset.tab ?? 'dyno'));
  }
  doc.getElementById('conn')?.addEventListener('click', () => go('more'));
  // The first tab is shown directly, without asking the hook.
  showTabBasic(doc, 'dyno');
}
