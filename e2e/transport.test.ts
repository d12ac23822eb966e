/*
 * Takes the transport coordinator through the dashboard and the cab-in and cab-out forms against
 * the simulator. The simulator's clock starts at TODAY before each test, and tests that depend on
 * the day set the browser's clock to the same moment before opening the app. PLANNED is the table
 * expected for that day, and a saved trip is checked by how it changes that table. Requests are
 * read back from the simulator's log where the screen alone cannot prove what was sent.
 */
import type { Page } from '@playwright/test';
import { TRANSPORT_DESK } from '../src/testing/demo';
import { expectClean } from './checks';
import { expect, test } from './fixtures';
import { appDates, CAB_IN, CAB_OUT, CcDashboardPage, openCabTrip, openCcDashboard } from './pages/transport';

/**
 * Uses the local day, not the UTC one. Months count from zero, so 16 December 2026 gives 11 + 1
 * and "16/12/2026"; single digits are padded, as in "01/11/2017".
 */
function ddmmyyyy(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

// A working day for everyone, on the simulator and in the browser alike: Wednesday 16 December 2026.
const TODAY = new Date(2026, 11, 16, 10, 0, 0);

/** Today's trips as the roster plans them, before the coordinator records any. */
const PLANNED = [
  ['Morning', 'Andheri - Powai', '06:00', 'MH01AB1234', 'In'],
  ['Morning', 'Thane - Powai', '06:00', 'MH04TX9001', 'In'],
  ['Morning', 'Powai - Borivali', '14:00', 'MH02EF2468', 'Out'],
  ['Morning', 'Powai - Thane', '14:00', 'MH04CD5678', 'Out'],
  ['General', 'Vashi - Powai', '09:30', 'MH43GH1357', 'In'],
  ['General', 'Borivali - Powai', '09:30', 'MH02JK8642', 'In'],
  ['General', 'Powai - Vashi', '18:30', 'MH43GH1357', 'Out'],
];

// This moves the simulator's clock; the browser's clock is separate and is set inside the tests.
test.beforeEach(({ simClock }) => simClock.startAt(TODAY));

/**
 * The row count is checked first, so a leftover row fails even when the expected ones match. Each
 * row's cells must then match in number, order and text.
 */
async function rowsShown(dashboard: CcDashboardPage, rows: readonly (readonly string[])[]): Promise<void> {
  await expect(dashboard.rows).toHaveCount(rows.length);
  for (const [i, cells] of rows.entries())
    await expect(dashboard.rows.nth(i).locator('td')).toHaveText([...cells]);
}

/**
 * The URL check shows that the screen changed, not that its trips have loaded, so callers go on to
 * wait with dayShown or rowsShown.
 */
async function backToDashboard(page: Page): Promise<CcDashboardPage> {
  const dashboard = new CcDashboardPage(page);
  await dashboard.frame.openMenu();
  await dashboard.frame.menuLink('Transport Dashboard').click();
  await expect(page).toHaveURL(/#\/cc_dashboard$/);
  return dashboard;
}

test.describe('transport dashboard', () => {
  test('the coordinator signs in to today’s shifts and picks another date', async ({ page, sim }) => {
    // Must come before the app opens, because the first day shown is taken from the browser's
    // clock. A fixed time holds the date still but lets timers run.
    await page.clock.setFixedTime(TODAY);
    const dashboard = await openCcDashboard(page, sim, TRANSPORT_DESK);
    await dashboard.dayShown(ddmmyyyy(TODAY));
    await rowsShown(dashboard, PLANNED);
    await expect(dashboard.frame.tabs).toHaveCount(0);

    await dashboard.date.fill('2017-11-01');
    await dashboard.dayShown('01/11/2017');
    // The log is polled because the heading may change before the request is recorded. The day
    // shown as 01/11/2017 travels as 20171101.
    await expect.poll(() => appDates(sim).at(-1)).toBe('20171101');
    // One request for the opening day and one for the picked day; a repeated request would make
    // three.
    expect(appDates(sim)).toHaveLength(2);
  });

  test('a new date never shows the previous day’s trips: "NoData" says so, a failure says nothing', async ({
    page,
    sim,
  }) => {
    // This single row gives the next date something stale that it must clear away.
    sim.controls.script({
      endpoint: 'TransportDashboard/GetDashboard',
      body: JSON.stringify([
        {
          Shift: 'General',
          Route: 'Vashi - Powai',
          ShiftTime: '09:30',
          CabNumber: 'MH43GH1357',
          ReqType: 'In',
        },
      ]),
    });
    const dashboard = await openCcDashboard(page, sim, TRANSPORT_DESK);
    await expect(dashboard.rows).toHaveCount(1);
    await expect(dashboard.noTrips).toBeHidden();

    await dashboard.date.fill('2017-11-01');
    await dashboard.dayShown('01/11/2017');
    await expect(dashboard.rows).toHaveCount(0);
    await expect(dashboard.noTrips).toBeVisible();
    await expectClean(page, 'cc_dashboard with no trips');

    // A failed request must clear the rows too, but must not claim that the day has no trips.
    sim.controls.script({ endpoint: 'TransportDashboard/GetDashboard', status: 500, body: '' });
    await dashboard.date.fill('2017-11-02');
    await dashboard.dayShown('02/11/2017');
    await expect(dashboard.rows).toHaveCount(0);
    await expect(dashboard.noTrips).toBeHidden();
  });
});

test.describe('cab trips', () => {
  test('a trip recorded on cab-in shows on the dashboard as recorded', async ({ page, sim }) => {
    await page.clock.setFixedTime(TODAY);
    const dashboard = await openCcDashboard(page, sim, TRANSPORT_DESK);
    const cabIn = await openCabTrip(page, CAB_IN);
    await cabIn.shift.selectOption({ label: '09:30' });
    await expect(cabIn.route.locator('option')).toHaveCount(3);
    await cabIn.route.selectOption({ label: 'Vashi - Powai' });
    await expect(cabIn.caption).toHaveText('Cab Number - MH43GH1357');
    // The riders of the day, not everyone the route serves.
    await expect(cabIn.riders).toHaveCount(2);
    await cabIn.rider('Meena Iyer').check();
    await expect(cabIn.time).toHaveAttribute('type', 'time');
    await cabIn.time.fill('09:05');
    // Keys are pressed one at a time so that the field's own filtering runs: the letter in "12a34"
    // is dropped and "1234" stays.
    await cabIn.meter.pressSequentially('12a34');
    await expect(cabIn.meter).toHaveValue('1234');
    // Choosing NewCab calls for a cab number of its own, which should later replace the planned
    // MH43GH1357 on the dashboard.
    await cabIn.taxi.selectOption({ label: 'NewCab' });
    await cabIn.newCab.fill('MH43TX0042');
    await cabIn.submit.click();
    await cabIn.dismissAlert('Record Save Successfully.');
    // After a save the form is empty again, with neither riders nor a cab number left from the
    // saved trip.
    await expect(cabIn.riders).toHaveCount(0);
    await expect(cabIn.caption).toHaveCount(0);

    // The dashboard object made before cab-in still works, because its locators look the page up
    // on each use. Just the Vashi - Powai row should differ, from 09:30 to 09:05 and with the
    // hired cab; the return trip, Powai - Vashi, keeps MH43GH1357.
    await backToDashboard(page);
    await dashboard.dayShown(ddmmyyyy(TODAY));
    // The recorded trip stands in for the planned one of its route: its time and the hired cab show.
    await rowsShown(
      dashboard,
      PLANNED.map((row) =>
        row[1] === 'Vashi - Powai' ? [...row.slice(0, 2), '09:05', 'MH43TX0042', 'In'] : row,
      ),
    );
  });

  test('a trip time the time picker cannot show stays a plain field and is saved as it was', async ({
    page,
    sim,
  }) => {
    await page.clock.setFixedTime(TODAY);
    await openCcDashboard(page, sim, TRANSPORT_DESK);
    // 24:00 passes the time check, but no time picker holds it.
    await page.route('**/CabIn/Post', async (route) => {
      // The request still reaches the simulator and just InTime is replaced, so the riders and the
      // cab are the simulator's own.
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: { ...(await reply.json()), InTime: '24:00' } });
    });
    const cabIn = await openCabTrip(page, CAB_IN);
    await cabIn.shift.selectOption({ label: '09:30' });
    await cabIn.route.selectOption({ label: 'Vashi - Powai' });
    await expect(cabIn.time).toHaveValue('24:00');
    // An input of type "time" accepts hours up to 23 and would blank "24:00", losing the value on
    // save.
    await expect(cabIn.time).toHaveAttribute('type', 'text');
    await cabIn.rider('Meena Iyer').check();
    await cabIn.submit.click();
    await cabIn.dismissAlert('Record Save Successfully.');
    const saved = sim.controls.log().filter((entry) => entry.endpoint === 'CanInsertOut/Insert');
    // Searching the body as JSON text finds InTime at whatever depth it lies.
    expect(JSON.stringify(saved.map((entry) => entry.body))).toContain('"InTime":"24:00"');
  });

  test('ticks who is on the trip five seconds after the reply', async ({ page, sim }) => {
    // Unlike a fixed time, an installed clock takes over the page's timers too, so runFor can
    // bring on the delayed ticks without a real wait.
    await page.clock.install({ time: TODAY });
    await openCcDashboard(page, sim, TRANSPORT_DESK);
    const cabIn = await openCabTrip(page, CAB_IN);
    await cabIn.shift.selectOption({ label: '09:30' });
    await cabIn.route.selectOption({ label: 'Vashi - Powai' });
    // The riders show that the reply has arrived, so the five seconds are already being counted
    // when the clock is moved: 4000 ms leaves the boxes unticked, and 1000 more reaches 5000.
    await expect(cabIn.riders).toHaveCount(2);
    await page.clock.runFor(4000);
    await expect(cabIn.rider('Meena Iyer')).not.toBeChecked();
    await page.clock.runFor(1000);
    await expect(cabIn.rider('Meena Iyer')).toBeChecked();
    await expect(cabIn.rider('Ravi Kumar')).toBeChecked();
  });
});

