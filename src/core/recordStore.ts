import type {
  EnrolmentStep,
  KeyStore,
  LaunchHint,
  SqlDatabase,
  SqlPort,
  SqlStatement,
  StatementResult,
  TransactionOutcome,
} from '../platform/ports';
import {
  CONTEXT_COLUMNS,
  type Columns,
  type ContextFields,
  EMPLOYEE_MASTER_COLUMNS,
  type EmployeeMasterColumn,
  ENROLMENT_COLUMNS,
  ENROLMENT_STATE_COLUMNS,
  type EnrolmentRow,
  type EnrolmentState,
  PIN_CREATION_COLUMNS,
  type PinCreationFields,
  SECRET_COLUMNS,
  SIGN_IN_COLUMNS,
  SIGN_IN_RESULT_COLUMNS,
  type SignInFields,
  type SignInResult,
} from './columns';
import type { DbResult } from './result';

export const DB_NAME = 'Payroll';
export const DB_VERSION = '1.0';
export const DB_DISPLAY_NAME = 'Payroll db';
/** The sign-out screen opens the same database with this estimate. */
export const SIGN_OUT_DB_SIZE = 1000000;

export {
  type ContextFields,
  EMPLOYEE_MASTER_COLUMNS,
  type EmployeeMasterColumn,
  type EnrolmentRow,
  type EnrolmentState,
  type PinCreationFields,
  SECRET_COLUMNS,
  type SignInFields,
  type SignInResult,
} from './columns';

/**
 * The one owner of the `EmployeeMaster` table: one operation per statement, each in a
 * transaction of its own (the launch check runs its two in one). Reads take the first row and
 * give null when the table is empty; updates change every row. Secrets come back in clear.
 * A column that holds SQL NULL reads as "".
 */
export interface RecordStore {
  /**
   * Ensure table + read `PinStatus`, `OTPStatus`, in one transaction. When the table could not be
   * opened or made, the failure is `unusable`: nothing can be stored until that is mended.
   */
  launchCheck(): Promise<DbResult<EnrolmentState | null> | Unusable>;
  /** Deletes every row (overwritten in the file, not only unlinked), then the device key. */
  clear(): Promise<DbResult<void>>;
  insertEnrolment(row: EnrolmentRow): Promise<DbResult<void>>;
  readOtp(): Promise<DbResult<string | null>>;
  markOtpVerified(): Promise<DbResult<void>>;
  /** A code sent again takes the old one's place. */
  replaceOtp(otp: string): Promise<DbResult<void>>;
  readPinCreationFields(): Promise<DbResult<PinCreationFields | null>>;
  markPinCreated(): Promise<DbResult<void>>;
  readSignInFields(): Promise<DbResult<SignInFields | null>>;
  /**
   * Stores the sign-in result and, in the same statement, the sign-in's `token` in `LoginStatus`
   * (which lifts the sign-out mark); completes with the token.
   */
  storeSignInResult(result: SignInResult, token: string): Promise<DbResult<string>>;
  /** The sign-out mark: `LoginStatus` "False". It ends the sign-in of every tab. */
  markSignedOut(): Promise<DbResult<void>>;
  /** `LoginStatus`: the last sign-in's token, "False" after a sign-out; null without a row. */
  readLoginStatus(): Promise<DbResult<string | null>>;
  readContextFields(): Promise<DbResult<ContextFields | null>>;
}

export interface Unusable {
  readonly ok: false;
  readonly message: string;
  readonly unusable: true;
}

/** Shown when a protected column holds a value this device's key does not open. */
export const UNREADABLE_SECRET_MESSAGE = 'The stored credentials could not be read on this device.';
/** Shown when a protected value cannot be sealed before it is written. */
export const UNSEALABLE_SECRET_MESSAGE = 'The credentials could not be protected on this device.';

/** Marks a value sealed by the key store; anything without it is a clear value from an older install. */
export const SEALED_PREFIX = 'enc1:';

