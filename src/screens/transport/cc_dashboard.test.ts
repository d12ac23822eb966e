/*
 * Runs the dashboard controller against a simulated service and checks what it shows and which
 * days it asks for. Each test enrols afresh, opens the screen through `opened`, then scripts or
 * holds replies to steer the next requests. Holding a request lets a test look at the screen
 * midway and decide the order in which overlapping replies arrive. The request log, read through
 * `asked` and `appDates`, shows which dates reached the service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EnrolmentRow } from '../../core/columns';
import type { TestDevice } from '../../platform/testing/device';
import { TRANSPORT_DESK } from '../../testing/demo';
import { deviceWithRow, enrolledRow, placeOf } from '../../testing/row';
import { sent, useSimulator } from '../../testing/simulator';
import { createCabIn, SAVED } from './cab-in';
import { type CcDashboardController, createCcDashboard } from './cc_dashboard';

const ENDPOINT = 'TransportDashboard/GetDashboard';
// Wednesday 16 December 2026: a working day with the roster's trips planned.
const TODAY = new Date(2026, 11, 16, 10, 0, 0);
const simulator = useSimulator({ today: TODAY });
let row: EnrolmentRow;

beforeEach(async () => {
  row = await enrolledRow(simulator(), TRANSPORT_DESK);
  // Clears what enrolment sent, so the exact request lists below start with the screen's own first
  // request.
  simulator().controls.clearLog();
});

/**
 * Waits for the whole start, the first day's fetch included, so rows can be read straight after
 * it. A reply meant for that first fetch must be scripted before this is called.
 */
async function opened(now?: Date): Promise<{ screen: CcDashboardController; device: TestDevice }> {
  const device = await deviceWithRow(row, now ? { now } : {});
  const screen = createCcDashboard(device, placeOf('cc_dashboard'));
  await screen.start();
  return { screen, device };
}

function asked(): unknown[] {
  return sent(simulator())
    .filter((request) => request.endpoint === ENDPOINT)
    .map((request) => request.body);
}

/**
 * A function rather than a list, so each call reads the log as it stands then, with the dates in
 * the order they were asked for.
 */
const appDates = () =>
  asked().map((body) => (body as { objTransport: { AppDate: string } }).objTransport.AppDate);

const ROWS = [
  { Shift: 'Morning', Route: 'Andheri - Powai', ShiftTime: '06:00', CabNumber: 'MH01AB1234', ReqType: 'In' },
  { Shift: 'General', Route: 'Powai - Vashi', ShiftTime: '18:30', CabNumber: 'MH43GH1357', ReqType: 'Out' },
];

/**
 * Tests with two competing requests pass a different single row to each, so the row on screen
 * tells which reply won.
 */
function scriptRows(rows: unknown = ROWS): void {
  simulator().controls.script({
    endpoint: ENDPOINT,
    contentType: 'application/json',
    body: JSON.stringify(rows),
  });
}

