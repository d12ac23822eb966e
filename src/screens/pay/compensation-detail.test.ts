/*
 * Checks the compensation screen against the simulated service: which requests leave, how the rows
 * become two totals, and what remains when no list comes. A record is enrolled before each test
 * and the log cleared, so the logged requests are the screen's own. Replies come from the
 * simulator's data, or from a script set before the screen starts, since starting is what sends
 * the request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { compensation, payOf } from '../../../sim/data/pay';
import type { EnrolmentRow } from '../../core/columns';
import { createTestDevice } from '../../platform/testing/device';
import { TRANSPORT_DESK } from '../../testing/demo';
import { deviceWithRow, enrolledRow, placeOf } from '../../testing/row';
import { sent, useSimulator } from '../../testing/simulator';
import { type CompensationDetailController, createCompensationDetail } from './compensation-detail';

const ENDPOINT = 'CompensationDetails/CompDet';
const simulator = useSimulator();
let row: EnrolmentRow;

beforeEach(async () => {
  row = await enrolledRow(simulator());
  simulator().controls.clearLog();
});

async function opened(from: EnrolmentRow = row): Promise<CompensationDetailController> {
  const screen = createCompensationDetail(await deviceWithRow(from), placeOf('compensation-detail'));
  await screen.start();
  return screen;
}

/**
 * The row count with both totals, so one comparison shows whether the list and its sums agree;
 * without a list it is 0, '0' and '0'.
 */
const shown = (screen: CompensationDetailController) => [
  screen.rows.value.length,
  screen.monthlyTotal.value,
  screen.yearlyTotal.value,
];

describe('compensation details', () => {
  it('sends the menu and the compensation request with the record, under the overlay, and shows the rows in reply order', async () => {
    // Holding the reply before the start lets the test look at the screen while it waits: overlay
    // up, totals at '0' and not yet settled.
    const held = simulator().controls.hold(ENDPOINT);
    const screen = createCompensationDetail(await deviceWithRow(row), placeOf('compensation-detail'));
    const started = screen.start();
    await held.reached();
    expect(screen.frame.busy.value).toBe(true);
    expect(shown(screen)).toEqual([0, '0', '0']);
    expect(screen.settled.value).toBe(false);
    held.release();
    await started;
    expect(screen.settled.value).toBe(true);

    expect(sent(simulator()).map((r) => r.endpoint)).toEqual(['Navigation/Post', ENDPOINT]);
    // The log keeps the order of sending, so index 1 is the compensation request, after the
    // menu's.
    expect(sent(simulator())[1]?.body).toMatchObject({
      EmployeeCode: row.EmployeeCode,
      DBPassword: row.DBPassword,
    });
    expect(screen.frame.busy.value).toBe(false);
    expect(screen.rows.value).toEqual(compensation(payOf('PEXDEMO', 'E1001')));
    // 15000.1 + 7500.05 + 1600 + 1250 + 5649.85 + 2500 + 2083.33, and twelve times each.
    expect(shown(screen)).toEqual([7, '35583.33', '426999.96']);
  });

  // The columns are summed apart and rounded once summed to two decimals: 100.5 + 25.25 gives
  // '125.75', 1206 + 303 gives '1509.00', and 4999.999 alone becomes '5000.00'. An amount such as
  // '12,500' does not count as a number and empties the total of its own column, while the yearly
  // one still reads '150000.00'.
  it.each([
    [
      '100 and 200',
      [
        ['100', '1200'],
        ['200', '2400'],
      ],
      ['300.00', '3600.00'],
    ],
    [
      '100.5 and 25.25',
      [
        ['100.5', '1206'],
        ['25.25', '303'],
      ],
      ['125.75', '1509.00'],
    ],
    ['a single row', [['4999.999', '60000']], ['5000.00', '60000.00']],
    ['an amount that is no number', [['12,500', '150000']], ['', '150000.00']],
  ])('totals of %s', async (_name, amounts, totals) => {
    const rows = amounts.map(([MonthlyAmt, YearlyAmt], i) => ({
      Compensation: `Part ${i}`,
      MonthlyAmt,
      YearlyAmt,
    }));
    simulator().controls.script({ endpoint: ENDPOINT, body: JSON.stringify(rows) });
    const screen = await opened();
    expect(screen.rows.value).toEqual(rows);
    expect([screen.monthlyTotal.value, screen.yearlyTotal.value]).toEqual(totals);
  });

  // The total here is the plain '0' of a screen without a list, not the '0.00' form that a summed
  // list would have.
  it.each([
    ['"NoData"', { body: 'NoData' }],
    ['a server error', { status: 500, body: '{"Message":"An error has occurred."}' }],
  ])('after %s only the totals of 0 and 0 remain and the overlay is gone', async (_name, reply) => {
    simulator().controls.script({ endpoint: ENDPOINT, ...reply });
    const screen = await opened();
    expect(shown(screen)).toEqual([0, '0', '0']);
    expect(screen.frame.busy.value).toBe(false);
    expect(screen.settled.value).toBe(true);
  });

  // Nothing is scripted here, so the simulator's own data has to lead to the empty result.
  it('an employee without compensation gets "NoData" from the service', async () => {
    const screen = await opened(await enrolledRow(simulator(), TRANSPORT_DESK));
    expect(shown(screen)).toEqual([0, '0', '0']);
  });

  it('alerts the database’s message and sends nothing when the record cannot be read', async () => {
    // A device without an enrolled record makes the first read fail, so the start-up ends before
    // any request.
    const device = createTestDevice();
    const screen = createCompensationDetail(device, placeOf('compensation-detail'));
    await screen.start();
    expect(device.alerts).toHaveLength(1);
    expect(shown(screen)).toEqual([0, '0', '0']);
    // The line of totals is not kept out of sight for a request that will never leave.
    expect(screen.settled.value).toBe(true);
    expect(sent(simulator())).toEqual([]);
  });
});
