// The transaction runner shared by the database worker and the in-memory test adapter, so the
// app and its tests run statements through exactly the same code.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue, StatementResult, TransactionOutcome } from '../ports';

let engine: Promise<Sqlite3Static> | null = null;

type Instantiate = (imports: WebAssembly.Imports, ready: (instance: WebAssembly.Instance) => void) => object;
// The engine's own loader takes this one option of Emscripten's, though its types do not say so.
const initModule = sqlite3InitModule as (options?: {
  instantiateWasm: Instantiate;
}) => Promise<Sqlite3Static>;

/** The engine on a module compiled elsewhere; when that fails, the engine fetches its own. */
function initOn(compiled: WebAssembly.Module): Promise<Sqlite3Static> {
  const onModule = new Promise<Sqlite3Static>((resolve, reject) => {
    initModule({
      instantiateWasm(imports, ready) {
        WebAssembly.instantiate(compiled, imports).then(ready, reject);
        return {};
      },
    }).then(resolve, reject);
  });
  return onModule.catch(() => initModule());
}

/**
 * Loads the engine once, on `compiled` when the page has compiled the wasm already. Its own
 * console chatter is silenced: every failure it reports also reaches the caller as an outcome,
 * and the app never logs failures.
 */
export function loadEngine(compiled: WebAssembly.Module | null = null): Promise<Sqlite3Static> {
  if (engine === null) {
    const quiet = (): void => {};
    const scope = globalThis as { sqlite3ApiConfig?: Record<string, unknown> };
    scope.sqlite3ApiConfig = { debug: quiet, log: quiet, warn: quiet, error: quiet };
    engine = (compiled === null ? initModule() : initOn(compiled)).catch((error: unknown) => {
      engine = null;
      throw error;
    });
  }
  return engine;
}

// The engine's messages read "SQLITE_ERROR: sqlite3 result code 1: no such table: x"; the part
// after the wrapper is SQLite's own text, the one users and callers recognise.
const WRAPPER = /^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /;

export function engineMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const stripped = text.replace(WRAPPER, '');
  return stripped === '' ? text : stripped;
}

function asText(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

/** A result row with every value as text (the app stores only text; counts come back as text). */
export function toRow(raw: Record<string, unknown>): SqlRow {
  const row: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(raw)) row[column] = asText(value);
  return row;
}

function runStatement(db: Database, statement: SqlStatement): StatementResult {
  const args = statement.args ?? [];
  const before = db.changes(true);
  const rows = db.exec({
    sql: statement.sql,
    ...(args.length > 0 ? { bind: [...args] } : {}),
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  // changes() keeps the count of the last write, so a read after a write would report it too.
  const changes = db.changes(true) === before ? 0 : db.changes();
  return { ok: true, rows: rows.map(toRow), changes };
}

function inTransaction(sqlite3: Sqlite3Static, db: Database): boolean {
  return db.pointer !== undefined && sqlite3.capi.sqlite3_get_autocommit(db.pointer) === 0;
}

function rollBack(sqlite3: Sqlite3Static, db: Database): void {
  if (!inTransaction(sqlite3, db)) return;
  try {
    db.exec('ROLLBACK');
  } catch {
    // The engine already abandoned the transaction; nothing is left to undo.
  }
}

/**
 * Makes a new connection overwrite what it deletes: without it a deleted row (a forgotten
 * enrolment, with its names and sealed credentials) stays in the file's free space and pages.
 * Returns `db`.
 */
export function overwritingDeletes(db: Database): Database {
  db.exec('PRAGMA secure_delete = ON');
  return db;
}

/** Runs the statements in one transaction on `db`; synchronous, never throws. */
export function runTransaction(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): TransactionOutcome {
  try {
    db.exec('BEGIN');
  } catch (error) {
    return { ok: false, message: engineMessage(error) };
  }
  const results: StatementResult[] = [];
  for (const statement of statements) {
    try {
      results.push(runStatement(db, statement));
    } catch (error) {
      const message = engineMessage(error);
      // Some failures (a full disk, RAISE(ROLLBACK)) make SQLite abandon the whole transaction.
      // Going on would run the rest outside it and report earlier, undone work as done.
      if (!statement.tolerateFailure || !inTransaction(sqlite3, db)) {
        rollBack(sqlite3, db);
        return { ok: false, message };
      }
      results.push({ ok: false, message });
    }
  }
  try {
    db.exec('COMMIT');
  } catch (error) {
    rollBack(sqlite3, db);
    return { ok: false, message: engineMessage(error) };
  }
  return { ok: true, results };
}
