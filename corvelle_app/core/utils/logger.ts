// Named loggers with numeric levels (fine 500, info 800, warning 900,
// severe 1000). Records go to the registered sinks; the default sink
// writes to the console. Tests attach a sink to read what was logged.
//
// Never pass a token, a link token or an Authorization header to a logger:
// log an error's code and message, not the request that carried it.

export const LogLevel = {
  fine: 500,
  info: 800,
  warning: 900,
  severe: 1000,
} as const;

export type LogLevelValue = (typeof LogLevel)[keyof typeof LogLevel];

export interface LogRecord {
  readonly loggerName: string;
  readonly level: number;
  readonly message: string;
  readonly error?: unknown;
  readonly stack?: string;
  readonly time: Date;
}

export type LogSink = (record: LogRecord) => void;

const sinks = new Set<LogSink>();
let minimumLevel: number = LogLevel.info;

function consoleSink(record: LogRecord): void {
  if (record.level < minimumLevel) return;
  const head = `[${record.loggerName}] ${record.message}`;
  const tail = record.error === undefined ? '' : ` ${describeError(record.error)}`;
  if (record.level >= LogLevel.warning) console.warn(head + tail);
  else console.log(head + tail);
}

let consoleEnabled = process.env.NODE_ENV !== 'test';

/** A short text for an error that never includes request configuration or headers. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return code === undefined ? `${error.name}: ${error.message}` : `${error.name}(${String(code)}): ${error.message}`;
  }
  return String(error);
}

export class Logger {
  constructor(readonly name: string) {}

  log(level: number, message: string, error?: unknown, stack?: string): void {
    const record: LogRecord = { loggerName: this.name, level, message, error, stack, time: new Date() };
    if (consoleEnabled) consoleSink(record);
    for (const sink of sinks) sink(record);
  }

  fine(message: string, error?: unknown): void {
    this.log(LogLevel.fine, message, error);
  }

  info(message: string, error?: unknown): void {
    this.log(LogLevel.info, message, error);
  }

  warning(message: string, error?: unknown, stack?: string): void {
    this.log(LogLevel.warning, message, error, stack);
  }

  severe(message: string, error?: unknown, stack?: string): void {
    this.log(LogLevel.severe, message, error, stack);
  }
}

export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function setConsoleLogging(enabled: boolean, level: number = LogLevel.info): void {
  consoleEnabled = enabled;
  minimumLevel = level;
}
