// The demo world as one HR system: what one area records, the others answer from.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMPANIES } from './data/companies';
import { type CalendarRow, localIsoDate } from './handlers/attendance';
import {
  ALREADY_PUNCHED,
  ON_APPROVED_LEAVE,
  OVERLAPPING,
  TOO_FAR_BACK,
  TOTAL_MISMATCH,
} from './handlers/requests';
import { startSimulatorWith } from './server';
import { SimState } from './state';
import { ASHA, calendarUrl, type Employee, enrol, post } from './testing';
import type { Simulator } from './types';

/**
 * Ravi is the supervisor in these tests: applications of E1001 (Asha) are decided through his
 * inboxes. DESK is the session the transport dashboard and the cab form are opened with.
 */
const RAVI: Employee = { corporateId: 'PEXDEMO', code: 'E1002', mobile: '9876500002' };
const DESK: Employee = { corporateId: 'PEXDEMO', code: '9999', mobile: '9876509999' };

// Wednesday 16 December 2026, mid-morning. "Next week" is Monday 21 to Sunday 27 December, with
// Christmas (a holiday) on the Friday.
const START = new Date(2026, 11, 16, 10, 0, 0).getTime();
/**
 * The simulators read the time through `clock`, which looks at `now` on each call, so assigning
 * `now` moves a running simulator to another moment without a restart and without losing what was
 * stored.
 */
let now = START;
const clock = () => now;
const DAY = 86_400_000;

type Session = Awaited<ReturnType<typeof enrol>>;

/**
 * Port 0 lets the system pick a free port, so a test can run simulators of its own beside the
 * shared one. Each call builds a new SimState, so whatever a second simulator knows of the first
 * must have come through `stateFile`. `options` is spread last and would win over the port.
 */
function start(options: { stateFile?: string; fresh?: boolean } = {}): Promise<Simulator> {
  return startSimulatorWith(new SimState(COMPANIES, clock), { port: 0, ...options });
}

/**
 * One simulator serves the whole run and each test starts from a reset. The clock goes back before
 * the reset, so that the reset runs at START and not at the moment the previous test left behind.
 */
let sim: Simulator;
beforeAll(async () => {
  sim = await start();
});
afterAll(() => sim.close());
beforeEach(() => {
  now = START;
  sim.controls.reset();
});

/**
 * Gives the inner text of each `<name>` element in document order. The match stops at the first
 * closing tag and `.` does not cross a line break, so this suits flat elements without attributes,
 * written on one line. `<Row><Date>x</Date></Row>` read for Row gives `<Date>x</Date>`, which can
 * be read again for Date. Entities are not decoded.
 */
function elements(xml: string, name: string): string[] {
  return [...xml.matchAll(new RegExp(`<${name}>(.*?)</${name}>`, 'g'))].map((m) => m[1] ?? '');
}

/** The month of the query date (dd/mm/yyyy) as the attendance program gives it, by date. */
async function month(session: Session, date: string): Promise<Map<string, CalendarRow>> {
  const { context } = session;
  const xml = await (
    await fetch(calendarUrl(context.MagicURL, context.UserID, context.Password, date))
  ).text();
  // Each row is read by a second pass of `elements` over its own text. A missing element becomes
  // an empty string, so a row has all four fields.
  const rows = elements(xml, 'Row').map((row) => {
    const one = (name: string) => elements(row, name)[0] ?? '';
    return { Date: one('Date'), InTime: one('InTime'), OutTime: one('OutTime'), Status: one('Status') };
  });
  // Rows dated 0000-00-00 are no days and are dropped; kept, they would all fall on one key. The
  // Map keeps the order of the reply, and the test of the leave day table compares the days in
  // that order.
  return new Map(rows.filter((r) => r.Date !== '0000-00-00').map((r) => [r.Date, r]));
}

/**
 * Asks the program for the days of a range, with `from` and `to` as dd/mm/yyyy. The five values go
 * by position as `&1=` to `&5=`, so their order in the array matters. They must be encoded: the
 * dates contain slashes and a padded code such as `CL   ` ends in spaces.
 */
async function dayTable(session: Session, from: string, to: string, code: string) {
  const { context } = session;
  const args = [context.UserID, context.Password, from, to, code]
    .map((v, i) => `&${i + 1}=${encodeURIComponent(v)}`)
    .join('');
  const xml = await (
    await fetch(`${context.MagicURL}&PRGNAME=Calculate_Leave_Days_New&ARGUMENTS=1,2,3,4,5${args}`)
  ).text();
  const letter: Record<string, string> = { Leave: 'L', WeekOFF: 'W', Holiday: 'H' };
  const days = elements(xml, 'Detail').map((d) => {
    const one = (name: string) => elements(d, name)[0] ?? '';
    return { date: one('Date'), type: one('Type') };
  });
  // Turns the answered days into the XML that an application carries. Friday 25 December, a
  // Holiday, becomes LEAVDT 20261225, LVTYPE H and false for both FHDAY and SHDAY; a Leave day has
  // L and true for both. TOTDAY is 1 in either case, so the working days cannot be found by adding
  // it up.
  const dayXml = days
    .map(
      (d) =>
        `<Row><LEAVDT>${d.date.replaceAll('-', '')}</LEAVDT>,<LVTYPE>${letter[d.type]}</LVTYPE>,` +
        `<FHDAY>${d.type === 'Leave'}</FHDAY>,<SHDAY>${d.type === 'Leave'}</SHDAY>,<TOTDAY>1</TOTDAY></Row>`,
    )
    .join('');
  // An empty `error` means the range was accepted. `days` keeps the dates with dashes for
  // comparing with the month, while `xml` has them without.
  return {
    total: elements(xml, 'TotalDays')[0] ?? '',
    error: elements(xml, 'ErrorStatus')[0] ?? '',
    days,
    xml: `<Root>${dayXml}</Root>`,
  };
}

