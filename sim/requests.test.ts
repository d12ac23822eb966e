/*
 * Drives a running simulator over HTTP and checks how leave and attendance applications are
 * calculated, stored, listed, decided and kept across a restart. Tests enrol employees to get a
 * session, which is a tenant address plus a context record, and hand it to small helpers that
 * build the requests and unpack the replies. An application usually goes from the day table to a
 * posted record, then to the applicant's list and the supervisor's inbox, and may end in a
 * decision. One server is shared and reset between tests, so expected numbers and balances rest on
 * fresh demo data. The last two groups start servers of their own on a temporary state file.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMPANIES } from './data/companies';
import {
  ALREADY_APPLIED,
  ALREADY_DECIDED,
  ALREADY_REQUESTED,
  BAD_ACTION,
  BAD_DATE,
  BAD_DAY_TABLE,
  BAD_TIME,
  FLOATING_ONLY,
  LOW_BALANCE,
  NO_LEAVE_DAY,
  NO_REASON,
  NOT_FOUND,
  NOT_SIGNED_IN,
  NOT_SUPERVISOR,
  NOT_THE_APPLICANT,
  TO_BEFORE_FROM,
  TOTAL_MISMATCH,
  UNKNOWN_KIND,
  UNKNOWN_LEAVE_TYPE,
} from './handlers/requests';
import { startSimulatorWith } from './server';
import { SimState } from './state';
import { ASHA, type Employee, enrol, post } from './testing';
import type { Simulator } from './types';

/**
 * The supervisor in these tests: pending applications of E1001 and E1003 appear in this employee's
 * inboxes, and decisions sent from this session are the ones that succeed.
 */
const RAVI: Employee = { corporateId: 'PEXDEMO', code: 'E1002', mobile: '9876500002' };
const MEENA: Employee = { corporateId: 'PEXDEMO', code: 'E1003', mobile: '9876500003' };
const DESK: Employee = { corporateId: 'PEXDEMO', code: '9999', mobile: '9876509999' };

type Context = Awaited<ReturnType<typeof enrol>>['context'];
/**
 * The tenant address is the prefix of the posted endpoints, while the context record carries the
 * credentials and MagicURL. They are separate fields so that a test can replace one and keep the
 * other.
 */
type Session = { tenant: string; context: Context };

// Friday 18 December 2026, mid-morning: the dates below are held against this day, and the demo's
// applications are placed from its week (Monday 14 December).
const NOW = new Date(2026, 11, 18, 10, 0, 0).getTime();
/**
 * Each call builds a new SimState on the fixed clock, so two simulators share nothing in memory.
 * What the second one knows of the first must come through stateFile.
 */
const startSimulator = (options: { port: number; stateFile?: string }) =>
  startSimulatorWith(new SimState(COMPANIES, () => NOW), options);

let sim: Simulator;
// Port 0 lets the operating system pick a free port, so test files can run side by side without
// agreeing on a number.
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());
// Exact values below, such as a casual balance of 6 and 000117 as the next application number,
// hold only while no earlier test's application is left on the shared server.
beforeEach(() => sim.controls.reset());

/**
 * The password is a parameter of its own so that a test can send a wrong one while the rest of the
 * address stays as the context gives it.
 */
function leaveDaysUrl(context: Context, from: string, to: string, code: string, password = context.Password) {
  // The values become query parameters named by position, matching the list in ARGUMENTS: the From
  // date is third, so 21/12/2026 is sent as &3=21%2F12%2F2026. Encoding also keeps the trailing
  // blanks of a padded leave code.
  const args = [context.UserID, password, from, to, code]
    .map((v, i) => `&${i + 1}=${encodeURIComponent(v)}`)
    .join('');
  return `${context.MagicURL}&PRGNAME=Calculate_Leave_Days_New&ARGUMENTS=1,2,3,4,5${args}`;
}

/**
 * Returns the inner text of the matching elements in document order, or an empty array. The match
 * is lazy, so neighbouring elements stay apart. It finds only tags without attributes whose
 * content has no line break, and it leaves entities undecoded.
 */
function elements(xml: string, name: string): string[] {
  return [...xml.matchAll(new RegExp(`<${name}>(.*?)</${name}>`, 'g'))].map((m) => m[1] ?? '');
}

interface Day {
  Date: string;
  Type: string;
  FirstHalf: string;
  SecondHalf: string;
  Days: string;
}

/**
 * The default code carries the padding that the leave-type list gives it. Nothing is thrown on a
 * refusal: the caller reads it from error and may still get day rows with it.
 */
