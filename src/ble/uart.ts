// RaceBox over Bluetooth LE: the Nordic UART service and its TX (notify) characteristic.
export const NAME_PREFIX = 'RaceBox';
export const UART = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const TX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
