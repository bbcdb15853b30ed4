/*
 * Runs the bridge against in-memory fakes of the shell's plugins. Most cases build a fake, pass it
 * through `bridge`, which calls the real installBridge on an empty object, then call a zmNative*
 * entry and inspect what the fake recorded. The fakes hold their state in closures, so each call
 * to a fake factory starts afresh and cases do not affect one another. The later groups cover
 * plugin selection, shell detection, the note for missing features and browser speech, the last by
 * replacing globals that must be restored afterwards.
 */
import { describe, it, expect, vi } from 'vitest';
import type { BleClient, FileSystem, Gallery, ShareSheet, Album } from './plugins';
import type { BridgeEntries } from './types';
import { installBridge } from './install';
import { pickPlugins } from './shell';
import { startLoads } from './loaders';
import { CHUNK_BYTES } from './cache';
import { shellKind, startBridge } from './index';
import { ALL_PLUGINS, missingNote } from './features';
import { ZmTtsWeb } from './tts/web';

const MiB = 1024 * 1024;

/**
 * Keeps the text pieces of each path apart: a write replaces the list, an append adds to it.
 * Appending to a path that was not written first throws, so the fake also enforces that order. The
 * sizes in `calls` are those of the decoded base64.
 */
function fakeFs() {
  const files = new Map<string, string[]>();
  const calls: Array<{ op: string; path: string; bytes: number }> = [];
  const fs: FileSystem = {
    writeFile: vi.fn(async ({ path, data }) => {
      if (typeof data !== 'string') throw new Error('the bridge writes text');
      files.set(path, [data]);
      calls.push({ op: 'write', path, bytes: Buffer.from(data, 'base64').length });
      return { uri: `file:///cache/${path}` };
    }),
    appendFile: vi.fn(async ({ path, data }) => {
      files.get(path)!.push(data);
      calls.push({ op: 'append', path, bytes: Buffer.from(data, 'base64').length });
    }),
  };
  // The pieces are joined as text before decoding, so a comparison covers the seams between them
  // and not just each piece on its own.
  const bytesOf = (path: string) => Buffer.from(files.get(path)!.join(''), 'base64');
  return { fs, files, calls, bytesOf };
}

function fakeGallery(refuse?: Error) {
  // Starts with an unrelated album, so finding the right one depends on its name. Identifiers come
  // from the list length at creation, which makes the first created album "a1".
  const albums: Album[] = [{ name: 'Camera', identifier: 'a0' }];
  const g: Gallery = {
    getAlbums: vi.fn(async () => ({ albums: albums.map((a) => ({ ...a })) })),
    createAlbum: vi.fn(async ({ name }) => {
      albums.push({ name, identifier: `a${albums.length}` });
    }),
    saveVideo: vi.fn(async () => {
      // Only the save calls refuse; listing and creating albums still work, so the failure arises
      // at the last gallery step.
      if (refuse) throw refuse;
      return {};
    }),
    savePhoto: vi.fn(async () => {
      if (refuse) throw refuse;
      return {};
    }),
  };
  return g;
}

const share = (): ShareSheet => ({ share: vi.fn(async () => ({})) });

/**
 * The cast only satisfies the type checker. Entries whose plugins were not passed in are still
 * undefined at run time, so a test must supply the plugins its entry needs.
 */
function bridge(p: Parameters<typeof installBridge>[1]): Required<BridgeEntries> {
  const t: BridgeEntries = {};
  installBridge(t, p);
  return t as Required<BridgeEntries>;
}

