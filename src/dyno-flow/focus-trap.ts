// Keyboard focus for the modal screens (intro, rev-match, measuring): while one is open, Tab and
// Shift+Tab cycle through its controls only, focus moves in when it opens and goes back to the
// control that opened it when it closes. Another dialog opened on top (the camera view) is left alone.

const FOCUSABLE = 'button, [href], input, select, textarea, summary, [tabindex]:not([tabindex="-1"])';

export interface FocusTrap {
  /** Takes focus into the screen: `first` when given and shown, else its first control. */
  open(first?: HTMLElement | null): void;
  /** Gives focus back to the control that had it when the screen opened. */
  close(): void;
}

const shown = (el: HTMLElement) => !(el as HTMLButtonElement).disabled && !el.closest('[hidden]') && el.getClientRects().length > 0;

/** The controls of root that take focus now, in document order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);
}

/** Another screen shown on top (the camera view, the video export) holds the element: it runs its own keys. */
function inOtherDialog(root: HTMLElement, el: Element | null): boolean {
  const dlg = el?.closest?.('[role="dialog"]');
  return !!dlg && dlg !== root && !(dlg as HTMLElement).hidden;
}

export function makeFocusTrap(doc: Document, root: HTMLElement | null): FocusTrap {
  let opener: HTMLElement | null = null;
  let active = false;

  const onKey = (e: KeyboardEvent) => {
    if (!active || !root || e.key !== 'Tab' || root.hidden) return;
    const now = doc.activeElement;
    if (inOtherDialog(root, now)) return;
    const list = focusables(root);
    e.preventDefault();
    if (!list.length) return;
    const at = now instanceof HTMLElement ? list.indexOf(now) : -1;
    const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at < 0 || at >= list.length - 1 ? 0 : at + 1;
    list[next].focus();
  };

  // A click or script elsewhere (the page behind) does not take focus out of the screen.
  const onFocusIn = (e: FocusEvent) => {
    if (!active || !root || root.hidden) return;
    const t = e.target as Element | null;
    if (t && (root.contains(t) || inOtherDialog(root, t))) return;
    focusables(root)[0]?.focus();
  };

  return {
    open(first) {
      if (!root) return;
      if (!active) {
        const had = doc.activeElement;
        opener = had instanceof HTMLElement && had !== doc.body && !root.contains(had) ? had : null;
        active = true;
        doc.addEventListener('keydown', onKey, true);
        doc.addEventListener('focusin', onFocusIn, true);
      }
      const target = first && shown(first) ? first : focusables(root)[0];
      target?.focus();
    },
    close() {
      if (!active) return;
      active = false;
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocusIn, true);
      // A panel rebuilt meanwhile holds a new control under the same id.
      const back = opener && !opener.isConnected && opener.id ? doc.getElementById(opener.id) : opener;
      opener = null;
      if (back && back.isConnected && shown(back)) back.focus();
    },
  };
}
