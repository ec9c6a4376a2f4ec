import type { DateTime } from '../models/date_time';

/** The app's time source; the system clock answers in UTC. */
export interface Clock {
  now(): DateTime;
}