/**
 * The common body of both kinds of application. `fields` is spread last, so a caller replaces any
 * default by naming it, and a misspelt key would be added beside the default instead of replacing
 * it. Leave codes are padded to five characters, as in `CL   `.
 */
function objleave(session: Session, fields: Record<string, string>) {
  return {
    Compid: session.context.CompanyCode,
    empid: session.context.EmployeeCode,
    lvcode: 'CL   ',
    leavefrom: '',
    leaveto: '',
    totday: '',
    reason: 'Family visit',
    xml: '<Root></Root>',
    ...fields,
  };
}

/**
 * Turns 21/12/2026 into 20261221, the form the application bodies use. Day and month must have two
 * digits, since nothing is padded here.
 */
const compact = (dmy: string) => dmy.split('/').reverse().join('');

/** A leave application built from the program's own day table, as the screen builds it. */
async function applyLeave(session: Session, from: string, to: string, code = 'CL   ', total?: string) {
  // The table is fetched first because the application must carry its days and its total. `total`
  // replaces the number alone and leaves the day rows as they are, which is how a mismatch is
  // produced. An error in the table is not looked at here, so a refused range is still posted and
  // the result is the server's own answer to the application.
  const table = await dayTable(session, from, to, code);
  const fields = { lvcode: code, leavefrom: compact(from), leaveto: compact(to) };
  const body = objleave(session, { ...fields, totday: total ?? table.total, xml: table.xml });
  return (await post(`${session.tenant}LeaveApply/Post`, { obj: session.context, objleave: body })).json;
}

/**
 * For everything that is not leave: OD, OTR, COF and PRE. No day table is asked for, so the total
 * stays blank and the XML an empty root. Mind the spelling of the keys, `Intime` but `OutTime`.
 */
async function applyOther(session: Session, fields: Record<string, string>) {
  const body = objleave(session, { leaveto: '', Intime: '', OutTime: '', ...fields });
  return (await post(`${session.tenant}ODOTApply/Post`, { obj: session.context, objleave: body })).json;
}

/**
 * A reply that is a text instead of a list reads as an empty list here. A test that must see the
 * text itself has to post directly, as `deskDay` does for `NoData`.
 */
async function list(session: Session, endpoint: string): Promise<Record<string, string>[]> {
  const json = (await post(`${session.tenant}${endpoint}`, session.context)).json;
  return Array.isArray(json) ? json : [];
}

/** The supervisor decides the newest pending item of the employee in the inbox (newest first). */
async function decideNewest(
  supervisor: Session,
  inbox: 'LeaveForApprove' | 'ODOTForApprove',
  empid: string,
  action: 'Approve' | 'Cancel',
) {
  // Relies on the inbox being newest first, which a test under "lists and dates" checks. Asha
  // starts with a pending Earned Leave, so the first match is the application a test has just
  // made, and the older one stays pending. With nothing pending, an empty number is sent and the
  // server's answer is returned.
  const pending = (await list(supervisor, `${inbox}/Post`)).filter((r) => r.EmplCD === empid);
  const appnum = pending[0]?.AppNum ?? '';
  const query = new URLSearchParams({
    compid: supervisor.context.CompanyCode,
    empid,
    appnum,
    action,
    reason: action === 'Cancel' ? 'Year-end close' : '',
    ApproveBy: supervisor.context.UserID,
  });
  // The decision travels in the query string; the body is just the supervisor's context.
  return (await post(`${supervisor.tenant}${inbox}/Put?${query}`, supervisor.context)).json;
}

/**
 * A date missing from the month gives undefined, while a day with nothing on it gives an empty
 * string, so the two do not pass for each other in an expectation.
 */
const statuses = (days: Map<string, CalendarRow>, dates: readonly string[]) =>
  dates.map((d) => days.get(d)?.Status);
const NEXT_WEEK = [
  '2026-12-21',
  '2026-12-22',
  '2026-12-23',
  '2026-12-24',
  '2026-12-25',
  '2026-12-26',
  '2026-12-27',
];

