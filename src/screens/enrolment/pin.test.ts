/*
 * Drives the PIN, registration and sign-out controllers without a view, against a simulated HR
 * service and a phone with a working database. A test usually enrols a phone, opens a screen on
 * it, types, and then compares four things: the controller's signals, the requests sent, the
 * stored rows and the pages navigated to. The phone outlives its screens, so a second screen on
 * the same phone stands for a later visit to the same stored row. Replies are scripted or held by
 * endpoint before the step that triggers them.
 */
import { describe, expect, it } from 'vitest';
import { openRecordStore, SIGN_OUT_DB_SIZE } from '../../core/recordStore';
import type { SqlPort } from '../../platform/ports';
import { ASHA, type DemoEmployee, KIRAN, TRANSPORT_DESK } from '../../testing/demo';
import { failWrites } from '../../testing/failing';
import { createPhone, enrol, type Phone } from '../../testing/phone';
import { storedRow } from '../../testing/row';
import { sent, tenantOf, useSimulator } from '../../testing/simulator';
import { createLogOut } from './LogOut';
import { createPin, ENTER_PIN, UPDATE_APP } from './pin';
import { createRegister } from './register';

const sim = useSimulator();
/**
 * The refused tries use 2469, which differs in the fourth digit alone, so the first three digits
 * never tell the two apart.
 */
const PIN = '2468';

/**
 * The log is cleared last, so request lists in the tests start after enrolment and can be compared
 * whole: `[]` means that nothing was sent since.
 */
async function enrolledPhone(who: DemoEmployee = ASHA): Promise<Phone> {
  const phone = createPhone(sim().directoryUrl);
  await enrol(phone, sim(), who, PIN);
  sim().controls.clearLog();
  return phone;
}

/**
 * Opens a new screen on the phone and waits for `start()`, so the row and the home screen's
 * context have been read before a test types. Each call makes its own device, with its own list of
 * navigations.
 */
async function shown(phone: Phone) {
  const device = phone.screen();
  const screen = createPin(device);
  await screen.start();
  return { device, screen };
}

/**
 * `typePin` takes the field's whole text, not the key just pressed: 2468 arrives as 2, 24, 246,
 * 2468. Each call is awaited, so the last one returns after the sign-in it started has ended.
 */
async function typeSlowly(screen: { typePin(text: string): Promise<void> }, pin: string): Promise<void> {
  for (let n = 1; n <= pin.length; n++) await screen.typePin(pin.slice(0, n));
}

