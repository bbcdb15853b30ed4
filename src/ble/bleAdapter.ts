// Adapts the shell's raw Bluetooth LE plugin (events through addListener) to the callback client.
import type { BleClient } from './plugins';

interface Handle {
  remove(): Promise<void> | void;
}

/** The raw plugin as found in the shell's registry. */
export interface RawBlePlugin {
  initialize(o?: unknown): Promise<unknown>;
  isEnabled(): Promise<{ value: boolean }>;
  requestEnable?(): Promise<unknown>;
  enable?(): Promise<unknown>;
  requestDevice(o: { namePrefix: string; services: string[] }): Promise<{ deviceId: string; name?: string }>;
  connect(o: { deviceId: string }): Promise<unknown>;
  requestConnectionPriority(o: { deviceId: string; connectionPriority: number }): Promise<unknown>;
  startNotifications(o: { deviceId: string; service: string; characteristic: string }): Promise<unknown>;
  disconnect(o: { deviceId: string }): Promise<unknown>;
  addListener(event: string, fn: (ev: { value?: unknown }) => void): Promise<Handle> | Handle;
}

/** A notified value as the shell hands it over: a DataView, bytes, or hex text ("0a1b…", spaces allowed). */
export function toDataView(value: unknown): DataView {
  // The order of these checks matters: a DataView also passes isView, so it is returned as it is
  // first. Other views keep their own offset and length, so a view into a larger buffer exposes
  // just its own bytes.
  if (value instanceof DataView) return value;
  if (value instanceof ArrayBuffer) return new DataView(value);
  if (ArrayBuffer.isView(value)) return new DataView(value.buffer, value.byteOffset, value.byteLength);
  if (Array.isArray(value)) return new DataView(Uint8Array.from(value as number[]).buffer);
  if (typeof value === 'string') {
    // Separators are stripped before pairing, and a leftover single digit is dropped: "0a 1b f"
    // becomes "0a1bf", length 5 >> 1 = 2, giving the bytes 0x0a and 0x1b.
    const hex = value.replace(/[^0-9a-f]/gi, '');
    const out = new Uint8Array(hex.length >> 1);
    for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
    return new DataView(out.buffer);
  }
  // Anything else, undefined included, becomes a view of length zero, so the value callback still
  // runs.
  return new DataView(new ArrayBuffer(0));
}

export function bleFromPlugin(p: RawBlePlugin): BleClient {
  // Listener handles by device id, so that one disconnect event can remove the disconnect and
  // notification listeners together.
  const handles = new Map<string, Handle[]>();
  const keep = async (id: string, h: Promise<Handle> | Handle) => {
    const list = handles.get(id) ?? [];
    list.push(await h);
    handles.set(id, list);
  };
  const drop = async (id: string) => {
    for (const h of handles.get(id) ?? []) await h.remove();
    handles.delete(id);
  };
  return {
    initialize: async () => {
      await p.initialize();
    },
    isEnabled: async () => !!(await p.isEnabled()).value,
    // Takes whichever method the plugin has; call(p) keeps its `this`, and with neither present it
    // resolves without asking.
    requestEnable: async () => {
      await (p.requestEnable ?? p.enable)?.call(p);
    },
    requestDevice: (o) => p.requestDevice(o),
    async connect(deviceId, onDisconnect) {
      // Listening starts before connecting, so a drop during the connect is heard.
      await keep(
        deviceId,
        p.addListener(`disconnected|${deviceId}`, () => {
          // Not awaited: the caller hears of the loss without waiting for the listeners to be
          // removed.
          void drop(deviceId);
          onDisconnect(deviceId);
        }),
      );
      await p.connect({ deviceId });
    },
    requestConnectionPriority: async (deviceId, connectionPriority) => {
      await p.requestConnectionPriority({ deviceId, connectionPriority });
    },
    async startNotifications(deviceId, service, characteristic, onValue) {
      await keep(
        deviceId,
        p.addListener(`notification|${deviceId}|${service}|${characteristic}`, (ev) => onValue(toDataView(ev?.value))),
      );
      await p.startNotifications({ deviceId, service, characteristic });
    },
    // Leaves the handles alone; they are removed when the disconnected event arrives.
    disconnect: async (deviceId) => {
      await p.disconnect({ deviceId });
    },
  };
}