describe('attendance from the applications', () => {
  it('shows approved leave on its working days at once; the week-off and the holiday stay', async () => {
    const asha = await enrol(sim);
    const ravi = await enrol(sim, RAVI);
    const before = await month(asha, '16/12/2026');
    // Saturday the 26th is a working day in this company; of the seven days, Friday the 25th is
    // the holiday and Sunday the 27th the week-off. That is why approval below turns five days to
    // LV and not four.
    expect(statuses(before, NEXT_WEEK)).toEqual(['', '', '', '', 'HOLH', '', 'HOLWO']);

    expect(await applyLeave(asha, '21/12/2026', '27/12/2026')).toBe('Success');
    // Pending leave changes nothing yet.
    expect(await month(asha, '16/12/2026')).toEqual(before);
    expect(await decideNewest(ravi, 'LeaveForApprove', 'E1001', 'Approve')).toBe('Success');
    const after = await month(asha, '16/12/2026');
    expect(statuses(after, NEXT_WEEK)).toEqual(['LV', 'LV', 'LV', 'LV', 'HOLH', 'LV', 'HOLWO']);
    expect(after.get('2026-12-21')).toMatchObject({ InTime: '00:00:00', OutTime: '00:00:00' });
    // The rest of the month is as it was, and the colleague's month is untouched.
    for (const [date, row] of before) if (!NEXT_WEEK.includes(date)) expect(after.get(date)).toEqual(row);
    // Ravi's own approved leave of Christmas Eve is his only one.
    expect(statuses(await month(ravi, '16/12/2026'), NEXT_WEEK)).toEqual([
      '',
      '',
      '',
      'LV',
      'HOLH',
      '',
      'HOLWO',
    ]);
  });

  it('leaves the days as they were when the leave is rejected', async () => {
    const asha = await enrol(sim);
    const ravi = await enrol(sim, RAVI);
    const before = await month(asha, '16/12/2026');
    expect(await applyLeave(asha, '21/12/2026', '22/12/2026')).toBe('Success');
    expect(await decideNewest(ravi, 'LeaveForApprove', 'E1001', 'Cancel')).toBe('Success');
    // The whole month is compared, so a rejection that left a trace on any other day would fail as
    // well.
    expect(await month(asha, '16/12/2026')).toEqual(before);
  });

  it('marks an approved present marking "PRE" with its times on a day of one punch', async () => {
    const asha = await enrol(sim);
    const ravi = await enrol(sim, RAVI);
    const before = [...(await month(asha, '16/12/2026')).values()];
    // ISO dates compare correctly as strings. Any December day before the 16th is also inside the
    // 30 days that present marking may reach back from START, so the marking below cannot be
    // refused for its age.
    const single = before.find((r) => r.Status === 'SPNP' && r.Date >= '2026-12-01');
    // Without such a day there would be nothing to test, so the test stops here with a clear
    // message; the check also narrows the type for the lines below.
    if (!single) throw new Error('no single punch day this month');
    const leavefrom = single.Date.replaceAll('-', '');
    const marking = { lvcode: 'PRE', leavefrom, Intime: '09:05', OutTime: '18:20' };
    expect(await applyOther(asha, marking)).toBe('Success');
    expect(await decideNewest(ravi, 'ODOTForApprove', 'E1001', 'Approve')).toBe('Success');
    // The marking is sent with hours and minutes and comes back with seconds, 09:05 as 09:05:00.
    // Its times and its code replace the punch and the SPNP status the day had.
    expect((await month(asha, '16/12/2026')).get(single.Date)).toEqual({
      Date: single.Date,
      InTime: '09:05:00',
      OutTime: '18:20:00',
      Status: 'PRE',
    });
  });

  it('has the leave day table’s week-offs and holidays where the month has them', async () => {
    const asha = await enrol(sim);
    const days = await month(asha, '16/12/2026');
    const table = await dayTable(asha, '01/12/2026', '31/12/2026', 'LWP');
    // Statuses without an entry count as Leave. The day table knows three types, so a day punched
    // in full, a day of one punch and a future day are all Leave there. Both lists must also agree
    // in length and order.
    const kind: Record<string, string> = { HOLWO: 'WeekOFF', HOLH: 'Holiday' };
    expect(table.days.map((d) => [d.date, d.type])).toEqual(
      [...days.values()].map((r) => [r.Date, kind[r.Status] ?? 'Leave']),
    );
    expect(table.days.filter((d) => d.type === 'Holiday').map((d) => d.date)).toEqual(['2026-12-25']);
  });

  it('has the same punches on every request and none after today', async () => {
    const asha = await enrol(sim);
    const first = await month(asha, '16/12/2026');
    expect(await month(asha, '05/12/2026')).toEqual(first);
    const later = [...first.values()].filter((r) => r.Date > '2026-12-16');
    expect(later.every((r) => r.InTime === '00:00:00' && r.OutTime === '00:00:00')).toBe(true);
    // The clock stands at ten in the morning, so today has an arrival and no departure yet.
    expect(first.get('2026-12-16')).toMatchObject({ OutTime: '00:00:00' });
    expect(first.get('2026-12-16')?.InTime).not.toBe('00:00:00');
  });
});

