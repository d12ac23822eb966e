// The page side of the database: every call is a message to the worker that owns the connection.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqlDatabase, SqlPort, SqlStatement, TransactionOutcome } from '../ports';
import type { OpenOutcome, SqlReply, SqlRequest } from './sqlProtocol';

const NO_WORKER = "This browser cannot run the app's database.";
/** Read by the bench: the database has answered its first transaction, the launch check. */
const READY_MARK = 'pexola:db-ready';
const WORKER_FAILED = "The app's database stopped working. Reload the page.";

/** A reply, or the reason there will be none. */
type Pending = (reply: SqlReply | string) => void;
type Unsent<R> = R extends SqlRequest ? Omit<R, 'id'> : never;

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();
/** Settles once the worker has its first request, the engine with the compiled wasm. */
let handedOver: Promise<void> = Promise.resolve();
let compiled: Promise<WebAssembly.Module | null> | null = null;
let answer: () => void = () => undefined;
/**
 * Settles once the database has answered its first transaction (the launch check) or failed to
 * open: what waits for it does not compete with the first screen.
 */
export const firstAnswer = new Promise<void>((resolve) => {
  answer = resolve;
});

/**
 * The engine's wasm, fetched and compiled on the page while the worker's script loads, instead
 * of after it has run. Null where that cannot be done: the worker then fetches it itself.
 */
function compileEngine(): Promise<WebAssembly.Module | null> {
  if (compiled === null) {
    try {
      compiled =
        typeof WebAssembly.compileStreaming === 'function'
          ? WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' })).catch(() => null)
          : Promise.resolve(null);
    } catch {
      compiled = Promise.resolve(null);
    }
  }
  return compiled;
}

function failAll(message: string): void {
  const waiting = [...pending.values()];
  pending.clear();
  for (const settle of waiting) settle(message);
}

function startWorker(): Worker | null {
  if (worker !== null) return worker;
  try {
    const started = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module', name: 'sql' });
    started.onmessage = (event: MessageEvent<SqlReply>) => {
      const settle = pending.get(event.data.id);
      pending.delete(event.data.id);
      settle?.(event.data);
    };
    // The worker could not load or died: its connection is gone, so every call in flight fails and
    // the next open starts a fresh worker.
    started.onerror = (event) => {
      event.preventDefault();
      started.terminate();
      if (worker === started) worker = null;
      failAll(WORKER_FAILED);
    };
    worker = started;
    // Its reply (id 0) is awaited by no one: a failed engine fails the open that follows.
    handedOver = compileEngine()
      .then((wasm) => {
        try {
          started.postMessage({ id: 0, kind: 'warm', wasm } satisfies SqlRequest);
        } catch {
          started.postMessage({ id: 0, kind: 'warm', wasm: null } satisfies SqlRequest);
        }
      })
      .catch(() => undefined);
    return started;
  } catch {
    return null;
  }
}

async function send(request: Unsent<SqlRequest>): Promise<SqlReply | string> {
  const target = startWorker();
  if (target === null) return NO_WORKER;
  await handedOver;
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    try {
      target.postMessage({ ...request, id });
    } catch {
      pending.delete(id);
      resolve(WORKER_FAILED);
    }
  });
}

/** Starts the worker and the engine at boot, so the database is ready when the first screen asks. */
export function warmUpSql(): void {
  startWorker();
}

async function openDatabase(name: string): Promise<OpenOutcome> {
  const reply = await send({ kind: 'open', name });
  if (typeof reply === 'string') return { ok: false, message: reply };
  return reply.kind === 'transaction' ? { ok: false, message: WORKER_FAILED } : reply.outcome;
}

function handle(name: string): SqlDatabase {
  return {
    async transaction(statements: readonly SqlStatement[]): Promise<TransactionOutcome> {
      const reply = await send({ kind: 'transaction', name, statements });
      answer();
      if (typeof reply === 'string') return { ok: false, message: reply };
      if (performance.getEntriesByName(READY_MARK).length === 0) performance.mark(READY_MARK);
      return reply.kind === 'transaction' ? reply.outcome : { ok: false, message: WORKER_FAILED };
    },
  };
}

/**
 * SQLite in a worker over the origin-private file system: kept across reloads and browser
 * restarts. Where that storage is missing, opening fails with a clear message; there is no
 * in-memory stand-in that would quietly lose the data.
 */
export function createBrowserSql(lockHeld: Promise<void> = Promise.resolve()): SqlPort {
  return {
    async open(name) {
      // The storage pool is opened only by the tab that holds the lock (see tabLock.ts).
      await lockHeld;
      const outcome = await openDatabase(name);
      if (!outcome.ok) {
        answer();
        return outcome;
      }
      return { ok: true, db: handle(name) };
    },
  };
}
