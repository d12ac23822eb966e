/*
 * Drives the cab trip controller against a simulated service and a test device, and checks the
 * signals it exposes, the alerts it raises and the requests it sends. `opened` starts a screen for
 * the enrolled row, and `onRoute` goes on to choose a shift and then a route, in that order
 * because a shift's reply resets the route choice. The device's timers move when a test advances
 * them, so a test that relies on the delayed ticking of riders has to pass `PRE_TICK_MS` itself.
 * Replies are scripted, held back or dropped where a test needs a refusal, a late answer or a
 * failed save.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseTripXml } from '../../../sim/handlers/transport';
import type { EnrolmentRow } from '../../core/columns';
import type { HttpPort } from '../../platform/ports';
import type { TestDevice } from '../../platform/testing/device';
import { TRANSPORT_DESK } from '../../testing/demo';
import { answerWith, droppableHttp, refusalCases } from '../../testing/refusals';
import { deviceWithRow, enrolledRow, placeOf } from '../../testing/row';
import { sent, useSimulator } from '../../testing/simulator';
import {
  BAD_TIME,
  type CabInController,
  type CabPage,
  cabTripXml,
  createCabIn,
  NETWORK_PROBLEM,
  NO_CAB_NUMBER,
  NO_EMPLOYEE,
  NO_SHIFT,
  NOTHING_CHOSEN,
  PRE_TICK_MS,
  SAVED,
} from './cab-in';

// Wednesday 16 December 2026: a working day, on which the roster puts Meena and Ravi on the General
// Vashi - Powai pick-up, Asha alone on the Morning one from Andheri.
const simulator = useSimulator({ today: new Date(2026, 11, 16, 10, 0, 0) });
/**
 * Replaced before each test and read by `opened`, so a screen must be opened inside a test, not
 * while the suite is being declared.
 */
let row: EnrolmentRow;

beforeEach(async () => {
  row = await enrolledRow(simulator(), TRANSPORT_DESK);
  // Requests logged during enrolment are dropped here, so index 0 in `bodies` and the exact
  // endpoint list of the start-up test count from the opening of the screen.
  simulator().controls.clearLog();
});

interface Opened {
  screen: CabInController;
  device: TestDevice;
  timers: { advance(ms: number): void; leave(): void };
}

/**
 * The default port is created anew for each call. A test that has to make the connection fail
 * passes its own port, so that it still holds the reference.
 */
async function opened(page: CabPage = 'cab-in', http: HttpPort = droppableHttp()): Promise<Opened> {
  const device = await deviceWithRow(row, { http });
  const screen = createCabIn(device, placeOf(page));
  await screen.start();
  const timers = { advance: (ms: number) => device.advanceTimers(ms), leave: () => device.leave() };
  return { screen, device, timers };
}

/** Opens the screen on the route's shift (R1x Morning, R2x General) and the route, with the trip's
 *  reply handled. */
async function onRoute(routeId = 'R21', page: CabPage = 'cab-in', http?: HttpPort): Promise<Opened> {
  const o = await opened(page, http);
  // For "R21" the character at index 1 is "2", the shift's identifier. The wait matters:
  // `chooseRoute` copies the chosen shift into the trip, and a route reply handled later would set
  // the route choice back to "Select Route".
  await o.screen.chooseShift(routeId.charAt(1));
  await o.screen.chooseRoute(routeId);
  return o;
}

/**
 * Gives the bodies in the order they were sent. The cast is not checked: trip lookups and saves
 * nest `obj` and `objCabIn`, while the route lookup sends the context record flat, so its values
 * sit at the first level.
 */
function bodies(endpoint: string): Record<string, Record<string, unknown>>[] {
  return sent(simulator())
    .filter((request) => request.endpoint === endpoint)
    .map((request) => request.body as Record<string, Record<string, unknown>>);
}

/**
 * Sorted, so expectations don't depend on the order of ticking; `codes` below keeps the list
 * order, which is also the row order of the saved document.
 */
