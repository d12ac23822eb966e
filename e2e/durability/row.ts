import { readdirSync } from 'node:fs';
import { expect, type Page, type Worker } from '@playwright/test';
import { DB_NAME, SEALED_PREFIX, SECRET_COLUMNS } from '../../src/core/recordStore';

/** A stored value as the app would read it: secrets opened with the device key. */
export type Value = string | null;
export type Row = Readonly<Record<string, Value>>;

/** What the database holds after a kill or a reload. */
export interface Stored {
  /** The rows of `EmployeeMaster`; none when the table does not exist yet. */
  readonly rows: readonly Row[];
  /** `PRAGMA integrity_check`'s lines: exactly ["ok"] for a sound database. */
  readonly integrity: readonly string[];
  /** The rows of `PasskeyUnlock` (the passkey's credential and the PIN sealed under it); none without the table. */
  readonly passkey: readonly Row[];
}

/** A secret column whose value the device key does not open, or that is stored in clear. */
export const UNREADABLE = '<unreadable>';
export const IN_CLEAR = '<stored in clear>';

const CHECK_PAGE = 'durability-check.html';

interface Question {
  readonly workerUrl: string | null;
  readonly dbName: string;
  readonly secretColumns: readonly string[];
  readonly sealedPrefix: string;
  readonly unreadable: string;
  readonly inClear: string;
}

type Answer =
  { readonly ok: true; readonly stored: Stored } | { readonly ok: false; readonly message: string };

/**
 * Runs in the page (with `workerUrl`: a fresh copy of the app's own database worker) or inside the
 * app's running worker (without: its own message handler, after the requests already queued).
 * Either way the row is read by the app's code over the app's message protocol. Self-contained:
 * Playwright sends it as source.
 */
async function inspect(question: Question): Promise<Answer> {
  type Reply = { id: number; kind: string; outcome: { ok: boolean; message?: string; results?: unknown[] } };
  let send: (request: Record<string, unknown>) => Promise<Reply>;
  let finish = (): void => {};
  const waiting = new Map<number, (reply: Reply) => void>();
  if (question.workerUrl !== null) {
    const worker = new Worker(question.workerUrl, { type: 'module' });
    let failure: string | null = null;
    worker.onmessage = (event: MessageEvent<Reply>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    };
    worker.onerror = (event) => {
      failure = event.message || 'the worker failed';
      for (const settle of waiting.values())
        settle({ id: 0, kind: 'failed', outcome: { ok: false, message: failure } });
      waiting.clear();
    };
    let next = 1;
    send = (request) =>
      new Promise((resolve) => {
        if (failure !== null)
          return resolve({ id: 0, kind: 'failed', outcome: { ok: false, message: failure } });
        const id = next++;
        waiting.set(id, resolve);
        worker.postMessage({ ...request, id });
      });
    finish = () => worker.terminate();
  } else {
    // Inside the app's worker: its handler queues the request behind the app's own; the reply is
    // caught on its way out (negative ids, which the app never uses) and never reaches the page.
    const scope = self as unknown as {
      onmessage: (event: { data: unknown }) => void;
      postMessage: (message: Reply) => void;
    };
    const handler = scope.onmessage;
    const own = scope.postMessage;
    scope.postMessage = function (this: unknown, message: Reply) {
      const settle = waiting.get(message.id);
      if (settle === undefined) return own.call(this ?? scope, message);
      waiting.delete(message.id);
      settle(message);
    };
    let next = -1;
    send = (request) =>
      new Promise((resolve) => {
        const id = next--;
        waiting.set(id, resolve);
        handler.call(scope, { data: { ...request, id } });
      });
    finish = () => {
      scope.postMessage = own;
    };
  }

  try {
    const opened = await send({ kind: 'open', name: question.dbName });
    if (!opened.outcome.ok) return { ok: false, message: `open: ${opened.outcome.message}` };
    const ran = await send({
      kind: 'transaction',
      name: question.dbName,
      statements: [
        { sql: "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'EmployeeMaster'" },
        { sql: 'SELECT * FROM EmployeeMaster', tolerateFailure: true },
        { sql: 'PRAGMA integrity_check' },
        { sql: 'SELECT * FROM PasskeyUnlock', tolerateFailure: true },
      ],
    });
    if (!ran.outcome.ok) return { ok: false, message: `read: ${ran.outcome.message}` };
    const [table, select, check, passkeyRows] = ran.outcome.results as {
      ok: boolean;
      message?: string;
      rows: Record<string, string | null>[];
    }[];
    const hasTable = table?.rows[0]?.n === '1';
    if (hasTable && !select?.ok) return { ok: false, message: `select: ${select?.message}` };
    const rows = hasTable ? (select?.rows ?? []) : [];
    const integrity = (check?.rows ?? []).map((row) => String(Object.values(row)[0]));

    // The device key, read without ever creating its database (the app must make that itself).
    let key: CryptoKey | null = null;
    const known = await indexedDB.databases();
    if (known.some((entry) => entry.name === 'ess-keys')) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('ess-keys');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      try {
        if (db.objectStoreNames.contains('keys')) {
          const stored = await new Promise<unknown>((resolve, reject) => {
            const req = db.transaction('keys', 'readonly').objectStore('keys').get('record-key');
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          if (stored instanceof CryptoKey) key = stored;
        }
      } finally {
        db.close();
      }
    }
    const openSealed = async (sealed: string, column: string): Promise<string> => {
      if (key === null) return question.unreadable;
      try {
        const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: new TextEncoder().encode(column) },
          key,
          bytes.subarray(12),
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return question.unreadable;
      }
    };
    const readable: Record<string, string | null>[] = [];
    for (const row of rows) {
      const copy: Record<string, string | null> = { ...row };
      for (const column of question.secretColumns) {
        const value = row[column];
        if (value === null || value === undefined || value === '') continue;
        copy[column] = value.startsWith(question.sealedPrefix)
          ? await openSealed(value.slice(question.sealedPrefix.length), column)
          : question.inClear;
      }
      readable.push(copy);
    }
    const passkey = passkeyRows?.ok ? passkeyRows.rows : [];
    return { ok: true, stored: { rows: readable, integrity, passkey } };
  } finally {
    finish();
  }
}

