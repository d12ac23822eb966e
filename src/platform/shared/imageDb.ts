// The database where an engine offers no OPFS access handles: SQLite in memory, its whole file
// image kept as one IndexedDB value. The app's database is one small row, so writing the whole
// image after each write costs little, and one IndexedDB transaction either holds the new image
// or the old one, whenever the browser dies.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, TransactionOutcome } from '../ports';
import { committed, openOneStore, settled } from './idb';
import { overwritingDeletes, runTransaction } from './sqlEngine';

export const IMAGE_DATABASE = 'ess-data';
const IMAGE_STORE = 'images';

export const NOT_SAVED = "The app's data could not be saved on this phone. Please try again.";
export const NOT_LOADED = "The app's data on this phone could not be read.";

/** Whole database images by name. */
export interface ImageStore {
  /** The last committed image, null when none was ever written. */
  read(name: string): Promise<Uint8Array | null>;
  /** Settles once the image is committed to disk; rejects when it was not, the old one kept. */
  write(name: string, image: Uint8Array): Promise<void>;
}

/** Opens the image store; rejects with the engine's DOMException when IndexedDB is refused. */
export async function openImageStore(idb: IDBFactory): Promise<ImageStore> {
  const db = await openOneStore(idb, IMAGE_DATABASE, IMAGE_STORE);
  return {
    async read(name) {
      const stored: unknown = await settled(
        db.transaction(IMAGE_STORE, 'readonly').objectStore(IMAGE_STORE).get(name),
      );
      if (stored === undefined) return null;
      if (stored instanceof ArrayBuffer) return new Uint8Array(stored);
      if (stored instanceof Uint8Array) return stored;
      throw new Error('not a database image');
    },
    // An ArrayBuffer of its own: a view of the engine's heap must not be what is cloned.
    write: (name, image) => committed(db, IMAGE_STORE, (images) => images.put(image.slice().buffer, name)),
  };
}

function load(sqlite3: Sqlite3Static, image: Uint8Array | null): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  if (image === null || image.length === 0) return overwritingDeletes(db);
  const capi = sqlite3.capi;
  const memory = sqlite3.wasm.allocFromTypedArray(image);
  const rc = capi.sqlite3_deserialize(
    db.pointer as NonNullable<typeof db.pointer>,
    'main',
    memory,
    image.length,
    image.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    db.close();
    throw new Error(NOT_LOADED);
  }
  // After the image is in: the setting belongs to the database that deserialize replaced.
  return overwritingDeletes(db);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface ImageDatabase {
  /**
   * Runs the statements in one transaction. A transaction that changed the file settles only once
   * its image is committed; when that fails, the database is back where it was and the outcome
   * is a failure.
   */
  transaction(statements: readonly SqlStatement[]): Promise<TransactionOutcome>;
}

/** Opens `name` from its stored image. Callers run one transaction at a time. */
export async function openImageDatabase(
  sqlite3: Sqlite3Static,
  store: ImageStore,
  name: string,
): Promise<ImageDatabase> {
  let saved = await store.read(name);
  let db = load(sqlite3, saved);
  // What the file looks like now, kept or not: a read leaves it as it was (the change counter
  // moves only on a write), and nothing is written for it.
  let current = sqlite3.capi.sqlite3_js_db_export(db);
  return {
    async transaction(statements) {
      const outcome = runTransaction(sqlite3, db, statements);
      if (!outcome.ok) return outcome;
      const image = sqlite3.capi.sqlite3_js_db_export(db);
      if (sameBytes(image, current)) return outcome;
      try {
        await store.write(name, image);
        saved = image;
        current = image;
        return outcome;
      } catch {
        db.close();
        db = load(sqlite3, saved);
        return { ok: false, message: NOT_SAVED };
      }
    },
  };
}
