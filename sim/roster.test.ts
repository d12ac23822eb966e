/*
 * Checks the shift lists, the seven-day roster and roster changes by sending real requests to a
 * simulator whose clock is fixed. Tests enrol an employee, read the roster and pick days by their
 * position in it, then send a day's own date back in a change and read the roster again. The
 * positions therefore depend on the fixed day. The shared server is reset before each test, and
 * the restart test runs two servers of its own on one state file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMPANIES } from './data/companies';
import {
  BAD_SHIFT,
  FROZEN,
  NO_REASON,
  NOT_ROSTERED,
  NOT_SIGNED_IN,
  NOT_THE_EMPLOYEE,
} from './handlers/roster';
import { startSimulatorWith } from './server';
import { SimState } from './state';
import { ASHA, type Employee, enrol, post } from './testing';
import type { Simulator } from './types';

const MEENA: Employee = { corporateId: 'PEXDEMO', code: 'E1003', mobile: '9876500003' };
/**
 * An employee of another company, who can enrol but has no roster; the roster request then answers
 * "NoData".
 */
const DEMO: Employee = { corporateId: 'NORTHWIND', code: 'DEMO', mobile: '9000000000' };

type Session = Awaited<ReturnType<typeof enrol>>;

// Wednesday 16 December 2026: the week from today runs to Tuesday 22, with Sunday 20 a week-off.
const NOW = new Date(2026, 11, 16, 10, 0, 0).getTime();
const startSimulator = (options: { port: number; stateFile?: string }) =>
  startSimulatorWith(new SimState(COMPANIES, () => NOW), options);

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.controls.reset());

/**
 * Throws with the reply in the message when no list comes back, so a refused request is not
 * mistaken for a short roster.
 */
async function rosterOf(session: Session): Promise<Record<string, string>[]> {
  const reply = (await post(`${session.tenant}MyRoster/GetRosterPlan`, session.context)).json;
  if (!Array.isArray(reply)) throw new Error(`roster: ${JSON.stringify(reply)}`);
  return reply as Record<string, string>[];
}

/**
 * The change is described in the query string, and the body holds the credentials. The context is
 * a separate parameter so that a test can send a wrong password in the body while the query stays
 * right.
 */
function change(session: Session, keys: Record<string, string>, context: unknown = session.context) {
  // The default shifts are the ones E1001 is already planned on, 101 for 06:00 and 201 for 14:00.
  // The date has no usable default, so callers must pass one taken from the roster.
  const query = Object.entries({
    compid: session.context.CompanyCode,
    empid: session.context.EmployeeCode,
    rosterdate: '',
    shiftid: '0',
    reason: 'Doctor visit',
    ApproveBy: session.context.UserID,
    PickShiftId: '101',
    DropShiftId: '201',
    ...keys,
  })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return post(`${session.tenant}MyRoster/UpdateRoster?${query}`, context).then((r) => r.json);
}

describe('shift lists and roster', () => {
  it('lists the pick-up and drop shifts and a week of days, today and the week-off frozen', async () => {
    const asha = await enrol(sim);
    const picks = (await post(`${asha.tenant}PickOffShift/GetShift`, asha.context)).json as object[];
    const drops = (await post(`${asha.tenant}DropOffShift/GetShift`, asha.context)).json as object[];
    expect(picks.map((s) => Object.keys(s))).toEqual(picks.map(() => ['ShiftId', 'InTime']));
    expect(drops.map((s) => Object.keys(s))).toEqual(drops.map(() => ['ShiftId', 'OutTime']));

    const days = await rosterOf(asha);
    expect(days).toHaveLength(7);
    // Position 0 is today and position 4 is the Sunday, both frozen; the tests below rely on these
    // places. The flag is the text 'true' or 'false', so a plain truth test would take both as
    // true.
    expect(days.map((d) => [d.DisplayDate, d.IsFreez, d.InTime, d.OutTime])).toEqual([
      ['Wed, 16 Dec 2026', 'true', '06:00', '14:00'],
      ['Thu, 17 Dec 2026', 'false', '06:00', '14:00'],
      ['Fri, 18 Dec 2026', 'false', '06:00', '14:00'],
      ['Sat, 19 Dec 2026', 'false', '06:00', '14:00'],
      // A week-off plans no cab, so there is nothing to change.
      ['Sun, 20 Dec 2026', 'true', '', ''],
      ['Mon, 21 Dec 2026', 'false', '06:00', '14:00'],
      ['Tue, 22 Dec 2026', 'false', '06:00', '14:00'],
    ]);
    expect(days[0]).toMatchObject({ empCode: 'E1001', PickupId: '101', DropID: '201', InTime: '06:00' });
    expect(days[4]).toMatchObject({ PickupId: '', DropID: '' });
    expect(days[0]?.DisplayDate).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4}$/);
  });

  it.each(['PickOffShift/GetShift', 'DropOffShift/GetShift', 'MyRoster/GetRosterPlan'])(
    '%s answers "NoData" to a context record with a wrong password',
    async (endpoint) => {
      const asha = await enrol(sim);
      expect((await post(`${asha.tenant}${endpoint}`, { ...asha.context, Password: 'guess' })).json).toBe(
        'NoData',
      );
    },
  );

  it('gives "NoData" to an employee without a roster', async () => {
    const demo = await enrol(sim, DEMO);
    expect((await post(`${demo.tenant}MyRoster/GetRosterPlan`, demo.context)).json).toBe('NoData');
  });
});

