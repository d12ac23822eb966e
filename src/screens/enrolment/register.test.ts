/*
 * Drives the register controller without a view: the tests type into it, call `start` and
 * `activate`, then read its signals, the recorded navigations and the rows in the phone's
 * database. Tests that need replies point the phone at the simulator's directory and may script
 * single replies; the others use an address that gives none. One phone can carry several screens
 * in turn, which is how a relaunch over existing rows is played. Order matters in the set-up: the
 * table must exist before a row is seeded, and write failures are switched on only after the first
 * launch.
 */
import { describe, expect, it } from 'vitest';
import { openRecordStore, SEALED_PREFIX } from '../../core/recordStore';
import type { DemoAccount, SqlPort } from '../../platform/ports';
import { ASHA, type DemoEmployee } from '../../testing/demo';
import { failWrites } from '../../testing/failing';
import { createPhone, type Phone } from '../../testing/phone';
import { sent, tenantOf, useSimulator } from '../../testing/simulator';
import {
  createRegister,
  ENTER_COMPANY_CODE,
  ENTER_EMPLOYEE_CODE,
  ENTER_MOBILE,
  type RegisterController,
} from './register';
import { NETWORK_ISSUE } from './typed';

/**
 * A getter, called inside the tests, so each reads the simulator while it runs and not when this
 * module loads.
 */
const sim = useSimulator();
/**
 * Tests rely on this address giving no reply: an attempt sent to it ends with NETWORK_ISSUE.
 */
const UNREACHABLE = 'http://127.0.0.1:9/api/';

/**
 * Goes through the controller's own typing methods, so the mobile number is filtered as on the
 * screen, and a tenth digit also moves the focus to Activate.
 */
function fill(screen: RegisterController, company: string, employee: string, mobile: string): void {
  screen.typeCompanyCode(company);
  screen.typeEmployeeCode(employee);
  screen.typeMobile(mobile);
}

/**
 * Plays one launch of the register screen and waits for its launch check to settle. A second call
 * with the same phone is a relaunch: a new controller with empty memory of tenant and store, over
 * the same database.
 */
async function shown(phone: Phone) {
  const device = phone.screen();
  const screen = createRegister(device);
  await screen.start();
  return { device, screen };
}

/**
 * Writes a row straight into the table, past the record store, so that any status text can be
 * tried. A null becomes SQL NULL, while '' becomes an empty string, two states the launch check
 * has to treat alike. The table must already exist, so a launch has to come first.
 */
function seed(phone: Phone, otpStatus: string | null, pinStatus: string | null): void {
  const quote = (value: string | null) => (value === null ? 'NULL' : `'${value}'`);
  phone.exec(
    `INSERT INTO EmployeeMaster (EmployeeCode, OTPStatus, PinStatus) VALUES ('E1001', ${quote(otpStatus)}, ${quote(pinStatus)})`,
  );
}

