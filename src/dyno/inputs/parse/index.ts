// The pure side of the inputs: file readers, cleaning and the weather rules.
export type { ParsedStream, SpeedUnit, FileWeather } from './types';
export { fileSnapshot, FILE_WX_SRC } from './ownExport';
export { parseCsv } from './csv';
export { parseVbo } from './vbo';
export { parseTime } from './time';
export { cleanStream } from './clean';
export * from './weather';