describe('refusals', () => {
  it('refuses what a real server refuses, each with a text of its own', async () => {
    const asha = await enrol(sim);
    const ravi = await enrol(sim, RAVI);
    const days = [...(await month(asha, '16/12/2026')).values()];
    const punched = days.find((r) => r.Status === 'P' && r.Date >= '2026-12-01');
    if (!punched) throw new Error('no fully punched day this month');
    // This approved leave is the ground for two of the cases: the comp-off on the 28th and the
    // present marking on the 29th. It has to be approved before the loop runs.
    expect(await applyLeave(asha, '28/12/2026', '29/12/2026')).toBe('Success');
    expect(await decideNewest(ravi, 'LeaveForApprove', 'E1001', 'Approve')).toBe('Success');

    // Each attempt is a function, so nothing is sent while the table is built and the loop can run
    // them one after another. With START on 16 December the window opens on 16 November: 13
    // November is 33 days back and 10 November 36, so both are too old. The mismatch case claims 3
    // for a range of two days.
    const cases: [string, () => Promise<unknown>, string][] = [
      // E1001's Earned Leave of 11 to 13 January 2027 is pending.
      [
        'On Travel over a pending leave',
        () => applyOther(asha, { lvcode: 'OTR', leavefrom: '20270112', leaveto: '20270114' }),
        OVERLAPPING,
      ],
      // The OD of 10 December is pending.
      ['leave over a pending OD', () => applyLeave(asha, '10/12/2026', '10/12/2026'), OVERLAPPING],
      [
        'a comp-off on an approved leave day',
        () => applyOther(asha, { lvcode: 'COF', leavefrom: '20261228' }),
        OVERLAPPING,
      ],
      [
        'leave before the allowed past window',
        () => applyLeave(asha, '13/11/2026', '13/11/2026'),
        TOO_FAR_BACK,
      ],
      [
        'a floating holiday a year ago',
        () => applyLeave(asha, '31/12/2025', '31/12/2025', 'FH   '),
        TOO_FAR_BACK,
      ],
      [
        'an OD before the window',
        () => applyOther(asha, { lvcode: 'OD', leavefrom: '20261110', Intime: '10:00', OutTime: '12:00' }),
        TOO_FAR_BACK,
      ],
      [
        'present marking on a day punched both ways',
        () =>
          applyOther(asha, {
            lvcode: 'PRE',
            leavefrom: punched.Date.replaceAll('-', ''),
            Intime: '09:00',
            OutTime: '18:00',
          }),
        ALREADY_PUNCHED,
      ],
      [
        'present marking on approved leave',
        () => applyOther(asha, { lvcode: 'PRE', leavefrom: '20261229', Intime: '09:00', OutTime: '18:00' }),
        ON_APPROVED_LEAVE,
      ],
      [
        'a total that is not the days',
        () => applyLeave(asha, '21/12/2026', '22/12/2026', 'CL   ', '3'),
        TOTAL_MISMATCH,
      ],
    ];
    // The name is compared along with the answer so that a failure tells which case it was.
    for (const [name, attempt, refusal] of cases) expect([name, await attempt()]).toEqual([name, refusal]);
    // A Sunday shows no punches, so present marking may go for it.
    expect(
      await applyOther(asha, { lvcode: 'PRE', leavefrom: '20261213', Intime: '09:00', OutTime: '13:00' }),
    ).toBe('Success');
    // None of the refused ones was stored.
    expect((await list(asha, 'LeaveStatus/Post')).length).toBe(4);
    // Four leaves are the demo's three and the approved one of 28 December. Five here are the
    // demo's four and the Sunday marking that was accepted. A refusal that stored its application
    // would raise one of these numbers.
    expect((await list(asha, 'PresentMarking/Post')).length).toBe(5);
  });

  it('states the window in the day table too, and takes the last day inside it', async () => {
    const ravi = await enrol(sim, RAVI);
    expect(TOO_FAR_BACK).toContain('30 days');
    // 15 November is 31 days before START and 16 November exactly 30. One day too early refuses
    // the whole range, even though it ends on an allowed day.
    expect((await dayTable(ravi, '15/11/2026', '16/11/2026', 'CL   ')).error).toBe(TOO_FAR_BACK);
    expect((await dayTable(ravi, '16/11/2026', '16/11/2026', 'CL   ')).error).toBe('');
  });
});

const KIRAN: Employee = { corporateId: 'PEXDEMO', code: '19999', mobile: '9876519999' };
const MEENA: Employee = { corporateId: 'PEXDEMO', code: 'E1003', mobile: '9876500003' };
/**
 * The local calendar day of a moment, written as 20261216 for START.
 */
const compactOf = (at: number) => localIsoDate(new Date(at)).replaceAll('-', '');

describe('leave balances', () => {
  // The reply is one line of text such as `CL : 6 | SL : 7`, cut first into parts and then into
  // code and number. The numbers stay strings, so a test converts them before calculating.
  const balances = async (session: Session) =>
    Object.fromEntries(
      String((await post(`${session.tenant}LeaveBalance/Post`, session.context)).json)
        .split(' | ')
        .map((part) => part.split(' : ')),
    ) as Record<string, string>;
  // Finds the inbox row by how its dates are worded, whoever the applicant is, so `from` must be a
  // start date that no other pending leave shares.
  const inboxText = async (ravi: Session, from: string) =>
    (await list(ravi, 'LeaveForApprove/Post')).find((r) => r.DateText?.startsWith(from))?.BalanceText;

  it.each([
    ['Casual Leave', 'CL', '21/12/2026', '23/12/2026', 3, 'Approve'],
    ['Casual Leave', 'CL', '21/12/2026', '23/12/2026', 3, 'Cancel'],
    ['Sick Leave', 'SL', '21/12/2026', '22/12/2026', 2, 'Approve'],
    ['Earned Leave', 'EL', '21/12/2026', '24/12/2026', 4, 'Approve'],
    ['Earned Leave', 'EL', '21/12/2026', '24/12/2026', 4, 'Cancel'],
    ['Floating Holiday', 'FH', '31/12/2026', '31/12/2026', 1, 'Approve'],
  ] as const)(
    '%s: a pending application holds its days, an approval keeps them off, a rejection gives them back (%s %s, %s)',
    async (name, code, from, to, days, action) => {
      const asha = await enrol(sim);
      const ravi = await enrol(sim, RAVI);
      const before = Number((await balances(asha))[code]);
      expect(await applyLeave(asha, from, to, code.padEnd(5))).toBe('Success');
      // Earned Leave starts at 12, so four days leave 8. The expected number is worked out from
      // the balance read before, not written into the cases.
      const left = String(before - days);
      // The month is fixed in the wording, so every case above has to start in December 2026.
      const worded = `${from.slice(0, 2)} Dec 2026`;
      expect([(await balances(asha))[code], await inboxText(ravi, worded)]).toEqual([
        left,
        `${name} Balance : ${left}`,
      ]);
      expect(await decideNewest(ravi, 'LeaveForApprove', 'E1001', action)).toBe('Success');
      // The days left the balance when the application was made. Approval must not take them a
      // second time, and rejection must bring back the full number: 6 Casual Leave days go to 3
      // and then stay at 3 or return to 6.
      expect((await balances(asha))[code]).toBe(action === 'Approve' ? left : String(before));
    },
  );

  it('counts the demo’s own applications: approving the pending Earned Leave keeps it off the balance', async () => {
    const asha = await enrol(sim);
    const ravi = await enrol(sim, RAVI);
    // 15 a year, less the pending three days of the week four weeks on.
    expect(await balances(asha)).toEqual({ CL: '6', SL: '7', EL: '12', FH: '2' });
    const pending = (await list(ravi, 'LeaveForApprove/Post')).filter((r) => r.EmplCD === 'E1001');
    expect(pending.map((r) => [r.LeaveType, r.Days, r.BalanceText])).toEqual([
      ['Earned Leave', '3', 'Earned Leave Balance : 12'],
    ]);
    expect(await decideNewest(ravi, 'LeaveForApprove', 'E1001', 'Approve')).toBe('Success');
    // Still 12, because the three pending days were already off. The next application of three
    // days then brings it to 9.
    expect((await balances(asha)).EL).toBe('12');
    expect(await applyLeave(asha, '21/12/2026', '23/12/2026', 'EL   ')).toBe('Success');
    expect((await balances(asha)).EL).toBe('9');
  });
});

