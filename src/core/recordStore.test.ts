/*
 * Exercises the record store on an in-memory database with a Node key store, following a row from
 * registration to sign-out and then through sealed secrets, failures and launch hints. Writes
 * mostly go through the store and are checked twice: by the store's own reads, which unseal, and
 * by direct SQL, which shows what the table really holds. Direct SQL also plants rows the store
 * would not write itself, such as NULLs, clear-text secrets and damaged ones. Apart from the tests
 * of a missing table and a failed open, launchCheck runs before other operations because it
 * creates the table.
 */
import { describe, expect, it } from 'vitest';
import type { SqlPort } from '../platform/ports';
import { createNodeKeyStore } from '../platform/testing/keystore';
import { createMemorySql, type MemorySql } from '../platform/testing/sql';
import { failWrites } from '../testing/failing';
import {
  DB_DISPLAY_NAME,
  DB_NAME,
  DB_VERSION,
  EMPLOYEE_MASTER_COLUMNS,
  type EnrolmentRow,
  isTrue,
  openRecordStore,
  type RecordStore,
  SEALED_PREFIX,
  UNREADABLE_SECRET_MESSAGE,
} from './recordStore';

/**
 * Handed to the open call as the estimated size; the test that records the open calls passes
 * another number to show that it is not fixed in the store.
 */
const SIZE = 51380224;

/**
 * The apostrophe in the name and the SQL in the password would break or alter a statement built by
 * joining text; they come back unchanged only if the values are bound. LoginStatus is missing
 * because the type leaves it out.
 */
const ASHA: EnrolmentRow = {
  CorporateID: 'PEXDEMO',
  EmployeeCode: 'E1001',
  UserID: 'asha',
  CompanyCode: 'PX01',
  EmployeeName: "Asha O'Verma",
  EmpMobileNumber: '9876500001',
  MagicURL: 'http://127.0.0.1:9/requester/cgiip?APPNAME=PEXOLA',
  Password: "p'); DROP TABLE EmployeeMaster; --",
  DBSource: 'db.local',
  DBName: 'payroll',
  DBUserId: 'ess',
  DBPassword: 'db-secret',
  CompanyLogo: 'http://127.0.0.1:9/logo.png',
  PinStatus: 'False',
  OTPStatus: 'False',
  OtpNumber: '482913',
  CommonURI: 'http://127.0.0.1:9/t/PEXDEMO/api/',
  VersionCode: '1',
  APPVersion: '1.0.0',
};

/**
 * raw goes round the store, so it shows secrets in their sealed form and NULL as null, where the
 * store's reads give the clear text and "".
 */
function setUp(): { sql: MemorySql; store: RecordStore; raw: () => Record<string, string | null>[] } {
  const sql = createMemorySql();
  const store = openRecordStore({ sql, keys: createNodeKeyStore() }, SIZE);
  return { sql, store, raw: () => sql.rows(DB_NAME, 'SELECT * FROM EmployeeMaster') };
}

/**
 * The overrides in row replace single fields of ASHA. The insert is asserted here so that a failed
 * enrolment shows up at once and not as a puzzling read later.
 */
async function enrolled(row: Partial<EnrolmentRow> = {}) {
  const setup = setUp();
  await setup.store.launchCheck();
  expect(await setup.store.insertEnrolment({ ...ASHA, ...row })).toEqual({ ok: true, value: undefined });
  return setup;
}

