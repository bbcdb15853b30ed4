export { BleClient } from '@capacitor-community/bluetooth-le';
