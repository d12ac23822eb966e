// The few IndexedDB steps the key store and the database image share.

/** The request's result, or its error. */
export function settled<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The IndexedDB request failed.'));
  });
}

/** Opens database `name` with its one object store `store`; rejects with the engine's refusal. */
export function openOneStore(idb: IDBFactory, name: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = idb.open(name, 1);
    } catch (error) {
      reject(error);
      return;
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`IndexedDB "${name}" could not be opened.`));
    req.onblocked = () => reject(new Error(`IndexedDB "${name}" is blocked by another tab.`));
  });
}

/**
 * Runs `write` on `store` in one readwrite transaction and settles once it has committed to disk
 * (strict: not only handed to the OS). A request's success alone is undone when the browser dies
 * before the commit.
 */
export function committed(
  db: IDBDatabase,
  store: string,
  write: (objects: IDBObjectStore) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    try {
      const tx = db.transaction(store, 'readwrite', { durability: 'strict' });
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('The IndexedDB write was not committed.'));
      write(tx.objectStore(store));
    } catch (error) {
      reject(error);
    }
  });
}
