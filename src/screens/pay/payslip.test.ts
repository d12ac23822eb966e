/*
 * Drives the pay slip controller against the simulated service and checks both what it shows and
 * which requests it sent. A test opens a device holding the enrolled row, waits for start-up,
 * queues replies or holds requests, then chooses a year and month. Replies have to be queued
 * before the choice that uses them, because choosing a month sends the earnings and deductions
 * requests one after the other. The row and the request log are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { monthEntries, payOf, paySlip, slipMonths, yearEntries } from '../../../sim/data/pay';
import type { EnrolmentRow } from '../../core/columns';
import { createTestDevice } from '../../platform/testing/device';
import { answerWith, droppableHttp, type Refusal } from '../../testing/refusals';
import { deviceWithRow, enrolledRow, placeOf } from '../../testing/row';
import { sent, useSimulator } from '../../testing/simulator';
import { createPayslip, type Entry, type PayslipController } from './payslip';

const YEAR_MONTH = 'BindYearMonth/GetYearMonth';
/**
 * Earnings and deductions share this endpoint and differ only in ReqType, so scripted replies and
 * holds are told apart by order alone.
 */
const PAY_SLIP = 'EmpPaySlip/GetPaySlip';
// The servers' clock stands still mid-year, so every year offers more than one month with a slip.
const TODAY = new Date(2026, 9, 15, 10, 0, 0).getTime();
/**
 * The simulator runs on the same TODAY that the expected values are computed from, so both offer
 * the same years, months and slips.
 */
const simulator = useSimulator({ today: new Date(TODAY) });
let row: EnrolmentRow;

beforeEach(async () => {
  row = await enrolledRow(simulator());
  // Cleared after the row is made, so the request counts below hold only what the test itself
  // caused.
  simulator().controls.clearLog();
});

/** The `objddl` payloads of the requests to one endpoint, in the order they were sent. */
function payloads(endpoint: string): unknown[] {
  return sent(simulator())
    .filter((request) => request.endpoint === endpoint)
    .map((request) => (request.body as { objddl?: unknown }).objddl);
}

const lines = (...values: string[]): Entry[] => values.map((Value, i) => ({ Text: `Line ${i + 1}`, Value }));

/** The next earnings and deductions replies, in that order. */
function scriptSlip(earnings: Entry[] | string, deductions?: Entry[] | string): void {
  // Only an omitted deductions argument queues a single reply; an empty list is still sent as a
  // reply of its own. Strings go out as the raw body, lists as JSON.
  for (const reply of deductions === undefined ? [earnings] : [earnings, deductions]) {
    simulator().controls.script({
      endpoint: PAY_SLIP,
      body: typeof reply === 'string' ? reply : JSON.stringify(reply),
    });
  }
}

async function opened(): Promise<PayslipController> {
  const payslip = createPayslip(await deviceWithRow(row), placeOf('payslip'));
  await payslip.start();
  return payslip;
}

/** Chooses the year by its text and the month by its name, and waits for the pay slip. */
async function choose(payslip: PayslipController, year: string, month: string): Promise<void> {
  // The year goes first, as a month needs one to ask for a slip. A text that is not offered gives
  // -1, the placeholder, which sends nothing.
  await payslip.chooseYear(payslip.Year.value.findIndex((e) => e.Text === year));
  await payslip.chooseMonth(payslip.Month.value.findIndex((e) => e.Text === month));
}

/** A month other than the chosen one, so that choosing it is a change. */
const anotherMonth = (payslip: PayslipController): number => (payslip.monthIndex.value === 0 ? 1 : 0);

/** What the screen shows of the pay slip. */
function shown(payslip: PayslipController) {
  // Plain values read at this moment, so a snapshot taken before an action can be compared with
  // one taken after it.
  return {
    slip: payslip.slipShown.value,
    warning: payslip.frame.warningVisible.value,
    busy: payslip.frame.busy.value,
    earnings: payslip.Salary.value.map((e) => e.Value),
    deductions: payslip.Deduction.value.map((e) => e.Value),
    totals: [payslip.GrandTotalAmount.value, payslip.GrandTotalAmountDed.value, payslip.NetPayble.value],
    words: payslip.NetPaybleTotal.value,
  };
}

/**
 * The last month in the simulator's list is the one "Latest" is expected to choose. The check
 * stops the whole suite early and lets the lines below use the slip without a null test.
 */