const TABLE = 'EmployeeMaster';
const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS ${TABLE} (${EMPLOYEE_MASTER_COLUMNS.join(', ')})`;

// Every read takes the first row the table returns; LIMIT 1 only stops SQLite reading the rest.
function selectFirst(columns: readonly EmployeeMasterColumn[]): string {
  return `SELECT ${columns.join(', ')} FROM ${TABLE} LIMIT 1`;
}

function updateAll(columns: readonly EmployeeMasterColumn[]): string {
  return `UPDATE ${TABLE} SET ${columns.map((c) => `${c} = ?`).join(', ')}`;
}

function isSecret(column: EmployeeMasterColumn): boolean {
  return SECRET_COLUMNS.includes(column);
}

const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });
const done = <T>(value: T): { ok: true; value: T } => ({ ok: true, value });

// A write that seals a secret asks for its transaction only once the sealing is done. Whatever is
// asked of the same database meanwhile waits for it, so the row changes in the order the app asked:
// the port runs transactions in the order they are asked for, but cannot order one not yet asked.
const sealedWrites = new WeakMap<SqlPort, Promise<unknown>>();

/** Opens "Payroll" with the given size estimate. A failed open fails every operation with its message. */
/** The step an enrolment state stands for (no row: none). */
export function enrolmentStep(state: EnrolmentState | null): EnrolmentStep {
  if (state === null) return 'none';
  if (!isTrue(state.OTPStatus)) return 'otp';
  return isTrue(state.PinStatus) ? 'enrolled' : 'pin';
}

/** With a `hint`, every enrolment write and launch check that succeeds brings it up to date. */
export function openRecordStore(
  device: { readonly sql: SqlPort; readonly keys: KeyStore; readonly hint?: LaunchHint | undefined },
  estimatedSize: number,
): RecordStore {
  const { keys, hint } = device;
  let opening: Promise<DbResult<SqlDatabase>> | undefined;

  function database(): Promise<DbResult<SqlDatabase>> {
    opening ??= device.sql.open(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, estimatedSize).then(
      (opened) => (opened.ok ? done(opened.db) : fail(opened.message)),
      (error: unknown) => fail(messageOf(error)),
    );
    return opening;
  }

  /** Runs the statements in one transaction; gives the result of each, or the database's message. */
  async function run(
    statements: readonly SqlStatement[],
    sealed = false,
  ): Promise<DbResult<readonly StatementResult[]>> {
    if (!sealed) await sealedWrites.get(device.sql);
    const db = await database();
    if (!db.ok) return db;
    let outcome: TransactionOutcome;
    try {
      outcome = await db.value.transaction(statements);
    } catch (error) {
      return fail(messageOf(error));
    }
    return outcome.ok ? done(outcome.results) : fail(outcome.message);
  }

  async function write(statement: SqlStatement, sealed = false): Promise<DbResult<void>> {
    const ran = await run([statement], sealed);
    if (!ran.ok) return ran;
    const result = ran.value[0];
    if (result && !result.ok) return fail(result.message);
    return done(undefined);
  }

  async function stepWrite(statement: SqlStatement, step: EnrolmentStep): Promise<DbResult<void>> {
    const written = await write(statement);
    if (written.ok) hint?.write(step);
    return written;
  }

  async function readFirst<C extends EmployeeMasterColumn>(
    columns: readonly C[],
  ): Promise<DbResult<Columns<C> | null>> {
    const ran = await run([{ sql: selectFirst(columns) }]);
    if (!ran.ok) return ran;
    return firstRow(ran.value[0], columns);
  }

  async function firstRow<C extends EmployeeMasterColumn>(
    result: StatementResult | undefined,
    columns: readonly C[],
  ): Promise<DbResult<Columns<C> | null>> {
    if (!result) return fail('The database gave no result.');
    if (!result.ok) return fail(result.message);
    const row = result.rows[0];
    if (!row) return done(null);
    const values: Partial<Record<C, string>> = {};
    for (const column of columns) {
      const stored = row[column] ?? '';
      if (!isSecret(column) || !stored.startsWith(SEALED_PREFIX)) {
        values[column] = stored;
        continue;
      }
      try {
        values[column] = await keys.open(stored.slice(SEALED_PREFIX.length), column);
      } catch {
        return fail(UNREADABLE_SECRET_MESSAGE);
      }
    }
    return done(values as Columns<C>);
  }

  /** The values of `columns` from `source`, the secret ones sealed; null when sealing fails. */
  async function bind<C extends EmployeeMasterColumn>(
    columns: readonly C[],
    source: Columns<C>,
  ): Promise<string[] | null> {
    try {
      return await Promise.all(
        columns.map(async (column) =>
          isSecret(column) ? SEALED_PREFIX + (await keys.seal(source[column], column)) : source[column],
        ),
      );
    } catch {
      return null;
    }
  }

  /** Seals `source`'s secrets, then writes the statement made of its values (see sealedWrites). */
  function sealedWrite<C extends EmployeeMasterColumn>(
    columns: readonly C[],
    source: Columns<C>,
    statement: (args: string[]) => SqlStatement,
  ): Promise<DbResult<void>> {
    const before = sealedWrites.get(device.sql);
    const written = (async () => {
      await before;
      const args = await bind(columns, source);
      return args ? write(statement(args), true) : fail(UNSEALABLE_SECRET_MESSAGE);
    })();
    // Never rejects: every failure is a result.
    sealedWrites.set(device.sql, written);
    return written;
  }

  return {
    async launchCheck() {
      // Both tolerate failure so that their results tell which of the two failed.
      const ran = await run([
        { sql: CREATE_TABLE, tolerateFailure: true },
        { sql: selectFirst(ENROLMENT_STATE_COLUMNS), tolerateFailure: true },
      ]);
      const ensured = ran.ok ? ran.value[0] : ran;
      if (ensured && !ensured.ok) return { ok: false, message: ensured.message, unusable: true };
      const state = await firstRow(ran.ok ? ran.value[1] : undefined, ENROLMENT_STATE_COLUMNS);
      if (state.ok) hint?.write(enrolmentStep(state.value));
      return state;
    },
    async clear() {
      const cleared = await stepWrite({ sql: `DELETE FROM ${TABLE}` }, 'none');
      if (!cleared.ok) return cleared;
      // A new enrolment gets a new key: whatever was sealed under the old one stays sealed for good.
      try {
        await keys.forget();
      } catch {
        // The row is gone already; a key left behind opens nothing that is kept.
      }
      return cleared;
    },
    async insertEnrolment(row) {
      const placeholders = ENROLMENT_COLUMNS.map(() => '?').join(', ');
      const written = await sealedWrite(ENROLMENT_COLUMNS, row, (args) => ({
        sql: `INSERT INTO ${TABLE} (${ENROLMENT_COLUMNS.join(', ')}) VALUES (${placeholders})`,
        args,
      }));
      if (written.ok) hint?.write(enrolmentStep(row));
      return written;
    },
    async readOtp() {
      const read = await readFirst(['OtpNumber'] as const);
      if (!read.ok) return read;
      return done(read.value ? read.value.OtpNumber : null);
    },
    replaceOtp: (otp) =>
      sealedWrite(['OtpNumber'] as const, { OtpNumber: otp }, (args) => ({
        sql: updateAll(['OtpNumber']),
        args,
      })),
    markOtpVerified: () => stepWrite({ sql: updateAll(['OTPStatus']), args: ['True'] }, 'pin'),
    readPinCreationFields: () => readFirst(PIN_CREATION_COLUMNS),
    markPinCreated: () => stepWrite({ sql: updateAll(['PinStatus']), args: ['True'] }, 'enrolled'),
    readSignInFields: () => readFirst(SIGN_IN_COLUMNS),
    async storeSignInResult(result, token) {
      const written = await sealedWrite(SIGN_IN_RESULT_COLUMNS, result, (args) => ({
        sql: updateAll([...SIGN_IN_RESULT_COLUMNS, 'LoginStatus']),
        args: [...args, token],
      }));
      return written.ok ? done(token) : written;
    },
    markSignedOut: () => write({ sql: updateAll(['LoginStatus']), args: ['False'] }),
    async readLoginStatus() {
      const read = await readFirst(['LoginStatus'] as const);
      if (!read.ok) return read;
      return done(read.value ? read.value.LoginStatus : null);
    },
    readContextFields: () => readFirst(CONTEXT_COLUMNS),
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The row's `LoginStatus` is the token of the tab's sign-in: the tab is still signed in. */
export function holdsSignIn(loginStatus: string, token: string): boolean {
  return token !== '' && loginStatus === token && loginStatus !== 'False';
}

/** True only for the exact text "True". */
export function isTrue(status: string): boolean {
  return status === 'True';
}
