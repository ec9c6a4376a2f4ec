export type { Clock } from './clock';
export type { Repository } from './repository';
