/*
 * Runs a simulator on a free port and drives its enrolment, sign-in and menu over HTTP, mostly
 * through the helpers of testing.ts. The tests share one simulator, one SimState and one clock.
 * The simulator is reset before each test, so each registers or enrols the employees it needs.
 * Holding the state here lets a test look at the stored PINs directly, and holding the clock lets
 * it pass a lock's end without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMPANIES } from './data/companies';
import { LOCKED_OUT, NO_PIN_YET, WRONG_PIN } from './handlers/enrolment';
import { startSimulatorWith } from './server';
import { MAX_WRONG_PINS, SimState } from './state';
import { ASHA, asRecord, contextRecord, enrol, post, register, signInRecord } from './testing';
import type { Simulator } from './types';

/**
 * The state reads this variable through the closure below, so raising it moves the simulator's
 * time. Nothing sets it back between tests: those after the lock test run five minutes later.
 */
let now = Date.UTC(2024, 1, 17, 6, 0, 0);
const state = new SimState(COMPANIES, () => now);
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulatorWith(state, { port: 0 });
});
afterAll(() => sim.close());
// The tests count outbox messages and stored PINs from zero, so they depend on this reset and not
// on the order they run in.
beforeEach(() => sim.controls.reset());

/** Every text held anywhere in the value, however deep. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  // Maps and sets need their own branches before the object one, since Object.values gives nothing
  // for their entries. A map from "a" to { hash: "b" } yields "a" and "b"; numbers and booleans
  // yield nothing.
  if (value instanceof Map) return [...value.keys(), ...value.values()].flatMap(texts);
  if (value instanceof Set || Array.isArray(value)) return [...value].flatMap(texts);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(texts);
  return [];
}

describe('enrolment and sign-in', () => {
  it('goes from the version query to a signed-in credential, keeping only a salted hash of the PIN', async () => {
    const { version, tenant, reply } = await register(sim);
    expect(version).toEqual({
      Output: 'Success',
      APIURL: `${sim.directoryUrl.replace(/api\/$/, '')}t/PEXDEMO/api/`,
      Corporate_ID: 'PEXDEMO',
      VersionCode: '1',
      APPVersion: '1.0.0',
    });
    expect(reply).toMatchObject({
      Output: 'Success',
      EmployeeCode: 'E1001',
      UserID: 'u.e1001',
      CompanyCode: 'PX01',
      EmployeeName: 'Asha Verma',
      EmployeeMob: '9876500001',
      MagicURL: `${sim.directoryUrl.replace(/api\/$/, '')}requester/cgiip?APPNAME=PEXOLA`,
    });
    expect(reply.Otp).toMatch(/^\d{6}$/);
    expect(sim.controls.outbox()).toMatchObject([{ mobile: '9876500001', otp: reply.Otp }]);
    const logo = await fetch(reply.CompanyLogoUrl ?? '');
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);

    // The leading zero matters: read as a number, this PIN would become 457.
    const pinRecord = signInRecord('PEXDEMO', reply, '0457');
    const created = await post(`${tenant}CreatePin/Post`, { ...pinRecord, CorporateID: undefined });
    expect(created.json).toEqual({ Output: 'Success' });
    const stored = texts(state.pins);
    // An empty list would pass the next check without proving anything, so something must have
    // been stored. That check compares whole strings, so a hash that happens to contain the four
    // digits does not fail it.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain('0457');

    const signIn = asRecord((await post(`${tenant}EnterPin/Post`, pinRecord)).json);
    expect(signIn.Output).toBe('Success');
    // Signing in hands out a new credential and leaves the registration's valid, as the loop below
    // shows by opening the menu with each.
    expect(signIn.Password).not.toBe(reply.Password);
    // Both the registration's and the sign-in's credential open the menu.
    for (const password of [reply.Password, signIn.Password]) {
      const menu = await post(`${tenant}Navigation/Post`, contextRecord(reply, password));
      expect(asRecord(menu.json).Output).toContain('href="#/dashboard"');
    }
  });

  it('salts each PIN: the same digits give different hashes', async () => {
    await enrol(sim, ASHA, '1111');
    await enrol(sim, { corporateId: 'PEXDEMO', code: 'E1003', mobile: '9876500003' }, '1111');
    // A Map keeps insertion order, so the first entry is Asha's and the second E1003's. Without a
    // salt, equal digits would give equal hashes.
    const [first, second] = [...state.pins.values()];
    expect(first?.hash).not.toBe(second?.hash);
  });

  it('sends no OTP to the demo account, and a fresh one per registration otherwise', async () => {
    await register(sim, { corporateId: 'NORTHWIND', code: 'DEMO', mobile: '9000000000' });
    // Must be empty before Asha registers, so that the two messages counted below are hers alone.
    expect(sim.controls.outbox()).toEqual([]);
    await register(sim);
    await register(sim);
    expect(sim.controls.outbox()).toHaveLength(2);
  });

  // The lower-case row shows that company codes match by exact case: "pexdemo" is as unknown as an
  // empty code.
  it.each([
    [
      'an unknown company',
      { CorporateID: 'pexdemo', EmployeeCode: 'E1001', EmployeeMob: '9876500001' },
      'Invalid Company Code',
    ],
    [
      'an empty company',
      { CorporateID: '', EmployeeCode: 'E1001', EmployeeMob: '9876500001' },
      'Invalid Company Code',
    ],
  ])('refuses the version query for %s', async (_, body, output) => {
    expect((await post(`${sim.directoryUrl}GETAPIVersion/Post`, body)).json).toEqual({ Output: output });
  });

  // Both rows use data that is valid elsewhere: N2001 belongs to NORTHWIND, and the second mobile
  // number is that of E1002. Existing somewhere is therefore not enough; the code must belong to
  // the company and the number to that employee.
  it.each([
    [
      'an employee of another company',
      'N2001',
      '9876600001',
      'Employee Code is not registered with this company',
    ],
    ['a wrong mobile number', 'E1001', '9876500002', 'Mobile Number does not match our records'],
  ])('refuses registration of %s and issues no OTP', async (_, code, mobile, output) => {
    const { tenant } = await register(sim);
    const refused = await post(`${tenant}Home/Post`, {
      CorporateID: 'PEXDEMO',
      EmployeeCode: code,
      EmployeeMob: mobile,
    });
    expect(refused.json).toEqual({ Output: output });
    // The one message comes from the valid registration at the top; the refused one added none.
    expect(sim.controls.outbox()).toHaveLength(1);
  });

  it('refuses a PIN that is not one to four digits', async () => {
    const { tenant, reply } = await register(sim);
    for (const pin of ['', '12345', '12a4']) {
      const refused = await post(`${tenant}CreatePin/Post`, {
        ...signInRecord('PEXDEMO', reply, pin),
        CorporateID: undefined,
      });
      expect(asRecord(refused.json).Output).not.toBe('Success');
    }
    // Looks past the replies at the state itself: a refused PIN must not have been stored either.
    expect(state.pins.size).toBe(0);
  });

  it('asks for a PIN first, refuses a wrong one, and locks for five minutes after five wrong in a row', async () => {
    const { tenant, reply } = await register(sim);
    const tryPin = async (pin: string) =>
      asRecord((await post(`${tenant}EnterPin/Post`, signInRecord('PEXDEMO', reply, pin))).json).Output;
    expect(await tryPin('1234')).toBe(NO_PIN_YET);
    await post(`${tenant}CreatePin/Post`, {
      ...signInRecord('PEXDEMO', reply, '1234'),
      CorporateID: undefined,
    });

    // A right PIN in between starts the count again.
    for (const pin of ['0000', '0001', '0002', '0003']) expect(await tryPin(pin)).toBe(WRONG_PIN);
    expect(await tryPin('1234')).toBe('Success');
    for (const pin of ['0000', '0001', '0002', '0003']) expect(await tryPin(pin)).toBe(WRONG_PIN);
    expect(await tryPin('0004')).toBe(LOCKED_OUT);
    expect(await tryPin('1234')).toBe(LOCKED_OUT);

    // The clock stood still during the tries, so the lock began at the present value. At 299,999
    // ms the right PIN is still refused, and at 300,000 ms it works, so that last refused try did
    // not extend the lock.
    now += 5 * 60 * 1000 - 1;
    expect(await tryPin('1234')).toBe(LOCKED_OUT);
    now += 1;
    expect(await tryPin('1234')).toBe('Success');
  });

  it('counts sixty concurrent wrong guesses one by one, so they lock the PIN of that employee only', async () => {
    const asha = await register(sim);
    const meena = await register(sim, { corporateId: 'PEXDEMO', code: 'E1003', mobile: '9876500003' });
    for (const { tenant, reply } of [asha, meena]) {
      await post(`${tenant}CreatePin/Post`, {
        ...signInRecord('PEXDEMO', reply, '1234'),
        CorporateID: undefined,
      });
    }
    const tryPin = async (reply: Record<string, string>, pin: string) =>
      asRecord((await post(`${asha.tenant}EnterPin/Post`, signInRecord('PEXDEMO', reply, pin))).json).Output;

    // The guesses run from 5000 to 5059, so none is the right PIN. Meena signs in within the same
    // batch, while Asha's PIN is being locked.
    const [guesses, meenaSignIn] = await Promise.all([
      Promise.all(Array.from({ length: 60 }, (_, i) => tryPin(asha.reply, String(5000 + i)))),
      tryPin(meena.reply, '1234'),
    ]);
    const count = (output: string) => guesses.filter((g) => g === output).length;
    // With a limit of five this means 4 wrong and 56 locked. If requests could read the count
    // before an earlier one had raised it, more than four would be answered as merely wrong.
    expect({ wrong: count(WRONG_PIN), locked: count(LOCKED_OUT) }).toEqual({
      wrong: MAX_WRONG_PINS - 1,
      locked: 60 - (MAX_WRONG_PINS - 1),
    });
    expect(await tryPin(asha.reply, '1234')).toBe(LOCKED_OUT);
    expect(meenaSignIn).toBe('Success');
  });
});

describe('menu', () => {
  // Takes the page name out of each hash link, in menu order: "#/dashboard" gives "dashboard".
  const pages = (markup: string) => [...markup.matchAll(/href="#\/([^"]+)"/g)].map((m) => m[1]);

  it.each([
    ['a plain employee', ASHA, ['LeaveApplication', 'payslip'], ['LeaveApproval', 'cc_dashboard', 'cab-in']],
    [
      'a supervisor',
      { corporateId: 'PEXDEMO', code: 'E1002', mobile: '9876500002' },
      ['LeaveApproval', 'SupervisorPresentMarking'],
      ['cc_dashboard'],
    ],
    [
      'the transport coordinator',
      { corporateId: 'PEXDEMO', code: '9999', mobile: '9876509999' },
      ['cc_dashboard', 'cab-in', 'cab-out'],
      ['LeaveApproval'],
    ],
    [
      'an employee whose code merely contains 9999',
      { corporateId: 'PEXDEMO', code: '19999', mobile: '9876519999' },
      ['dashboard'],
      ['cc_dashboard', 'cab-in'],
    ],
  ])('fits %s and ends with Logout', async (_, who, has, lacks) => {
    const { tenant, context } = await enrol(sim, who);
    const markup = asRecord((await post(`${tenant}Navigation/Post`, context)).json).Output ?? '';
    const listed = pages(markup);
    // arrayContaining accepts further pages in any order, so pages the employee must not see need
    // the separate loop below.
    expect(listed).toEqual(expect.arrayContaining(has));
    for (const page of lacks) expect(listed).not.toContain(page);
    // The closing anchor makes Logout the last item, with nothing after the end of the list.
    expect(markup).toMatch(
      /<li><a href="#\/LogOut"><img src="icons\/logout.svg" alt=""> Logout<\/a><\/li><\/ul>$/,
    );
  });

  // Each row spoils one field of an otherwise valid context, so the refusal can only come from
  // that field. E1003 is a real employee, which shows that a credential works only for the one it
  // was issued to.
  it.each([
    ['a made-up credential', { Password: 'guess' }],
    ['another employee code', { EmployeeCode: 'E1003' }],
    ['another company code', { CompanyCode: 'NW01' }],
    ['a wrong database password', { DBPassword: '' }],
  ])('answers NoData to a context record with %s', async (_, change) => {
    const { tenant, context } = await enrol(sim);
    expect((await post(`${tenant}Navigation/Post`, { ...context, ...change })).json).toBe('NoData');
  });
});