function question(workerUrl: string | null): Question {
  return {
    workerUrl,
    dbName: DB_NAME,
    secretColumns: SECRET_COLUMNS,
    sealedPrefix: SEALED_PREFIX,
    unreadable: UNREADABLE,
    inClear: IN_CLEAR,
  };
}

function settled(answer: Answer): Stored {
  if (!answer.ok) throw new Error(`the database could not be read: ${answer.message}`);
  return answer.stored;
}

/** The built database worker, the one the app starts. */
function builtWorkerPath(): string {
  const name = readdirSync('dist/assets').find((file) => /^sql\.worker-[\w-]+\.js$/.test(file));
  if (name === undefined) throw new Error('no database worker in dist/assets: build first');
  return `assets/${name}`;
}

/**
 * Reads the database with the app not running in this browser: on a blank page of the app's origin
 * (served by the test itself) with a fresh copy of the app's built worker, which closes afterwards.
 */
export async function readClosed(page: Page, appUrl: string): Promise<Stored> {
  const blank = new URL(CHECK_PAGE, appUrl).href;
  await page
    .context()
    .route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>check</title>' }),
    );
  await page.goto(blank);
  const stored = settled(await page.evaluate(inspect, question(new URL(builtWorkerPath(), appUrl).href)));
  await page.evaluate(poolReleased, POOL_DIRECTORY);
  return stored;
}

/** Where the app's worker keeps the database's files (the storage pool it names "ess-pool"). */
const POOL_DIRECTORY = ['.ess-pool', '.opaque'];

/**
 * Settles once no worker holds the storage pool's files any more (each one opens for exclusive
 * access), so the app that starts next gets them at its first try. A terminated worker lets go of
 * them a little later, not at once.
 */
async function poolReleased(directory: readonly string[]): Promise<void> {
  const probe = `onmessage = async (event) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of event.data) dir = await dir.getDirectoryHandle(name);
      for await (const handle of dir.values()) {
        if (handle.kind === 'file') (await handle.createSyncAccessHandle()).close();
      }
      postMessage(true);
    } catch (error) {
      postMessage(error instanceof DOMException && error.name === 'NotFoundError');
    }
  };`;
  const url = URL.createObjectURL(new Blob([probe], { type: 'text/javascript' }));
  try {
    for (;;) {
      const worker = new Worker(url);
      const free = await new Promise<boolean>((resolve) => {
        worker.onmessage = (event: MessageEvent<boolean>) => resolve(event.data);
        worker.onerror = () => resolve(false);
        worker.postMessage(directory);
      });
      worker.terminate();
      if (free) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function appWorker(page: Page): Promise<Worker> {
  // A reload's new worker comes after the old one, which may not have gone yet.
  const latest = () =>
    page
      .workers()
      .filter((candidate) => DATABASE_WORKER.test(candidate.url()))
      .at(-1);
  // The launch screen is on the page before the app runs and starts its worker.
  await expect
    .poll(() => latest() !== undefined, {
      message: 'the app has not started its database worker',
      timeout: 15_000,
    })
    .toBe(true);
  const worker = latest();
  if (worker === undefined) throw new Error('the app has not started its database worker');
  return worker;
}

const DATABASE_WORKER = /\/sql\.worker-[\w-]+\.js/;

/** The database worker the page starts next (after a reload, say). */
export function nextDatabaseWorker(page: Page): Promise<Worker> {
  return page.waitForEvent('worker', { predicate: (worker) => DATABASE_WORKER.test(worker.url()) });
}

/** Reads the database through the app's own worker, after the work it has queued. */
export async function readThrough(worker: Worker): Promise<Stored> {
  return settled(await worker.evaluate(inspect, question(null)));
}

/** Reads the database through the running app's own worker. */
export async function readRunning(page: Page): Promise<Stored> {
  return readThrough(await appWorker(page));
}