const [lastSlip] = slipMonths(TODAY).slice(-1);
if (lastSlip === undefined) throw new Error('the simulator has no pay slip months');
const LAST_YEAR = String(lastSlip.year);
/**
 * Compared as numbers because the entries carry two-digit values: "09" has to match month 9.
 */
const LAST_MONTH = monthEntries(TODAY).find((m) => Number(m.Value) === lastSlip.month)?.Text ?? '';

describe('payslip start-up', () => {
  it('asks for the years, then, once they have come, for the months', async () => {
    // Holding the years reply lets the test look in between: the menu request has already gone
    // out, but the months request has not.
    const years = simulator().controls.hold(YEAR_MONTH);
    const payslip = createPayslip(await deviceWithRow(row), placeOf('payslip'));
    const started = payslip.start();
    await years.reached();
    expect(payloads(YEAR_MONTH)).toEqual([{ ReqType: 'Year' }]);
    expect(sent(simulator()).map((r) => r.endpoint)).toContain('Navigation/Post');
    years.release();
    await started;

    expect(payloads(YEAR_MONTH)).toEqual([{ ReqType: 'Year' }, { ReqType: 'Month' }]);
    expect(payslip.Year.value).toEqual(yearEntries(TODAY));
    expect(payslip.Month.value).toEqual(monthEntries(TODAY));
    expect([payslip.yearIndex.value, payslip.monthIndex.value]).toEqual([-1, -1]);
    expect(shown(payslip)).toMatchObject({ slip: false, warning: false, busy: false });
  });

  it('after a failed years request never asks for the months, and no choice sends anything', async () => {
    simulator().controls.script({
      endpoint: YEAR_MONTH,
      status: 500,
      body: '{"Message":"An error has occurred."}',
    });
    const payslip = await opened();
    expect(payloads(YEAR_MONTH)).toEqual([{ ReqType: 'Year' }]);
    expect([payslip.Year.value, payslip.Month.value]).toEqual([[], []]);
    // With both lists empty, index 0 points at no entry, so the chosen year and month stay blank.
    await payslip.chooseYear(0);
    await payslip.chooseMonth(0);
    expect(payloads(PAY_SLIP)).toEqual([]);
    expect([payslip.YearNo.value, payslip.MonthNo.value]).toEqual([
      { Text: '', Value: '' },
      { Text: '', Value: '' },
    ]);
  });

  it('alerts the database’s message and sends nothing when the record cannot be read', async () => {
    // This device is given no enrolment row. Start-up still resolves, with one alert, instead of
    // rejecting.
    const device = createTestDevice();
    const payslip = createPayslip(device, placeOf('payslip'));
    await payslip.start();
    expect(device.alerts).toHaveLength(1);
    expect(payslip.Year.value).toEqual([]);
    expect(sent(simulator())).toEqual([]);
  });
});

