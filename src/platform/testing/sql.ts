/*
 * Runs a real SQLite engine on in-memory databases that are looked up by name. Transactions on a
 * name wait in that entry's promise queue and run one after another, while the raw setup and read
 * calls go straight to the database without joining the queue.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlPort, SqlRow, SqlStatement, TransactionOutcome } from '../ports';
import { engineMessage, loadEngine, overwritingDeletes, runTransaction, toRow } from '../shared/sqlEngine';

const sqlite3 = await loadEngine();

/** The real engine in memory; one database per name, shared by every open on this instance. */
export interface MemorySql extends SqlPort {
  /** Raw setup outside any transaction queue (tables, triggers that make statements fail). */
  exec(dbName: string, sql: string): void;
  /** Reads rows directly, for assertions. */
  rows(dbName: string, sql: string): SqlRow[];
}

interface Named {
  readonly db: Database;
  queue: Promise<unknown>;
}

export function createMemorySql(): MemorySql {
  const databases = new Map<string, Named>();

  function named(name: string): Named {
    let entry = databases.get(name);
    if (entry === undefined) {
      // Each ':memory:' open makes a separate database, so only this map lets two opens of one
      // name see the same tables.
      entry = { db: overwritingDeletes(new sqlite3.oo1.DB(':memory:')), queue: Promise.resolve() };
      databases.set(name, entry);
    }
    return entry;
  }

  function handle(entry: Named): SqlDatabase {
    return {
      transaction(statements: readonly SqlStatement[]): Promise<TransactionOutcome> {
        const run = entry.queue.then(() => runTransaction(sqlite3, entry.db, statements));
        // The queue belongs to the name, not the handle, so transactions from separate opens still
        // take turns.
        entry.queue = run;
        return run;
      },
    };
  }

  return {
    async open(name) {
      try {
        return { ok: true, db: handle(named(name)) };
      } catch (error) {
        return { ok: false, message: engineMessage(error) };
      }
    },
    exec(dbName, sql) {
      named(dbName).db.exec(sql);
    },
    rows(dbName, sql) {
      const raw = named(dbName).db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
      return raw.map(toRow);
    },
  };
}
