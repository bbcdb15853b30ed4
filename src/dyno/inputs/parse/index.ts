// The pure side of the inputs: file readers, cleaning and the weather rules.
export type { ParsedStream, SpeedUnit } from './types';
export { parseCsv } from './csv';
export { parseVbo } from './vbo';
export { parseTime } from './time';
export { cleanStream } from './clean';
export * from './weather';
