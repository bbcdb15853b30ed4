// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { styleChoice, VSTYLE_KEY } from './chips';
import { STYLES } from './styles';
import type { VideoHost } from './host';

/**
 * Only `win`, `getItem` and `setItem` exist, the members `styleChoice` uses, so the cast hides the
 * rest. The map comes back too, so that a test can read what was stored; a missing key gives null,
 * which makes the choice fall back to the default.
 */
function host(stored: Record<string, string> = {}) {
  const kv = new Map(Object.entries(stored));
  return { h: { win: window, getItem: (k: string) => kv.get(k) ?? null, setItem: (k: string, v: string) => void kv.set(k, v) } as unknown as VideoHost, kv };
}

/**
 * Rows must hang in the document under the class `vchips`, because marking searches the whole
 * document for `.vchips .vchip`. Emptying the body first keeps chips of an earlier test out of
 * `onNames`.
 */
function rows(n: number) {
  document.body.replaceChildren();
  return Array.from({ length: n }, () => {
    const d = document.createElement('div');
    d.className = 'vchips';
    document.body.append(d);
    return d;
  });
}

const onNames = () => [...document.querySelectorAll('.vchip.on')].map((c) => c.textContent);

describe('style chips', () => {
  it('start on Reels, draw the table in order and mark the choice in every row', () => {
    const { h, kv } = host();
    const sc = styleChoice(h, STYLES);
    const [a, b] = rows(2);
    sc.render(a);
    sc.render(b);
    expect([...a.children].map((c) => c.textContent)).toEqual(['Reels 9:16', 'Dyno sheet', 'Gauge', 'Race strip', 'Big numbers']);
    expect(onNames()).toEqual(['Reels 9:16', 'Reels 9:16']);
    const picked: string[] = [];
    sc.onPick = (id) => picked.push(id);
    // Pressed in the second row only, yet both rows must change to Gauge.
    (b.children[2] as HTMLButtonElement).click();
    expect(sc.id()).toBe('gauge');
    expect(kv.get(VSTYLE_KEY)).toBe('gauge');
    expect(onNames()).toEqual(['Gauge', 'Gauge']);
    expect(picked).toEqual(['gauge']);
  });

  it('keep an unknown stored id as it stands, with no chip marked', () => {
    // No style has this id, so the name looked up is undefined and equals no chip's text.
    const { h } = host({ [VSTYLE_KEY]: 'neon' });
    const sc = styleChoice(h, STYLES);
    const [a] = rows(1);
    sc.render(a);
    expect(sc.id()).toBe('neon');
    expect(onNames()).toEqual([]);
  });

  it('refuse a press while locked (an export runs)', () => {
    const { h, kv } = host({ [VSTYLE_KEY]: 'sheet' });
    const sc = styleChoice(h, STYLES);
    const [a] = rows(1);
    sc.render(a);
    // Set after `render` on purpose: the click handler reads `locked` at each press, so a later
    // replacement still counts.
    sc.locked = () => true;
    (a.children[4] as HTMLButtonElement).click();
    expect(sc.id()).toBe('sheet');
    expect(kv.get(VSTYLE_KEY)).toBe('sheet');
    expect(onNames()).toEqual(['Dyno sheet']);
  });
});