describe('cache writes', () => {
  it('writes 7 MiB as 3, 3 and 1 MiB pieces whose joined base64 is the exact bytes', async () => {
    const { fs, calls, bytesOf } = fakeFs();
    const data = new Uint8Array(7 * MiB);
    // 7919 is 239 modulo 256, an odd number, so each run of 256 bytes holds every byte value once:
    // 0, 239, 222 and so on. Shifted or lost bytes then show up in the comparison.
    for (let i = 0; i < data.length; i++) data[i] = (i * 7919) & 0xff;
    const b = bridge({ fs, gallery: fakeGallery() });
    const r = await b.zmNativeSaveVideo(data, 'pull.mp4');
    // The offsets are 0, 3 and 6 MiB; the last piece ends at min(7, 9) MiB, which leaves 1 MiB.
    // Only the first offset uses writeFile.
    expect(calls.map((c) => [c.op, c.bytes])).toEqual([
      ['write', 3 * MiB],
      ['append', 3 * MiB],
      ['append', 1 * MiB],
    ]);
    expect(Buffer.compare(bytesOf('pull.mp4'), Buffer.from(data))).toBe(0);
    expect(r).toEqual({ uri: 'file:///cache/pull.mp4', where: 'Gallery › ZELMOR Dyno' });
    expect(CHUNK_BYTES % 3).toBe(0);
  });

  it('still writes an empty file once, and reads a Blob piece by piece', async () => {
    const { fs, calls } = fakeFs();
    const b = bridge({ fs, gallery: fakeGallery() });
    await b.zmNativeSaveImage(new Uint8Array(0), 'empty.png');
    // With size 0 the write loop still runs for offset 0, so the file exists and its uri can be
    // passed to the gallery.
    expect(calls).toEqual([{ op: 'write', path: 'empty.png', bytes: 0 }]);
    // Five bytes over one piece force a second read through Blob.slice, and that piece holds
    // exactly those 5 bytes.
    const blob = new Blob([new Uint8Array(CHUNK_BYTES + 5).fill(9)]);
    const two = fakeFs();
    await bridge({ fs: two.fs, gallery: fakeGallery() }).zmNativeSaveVideo(blob, 'b.webm');
    expect(two.calls.map((c) => c.op)).toEqual(['write', 'append']);
    expect(two.bytesOf('b.webm').length).toBe(CHUNK_BYTES + 5);
  });
});

