export { DateTime, FormatException } from './models/date_time';
export type { EpochOptions } from './models/date_time';
export * from './enums';
