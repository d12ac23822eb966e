import { DB_NAME } from '../core/recordStore';
import type { MemorySql } from '../platform/testing/sql';

/**
 * Makes every later write of this kind to the row fail with `message`, the way the engine fails
 * (a trigger raising the error), until the returned function is called.
 */
export function failWrites(
  sql: MemorySql,
  kind: 'INSERT' | 'UPDATE' | 'DELETE',
  message: string,
): () => void {
  const name = `fail_${kind.toLowerCase()}`;
  sql.exec(
    DB_NAME,
    `CREATE TRIGGER ${name} BEFORE ${kind} ON EmployeeMaster BEGIN SELECT RAISE(ABORT, '${message.replace(/'/g, "''")}'); END`,
  );
  return () => sql.exec(DB_NAME, `DROP TRIGGER ${name}`);
}
