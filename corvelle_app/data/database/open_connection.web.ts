/**
 * The browser's connection: SQLite compiled to WebAssembly (sql.js), the
 * database kept in memory and written to IndexedDB under "corvelle.sqlite"
 * after each change. The wasm binary is inlined in the sql.js build used here,
 * so the exported web bundle needs no extra file or network request.
 */
import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';

import { IndexedDbFileStore } from './indexed_db_file_store';
import type { SqlDriver } from './sql_driver';
import { SqlJsDriver } from './sql_js_driver';

export const DATABASE_FILE_NAME = 'corvelle.sqlite';

export async function _openConnection(): Promise<SqlDriver> {
  const SQL = await initSqlJs();
  const store = new IndexedDbFileStore();
  const bytes = await store.load(DATABASE_FILE_NAME);
  const database = bytes === null ? new SQL.Database() : new SQL.Database(bytes);
  return new SqlJsDriver(database, (data) => store.save(DATABASE_FILE_NAME, data));
}