const ticked = (screen: CabInController) => [...screen.ticked.value].sort();
const codes = (screen: CabInController) => screen.riders.value.map((rider) => rider.employeeCode);

describe('start-up and the lookups', () => {
  it('sends the menu and then the shift list, and offers the shifts by in time', async () => {
    const { screen } = await opened();
    expect(sent(simulator()).map((request) => request.endpoint)).toEqual([
      'Navigation/Post',
      'CommonShift/GetShift',
    ]);
    expect(screen.shifts.value.map((shift) => [shift.ShiftId, shift.InTime])).toEqual([
      ['1', '06:00'],
      ['2', '09:30'],
      ['3', '22:00'],
    ]);
  });

  it('keeps Output and Otp in the context record for the trip lookup and the save after the route lookup', async () => {
    const { screen, timers } = await onRoute();
    timers.advance(PRE_TICK_MS);
    await screen.submit();
    const [route] = bodies('Common2/GetRoute');
    const [lookup] = bodies('CabIn/Post');
    const [save] = bodies('CanInsertOut/Insert');
    // `chooseShift` writes these two values into the shared context record, with the shift's
    // identifier in `Otp`. That same record then travels as `obj` in the later requests, which is
    // why they must still be there.
    expect(route).toMatchObject({ EmployeeCode: '9999', Output: 'Pick', Otp: '2' });
    expect(lookup?.obj).toMatchObject({ Output: 'Pick', Otp: '2' });
    expect(lookup?.objCabIn).toMatchObject({
      ShiftId: '2',
      RouteID: 'R21',
      ReqType: 'Pick',
      RouteDescription: '',
    });
    expect(save?.obj).toMatchObject({ Output: 'Pick', Otp: '2' });
  });

  it('empties the route list on "Error" and keeps everything on "Select Shift"', async () => {
    const { screen } = await onRoute();
    expect(screen.routes.value.map((route) => route.RouteId)).toEqual(['R21', 'R23']);
    // "Select Shift" returns before the trip is cleared and before a lookup is sent, so both
    // routes and the caption stay.
    await screen.chooseShift(NOTHING_CHOSEN);
    expect(screen.routes.value).toHaveLength(2);
    expect(screen.caption.value).toBe('Cab Number - MH43GH1357');
    await screen.chooseShift('3');
    expect(screen.routes.value).toEqual([]);
    // One lookup for shift 2 and one for shift 3; "Select Shift" added none.
    expect(bodies('Common2/GetRoute')).toHaveLength(2);
  });

  it('clears the trip shown when another shift is chosen', async () => {
    const { screen, device, timers } = await onRoute();
    await screen.chooseShift('1');
    // Passes the moment at which the cleared trip's riders were due to be ticked; clearing the
    // trip also cancels that timer.
    timers.advance(PRE_TICK_MS);
    expect([screen.caption.value, screen.riders.value, ticked(screen)]).toEqual(['', [], []]);
    expect(screen.routes.value.map((route) => route.RouteId)).toEqual(['R11', 'R12']);
    expect(screen.routeChoice.value).toBe(NOTHING_CHOSEN);
    // Shift 1 is chosen, so the shift check passes and the emptied cab number is what stops the
    // save.
    await screen.submit();
    expect(device.alerts).toEqual([NO_CAB_NUMBER]);
  });

  it('fills the trip from the lookup and ticks who is on it 5 seconds after the reply, not before', async () => {
    const { screen, timers } = await onRoute();
    expect(screen.caption.value).toBe('Cab Number - MH43GH1357');
    expect(screen.riders.value).toEqual([
      { employeeCode: 'E1003', EmployeeName: 'Meena Iyer' },
      { employeeCode: 'E1002', EmployeeName: 'Ravi Kumar' },
    ]);
    // Checks both sides of the limit: nobody is ticked at 4999 ms, and both riders are at 5000 ms.
    timers.advance(PRE_TICK_MS - 1);
    expect(ticked(screen)).toEqual([]);
    timers.advance(1);
    expect(ticked(screen)).toEqual(['E1002', 'E1003']);
  });

  it('shows a hired taxi from the reply 5 seconds later, filled with its number', async () => {
    const { screen, timers } = await onRoute('R12');
    expect(screen.taxi.value).toBe('NewCab');
    expect(screen.trip.newcabnumber.value).toBe('MH04TX9001');
    expect(screen.trip.reason.value).toBe('Hired taxi this week');
    // The taxi choice and its number are set as soon as the reply is handled, but the field's
    // visibility is set in the same timer callback that ticks the riders.
    expect(screen.newCabShown.value).toBe(false);
    timers.advance(PRE_TICK_MS);
    expect(screen.newCabShown.value).toBe(true);
  });

  it('ticks nobody for an empty xml or codes not in the list', async () => {
    // Codes are compared whole and untrimmed. The second text splits into "X1", " E1001" with its
    // leading space, and "E100", none of which equals the listed "E1001".
    for (const xml of ['', 'X1, E1001,E100']) {
      simulator().controls.script({
        endpoint: 'CabIn/Post',
        contentType: 'application/json',
        body: JSON.stringify({
          Output: 'Success',
          CabNumber: 'C1',
          EmpList: [{ employeeCode: 'E1001', EmployeeName: 'Asha Verma' }],
          xml,
        }),
      });
      const { screen, timers } = await onRoute();
      timers.advance(PRE_TICK_MS);
      expect(ticked(screen)).toEqual([]);
    }
  });
});

