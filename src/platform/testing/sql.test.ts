/*
 * Runs the in-memory SQL port against the real SQLite engine and checks the promises callers rely
 * on: bound values, all-or-nothing transactions, tolerated failures, databases shared by name, and
 * queued order. Tests set up tables and triggers through `exec` and read results through `rows`,
 * both of which bypass the transaction queue, so they are used only while no transaction is
 * pending.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../ports';
import { createMemorySql } from './sql';

/**
 * The default gives each call its own port and so an empty database; pass `sql` when the test also
 * needs `exec`, `rows` or a second open.
 */
async function openDb(sql = createMemorySql(), name = 'Payroll'): Promise<SqlDatabase> {
  const opened = await sql.open(name, '1.0', 'Payroll db', 51380224);
  if (!opened.ok) throw new Error(opened.message);
  return opened.db;
}

describe('memory SQL', () => {
  it('binds values as data, however they look', async () => {
    const sql = createMemorySql();
    const db = await openDb(sql);
    const hostile = "O'Brien'); DROP TABLE t; --";
    const outcome = await db.transaction([
      { sql: 'CREATE TABLE t (a, b)' },
      { sql: 'INSERT INTO t (a, b) VALUES (?, ?)', args: [hostile, null] },
      { sql: 'SELECT a, b, count(*) AS n FROM t WHERE a = ?', args: [hostile] },
    ]);
    // The SELECT reports 0 changes although the INSERT before it changed one row, because the
    // count is taken only when the total moved. The number from count(*) comes back as the text
    // '1'.
    expect(outcome).toEqual({
      ok: true,
      results: [
        { ok: true, rows: [], changes: 0 },
        { ok: true, rows: [], changes: 1 },
        { ok: true, rows: [{ a: hostile, b: null, n: '1' }], changes: 0 },
      ],
    });
    expect(sql.rows('Payroll', 'SELECT a FROM t')).toEqual([{ a: hostile }]);
  });

  it('rolls the whole transaction back on a failure and carries the engine message', async () => {
    const sql = createMemorySql();
    sql.exec('Payroll', "CREATE TABLE t (a); INSERT INTO t VALUES ('kept')");
    // RAISE(ABORT) undoes just the failing statement and leaves the transaction open, so restoring
    // 'kept' depends on the runner's own ROLLBACK of the earlier UPDATE.
    sql.exec(
      'Payroll',
      "CREATE TABLE u (a); CREATE TRIGGER fail BEFORE INSERT ON u BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    const db = await openDb(sql);
    const outcome = await db.transaction([
      { sql: 'UPDATE t SET a = ?', args: ['changed'] },
      { sql: 'INSERT INTO u VALUES (?)', args: ['x'] },
      { sql: 'DELETE FROM t' },
    ]);
    expect(outcome).toEqual({ ok: false, message: 'disk I/O error' });
    expect(sql.rows('Payroll', 'SELECT a FROM t')).toEqual([{ a: 'kept' }]);

    // Runs on the same connection, where BEGIN would fail if the previous transaction were still
    // open.
    const missing = await db.transaction([{ sql: 'SELECT * FROM nowhere' }]);
    expect(missing).toEqual({ ok: false, message: 'no such table: nowhere' });
  });

  it('goes on past a tolerated failure and commits the rest', async () => {
    const sql = createMemorySql();
    const db = await openDb(sql);
    const outcome = await db.transaction([
      { sql: 'CREATE TABLE t (a)' },
      { sql: 'CREATE TABLE t (a)', tolerateFailure: true },
      { sql: 'INSERT INTO t VALUES (?)', args: ['after'] },
    ]);
    // The failed CREATE keeps its place in the results, so they still line up with the statements
    // by index.
    expect(outcome.ok && outcome.results[1]).toEqual({ ok: false, message: 'table t already exists' });
    expect(sql.rows('Payroll', 'SELECT a FROM t')).toEqual([{ a: 'after' }]);
  });

  it('fails the transaction when the engine itself abandoned it, even past a tolerated statement', async () => {
    const sql = createMemorySql();
    // RAISE(ROLLBACK) ends the whole transaction inside the engine, unlike the ABORT used above.
    // Tolerating that would let 'second' be written on its own outside any transaction, while
    // 'first' was reported as stored though it was undone.
    sql.exec(
      'Payroll',
      "CREATE TABLE t (a); CREATE TABLE u (a); CREATE TRIGGER gone BEFORE INSERT ON u BEGIN SELECT RAISE(ROLLBACK, 'rolled back'); END",
    );
    const db = await openDb(sql);
    const outcome = await db.transaction([
      { sql: 'INSERT INTO t VALUES (?)', args: ['first'] },
      { sql: 'INSERT INTO u VALUES (?)', args: ['x'], tolerateFailure: true },
      { sql: 'INSERT INTO t VALUES (?)', args: ['second'] },
    ]);
    expect(outcome).toEqual({ ok: false, message: 'rolled back' });
    expect(sql.rows('Payroll', 'SELECT a FROM t')).toEqual([]);
    // The connection is usable afterwards.
    expect((await db.transaction([{ sql: 'SELECT 1 AS one' }])).ok).toBe(true);
  });

  it('shares one database between opens of a name, whatever the size estimate', async () => {
    const sql = createMemorySql();
    const first = await openDb(sql);
    await first.transaction([{ sql: 'CREATE TABLE t (a)' }, { sql: "INSERT INTO t VALUES ('x')" }]);
    // Databases are looked up by name alone, so a different size still reaches the table made
    // through the first handle.
    const again = await sql.open('Payroll', '1.0', 'Payroll db', 1000000);
    expect(again.ok && (await again.db.transaction([{ sql: 'SELECT a FROM t' }]))).toEqual({
      ok: true,
      results: [{ ok: true, rows: [{ a: 'x' }], changes: 0 }],
    });
    const other = await openDb(sql, 'Other');
    expect((await other.transaction([{ sql: 'SELECT a FROM t' }])).ok).toBe(false);
    // Asks the schema table instead of `t` itself, since selecting from a missing table would
    // throw rather than return no rows.
    expect(createMemorySql().rows('Payroll', "SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
  });

  it('runs transactions one at a time in the order asked, completing later', async () => {
    const db = await openDb();
    await db.transaction([{ sql: 'CREATE TABLE t (a)' }]);
    let settledSynchronously = false;
    // None of these is awaited before the next is asked for; each one chains onto the queue its
    // predecessor left.
    const writes = ['1', '2', '3'].map((v) =>
      db.transaction([{ sql: 'INSERT INTO t VALUES (?)', args: [v] }]),
    );
    void writes[0]?.then(() => {
      settledSynchronously = true;
    });
    expect(settledSynchronously).toBe(false);
    // Queued behind the three writes while they are still pending, so seeing '1,2,3' shows that
    // all had run first and in order.
    const read = db.transaction([{ sql: 'SELECT group_concat(a) AS all_values FROM t' }]);
    await Promise.all(writes);
    expect(await read).toEqual({
      ok: true,
      results: [{ ok: true, rows: [{ all_values: '1,2,3' }], changes: 0 }],
    });
  });
});
