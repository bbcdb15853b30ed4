// Line icons on a 24-unit grid, drawn in the current text colour.
export const ICON_NAMES = ['more', 'close', 'chev', 'share', 'download', 'twoway', 'compare', 'swap', 'check', 'edit', 'trash', 'arrow', 'bt', 'clock', 'sat', 'target', 'thermo', 'flip'] as const;

export type IconName = (typeof ICON_NAMES)[number];

const dot = (cx: number, cy: number) => `<circle cx="${cx}" cy="${cy}" r="1.7" fill="currentColor" stroke="none"/>`;

/** The inner drawing of each icon: strokes 2 units wide, round ends. */
const BODY: Record<IconName, string> = {
  more: dot(5, 12) + dot(12, 12) + dot(19, 12),
  close: '<path d="M6 6l12 12M18 6L6 18"/>',
  chev: '<path d="M9 5.5l6.5 6.5L9 18.5"/>',
  share: '<path d="M12 3v12M7.5 7.5L12 3l4.5 4.5M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7"/>',
  download: '<path d="M12 4v11M7.5 10.5L12 15l4.5-4.5M5 20h14"/>',
  twoway: '<path d="M4 8h14M14 4l4 4-4 4M20 16H6M10 12l-4 4 4 4"/>',
  compare: '<path d="M3 20h18M4 17c4-1 6-7 9-9s5-2 7-2"/><path d="M4 17c4 0 7-3 10-4s4-1 6-1" stroke-dasharray="2.5 2.5"/>',
  swap: '<path d="M7 4v16M3 8l4-4 4 4M17 20V4M13 16l4 4 4-4"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  edit: '<path d="M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4"/>',
  trash: '<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v5M14 11v5"/>',
  arrow: '<path d="M12 20V4M6 10l6-6 6 6"/>',
  bt: '<path d="M7 7l10 10-5 5V2l5 5L7 17"/>',
  clock: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>',
  sat: '<circle cx="11" cy="13" r="3.5"/><path d="M4 20l4.5-4.5M14.5 5.5a6 6 0 0 1 4 4M15 2.5a9 9 0 0 1 6.5 6.5"/>',
  target: '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5"/>' + dot(12, 12),
  thermo: '<path d="M10 14V5a2 2 0 0 1 4 0v9a4 4 0 1 1-4 0zM12 9v7"/>',
  flip: '<path d="M4 12a8 8 0 0 1 14-5.3M18 3v4h-4M20 12a8 8 0 0 1-14 5.3M6 21v-4h4"/>',
};

function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(BODY, name);
}

/** SVG markup of a named icon; an unknown name gives an empty icon of the same size. */
export function icon(name: string): string {
  const inner = isIconName(name) ? BODY[name] : '';
  return (
    '<svg class="ic" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" ' +
    `stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${inner}</svg>`
  );
}

const parsed = new WeakMap<Document, Map<string, Element>>();

/** The icon as a detached element, for builders that never take markup from data; parsed once per name. */
export function iconEl(name: string, doc: Document = document): Element {
  let byName = parsed.get(doc);
  if (!byName) {
    byName = new Map();
    parsed.set(doc, byName);
  }
  let proto = byName.get(name);
  if (!proto) {
    const t = doc.createElement('template');
    t.innerHTML = icon(name); // fixed markup of this module only, never user text
    proto = t.content.firstElementChild as Element;
    byName.set(name, proto);
  }
  return proto.cloneNode(true) as Element;
}