async function leaveDays(session: Session, from: string, to: string, code = 'CL   ') {
  const xml = await (await fetch(leaveDaysUrl(session.context, from, to, code))).text();
  const days = elements(xml, 'Detail').map((detail): Day => {
    const one = (name: string) => elements(detail, name)[0] ?? '';
    return {
      Date: one('Date'),
      Type: one('Type'),
      FirstHalf: one('FirstHalf'),
      SecondHalf: one('SecondHalf'),
      Days: one('Days'),
    };
  });
  // For total and error, undefined means that the element is absent and an empty string means that
  // it is there but empty. Comparing error with '' therefore also proves that the reply had an
  // ErrorStatus.
  return {
    xml,
    total: elements(xml, 'TotalDays')[0],
    error: elements(xml, 'ErrorStatus')[0],
    days,
  };
}

/**
 * Translates the day types of the table into the letters used in the application XML. A type that
 * is not listed here goes into the XML unchanged.
 */
const LETTER: Record<string, string> = { Leave: 'L', WeekOFF: 'W', Holiday: 'H' };

/** The day XML as the leave screen writes it, with the first and last days' halves as given. */
function dayXml(days: readonly Day[], halves: { firstOff?: boolean; lastOff?: boolean } = {}): string {
  const rows = days.map((d, i) => {
    // A half counts as taken unless the table says 'False', so week-offs and holidays stay false
    // without special care. On a range of one day both options act on the same row, as it is the
    // first and the last.
    const first = halves.firstOff && i === 0 ? false : d.FirstHalf !== 'False';
    const second = halves.lastOff && i === days.length - 1 ? false : d.SecondHalf !== 'False';
    // The flags are printed from booleans, which gives lower-case true and false; the table's own
    // 'True' is refused in an application. TOTDAY stays as the table gave it even when a half has
    // been switched off, so the caller has to pass a matching totday.
    return (
      `<Row> <LEAVDT>${d.Date.replaceAll('-', '')}</LEAVDT>,<LVTYPE>${LETTER[d.Type] ?? d.Type}</LVTYPE>,` +
      `<FHDAY>${first}</FHDAY>,<SHDAY>${second}</SHDAY>,<TOTDAY>${d.Days}</TOTDAY></Row>`
    );
  });
  return `<Root>${rows.join('')}</Root>`;
}

/**
 * Defaults for an application record. The spread comes last, so a test overrides just the fields
 * it is about. The reason is filled in here because a blank one is refused, and leavefrom must be
 * supplied before a record can be accepted.
 */
function leaveRecord(context: Context, fields: Record<string, string>) {
  return {
    Compid: context.CompanyCode,
    empid: context.EmployeeCode,
    lvcode: 'CL   ',
    leavefrom: '',
    leaveto: '',
    totday: '',
    reason: 'Wedding in the family',
    xml: '<Root></Root>',
    ...fields,
  };
}

/**
 * Credentials travel in obj and the application in objleave. The record holds its own empid, which
 * is how a test can apply in another employee's name.
 */
async function apply(session: Session, objleave: Record<string, string>, endpoint = 'LeaveApply/Post') {
  return (await post(`${session.tenant}${endpoint}`, { obj: session.context, objleave })).json;
}

/** A leave application over a range, built from the program's own day table as the screen does. */
async function applyLeave(session: Session, from: string, to: string, code = 'CL   ') {
  // Two requests are made: the day table first, then the application built from it. A refusal in
  // the table is not checked here, so the application is sent all the same and its own answer is
  // what the caller sees.
  const table = await leaveDays(session, from, to, code);
  // Turns 24/12/2026 into 20261224: split at the slashes, reverse the parts, join them. The day
  // and month need their leading zeros, since nothing is padded.
  const iso = (dmy: string) => dmy.split('/').reverse().join('');
  return apply(
    session,
    leaveRecord(session.context, {
      lvcode: code,
      leavefrom: iso(from),
      leaveto: iso(to),
      totday: table.total ?? '',
      xml: dayXml(table.days),
    }),
  );
}

/**
 * The endpoint answers either an array or a plain string such as "NoData". The cast only satisfies
 * the compiler, so callers that need an array should go through rows.
 */
async function list(session: Session, endpoint: string): Promise<Record<string, string>[] | string> {
  return (await post(`${session.tenant}${endpoint}`, session.context)).json as Record<string, string>[];
}

async function rows(session: Session, endpoint: string): Promise<Record<string, string>[]> {
  const got = await list(session, endpoint);
  // Putting the reply into the error shows what came back, for instance "NoData", instead of a
  // later failure on a missing array method.
  if (!Array.isArray(got)) throw new Error(`${endpoint} gave ${JSON.stringify(got)}`);
  return got;
}

/**
 * The decision is carried in the query string and the context record goes in the body. Values in
 * keys replace the defaults, so a test can send a different ApproveBy while the body still holds
 * the caller's own credentials.
 */
function decide(session: Session, endpoint: string, keys: Record<string, string>) {
  const query = Object.entries({
    compid: session.context.CompanyCode,
    empid: '',
    appnum: '',
    action: 'Approve',
    reason: '',
    ApproveBy: session.context.UserID,
    ...keys,
  })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return post(`${session.tenant}${endpoint}?${query}`, session.context).then((r) => r.json);
}

