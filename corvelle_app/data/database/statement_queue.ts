/**
 * One asynchronous queue in front of the driver: statements run one at a time
 * in the order they arrive. The connection is opened by the first statement
 * (or by [StatementQueue.start]) and every statement waits for it; when
 * opening fails, that statement and every later one fail with the same error,
 * and the opening is not tried again.
 */
import type { SqlDriver } from './sql_driver';

/** Raised by a statement issued after the database was closed. */
export class DatabaseClosedException extends Error {
  constructor() {
    super('The database is closed');
    this.name = 'DatabaseClosedException';
  }
}

const noop = (): void => {};

export class StatementQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private opening: Promise<SqlDriver> | null = null;
  private driver: SqlDriver | null = null;
  private closed = false;

  /** [open] yields a driver whose file is already at the current schema version. */
  constructor(private readonly open: () => Promise<SqlDriver>) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Starts opening the connection if nothing has yet; resolves when it is open. */
  start(): Promise<SqlDriver> {
    if (this.opening === null) {
      this.opening = this.open().then((driver) => {
        this.driver = driver;
        return driver;
      });
      // The failure is reported to every statement; keep it from surfacing as unhandled.
      this.opening.catch(noop);
    }
    return this.opening;
  }

  /** Queues [task]; it runs after every task queued before it, with the open driver. */
  run<T>(task: (driver: SqlDriver) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseClosedException());
    const result = this.tail.then(() => {
      const driver = this.driver;
      return driver !== null ? task(driver) : this.start().then(task);
    });
    this.tail = result.then(noop, noop);
    return result;
  }

  /**
   * Refuses new statements at once, lets the queued ones finish, then closes
   * the connection. Closing twice, or a database that never opened, is fine.
   */
  close(): Promise<void> {
    if (this.closed) return this.tail.then(noop);
    this.closed = true;
    const done = this.tail.then(async () => {
      if (this.opening === null) return;
      const driver = await this.opening.catch(() => null);
      this.driver = null;
      if (driver !== null) await driver.close();
    });
    this.tail = done.then(noop, noop);
    return done;
  }
}