describe('roster change', () => {
  it('shows a change in the next roster of that employee only, and a second change replaces it', async () => {
    const asha = await enrol(sim);
    const meena = await enrol(sim, MEENA);
    const day = (await rosterOf(asha))[3];
    // The date goes back exactly as the roster gave it, so the test does not depend on its format.
    const rosterdate = day?.Rosterdate ?? '';
    expect(await change(asha, { rosterdate, PickShiftId: '103', DropShiftId: '203' })).toBe('Success');
    expect((await rosterOf(asha))[3]).toMatchObject({
      PickupId: '103',
      DropID: '203',
      InTime: '09:30',
      OutTime: '18:30',
      IsFreez: 'false',
    });
    expect((await rosterOf(meena))[3]).toMatchObject({ PickupId: '103', DropID: '203' });

    // The pick-up stays at 103 while the drop returns to 201. The next read shows this pair, so
    // the later change has taken the place of the first.
    expect(await change(asha, { rosterdate, PickShiftId: '103', DropShiftId: '201' })).toBe('Success');
    expect((await rosterOf(asha))[3]).toMatchObject({ PickupId: '103', DropID: '201' });
  });

  it('refuses what the caller may not change', async () => {
    const asha = await enrol(sim);
    const days = await rosterOf(asha);
    const open = days[1]?.Rosterdate ?? '';
    const frozen = days[0]?.Rosterdate ?? '';
    const weekOff = days[4]?.Rosterdate ?? '';
    // Each case starts from a change that would be accepted and alters one key. Shift ids are tied
    // to their list, so drop shift 201 is refused as a pick-up and 101 as a drop. The employee
    // code must match exactly: '0E1001' is somebody else.
    const cases: [Record<string, string>, string][] = [
      [{ rosterdate: frozen }, FROZEN],
      [{ rosterdate: weekOff }, FROZEN],
      // Times no cab serves are not on offer.
      [{ rosterdate: open, PickShiftId: '102' }, BAD_SHIFT],
      [{ rosterdate: open, empid: 'E1003' }, NOT_THE_EMPLOYEE],
      [{ rosterdate: open, empid: '0E1001' }, NOT_THE_EMPLOYEE],
      [{ rosterdate: open, ApproveBy: 'u.e1003' }, NOT_SIGNED_IN],
      [{ rosterdate: open, compid: 'NW01' }, NOT_SIGNED_IN],
      [{ rosterdate: '2001-01-01T00:00:00' }, NOT_ROSTERED],
      [{ rosterdate: open, PickShiftId: '201' }, BAD_SHIFT],
      [{ rosterdate: open, DropShiftId: '101' }, BAD_SHIFT],
      [{ rosterdate: open, shiftid: '3' }, BAD_SHIFT],
      [{ rosterdate: open, reason: '   ' }, NO_REASON],
    ];
    // The keys are put on both sides of the comparison so that a failure prints which case went
    // wrong. The cases run one after another on the same roster.
    for (const [keys, refusal] of cases) expect([keys, await change(asha, keys)]).toEqual([keys, refusal]);
    expect(await change(asha, { rosterdate: open }, { ...asha.context, Password: 'guess' })).toBe(
      NOT_SIGNED_IN,
    );
    // Compares the whole week with the copy read at the start, so a refused change that was partly
    // stored would be noticed.
    expect(await rosterOf(asha)).toEqual(days);
  });
});

describe('kept state', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'sim-roster-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('keeps a roster change across a restart', async () => {
    const stateFile = join(folder, 'state.json');
    const first = await startSimulator({ port: 0, stateFile });
    const asha = await enrol(first, ASHA);
    // Position 5 is Monday 21 December, a day that is open for changes.
    const rosterdate = (await rosterOf(asha))[5]?.Rosterdate ?? '';
    expect(await change(asha, { rosterdate, PickShiftId: '103', DropShiftId: '203' })).toBe('Success');
    // Closing comes before the second start, as both simulators use the same state file.
    await first.close();

    const second = await startSimulator({ port: 0, stateFile });
    try {
      // The second server listens on another free port, so the origin in the tenant address is
      // swapped. The context record is reused as it is, because the roster request does not use
      // its MagicURL.
      const tenant = asha.tenant.replace(
        new URL(first.directoryUrl).origin,
        new URL(second.directoryUrl).origin,
      );
      expect((await rosterOf({ ...asha, tenant }))[5]).toMatchObject({ PickupId: '103', DropID: '203' });
    } finally {
      await second.close();
    }
  });
});