describe('record store', () => {
  it('on first start creates the table with 20 untyped columns in order and finds no row', async () => {
    const { sql, store, raw } = setUp();
    expect(await store.launchCheck()).toEqual({ ok: true, value: null });
    // table_info lists columns in declared order and gives an empty type for a column declared
    // without one, so the two checks below cover order and typing.
    const columns = sql.rows(DB_NAME, 'PRAGMA table_info(EmployeeMaster)');
    expect(columns.map((c) => c.name)).toEqual([...EMPLOYEE_MASTER_COLUMNS]);
    expect(columns.every((c) => c.type === '')).toBe(true);
    expect(raw()).toEqual([]);
  });

  // One row is carried through the whole sequence on purpose: each later read also shows that the
  // writes before it left the other columns alone.
  it('takes a registration through OTP, PIN, sign-in and sign-out, binding every value', async () => {
    const { store, raw } = await enrolled();
    expect(await store.launchCheck()).toEqual({
      ok: true,
      value: { PinStatus: 'False', OTPStatus: 'False' },
    });
    expect(await store.readOtp()).toEqual({ ok: true, value: '482913' });

    expect((await store.markOtpVerified()).ok).toBe(true);
    expect(await store.readPinCreationFields()).toEqual({
      ok: true,
      value: {
        EmployeeCode: 'E1001',
        CompanyCode: 'PX01',
        EmpMobileNumber: '9876500001',
        EmployeeName: "Asha O'Verma",
        CompanyLogo: 'http://127.0.0.1:9/logo.png',
        CommonURI: 'http://127.0.0.1:9/t/PEXDEMO/api/',
      },
    });
    expect((await store.markPinCreated()).ok).toBe(true);
    expect(await store.launchCheck()).toEqual({ ok: true, value: { PinStatus: 'True', OTPStatus: 'True' } });

    expect(await store.readSignInFields()).toEqual({
      ok: true,
      value: {
        CorporateID: 'PEXDEMO',
        EmployeeCode: 'E1001',
        CompanyCode: 'PX01',
        EmpMobileNumber: '9876500001',
        EmployeeName: "Asha O'Verma",
        CompanyLogo: 'http://127.0.0.1:9/logo.png',
        APPVersion: '1.0.0',
      },
    });
    const signIn = {
      Password: 'fresh"pass',
      CommonURI: 'http://127.0.0.1:9/t/X/api/',
      VersionCode: '2',
      APPVersion: '1.1',
    };
    // The token comes back as the value of the write. Signing in twice with the same fields shows
    // that the later token replaces the earlier one.
    expect(await store.storeSignInResult(signIn, 'token-1')).toEqual({ ok: true, value: 'token-1' });
    expect(await store.storeSignInResult(signIn, 'token-2')).toEqual({ ok: true, value: 'token-2' });
    // Password, CommonURI and the versions were replaced by the sign-in, but DBPassword is still
    // the one from registration, and both secrets come back unsealed.
    expect(await store.readContextFields()).toEqual({
      ok: true,
      value: {
        EmployeeCode: 'E1001',
        UserID: 'asha',
        CompanyCode: 'PX01',
        EmpMobileNumber: '9876500001',
        EmployeeName: "Asha O'Verma",
        CompanyLogo: 'http://127.0.0.1:9/logo.png',
        MagicURL: ASHA.MagicURL,
        Password: 'fresh"pass',
        DBSource: 'db.local',
        DBName: 'payroll',
        DBUserId: 'ess',
        DBPassword: 'db-secret',
        CommonURI: 'http://127.0.0.1:9/t/X/api/',
      },
    });

    // Each sign-in writes its token, which lifts the sign-out mark; signing out sets it again.
    expect(await store.readLoginStatus()).toEqual({ ok: true, value: 'token-2' });
    expect((await store.markSignedOut()).ok).toBe(true);
    expect(await store.readLoginStatus()).toEqual({ ok: true, value: 'False' });
    const [row] = raw();
    // Signing out touches LoginStatus and keeps the enrolment: PinStatus stays "True", as do the
    // versions stored at sign-in.
    expect(row).toMatchObject({
      LoginStatus: 'False',
      VersionCode: '2',
      APPVersion: '1.1',
      PinStatus: 'True',
    });
  });

  it('leaves LoginStatus unwritten at registration', async () => {
    const { raw } = await enrolled();
    // The insert does not name the column, so it holds NULL and not an empty text.
    expect(raw()[0]?.LoginStatus).toBeNull();
  });

  // Statuses are not normalised on the way in or out. A row with "TRUE" therefore reads as "TRUE"
  // and still does not count as set, since isTrue wants the exact spelling.
  it('hands a status back as stored, and only "True" counts as true', async () => {
    const { store } = await enrolled({ OTPStatus: 'true', PinStatus: 'TRUE' });
    expect(await store.launchCheck()).toEqual({ ok: true, value: { PinStatus: 'TRUE', OTPStatus: 'true' } });
    expect(['True', 'true', 'TRUE', ' True', 'False', ''].map(isTrue)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // Reads take one row while updates reach the whole table, so a second enrolment is not seen by
  // the reads but is changed by the writes.
  it('with two rows reads the first and updates both', async () => {
    const { store, raw } = await enrolled();
    await store.insertEnrolment({ ...ASHA, EmployeeCode: 'E1002', OtpNumber: '111111' });
    expect(await store.readOtp()).toEqual({ ok: true, value: '482913' });
    expect(await store.readSignInFields()).toMatchObject({ ok: true, value: { EmployeeCode: 'E1001' } });
    await store.markOtpVerified();
    await store.storeSignInResult(
      {
        Password: 'x',
        CommonURI: 'http://t/',
        VersionCode: '3',
        APPVersion: '2',
      },
      'token',
    );
    expect(raw().map((r) => [r.EmployeeCode, r.OTPStatus, r.CommonURI])).toEqual([
      ['E1001', 'True', 'http://t/'],
      ['E1002', 'True', 'http://t/'],
    ]);
    expect((await store.clear()).ok).toBe(true);
    expect(raw()).toEqual([]);
  });

  // The sign-out is an update, which succeeds when it matches no row; an insert here would leave a
  // row that looks like an enrolment.
  it('signs out on an empty table without failing or adding a row', async () => {
    const { store, raw } = setUp();
    await store.launchCheck();
    expect(await store.markSignedOut()).toEqual({ ok: true, value: undefined });
    expect(raw()).toEqual([]);
  });

  it('reads SQL NULL as empty text', async () => {
    const { sql, store } = setUp();
    await store.launchCheck();
    // The columns left out are NULL, the two secrets among them, so this also covers a NULL secret
    // being read as "" and not as an unreadable one.
    sql.exec(DB_NAME, "INSERT INTO EmployeeMaster (EmployeeCode) VALUES ('E1')");
    const read = await store.readContextFields();
    expect(read.ok && read.value).toMatchObject({
      EmployeeCode: 'E1',
      Password: '',
      DBPassword: '',
      CommonURI: '',
    });
  });
});

describe('record store secrets', () => {
  it('keeps Password, DBPassword and OtpNumber sealed in the table, each with a fresh IV', async () => {
    const { store, raw } = await enrolled({ Password: 'same', DBPassword: 'same', OtpNumber: '123456' });
    await store.insertEnrolment({ ...ASHA, Password: 'same', DBPassword: 'same', OtpNumber: '123456' });
    const rows = raw();
    // Two rows with three secrets give six values made from just two clear texts. Were sealing
    // repeatable, the same column in both rows would hold equal text and the set below would have
    // fewer than six members.
    const sealed = rows.flatMap((r) => [r.Password, r.DBPassword, r.OtpNumber]);
    for (const value of sealed) {
      expect(value?.startsWith(SEALED_PREFIX)).toBe(true);
      expect(value).not.toContain('same');
      expect(value).not.toContain('123456');
    }
    expect(new Set(sealed).size).toBe(sealed.length);
    expect(await store.readOtp()).toEqual({ ok: true, value: '123456' });

    await store.storeSignInResult(
      {
        Password: 'renewed',
        CommonURI: 'http://t/',
        VersionCode: '1',
        APPVersion: '1',
      },
      'token',
    );
    // Sign-in writes Password by another path than the insert, so its sealing is checked
    // separately, on both rows.
    expect(raw().every((r) => r.Password?.startsWith(SEALED_PREFIX) && !r.Password.includes('renewed'))).toBe(
      true,
    );
  });

  it('reads a secret stored in clear by an older install unchanged', async () => {
    const { sql, store } = setUp();
    await store.launchCheck();
    // Planted by direct SQL because the store would seal the values. Without the prefix they are
    // taken as clear text and handed back as they are.
    sql.exec(
      DB_NAME,
      "INSERT INTO EmployeeMaster (EmployeeCode, Password, DBPassword, OtpNumber) VALUES ('E1', 'old-pass', 'old-db', '654321')",
    );
    expect(await store.readOtp()).toEqual({ ok: true, value: '654321' });
    const read = await store.readContextFields();
    expect(read.ok && read.value).toMatchObject({ Password: 'old-pass', DBPassword: 'old-db' });
  });

  // Each case returns the column to overwrite and its new value. The column name goes into the
  // sealing, so a Password value does not open as DBPassword; a value from another key store does
  // not open here, and the last one cannot even be decoded.
  it.each([
    ['moved to another column', (sealed: { Password: string }) => ({ DBPassword: sealed.Password })],
    ['sealed by another device', (sealed: { other: string }) => ({ Password: sealed.other })],
    ['damaged', () => ({ Password: `${SEALED_PREFIX}not-base64!` })],
  ])('fails the read with a clear message for a sealed value %s', async (_, corrupt) => {
    const { sql, store, raw } = await enrolled();
    const foreignKeys = createNodeKeyStore();
    const stored = raw()[0];
    const sealed = {
      Password: stored?.Password ?? '',
      other: SEALED_PREFIX + (await foreignKeys.seal('x', 'Password')),
    };
    for (const [column, value] of Object.entries(corrupt(sealed))) {
      // The value is pasted between single quotes, so a new case must not contain one itself.
      sql.exec(DB_NAME, `UPDATE EmployeeMaster SET ${column} = '${value}'`);
    }
    // One unreadable secret fails the whole read: the good columns are not returned beside an
    // empty or garbled one.
    expect(await store.readContextFields()).toEqual({ ok: false, message: UNREADABLE_SECRET_MESSAGE });
  });
});

describe('record store failures', () => {
  it('carries the database message of a failing statement and leaves the row as it was', async () => {
    const { sql, store, raw } = await enrolled();
    // Set after the enrolment, so that the failure meets markPinCreated and not the set-up.
    failWrites(sql, 'UPDATE', 'row is locked');
    const before = raw();
    const outcome = await store.markPinCreated();
    expect(outcome.ok).toBe(false);
    expect(!outcome.ok && outcome.message).toContain('row is locked');
    expect(raw()).toEqual(before);
  });

  it('fails a read on a missing table with the database message', async () => {
    // No launchCheck on purpose: a read does not create the table by itself.
    const { store } = setUp();
    const read = await store.readContextFields();
    expect(!read.ok && read.message).toContain('no such table: EmployeeMaster');
  });

  it('opens Payroll once, lazily, and fails every operation with the message of a failed open', async () => {
    const real = createMemorySql();
    const opens: unknown[][] = [];
    // Passes the calls on to a working database while noting their arguments, so the operations
    // below succeed and the number of opens can be counted.
    const recording: SqlPort = {
      open: (...args) => {
        opens.push(args);
        return real.open(...args);
      },
    };
    const store = openRecordStore({ sql: recording, keys: createNodeKeyStore() }, 1000000);
    expect(opens).toEqual([]);
    await store.launchCheck();
    await store.markSignedOut();
    // One entry after two operations: the first opens the database and the second uses it again.
    // The arguments are compared too, in their order.
    expect(opens).toEqual([[DB_NAME, DB_VERSION, DB_DISPLAY_NAME, 1000000]]);

    const refusing: SqlPort = { open: async () => ({ ok: false, message: 'unable to open database file' }) };
    const broken = openRecordStore({ sql: refusing, keys: createNodeKeyStore() }, SIZE);
    const failure = { ok: false, message: 'unable to open database file' };
    // launchCheck marks a failed open as unusable. The other operations give the plain failure,
    // and toEqual would reject the extra field there.
    expect(await broken.launchCheck()).toEqual({ ...failure, unusable: true });
    expect(await broken.insertEnrolment(ASHA)).toEqual(failure);
    expect(await broken.readContextFields()).toEqual(failure);
    expect(await broken.markSignedOut()).toEqual(failure);
  });
});

describe('record store launch hint', () => {
  it('follows each enrolment write and launch check that succeeds, and no failed one', async () => {
    const sql = createMemorySql();
    const seen: string[] = [];
    const store = openRecordStore(
      { sql, keys: createNodeKeyStore(), hint: { read: () => null, write: (step) => seen.push(step) } },
      SIZE,
    );
    await store.launchCheck();
    await store.insertEnrolment(ASHA);
    await store.markOtpVerified();
    failWrites(sql, 'UPDATE', 'row is locked');
    await store.markPinCreated();
    await store.launchCheck();
    await store.clear();
    // Six calls leave five hints. The failed markPinCreated writes none, and the launch check
    // after it reads a row with OTPStatus "True" and PinStatus "False", hence the second "pin";
    // clear then brings back "none".
    expect(seen).toEqual(['none', 'otp', 'pin', 'pin', 'none']);
  });

  it('is "pin" at once for a demo registration, whose OTP is waived', async () => {
    const seen: string[] = [];
    const store = openRecordStore(
      {
        sql: createMemorySql(),
        keys: createNodeKeyStore(),
        hint: { read: () => null, write: (s) => seen.push(s) },
      },
      SIZE,
    );
    await store.launchCheck();
    await store.insertEnrolment({ ...ASHA, OTPStatus: 'True' });
    await store.markPinCreated();
    await store.launchCheck();
    // The insert already carries OTPStatus "True", so the hint skips "otp". Creating the PIN gives
    // "enrolled", and the last launch check derives the same step from the row.
    expect(seen).toEqual(['none', 'pin', 'enrolled', 'enrolled']);
  });
});
