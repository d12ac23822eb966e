/// <reference lib="webworker" />
// Owns the database connection. Requests are handled strictly one after another, in arrival order.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { engineMessage, loadEngine, runTransaction } from '../shared/sqlEngine';
import type { OpenOutcome, SqlReply, SqlRequest } from './sqlProtocol';

const STORAGE_BLOCKED = "This browser cannot keep the app's data: private browsing or storage is blocked.";
const NOT_OPENED = "The app's data could not be opened: ";
const BAD_NAME = 'Not a valid database name.';
const NOT_OPEN = 'The database is not open.';

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

const scope = self as unknown as DedicatedWorkerGlobalScope;
let pool: Promise<SAHPoolUtil> | null = null;
const databases = new Map<string, Database>();

function opfsMissing(): boolean {
  const storage = (navigator as Navigator & { storage?: StorageManager }).storage;
  return (
    typeof FileSystemFileHandle === 'undefined' ||
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle !== 'function' ||
    typeof storage?.getDirectory !== 'function'
  );
}

const POOL_CAPACITY = 6;

// A failed start must never delete the stored files (the engine's default does), and a later
// open may try again instead of getting the cached failure.
const POOL_OPTIONS: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  name: 'ess-pool',
  initialCapacity: POOL_CAPACITY,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await loadEngine();
  let lastError: unknown;
  // A tab that just closed may not have let go of its file handles yet.
  for (let attempt = 0; attempt < 3; attempt++) {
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

function loadPool(): Promise<SAHPoolUtil> {
  if (pool === null) {
    pool = installPool().catch((error: unknown) => {
      pool = null;
      throw error;
    });
  }
  return pool;
}

/** Only the app's own plain names reach here; anything else must not become a path. */
function fileName(name: string): string | null {
  return /^[A-Za-z0-9_-]{1,64}$/.test(name) ? `/${name}.sqlite3` : null;
}

async function open(name: string): Promise<OpenOutcome> {
  if (databases.has(name)) return { ok: true };
  const file = fileName(name);
  if (file === null) return { ok: false, message: BAD_NAME };
  if (opfsMissing()) return { ok: false, message: STORAGE_BLOCKED };
  try {
    const util = await loadPool();
    databases.set(name, new util.OpfsSAHPoolDb(file));
    return { ok: true };
  } catch (error) {
    return { ok: false, message: NOT_OPENED + engineMessage(error) };
  }
}

async function handle(request: SqlRequest): Promise<SqlReply> {
  switch (request.kind) {
    case 'warm':
      try {
        await loadEngine(request.wasm);
        return { id: request.id, kind: 'warm', outcome: { ok: true } };
      } catch (error) {
        return { id: request.id, kind: 'warm', outcome: { ok: false, message: engineMessage(error) } };
      }
    case 'open':
      return { id: request.id, kind: 'open', outcome: await open(request.name) };
    case 'transaction': {
      const db = databases.get(request.name);
      if (db === undefined)
        return { id: request.id, kind: 'transaction', outcome: { ok: false, message: NOT_OPEN } };
      const sqlite3 = await loadEngine();
      return {
        id: request.id,
        kind: 'transaction',
        outcome: runTransaction(sqlite3, db, request.statements),
      };
    }
  }
}

let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: SqlReply;
    try {
      reply = await handle(request);
    } catch (error) {
      reply = { id: request.id, kind: 'transaction', outcome: { ok: false, message: engineMessage(error) } };
    }
    scope.postMessage(reply);
  });
};