describe('gallery', () => {
  it('creates the album once, saves into it under the name without extension, and finds it the second time', async () => {
    const { fs } = fakeFs();
    // Both saves share one gallery. The first finds only "Camera" and creates the album; the
    // second finds it in the list, hence one createAlbum call and "a1" in both saves.
    const g = fakeGallery();
    const b = bridge({ fs, gallery: g });
    await b.zmNativeSaveVideo(new Uint8Array(10), 'zelmor_dyno_run.1.mp4');
    await b.zmNativeSaveImage(new Uint8Array(10), 'zelmor_dyno_sheet.png');
    expect(g.createAlbum).toHaveBeenCalledTimes(1);
    expect(g.createAlbum).toHaveBeenCalledWith({ name: 'ZELMOR Dyno' });
    // Only the part after the last dot is cut, so the ".1" stays in the file name given to the
    // gallery.
    expect(g.saveVideo).toHaveBeenCalledWith({ path: 'file:///cache/zelmor_dyno_run.1.mp4', albumIdentifier: 'a1', fileName: 'zelmor_dyno_run.1' });
    expect(g.savePhoto).toHaveBeenCalledWith({ path: 'file:///cache/zelmor_dyno_sheet.png', albumIdentifier: 'a1', fileName: 'zelmor_dyno_sheet' });
  });

  it('turns a refusal into the app cache texts, and a later share does not write again', async () => {
    const { fs, calls } = fakeFs();
    const sh = share();
    const b = bridge({ fs, gallery: fakeGallery(new Error('permission denied')), share: sh });
    const blob = new Blob([new Uint8Array(100)]);
    const saved = await b.zmNativeSaveVideo(blob, 'v.mp4');
    // The save resolves although the gallery refused, because the cached copy exists and its uri
    // is still usable. The hint to use Share is added for videos only, as the image below shows.
    expect(saved).toEqual({ uri: 'file:///cache/v.mp4', where: 'app cache (gallery: permission denied) – use Share' });
    const img = await b.zmNativeSaveImage(new Uint8Array(3), 'g.png');
    expect(img.where).toBe('app cache (gallery: permission denied)');
    // The record carries the uri of the earlier save, which is what lets the share skip the cache
    // write.
    const rec = { blob, name: 'v.mp4', uri: saved.uri };
    const writes = calls.length;
    await b.zmNativeShareVideo(rec);
    expect(calls.length).toBe(writes);
    expect(sh.share).toHaveBeenCalledWith({ title: 'v.mp4', url: 'file:///cache/v.mp4', dialogTitle: 'Share video' });
  });

  it('writes a video to share once and keeps its uri in the record', async () => {
    const { fs, calls } = fakeFs();
    // No gallery is given: the share entries depend on the file system and the share sheet alone.
    const b = bridge({ fs, share: share() });
    const rec: { blob: Blob; name: string; uri?: string } = { blob: new Blob([new Uint8Array(4)]), name: 'x.webm' };
    await b.zmNativeShareVideo(rec);
    await b.zmNativeShareVideo(rec);
    expect(rec.uri).toBe('file:///cache/x.webm');
    // The first share stores the uri in the record itself, so the second must receive the same
    // object to reuse it.
    expect(calls).toHaveLength(1);
  });

  it('shares a CSV as UTF-8 text and a file with its title', async () => {
    const { fs } = fakeFs();
    const sh = share();
    const b = bridge({ fs, share: sh });
    await b.zmNativeShare('zelmor_dyno_a.csv', 't,v\n0,1');
    // The CSV goes out as plain text with an encoding, unlike media, which is written as base64
    // without one.
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'zelmor_dyno_a.csv', data: 't,v\n0,1', directory: 'CACHE', encoding: 'utf8' });
    expect(sh.share).toHaveBeenLastCalledWith({ title: 'zelmor_dyno_a.csv', url: 'file:///cache/zelmor_dyno_a.csv', dialogTitle: 'Share CSV' });
    await b.zmNativeShareFile(new Uint8Array(1), 'g.png', undefined, 'Share dyno graph');
    expect(sh.share).toHaveBeenLastCalledWith({ title: 'g.png', url: 'file:///cache/g.png', dialogTitle: 'Share dyno graph' });
    // A given uri goes straight to the share sheet and the bytes are not written; without a title
    // the dialog falls back to "Share".
    await b.zmNativeShareFile(new Uint8Array(1), 'h.png', 'file:///given');
    expect(sh.share).toHaveBeenLastCalledWith({ title: 'h.png', url: 'file:///given', dialogTitle: 'Share' });
  });
});

function fakeBle(over: Partial<BleClient> = {}) {
  // The callbacks that the bridge passes in are kept here, so a test can later play the device:
  // `drop` reports a lost link and `value` delivers a notification. Before connect has run, both
  // do nothing. Methods given in `over` replace the defaults, and with them their entries in
  // `order`.
  let onDisc: (() => void) | null = null;
  let onValue: ((dv: DataView) => void) | null = null;
  const order: string[] = [];
  const ble: BleClient = {
    initialize: vi.fn(async () => void order.push('init')),
    isEnabled: vi.fn(async () => true),
    requestEnable: vi.fn(async () => void order.push('enable')),
    requestDevice: vi.fn(async () => (order.push('choose'), { deviceId: 'D1' })),
    connect: vi.fn(async (_id: string, cb?: (id: string) => void) => {
      order.push('connect');
      onDisc = () => cb?.('D1');
    }),
    requestConnectionPriority: vi.fn(async () => {
      // Rejects by default, so each successful connect through this fake also proves that the
      // priority request is optional.
      order.push('priority');
      throw new Error('not supported');
    }),
    startNotifications: vi.fn(async (_d: string, _s: string, _c: string, cb: (dv: DataView) => void) => {
      order.push('notify');
      onValue = cb;
    }),
    disconnect: vi.fn(async () => void order.push('disconnect')),
    ...over,
  };
  return { ble, order, drop: () => onDisc?.(), value: (b: number[]) => onValue?.(new DataView(Uint8Array.from(b).buffer)) };
}

