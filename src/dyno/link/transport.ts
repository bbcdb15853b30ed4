// The two roads to the RaceBox: the host's Web Bluetooth, or the app shell's bridge.
import type { NativeBle } from '../../ble/types';
import { NAME_PREFIX, TX, UART } from '../../ble/uart';

export interface LinkHandlers {
  onBytes: (b: Uint8Array) => void;
  onNotify: (ev: Event) => void;
  onDisconnected: () => void;
  /** The user picked a device. */
  onChosen: () => void;
}

export interface Transport {
  /** The bridge shows "searching…" while its chooser is open. */
  readonly bridge: boolean;
  /** The chosen device's name, or null when the bridge reports no device. */
  connect(h: LinkHandlers): Promise<{ name?: string } | null>;
  disconnect(): Promise<void>;
}

export function hostTransport(bt: Bluetooth): Transport {
  let device: BluetoothDevice | null = null;
  return {
    bridge: false,
    async connect(h) {
      const dev = await bt.requestDevice({ filters: [{ namePrefix: NAME_PREFIX }], optionalServices: [UART] });
      device = dev;
      // The same handler objects each time, so choosing the same device again adds no second listener.
      dev.addEventListener('gattserverdisconnected', h.onDisconnected);
      h.onChosen();
      if (!dev.gatt) throw new Error('This device offers no GATT server');
      const server = await dev.gatt.connect();
      const svc = await server.getPrimaryService(UART);
      const ch = await svc.getCharacteristic(TX);
      ch.addEventListener('characteristicvaluechanged', h.onNotify);
      await ch.startNotifications();
      return { name: dev.name };
    },
    async disconnect() {
      device?.gatt?.disconnect();
    },
  };
}

export function bridgeTransport(nb: NativeBle): Transport {
  return {
    bridge: true,
    async connect(h) {
      const r = await nb.connect(h.onBytes, h.onDisconnected, h.onChosen);
      return r ? { name: r.name } : null;
    },
    disconnect: () => nb.disconnect(),
  };
}