// The width comes from the viewport in the Playwright config; nothing here sets it.
test.describe('at 360 pixels', () => {
  test('the dashboard, cab-in and cab-out are clean for axe and do not scroll sideways', async ({
    page,
    sim,
  }) => {
    await page.clock.setFixedTime(TODAY);
    const dashboard = await openCcDashboard(page, sim, TRANSPORT_DESK);
    await expectClean(page);

    const cabIn = await openCabTrip(page, CAB_IN);
    await cabIn.shift.selectOption({ label: '06:00' });
    await cabIn.route.selectOption({ label: 'Thane - Powai' });
    await expect(cabIn.riders).toHaveCount(1);
    // Opens the extra cab field so that the check covers the form with it showing. This trip is
    // never submitted.
    await cabIn.taxi.selectOption({ label: 'NewCab' });
    await expect(cabIn.newCab).toBeVisible();
    await expectClean(page);

    await backToDashboard(page);
    await dashboard.dayShown(ddmmyyyy(TODAY));
    const cabOut = await openCabTrip(page, CAB_OUT);
    await cabOut.shift.selectOption({ label: '14:00' });
    await cabOut.route.selectOption({ label: 'Powai - Borivali' });
    await expect(cabOut.riders).toHaveCount(2);
    await cabOut.rider('Kiran Rao').check();
    await cabOut.submit.click();
    await cabOut.dismissAlert('Record Save Successfully.');
    await expectClean(page);

    await backToDashboard(page);
    // Cab-in was left unsaved and cab-out was saved with its time and cab untouched, so the table
    // still equals PLANNED.
    await rowsShown(dashboard, PLANNED);
    await expectClean(page);
  });
});