describe('leave types, balance and floating holidays', () => {
  it('lists the leave types with their padded codes, the floating-holiday type among them', async () => {
    const asha = await enrol(sim);
    const types = await rows(asha, 'Common/Post');
    // The expected side is made from the list itself, so each entry must have exactly these two
    // keys, in this order, however many types the demo data holds.
    expect(types.map((t) => Object.keys(t))).toEqual(types.map(() => ['Lvcode', 'Lvdesc']));
    expect(types).toContainEqual({ Lvcode: 'FH   ', Lvdesc: 'Floating Holiday' });
    expect(types.find((t) => t.Lvcode?.trim() === 'CL')).toEqual({ Lvcode: 'CL   ', Lvdesc: 'Casual Leave' });
  });

  it('gives the balance as text and the floating holidays of this year and the next as yyyy-mm-dd', async () => {
    const asha = await enrol(sim);
    expect((await post(`${asha.tenant}LeaveBalance/Post`, asha.context)).json).toBe(
      'CL : 6 | SL : 7 | EL : 12 | FH : 2',
    );
    const holidays = await rows(asha, 'FloatingLeave/Post');
    const year = new Date(NOW).getFullYear();
    expect(holidays.length).toBeGreaterThan(4);
    for (const h of holidays) {
      expect(Object.keys(h)).toEqual(['OFFDAY', 'OFFDATE']);
      expect(h.OFFDATE).toMatch(new RegExp(`^(${year}|${year + 1})-\\d{2}-\\d{2}$`));
      // The date is built and read in UTC, so the weekday does not depend on the time zone of the
      // machine. Day 0 is Sunday, which is a week-off and would make a floating holiday pointless.
      expect(new Date(`${h.OFFDATE}T00:00:00Z`).getUTCDay()).not.toBe(0);
    }
  });

  // A wrong password gives the same text as an empty list, so a client cannot tell the two apart
  // from the reply. The tests on empty lists further down expect the same string.
  it.each([
    'Common/Post',
    'LeaveBalance/Post',
    'FloatingLeave/Post',
    'LeaveStatus/Post',
    'PresentMarking/Post',
    'LeaveForApprove/Post',
    'ODOTForApprove/Post',
  ])('%s answers "NoData" to a context record with a wrong password', async (endpoint) => {
    const asha = await enrol(sim);
    const reply = await post(`${asha.tenant}${endpoint}`, { ...asha.context, Password: 'guess' });
    expect(reply.json).toBe('NoData');
  });
});

describe('the leave-days program', () => {
  // Dates go in as dd/mm/yyyy and come back as yyyy-mm-dd. Saturday is a working day here, while
  // week-offs and holidays are listed with 0 days: 21 to 23 March 2027 has three dates but a total
  // of 1.
  it.each([
    ['one working day', '21/12/2026', '21/12/2026', '1', [['2026-12-21', 'Leave', 'True', 'True', '1']]],
    [
      'a Saturday and its Sunday',
      '26/12/2026',
      '27/12/2026',
      '1',
      [
        ['2026-12-26', 'Leave', 'True', 'True', '1'],
        ['2026-12-27', 'WeekOFF', 'False', 'False', '0'],
      ],
    ],
    [
      'a Sunday, a holiday and a working day',
      '21/03/2027',
      '23/03/2027',
      '1',
      [
        ['2027-03-21', 'WeekOFF', 'False', 'False', '0'],
        ['2027-03-22', 'Holiday', 'False', 'False', '0'],
        ['2027-03-23', 'Leave', 'True', 'True', '1'],
      ],
    ],
  ])('gives one row and a day per date for %s', async (_, from, to, total, expected) => {
    const asha = await enrol(sim);
    const table = await leaveDays(asha, from, to);
    // The whole range sits in a single Row, with one Detail inside it for each date.
    expect(elements(table.xml, 'Row')).toHaveLength(1);
    expect([table.total, table.error]).toEqual([total, '']);
    expect(table.days.map((d) => [d.Date, d.Type, d.FirstHalf, d.SecondHalf, d.Days])).toEqual(expected);
  });

  // The last column is the number of day rows sent along with the refusal. The first four cases
  // still list their dates, nine of them for 1 to 9 February, whereas an unknown type or a
  // reversed range gives none. The unpadded 'EL' is recognised too, so the trailing blanks are not
  // required.
  it.each([
    ['a range over a pending application', '13/01/2027', '14/01/2027', 'CL   ', ALREADY_APPLIED, 2],
    ['more days than the balance holds', '01/02/2027', '09/02/2027', 'CL   ', LOW_BALANCE, 9],
    ['a floating holiday on an ordinary day', '21/12/2026', '21/12/2026', 'FH   ', FLOATING_ONLY, 1],
    ['a range of week-offs and holidays only', '21/03/2027', '22/03/2027', 'EL', NO_LEAVE_DAY, 2],
    ['an unknown leave type', '21/12/2026', '21/12/2026', 'XX', UNKNOWN_LEAVE_TYPE, 0],
    ['a To date before the From date', '22/12/2026', '21/12/2026', 'CL', TO_BEFORE_FROM, 0],
  ])('refuses %s in ErrorStatus', async (_, from, to, code, refusal, details) => {
    const asha = await enrol(sim);
    const table = await leaveDays(asha, from, to, code);
    expect(table.error).toBe(refusal);
    expect(table.days).toHaveLength(details);
  });

  it('takes a floating holiday on its date and a range over a rejected application', async () => {
    const asha = await enrol(sim);
    expect((await leaveDays(asha, '31/12/2026', '31/12/2026', 'FH   ')).error).toBe('');
    // A rejected application no longer holds its dates. The day is also earlier than the fixed
    // clock's 18 December, so a past date is accepted.
    expect((await leaveDays(asha, '07/12/2026', '07/12/2026', 'SL')).error).toBe('');
  });

  it('answers wrong credentials and a date it cannot read with an error document without rows', async () => {
    const asha = await enrol(sim);
    // These failures use another document shape, Result with Error, and not the ErrorStatus that
    // refused ranges get. The third address has a well-formed date that does not exist, 31
    // February.
    for (const url of [
      leaveDaysUrl(asha.context, '21/12/2026', '21/12/2026', 'CL', 'guess'),
      leaveDaysUrl(asha.context, '2026-12-21', '21/12/2026', 'CL'),
      leaveDaysUrl(asha.context, '21/12/2026', '31/02/2027', 'CL'),
    ]) {
      const body = await (await fetch(url)).text();
      expect(body).toMatch(/<Result><Error>.+<\/Error><\/Result>/);
      expect(body).not.toContain('<Row>');
    }
  });
});

