// The pure RaceBox decoding layer.
export * from './frame';
export * from './packet';
export * from './liveBuffer';
export * from './rate';
export * from './timebase';
export * from './decoder';
