/**
 * Default connection outside the phone and the browser (node: tests and
 * scripts). There is no app file to open there, so node code passes its own
 * factory (openNodeDatabase). The phone and the browser resolve
 * open_connection.native.ts and open_connection.web.ts instead.
 */
import type { SqlDriver } from './sql_driver';

export function _openConnection(): Promise<SqlDriver> {
  return Promise.reject(
    new Error('No default database file outside the app; open one with openNodeDatabase(path)'),
  );
}