describe('a trip replaced by the next', () => {
  // Lists a rider but names nobody as being on the trip, so this reply gives its own timer nothing
  // to tick.
  const SAME_RIDER_NOT_ON_BOARD = JSON.stringify({
    Output: 'Success',
    CabNumber: 'MH02EF2468',
    EmpList: [{ employeeCode: 'E1001', EmployeeName: 'Asha Verma' }],
    xml: '',
  });

  it('cancels a pre-ticking still pending when another trip is loaded', async () => {
    const { screen, timers } = await onRoute();
    timers.advance(3000);
    simulator().controls.script({
      endpoint: 'CabIn/Post',
      contentType: 'application/json',
      body: SAME_RIDER_NOT_ON_BOARD,
    });
    await screen.chooseRoute('R23');
    // Reaches 3000 + 2000 = 5000 ms, when the replaced trip's ticking was due; the next step then
    // passes the new trip's own delay.
    timers.advance(2000);
    timers.advance(PRE_TICK_MS);
    expect(codes(screen)).toEqual(['E1001']);
    expect(ticked(screen)).toEqual([]);
  });

  it('ticks nothing once the screen has been left', async () => {
    const { screen, timers } = await onRoute();
    timers.leave();
    timers.advance(PRE_TICK_MS);
    expect(ticked(screen)).toEqual([]);
  });

  it('clears the previous trip when the next lookup is not "Success"', async () => {
    const { screen } = await onRoute();
    simulator().controls.script({
      endpoint: 'CabIn/Post',
      contentType: 'application/json',
      body: '{"Output":"NoData"}',
    });
    await screen.chooseRoute('R23');
    // The old trip is cleared and the new route written before the request goes out, so a refusal
    // leaves the route set and the rest empty.
    expect(screen.trip.RouteID.value).toBe('R23');
    expect(screen.caption.value).toBe('');
    expect(screen.trip.CabNumber.value).toBe('');
    expect(screen.riders.value).toEqual([]);
    await screen.submit();
    expect(bodies('CanInsertOut/Insert')).toEqual([]);
  });

  it('shows the trip of the route chosen last when an earlier reply comes late', async () => {
    const { screen } = await opened();
    await screen.chooseShift('2');
    const held = simulator().controls.hold('CabIn/Post');
    const first = screen.chooseRoute('R21');
    // Makes sure the R21 lookup is under way before R23 is chosen, so the R21 reply is the
    // outdated one when it is released.
    await held.reached();
    await screen.chooseRoute('R23');
    held.release();
    // Waits until the late reply has been handled; without this the checks could run before it had
    // a chance to overwrite R23's trip.
    await first;
    expect(screen.caption.value).toBe('Cab Number - MH02JK8642');
    expect(codes(screen)).toEqual(['19999']);
  });

  it('keeps only the second route in the selection and the document', async () => {
    const { screen, timers } = await onRoute();
    timers.advance(PRE_TICK_MS);
    screen.toggle('E1003');
    await screen.chooseRoute('R23');
    expect(ticked(screen)).toEqual([]);
    // Ticked by hand because this trip's delay has not run; with an empty selection the save would
    // stop at the employee check.
    screen.toggle('19999');
    await screen.submit();
    const xml = String(bodies('CanInsertOut/Insert')[0]?.objCabIn?.xml);
    expect(xml).toContain('<EMPLCD>19999</EMPLCD>');
    expect(xml).not.toContain('E1003');
  });
});

