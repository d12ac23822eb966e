import type { SealedPin, SqlPort, SqlStatement } from '../platform/ports';
import { DB_DISPLAY_NAME, DB_NAME, DB_VERSION } from './recordStore';
import type { DbResult } from './result';

/**
 * Beside the employee row, in the same database: the passkey's credential id and the PIN sealed
 * under it (never the PIN itself), the phone's PRF salt, and whether the offer was made.
 */
const TABLE = 'PasskeyUnlock';
const COLUMNS = ['Salt', 'CredentialId', 'SealedPin', 'Offered'] as const;

export interface PasskeyState {
  /** The phone's PRF salt; null before the first enrolment. */
  readonly salt: string | null;
  readonly sealed: SealedPin | null;
  readonly offered: boolean;
  /** A credential of this phone turned out to have no PRF: nothing is offered any more. */
  readonly unsupported: boolean;
}

export interface PasskeyStore {
  read(): Promise<DbResult<PasskeyState>>;
  keep(sealed: SealedPin): Promise<DbResult<void>>;
  /** Forgets the credential and the sealed PIN; the salt stays. With `offerAgain`, the offer comes back. */
  discard(offerAgain: boolean): Promise<DbResult<void>>;
  markOffered(): Promise<DbResult<void>>;
  markUnsupported(): Promise<DbResult<void>>;
}

const ENSURE: readonly SqlStatement[] = [
  { sql: `CREATE TABLE IF NOT EXISTS ${TABLE} (${COLUMNS.join(', ')})` },
  {
    sql: `INSERT INTO ${TABLE} (${COLUMNS.join(', ')}) SELECT '', '', '', '' WHERE NOT EXISTS (SELECT 1 FROM ${TABLE})`,
  },
];

export function openPasskeyStore(device: { readonly sql: SqlPort }, estimatedSize: number): PasskeyStore {
  async function run(statement: SqlStatement): Promise<DbResult<readonly Record<string, string | null>[]>> {
    const opened = await device.sql.open(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, estimatedSize);
    if (!opened.ok) return opened;
    const ran = await opened.db.transaction([...ENSURE, statement]);
    if (!ran.ok) return ran;
    const last = ran.results.at(-1);
    if (last === undefined || !last.ok) return { ok: false, message: last?.message ?? 'No result.' };
    return { ok: true, value: last.rows };
  }
  const write = async (statement: SqlStatement): Promise<DbResult<void>> => {
    const ran = await run(statement);
    return ran.ok ? { ok: true, value: undefined } : ran;
  };

  return {
    async read() {
      const ran = await run({ sql: `SELECT ${COLUMNS.join(', ')} FROM ${TABLE} LIMIT 1` });
      if (!ran.ok) return ran;
      const row = ran.value[0] ?? {};
      const text = (column: (typeof COLUMNS)[number]) => row[column] ?? '';
      const sealed =
        text('CredentialId') !== '' && text('SealedPin') !== ''
          ? { credentialId: text('CredentialId'), salt: text('Salt'), sealed: text('SealedPin') }
          : null;
      return {
        ok: true,
        value: {
          salt: text('Salt') === '' ? null : text('Salt'),
          sealed,
          offered: text('Offered') !== '',
          unsupported: text('Offered') === 'Unsupported',
        },
      };
    },
    keep: (sealed) =>
      write({
        sql: `UPDATE ${TABLE} SET Salt = ?, CredentialId = ?, SealedPin = ?`,
        args: [sealed.salt, sealed.credentialId, sealed.sealed],
      }),
    discard: (offerAgain) =>
      write({
        sql: `UPDATE ${TABLE} SET CredentialId = '', SealedPin = ''${offerAgain ? ", Offered = ''" : ''}`,
      }),
    markOffered: () => write({ sql: `UPDATE ${TABLE} SET Offered = 'True' WHERE Offered = ''` }),
    markUnsupported: () => write({ sql: `UPDATE ${TABLE} SET Offered = 'Unsupported'` }),
  };
}
