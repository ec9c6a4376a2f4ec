/**
 * Keeps the browser build's database file in IndexedDB: one object store of
 * byte arrays under file names.
 */

const DATABASE_NAME = 'corvelle';
const STORE_NAME = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbFileStore {
  private opened: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private database(): Promise<IDBDatabase> {
    if (this.opened === null) {
      this.opened = new Promise<IDBDatabase>((resolve, reject) => {
        if (this.factory === undefined) {
          reject(new Error('IndexedDB is not available'));
          return;
        }
        const req = this.factory.open(DATABASE_NAME, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(STORE_NAME)) req.result.createObjectStore(STORE_NAME);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      });
    }
    return this.opened;
  }

  /** The stored bytes of [name], or null when there is no such file yet. */
  async load(name: string): Promise<Uint8Array | null> {
    const db = await this.database();
    const value: unknown = await request(db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(name));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return null;
  }

  /** Replaces the stored bytes of [name]; resolves when the transaction has committed. */
  async save(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(STORE_NAME, 'readwrite');
    tx.objectStore(STORE_NAME).put(bytes, name);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