describe('a leave application', () => {
  it('is stored on "Success", then shows as pending to the applicant and in the supervisor inbox', async () => {
    const asha = await enrol(sim);
    const ravi = await enrol(sim, RAVI);
    // The range covers three dates but counts 2 days. The 26th is a Saturday and a leave day in
    // the table test above, so one of the other two dates counts nothing.
    expect(await applyLeave(asha, '24/12/2026', '26/12/2026')).toBe('Success');

    const [mine] = await rows(asha, 'LeaveStatus/Post');
    expect(mine).toEqual({
      ClassOfDesc: 'text12px attend-main',
      ClassOfType: 'textgrey',
      LeaveType: 'Casual Leave',
      ClassOfStatus: 'attend-note textorange',
      Status: 'Pending',
      ClassOfText: 'attend-date textgrey',
      DateText: '24 Dec 2026 to 26 Dec 2026',
      Days: '2',
      LeaveFrom: '24/12/2026',
      LeaveTo: '26/12/2026',
      ApprovedDay: '0',
      Reason: 'Wedding in the family',
      CANRSN: '',
    });
    const inbox = await rows(ravi, 'LeaveForApprove/Post');
    expect(inbox[0]).toEqual({
      EmpText: 'E1001 - Asha Verma',
      APPDAT: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      LeaveType: 'Casual Leave',
      DateText: '24 Dec 2026 to 26 Dec 2026',
      Days: '2',
      Reason: 'Wedding in the family',
      AppNum: '000117',
      EmplCD: 'E1001',
      BalanceText: 'Casual Leave Balance : 4',
    });
    // The balance falls as soon as the application is pending: 6 casual days less 2 leaves 4,
    // before the supervisor has decided anything. The inbox text above shows the same figure.
    expect((await post(`${asha.tenant}LeaveBalance/Post`, asha.context)).json).toBe(
      'CL : 4 | SL : 7 | EL : 12 | FH : 2',
    );
    // Ranges include both ends, so sharing just the 26th is an overlap. The day table and the
    // application endpoint are both asked, because a client could post without calculating first.
    expect((await leaveDays(asha, '26/12/2026', '28/12/2026')).error).toBe(ALREADY_APPLIED);
    expect(await applyLeave(asha, '26/12/2026', '26/12/2026')).toBe(ALREADY_APPLIED);
  });

  it('takes the first day from its second half and the last day to its first half', async () => {
    const asha = await enrol(sim);
    const table = await leaveDays(asha, '21/12/2026', '23/12/2026');
    // Three leave days lose one half at each end, 0.5 + 1 + 0.5, so totday is 2. The rows still
    // say what the table said, which means that the half flags decide the count.
    const record = leaveRecord(asha.context, {
      leavefrom: '20261221',
      leaveto: '20261223',
      totday: '2',
      xml: dayXml(table.days, { firstOff: true, lastOff: true }),
    });
    expect(await apply(asha, record)).toBe('Success');
    expect((await rows(asha, 'LeaveStatus/Post'))[0]?.Days).toBe('2');
  });

  // One day row in the form that dayXml writes, for Monday 21 December 2026. The malformed
  // variants further down are made from it by text replacement.
  const week =
    '<Row> <LEAVDT>20261221</LEAVDT>,<LVTYPE>L</LVTYPE>,<FHDAY>true</FHDAY>,<SHDAY>true</SHDAY>,<TOTDAY>1</TOTDAY></Row>';
  const oneDay = { leavefrom: '20261221', leaveto: '20261221', totday: '1', xml: `<Root>${week}</Root>` };
  // Each case spoils one side and leaves the other valid: the first function gives the record's
  // fields, the second the credentials. A record that is wrong in two places would not show which
  // check refused it.
  it.each<[string, (c: Context) => Record<string, string>, (c: Context) => Context, string]>([
    ['the wrong password', () => oneDay, (c) => ({ ...c, Password: 'guess' }), NOT_SIGNED_IN],
    ['another employee as applicant', () => ({ ...oneDay, empid: 'E1003' }), (c) => c, NOT_THE_APPLICANT],
    ['an unknown leave type', () => ({ ...oneDay, lvcode: 'ZZ' }), (c) => c, UNKNOWN_LEAVE_TYPE],
    ['a date that is no date', () => ({ ...oneDay, leaveto: '20261232' }), (c) => c, BAD_DATE],
    ['a dd/mm/yyyy date', () => ({ ...oneDay, leavefrom: '21/12/2026' }), (c) => c, BAD_DATE],
    ['an empty reason', () => ({ ...oneDay, reason: '  ' }), (c) => c, NO_REASON],
    ['a total other than the days', () => ({ ...oneDay, totday: '2' }), (c) => c, TOTAL_MISMATCH],
    [
      'an empty total and table',
      () => ({ ...oneDay, totday: '', xml: '<Root></Root>' }),
      (c) => c,
      BAD_DAY_TABLE,
    ],
  ])('is refused for %s', async (_, fields, context, refusal) => {
    const asha = await enrol(sim);
    const reply = await apply(
      { ...asha, context: context(asha.context) },
      leaveRecord(asha.context, fields(asha.context)),
    );
    expect(reply).toBe(refusal);
    // The list is read with the unspoiled session, so a refused application that had been stored
    // anyway would show up here.
    expect((await rows(asha, 'LeaveStatus/Post')).map((r) => r.LeaveFrom)).not.toContain('21/12/2026');
  });

  // Each replacement changes the first match only, which is enough as the row has one date and one
  // '>1<'. The declared entity stands for the same 1, so a reader that expanded it would see a
  // valid row; the declaration alone has to cause the refusal.
  it.each([
    ['an unclosed root', `<Root>${week}`],
    ['text after the root', `<Root>${week}</Root>x`],
    ['a declared entity', `<!DOCTYPE Root [<!ENTITY e "1">]><Root>${week.replace('>1<', '>&e;<')}</Root>`],
    ['an attribute', `<Root>${week.replace('<Row>', '<Row a="1">')}</Root>`],
    ['an unknown entity', `<Root>${week.replace('>1<', '>&nbsp;<')}</Root>`],
    ['a missing element', `<Root>${week.replace('<TOTDAY>1</TOTDAY>', '')}</Root>`],
    [
      'a doubled element',
      `<Root>${week.replace('<TOTDAY>1</TOTDAY>', '<TOTDAY>1</TOTDAY><TOTDAY>1</TOTDAY>')}</Root>`,
    ],
    ['a day outside the range', `<Root>${week.replace('20261221', '20261222')}</Root>`],
    ['a week-off sent as a leave day', `<Root>${week.replace('20261221', '20261227')}</Root>`],
    [
      'a half day that is neither true nor false',
      `<Root>${week.replace('<FHDAY>true', '<FHDAY>True')}</Root>`,
    ],
    ['two rows for one day', `<Root>${week}${week}</Root>`],
  ])('refuses a day XML with %s', async (_, xml) => {
    const asha = await enrol(sim);
    // 27 December is a Sunday. The range moves with that case, because otherwise the row would be
    // refused for lying outside the range and the week-off rule would go untested.
    const to = xml.includes('20261227') ? '20261227' : undefined;
    const fields = { ...oneDay, xml, ...(to ? { leavefrom: to, leaveto: to } : {}) };
    expect(await apply(asha, leaveRecord(asha.context, fields))).toBe(BAD_DAY_TABLE);
  });

  it('refuses a middle day shortened to a half day, and a week-off counted as a day', async () => {
    const asha = await enrol(sim);
    const table = await leaveDays(asha, '21/12/2026', '23/12/2026');
    // Only the outer ends of a range may be halved. The total of 2.5 agrees with the changed
    // halves, 1 + 0.5 + 1, so the refusal comes from the table and not from the sum.
    const middleOff = dayXml(table.days).replace(
      '<LEAVDT>20261222</LEAVDT>,<LVTYPE>L</LVTYPE>,<FHDAY>true',
      '<LEAVDT>20261222</LEAVDT>,<LVTYPE>L</LVTYPE>,<FHDAY>false',
    );
    const range = { leavefrom: '20261221', leaveto: '20261223' };
    expect(await apply(asha, leaveRecord(asha.context, { ...range, totday: '2.5', xml: middleOff }))).toBe(
      BAD_DAY_TABLE,
    );
    const weekend = await leaveDays(asha, '26/12/2026', '27/12/2026');
    // Saturday's halves are both true, so the first '<SHDAY>false' is Sunday's. Ticking it
    // suggests 1 + 0.5, but a week-off counts nothing, the days come to 1, and 1.5 is a mismatch.
    const sundayTicked = dayXml(weekend.days).replace('<SHDAY>false', '<SHDAY>true');
    const sunday = { leavefrom: '20261226', leaveto: '20261227', xml: sundayTicked, totday: '1.5' };
    expect(await apply(asha, leaveRecord(asha.context, sunday))).toBe(TOTAL_MISMATCH);
  });
});

