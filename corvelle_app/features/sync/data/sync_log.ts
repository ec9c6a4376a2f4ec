import { describeError, Logger } from '../../../core/utils/logger';
import { SyncException } from '../domain/sync_exception';

/** The upload, claim and hydration code all log under "sync". */
export const syncLog = new Logger('sync');

/**
 * A failure as it sits in the log: its name, code and message, and its stack
 * trace, but nothing else it may carry. HTTP client errors hold the request
 * with its Authorization header, and other errors may hold them as a cause;
 * none of that may reach a log record.
 */
export class LoggedFailure extends Error {
  constructor(original: Error) {
    super(describeError(original));
    this.name = original.name;
    this.stack = original.stack;
  }
}

/** What may be handed to the logger for [error]. A SyncException keeps only its code and the server's text. */
export function loggable(error: unknown): unknown {
  if (error instanceof SyncException || error instanceof LoggedFailure) return error;
  if (error instanceof Error) return new LoggedFailure(error);
  return describeError(error);
}

/** The stack trace of a failure, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}
