// Line icons on a 24-unit grid, drawn in the current text colour.
export const ICON_NAMES = ['more', 'close', 'chev', 'share', 'download', 'twoway', 'compare', 'swap', 'check', 'edit', 'trash', 'arrow', 'bt', 'clock', 'sat', 'target', 'thermo', 'flip'] as const;

export function icon(_name: string): string {
  return '<svg class="ic" viewBox="0 0 24 24" aria-hidden="true"></svg>';
}