describe('opening', () => {
  it.each([
    [new Date(2017, 9, 5, 10), '2017-10-05', '05/10/2017', '20171005'],
    [new Date(2017, 2, 5, 0, 5), '2017-03-05', '05/03/2017', '20170305'],
    [new Date(2017, 11, 31, 23, 59), '2017-12-31', '31/12/2017', '20171231'],
  ])('on %s shows %s and asks for that day', async (now, field, line, appDate) => {
    // Months count from zero, so `new Date(2017, 9, 5, 10)` is 5 October. The times just after and
    // just before midnight would slip to a neighbouring day in many time zones if the date were
    // written in UTC.
    const { screen } = await opened(now);
    expect([screen.date.value, screen.dateLine.value]).toEqual([field, line]);
    // The order matters too: the menu is the first follow-up of the start and the day's fetch the
    // second.
    expect(sent(simulator()).map((request) => request.endpoint)).toEqual(['Navigation/Post', ENDPOINT]);
    expect(Object.keys(asked()[0] as object)).toEqual(['obj', 'objTransport']);
    expect(asked()[0]).toMatchObject({ obj: { EmployeeCode: '9999' }, objTransport: { AppDate: appDate } });
  });

  it('shows the five columns of every row in reply order', async () => {
    scriptRows();
    const { screen } = await opened();
    expect(screen.rows.value).toEqual(ROWS);
  });

  it('leaves the table empty on "NoData", saying so, and after a failed request, saying nothing', async () => {
    const { screen } = await opened(new Date(2017, 9, 5));
    expect([screen.rows.value, screen.noTrips.value]).toEqual([[], true]);
    simulator().controls.script({ endpoint: ENDPOINT, status: 500, body: '' });
    const failed = await opened();
    expect([failed.screen.rows.value, failed.screen.noTrips.value, failed.screen.frame.busy.value]).toEqual([
      [],
      false,
      false,
    ]);
  });

  it('raises the busy overlay while the day is fetched', async () => {
    // `opened` cannot be used here: it waits for the start to finish, which cannot happen while
    // the dashboard request is held.
    const device = await deviceWithRow(row);
    const screen = createCcDashboard(device, placeOf('cc_dashboard'));
    const held = simulator().controls.hold(ENDPOINT);
    const started = screen.start();
    await held.reached();
    expect(screen.frame.busy.value).toBe(true);
    held.release();
    await started;
    expect(screen.frame.busy.value).toBe(false);
  });

  // The cab entry is saved from a second device on the same simulator, then a third opens a new
  // dashboard, as the first has already fetched its rows. Only the cab number on Vashi - Powai may
  // differ, from MH43GH1357 to MH43TX0042; the other rows and their order must match.
  it('shows the trips the roster plans for today, and a trip the coordinator saved in its route’s place', async () => {
    const planned = await opened(TODAY);
    const route = (r: { Route: string }) => r.Route === 'Vashi - Powai';
    expect(planned.screen.rows.value.find(route)).toEqual({
      Shift: 'General',
      Route: 'Vashi - Powai',
      ShiftTime: '09:30',
      CabNumber: 'MH43GH1357',
      ReqType: 'In',
    });
    const cabDevice = await deviceWithRow(row);
    const cabIn = createCabIn(cabDevice, placeOf('cab-in'));
    await cabIn.start();
    await cabIn.chooseShift('2');
    await cabIn.chooseRoute('R21');
    cabIn.toggle('E1002');
    cabIn.chooseTaxi('NewCab');
    cabIn.type('newcabnumber', 'MH43TX0042');
    await cabIn.submit();
    // Checked before the dashboard is reopened, so a save that did not go through shows up here
    // and not as a puzzling row difference.
    expect(cabDevice.alerts).toEqual([SAVED]);
    const { screen } = await opened(TODAY);
    expect(screen.rows.value).toEqual(
      planned.screen.rows.value.map((r) => (route(r) ? { ...r, CabNumber: 'MH43TX0042' } : r)),
    );
  });
});