describe('cabs and roster', () => {
  async function cabs(session: Session) {
    return (await list(session, 'MyCab/Post')).map((c) => [c.type, c.ShiftTime, c.routeName]);
  }
  // The first row is the clock's today and the second is tomorrow; the tests below take the days
  // by that position.
  async function roster(session: Session) {
    return list(session, 'MyRoster/GetRosterPlan');
  }
  // A text reply is passed on as it is, so a test can tell `NoData` from a list of trips.
  async function deskDay(desk: Session, date: string) {
    const json = (
      await post(`${desk.tenant}TransportDashboard/GetDashboard`, {
        obj: desk.context,
        objTransport: { AppDate: date },
      })
    ).json;
    return Array.isArray(json) ? (json as Record<string, string>[]).map((r) => [r.ShiftTime, r.Route]) : json;
  }
  // No date is sent: the form answers for the day the clock shows. `xml` is the riders' codes
  // joined by commas, in the same order as the names.
  async function lookup(desk: Session, ShiftId: string, RouteID: string, ReqType: 'Pick' | 'Drop') {
    const reply = (
      await post(`${desk.tenant}CabIn/Post`, { obj: desk.context, objCabIn: { ShiftId, RouteID, ReqType } })
    ).json as { EmpList: { EmployeeName: string }[]; xml: string };
    return { names: reply.EmpList.map((e) => e.EmployeeName), xml: reply.xml };
  }
  // Sends the two shift ids separately, since pick-up and drop are chosen independently.
  // `rosterdate` is passed exactly as the roster row gave it.
  function changeRoster(session: Session, rosterdate: string, PickShiftId: string, DropShiftId: string) {
    const query = new URLSearchParams({
      compid: session.context.CompanyCode,
      empid: session.context.EmployeeCode,
      rosterdate,
      shiftid: '0',
      reason: 'Late release',
      ApproveBy: session.context.UserID,
      PickShiftId,
      DropShiftId,
    });
    return post(`${session.tenant}MyRoster/UpdateRoster?${query}`, session.context).then((r) => r.json);
  }

  it('moves a changed day to the routes of its new times on the dashboard, MyCab and the roster', async () => {
    const asha = await enrol(sim);
    const desk = await enrol(sim, DESK);
    const [today, tomorrow] = await roster(asha);
    expect(await cabs(asha)).toEqual([
      ['Pick Up', today?.InTime, 'Andheri - Powai'],
      ['Drop', today?.OutTime, 'Powai - Borivali'],
    ]);
    // Ids 103 and 203 are the 09:30 pick-up and the 18:30 drop, as the roster shows once the day
    // has come.
    expect(await changeRoster(asha, tomorrow?.Rosterdate ?? '', '103', '203')).toBe('Success');
    // Today's cabs are on the road already.
    expect((await cabs(asha)).map((c) => c[1])).toEqual(['06:00', '14:00']);

    const next = compactOf(START + DAY);
    // Nobody else rides the 06:00 Andheri pick-up; Kiran still takes the 14:00 drop.
    expect(await deskDay(desk, next)).toEqual([
      ['06:00', 'Thane - Powai'],
      ['14:00', 'Powai - Borivali'],
      ['14:00', 'Powai - Thane'],
      ['09:30', 'Vashi - Powai'],
      ['09:30', 'Borivali - Powai'],
      ['18:30', 'Powai - Vashi'],
      ['18:30', 'Powai - Andheri'],
    ]);
    // Moves the clock without a reset, so the change is kept and yesterday's second roster row is
    // now the first. Being today, it is frozen.
    now = START + DAY;
    expect((await roster(asha))[0]).toMatchObject({ InTime: '09:30', OutTime: '18:30', IsFreez: 'true' });
    expect(await cabs(asha)).toEqual([
      ['Pick Up', '09:30', 'Borivali - Powai'],
      ['Drop', '18:30', 'Powai - Andheri'],
    ]);
    expect(await lookup(desk, '2', 'R23', 'Pick')).toEqual({
      names: ['Asha Verma', 'Kiran Rao'],
      xml: 'E1001,19999',
    });
  });

  it('offers only times a route serves, and every pair of them gives each rostered employee a cab', async () => {
    const desk = await enrol(sim, DESK);
    const picks = (await post(`${desk.tenant}PickOffShift/GetShift`, desk.context)).json as Record<
      string,
      string
    >[];
    const drops = (await post(`${desk.tenant}DropOffShift/GetShift`, desk.context)).json as Record<
      string,
      string
    >[];
    expect([picks.map((p) => p.InTime), drops.map((d) => d.OutTime)]).toEqual([
      ['06:00', '09:30'],
      ['14:00', '18:30'],
    ]);
    // Five employees with two pick-ups and two drops make twenty combinations, each of which must
    // end in exactly one pick-up and one drop at the chosen times.
    for (const who of [ASHA, RAVI, MEENA, KIRAN, DESK]) {
      const session = await enrol(sim, who);
      for (const pick of picks)
        for (const drop of drops) {
          // Back to START for every pair, because the change is made for tomorrow and the cabs are
          // read a day later. Without this the second pair would change 18 December while the
          // first had changed the 17th.
          now = START;
          const day = (await roster(session))[1];
          expect(
            await changeRoster(session, day?.Rosterdate ?? '', pick.ShiftId ?? '', drop.ShiftId ?? ''),
          ).toBe('Success');
          now = START + DAY;
          const times = (await cabs(session)).map((c) => c[1]);
          expect([who.code, times]).toEqual([who.code, [pick.InTime, drop.OutTime]]);
        }
    }
  });

  it('opens the roster’s choices at the day’s shifts: the ids it sends are those of its times', async () => {
    const asha = await enrol(sim);
    const picks = (await post(`${asha.tenant}PickOffShift/GetShift`, asha.context)).json as Record<
      string,
      string
    >[];
    const drops = (await post(`${asha.tenant}DropOffShift/GetShift`, asha.context)).json as Record<
      string,
      string
    >[];
    // Days without times, such as a week-off, are left out: they have no shift to compare. The ids
    // are spelled `PickupId` and `DropID` in the roster rows.
    for (const day of (await roster(asha)).filter((d) => d.InTime !== '')) {
      expect(picks.find((p) => p.ShiftId === day.PickupId)?.InTime).toBe(day.InTime);
      expect(drops.find((d) => d.ShiftId === day.DropID)?.OutTime).toBe(day.OutTime);
    }
  });

  it('plans no cab on a week-off, a holiday or a day of approved leave', async () => {
    const desk = await enrol(sim, DESK);
    const asha = await enrol(sim, ASHA);
    const ravi = await enrol(sim, RAVI);
    // Saturday 19: tomorrow is a Sunday. Thursday 24: tomorrow is Christmas.
    for (const [day, next] of [
      [new Date(2026, 11, 19, 10).getTime(), '20261220'],
      [new Date(2026, 11, 24, 10).getTime(), '20261225'],
    ] as const) {
      // The dashboard is asked for the day after the clock's, so the second roster row and the
      // dashboard speak of the same date.
      now = day;
      expect(await deskDay(desk, next)).toBe('NoData');
      expect((await roster(asha))[1]).toMatchObject({ InTime: '', OutTime: '', IsFreez: 'true' });
    }
    // The clock returns to START before the application, which makes 17 December tomorrow again.
    now = START;
    expect(await applyLeave(asha, '17/12/2026', '17/12/2026')).toBe('Success');
    // Pending leave changes nothing yet.
    expect((await deskDay(desk, '20261217')) as unknown[]).toHaveLength(7);
    expect(await decideNewest(ravi, 'LeaveForApprove', 'E1001', 'Approve')).toBe('Success');
    expect((await roster(asha))[1]).toMatchObject({ InTime: '', OutTime: '', IsFreez: 'true' });
    // Asha is the one rider of the 06:00 Andheri pick-up, so with her on leave the trip disappears
    // altogether. A route with other riders would stay on the dashboard.
    expect(await deskDay(desk, '20261217')).not.toContainEqual(['06:00', 'Andheri - Powai']);
    now = START + DAY;
    expect(await list(asha, 'MyCab/Post')).toEqual([]);
  });

  it('lists on the cab form only the riders of the day, and shows a recorded trip as recorded', async () => {
    const desk = await enrol(sim, DESK);
    const asha = await enrol(sim, ASHA);
    expect(await lookup(desk, '1', 'R11', 'Pick')).toEqual({ names: ['Asha Verma'], xml: 'E1001' });
    expect(await lookup(desk, '2', 'R21', 'Pick')).toEqual({
      names: ['Meena Iyer', 'Ravi Kumar'],
      xml: 'E1003,E1002',
    });
    expect(await lookup(desk, '2', 'R24', 'Drop')).toEqual({ names: [], xml: '' });

    // The recorded arrival is 06:05 against a planned 06:00. The five minutes let the checks below
    // tell the recorded trip from the plan, both at the desk and in Asha's own list.
    const trip = {
      ShiftId: '1',
      RouteID: 'R11',
      RouteDescription: '',
      CabNumber: 'MH01AB1234',
      InTime: '06:05',
      MeterReading: '',
      xml: '<Root><Row><COMPCD>PX01</COMPCD><EMPLCD>E1001</EMPLCD><REQTYPE>In</REQTYPE><ROSTERTYPE>R</ROSTERTYPE></Row></Root>',
      reason: '',
      ReqType: 'In',
      newcabnumber: '',
      TaxiCab: '',
    };
    expect(
      (await post(`${desk.tenant}CanInsertOut/Insert`, { obj: desk.context, objCabIn: trip })).json,
    ).toBe('Success');
    const day = await deskDay(desk, compactOf(START));
    expect((day as string[][])[0]).toEqual(['06:05', 'Andheri - Powai']);
    expect(await cabs(asha)).toContainEqual(['Pick Up', '06:05', 'Andheri - Powai']);
  });
});

