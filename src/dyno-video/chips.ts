// The overlay style chips shared by the camera and export views, and the stored style choice.
import type { VideoHost } from './host';
import type { OverlayStyle } from './types';

export const VSTYLE_KEY = 'zmdyno.vstyle';
export const DEFAULT_STYLE = 'reels';

export type StyleInfo = OverlayStyle;

export interface StyleChoice {
  /** The chosen id (any stored text is used as it stands). */
  id(): string;
  /** Draws one chip per style into a row; a press chooses that style. */
  render(box: HTMLElement): void;
  /** Presses are refused while this answers true (an export is running). */
  locked: () => boolean;
  /** Called after every choice. */
  onPick: (id: string) => void;
}

export function styleChoice(host: VideoHost, styles: readonly StyleInfo[]): StyleChoice {
  let chosen = host.getItem(VSTYLE_KEY) || DEFAULT_STYLE;
  const doc = host.win.document;
  const nameOf = (id: string) => styles.find((s) => s.id === id)?.name;
  const mark = () => {
    const on = nameOf(chosen);
    for (const chip of doc.querySelectorAll<HTMLButtonElement>('.vchips .vchip')) {
      const is = chip.textContent === on;
      chip.classList.toggle('on', is);
      chip.setAttribute('aria-pressed', String(is));
    }
  };
  const api: StyleChoice = {
    id: () => chosen,
    locked: () => false,
    onPick: () => undefined,
    render(box) {
      box.replaceChildren(
        ...styles.map((s) => {
          const b = doc.createElement('button');
          b.type = 'button';
          b.className = 'vchip';
          b.textContent = s.name;
          b.addEventListener('click', () => {
            // The style is fixed for a running export: its name and frames must agree.
            if (api.locked()) return;
            chosen = s.id;
            host.setItem(VSTYLE_KEY, s.id);
            mark();
            api.onPick(s.id);
          });
          return b;
        }),
      );
      mark();
    },
  };
  return api;
}
