// One object store of one IndexedDB database, opened on first use (and again
// after a failed open): `run` does one request in its own transaction and
// settles once that transaction has completed.

export type IdbRun = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) => Promise<T>;

function request<T>(req: IDBRequest<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`${what} request failed`));
  });
}

function openDb(dbName: string, storeName: string, what: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`${what} cannot be opened`));
    req.onblocked = () => reject(new Error(`${what} is blocked`));
  });
}

/** `what` names the store in errors ("picture store"). */
export function idbStore(dbName: string, storeName: string, what: string): IdbRun {
  let db: Promise<IDBDatabase> | undefined;
  return async (mode, work) => {
    db ??= openDb(dbName, storeName, what).catch((err: unknown) => {
      db = undefined;
      throw err;
    });
    const tx = (await db).transaction(storeName, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error(`${what} transaction failed`));
    });
    const [result] = await Promise.all([request(work(tx.objectStore(storeName)), what), done]);
    return result;
  };
}