describe('single-punch days', () => {
  it.each([
    ['mid-December', START],
    ['on a Monday in March', new Date(2027, 2, 1, 9).getTime()],
    ['on a Sunday in August', new Date(2027, 7, 8, 9).getTime()],
  ])(
    'has two within the 30 days present marking may reach, and an older one it refuses, %s',
    async (_, at) => {
      // The reset before each test ran at START, so the simulator is reset again once the clock
      // has moved.
      now = at;
      sim.controls.reset();
      const asha = await enrol(sim);
      const today = localIsoDate(new Date(at));
      // A month is asked for by any date in it. Steps of 15 days back to 45 cannot jump over a
      // calendar month: from 16 December they are 1 November, 16 November, 1 December and 16
      // December. Months asked for twice are merged by date below.
      const queries = [45, 30, 15, 0].map((back) =>
        localIsoDate(new Date(at - back * DAY))
          .split('-')
          .reverse()
          .join('/'),
      );
      const days = (await Promise.all(queries.map((q) => month(asha, q)))).flatMap((m) => [...m.values()]);
      // Today is excluded because an arrival without a departure is normal while the day is still
      // running. The queries run from oldest to newest, so the days stay in date order.
      const single = [...new Map(days.map((d) => [d.Date, d])).values()].filter(
        (d) => d.Status === 'SPNP' && d.InTime !== '00:00:00' && d.Date < today,
      );
      // The first day still allowed, 16 November for START; the comparison below includes it.
      const window = localIsoDate(new Date(at - 30 * DAY));
      const inside = single.filter((d) => d.Date >= window);
      const older = single.filter((d) => d.Date < window);
      expect(inside).toHaveLength(2);
      expect(older.length).toBeGreaterThan(0);
      const mark = (date: string) =>
        applyOther(asha, {
          lvcode: 'PRE',
          leavefrom: date.replaceAll('-', ''),
          Intime: '09:00',
          OutTime: '18:00',
        });
      for (const d of inside) expect(await mark(d.Date)).toBe('Success');
      // The last of the older days is the one closest to the window, the tightest case for the
      // refusal.
      expect(await mark(older.at(-1)?.Date ?? '')).toBe(TOO_FAR_BACK);
    },
  );
});