describe('an OD, OT, comp-off or present application', () => {
  // An OD needs no To date or total. Its out time may be earlier than its in time: 22:00 to 06:30
  // runs past midnight and is accepted.
  const od = {
    lvcode: 'OD',
    leavefrom: '20261222',
    leaveto: '',
    totday: '',
    Intime: '22:00',
    OutTime: '06:30',
  };

  it('is stored on "Success" and listed with its time; OT without a total counts its days', async () => {
    const asha = await enrol(sim);
    const ravi = await enrol(sim, RAVI);
    expect(await apply(asha, leaveRecord(asha.context, od), 'ODOTApply/Post')).toBe('Success');
    const ot = {
      lvcode: 'OTR',
      leavefrom: '20261228',
      leaveto: '20261230',
      totday: '',
      Intime: '',
      OutTime: '',
    };
    expect(await apply(asha, leaveRecord(asha.context, ot), 'ODOTApply/Post')).toBe('Success');

    // The list is newest first, so the OT sent second comes out before the OD. Its blank total was
    // counted from the dates, 28 to 30 December, as 3.
    const [travel, visit] = await rows(asha, 'PresentMarking/Post');
    expect(visit).toMatchObject({
      LeaveType: 'OD',
      Status: 'Pending',
      DateText: '22 Dec 2026',
      Days: '1',
      showtime: 'true',
      InTime: '22:00',
      OUTTIME: '06:30',
    });
    expect(travel).toMatchObject({
      LeaveType: 'On Travel',
      Days: '3',
      LeaveTo: '30/12/2026',
      showtime: 'false',
    });
    const inbox = await rows(ravi, 'ODOTForApprove/Post');
    // The inbox also holds pending demo items, so the row is looked up by its date text and not by
    // position.
    expect(inbox.find((r) => r.DateText === '22 Dec 2026')).toMatchObject({
      EmpText: 'E1001 - Asha Verma',
      LeaveType: 'OD',
      ShowTime: 'true',
      FromTime: '22:00',
      ToTime: '06:30',
      EmplCD: 'E1001',
    });
  });

  // The OT case fails because the base record has a blank To date, which an OD may leave out. The
  // last case collides with a pending OD that the demo data has on 10 December.
  it.each([
    ['an unknown kind', { ...od, lvcode: 'LV' }, UNKNOWN_KIND],
    ['an hour of one digit', { ...od, Intime: '9:30' }, BAD_TIME],
    ['minutes past 59', { ...od, OutTime: '12:60' }, BAD_TIME],
    ['an OT without its To date', { ...od, lvcode: 'OTR' }, BAD_DATE],
    ['a comp-off without its date', { ...od, lvcode: 'COF', leavefrom: '' }, BAD_DATE],
    ['an empty reason', { ...od, reason: '' }, NO_REASON],
    ['a second OD on the day of a pending one', { ...od, leavefrom: '20261210' }, ALREADY_REQUESTED],
  ])('is refused for %s', async (_, fields, refusal) => {
    const asha = await enrol(sim);
    expect(await apply(asha, leaveRecord(asha.context, fields), 'ODOTApply/Post')).toBe(refusal);
  });
});

