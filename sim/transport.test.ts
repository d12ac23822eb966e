/*
 * Runs the cab trip endpoints over HTTP against a simulator whose clock stands still, so the
 * planned trips compare as exact values. The first group shares one simulator, reset before each
 * test, and goes through the coordinator's calls: save a trip, look it up, list a day. Its tests
 * build trip documents from small row helpers, then check both the answer and what the later
 * lookups and lists show. The last group starts two simulators of its own, one after the other, on
 * the same state file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMPANIES } from './data/companies';
import { localIsoDate } from './handlers/attendance';
import { BAD_TRIP_XML, NOBODY_RIDES, NOT_ALLOWED, parseTripXml, UNKNOWN_ROUTE } from './handlers/transport';
import { startSimulatorWith } from './server';
import { SimState } from './state';
import { ASHA, type Employee, enrol, post } from './testing';
import type { Simulator } from './types';

/**
 * The employee whose saves are accepted; the same trip sent by another employee is refused further
 * down.
 */
const DESK: Employee = { corporateId: 'PEXDEMO', code: '9999', mobile: '9876509999' };

// Wednesday 16 December 2026: today and tomorrow are working days for everyone.
const NOW = new Date(2026, 11, 16, 10, 0, 0).getTime();
/**
 * Builds a new state on each call, so two simulators started here have nothing in common unless
 * they are given the same state file.
 */
const startSimulator = (options: { port: number; stateFile?: string }) =>
  startSimulatorWith(new SimState(COMPANIES, () => NOW), options);

let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());
// The reset drops enrolments along with saved trips, which is why each test enrols its own
// employees again.
beforeEach(() => sim.controls.reset());

/**
 * The defaults fit an inbound trip of the demo company, so a test names only what it changes. A
 * trip whose only row is of type N counts as carrying nobody.
 */
const row = (code: string, type: 'R' | 'N', req = 'In', company = 'PX01') =>
  `<Row><COMPCD>${company}</COMPCD><EMPLCD>${code}</EMPLCD><REQTYPE>${req}</REQTYPE><ROSTERTYPE>${type}</ROSTERTYPE></Row>`;
/**
 * Joins the rows with nothing between them, because white space between elements is itself grounds
 * for refusal.
 */
const doc = (...rows: string[]) => `<Root>${rows.join('')}</Root>`;

/**
 * A trip that is accepted as it stands; other tests spread it and change a field or two. Its time
 * of 06:05 differs from the shift's 06:00, so a recorded trip can be told from a planned one.
 */
const TRIP = {
  ShiftId: '1',
  RouteID: 'R11',
  RouteDescription: '',
  CabNumber: 'MH01AB1234',
  InTime: '06:05',
  MeterReading: '100',
  xml: doc(row('E1001', 'R')),
  reason: '',
  ReqType: 'In',
  newcabnumber: '',
  TaxiCab: '',
};

/**
 * Enrols the coordinator on the given simulator and returns the three calls bound to that
 * enrolment. A save answers with a bare string, a lookup with an object, and a day with a list of
 * trips or the string NoData.
 */
async function desk(on: Simulator = sim) {
  const { tenant, context } = await enrol(on, DESK);
  return {
    save: async (trip: Record<string, string>) =>
      (await post(`${tenant}CanInsertOut/Insert`, { obj: context, objCabIn: trip })).json,
    lookup: async (trip: Record<string, string>) =>
      (await post(`${tenant}CabIn/Post`, { obj: context, objCabIn: trip })).json as Record<string, unknown>,
    day: async (AppDate: string) =>
      (await post(`${tenant}TransportDashboard/GetDashboard`, { obj: context, objTransport: { AppDate } }))
        .json,
  };
}

/**
 * Turns the fixed date into the undashed form the dashboard takes, 20261216.
 */
const today = () => localIsoDate(new Date(NOW)).replaceAll('-', '');
/**
 * Written out by hand, so it has to move whenever the fixed clock does.
 */
const tomorrow = () => '20261217';