describe('lists and dates', () => {
  it('lists applications and inboxes newest first, a new one on top', async () => {
    const asha = await enrol(sim);
    const ravi = await enrol(sim, RAVI);
    expect((await list(asha, 'PresentMarking/Post')).map((r) => r.LeaveFrom)).toEqual([
      '14/12/2026',
      '10/12/2026',
      '01/12/2026',
      '23/11/2026',
    ]);
    expect((await list(asha, 'LeaveStatus/Post')).map((r) => r.LeaveFrom)).toEqual([
      '11/01/2027',
      '07/12/2026',
      '16/11/2026',
    ]);
    // The comp-off is for 4 December, earlier than the entries of the 14th and the 10th, and still
    // comes first: the list goes by when an application was made, not by the day it is for.
    expect(await applyOther(asha, { lvcode: 'COF', leavefrom: '20261204' })).toBe('Success');
    expect((await list(asha, 'PresentMarking/Post'))[0]?.LeaveFrom).toBe('04/12/2026');
    for (const inbox of ['LeaveForApprove/Post', 'ODOTForApprove/Post']) {
      const numbers = (await list(ravi, inbox)).map((r) => r.AppNum);
      // The numbers are compared as strings, and a copy is sorted so that the list under test
      // keeps its own order.
      expect(numbers).toEqual([...numbers].sort().reverse());
    }
    expect((await list(ravi, 'ODOTForApprove/Post'))[0]).toMatchObject({
      LeaveType: 'Comp Off',
      APPDAT: '16/12/2026',
    });
  });

  // Both moments are Wednesdays at ten, like START, so the same week pattern can be expected
  // around them.
  it.each([
    ['in March', new Date(2027, 2, 17, 10).getTime()],
    ['in July', new Date(2027, 6, 14, 10).getTime()],
  ])('moves the demo’s applications with the clock: %s they stand as in December', async (_, at) => {
    // Resets at the current clock and describes each application by its distance in days from the
    // Monday of that week. Adding 6 to the weekday and taking it modulo 7 gives the days since
    // Monday: Wednesday is 2, Sunday 6. From Monday 14 December, the leave of 11 January is at 28.
    // Both dates are read as UTC midnight, so a change to summer time cannot leave a fraction.
    const shape = async () => {
      sim.controls.reset();
      const monday = Date.parse(
        `${localIsoDate(new Date(now - ((new Date(now).getDay() + 6) % 7) * DAY))}T00:00:00Z`,
      );
      const offset = (slashed: string) =>
        (Date.parse(`${slashed.split('/').reverse().join('-')}T00:00:00Z`) - monday) / DAY;
      const asha = await enrol(sim);
      const ravi = await enrol(sim, RAVI);
      // The two kinds of list have different columns, so a row without a status gives the
      // employee's code, and one without a start date gives the date of application.
      const rows = async (who: Session, endpoint: string) =>
        (await list(who, endpoint)).map((r) => [
          r.LeaveType,
          r.Status ?? r.EmplCD,
          offset(r.LeaveFrom ?? r.APPDAT ?? ''),
        ]);
      return {
        leave: await rows(asha, 'LeaveStatus/Post'),
        others: await rows(asha, 'PresentMarking/Post'),
        inbox: await rows(ravi, 'LeaveForApprove/Post'),
        requests: await rows(ravi, 'ODOTForApprove/Post'),
      };
    };
    // Taken while the clock is still at START; the order of these lines is what makes it the
    // December picture.
    const december = await shape();
    now = at;
    expect(await shape()).toEqual(december);
  });
});