describe('status lists and inboxes', () => {
  it("gives the applicant's own applications newest first, each status with its own look", async () => {
    const asha = await enrol(sim);
    const leave = await rows(asha, 'LeaveStatus/Post');
    expect(leave.map((r) => [r.LeaveType, r.Status, r.ClassOfDesc, r.ApprovedDay, r.CANRSN])).toEqual([
      ['Earned Leave', 'Pending', 'text12px attend-main', '0', ''],
      ['Sick Leave', 'Rejected', 'text12px attend-discrip', '0', 'Sick leave needs a note'],
      ['Casual Leave', 'Approved', 'text12px attend-appro', '2', ''],
    ]);
    // Leave rows lack the showtime key altogether, while the other list sends it as the text
    // 'true' or 'false'.
    expect(leave.every((r) => !('showtime' in r))).toBe(true);
    const others = await rows(asha, 'PresentMarking/Post');
    expect(others.map((r) => [r.LeaveType, r.Status, r.showtime, r.InTime, r.OUTTIME])).toEqual([
      ['Comp Off', 'Pending', 'false', '', ''],
      ['OD', 'Pending', 'true', '09:30', '13:00'],
      ['Present Marking', 'Rejected', 'true', '09:00', '18:00'],
      ['On Travel', 'Approved', 'false', '', ''],
    ]);
  });

  it('answers "NoData" where there is nothing to list', async () => {
    const desk = await enrol(sim, DESK);
    expect(await list(desk, 'LeaveStatus/Post')).toBe('NoData');
    expect(await list(desk, 'LeaveForApprove/Post')).toBe('NoData');
    const asha = await enrol(sim);
    expect(await list(asha, 'LeaveForApprove/Post')).toBe('NoData');
    expect(await list(asha, 'ODOTForApprove/Post')).toBe('NoData');
  });

  // Numbers are six digits of text, highest first. Leave and OD/OT items draw on one sequence: in
  // the demo data 000113 and 000115 are leave, and 000110, 000112 and 000116 are not.
  it("shows a supervisor the reportees' pending items only, with their numbers as text", async () => {
    const ravi = await enrol(sim, RAVI);
    expect((await rows(ravi, 'LeaveForApprove/Post')).map((r) => [r.EmplCD, r.AppNum, r.Days])).toEqual([
      ['E1003', '000115', '2'],
      ['E1001', '000113', '3'],
    ]);
    expect((await rows(ravi, 'ODOTForApprove/Post')).map((r) => [r.AppNum, r.ShowTime])).toEqual([
      ['000116', 'true'],
      ['000112', 'false'],
      ['000110', 'true'],
    ]);
  });
});