describe('picking a date', () => {
  it('shows the new date at once and asks for it', async () => {
    const { screen } = await opened(new Date(2017, 9, 5));
    scriptRows();
    const held = simulator().controls.hold(ENDPOINT);
    const picked = screen.pickDate('2017-11-01');
    await held.reached();
    // The request is still held here, so these values were set before any reply: `pickDate` writes
    // both dates before it starts the fetch.
    expect([screen.date.value, screen.dateLine.value, screen.frame.busy.value]).toEqual([
      '2017-11-01',
      '01/11/2017',
      true,
    ]);
    held.release();
    await picked;
    expect(appDates()).toEqual(['20171005', '20171101']);
    expect(screen.rows.value).toEqual(ROWS);
  });

  it.each([
    ['"NoData"', { body: '"NoData"' }, true],
    ['an empty list', { body: '[]' }, true],
    ['a 500', { status: 500, body: JSON.stringify(ROWS) }, false],
    ['an unreadable reply', { body: '[{' }, false],
  ])('empties the previous day’s rows when the new date brings %s', async (_name, reply, noTrips) => {
    scriptRows();
    const { screen } = await opened(new Date(2017, 9, 5));
    expect(screen.rows.value).toEqual(ROWS);
    // The 500 carries a full set of rows, so the case would fail if the body were read in spite of
    // the status. Only a reply that says the day is empty sets `noTrips`.
    simulator().controls.script({ endpoint: ENDPOINT, contentType: 'application/json', ...reply });
    await screen.pickDate('2017-10-06');
    expect([screen.dateLine.value, screen.rows.value, screen.noTrips.value]).toEqual([
      '06/10/2017',
      [],
      noTrips,
    ]);
  });

  it('keeps the overlay up until the last of overlapping requests has ended, the rows the latest date’s', async () => {
    const { screen } = await opened(new Date(2017, 9, 5));
    const first = simulator().controls.hold(ENDPOINT);
    const second = simulator().controls.hold(ENDPOINT);
    const earlier = screen.pickDate('2017-10-06');
    await first.reached();
    scriptRows([ROWS[1]]);
    const later = screen.pickDate('2017-10-07');
    await second.reached();
    second.release();
    await later;
    // The later request has ended but the earlier one is still held, so the overlay stays.
    // Releasing that one lowers it, and its reply is dropped because a newer ask has been made
    // since.
    expect([screen.frame.busy.value, screen.rows.value]).toEqual([true, [ROWS[1]]]);
    first.release();
    await earlier;
    expect([screen.frame.busy.value, screen.rows.value]).toEqual([false, [ROWS[1]]]);
  });

  it('empties the rows while the new date is asked for', async () => {
    scriptRows();
    const { screen } = await opened(new Date(2017, 9, 5));
    const held = simulator().controls.hold(ENDPOINT);
    const picked = screen.pickDate('2017-10-06');
    await held.reached();
    // Empty rows alone do not mean a day without trips: `noTrips` stays false until the service
    // has answered.
    expect([screen.rows.value, screen.noTrips.value]).toEqual([[], false]);
    held.release();
    await picked;
  });

  // What a browser's date field reports while it is cleared or its year is being typed.
  it.each(['', '0002-11-01', '0201-11-01', '20179-11-01', '1899-12-31'])(
    'keeps %j as typed but asks for nothing and keeps the date line and the rows',
    async (value) => {
      scriptRows();
      const { screen } = await opened(new Date(2017, 9, 5));
      // The value is stored before it is judged, so the field and the date line may disagree: the
      // field holds the partial text while 05/10/2017 still describes the rows.
      await screen.pickDate(value);
      expect([screen.date.value, screen.dateLine.value, screen.rows.value]).toEqual([
        value,
        '05/10/2017',
        ROWS,
      ]);
      expect(appDates()).toEqual(['20171005']);
    },
  );

  it('asks for a date typed digit by digit only once its year is whole, the last ask for the date typed', async () => {
    const { screen } = await opened(new Date(2017, 9, 5));
    // Typing 01112026 as mm/dd/yyyy over 10/05/2017, as the field reports each digit.
    for (const value of [
      '',
      '2017-01-05',
      '2017-01-01',
      '2017-01-11',
      '0002-01-11',
      '0020-01-11',
      '0202-01-11',
    ]) {
      // Not awaited, as in the view, so the asks for the whole 2017 dates overlap with the final
      // one.
      void screen.pickDate(value);
    }
    await screen.pickDate('2026-01-11');
    expect(appDates().at(-1)).toBe('20260111');
    // Years such as 0002 or 0202 would fail this pattern, so it proves that no half-typed year was
    // asked for.
    expect(appDates().every((date) => /^20(17|26)/.test(date))).toBe(true);
    expect([screen.dateLine.value, screen.date.value]).toEqual(['11/01/2026', '2026-01-11']);
  });

  it('shows the rows of the date picked last when an earlier reply comes late', async () => {
    const { screen } = await opened(new Date(2017, 9, 5));
    const held = simulator().controls.hold(ENDPOINT);
    scriptRows([ROWS[0]]);
    const first = screen.pickDate('2017-10-06');
    await held.reached();
    scriptRows([ROWS[1]]);
    await screen.pickDate('2017-10-07');
    // The reply for 6 October is let go only after 7 October has been shown, so its row must not
    // replace the newer one.
    held.release();
    await first;
    expect([screen.dateLine.value, screen.rows.value]).toEqual(['07/10/2017', [ROWS[1]]]);
  });
});