describe('launch check', () => {
  // Only the exact text 'True' counts as done. With OTP 'True' and PIN 'true' the row is kept and
  // the PIN is asked for again, giving 'enter-pin'. With OTP 'true' the registration counts as
  // unfinished, so its row is deleted and the form stays, whatever the PIN status says.
  it.each([
    { case: 'OTP confirmed, PIN empty', otp: 'True', pin: '', opens: ['enter-pin'], rows: 1 },
    { case: 'OTP confirmed, PIN never written', otp: 'True', pin: null, opens: ['enter-pin'], rows: 1 },
    { case: 'enrolled', otp: 'True', pin: 'True', opens: ['pin'], rows: 1 },
    { case: 'OTP confirmed, PIN "true"', otp: 'True', pin: 'true', opens: ['enter-pin'], rows: 1 },
    { case: 'OTP pending', otp: 'False', pin: 'False', opens: [], rows: 0 },
    { case: 'OTP "true" in lower case', otp: 'true', pin: 'True', opens: [], rows: 0 },
  ])('$case', async ({ otp, pin, opens, rows }) => {
    const phone = createPhone(UNREACHABLE);
    await shown(phone); // creates the table
    seed(phone, otp, pin);
    const { device, screen } = await shown(phone);
    expect(device.navigations).toEqual(opens);
    expect(phone.rows()).toHaveLength(rows);
    expect(screen.mainError.value).toBe('');
  });

  it('creates the 20-column table on first start and keeps the form', async () => {
    const phone = createPhone(UNREACHABLE);
    const { device, screen } = await shown(phone);
    expect(device.navigations).toEqual([]);
    expect(phone.sql.rows('Payroll', 'PRAGMA table_info(EmployeeMaster)')).toHaveLength(20);
    expect(screen.mainError.value).toBe('');
  });

  it("shows the database's message when the unfinished registration cannot be cleared", async () => {
    const phone = createPhone(UNREACHABLE);
    await shown(phone);
    seed(phone, 'False', 'False');
    // Set after seeding, so it hits the clear() of the second launch. That failure leaves the old
    // row in place and puts the database's message in the main line, and the user stays on the
    // form.
    failWrites(phone.sql, 'DELETE', 'disk I/O error');
    const { device, screen } = await shown(phone);
    expect(screen.mainError.value).toContain('disk I/O error');
    expect(phone.rows()).toHaveLength(1);
    expect(device.navigations).toEqual([]);
  });

  it('shows nothing when the read fails', async () => {
    const phone = createPhone(UNREACHABLE);
    // A table of the same name but with other columns makes the read fail although the database
    // opens. Such a failure carries no `unusable`, so launchCheck returns without a message,
    // unlike a database that cannot be opened at all.
    phone.exec('CREATE TABLE EmployeeMaster (Something)');
    const { device, screen } = await shown(phone);
    expect(screen.mainError.value).toBe('');
    expect(device.navigations).toEqual([]);
    expect(device.alerts).toEqual([]);
  });
});