describe('a decision', () => {
  it('changes what the applicant sees and leaves the inbox; a second decision is refused', async () => {
    const asha = await enrol(sim);
    const ravi = await enrol(sim, RAVI);
    // The reason holds characters that would split or cut off a query string, so this also checks
    // that it arrives as one encoded value.
    const approve = { empid: 'E1001', appnum: '000113', reason: 'ok & = # fine' };
    expect(await decide(ravi, 'LeaveForApprove/Put', approve)).toBe('Success');
    expect((await rows(asha, 'LeaveStatus/Post'))[0]).toMatchObject({
      Status: 'Approved',
      ApprovedDay: '3',
      ClassOfDesc: 'text12px attend-appro',
    });
    expect((await rows(ravi, 'LeaveForApprove/Post')).map((r) => r.AppNum)).toEqual(['000115']);
    // The approval's reason is still sent along, so the refusal cannot be the one for a rejection
    // without a reason.
    expect(await decide(ravi, 'LeaveForApprove/Put', { ...approve, action: 'Cancel' })).toBe(ALREADY_DECIDED);

    const reject = { empid: 'E1001', appnum: '000110', action: 'Cancel', reason: 'Visit & "review" moved' };
    // The action is called Cancel, but the applicant sees the status Rejected, with the reason in
    // CANRSN and no approved days.
    expect(await decide(ravi, 'ODOTForApprove/Put', reject)).toBe('Success');
    expect((await rows(asha, 'PresentMarking/Post')).find((r) => r.LeaveType === 'OD')).toMatchObject({
      Status: 'Rejected',
      CANRSN: 'Visit & "review" moved',
      ApprovedDay: '0',
    });
  });

  // The columns are the case, who decides, a change to that session, the query keys, the endpoint
  // and the refusal. An endpoint finds only its own sort of item, so leave number 000113 is not
  // found on the OD/OT one.
  it.each<[string, Employee, (s: Session) => Session, Record<string, string>, string, string]>([
    [
      'a fellow reportee',
      MEENA,
      (s) => s,
      { empid: 'E1001', appnum: '000113' },
      'LeaveForApprove/Put',
      NOT_SUPERVISOR,
    ],
    [
      'the applicant herself',
      ASHA,
      (s) => s,
      { empid: 'E1001', appnum: '000113' },
      'LeaveForApprove/Put',
      NOT_SUPERVISOR,
    ],
    [
      'a wrong password',
      RAVI,
      (s) => ({ ...s, context: { ...s.context, Password: 'guess' } }),
      { empid: 'E1001', appnum: '000113' },
      'LeaveForApprove/Put',
      NOT_SIGNED_IN,
    ],
    [
      'an ApproveBy of someone else',
      ASHA,
      (s) => s,
      { empid: 'E1001', appnum: '000113', ApproveBy: 'u.e1002' },
      'LeaveForApprove/Put',
      NOT_SIGNED_IN,
    ],
    [
      'a number without its leading zeros',
      RAVI,
      (s) => s,
      { empid: 'E1001', appnum: '103' },
      'LeaveForApprove/Put',
      NOT_FOUND,
    ],
    [
      'another applicant than the one who applied',
      RAVI,
      (s) => s,
      { empid: 'E1003', appnum: '000113' },
      'LeaveForApprove/Put',
      NOT_FOUND,
    ],
    [
      'a leave number on the OD/OT decision',
      RAVI,
      (s) => s,
      { empid: 'E1001', appnum: '000113' },
      'ODOTForApprove/Put',
      NOT_FOUND,
    ],
    [
      'an action other than Approve or Cancel',
      RAVI,
      (s) => s,
      { empid: 'E1001', appnum: '000113', action: 'Reject' },
      'LeaveForApprove/Put',
      BAD_ACTION,
    ],
    [
      'a rejection without a reason',
      RAVI,
      (s) => s,
      { empid: 'E1001', appnum: '000113', action: 'Cancel' },
      'LeaveForApprove/Put',
      NO_REASON,
    ],
    [
      'an item already decided',
      RAVI,
      (s) => s,
      { empid: 'E1001', appnum: '000104' },
      'LeaveForApprove/Put',
      ALREADY_DECIDED,
    ],
  ])('is refused from %s', async (_, who, spoil, keys, endpoint, refusal) => {
    const asha = await enrol(sim);
    // The comparison is by object identity, so the two cases that name ASHA reuse the session
    // enrolled on the line above.
    const session = spoil(who === ASHA ? asha : await enrol(sim, who));
    expect(await decide(session, endpoint, keys)).toBe(refusal);
    // A refusal must change nothing: the item 000113 that most cases aim at is still the pending
    // one at the top of the list.
    const statuses = (await rows(asha, 'LeaveStatus/Post')).map((r) => r.Status);
    expect(statuses).toEqual(['Pending', 'Rejected', 'Approved']);
  });
});