describe('pay pickers', () => {
  async function offered(session: Session) {
    // The same endpoint fills both pickers, told apart by `ReqType`. The months are asked for
    // without naming a year.
    const ask = async (ReqType: string) =>
      (
        await post(`${session.tenant}BindYearMonth/GetYearMonth`, {
          obj: session.context,
          objddl: { ReqType },
        })
      ).json as { Text: string; Value: string }[];
    return { years: (await ask('Year')).map((y) => y.Text), months: await ask('Month') };
  }
  // A month with a slip answers with a list, which is what the test checks for; the content is not
  // looked at.
  async function slip(session: Session, Year: string, Month: string) {
    return (
      await post(`${session.tenant}EmpPaySlip/GetPaySlip`, {
        obj: session.context,
        objddl: { ReqType: 'Slip', Month, Year },
      })
    ).json;
  }

  // A month counts from its last day on. On 16 December the newest slip is November's, so 11
  // months are offered; on the 31st it is 12. On 15 January there is none for the new year yet, so
  // 2026 is still offered with all 12, and on the 31st it gives way to 2027 with one.
  it.each([
    ['mid-December', new Date(2026, 11, 16, 10).getTime(), '2026', 11],
    ['on the last day of December, pay day', new Date(2026, 11, 31, 10).getTime(), '2026', 12],
    ['in January before pay day', new Date(2027, 0, 15, 10).getTime(), '2026', 12],
    ['on the last day of January', new Date(2027, 0, 31, 10).getTime(), '2027', 1],
  ])('offers only months with a slip %s', async (_, at, year, count) => {
    now = at;
    const asha = await enrol(sim);
    const { years, months } = await offered(asha);
    expect(years).toEqual([year]);
    expect(months.map((m) => m.Value)).toEqual(
      Array.from({ length: count }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    // Opens every month offered, so the picker and the slips cannot drift apart unnoticed.
    for (const m of months)
      expect([m.Text, Array.isArray(await slip(asha, year, m.Value))]).toEqual([m.Text, true]);
  });
});

describe('kept state', () => {
  it('keeps an approved leave in the month across a restart, and forgets it with --fresh or a reset', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sim-world-'));
    const stateFile = join(folder, 'state.json');
    // A restarted simulator listens on another port, so the addresses inside an existing session
    // are pointed at it. The credentials are left alone, which means the test also needs the
    // enrolment itself to survive the restart.
    const moved = (session: Session, to: Simulator) => {
      const port = (url: string) => url.replace(/^http:\/\/[^/]+/, new URL(to.directoryUrl).origin);
      return {
        ...session,
        tenant: port(session.tenant),
        context: { ...session.context, MagicURL: port(session.context.MagicURL) },
      };
    };
    try {
      const first = await start({ stateFile });
      const asha = await enrol(first, ASHA);
      const ravi = await enrol(first, RAVI);
      expect(await applyLeave(asha, '21/12/2026', '21/12/2026')).toBe('Success');
      expect(await decideNewest(ravi, 'LeaveForApprove', 'E1001', 'Approve')).toBe('Success');
      // Closed before the next one starts, so that two simulators never work on the same state
      // file at once.
      await first.close();

      const second = await start({ stateFile });
      expect((await month(moved(asha, second), '16/12/2026')).get('2026-12-21')?.Status).toBe('LV');
      second.controls.reset();
      // After a reset the test enrols again instead of using the old session.
      expect((await month(await enrol(second, ASHA), '16/12/2026')).get('2026-12-21')?.Status).toBe('');
      await second.close();

      // The reset has removed the leave, so it is applied for and approved once more. Otherwise
      // the start with `fresh` below would have nothing to forget and would pass without proving
      // anything.
      const third = await start({ stateFile });
      const again = await enrol(third, ASHA);
      const ravi3 = await enrol(third, RAVI);
      expect(await applyLeave(again, '21/12/2026', '21/12/2026')).toBe('Success');
      expect(await decideNewest(ravi3, 'LeaveForApprove', 'E1001', 'Approve')).toBe('Success');
      await third.close();
      const fresh = await start({ stateFile, fresh: true });
      expect((await month(await enrol(fresh, ASHA), '16/12/2026')).get('2026-12-21')?.Status).toBe('');
      await fresh.close();
    } finally {
      // Runs even when an expectation fails, so the temporary folder does not stay behind.
      await rm(folder, { recursive: true, force: true });
    }
  });
});
