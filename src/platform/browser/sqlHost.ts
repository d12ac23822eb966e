// Owns the database connection, in the database worker or, where an engine runs no module worker,
// on the page. Requests are handled strictly one after another, in arrival order.
//
// Two backends with the same SQL: SQLite on OPFS access handles where the engine offers them, and
// otherwise SQLite in memory whose whole image is kept in IndexedDB (imageDb.ts). Which one is
// decided once per database at its open, by what the engine does when asked, never by its name.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { TransactionOutcome } from '../ports';
import {
  IMAGE_DATABASE,
  type ImageDatabase,
  type ImageStore,
  openImageDatabase,
  openImageStore,
} from '../shared/imageDb';
import { loadedOnce } from '../shared/loadedOnce';
import { engineMessage, loadEngine, overwritingDeletes, runTransaction } from '../shared/sqlEngine';
import type { OpenOutcome, SqlReply, SqlRequest } from './sqlProtocol';

const STORAGE_BLOCKED = "This browser cannot keep the app's data: it does not let this site store anything.";
const PRIVATE_WINDOW =
  "This browser cannot keep the app's data in a private window. Open the app in a normal window.";
const NOT_OPENED = "The app's data could not be opened. Close the app's other tabs, then reload the page.";
const ENGINE_FAILED = "The app's database could not be started. Reload the page.";
const BAD_NAME = 'Not a valid database name.';
const NOT_OPEN = 'The database is not open.';

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];
type Connection =
  { readonly kind: 'opfs'; readonly db: Database } | { readonly kind: 'image'; readonly db: ImageDatabase };

const POOL_CAPACITY = 6;
const POOL_DIRECTORY = 'ess-pool';
const PROBE_FILE = 'ess-probe';

// A failed start must never delete the stored files (the engine's default does), and a later
// open may try again instead of getting the cached failure.
const POOL_OPTIONS: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  name: POOL_DIRECTORY,
  initialCapacity: POOL_CAPACITY,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const errorName = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';

type SyncHandle = { close(): void };
type ProbedHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncHandle> };

/**
 * Whether this engine gives OPFS sync access handles here. Only a refusal that says the feature
 * is missing counts as no: a handle held a moment longer by a tab that just closed says yes.
 */
async function accessHandlesWork(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function') return false;
  if (typeof FileSystemFileHandle === 'undefined') return false;
  if (typeof (FileSystemFileHandle.prototype as ProbedHandle).createSyncAccessHandle !== 'function')
    return false;
  try {
    const root = await storage.getDirectory();
    const file = (await root.getFileHandle(PROBE_FILE, { create: true })) as ProbedHandle;
    const handle = await file.createSyncAccessHandle?.();
    handle?.close();
    return handle !== undefined;
  } catch (error) {
    return errorName(error) === 'NoModificationAllowedError';
  }
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  // A tab that just closed, or a browser killed a moment ago, may not have let go of its file
  // handles yet; on a busy phone that has taken over a second.
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      const util = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      // The engine fills a new pool only while it is empty: a page closed or reloaded while the
      // first start-up was making the pool's files leaves it with fewer (seen: one, holding the
      // database), and with no free file for the journal every write fails. Top it up each time.
      await util.reserveMinimumCapacity(POOL_CAPACITY);
      return util;
    } catch (error) {
      lastError = error;
      await pause(150 * (attempt + 1));
    }
  }
  throw lastError;
}

/** Only the app's own plain names reach here; anything else must not become a path. */
function fileName(name: string): string | null {
  return /^[A-Za-z0-9_-]{1,64}$/.test(name) ? `/${name}.sqlite3` : null;
}

/** Handles one request at a time; what it holds lives as long as the returned function. */
export function createSqlHost(): (request: SqlRequest) => Promise<SqlReply> {
  const connections = new Map<string, Connection>();
  // A failed pool or image store is tried again at the next open; the probe's answer is kept.
  const loadPool = loadedOnce(async () => installPool(await loadEngine()));
  const loadImages = loadedOnce(() => openImageStore(indexedDB));
  let opfs: Promise<boolean> | null = null;

  /** Whether an image of `name` is kept, without making the image store where there is none. */
  async function imageKept(name: string): Promise<boolean> {
    if (typeof indexedDB === 'undefined') return false;
    try {
      if (typeof indexedDB.databases === 'function') {
        const known = await indexedDB.databases();
        if (!known.some((entry) => entry.name === IMAGE_DATABASE)) return false;
      }
      return (await (await loadImages()).read(name)) !== null;
    } catch {
      return false;
    }
  }

  async function imageConnection(sqlite3: Sqlite3Static, name: string): Promise<OpenOutcome> {
    let store: ImageStore;
    try {
      if (typeof indexedDB === 'undefined') return { ok: false, message: STORAGE_BLOCKED };
      store = await loadImages();
    } catch (error) {
      // Firefox refuses IndexedDB in a private window this way; other refusals are the site's settings.
      return {
        ok: false,
        message: errorName(error) === 'InvalidStateError' ? PRIVATE_WINDOW : STORAGE_BLOCKED,
      };
    }
    try {
      connections.set(name, { kind: 'image', db: await openImageDatabase(sqlite3, store, name) });
      return { ok: true };
    } catch {
      return { ok: false, message: NOT_OPENED };
    }
  }

  async function open(name: string): Promise<OpenOutcome> {
    if (connections.has(name)) return { ok: true };
    const file = fileName(name);
    if (file === null) return { ok: false, message: BAD_NAME };
    let sqlite3: Sqlite3Static;
    try {
      sqlite3 = await loadEngine();
    } catch {
      return { ok: false, message: ENGINE_FAILED };
    }
    opfs ??= accessHandlesWork();
    if (!(await opfs)) return imageConnection(sqlite3, name);
    try {
      const util = await loadPool();
      // A database kept as an image before this engine offered access handles stays there.
      if (!util.getFileNames().includes(file) && (await imageKept(name)))
        return imageConnection(sqlite3, name);
      connections.set(name, { kind: 'opfs', db: overwritingDeletes(new util.OpfsSAHPoolDb(file)) });
      return { ok: true };
    } catch {
      return { ok: false, message: NOT_OPENED };
    }
  }

  async function transaction(
    request: Extract<SqlRequest, { kind: 'transaction' }>,
  ): Promise<TransactionOutcome> {
    const connection = connections.get(request.name);
    if (connection === undefined) return { ok: false, message: NOT_OPEN };
    if (connection.kind === 'image') return connection.db.transaction(request.statements);
    return runTransaction(await loadEngine(), connection.db, request.statements);
  }

  async function handle(request: SqlRequest): Promise<SqlReply> {
    switch (request.kind) {
      case 'warm':
        // The probe runs while the engine compiles; the first open waits for both.
        opfs ??= accessHandlesWork();
        try {
          await loadEngine(request.wasm);
          return { id: request.id, kind: 'warm', outcome: { ok: true } };
        } catch (error) {
          return { id: request.id, kind: 'warm', outcome: { ok: false, message: engineMessage(error) } };
        }
      case 'open':
        return { id: request.id, kind: 'open', outcome: await open(request.name) };
      case 'transaction':
        return { id: request.id, kind: 'transaction', outcome: await transaction(request) };
    }
  }

  let queue: Promise<unknown> = Promise.resolve();
  return (request) => {
    const reply = queue.then(async (): Promise<SqlReply> => {
      try {
        return await handle(request);
      } catch (error) {
        return { id: request.id, kind: 'transaction', outcome: { ok: false, message: engineMessage(error) } };
      }
    });
    queue = reply;
    return reply;
  };
}