describe('cab trips', () => {
  it('plans today’s and tomorrow’s trips from the roster; a saved trip stands in for its route’s', async () => {
    const d = await desk();
    // The General drop to Andheri carries nobody: Kiran, its only other rider, takes the 14:00 drop.
    const planned = [
      ['Morning', 'Andheri - Powai', '06:00', 'MH01AB1234', 'In'],
      ['Morning', 'Thane - Powai', '06:00', 'MH04TX9001', 'In'],
      ['Morning', 'Powai - Borivali', '14:00', 'MH02EF2468', 'Out'],
      ['Morning', 'Powai - Thane', '14:00', 'MH04CD5678', 'Out'],
      ['General', 'Vashi - Powai', '09:30', 'MH43GH1357', 'In'],
      ['General', 'Borivali - Powai', '09:30', 'MH02JK8642', 'In'],
      ['General', 'Powai - Vashi', '18:30', 'MH43GH1357', 'Out'],
    ].map(([Shift, Route, ShiftTime, CabNumber, ReqType]) => ({
      Shift,
      Route,
      ShiftTime,
      CabNumber,
      ReqType,
    }));
    expect(await d.day(today())).toEqual(planned);
    expect(await d.day(tomorrow())).toEqual(planned);
    // A day without a plan answers with a string instead of an empty list.
    expect(await d.day('20170101')).toBe('NoData');
    // Before a save the lookup ticks whom the roster puts on the cab.
    expect(await d.lookup({ ShiftId: '2', RouteID: 'R21', ReqType: 'Pick' })).toMatchObject({
      xml: 'E1003,E1002',
    });

    // A recorded trip shows as recorded: its time and its hired cab.
    const hired = { ...TRIP, TaxiCab: 'NewCab', newcabnumber: 'MH01TX777' };
    expect(await d.save(hired)).toBe('Success');
    const again = await d.lookup({ ShiftId: '1', RouteID: 'R11', ReqType: 'Pick' });
    expect(again).toMatchObject({ Output: 'Success', xml: 'E1001', InTime: '06:05', MeterReading: '100' });
    // The recorded trip takes the place of the planned one at the same position: 06:00 becomes
    // 06:05 and the hired cab's number is shown, while the other six rows stay as planned.
    expect(await d.day(today())).toEqual([
      { ...planned[0], ShiftTime: '06:05', CabNumber: 'MH01TX777' },
      ...planned.slice(1),
    ]);
    // Recorded without a time, it keeps the shift's.
    expect(await d.save({ ...TRIP, InTime: '' })).toBe('Success');
    // The second save replaces the first whole: the hired cab is gone as well, and the empty time
    // falls back to 06:00.
    expect(((await d.day(today())) as object[])[0]).toMatchObject({
      ShiftTime: '06:00',
      CabNumber: 'MH01AB1234',
    });
    // A trip is recorded for its own day only, so the same route tomorrow still shows the plan.
    expect(await d.day(tomorrow())).toEqual(planned);
  });

  it.each([
    ['a document with an attribute', doc('<Row a="1"></Row>')],
    ['a declaration', `<?xml version="1.0"?>${TRIP.xml}`],
    ['an entity of its own', doc(row('&xxe;', 'R'))],
    ['white space between elements', `<Root> ${row('E1001', 'R')}</Root>`],
    ['another company', doc(row('E1001', 'R', 'In', 'NW01'))],
    ['an employee not on the route', doc(row('E1002', 'R'))],
    // Kiran is on the route, but comes in at 09:30 today.
    ['an employee the route does not carry today', doc(row('E1001', 'R'), row('19999', 'R'))],
    ['an employee twice', doc(row('E1001', 'R'), row('E1001', 'N'))],
    ['the other direction', doc(row('E1001', 'R', 'Out'))],
    ['a roster type of its own', doc(row('E1001', 'X' as 'R'))],
    ['no document', ''],
  ])('refuses %s', async (_, xml) => {
    const d = await desk();
    const planned = await d.day(today());
    // The time of 06:07 acts as a marker: had the refused trip been recorded, the list and the
    // lookup below would show it.
    expect(await d.save({ ...TRIP, xml, InTime: '06:07' })).toBe(BAD_TRIP_XML);
    expect(await d.day(today())).toEqual(planned);
    expect(await d.lookup({ ShiftId: '1', RouteID: 'R11', ReqType: 'Pick' })).toMatchObject({ InTime: '' });
  });

  it('refuses a trip nobody rides, a route of another shift or direction, and anyone but the coordinator', async () => {
    const d = await desk();
    expect(await d.save({ ...TRIP, xml: doc(row('E1001', 'N')) })).toBe(NOBODY_RIDES);
    // Only the route differs from the accepted trip, so the refusal comes from the route not
    // fitting shift 1 inbound.
    expect(await d.save({ ...TRIP, RouteID: 'R13' })).not.toBe('Success');
    // The same route is found under shift 1 elsewhere; asking for it under shift 2 gives an object
    // holding just the error.
    expect(await d.lookup({ ShiftId: '2', RouteID: 'R11', ReqType: 'Pick' })).toEqual({
      Output: UNKNOWN_ROUTE,
    });
    const { tenant, context } = await enrol(sim, ASHA);
    // The trip itself is acceptable, so what is refused here is the sender.
    expect((await post(`${tenant}CanInsertOut/Insert`, { obj: context, objCabIn: TRIP })).json).toBe(
      NOT_ALLOWED,
    );
  });

  it('reads its own escapes back', () => {
    // The two standard escapes decode to the characters & and <, whereas an entity the document
    // makes up is refused above.
    expect(parseTripXml(doc(row('A&amp;&lt;1', 'R')))).toEqual([
      { COMPCD: 'PX01', EMPLCD: 'A&<1', REQTYPE: 'In', ROSTERTYPE: 'R' },
    ]);
  });

  it('gives the employee the cab that carries them', async () => {
    const { tenant, context } = await enrol(sim, {
      corporateId: 'PEXDEMO',
      code: '19999',
      mobile: '9876519999',
    });
    // This endpoint takes the enrolment context as the whole body, not wrapped in obj as the
    // coordinator's calls do.
    const cabs = async () =>
      ((await post(`${tenant}MyCab/Post`, context)).json as Record<string, string>[]).map((cab) => [
        cab.routeName,
        cab.ShiftTime,
      ]);
    // The two rides belong to different shifts: in with the General one at 09:30, home on the
    // Morning one's 14:00 drop.
    expect(await cabs()).toEqual([
      ['Borivali - Powai', '09:30'],
      ['Powai - Borivali', '14:00'],
    ]);
    const d = await desk();
    const trip = { ...TRIP, ShiftId: '2', RouteID: 'R23', CabNumber: 'MH02JK8642', InTime: '09:40' };
    // With the employee marked N nobody rides, so nothing is recorded and the next save starts
    // from the plan.
    expect(await d.save({ ...trip, xml: doc(row('19999', 'N')) })).toBe(NOBODY_RIDES);
    expect(await d.save({ ...trip, xml: doc(row('19999', 'R')) })).toBe('Success');
    // The recorded 09:40 reaches the rider's own view in place of 09:30, and the drop, which was
    // not saved, keeps its time.
    expect(await cabs()).toEqual([
      ['Borivali - Powai', '09:40'],
      ['Powai - Borivali', '14:00'],
    ]);
  });
});

describe('kept across a restart', () => {
  it('keeps the saved trips in the state file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'sim-transport-'));
    const stateFile = join(dir, 'state.json');
    try {
      const first = await startSimulator({ port: 0, stateFile });
      expect(await (await desk(first)).save(TRIP)).toBe('Success');
      await first.close();
      // Started only after the first has closed, so the trip can reach it through the file alone.
      const second = await startSimulator({ port: 0, stateFile });
      expect(
        await (await desk(second)).lookup({ ShiftId: '1', RouteID: 'R11', ReqType: 'Pick' }),
      ).toMatchObject({ InTime: '06:05', xml: 'E1001' });
      await second.close();
    } finally {
      // Runs even when an expectation above fails, so no folder is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
