// zmNativeBle: the RaceBox link through the shell's Bluetooth LE client.
import type { ConnectionPriority } from '@capacitor-community/bluetooth-le';
import type { BleClient } from './plugins';
import type { NativeBle } from './types';
import { NAME_PREFIX, TX, UART } from './uart';

/** High connection priority: shorter connection intervals, so 25 Hz notifications keep up. */
const PRIORITY_HIGH: ConnectionPriority = 1;

export function makeNativeBle(ble: BleClient): NativeBle {
  let deviceId: string | null = null;
  return {
    async connect(onBytes, onDisconnect, onChosen) {
      // The app never derives a position from scan results: on Android 12+ no location permission is asked.
      await ble.initialize({ androidNeverForLocation: true });
      if (!(await ble.isEnabled())) {
        try {
          await ble.requestEnable();
        } catch {
          /* refused: checked again below */
        }
        if (!(await ble.isEnabled())) throw new Error('Bluetooth is off');
      }
      // The UART service is declared as one the app uses, not as an advertising filter: the name finds the RaceBox.
      const dev = await ble.requestDevice({ namePrefix: NAME_PREFIX, optionalServices: [UART] });
      onChosen?.();
      await ble.connect(dev.deviceId, () => {
        deviceId = null;
        onDisconnect();
      });
      deviceId = dev.deviceId;
      try {
        await ble.requestConnectionPriority(dev.deviceId, PRIORITY_HIGH);
      } catch {
        /* best effort */
      }
      await ble.startNotifications(dev.deviceId, UART, TX, (dv) =>
        onBytes(new Uint8Array(dv.buffer, dv.byteOffset, dv.byteLength)),
      );
      return { name: dev.name || NAME_PREFIX };
    },
    async disconnect() {
      if (deviceId != null) await ble.disconnect(deviceId);
    },
  };
}
