// The context row kept for a run of in-app screens (see keptRow); apart from the kit, so that the
// router can forget it without loading the kit.
import type { ContextFields } from '../../core/columns';
import { openRecordStore } from '../../core/recordStore';
import type { DbResult } from '../../core/result';
import type { Device } from '../../platform/device';
import type { SqlPort } from '../../platform/ports';

type RowRead = Promise<DbResult<ContextFields | null>>;

// The context row as read by the first of a run of in-app screens, kept for the ones after it, so
// that their first requests leave in the task that opens them rather than after a read of the
// database. The row is written only by the enrolment, sign-in and sign-out screens, none of them
// in-app: the router forgets the row whenever it shows one of those. A failed read is not kept.
// The sign-in hands over the row its write is making, so the home screen needs no read at all.
const keptRows = new WeakMap<SqlPort, RowRead>();

/** Drops the kept context row of this database: the next in-app screen reads it afresh. */
export function forgetContextRow(sql: SqlPort): void {
  keptRows.delete(sql);
}

/**
 * Keeps `row` as the context row of the in-app screens shown next: the row as a write asked for
 * just now will leave it (the database orders any later read after that write).
 */
export function keepContextRow(sql: SqlPort, row: ContextFields): void {
  keptRows.set(sql, Promise.resolve({ ok: true, value: row }));
}

/** The context row for an in-app screen's start-up: the kept one, or a read kept from now on. */
export function keptRow(device: Device): RowRead {
  const kept = keptRows.get(device.sql);
  if (kept !== undefined) return kept;
  const read = openRecordStore(device, device.settings.dbsize).readContextFields();
  keptRows.set(device.sql, read);
  void read.then(
    (result) => {
      if ((!result.ok || result.value === null) && keptRows.get(device.sql) === read)
        keptRows.delete(device.sql);
    },
    () => {
      if (keptRows.get(device.sql) === read) keptRows.delete(device.sql);
    },
  );
  return read;
}