describe('the save', () => {
  it('sends one row for every listed employee, ticked "R" or not "N", in list order', async () => {
    const { screen, timers } = await onRoute();
    timers.advance(PRE_TICK_MS);
    // Unticks a rider who was ticked by the timer. Her row stays in the document and changes from
    // "R" to "N".
    screen.toggle('E1003');
    await screen.submit();
    expect(bodies('CanInsertOut/Insert')[0]?.objCabIn?.xml).toBe(
      '<Root>' +
        '<Row><COMPCD>PX01</COMPCD><EMPLCD>E1003</EMPLCD><REQTYPE>In</REQTYPE><ROSTERTYPE>N</ROSTERTYPE></Row>' +
        '<Row><COMPCD>PX01</COMPCD><EMPLCD>E1002</EMPLCD><REQTYPE>In</REQTYPE><ROSTERTYPE>R</ROSTERTYPE></Row>' +
        '</Root>',
    );
  });

  it('escapes the characters XML reserves', () => {
    // The ticked set holds the raw code and is consulted before escaping, so "<1>" still counts as
    // ticked although its row carries the escaped form.
    expect(cabTripXml('A&B', [{ employeeCode: '<1>', EmployeeName: '' }], new Set(['<1>']), 'In')).toBe(
      '<Root><Row><COMPCD>A&amp;B</COMPCD><EMPLCD>&lt;1&gt;</EMPLCD><REQTYPE>In</REQTYPE>' +
        '<ROSTERTYPE>R</ROSTERTYPE></Row></Root>',
    );
  });

  it('leaves out the characters XML 1.0 cannot carry from the codes, marked in place, so the service can read the trip', () => {
    const riders = ['E10\u00001', 'E\uFFFE1003', 'E1\uD800'].map((employeeCode) => ({
      employeeCode,
      EmployeeName: '',
    }));
    const xml = cabTripXml('PX\u000101', riders, new Set(['E10\u00001']), 'In');
    expect(parseTripXml(xml)).toEqual([
      { COMPCD: 'PX\uFFFD01', EMPLCD: 'E10\uFFFD1', REQTYPE: 'In', ROSTERTYPE: 'R' },
      { COMPCD: 'PX\uFFFD01', EMPLCD: 'E\uFFFD1003', REQTYPE: 'In', ROSTERTYPE: 'N' },
      { COMPCD: 'PX\uFFFD01', EMPLCD: 'E1\uFFFD', REQTYPE: 'In', ROSTERTYPE: 'N' },
    ]);
  });

  it('sends the trip as typed and starts afresh after "Record Save Successfully."', async () => {
    const { screen, device, timers } = await onRoute();
    timers.advance(PRE_TICK_MS);
    screen.toggle('E1002');
    screen.type('InTime', '09:40');
    screen.type('MeterReading', '4521');
    screen.type('reason', 'On time');
    screen.chooseTaxi('NewCab');
    screen.type('newcabnumber', 'MH01TX42');
    await screen.submit();
    expect(bodies('CanInsertOut/Insert')[0]?.objCabIn).toMatchObject({
      ShiftId: '2',
      RouteID: 'R21',
      CabNumber: 'MH43GH1357',
      InTime: '09:40',
      MeterReading: '4521',
      reason: 'On time',
      ReqType: 'In',
      newcabnumber: 'MH01TX42',
      TaxiCab: 'NewCab',
    });
    expect(device.alerts).toEqual([SAVED]);
    // Covers `ShiftId` and `RouteID` too, which `clearTrip` leaves alone and `submit` empties
    // itself after an accepted save.
    for (const value of Object.values(screen.trip)) expect(value.value).toBe('');
    expect([screen.caption.value, screen.taxi.value, screen.newCabShown.value]).toEqual(['', '', false]);
    expect(screen.riders.value).toEqual([]);
    expect([screen.shiftChoice.value, screen.routeChoice.value, screen.routes.value.length]).toEqual([
      '2',
      'R21',
      2,
    ]);
    // The shift is still chosen, so a repeated tap gets past the first check and stops at the
    // missing cab number instead of saving the trip twice.
    await screen.submit();
    expect(device.alerts.at(-1)).toBe(NO_CAB_NUMBER);

    // The service keeps the trip: the next lookup lists both and ticks who was ticked.
    await screen.chooseRoute('R21');
    timers.advance(PRE_TICK_MS);
    expect([codes(screen), ticked(screen)]).toEqual([['E1003', 'E1002'], ['E1003']]);
    expect(screen.trip.newcabnumber.value).toBe('MH01TX42');
  });

  // Brings an opened screen to the state in which Submit is tapped.
  type Setup = (o: Opened) => Promise<void> | void;
  // Leaves the ticking delay pending, so nobody is ticked yet.
  const loaded: Setup = async (o) => {
    await o.screen.chooseShift('1');
    await o.screen.chooseRoute('R11');
  };
  // Types the time after the trip has loaded, because the reply overwrites `InTime`. The delay is
  // passed first so that an accepted time is not stopped by the employee check.
  const timed =
    (time: string): Setup =>
    async (o) => {
      await loaded(o);
      o.timers.advance(PRE_TICK_MS);
      o.screen.type('InTime', time);
    };
  // Each entry holds a title, the preparation and the one alert expected. The checks run in the
  // order shift, cab number, time, employee, so a case must satisfy those before the one it aims
  // at.
  const CHECKS: [string, Setup, string][] = [
    [
      'no shift, with time and remark filled',
      (o) => {
        o.screen.type('InTime', '06:00');
        o.screen.type('reason', 'x');
      },
      NO_SHIFT,
    ],
    [
      '"Select Shift" chosen again',
      async (o) => {
        await loaded(o);
        await o.screen.chooseShift(NOTHING_CHOSEN);
      },
      NO_SHIFT,
    ],
    ['a shift but no trip', (o) => o.screen.chooseShift('1').then(() => undefined), NO_CAB_NUMBER],
    ['time 25:00', timed('25:00'), BAD_TIME],
    ['time 12:60', timed('12:60'), BAD_TIME],
    ['time 9:30', timed('9:30'), BAD_TIME],
    ['time 09:30:00', timed('09:30:00'), BAD_TIME],
    ['nobody ticked (empty time)', loaded, NO_EMPLOYEE],
    [
      'ticked and unticked again',
      async (o) => {
        await loaded(o);
        // Both taps come before the delayed ticking, so the selection goes from empty to E1001 and
        // back to empty.
        o.screen.toggle('E1001');
        o.screen.toggle('E1001');
      },
      NO_EMPLOYEE,
    ],
  ];

  it.each(CHECKS)('stops at the first failing check: %s', async (_, setup, message) => {
    const o = await opened();
    await setup(o);
    await o.screen.submit();
    expect(o.device.alerts).toEqual([message]);
    expect(bodies('CanInsertOut/Insert')).toEqual([]);
  });

  // Hour 24 is accepted, even with minutes, and an empty time skips the format check altogether.
  it.each(['00:00', '24:00', '24:59', ''])('takes the time %j', async (time) => {
    const o = await opened();
    await timed(time)(o);
    await o.screen.submit();
    expect(o.device.alerts).toEqual([SAVED]);
  });

  it.each(refusalCases(NETWORK_PROBLEM))('keeps the form after %s and says %j', async (_, reply, shown) => {
    const http = droppableHttp();
    const { screen, device, timers } = await onRoute('R11', 'cab-in', http);
    timers.advance(PRE_TICK_MS);
    screen.type('reason', 'Late');
    // Set up after the trip has loaded, so that the save is the request that fails.
    answerWith(simulator(), http, 'CanInsertOut/Insert', reply);
    await screen.submit();
    expect(device.alerts).toEqual([shown]);
    expect([screen.trip.reason.value, screen.caption.value, ticked(screen)]).toEqual([
      'Late',
      'Cab Number - MH01AB1234',
      ['E1001'],
    ]);
  });

  it('ignores a second tap on Submit until the reply has been handled', async () => {
    const { screen, device, timers } = await onRoute();
    timers.advance(PRE_TICK_MS);
    const held = simulator().controls.hold('CanInsertOut/Insert');
    const first = screen.submit();
    // The first save is now waiting for its reply with `sending` set, so the second call returns
    // at once without a request or an alert.
    await held.reached();
    await screen.submit();
    held.release();
    await first;
    expect(bodies('CanInsertOut/Insert')).toHaveLength(1);
    expect(device.alerts).toEqual([SAVED]);
  });
});