describe('activate', () => {
  // validate() returns at the first empty field, so the later fields keep their old error state:
  // after the first tap the employee code has no error, although it is empty too. Each new tap
  // starts again from the top and clears the error of every field that now passes.
  it('checks the fields in order, stopping at the first empty one', async () => {
    const { screen } = await shown(createPhone(UNREACHABLE));
    await screen.activate();
    expect(screen.companyCode.error.value).toBe(ENTER_COMPANY_CODE);
    expect(screen.companyCode.invalid.value).toBe(true);
    expect(screen.employeeCode.error.value).toBe('');
    expect(screen.focus.value?.target).toBe('companyCode');

    screen.typeCompanyCode('PEXDEMO');
    await screen.activate();
    expect(screen.companyCode.error.value).toBe('');
    expect(screen.companyCode.invalid.value).toBe(false);
    expect(screen.employeeCode.error.value).toBe(ENTER_EMPLOYEE_CODE);
    expect(screen.focus.value?.target).toBe('employeeCode');

    // Blanks alone are no code; around other characters they are part of it.
    screen.typeEmployeeCode('  ');
    await screen.activate();
    expect(screen.employeeCode.error.value).toBe(ENTER_EMPLOYEE_CODE);
    screen.typeEmployeeCode(' E 1 ');
    await screen.activate();
    // Trimming serves only the emptiness check; the value itself keeps its blanks.
    expect(screen.employeeCode.value.value).toBe(' E 1 ');
    expect(screen.employeeCode.invalid.value).toBe(false);
    expect(screen.mobile.error.value).toBe(ENTER_MOBILE);
    expect(screen.mobile.invalid.value).toBe(true);
    expect(screen.focus.value?.target).toBe('mobile');
  });

  // A failing field check returns before the attempt starts, and it writes only to the field's own
  // error. The main line therefore still shows the outcome of the last attempt that ran.
  it('keeps the network text in the main line while a field check fails', async () => {
    const { screen } = await shown(createPhone(UNREACHABLE));
    fill(screen, 'PEXDEMO', 'E1001', '9876500001');
    await screen.activate();
    expect(screen.mainError.value).toBe(NETWORK_ISSUE);
    expect(screen.loading.value).toBe(false);

    screen.typeCompanyCode('');
    await screen.activate();
    expect(screen.companyCode.error.value).toBe(ENTER_COMPANY_CODE);
    expect(screen.mainError.value).toBe(NETWORK_ISSUE);
  });

  it('filters the mobile number to ten digits and moves on to Activate at the tenth', async () => {
    const { screen } = await shown(createPhone(UNREACHABLE));
    // The blank is dropped, which leaves nine digits, one short of the length that moves the
    // focus.
    screen.typeMobile('98765 0000');
    expect(screen.mobile.value.value).toBe('987650000');
    expect(screen.focus.value).toBeNull();
    // Thirteen digits remain once the other characters are gone, 9876500001234, and the first ten
    // are kept.
    screen.typeMobile('98a76-5+0.0001234');
    expect(screen.mobile.value.value).toBe('9876500001');
    expect(screen.focus.value?.target).toBe('activate');
  });

  it('stores the row from the two replies and opens otp', async () => {
    const phone = createPhone(sim().directoryUrl);
    const { device, screen } = await shown(phone);
    const tenant = tenantOf(sim(), 'PEXDEMO');
    // Several values differ from what is typed below, such as 'PEXDEMO-C' for the company,
    // 'E1001-R' for the employee and a mobile number ending in 9. A row built from the form
    // instead of the replies would fail the comparison.
    sim().controls.script({
      endpoint: 'GETAPIVersion/Post',
      body: JSON.stringify({
        Output: 'Success',
        APIURL: tenant,
        Corporate_ID: 'PEXDEMO-C',
        VersionCode: 'vc-7',
        APPVersion: '1.0.0',
      }),
    });
    sim().controls.script({
      endpoint: 'Home/Post',
      body: JSON.stringify({
        Output: 'Success',
        EmployeeCode: 'E1001-R',
        UserID: 'u-1',
        CompanyCode: 'PX01',
        EmployeeName: "Asha O'Verma",
        EmployeeMob: '9876500009',
        MagicURL: 'http://127.0.0.1:9/requester/cgiip?APPNAME=PEXOLA',
        Password: 'req-secret',
        DBSource: 'db-src',
        DBName: 'db-name',
        DBUserName: 'db-user',
        DBPassword: 'db-secret',
        CompanyLogoUrl: 'http://127.0.0.1:9/logo.svg',
        Otp: '012345',
      }),
    });
    // Nine digits are enough.
    fill(screen, 'PEXDEMO', 'E1001', '987650000');
    await screen.activate();

    expect(device.navigations).toEqual(['otp']);
    expect(screen.loading.value).toBe(false);
    const form = { EmployeeCode: 'E1001', CorporateID: 'PEXDEMO', EmployeeMob: '987650000' };
    // Both requests carry the same form as typed; only the address changes, from the directory to
    // the APIURL of the first reply.
    expect(sent(sim())).toEqual([
      { endpoint: 'GETAPIVersion/Post', base: sim().directoryUrl, body: form },
      { endpoint: 'Home/Post', base: tenant, body: form },
    ]);
    // Some reply fields land in columns of another name: EmployeeMob in EmpMobileNumber,
    // DBUserName in DBUserId, APIURL in CommonURI. Both statuses start as 'False', so a relaunch
    // before the OTP is confirmed would discard this row.
    const [row] = phone.rows();
    expect(row).toMatchObject({
      CorporateID: 'PEXDEMO-C',
      EmployeeCode: 'E1001-R',
      UserID: 'u-1',
      CompanyCode: 'PX01',
      EmployeeName: "Asha O'Verma",
      EmpMobileNumber: '9876500009',
      MagicURL: 'http://127.0.0.1:9/requester/cgiip?APPNAME=PEXOLA',
      DBSource: 'db-src',
      DBName: 'db-name',
      DBUserId: 'db-user',
      CompanyLogo: 'http://127.0.0.1:9/logo.svg',
      PinStatus: 'False',
      OTPStatus: 'False',
      LoginStatus: null,
      CommonURI: tenant,
      VersionCode: 'vc-7',
      APPVersion: '1.0.0',
    });
    // These three columns hold sealed text, recognised by its prefix, so they are left out of the
    // plain comparison above.
    for (const secret of ['Password', 'DBPassword', 'OtpNumber'] as const) {
      expect(row?.[secret]?.startsWith(SEALED_PREFIX)).toBe(true);
    }
    // A second store over the same phone shows that the sealed values can be opened again from the
    // database alone. The OTP must come back as text, since a number would lose the leading zero
    // of '012345'.
    const store = openRecordStore(phone, 1);
    expect(await store.readOtp()).toEqual({ ok: true, value: '012345' });
    const context = await store.readContextFields();
    // If the read failed, this expression is false and the match fails, so no separate check of
    // `ok` is needed.
    expect(context.ok && context.value).toMatchObject({ Password: 'req-secret', DBPassword: 'db-secret' });
  });

  it('shows a refused version query and sends nothing more', async () => {
    const { device, screen } = await shown(createPhone(sim().directoryUrl));
    fill(screen, 'NOSUCH', 'E1001', '9876500001');
    await screen.activate();
    expect(screen.mainError.value).toBe('Invalid Company Code');
    expect(screen.loading.value).toBe(false);
    // The refusal comes from the version query, so there is no tenant to register with and the
    // second request is not sent.
    expect(sent(sim()).map((request) => request.endpoint)).toEqual(['GETAPIVersion/Post']);
    expect(device.navigations).toEqual([]);
  });

  // The version reply names the tenant even though the registration is then refused, and the
  // controller keeps that address together with the company code. With the code unchanged, the
  // second attempt sends its version query to the tenant too, so the directory is asked once in
  // four requests.
  it('retries at the tenant address after a refused registration', async () => {
    const phone = createPhone(sim().directoryUrl);
    const { device, screen } = await shown(phone);
    fill(screen, 'PEXDEMO', 'E1001', '9876500002');
    await screen.activate();
    expect(screen.mainError.value).toBe('Mobile Number does not match our records');
    expect(phone.rows()).toHaveLength(0);

    screen.typeMobile('9876500001');
    await screen.activate();
    const tenant = tenantOf(sim(), 'PEXDEMO');
    expect(sent(sim()).map(({ endpoint, base }) => [endpoint, base])).toEqual([
      ['GETAPIVersion/Post', sim().directoryUrl],
      ['Home/Post', tenant],
      ['GETAPIVersion/Post', tenant],
      ['Home/Post', tenant],
    ]);
    expect(device.navigations).toEqual(['otp']);
  });

  // Three ways for a reply to count as failed rather than refused. A status of 500 outweighs a
  // body that says "Success", and a body without a usable Output has no refusal text to show, so
  // the user sees the general network text.
  it.each([
    { case: 'registration status 500', endpoint: 'Home/Post', status: 500, body: '{"Output":"Success"}' },
    { case: 'version reply without Output', endpoint: 'GETAPIVersion/Post', status: 200, body: '{}' },
    {
      case: 'version reply not JSON',
      endpoint: 'GETAPIVersion/Post',
      status: 200,
      body: '<html>oops</html>',
    },
  ])('shows the network text for $case', async ({ endpoint, status, body }) => {
    const phone = createPhone(sim().directoryUrl);
    const { device, screen } = await shown(phone);
    sim().controls.script({ endpoint, status, body });
    fill(screen, 'PEXDEMO', 'E1001', '9876500001');
    await screen.activate();
    expect(screen.mainError.value).toBe(NETWORK_ISSUE);
    expect(screen.loading.value).toBe(false);
    expect(phone.rows()).toHaveLength(0);
    expect(device.navigations).toEqual([]);
  });

  it("shows the database's message when the insert fails and stores nothing", async () => {
    const phone = createPhone(sim().directoryUrl);
    const { device, screen } = await shown(phone);
    // Switched on after the first launch has made the table, so only the insert of the new row
    // fails. Navigation comes after a successful insert, so the screen stays.
    failWrites(phone.sql, 'INSERT', 'disk I/O error');
    fill(screen, 'PEXDEMO', 'E1001', '9876500001');
    await screen.activate();
    expect(screen.mainError.value).toContain('disk I/O error');
    expect(phone.rows()).toHaveLength(0);
    expect(device.navigations).toEqual([]);
  });

  it('ignores a second tap while an attempt runs', async () => {
    const phone = createPhone(sim().directoryUrl);
    const { device, screen } = await shown(phone);
    fill(screen, 'PEXDEMO', 'E1001', '9876500001');
    // The first call runs without a pause through validation and sets `working` before it first
    // waits. The second call, made in the same turn, already finds it true and returns at once.
    // Setting `working` after an await would let both through and store two rows.
    await Promise.all([screen.activate(), screen.activate()]);
    expect(phone.rows()).toHaveLength(1);
    expect(sent(sim()).filter((request) => request.endpoint === 'Home/Post')).toHaveLength(1);
    expect(device.navigations).toEqual(['otp']);
  });

  it('is working from a passing check until the outcome is shown, not on a failing check', async () => {
    const { screen } = await shown(createPhone(sim().directoryUrl));
    // The form is empty here, so validation ends the tap before `working` is set.
    await screen.activate();
    expect(screen.working.value).toBe(false);
    fill(screen, 'NOSUCH', 'E1001', '9876500001');
    // Holding the reply gives a moment at which the attempt is certainly under way; without it the
    // refusal could arrive before `working` is read. After the refusal the flag drops again,
    // whereas a stored row would leave it true.
    const held = sim().controls.hold('GETAPIVersion/Post');
    const attempt = screen.activate();
    await held.reached();
    expect(screen.working.value).toBe(true);
    held.release();
    await attempt;
    expect(screen.mainError.value).toBe('Invalid Company Code');
    expect(screen.working.value).toBe(false);
  });

  // Guards the wait for `launched` before the insert. Without it the new row could be stored while
  // the launch check is still pending, and the check's clearing would then delete it or work on
  // the wrong row.
  it('stores the new row only after a slow launch check has cleared the old one', async () => {
    const phone = createPhone(sim().directoryUrl);
    await shown(phone);
    seed(phone, 'False', 'False');
    // The launch check's transaction is held back until the attempt has its replies.
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver by the next statement.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the first transaction waits, and it belongs to the launch check because start() is
    // called before activate(). The flag drops before the wait, so an insert that came too early
    // would pass straight through and be caught by the checks at the end.
    let first = true;
    const slowSql: SqlPort = {
      async open(...args) {
        const opened = await phone.sql.open(...args);
        if (!opened.ok) return opened;
        const { db } = opened;
        return {
          ok: true,
          db: {
            transaction: async (statements) => {
              if (first) {
                first = false;
                await held;
              }
              return db.transaction(statements);
            },
          },
        };
      },
    };
    // The slow port must be in place before the controller is created, since the controller opens
    // its store from `device.sql`.
    const device = Object.assign(phone.screen(), { sql: slowSql });
    const screen = createRegister(device);
    // Not awaited: the launch check is stuck until `release`, and awaiting it here would hang the
    // test.
    const launching = screen.start();
    fill(screen, 'PEXDEMO', 'E1001', '9876500001');
    const attempt = screen.activate();
    // Two requests sent means the attempt has got as far as its registration while the launch
    // check is still held.
    await expect.poll(() => sent(sim()).length).toBe(2);
    release();
    await Promise.all([launching, attempt]);
    expect(phone.rows()).toHaveLength(1);
    // The seeded row had no name, so this shows that the remaining row is the new one.
    expect(phone.rows()[0]?.EmployeeName).toBe('Asha Verma');
    expect(device.navigations).toEqual(['otp']);
  });

  // The tenant address is kept with the company code it was given for. After NORTHWIND's address
  // has been stored, PEXDEMO does not match it, so the version query goes back to the directory.
  it('asks the directory again once the company code has changed', async () => {
    const phone = createPhone(sim().directoryUrl);
    const { device, screen } = await shown(phone);
    // Another existing company: its tenant answers the version query, then refuses the employee.
    fill(screen, 'NORTHWIND', 'E1001', '9876500001');
    await screen.activate();
    expect(screen.mainError.value).not.toBe('');
    screen.typeCompanyCode('PEXDEMO');
    await screen.activate();
    expect(sent(sim()).map(({ endpoint, base }) => [endpoint, base])).toEqual([
      ['GETAPIVersion/Post', sim().directoryUrl],
      ['Home/Post', tenantOf(sim(), 'NORTHWIND')],
      ['GETAPIVersion/Post', sim().directoryUrl],
      ['Home/Post', tenantOf(sim(), 'PEXDEMO')],
    ]);
    expect(device.navigations).toEqual(['otp']);
  });

  // The request count tells who refused. A company code altered by a blank or tab is turned down
  // at the version query, after one request. With 'PEXDEMO' intact and ' E1001 ' as the employee,
  // the query succeeds and the registration is refused, after two.
  it.each([
    { case: 'a blank after the company code', company: 'PEXDEMO ', employee: 'E1001', requests: 1 },
    { case: 'blanks around the employee code', company: 'PEXDEMO', employee: ' E1001 ', requests: 2 },
    { case: 'inner blanks', company: 'PEX DEMO', employee: 'E 1001', requests: 1 },
    { case: 'a tab', company: 'PEXDEMO\t', employee: 'E1001', requests: 1 },
  ])('sends the codes as typed: $case', async ({ company, employee, requests }) => {
    const { device, screen } = await shown(createPhone(sim().directoryUrl));
    fill(screen, company, employee, '9876500001');
    await screen.activate();
    const form = { EmployeeCode: employee, CorporateID: company, EmployeeMob: '9876500001' };
    // Compares every request sent, so a code trimmed in just one of the two would show.
    expect(sent(sim()).map((request) => request.body)).toEqual(Array(requests).fill(form));
    // The simulator knows the codes without blanks only: each of these is refused.
    expect(screen.mainError.value).not.toBe('');
    expect(device.navigations).toEqual([]);
  });

  // A calling prefix is dropped only when more than ten digits are there. '919876500001' loses its
  // 91, but the five digits of '91234' stay whole. In the fourth row +91 is removed and ten digits
  // remain, so their leading zero is kept: the expected text works out as '0987650000'. Eleven
  // digits without a prefix, as in '98765000012', are cut at the tenth.
  it.each([
    ['+91 98765 00001', '9876500001'],
    ['919876500001', '9876500001'],
    ['09876500001', '9876500001'],
    ['+91-0987650000', '9876500001'.slice(0, 9).padStart(10, '0')],
    ['9876500001', '9876500001'],
    ['98765000012', '9876500001'],
    ['91234', '91234'],
  ])('reads the mobile number %j as %j', async (text, kept) => {
    const { screen } = await shown(createPhone(UNREACHABLE));
    screen.typeMobile(text);
    expect(screen.mobile.value.value).toBe(kept);
  });

  // Replies may carry numbers where text is expected. The number 654321 is stored as '654321' and
  // 1.5 as '1.5', while null and true both become '' rather than the words for them.
  it('stores numbers of a reply as their text, so the OTP still matches, and a boolean as no text', async () => {
    const phone = createPhone(sim().directoryUrl);
    const { screen } = await shown(phone);
    sim().controls.script({
      endpoint: 'GETAPIVersion/Post',
      body: JSON.stringify({
        Output: 'Success',
        APIURL: tenantOf(sim(), 'PEXDEMO'),
        Corporate_ID: 'PEXDEMO',
        VersionCode: 7,
        APPVersion: 1.5,
      }),
    });
    sim().controls.script({
      endpoint: 'Home/Post',
      body: JSON.stringify({
        Output: 'Success',
        EmployeeCode: 9999,
        UserID: null,
        Otp: 654321,
        DBName: true,
      }),
    });
    fill(screen, 'PEXDEMO', '9999', '9876509999');
    await screen.activate();
    expect(phone.rows()[0]).toMatchObject({
      EmployeeCode: '9999',
      UserID: '',
      DBName: '',
      VersionCode: '7',
      APPVersion: '1.5',
    });
    expect(await openRecordStore(phone, 1).readOtp()).toEqual({ ok: true, value: '654321' });
  });

  // "Success" is not enough: the version reply must name an address and the registration reply
  // must hold an OTP. The address learned before the failure survives it. A version reply without
  // one leaves the directory in use, while a registration without Otp follows a whole version
  // reply, whose tenant is kept.
  it.each([
    {
      case: 'a version "Success" without APIURL',
      endpoint: 'GETAPIVersion/Post',
      reply: { Output: 'Success' },
    },
    {
      case: 'a version "Success" with an empty APIURL',
      endpoint: 'GETAPIVersion/Post',
      reply: { Output: 'Success', APIURL: '' },
    },
    { case: 'a registration "Success" without Otp', endpoint: 'Home/Post', reply: { Output: 'Success' } },
  ])('takes $case for a failed reply and keeps its address', async ({ endpoint, reply }) => {
    const phone = createPhone(sim().directoryUrl);
    const { device, screen } = await shown(phone);
    sim().controls.script({ endpoint, body: JSON.stringify(reply) });
    fill(screen, 'PEXDEMO', 'E1001', '9876500001');
    await screen.activate();
    expect(screen.mainError.value).toBe(NETWORK_ISSUE);
    expect(screen.loading.value).toBe(false);
    expect(phone.rows()).toHaveLength(0);
    expect(device.navigations).toEqual([]);
    // The next attempt asks the directory, or the tenant that a whole reply named.
    await screen.activate();
    const bases = sent(sim()).map(({ base }) => base);
    expect(bases[0]).toBe(sim().directoryUrl);
    // The last two requests belong to the second attempt, so the one before last is its version
    // query, whether the first attempt sent one request or two.
    expect(bases.at(-2)).toBe(endpoint === 'Home/Post' ? tenantOf(sim(), 'PEXDEMO') : sim().directoryUrl);
    expect(device.navigations).toEqual(['otp']);
  });

  it('says at once when the table cannot be made, instead of failing at the insert', async () => {
    const phone = createPhone(UNREACHABLE);
    // Every open is refused, so the launch check has no table to work with. This is the `unusable`
    // failure, the one kind of failed check that is shown.
    const refusing: SqlPort = { open: async () => ({ ok: false, message: 'unable to open database file' }) };
    const device = Object.assign(phone.screen(), { sql: refusing });
    const screen = createRegister(device);
    await screen.start();
    expect(screen.mainError.value).toBe('unable to open database file');
  });

  it('opens the register screen afresh from the logo', async () => {
    const { device, screen } = await shown(createPhone(UNREACHABLE));
    screen.tapLogo();
    expect(device.navigations).toEqual(['register']);
  });
});