describe('pin sign-in', () => {
  it('greets the employee and submits by itself at the fourth digit, not before', async () => {
    const phone = await enrolledPhone();
    const { device, screen } = await shown(phone);
    expect(screen.employeeName.value).toBe(ASHA.name);
    expect(screen.focus.value?.target).toBe('pin');
    await typeSlowly(screen, PIN.slice(0, 3));
    expect(sent(sim())).toEqual([]);
    await screen.typePin(PIN);
    // The order and the addresses both matter: the directory is asked first, its reply names the
    // tenant, and the PIN check goes to that tenant.
    expect(sent(sim()).map(({ endpoint, base }) => [endpoint, base])).toEqual([
      ['GETAPIVersion/Post', sim().directoryUrl],
      ['EnterPin/Post', tenantOf(sim(), 'PEXDEMO')],
    ]);
    expect(device.signedIn).toBe(true);
    expect(device.navigations).toEqual(['dashboard']);
  });

  it('waits for its row when the PIN is typed before the row was read, and signs in with it', async () => {
    const phone = await enrolledPhone();
    const device = phone.screen();
    const screen = createPin(device);
    // Not awaited on purpose: `start()` runs up to its first await, which leaves `rowRead`
    // pending, and the submit begun by the next line has to wait for it.
    const started = screen.start();
    await screen.typePin(PIN);
    await started;
    const [version] = sent(sim());
    // The record starts with empty codes and is filled from the row, so a submit that did not wait
    // would send "" for both.
    expect(version?.body).toMatchObject({ EmployeeCode: ASHA.employee, CorporateID: ASHA.company });
    expect(device.navigations).toEqual(['dashboard']);
  });

  it('changes Password, CommonURI, VersionCode, APPVersion and LoginStatus and nothing else', async () => {
    const phone = await enrolledPhone();
    const before = phone.rows()[0] ?? {};
    const { screen } = await shown(phone);
    // A tenant address that differs from the stored one shows that the reply's is stored.
    const otherTenant = sim().directoryUrl;
    sim().controls.script({
      endpoint: 'GETAPIVersion/Post',
      body: JSON.stringify({
        Output: 'Success',
        APIURL: otherTenant,
        Corporate_ID: 'PEXDEMO',
        VersionCode: 'vc-9',
        APPVersion: '1.0.0',
      }),
    });
    // By now the check goes to `otherTenant`, since the address is taken over from the version
    // reply before the PIN is sent. The credential is one that can be recognised in the row
    // afterwards.
    sim().controls.script({
      endpoint: 'EnterPin/Post',
      body: JSON.stringify({ Output: 'Success', Password: 'fresh-credential' }),
    });
    await screen.typePin(PIN);

    const after = phone.rows()[0] ?? {};
    // Compares column by column, so a write that touched some further column of the row would add
    // its name to the list and fail the test.
    const changed = Object.keys(before).filter((column) => before[column] !== after[column]);
    // APPVersion is written too, but the gate lets only the stored value through; the sign-out
    // mark is lifted, so that every tab's sign-in can be ended by the next sign-out or sign-in.
    expect(changed.sort()).toEqual(['CommonURI', 'LoginStatus', 'Password', 'VersionCode']);
    expect(after).toMatchObject({
      CommonURI: otherTenant,
      VersionCode: 'vc-9',
      APPVersion: '1.0.0',
      // The token of this sign-in, which the tab holds too.
      LoginStatus: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The credential is read back with the call that the PIN screen uses for the home screen's
    // context, which shows that a later reader gets the reply's text.
    const context = await openRecordStore(phone, 1).readContextFields();
    expect(context.ok && context.value?.Password).toBe('fresh-credential');
  });

  it('stops at the version gate before the PIN is sent, and keeps stopping', async () => {
    const phone = await enrolledPhone();
    const before = phone.rows();
    // The row holds 1.0.0 and this phone's build does not announce 2.0.0 either, so neither way
    // through the gate is open.
    sim().controls.announceAppVersion('2.0.0');
    const { device, screen } = await shown(phone);
    await screen.typePin(PIN);
    expect(screen.pin.error.value).toBe(UPDATE_APP);
    // A submit needs a changed field. The refused PIN is still there, so it is cut to three digits
    // first; typing the fourth again then counts as a new try.
    await screen.typePin('246');
    await screen.typePin(PIN);
    expect(screen.pin.error.value).toBe(UPDATE_APP);
    expect(sent(sim()).map((request) => request.endpoint)).toEqual([
      'GETAPIVersion/Post',
      'GETAPIVersion/Post',
    ]);
    // The gate stops before the sign-in result is stored, so the announced version must not reach
    // the row: if it did, the next try would pass.
    expect(phone.rows()).toEqual(before);
    expect(device.signedIn).toBe(false);
  });

  // The stored version is 1.0.0 and 2.0.0 is announced, so the build's own version decides. 2.0.0
  // equals the announced one and passes; 1.0.0 does not. An empty build version names no version
  // and never counts as the announced one.
  it.each([
    { build: '2.0.0', passes: true },
    { build: '1.0.0', passes: false },
    { build: '', passes: false },
  ])('a new announced version, build announcing "$build": passes $passes', async ({ build, passes }) => {
    const phone = await enrolledPhone();
    sim().controls.announceAppVersion('2.0.0');
    const device = phone.screen();
    // Only the build's version is replaced; the rest of the settings and the device's functions
    // are carried over, so `device.navigations` still shows where the screen went.
    const screen = createPin({ ...device, settings: { ...device.settings, appVersion: build } });
    await screen.start();
    await screen.typePin(PIN);
    const row = await openRecordStore(phone, 1).readSignInFields();
    if (passes) {
      expect(screen.pin.error.value).toBe('');
      expect(sent(sim()).map((request) => request.endpoint)).toEqual(['GETAPIVersion/Post', 'EnterPin/Post']);
      expect(row.ok && row.value?.APPVersion).toBe('2.0.0');
      expect(device.navigations).toEqual(['dashboard']);
      // Signed in once, the stored version lets the next sign-in through on any build.
      const { screen: next } = await shown(phone);
      await next.typePin(PIN);
      expect(next.pin.error.value).toBe('');
    } else {
      expect(screen.pin.error.value).toBe(UPDATE_APP);
      expect(sent(sim()).map((request) => request.endpoint)).toEqual(['GETAPIVersion/Post']);
      expect(row.ok && row.value?.APPVersion).toBe('1.0.0');
      expect(device.navigations).toEqual([]);
    }
  });

  it.each([
    { who: TRANSPORT_DESK, opens: 'cc_dashboard' },
    { who: KIRAN, opens: 'dashboard' },
  ])('employee $who.employee lands on $opens', async ({ who, opens }) => {
    const { device, screen } = await shown(await enrolledPhone(who));
    // Checked before any digit is typed: the home page is picked from the row's employee code and
    // made ready during `start()`, and the sign-in must then open that same page.
    expect(device.prepared).toEqual([opens]);
    await screen.typePin(PIN);
    expect(device.navigations).toEqual([opens]);
  });

  it('shows a refused PIN, clears the field for the next try and retries at the tenant address', async () => {
    const phone = await enrolledPhone();
    const before = phone.rows();
    const { device, screen } = await shown(phone);
    await screen.typePin('2469');
    expect(screen.pin.error.value).toBe('Invalid Pin Number');
    expect(screen.pin.invalid.value).toBe(true);
    expect(screen.pin.value.value).toBe('');
    // One new digit lifts the invalid mark, while the message stays until the next try has an
    // outcome.
    await screen.typePin('2');
    expect(screen.pin.invalid.value).toBe(false);
    expect(screen.focus.value?.target).toBe('pin');
    expect(screen.checking.value).toBe(false);
    // A refusal comes before the write, so the working credential in the row survives a wrong PIN.
    expect(phone.rows()).toEqual(before);

    await typeSlowly(screen, PIN);
    const tenant = tenantOf(sim(), 'PEXDEMO');
    // The first version reply replaced the directory address in the controller, and the refusal
    // did not undo that. The second try therefore sends both of its requests to the tenant.
    expect(sent(sim()).map(({ endpoint, base }) => [endpoint, base])).toEqual([
      ['GETAPIVersion/Post', sim().directoryUrl],
      ['EnterPin/Post', tenant],
      ['GETAPIVersion/Post', tenant],
      ['EnterPin/Post', tenant],
    ]);
    expect(device.navigations).toEqual(['dashboard']);
  });

  it('is checking from the fourth digit until the outcome is shown, and takes nothing meanwhile', async () => {
    const { device, screen } = await shown(await enrolledPhone());
    const held = sim().controls.hold('EnterPin/Post');
    const submitted = screen.typePin('2469');
    // Waits until the request has arrived, not for `submitted`: that promise cannot settle while
    // the reply is held, and awaiting it here would hang the test.
    await held.reached();
    expect(screen.checking.value).toBe(true);
    // A changed digit, a fresh PIN or a direct submit while the first is checked: nothing is sent.
    await screen.typePin('246');
    await screen.typePin(PIN);
    await screen.submit();
    expect(screen.pin.value.value).toBe('2469');
    held.release();
    await submitted;
    expect(screen.checking.value).toBe(false);
    expect(sent(sim()).map((request) => request.endpoint)).toEqual(['GETAPIVersion/Post', 'EnterPin/Post']);

    // The refusal emptied the field, so the whole PIN is a change and submits at once.
    await screen.typePin(PIN);
    expect(device.navigations).toEqual(['dashboard']);
    // On its way out, the screen takes no more digits.
    expect(screen.checking.value).toBe(true);
  });

  // Two of these get no usable answer, and one is refused by the version query. None of them says
  // that the PIN was wrong, so the digits must stay for another try.
  it.each([
    { case: 'a network failure', endpoint: 'GETAPIVersion/Post', status: 500, reply: {} },
    { case: 'a refused version query', endpoint: 'GETAPIVersion/Post', status: 200, reply: { Output: 'No' } },
    { case: 'a sign-in failure', endpoint: 'EnterPin/Post', status: 503, reply: {} },
  ])(
    'keeps the PIN in the field after $case: only a wrong PIN clears it',
    async ({ endpoint, status, reply }) => {
      const { screen } = await shown(await enrolledPhone());
      sim().controls.script({ endpoint, status, body: JSON.stringify(reply) });
      await screen.typePin(PIN);
      // The text differs by case: a refused version query shows the service's own words, the other
      // two the network message. So only its presence is checked.
      expect(screen.pin.error.value).not.toBe('');
      expect(screen.pin.value.value).toBe(PIN);
      expect(screen.checking.value).toBe(false);
    },
  );

  it.each([
    { case: 'version query', endpoint: 'GETAPIVersion/Post' },
    { case: 'PIN check', endpoint: 'EnterPin/Post' },
  ])(
    'shows the network text, with its period, when the $case fails; Enter sends the same PIN again',
    async ({ endpoint }) => {
      const phone = await enrolledPhone();
      const before = phone.rows();
      const { device, screen } = await shown(phone);
      // The body claims success on purpose: the status of 500 must win over it.
      sim().controls.script({ endpoint, status: 500, body: '{"Output":"Success"}' });
      await screen.typePin(PIN);
      expect(screen.pin.error.value).toBe('There is network Issue. Please try Again.');
      expect(screen.unreachable.value).toBe(true);
      expect(phone.rows()).toEqual(before);
      expect(device.navigations).toEqual([]);

      // Holds one request when the version query failed and two when the PIN check did, so cutting
      // the later list at this length leaves exactly the retry.
      const first = sent(sim());
      // `enter()` submits four digits without asking whether the field changed. `typePin` with the
      // same PIN would send nothing.
      await screen.enter();
      const again = sent(sim()).slice(first.length);
      // Both requests of one try carry the same body, so each request of the retry is compared
      // with the first one sent.
      expect(again.map((request) => request.body)).toEqual([first[0]?.body, first[0]?.body]);
      expect(again.map((request) => request.endpoint)).toEqual(['GETAPIVersion/Post', 'EnterPin/Post']);
      expect(device.navigations).toEqual(['dashboard']);
    },
  );

  it('offers "Try again" only while the PIN that got no answer is in the field', async () => {
    const { device, screen } = await shown(await enrolledPhone());
    sim().controls.script({ endpoint: 'GETAPIVersion/Post', status: 503, body: '' });
    await screen.typePin(PIN);
    expect(screen.unreachable.value).toBe(true);
    // While it runs again the offer stays (shown busy), and ends with an answer.
    const held = sim().controls.hold('EnterPin/Post');
    sim().controls.script({ endpoint: 'EnterPin/Post', body: '{"Output":"Invalid Pin Number"}' });
    const retried = screen.enter();
    await held.reached();
    // A new submit does not withdraw the offer; the refusal that follows does.
    expect([screen.unreachable.value, screen.checking.value]).toEqual([true, true]);
    held.release();
    await retried;
    expect(screen.unreachable.value).toBe(false);
    expect(screen.pin.value.value).toBe('');

    sim().controls.script({ endpoint: 'GETAPIVersion/Post', status: 503, body: '' });
    await screen.typePin(PIN);
    expect(screen.unreachable.value).toBe(true);
    // A changed field is another PIN: nothing to send again; three digits wait for the fourth.
    await screen.typePin(PIN.slice(0, 3));
    expect(screen.unreachable.value).toBe(false);
    const asked = sent(sim()).length;
    // With three digits in the field `enter()` does nothing, so even the old message stays. With
    // an empty field it goes through `submit()`, which asks for the PIN without sending.
    await screen.enter();
    expect(sent(sim())).toHaveLength(asked);
    expect(screen.pin.error.value).toBe('There is network Issue. Please try Again.');
    await screen.typePin('');
    await screen.enter();
    expect(screen.pin.error.value).toBe(ENTER_PIN);
    expect(sent(sim())).toHaveLength(asked);
    expect(device.navigations).toEqual([]);
  });

  // Each reply says "Success" but lacks the value that would be stored: a tenant address or a
  // credential. Accepting one would replace a working value with an empty one.
  it.each([
    {
      case: 'a version "Success" without APIURL',
      endpoint: 'GETAPIVersion/Post',
      reply: { Output: 'Success' },
    },
    { case: 'a sign-in "Success" without Password', endpoint: 'EnterPin/Post', reply: { Output: 'Success' } },
    {
      case: 'a sign-in "Success" with an empty Password',
      endpoint: 'EnterPin/Post',
      reply: { Output: 'Success', Password: '' },
    },
  ])('takes $case for a failed reply and changes nothing stored', async ({ endpoint, reply }) => {
    const phone = await enrolledPhone();
    const before = phone.rows();
    const { device, screen } = await shown(phone);
    sim().controls.script({ endpoint, body: JSON.stringify(reply) });
    await screen.typePin(PIN);
    expect(screen.pin.error.value).toBe('There is network Issue. Please try Again.');
    expect(phone.rows()).toEqual(before);
    expect(device.navigations).toEqual([]);
    // The address the screen had is kept: the retry asks the directory unless a tenant was named.
    await screen.typePin(PIN.slice(0, 3));
    await screen.typePin(PIN);
    const bases = sent(sim()).map(({ base }) => base);
    // The last two requests are the retry's version query and PIN check, so `at(-2)` is the query.
    // After a bad sign-in reply it goes to the tenant that the good version reply had named; after
    // a bad version reply it still goes to the directory.
    expect(bases.at(-2)).toBe(endpoint === 'EnterPin/Post' ? tenantOf(sim(), 'PEXDEMO') : sim().directoryUrl);
    expect(device.navigations).toEqual(['dashboard']);
  });

  it('asks for the PIN when submitted empty', async () => {
    const { screen } = await shown(await enrolledPhone());
    // Called directly, because typing starts a submit at four digits and so never with an empty
    // field.
    await screen.submit();
    expect(screen.pin.error.value).toBe(ENTER_PIN);
    expect(screen.pin.invalid.value).toBe(true);
    expect(sent(sim())).toEqual([]);
  });

  it("shows the database's message when the row cannot be read", async () => {
    const phone = await enrolledPhone();
    // With the table renamed the read fails, and the database's error names the missing table.
    // Finding that name on screen shows that the message was passed on.
    phone.exec('ALTER TABLE EmployeeMaster RENAME TO Gone');
    const { screen } = await shown(phone);
    expect(screen.pin.error.value).toContain('EmployeeMaster');
    // A row that cannot be read is one more reason to offer enrolling again.
    expect(screen.rowChecked.value).toBe(true);
  });
});

describe('"Forgot PIN?"', () => {
  it('deletes the row only once confirmed, ends the sign-in, opens the form and sends nothing', async () => {
    const phone = await enrolledPhone();
    // Starts signed in, so that `signedIn` being false at the end shows that confirming ended the
    // sign-in.
    const device = phone.screen({ signedIn: true });
    const screen = createPin(device);
    // Offered once the row has been read, never on the screen painted before that.
    expect(screen.rowChecked.value).toBe(false);
    await screen.start();
    expect(screen.rowChecked.value).toBe(true);
    // Confirmation asked for first: nothing happens without it, nor when it is turned down.
    await screen.enrolAgain();
    screen.forgotPin();
    expect(screen.forgetting.value).toBe(true);
    screen.keepPin();
    await screen.enrolAgain();
    expect([screen.forgetting.value, phone.rows().length, device.navigations]).toEqual([false, 1, []]);

    screen.forgotPin();
    await screen.enrolAgain();
    expect(phone.rows()).toEqual([]);
    expect([device.signedIn, device.navigations]).toEqual([false, ['register']]);
    expect(sim().controls.log()).toEqual([]);
    // The next launch is a first one: the form stays until a new registration is confirmed.
    expect(await openRecordStore(phone.screen(), 1).launchCheck()).toEqual({ ok: true, value: null });
  });

  it('is not offered while a PIN is being checked', async () => {
    const phone = await enrolledPhone();
    const { device, screen } = await shown(phone);
    const held = sim().controls.hold('GETAPIVersion/Post');
    const submitted = screen.typePin(PIN);
    await held.reached();
    // Ignored during a check, so the confirmation never opens and the `enrolAgain` after it has
    // nothing to confirm. Otherwise the row could be deleted while the sign-in is about to write
    // to it.
    screen.forgotPin();
    await screen.enrolAgain();
    expect(screen.forgetting.value).toBe(false);
    held.release();
    await submitted;
    expect(phone.rows()).toHaveLength(1);
    expect(device.navigations).toEqual(['dashboard']);
  });

  it("shows the database's message and keeps the row when it cannot be deleted", async () => {
    const phone = await enrolledPhone();
    failWrites(phone.sql, 'DELETE', 'database is locked');
    const { device, screen } = await shown(phone);
    screen.forgotPin();
    await screen.enrolAgain();
    expect(screen.pin.error.value).toContain('database is locked');
    // The confirmation closes and the field takes digits again, so the employee can still sign in
    // with the row that was kept.
    expect([screen.forgetting.value, screen.checking.value]).toEqual([false, false]);
    expect([phone.rows().length, device.navigations, device.signedIn]).toEqual([1, [], false]);
  });
});

describe('the form after "Forgot PIN?"', () => {
  // The form gets a new screen of the same phone, as it would after the navigation. What was typed
  // is kept by the phone's `sql`, so it reaches the form although the row is gone.
  async function formAfterForgetting(phone: Phone) {
    const { screen } = await shown(phone);
    screen.forgotPin();
    await screen.enrolAgain();
    const device = phone.screen();
    const form = createRegister(device);
    await form.start();
    return { device, form };
  }

  it.each([
    {
      case: 'enrolled in this tab: as typed then',
      phone: enrolledPhone,
      filled: [ASHA.company, ASHA.employee, ASHA.mobile],
    },
    {
      case: 'enrolled in an earlier tab: as the services accepted them',
      // The row is inserted without going through the registration form, so no typed values are
      // kept. `enrolAgain` then has to keep the codes it read from the row before deleting it.
      phone: async () => {
        const phone = createPhone(sim().directoryUrl);
        await openRecordStore(phone, 1).launchCheck();
        await openRecordStore(phone, 1).insertEnrolment(
          storedRow({ CorporateID: 'PEXDEMO', EmployeeCode: 'E1003', EmpMobileNumber: '9876500003' }),
        );
        return phone;
      },
      filled: ['PEXDEMO', 'E1003', '9876500003'],
    },
  ])('is filled in, $case, and enrols again in one tap', async ({ phone: made, filled }) => {
    const phone = await made();
    const { device, form } = await formAfterForgetting(phone);
    expect([form.companyCode.value.value, form.employeeCode.value.value, form.mobile.value.value]).toEqual(
      filled,
    );
    await form.activate();
    expect([form.mainError.value, device.navigations]).toEqual(['', ['otp']]);
    // The old row was deleted, so a row with this number proves that the one tap stored a new
    // enrolment.
    expect(phone.rows()[0]?.EmpMobileNumber).toBe(filled[2]);
  });

  it('stays empty on another phone of the same browser', async () => {
    const phone = await enrolledPhone();
    await formAfterForgetting(phone);
    // A second phone has its own `sql`, and the typed codes are kept per `sql`, so they must not
    // show up here.
    const other = createRegister(createPhone(sim().directoryUrl).screen());
    expect(other.companyCode.value.value).toBe('');
  });
});

describe('sign-out', () => {
  // Wraps the phone's database port so that the size given to each `open` is noted, then passes
  // the call on unchanged. The database behind it stays the real one of the phone.
  function withSizes(phone: Phone): { sql: SqlPort; sizes: number[] } {
    const sizes: number[] = [];
    return {
      sizes,
      sql: {
        open: (name, version, displayName, size) => {
          sizes.push(size);
          return phone.sql.open(name, version, displayName, size);
        },
      },
    };
  }

  it('writes LoginStatus "False" only, ends the sign-in and opens pin', async () => {
    const phone = await enrolledPhone();
    const before = phone.rows()[0];
    const { sql, sizes } = withSizes(phone);
    // The recording port is put on the screen object itself, so `signedIn` and `navigations` are
    // read from the very object that signs out.
    const shownDevice = Object.assign(phone.screen({ signedIn: true }), { sql });
    await createLogOut(shownDevice).start();
    expect(sizes).toEqual([SIGN_OUT_DB_SIZE]);
    // Spreading the earlier row and replacing one column checks both halves at once: the mark is
    // written, and the other columns stay as they were.
    expect(phone.rows()).toEqual([{ ...before, LoginStatus: 'False' }]);
    expect(shownDevice.signedIn).toBe(false);
    expect(shownDevice.navigations).toEqual(['pin']);

    // The next sign-in needs the PIN again, and works as at launch.
    const { device: next, screen } = await shown(phone);
    await screen.typePin(PIN);
    expect(next.navigations).toEqual(['dashboard']);
  });

  it("alerts the database's message and stays, signed out, when marking fails", async () => {
    const phone = await enrolledPhone();
    // The mark cannot be written, yet the tab's own sign-in must end all the same; only the move
    // to the PIN screen is held back.
    failWrites(phone.sql, 'UPDATE', 'disk I/O error');
    const device = phone.screen({ signedIn: true });
    await createLogOut(device).start();
    expect(device.alerts).toHaveLength(1);
    expect(device.alerts[0]).toContain('disk I/O error');
    expect(device.navigations).toEqual([]);
    expect(device.signedIn).toBe(false);
  });

  it('succeeds on an empty table and still opens pin', async () => {
    const phone = createPhone(sim().directoryUrl);
    // A table with no rows: an UPDATE that matches nothing is not an error in SQL, so sign-out
    // counts as done and moves on.
    phone.exec('CREATE TABLE EmployeeMaster (LoginStatus)');
    const device = phone.screen({ signedIn: true });
    await createLogOut(device).start();
    expect(device.alerts).toEqual([]);
    expect(device.navigations).toEqual(['pin']);
  });
});
