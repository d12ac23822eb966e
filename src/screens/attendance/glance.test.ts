/*
 * Runs the dashboard controller against a simulated service to check the month's counts and grid,
 * the remembered layout, and the hand-over from a single-punch day to the Present application
 * form. Before each test a row is enrolled into the shared `row` and the request log is cleared. A
 * test that needs particular days scripts the calendar reply before calling `opened`, because that
 * call starts the dashboard and waits for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EnrolmentRow } from '../../core/columns';
import type { TestDevice } from '../../platform/testing/device';
import { deviceWithRow, enrolledRow, placeOf } from '../../testing/row';
import { sent, useSimulator } from '../../testing/simulator';
import { createOdMarkAppli } from '../requests/od-mark-appli';
import { createDashboard, type DashboardController } from './dashboard';

const PROGRAM = 'Ajax_Calendar_View_New';
/**
 * Months count from 0 here, so the clock stands at 17 February 2017, 10:00; the dates and totals
 * expected below depend on it.
 */
const TODAY = new Date(2017, 1, 17, 10, 0);
const simulator = useSimulator();
let row: EnrolmentRow;

beforeEach(async () => {
  row = await enrolledRow(simulator());
  // Cleared after enrolment, so that requests made while enrolling cannot appear in what `sent`
  // returns.
  simulator().controls.clearLog();
});

function scriptMonth(
  rows: ReadonlyArray<readonly [date: string, inTime: string, outTime: string, status: string]>,
) {
  // Values go into the XML unescaped, so a row must not contain markup characters.
  const body = rows
    .map(
      ([d, i, o, s]) =>
        `<Row><Date>${d}</Date><InTime>${i}</InTime><OutTime>${o}</OutTime><Status>${s}</Status></Row>`,
    )
    .join('');
  simulator().controls.script({
    endpoint: PROGRAM,
    body: `<?xml version="1.0"?><Calendar>${body}</Calendar>`,
  });
}

/**
 * Each call creates a new controller, so a layout still in force on a later call was kept outside
 * the controller.
 */
async function opened(device?: TestDevice): Promise<{ dashboard: DashboardController; device: TestDevice }> {
  const shown = device ?? (await deviceWithRow(row, { now: TODAY }));
  const dashboard = createDashboard(shown, placeOf('dashboard'));
  await dashboard.start();
  return { dashboard, device: shown };
}

describe('the month at a glance', () => {
  it('counts the month it shows, and has neither counts nor grid once a month fails or is empty', async () => {
    const { dashboard } = await opened();
    // A missing summary becomes an empty list, whose total of 0 then fails the check below.
    const summary = dashboard.summary.value ?? [];
    const counted = summary.reduce((total, { count }) => total + count, 0);
    // February 2017 up to the 17th: every day counts as one kind at most.
    expect(counted).toBeGreaterThan(0);
    expect(counted).toBeLessThanOrEqual(17);
    // The grid holds an entry for each of the 28 days, later ones included, while the counts stop
    // at the 17th. The optional chaining drops the blank cells.
    expect(dashboard.weeks.value?.flat().filter((cell) => cell?.entry)).toHaveLength(28);

    simulator().controls.script({ endpoint: PROGRAM, status: 500, body: 'down' });
    await dashboard.nextMonth();
    expect([dashboard.summary.value, dashboard.weeks.value]).toEqual([null, null]);

    // A reply can arrive intact and still hold no real day; it must leave the same nulls as the
    // failed one.
    scriptMonth([['0000-00-00', '00:00:00', '00:00:00', '']]);
    await dashboard.nextMonth();
    expect([dashboard.summary.value, dashboard.weeks.value]).toEqual([null, null]);

    await dashboard.previousMonth();
    // Both February and March 2017 start on a Wednesday, so 2 + 28 and 2 + 31 cells each round up
    // to 35, five weeks.
    expect(dashboard.weeks.value).toHaveLength(5);
    expect(dashboard.summary.value).not.toBeNull();
  });

  it('opens on the list, and on the grid in every later screen once it has been chosen', async () => {
    const first = await opened();
    expect(first.dashboard.layout.value).toBe('list');
    first.dashboard.chooseLayout('grid');
    expect(first.dashboard.layout.value).toBe('grid');

    const again = await opened();
    expect(again.dashboard.layout.value).toBe('grid');
    again.dashboard.chooseLayout('list');
    expect((await opened()).dashboard.layout.value).toBe('list');
  });
});

describe('"Mark present" from a single-punch day', () => {
  // One row for each outcome: a single punch on a real date, a full day, a leave, and a single
  // punch on 30 February, which does not exist.
  const MONTH = [
    ['2017-02-06', '09:10:00', '00:00:00', 'SPNP'],
    ['2017-02-07', '09:00:00', '18:00:00', 'P'],
    ['2017-02-08', '00:00:00', '00:00:00', 'LV'],
    ['2017-02-30', '09:10:00', '00:00:00', 'SPNP'],
  ] as const;

  it('is offered by single-punch days with a real date only', async () => {
    scriptMonth(MONTH);
    const { dashboard } = await opened();
    expect(dashboard.entries.value.map((entry) => dashboard.canMarkPresent(entry))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('opens the Present application for that day, which sends it with that date', async () => {
    scriptMonth(MONTH);
    const { dashboard, device } = await opened();
    const [single] = dashboard.entries.value;
    if (single === undefined) throw new Error('no entry');
    dashboard.markPresent(single);
    expect(device.navigations).toEqual(['od-mark-appli']);

    const form = createOdMarkAppli(await deviceWithRow(row), placeOf('od-mark-appli'));
    await form.start();
    expect(form.kind.value).toBe('Present');
    expect(form.form.leavefrom.value).toBe('2017-02-06');
    expect(form.form.reason.value).toBe('');
    form.type('Intime', '09:10');
    form.type('OutTime', '18:00');
    form.type('reason', 'Forgot to punch out');
    await form.submit();
    // The log may hold other requests too, so only the applications are picked out; the
    // one-element list below also proves that a single one was sent.
    const applications = sent(simulator())
      .filter((request) => request.endpoint === 'ODOTApply/Post')
      .map((request) => (request.body as { objleave: unknown }).objleave);
    // The form holds the date as 2017-02-06 but sends it as 20170206, and the kind Present goes
    // out as PRE.
    expect(applications).toEqual([
      expect.objectContaining({ lvcode: 'PRE', leavefrom: '20170206', Intime: '09:10', OutTime: '18:00' }),
    ]);

    // The form opens so once: the next one, and one opened after an opening nobody took, start as always.
    const next = createOdMarkAppli(await deviceWithRow(row), placeOf('od-mark-appli'));
    // Read without `start`, so the kind and date are already settled when the form is created.
    expect([next.kind.value, next.form.leavefrom.value]).toEqual(['OD', '']);
    dashboard.markPresent(single);
    // Opening a dashboard in between is what drops the day left waiting by `markPresent`.
    await opened();
    const later = createOdMarkAppli(await deviceWithRow(row), placeOf('od-mark-appli'));
    expect([later.kind.value, later.form.leavefrom.value]).toEqual(['OD', '']);
  });
});
