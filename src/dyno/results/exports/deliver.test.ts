/*
 * Runs the image, CSV and data file deliveries against a hand-built window, so each case picks its
 * host by the bridge functions, pointer kind and navigator methods it supplies. A bridge function
 * takes precedence; without one, a touch host tries the share sheet where the path supports it,
 * and the download comes last. The outcome is read from the mocks, the toasts and the names of the
 * clicked links. Link release is checked by its delay alone, since the recorded timers are not
 * run.
 */
import { describe, it, expect, vi } from 'vitest';
import { deliverCsv, deliverFile, deliverImage } from './deliver';

/**
 * `extra` is spread last, so a case can add bridge functions or override a default. The returned
 * `nav` is the same object as `win.navigator`, which lets a test add share and canShare after the
 * window is built.
 */
function fakeWin(extra: Record<string, unknown> = {}, coarse = false) {
  const clicks: string[] = [];
  const doc = {
    createElement: () => {
      // The name is read at click time, so `clicks` holds the real file name only if download was
      // set before the click.
      const a = { href: '', download: '', rel: '', click: () => clicks.push(a.download), remove: () => {} };
      return a;
    },
    body: { append: () => {} },
  };
  const timers: Array<[() => void, number]> = [];
  const win = {
    document: doc,
    navigator: {} as Record<string, unknown>,
    // Answers whatever query it gets with the `coarse` flag; the query text itself is not checked.
    matchMedia: () => ({ matches: coarse }),
    // Keeps the callback without running it, so the object URL is not revoked during the test and
    // the delay can be asserted.
    setTimeout: (fn: () => void, ms: number) => timers.push([fn, ms]),
    ...extra,
  };
  return { win: win as unknown as Window, clicks, timers, nav: win.navigator };
}

const png = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

describe('image delivery', () => {
  it('saves to the gallery, then offers the share sheet with the saved uri', async () => {
    const share = vi.fn(async () => {});
    const { win, clicks } = fakeWin({
      zmNativeSaveImage: vi.fn(async () => ({ uri: 'file://g/1.png', where: 'Pictures/ZELMOR' })),
      zmNativeShareFile: share,
    });
    const toast = vi.fn();
    await deliverImage(win, png, 'a.png', toast);
    expect(toast).toHaveBeenCalledWith('Saved: Pictures/ZELMOR', 3500);
    // The uri returned by the save is passed on, so the share refers to the stored picture.
    expect(share).toHaveBeenCalledWith(png, 'a.png', 'file://g/1.png', 'Share dyno graph');
    expect(clicks).toEqual([]);
  });

  // Save and share have separate try blocks: the failed save leaves the uri undefined but does not
  // stop the share.
  it('reports a failed save and still shares without a uri; a closed share sheet is silent', async () => {
    const share = vi.fn(async () => {
      throw new Error('cancelled');
    });
    const { win } = fakeWin({ zmNativeSaveImage: async () => Promise.reject(new Error('no space')), zmNativeShareFile: share });
    const toast = vi.fn();
    await deliverImage(win, png, 'a.png', toast);
    expect(toast).toHaveBeenCalledWith('Save: no space');
    expect(share).toHaveBeenCalledWith(png, 'a.png', undefined, 'Share dyno graph');
    // The one toast belongs to the save; a second would mean the rejected share was reported too.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('shares on a touch host and stops after a cancel', async () => {
    const { win, clicks, nav } = fakeWin({}, true);
    nav.canShare = () => true;
    // The cancel is recognised by the error's name, not by its class or message.
    nav.share = vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })));
    await deliverImage(win, png, 'a.png', vi.fn());
    expect(nav.share).toHaveBeenCalledWith(expect.objectContaining({ title: 'ZELMOR Dyno' }));
    expect(clicks).toEqual([]);
  });

  it('downloads when sharing fails otherwise, and on a desktop host', async () => {
    const touch = fakeWin({}, true);
    touch.nav.canShare = () => true;
    // This error keeps the name "Error", so it does not count as a cancel and control falls
    // through to the download.
    touch.nav.share = async () => Promise.reject(new Error('NotAllowed'));
    await deliverImage(touch.win, png, 'a.png', vi.fn());
    expect(touch.clicks).toEqual(['a.png']);

    const desk = fakeWin();
    desk.nav.share = vi.fn();
    await deliverImage(desk.win, png, 'b.png', vi.fn());
    expect(desk.nav.share).not.toHaveBeenCalled();
    expect(desk.clicks).toEqual(['b.png']);
    expect(desk.timers.map((t) => t[1])).toEqual([3000]);
  });
});

describe('CSV delivery', () => {
  it('goes to the bridge share and reports its failure', async () => {
    const toast = vi.fn();
    const ok = fakeWin({ zmNativeShare: vi.fn(async () => {}) });
    await deliverCsv(ok.win, 'a,b', 'x.csv', toast);
    // The bridge takes the name first and the text second, the reverse of deliverCsv's own order.
    expect((ok.win as unknown as { zmNativeShare: ReturnType<typeof vi.fn> }).zmNativeShare).toHaveBeenCalledWith('x.csv', 'a,b');
    const bad = fakeWin({ zmNativeShare: async () => Promise.reject(new Error('no app')) });
    await deliverCsv(bad.win, 'a,b', 'x.csv', toast);
    expect(toast).toHaveBeenCalledWith('Share: no app');
  });

  it('downloads elsewhere and releases the link after 2 s', async () => {
    const d = fakeWin();
    await deliverCsv(d.win, 'a,b', 'x.csv', vi.fn());
    expect(d.clicks).toEqual(['x.csv']);
    expect(d.timers.map((t) => t[1])).toEqual([2000]);
  });
});

describe('data file delivery (the backup)', () => {
  const json = new Blob(['{}'], { type: 'application/json' });

  it('goes to the shell share sheet as a file and reports a failure other than a closed sheet', async () => {
    const share = vi.fn(async () => {});
    const toast = vi.fn();
    const { win, clicks } = fakeWin({ zmNativeShareFile: share });
    await deliverFile(win, json, 'zelmor_dyno_backup_2026-01-01.json', 'ZELMOR Dyno backup', toast);
    // The uri is undefined because no gallery save comes before this share.
    expect(share).toHaveBeenCalledWith(json, 'zelmor_dyno_backup_2026-01-01.json', undefined, 'ZELMOR Dyno backup');
    expect(clicks).toEqual([]);
    const failing = fakeWin({ zmNativeShareFile: async () => Promise.reject(new Error('no space')) });
    await deliverFile(failing.win, json, 'b.json', 't', toast);
    expect(toast).toHaveBeenCalledWith('Share: no space');
  });

  it('downloads on a desktop host and where the share sheet takes no such file, keeping the link a minute', async () => {
    const touch = fakeWin({}, true);
    // Both functions exist and the pointer is coarse, so canShare's refusal of the file alone
    // causes the download.
    touch.nav.canShare = () => false;
    touch.nav.share = vi.fn();
    await deliverFile(touch.win, json, 'a.json', 't', vi.fn());
    expect(touch.nav.share).not.toHaveBeenCalled();
    expect(touch.clicks).toEqual(['a.json']);
    const desk = fakeWin();
    await deliverFile(desk.win, json, 'b.json', 't', vi.fn());
    expect(desk.clicks).toEqual(['b.json']);
    expect(desk.timers.map((t) => t[1])).toEqual([60_000]);
  });
});