describe('zmNativeBle', () => {
  it('connects in order past a failing priority request, names a nameless device "RaceBox" and hands over the bytes', async () => {
    const f = fakeBle();
    const nb = bridge({ ble: f.ble }).zmNativeBle;
    const got: number[][] = [];
    const lost = vi.fn();
    const chosen = vi.fn(() => f.order.push('chosen'));
    const r = await nb.connect((b) => got.push([...b]), lost, chosen);
    expect(r).toEqual({ name: 'RaceBox' });
    // "enable" is absent because Bluetooth is reported on, and "chosen" falls between the chooser
    // and the connect, so the app can react while the link is still being made.
    expect(f.order).toEqual(['init', 'choose', 'chosen', 'connect', 'priority', 'notify']);
    expect(f.ble.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
    expect(f.ble.requestDevice).toHaveBeenCalledWith({ namePrefix: 'RaceBox', optionalServices: ['6e400001-b5a3-f393-e0a9-e50e24dcca9e'] });
    expect(f.ble.startNotifications).toHaveBeenCalledWith('D1', '6e400001-b5a3-f393-e0a9-e50e24dcca9e', '6e400003-b5a3-f393-e0a9-e50e24dcca9e', expect.any(Function));
    expect(f.ble.requestConnectionPriority).toHaveBeenCalledWith('D1', 1);
    f.value([0xb5, 0x62, 1]);
    expect(got).toEqual([[0xb5, 0x62, 1]]);
    // Disconnecting asks the client but keeps the device id; the id is cleared by the client's
    // disconnect callback. That is why `drop` comes before the second disconnect, which then has
    // no device and leaves the call count at 1.
    await nb.disconnect();
    expect(f.ble.disconnect).toHaveBeenCalledWith('D1');
    f.drop();
    expect(lost).toHaveBeenCalledTimes(1);
    await nb.disconnect();
    expect(f.ble.disconnect).toHaveBeenCalledTimes(1);
  });

  it('does nothing on disconnect without a device', async () => {
    const f = fakeBle();
    await bridge({ ble: f.ble }).zmNativeBle.disconnect();
    expect(f.ble.disconnect).not.toHaveBeenCalled();
  });

  it('asks to enable Bluetooth and fails with "Bluetooth is off" when it stays off', async () => {
    // The refusal itself is swallowed. The error comes from the second isEnabled check, so the
    // message is "Bluetooth is off" and not "refused".
    const f = fakeBle({ isEnabled: vi.fn(async () => false), requestEnable: vi.fn(async () => Promise.reject(new Error('refused'))) });
    await expect(bridge({ ble: f.ble }).zmNativeBle.connect(() => undefined, () => undefined)).rejects.toThrow('Bluetooth is off');
    expect(f.ble.requestEnable).toHaveBeenCalledTimes(1);
    expect(f.ble.requestDevice).not.toHaveBeenCalled();
  });

  it('passes a closed chooser on as a failure and keeps the device name when there is one', async () => {
    const cancel = fakeBle({ requestDevice: vi.fn(async () => Promise.reject(new Error('User cancelled'))) });
    await expect(bridge({ ble: cancel.ble }).zmNativeBle.connect(() => undefined, () => undefined)).rejects.toThrow('User cancelled');
    const named = fakeBle({ requestDevice: vi.fn(async () => ({ deviceId: 'D2', name: 'RaceBox Mini S 1' })) });
    expect(await bridge({ ble: named.ble }).zmNativeBle.connect(() => undefined, () => undefined)).toEqual({ name: 'RaceBox Mini S 1' });
  });
});

describe('installation', () => {
  // Wraps each fake in a `plugin` box, the same shape that the real loaders resolve to.
  const ok = <T>(plugin: T) => () => Promise.resolve({ plugin });
  const loaders = () => ({
    ble: ok(fakeBle().ble),
    fs: ok(fakeFs().fs),
    share: ok(share()),
    gallery: ok(fakeGallery()),
    tts: ok({ speak: async () => undefined }),
  });

  it('installs the entries of the plugins that loaded and that the shell has, and names the others', async () => {
    // Two ways to be missing: the gallery's code fails to load, while the speech code loads but
    // the shell does not have "ZmTts". Both are reported alike.
    const load = { ...loaders(), gallery: () => Promise.reject(new Error('chunk failed')) };
    const { plugins, missing } = pickPlugins(await startLoads(load), (name) => name !== 'ZmTts');
    expect(missing).toEqual(['gallery', 'tts']);
    const t = bridge(plugins);
    // Bluetooth gives one entry, and the file system with the share sheet gives three. The two
    // save entries need the gallery as well, so they are left out.
    expect(Object.keys(t).sort()).toEqual(['zmNativeBle', 'zmNativeShare', 'zmNativeShareFile', 'zmNativeShareVideo']);
  });

  it('installs all seven with every plugin, and none when the shell has none', async () => {
    const all = pickPlugins(await startLoads(loaders()), () => true);
    expect(all.missing).toEqual([]);
    // One for Bluetooth, one for speech, three for sharing and two for saving make seven.
    expect(Object.keys(bridge(all.plugins))).toHaveLength(7);
    const none = pickPlugins(await startLoads(loaders()), () => false);
    expect(none.missing).toEqual(['ble', 'fs', 'share', 'gallery', 'tts']);
    expect(Object.keys(bridge(none.plugins))).toEqual([]);
  });

  it('swallows a speech failure', async () => {
    const b = bridge({ tts: { speak: async () => Promise.reject(new Error('no engine')) } });
    await expect(b.zmNativeSay('hello')).resolves.toBeUndefined();
  });
});

describe('the shell', () => {
  // Holds just the three properties that shellKind reads, hence the cast through unknown.
  const win = (o: { search?: string; androidBridge?: unknown; webkit?: unknown }) =>
    ({ location: { search: o.search ?? '' }, androidBridge: o.androidBridge, webkit: o.webkit }) as unknown as Window;

  it.each([
    ['a plain browser', {}, null],
    ['a browser with ?shell=web', { search: '?x=1&shell=web' }, 'web'],
    ['another shell value', { search: '?shell=native' }, null],
    ['the Android shell', { androidBridge: {} }, 'native'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'native'],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, null],
  ])('%s', (_name, o, kind) => {
    expect(shellKind(win(o))).toBe(kind);
  });

  it('starts at once outside the shell and names every feature when the plugin code cannot load', () => {
    // Null is returned directly, not as a promise, so a page outside the shell has nothing to wait
    // for.
    expect(startBridge(win({}))).toBeNull();
    expect(missingNote([])).toBeNull();
    expect(missingNote(['gallery', 'tts'])).toBe('Not available in this app: gallery, voice');
    // The full list is what startBridge falls back to when its import of the shell code fails;
    // here the text is checked directly.
    expect(missingNote(ALL_PLUGINS)).toBe('Not available in this app: Bluetooth, file cache, share sheet, gallery, voice');
  });
});

describe('ZmTts on the web', () => {
  it('speaks through the browser in US English at the cues pace, cutting off what is being said', async () => {
    const log: string[] = [];
    // The defaults differ from the expected language and rate, so the log shows that speak set
    // both.
    class Utterance {
      lang = '';
      rate = 1;
      constructor(readonly text: string) {}
    }
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    vi.stubGlobal('speechSynthesis', { cancel: () => log.push('cancel'), speak: (u: Utterance) => log.push(`${u.text}|${u.lang}|${u.rate}`) });
    try {
      await new ZmTtsWeb().speak({ text: 'Ready' });
      expect(log).toEqual(['cancel', 'Ready|en-US|1.05']);
    } finally {
      // Must run even when an expectation fails; the last check below also relies on the stubs
      // being gone and on the test environment having no speech synthesis of its own.
      vi.unstubAllGlobals();
    }
    await expect(new ZmTtsWeb().speak({ text: 'x' })).rejects.toThrow('Speech synthesis is not available in this browser.');
  });
});