describe('demo-account exemption', () => {
  const who: DemoEmployee = ASHA;
  // One matching value is enough, and the empty ones beside it do not stand in the way. Comparison
  // is exact, so 'pexdemo' does not match 'PEXDEMO', and with nothing configured nobody is exempt.
  it.each<{ case: string; demo: DemoAccount; exempt: boolean }>([
    {
      case: 'corporate ID',
      demo: { corporateId: 'PEXDEMO', employeeCode: '', mobileNumber: '' },
      exempt: true,
    },
    {
      case: 'employee code',
      demo: { corporateId: '', employeeCode: 'E1001', mobileNumber: '' },
      exempt: true,
    },
    {
      case: 'mobile number',
      demo: { corporateId: '', employeeCode: '', mobileNumber: '9876500001' },
      exempt: true,
    },
    { case: 'no value set', demo: { corporateId: '', employeeCode: '', mobileNumber: '' }, exempt: false },
    {
      case: 'another case',
      demo: { corporateId: 'pexdemo', employeeCode: 'e1001', mobileNumber: '' },
      exempt: false,
    },
  ])('matching by $case: exempt $exempt', async ({ demo, exempt }) => {
    const phone = createPhone(sim().directoryUrl, demo);
    const { device, screen } = await shown(phone);
    fill(screen, who.company, who.employee, who.mobile);
    await screen.activate();
    expect(device.navigations).toEqual([exempt ? 'enter-pin' : 'otp']);
    // The stored status must agree with the route taken: 'True' without an OTP step lets a
    // relaunch go on to the PIN, while 'False' makes the launch check discard the row.
    expect(phone.rows()[0]?.OTPStatus).toBe(exempt ? 'True' : 'False');
  });

  it('lets the demo account of the demo data skip the OTP', async () => {
    const phone = createPhone(sim().directoryUrl, {
      corporateId: '',
      employeeCode: 'DEMO',
      mobileNumber: '9000000000',
    });
    const { device, screen } = await shown(phone);
    fill(screen, 'NORTHWIND', 'DEMO', '9000000000');
    await screen.activate();
    expect(device.navigations).toEqual(['enter-pin']);
    // OTP 'True' with PIN 'False' is the pair that the launch check sends to 'enter-pin', so a
    // relaunch opens the same screen as this attempt did.
    expect(phone.rows()[0]).toMatchObject({
      OTPStatus: 'True',
      PinStatus: 'False',
      CorporateID: 'NORTHWIND',
    });
  });
});
