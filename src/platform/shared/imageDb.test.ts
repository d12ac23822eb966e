/*
 * Runs the image database on a real SQLite engine and an in-memory IndexedDB, with a counting
 * wrapper around the store between them. A transaction goes through the engine first, and its
 * image reaches the wrapper only if the file's bytes changed, so the write count shows which
 * transactions were persisted. Setting the wrapper's `failing` flag makes persistence fail after
 * SQLite has already committed, which exercises the reload from the last saved image.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { type ImageStore, NOT_SAVED, openImageDatabase, openImageStore } from './imageDb';
import { loadEngine } from './sqlEngine';

const sqlite3 = await loadEngine();

/** Counts the images written, and fails the writes while `failing` is set. */
function watched(store: ImageStore): ImageStore & { writes: number; failing: boolean } {
  // The methods read `failing` through this object at call time, so a test can flip it between
  // transactions on an open database. A refused write throws before the count and never reaches
  // the real store.
  const watching = {
    writes: 0,
    failing: false,
    read: (name: string) => store.read(name),
    async write(name: string, image: Uint8Array) {
      if (watching.failing) throw new Error('QuotaExceededError');
      watching.writes++;
      await store.write(name, image);
    },
  };
  return watching;
}

const select = [{ sql: 'SELECT a FROM t' }];

describe('the database kept as one IndexedDB image', () => {
  it('keeps every committed write across a reopen, and writes nothing for a read', async () => {
    const idb = new IDBFactory();
    const store = watched(await openImageStore(idb));
    const db = await openImageDatabase(sqlite3, store, 'Payroll');
    expect(await db.transaction([{ sql: 'SELECT 1 AS one' }])).toMatchObject({ ok: true });
    // The exported bytes equal those taken at open, so the store is not called.
    expect(store.writes).toBe(0);
    await db.transaction([{ sql: 'CREATE TABLE t (a)' }]);
    await db.transaction([{ sql: 'INSERT INTO t VALUES (?)', args: ['kept'] }]);
    // One write per changing transaction: the CREATE, then the INSERT.
    expect(store.writes).toBe(2);
    await db.transaction(select);
    expect(store.writes).toBe(2);

    // Another worker, later: the same store on the same IndexedDB.
    const again = await openImageDatabase(sqlite3, await openImageStore(idb), 'Payroll');
    const read = await again.transaction([...select, { sql: 'PRAGMA integrity_check' }]);
    // A failed outcome would make this `false`, which does not equal the expected rows.
    expect(read.ok && read.results.map((r) => r.ok && r.rows)).toEqual([
      [{ a: 'kept' }],
      [{ integrity_check: 'ok' }],
    ]);
    expect(await (await openImageStore(idb)).read('Other')).toBeNull();
  });

  it('reports a write whose image could not be kept as failed, and undoes it in memory', async () => {
    const idb = new IDBFactory();
    const store = watched(await openImageStore(idb));
    const db = await openImageDatabase(sqlite3, store, 'Payroll');
    await db.transaction([{ sql: 'CREATE TABLE t (a)' }, { sql: "INSERT INTO t VALUES ('old')" }]);
    store.failing = true;
    // The store's own error text is dropped; callers see only NOT_SAVED.
    expect(await db.transaction([{ sql: "UPDATE t SET a = 'new'" }])).toEqual({
      ok: false,
      message: NOT_SAVED,
    });
    store.failing = false;
    const read = await db.transaction(select);
    expect(read.ok && read.results[0]).toMatchObject({ rows: [{ a: 'old' }] });

    // The first write of a fresh database failing leaves it fresh.
    const fresh = watched(await openImageStore(new IDBFactory()));
    fresh.failing = true;
    const empty = await openImageDatabase(sqlite3, fresh, 'Payroll');
    expect(await empty.transaction([{ sql: 'CREATE TABLE t (a)' }])).toEqual({
      ok: false,
      message: NOT_SAVED,
    });
    fresh.failing = false;
    // No image was ever saved, so the reload starts from an empty database and the table is gone.
    expect(await empty.transaction(select)).toEqual({ ok: false, message: 'no such table: t' });
  });

  it('leaves the image alone when a transaction rolls back', async () => {
    const store = watched(await openImageStore(new IDBFactory()));
    const db = await openImageDatabase(sqlite3, store, 'Payroll');
    await db.transaction([{ sql: 'CREATE TABLE t (a UNIQUE)' }, { sql: "INSERT INTO t VALUES ('x')" }]);
    const writes = store.writes;
    // 'y' is accepted before the duplicate 'x' breaks the UNIQUE column, so there is a change to
    // roll back.
    const failed = await db.transaction([
      { sql: "INSERT INTO t VALUES ('y')" },
      { sql: "INSERT INTO t VALUES ('x')" },
    ]);
    expect(failed.ok).toBe(false);
    expect(store.writes).toBe(writes);
  });
});