describe('choosing a month', () => {
  it('sends nothing for a year alone; the month then asks once, with the year’s Text and the month’s Value', async () => {
    const payslip = await opened();
    await payslip.chooseYear(payslip.Year.value.findIndex((e) => e.Text === LAST_YEAR));
    expect(payloads(PAY_SLIP)).toEqual([]);

    await payslip.chooseMonth(payslip.Month.value.findIndex((e) => e.Text === LAST_MONTH));
    // The month travels with two digits, so 9 is sent as "09"; the year is sent as its text.
    const month = String(lastSlip.month).padStart(2, '0');
    expect(payloads(PAY_SLIP)).toEqual([
      { ReqType: 'Slip', Month: month, Year: LAST_YEAR },
      { ReqType: 'Deduction', Month: month, Year: LAST_YEAR },
    ]);
    // Worked out from the simulator's own pay data. Should that give no slip, the comparison is
    // with undefined and fails.
    const expected = paySlip(payOf('PEXDEMO', 'E1001'), TODAY, lastSlip.year, lastSlip.month);
    expect(payslip.Salary.value).toEqual(expected?.earnings);
    expect(payslip.Deduction.value).toEqual(expected?.deductions);
    expect(shown(payslip)).toMatchObject({ slip: true, warning: false, busy: false });
    expect(payslip.head.value).toEqual({
      EmployeeName: row.EmployeeName,
      EmployeeCode: row.EmployeeCode,
      month: LAST_MONTH,
      year: LAST_YEAR,
    });

    // A placeholder sends nothing and leaves the slip as it is.
    const before = shown(payslip);
    await payslip.chooseMonth(-1);
    await payslip.chooseYear(-1);
    expect(payloads(PAY_SLIP)).toHaveLength(2);
    expect(shown(payslip)).toEqual(before);
  });

  it('"Latest" chooses the latest year and month offered and asks for that slip once', async () => {
    const payslip = await opened();
    // Opened with nothing chosen, as written; the control only once both lists are in.
    expect([payslip.yearIndex.value, payslip.monthIndex.value]).toEqual([-1, -1]);
    expect(payslip.latestOffered.value).toBe(true);
    await payslip.chooseLatest();
    const month = String(lastSlip.month).padStart(2, '0');
    expect(payloads(PAY_SLIP)).toEqual([
      { ReqType: 'Slip', Month: month, Year: LAST_YEAR },
      { ReqType: 'Deduction', Month: month, Year: LAST_YEAR },
    ]);
    expect(payslip.YearNo.value.Text).toBe(LAST_YEAR);
    expect(payslip.MonthNo.value.Text).toBe(LAST_MONTH);
    expect(payslip.slipShown.value).toBe(true);
    // Already the latest: nothing more is asked.
    await payslip.chooseLatest();
    expect(payloads(PAY_SLIP)).toHaveLength(2);
  });

  it('keeps the overlay up from the earnings request to the end of the deductions request', async () => {
    const payslip = await opened();
    await payslip.chooseYear(0);
    // Two holds on one endpoint catch successive requests, the first the earnings and the second
    // the deductions. Both are set before the choice, as one chooseMonth call sends both.
    const earnings = simulator().controls.hold(PAY_SLIP);
    const deductions = simulator().controls.hold(PAY_SLIP);
    scriptSlip(lines('30000.00'), lines('5000.00'));

    // Not awaited yet: the promise settles only after both replies are released, so waiting here
    // would hang the test.
    const chosen = payslip.chooseMonth(0);
    await earnings.reached();
    expect(payslip.frame.busy.value).toBe(true);
    // The overlay takes every tap: another choice now changes nothing and sends nothing.
    await payslip.chooseMonth(1);
    expect(payslip.MonthNo.value).toEqual(payslip.Month.value[0]);
    earnings.release();
    await deductions.reached();
    expect(payslip.frame.busy.value).toBe(true);
    // The earnings are in by now, but the slip stays hidden until its deductions have come too.
    expect(payslip.slipShown.value).toBe(false);
    deductions.release();
    await chosen;
    expect(shown(payslip)).toMatchObject({
      slip: true,
      busy: false,
      totals: ['30000.00', '5000.00', '25000.00'],
    });
    expect(payloads(PAY_SLIP)).toHaveLength(2);
  });

  // Totals have two decimals, while the words cover whole rupees only, cut and not rounded: 20000
  // + 5000.10 − 1800.20 = 23199.90 reads as 23199, and −15612.90 as minus 15612. The words end in
  // a space. In floating point 0.1 + 0.2 − 0.3 leaves a tiny remainder, which must show as 0.00. A
  // net of −0.50 has no whole rupees, so it gives no words, not even "Minus".
  it.each([
    [
      '30000.00 − 5000.00',
      lines('30000.00'),
      lines('5000.00'),
      ['30000.00', '5000.00', '25000.00'],
      'Twenty Five Thousand ',
    ],
    [
      '25000.10 − 1800.20, never a longer fraction',
      lines('20000', '5000.10'),
      lines('1800.20'),
      ['25000.10', '1800.20', '23199.90'],
      'Twenty Three Thousand One Hundred and Ninety Nine ',
    ],
    ['an empty earnings list', [], lines('0'), ['0.00', '0.00', '0.00'], ''],
    [
      'amounts that add up unevenly in floating point',
      lines('0.1', '0.2'),
      lines('0.3'),
      ['0.30', '0.30', '0.00'],
      '',
    ],
    [
      'deductions above the earnings',
      lines('18387.10'),
      lines('4000', '30000'),
      ['18387.10', '34000.00', '-15612.90'],
      'Minus Fifteen Thousand Six Hundred Twelve ',
    ],
    ['a net below zero by less than a rupee', lines('10'), lines('10.50'), ['10.00', '10.50', '-0.50'], ''],
  ])('%s', async (_name, earnings, deductions, totals, words) => {
    const payslip = await opened();
    scriptSlip(earnings, deductions);
    await choose(payslip, LAST_YEAR, LAST_MONTH);
    expect(shown(payslip)).toMatchObject({ slip: true, busy: false, totals, words });
  });
});