describe('the fields', () => {
  // Letters are dropped before the meter reading is cut: "12ab3456789012345" has 15 digits, of
  // which the first 12 stay. The other two fields are cut by length alone, at 199 and 10
  // characters.
  it.each([
    ['MeterReading', '12ab3456789012345', '123456789012'],
    ['reason', 'r'.repeat(250), 'r'.repeat(199)],
    ['newcabnumber', 'MH01TX4242XY', 'MH01TX4242'],
  ] as const)('%s keeps what it may take', async (name, typed, kept) => {
    const { screen } = await opened();
    screen.type(name, typed);
    expect(screen.trip[name].value).toBe(kept);
  });

  it('shows the new-cab field for "NewCab" and hides it, text kept, for "Select"', async () => {
    const { screen } = await opened();
    screen.chooseTaxi('NewCab');
    screen.type('newcabnumber', 'TX1');
    // A choice by hand shows the field at once; the delay applies to a taxi that came with the
    // reply.
    expect(screen.newCabShown.value).toBe(true);
    screen.chooseTaxi('');
    expect([screen.newCabShown.value, screen.trip.newcabnumber.value]).toEqual([false, 'TX1']);
  });
});

describe('cab-out', () => {
  it('offers the shifts by out time and sends "Drop" in the lookups and "Out" in the save', async () => {
    const { screen, timers } = await onRoute('R13', 'cab-out');
    expect(screen.words.heading).toBe('Cab Out');
    expect(screen.shifts.value.map((shift) => shift.OutTime)).toEqual(['14:00', '18:30', '06:00']);
    timers.advance(PRE_TICK_MS);
    expect(ticked(screen)).toEqual(['19999', 'E1001']);
    // The out time travels in `InTime` as well; the twin screens share one set of trip fields.
    screen.type('InTime', '14:20');
    await screen.submit();
    expect(bodies('Common2/GetRoute')[0]).toMatchObject({ Output: 'Drop', Otp: '1' });
    expect(bodies('CabIn/Post')[0]?.objCabIn).toMatchObject({ ReqType: 'Drop', RouteID: 'R13' });
    const save = bodies('CanInsertOut/Insert')[0];
    // The save of a cab-out trip also wraps its record as `objCabIn`; the direction shows in
    // `ReqType` and in each row's `REQTYPE`.
    expect(Object.keys(save ?? {})).toEqual(['obj', 'objCabIn']);
    expect(save?.objCabIn).toMatchObject({ ReqType: 'Out', InTime: '14:20' });
    expect(String(save?.objCabIn?.xml).match(/<REQTYPE>[^<]*<\/REQTYPE>/g)).toEqual([
      '<REQTYPE>Out</REQTYPE>',
      '<REQTYPE>Out</REQTYPE>',
    ]);
  });
});
