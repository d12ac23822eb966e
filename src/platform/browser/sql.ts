// The page side of the database: every call is a message to the worker that owns the connection.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqlDatabase, SqlPort, SqlStatement, TransactionOutcome } from '../ports';
import type { OpenOutcome, SqlReply, SqlRequest } from './sqlProtocol';

const NO_WORKER = "This browser cannot run the app's database.";
/** Read by the bench: the database has answered its first transaction, the launch check. */
const READY_MARK = 'pexola:db-ready';
const WORKER_FAILED = "The app's database stopped working. Reload the page.";

/** A reply, or the reason there will be none. */
type Pending = { readonly request: SqlRequest; readonly settle: (reply: SqlReply | string) => void };
type Unsent<R> = R extends SqlRequest ? Omit<R, 'id'> : never;
type Host = (request: SqlRequest) => Promise<SqlReply>;

let worker: Worker | null = null;
/** Where the engine runs no module worker, the same host on the page (never on OPFS, which needs one). */
let onPage: Promise<Host | null> | null = null;
/** The worker has answered once: a failure after that is a crash, not a worker the engine cannot run. */
let heard = false;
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
  for (const { settle } of waiting) settle(message);
}

function hostOnPage(): Promise<Host | null> {
  onPage ??= import('./sqlHost')
    .then(async ({ createSqlHost }) => {
      const host = createSqlHost();
      void host({ id: 0, kind: 'warm', wasm: await compileEngine() });
      return host;
    })
    .catch(() => null);
  return onPage;
}

/** Hands the requests the worker will never answer to the page's host, in the order they were sent. */
function moveToPage(): void {
  const waiting = [...pending.values()];
  pending.clear();
  void hostOnPage().then((host) => {
    for (const { request, settle } of waiting) {
      if (host === null) settle(NO_WORKER);
      else void host(request).then(settle);
    }
  });
}

function startWorker(): Worker | null {
  if (worker !== null || onPage !== null) return worker;
  try {
    const started = new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module', name: 'sql' });
    started.onmessage = (event: MessageEvent<SqlReply>) => {
      heard = true;
      const waiting = pending.get(event.data.id);
      pending.delete(event.data.id);
      waiting?.settle(event.data);
    };
    // The worker could not load or died. Before its first reply that is an engine that runs no
    // module worker: the page runs the host. After it, its connection is gone, so every call in
    // flight fails and the next open starts a fresh worker.
    started.onerror = (event) => {
      event.preventDefault();
      started.terminate();
      if (worker === started) worker = null;
      if (heard) failAll(WORKER_FAILED);
      else moveToPage();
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
    void hostOnPage();
    return null;
  }
}

async function send(unsent: Unsent<SqlRequest>): Promise<SqlReply | string> {
  const target = startWorker();
  const request = { ...unsent, id: nextId++ } as SqlRequest;
  if (target === null) {
    const host = await hostOnPage();
    return host === null ? NO_WORKER : host(request);
  }
  await handedOver;
  return new Promise((resolve) => {
    pending.set(request.id, { request, settle: resolve });
    try {
      target.postMessage(request);
    } catch {
      pending.delete(request.id);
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
 * SQLite in a worker, on the origin-private file system or, where the engine has no access
 * handles there, as an image in IndexedDB (sqlHost.ts): kept across reloads and browser restarts
 * either way. Where neither can be used, opening fails with a clear message; there is no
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