describe('across a restart', () => {
  it('keeps a new application and its decision, and numbers the next one after it', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sim-requests-'));
    const file = join(folder, 'state.json');
    try {
      const first = await startSimulator({ port: 0, stateFile: file });
      const asha = await enrol(first);
      const ravi = await enrol(first, RAVI);
      expect(await applyLeave(asha, '21/12/2026', '21/12/2026')).toBe('Success');
      expect(
        await decide(ravi, 'LeaveForApprove/Put', {
          empid: 'E1001',
          appnum: '000117',
          action: 'Cancel',
          reason: 'Year-end close',
        }),
      ).toBe('Success');
      // The first simulator is closed before the second opens the same file, so that two of them
      // never work on one state file at once.
      await first.close();

      const second = await startSimulator({ port: 0, stateFile: file });
      try {
        // Both servers chose free ports, so addresses saved from the first are moved to the
        // second's origin. The sessions are otherwise reused without enrolling again, which shows
        // that the credentials survive the restart as well.
        const port = (url: string) =>
          url.replace(new URL(first.directoryUrl).origin, new URL(second.directoryUrl).origin);
        const again = {
          tenant: port(asha.tenant),
          context: { ...asha.context, MagicURL: port(asha.context.MagicURL) },
        };
        expect((await rows(again, 'LeaveStatus/Post'))[0]).toMatchObject({
          LeaveFrom: '21/12/2026',
          Status: 'Rejected',
          CANRSN: 'Year-end close',
        });
        expect(await applyLeave(again, '22/12/2026', '22/12/2026')).toBe('Success');
        // The supervisor's MagicURL is left alone because the inbox call uses the tenant address
        // only. The applicant's had to be moved, since applyLeave reads the day table through it.
        const inbox = await rows(
          { tenant: port(ravi.tenant), context: ravi.context },
          'LeaveForApprove/Post',
        );
        // 000117 was rejected and is gone from the inbox, yet its number is not used again: the
        // new application is 000118.
        expect(inbox.map((r) => r.AppNum)).toEqual(['000118', '000115', '000113']);
      } finally {
        await second.close();
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('a state file with applications of the wrong shape', () => {
  it('starts the applications afresh from the demo data', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sim-requests-'));
    const file = join(folder, 'state.json');
    // Keeps the expected warning out of the test output and records it for the check below. It is
    // restored in the finally block so that later tests get the real console back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The file is valid JSON with a number to continue from, but it has no applications. The
      // demo inbox expected below shows that such an area is replaced and not partly used.
      const saved = {
        format: 1,
        appVersion: '1.0.0',
        companies: {},
        areas: { requests: { nextNumber: 200 } },
      };
      await writeFile(file, JSON.stringify(saved));
      const restarted = await startSimulator({ port: 0, stateFile: file });
      try {
        expect(warn.mock.calls.map((c) => c.join(' ')).join('\n')).toContain('starting afresh');
        const ravi = await enrol(restarted, RAVI);
        expect((await rows(ravi, 'LeaveForApprove/Post')).map((r) => r.AppNum)).toEqual(['000115', '000113']);
      } finally {
        await restarted.close();
      }
    } finally {
      warn.mockRestore();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
