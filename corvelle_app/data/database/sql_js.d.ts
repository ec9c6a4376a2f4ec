// The part of sql.js that the browser driver uses.
declare module 'sql.js/dist/sql-wasm-inline.js' {
  type BindValue = string | number | bigint | Uint8Array | null;

  // Call order in the driver: bind, then step until it returns false, reading one row after each
  // true, and free in a finally block.
  export interface SqlJsStatement {
    bind(values?: readonly BindValue[]): boolean;
    step(): boolean;
    get(): unknown[];
    getAsObject(): Record<string, unknown>;
    free(): boolean;
  }

  export interface SqlJsDatabase {
    prepare(sql: string): SqlJsStatement;
    run(sql: string, params?: readonly BindValue[]): SqlJsDatabase;
    exec(sql: string): { columns: string[]; values: unknown[][] }[];
    /**
     * Counts the latest change only, so the driver reads it directly after run.
     */
    getRowsModified(): number;
    export(): Uint8Array;
    close(): void;
  }

  export interface SqlJsStatic {
    /**
     * Bytes from export reopen the same database; without data it starts empty.
     */
    Database: new (data?: ArrayLike<number> | Uint8Array | null) => SqlJsDatabase;
  }

  export default function initSqlJs(config?: {
    locateFile?: (file: string) => string;
    wasmBinary?: ArrayBuffer;
  }): Promise<SqlJsStatic>;
}
