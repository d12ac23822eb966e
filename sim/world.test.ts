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

const RAVI: Employee = { corporateId: 'PEXDEMO', code: 'E1002', mobile: '9876500002' };
const DESK: Employee = { corporateId: 'PEXDEMO', code: '9999', mobile: '9876509999' };

// Wednesday 16 December 2026, mid-morning. "Next week" is Monday 21 to Sunday 27 December, with
// Christmas (a holiday) on the Friday.
const START = new Date(2026, 11, 16, 10, 0, 0).getTime();
/**
 * The simulator's clock reads this variable at each call, so a test moves time by assigning to it.
 */
let now = START;
const clock = () => now;
const DAY = 86_400_000;

type Session = Awaited<ReturnType<typeof enrol>>;

/**
 * Each start builds a new SimState, so what a second simulator knows of the first has to come
 * through the state file. Passing in the state is also what lets the test clock in.
 */
function start(options: { stateFile?: string; fresh?: boolean } = {}): Promise<Simulator> {
  return startSimulatorWith(new SimState(COMPANIES, clock), { port: 0, ...options });
}

let sim: Simulator;
beforeAll(async () => {
  sim = await start();
});
afterAll(() => sim.close());
beforeEach(() => {
  // Some tests move the clock, so it goes back before each one. The reset also drops enrolments
  // and credentials, which is why every test enrols anew.
  now = START;
  sim.controls.reset();
});

/**
 * A pattern is enough for the simulator's flat replies, but it has limits: the tag must have no
 * attributes, its content must sit on one line, and the match ends at the first closing tag, so an
 * element nested in one of the same name would be cut short.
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
  const rows = elements(xml, 'Row').map((row) => {
    const one = (name: string) => elements(row, name)[0] ?? '';
    return { Date: one('Date'), InTime: one('InTime'), OutTime: one('OutTime'), Status: one('Status') };
  });
  // Rows dated 0000-00-00 stand for no day and would otherwise share one key. The map keeps the
  // order of the reply, which the comparison with the leave day table relies on.
  return new Map(rows.filter((r) => r.Date !== '0000-00-00').map((r) => [r.Date, r]));
}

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
  // One row per day in the form LeaveApply is sent, commas between the elements included. Monday
  // 21 December becomes LEAVDT 20261221 with LVTYPE L and both FHDAY and SHDAY true; Sunday the
  // 27th gets W and both false. TOTDAY is 1 on either.
  const dayXml = days
    .map(
      (d) =>
        `<Row><LEAVDT>${d.date.replaceAll('-', '')}</LEAVDT>,<LVTYPE>${letter[d.type]}</LVTYPE>,` +
        `<FHDAY>${d.type === 'Leave'}</FHDAY>,<SHDAY>${d.type === 'Leave'}</SHDAY>,<TOTDAY>1</TOTDAY></Row>`,
    )
    .join('');
  return {
    total: elements(xml, 'TotalDays')[0] ?? '',
    error: elements(xml, 'ErrorStatus')[0] ?? '',
    days,
    xml: `<Root>${dayXml}</Root>`,
  };
}

/**
 * The fields given come last and replace the defaults, so a caller names just what differs. The
 * default leave code is padded with spaces to five characters.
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
 * Turns 21/12/2026 into 20261221, the form the apply calls are sent.
 */
const compact = (dmy: string) => dmy.split('/').reverse().join('');

/** A leave application built from the program's own day table, as the screen builds it. */
async function applyLeave(session: Session, from: string, to: string, code = 'CL   ', total?: string) {
  // An error in the day table does not stop the application, so the refusal tests see what
  // LeaveApply itself answers. A total given by the caller replaces the table's, which is how the
  // mismatch case sends 3 for two days.
  const table = await dayTable(session, from, to, code);
  const fields = { lvcode: code, leavefrom: compact(from), leaveto: compact(to) };
  const body = objleave(session, { ...fields, totday: total ?? table.total, xml: table.xml });
  return (await post(`${session.tenant}LeaveApply/Post`, { obj: session.context, objleave: body })).json;
}