describe('a month without a complete slip', () => {
  it('an "Error" earnings reply hides the slip, empties both lists and shows the warning until a slip comes', async () => {
    const payslip = await opened();
    await choose(payslip, LAST_YEAR, LAST_MONTH);
    expect(payslip.slipShown.value).toBe(true);

    // A month the payroll answers "Error" for.
    simulator().controls.script({ endpoint: PAY_SLIP, body: '"Error"' });
    await payslip.chooseMonth(anotherMonth(payslip));
    // The last request is still the earnings one: after "Error" no deductions are asked for.
    expect(payloads(PAY_SLIP).at(-1)).toEqual({
      ReqType: 'Slip',
      Month: payslip.Month.value[payslip.monthIndex.value]?.Value,
      Year: LAST_YEAR,
    });
    expect(shown(payslip)).toMatchObject({
      slip: false,
      warning: true,
      busy: false,
      earnings: [],
      deductions: [],
    });

    // Nothing is scripted now, so the simulator answers with its own slip, which has to clear the
    // warning.
    await choose(payslip, LAST_YEAR, LAST_MONTH);
    expect(shown(payslip)).toMatchObject({ slip: true, warning: false, busy: false });
  });

  // The expected values separate three failures: an "Error" answer raises the warning, a 500
  // raises neither sign, and a lost reply shows only the network line.
  it.each<[string, Refusal, boolean, string]>([
    ['answers "Error"', { body: 'Error' }, true, 'none'],
    ['fails with a 500', { status: 500, body: '{"Message":"An error has occurred."}' }, false, 'none'],
    ['loses its reply', 'dropped', false, 'unreachable'],
  ])(
    'a deductions request that %s after fresh earnings shows no mixed slip (warning %s, network line %s)',
    async (_name, reply, warning, notice) => {
      // The device gets this http in place of its usual one so that a single reply can be lost on
      // the way.
      const http = droppableHttp();
      const payslip = createPayslip(await deviceWithRow(row, { http }), placeOf('payslip'));
      await payslip.start();
      scriptSlip(lines('30000.00'), lines('5000.00'));
      await choose(payslip, LAST_YEAR, LAST_MONTH);
      expect(shown(payslip).totals).toEqual(['30000.00', '5000.00', '25000.00']);

      // Earnings unlike those of the slip on screen, so a mix would be noticed: 41000.00 beside
      // the old 5000.00 would give a net of 36000.00.
      scriptSlip(lines('41000.00'));
      // The earnings go first; the deductions are the next request to the same endpoint.
      const earnings = simulator().controls.hold(PAY_SLIP);
      const chosen = payslip.chooseMonth(anotherMonth(payslip));
      await earnings.reached();
      answerWith(simulator(), http, PAY_SLIP, reply);
      earnings.release();
      await chosen;
      // The fresh earnings did arrive, yet they are emptied along with the old deductions.
      expect(shown(payslip)).toMatchObject({
        slip: false,
        warning,
        busy: false,
        earnings: [],
        deductions: [],
      });
      expect(payslip.frame.notice.value).toBe(notice);
    },
  );

  it('a failed earnings request drops the overlay and changes nothing else', async () => {
    const payslip = await opened();
    await choose(payslip, LAST_YEAR, LAST_MONTH);
    const before = shown(payslip);
    simulator().controls.script({ endpoint: PAY_SLIP, status: 500, body: 'Server Error' });
    await payslip.chooseMonth(anotherMonth(payslip));
    // Two requests for the first slip and one for the failed earnings; no deductions request
    // follows. Unlike a failure of the deductions, this one leaves the earlier slip on screen.
    expect(payloads(PAY_SLIP)).toHaveLength(3);
    expect(shown(payslip)).toEqual(before);
  });

  it('the service answers "Error" for a record it does not know', async () => {
    // Replaced by a copy before the device is made, so the controller reads the wrong password;
    // beforeEach brings back a good row.
    row = { ...row, DBPassword: 'not-the-password' };
    const payslip = await opened();
    expect(payslip.Year.value).toEqual([]);
    // An "Error" reply counts as an answer, so the months are still asked for, whereas a 500 on
    // the years stops there.
    expect(payloads(YEAR_MONTH)).toHaveLength(2);
  });
});