async function applyOther(session: Session, fields: Record<string, string>) {
  // The xml stays the empty root from objleave, and leaveto stays empty unless the caller sets it,
  // as the On Travel case does for its three days.
  const body = objleave(session, { leaveto: '', Intime: '', OutTime: '', ...fields });
  return (await post(`${session.tenant}ODOTApply/Post`, { obj: session.context, objleave: body })).json;
}

async function list(session: Session, endpoint: string): Promise<Record<string, string>[]> {
  const json = (await post(`${session.tenant}${endpoint}`, session.context)).json;
  return Array.isArray(json) ? json : [];
}

/** The supervisor decides the newest pending item of the employee in the inbox. */
async function decideNewest(
  supervisor: Session,
  inbox: 'LeaveForApprove' | 'ODOTForApprove',
  empid: string,
  action: 'Approve' | 'Cancel',
) {
  const pending = (await list(supervisor, `${inbox}/Post`)).filter((r) => r.EmplCD === empid);
  // Takes the last row, so the inbox must list older items first; E1001 has demo items pending
  // besides the one a test adds. With none left the number goes out empty.
  const appnum = pending.at(-1)?.AppNum ?? '';
  const query = new URLSearchParams({
    compid: supervisor.context.CompanyCode,
    empid,
    appnum,
    action,
    reason: action === 'Cancel' ? 'Year-end close' : '',
    ApproveBy: supervisor.context.UserID,
  });
  return (await post(`${supervisor.tenant}${inbox}/Put?${query}`, supervisor.context)).json;
}

/**
 * A date the month does not have gives undefined, which differs from the empty status of a plain
 * day, so a lost row fails the test.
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
    expect(statuses(before, NEXT_WEEK)).toEqual(['', '', '', '', 'HOLH', '', 'HOLWO']);

    // The range spans the holiday on Friday and the Sunday off, to show that approval marks five
    // days out of seven; Saturday is a working day here.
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
    expect(await month(asha, '16/12/2026')).toEqual(before);
  });

  it('marks an approved present marking "PRE" with its times on a day of one punch', async () => {
    const asha = await enrol(sim);
    const ravi = await enrol(sim, RAVI);
    const before = [...(await month(asha, '16/12/2026')).values()];
    // The dates compare correctly as text because they run year, month, day. Staying in December
    // also keeps the chosen day inside the 30 days the server looks back from the 16th.
    const single = before.find((r) => r.Status === 'SPNP' && r.Date >= '2026-12-01');
    if (!single) throw new Error('no single punch day this month');
    const leavefrom = single.Date.replaceAll('-', '');
    const marking = { lvcode: 'PRE', leavefrom, Intime: '09:05', OutTime: '18:20' };
    expect(await applyOther(asha, marking)).toBe('Success');
    expect(await decideNewest(ravi, 'ODOTForApprove', 'E1001', 'Approve')).toBe('Success');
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
    // Status codes of the month against types of the table: whatever is neither a week-off nor a
    // holiday counts as Leave, a punched day as much as an empty one.
    const kind: Record<string, string> = { HOLWO: 'WeekOFF', HOLH: 'Holiday' };
    expect(table.days.map((d) => [d.date, d.type])).toEqual(
      [...days.values()].map((r) => [r.Date, kind[r.Status] ?? 'Leave']),
    );
    expect(table.days.filter((d) => d.type === 'Holiday').map((d) => d.date)).toEqual(['2026-12-25']);
  });

  it('has the same punches on every request and none after today', async () => {
    const asha = await enrol(sim);
    const first = await month(asha, '16/12/2026');
    // Another day of the same month asks for the same rows, so this fails if punches were drawn
    // anew on each request.
    expect(await month(asha, '05/12/2026')).toEqual(first);
    const later = [...first.values()].filter((r) => r.Date > '2026-12-16');
    expect(later.every((r) => r.InTime === '00:00:00' && r.OutTime === '00:00:00')).toBe(true);
    // At ten in the morning of the 16th the employee has come in but not gone yet.
    expect(first.get('2026-12-16')).toMatchObject({ OutTime: '00:00:00' });
    expect(first.get('2026-12-16')?.InTime).not.toBe('00:00:00');
  });
});

describe('refusals', () => {
  it('refuses what a real server refuses, each with a text of its own', async () => {
    const asha = await enrol(sim);
    const ravi = await enrol(sim, RAVI);
    const days = [...(await month(asha, '16/12/2026')).values()];
    // The case needs a day with both punches inside the window, or the refusal could be for its
    // age.
    const punched = days.find((r) => r.Status === 'P' && r.Date >= '2026-12-01');
    if (!punched) throw new Error('no fully punched day this month');
    // Gives two approved leave days: the comp-off case uses the 28th and the present marking case
    // the 29th.
    expect(await applyLeave(asha, '28/12/2026', '29/12/2026')).toBe('Success');
    expect(await decideNewest(ravi, 'LeaveForApprove', 'E1001', 'Approve')).toBe('Success');

    // Each entry holds a function, not a promise, so the attempts run one at a time in the loop
    // below and not all at once while the table is built. On 16 December the window opens on 16
    // November, so 13 and 10 November fall before it.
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
    for (const [name, attempt, refusal] of cases) expect([name, await attempt()]).toEqual([name, refusal]);
    // A Sunday shows no punches, so present marking may go for it.
    expect(
      await applyOther(asha, { lvcode: 'PRE', leavefrom: '20261213', Intime: '09:00', OutTime: '13:00' }),
    ).toBe('Success');
    // None of the refused ones was stored.
    expect((await list(asha, 'LeaveStatus/Post')).length).toBe(4);
    // Both counts include E1001's demo applications as well as those accepted here, so a change to
    // the demo data can move them.
    expect((await list(asha, 'PresentMarking/Post')).length).toBe(5);
  });

  it('states the window in the day table too, and takes the last day inside it', async () => {
    const ravi = await enrol(sim, RAVI);
    expect(TOO_FAR_BACK).toContain('30 days');
    // One day too early is enough: the 15th lies 31 days back and spoils a range whose end is
    // still inside. The 16th is exactly 30 days back and is taken.
    expect((await dayTable(ravi, '15/11/2026', '16/11/2026', 'CL   ')).error).toBe(TOO_FAR_BACK);
    expect((await dayTable(ravi, '16/11/2026', '16/11/2026', 'CL   ')).error).toBe('');
  });
});

describe('cabs and roster', () => {
  async function cabs(session: Session) {
    return (await list(session, 'MyCab/Post')).map((c) => [c.type, c.ShiftTime, c.routeName]);
  }
  async function roster(session: Session) {
    return list(session, 'MyRoster/GetRosterPlan');
  }

  it('gives MyCab the roster’s times of today, and moves tomorrow’s cabs with a roster change', async () => {
    const asha = await enrol(sim);
    // The plan starts with today, so the first two rows are today and tomorrow.
    const [today, tomorrow] = await roster(asha);
    expect(await cabs(asha)).toEqual([
      ['Pick Up', today?.InTime, 'Andheri - Powai'],
      ['Drop', today?.OutTime, 'Powai - Borivali'],
    ]);
    // The date goes back just as the roster gave it. The effect of the two shift ids is read from
    // the roster once the clock has moved: 09:30 to 18:30, where today has 06:00 to 14:00.
    const query = new URLSearchParams({
      compid: asha.context.CompanyCode,
      empid: 'E1001',
      rosterdate: tomorrow?.Rosterdate ?? '',
      shiftid: '0',
      reason: 'Late release',
      ApproveBy: asha.context.UserID,
      PickShiftId: '103',
      DropShiftId: '203',
    });
    expect((await post(`${asha.tenant}MyRoster/UpdateRoster?${query}`, asha.context)).json).toBe('Success');
    // Today's cabs are on the road already.
    expect((await cabs(asha)).map((c) => c[1])).toEqual(['06:00', '14:00']);

    // What was tomorrow is now today, so the changed row moves to the front. Asha's session
    // carries on across the step of the clock.
    now = START + DAY;
    expect((await roster(asha))[0]).toMatchObject({ InTime: '09:30', OutTime: '18:30', IsFreez: 'true' });
    // No General route lists Asha: the roster takes her off the Morning cabs, and no cab carries her.
    expect(await cabs(asha)).toEqual([]);
    const desk = await enrol(sim, DESK);
    const day = (
      await post(`${desk.tenant}TransportDashboard/GetDashboard`, {
        obj: desk.context,
        objTransport: { AppDate: localIsoDate(new Date(now)).replaceAll('-', '') },
      })
    ).json as { Route: string }[];
    // Kiran still rides the Morning drop; the Morning pick-up from Andheri carries nobody now.
    expect(day.map((r) => r.Route)).toEqual([
      'Thane - Powai',
      'Powai - Borivali',
      'Vashi - Powai',
      'Powai - Vashi',
    ]);
  });
});

describe('pay pickers', () => {
  async function offered(session: Session) {
    const ask = async (ReqType: string) =>
      (
        await post(`${session.tenant}BindYearMonth/GetYearMonth`, {
          obj: session.context,
          objddl: { ReqType },
        })
      ).json as { Text: string; Value: string }[];
    return { years: (await ask('Year')).map((y) => y.Text), months: await ask('Month') };
  }
  async function slip(session: Session, Year: string, Month: string) {
    return (
      await post(`${session.tenant}EmpPaySlip/GetPaySlip`, {
        obj: session.context,
        objddl: { ReqType: 'Slip', Month, Year },
      })
    ).json;
  }

  // Months in these dates count from 0, so 11 is December. Pay day is the last of the month: in
  // mid-December eleven slips exist, on the 31st twelve. The year offered stays 2026 until 31
  // January, when 2027 takes over with a single month.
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
    for (const m of months)
      expect([m.Text, Array.isArray(await slip(asha, year, m.Value))]).toEqual([m.Text, true]);
  });
});

describe('kept state', () => {
  it('keeps an approved leave in the month across a restart, and forgets it with --fresh or a reset', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sim-world-'));
    const stateFile = join(folder, 'state.json');
    const moved = (session: Session, to: Simulator) => {
      // Swaps scheme, host and port and keeps the path. The second simulator may listen on another
      // free port, so the tenant address and MagicURL, the two the helpers call, must point there
      // before an old session can be used.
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
      await first.close();

      const second = await start({ stateFile });
      // Read with the session from before the restart, so its credential has to have been kept
      // along with the leave.
      expect((await month(moved(asha, second), '16/12/2026')).get('2026-12-21')?.Status).toBe('LV');
      second.controls.reset();
      expect((await month(await enrol(second, ASHA), '16/12/2026')).get('2026-12-21')?.Status).toBe('');
      await second.close();

      const third = await start({ stateFile });
      const again = await enrol(third, ASHA);
      const ravi3 = await enrol(third, RAVI);
      // This also shows that the reset reached the file: had the earlier leave still been there,
      // the same day would be refused as overlapping.
      expect(await applyLeave(again, '21/12/2026', '21/12/2026')).toBe('Success');
      expect(await decideNewest(ravi3, 'LeaveForApprove', 'E1001', 'Approve')).toBe('Success');
      await third.close();
      // The file now holds an approved leave again, so an empty status below shows that fresh
      // passes it over.
      const fresh = await start({ stateFile, fresh: true });
      expect((await month(await enrol(fresh, ASHA), '16/12/2026')).get('2026-12-21')?.Status).toBe('');
      await fresh.close();
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
