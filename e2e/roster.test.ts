/*
 * Checks the cab screen and the roster, where an employee changes the shifts of a day. Cab values
 * are found by position, in two blocks that follow the order of the labels. Roster tests first
 * look for a day that is open to change, act on it, then read the logged changes to see what was
 * sent. Replies are scripted or held before the step that asks for them.
 */
import { expectClean } from './checks';
import { expect, test } from './fixtures';
import { type MyRosterPage, openMyCab, openMyRoster, rosterChanges } from './pages/transport';

const LABELS = [
  'Shift Type',
  'Shift Name',
  'Shift Time',
  'Cab Number',
  'driverName',
  'Vehicle Type',
  'Route ',
  'Remark',
];

/** The first day the roster lets the employee change. */
async function firstOpenDay(roster: MyRosterPage) {
  const count = await roster.days.count();
  for (let i = 0; i < count; i += 1) {
    // The index is returned with the day, so that a test can look the day up again after a change
    // has redrawn the list.
    const day = roster.day(i);
    // A closed day's controls are hidden; whether it has a Submit is still in its markup.
    const submit = day.item.getByRole('button', { name: 'Submit', exact: true, includeHidden: true });
    if ((await submit.count()) > 0) return { day, index: i };
  }
  // Fails here with a plain reason, where a missing day would otherwise show up later as a
  // timeout.
  throw new Error('no day can be changed');
}

test.describe('MyCab', () => {
  test('shows the employee’s cab under its labels, three tabs, and the warning box on "NoData"', async ({
    page,
    sim,
    simClock,
  }) => {
    // A working day, whose cabs run.
    simClock.startAt(new Date(2026, 11, 16, 10, 0, 0));
    // Opened only after the clock is set to Wednesday 16 December 2026 (months count from 0, so 11
    // is December).
    const cab = await openMyCab(page, sim);
    // The labels appear twice, 16 in all, so values 0 to 7 belong to the first block and 8 to 15
    // to the second. Comparing the text content keeps styling, such as capitals, out of it.
    await expect(cab.labels).toHaveText([...LABELS, ...LABELS], { useInnerText: false });
    // The first block is the simulator's assignment for today; the cab and the route are filled.
    await expect(cab.values.nth(3)).not.toBeEmpty();
    // Positions 3 and 6 are 'Cab Number' and 'Route ' in the list of labels.
    await expect(cab.values.nth(6)).not.toBeEmpty();
    await expect(cab.frame.tabs.getByRole('button')).toHaveText(['Home', 'Apply Leave', 'Appli. Status']);
    await expect(cab.frame.warning).toBeHidden();

    // The screen has already loaded its cab, so the scripted reply shows only after the reload
    // asks again.
    sim.controls.script({ endpoint: 'MyCab/Post', body: '"NoData"' });
    await page.reload();
    await expect(cab.heading).toBeVisible();
    await expect(cab.frame.warning).toBeVisible();
    await expect(page.getByText('Warning Message', { exact: true })).toBeVisible();
    await expect(cab.labels).toHaveCount(0);
  });

  test('shows values as text, and is clean for axe at 360 pixels', async ({ page, sim }) => {
    // The reply holds a single trip, which leaves the second block without values. Its remark is
    // an image tag whose handler would run if it were put in as markup.
    sim.controls.script({
      endpoint: 'MyCab/Post',
      body: JSON.stringify([
        {
          type: 'Pick Up',
          Shift: 'General',
          ShiftTime: '09:30',
          CabNumber: 'KA-01-AB-1234',
          DriverName: 'Suresh',
          VeichleType: 'Sedan',
          routeName: 'Whitefield – Koramangala via Outer Ring Road and Marathahalli Bridge',
          Remarks: '<img src=x onerror=alert(1)>',
        },
      ]),
    });
    const cab = await openMyCab(page, sim);
    // Position 7 is the remark, the last value of the first block; 8 is the first of the second
    // block, empty because the reply has no second trip.
    await expect(cab.values.nth(7)).toHaveText('<img src=x onerror=alert(1)>');
    await expect(cab.values.nth(8)).toBeEmpty();
    await expectClean(page);
  });
});

test.describe('MyRoster', () => {
  test('an employee changes a roster day, which then shows the new times; frozen days offer no change', async ({
    page,
    sim,
  }) => {
    const roster = await openMyRoster(page, sim);
    const frozen = roster.day(0);
    await frozen.date.click();
    await expect(frozen.pickUp).toBeDisabled();
    await expect(frozen.drop).toBeDisabled();
    await expect(frozen.reason).toBeDisabled();
    // A frozen day has no Submit at all, not a disabled one, and this is what firstOpenDay goes
    // by.
    await expect(frozen.submit).toHaveCount(0);

    const { day, index } = await firstOpenDay(roster);
    await expect(day.times).toHaveText('Pick-Drop - 06:00-14:00');
    await day.times.click();
    // The day opens at its planned shifts.
    await expect(day.pickUp.locator('option:checked')).toHaveText('06:00');
    await expect(day.drop.locator('option:checked')).toHaveText('14:00');
    // Only the times a cab serves are on offer.
    await expect(day.pickUp.locator('option')).toHaveText(['Select Shift', '06:00', '09:30']);
    await expect(day.drop.locator('option')).toHaveText(['Select Shift', '14:00', '18:30']);

    // Sent with the reason still empty: the alert has to stop it, and the single change expected
    // at the end shows that nothing left.
    await day.submit.click();
    await roster.dismissAlert('Please Enter Reason! ');
    await day.pickUp.selectOption({ label: '09:30' });
    await day.drop.selectOption({ label: '18:30' });
    // The ampersand, the equals sign and the spaces would split or alter the field if it were not
    // encoded; the sent reason is compared in full below.
    await day.reason.fill('Night release & support = 2 weeks');
    await day.submit.click();
    await roster.dismissAlert('Roster has been Updated Sucessfully.');

    // Found again by its index, as the list may have been redrawn after the update.
    const changed = roster.day(index);
    await expect(changed.times).toHaveText('Pick-Drop - 09:30-18:30');
    await changed.times.click();
    await expect(changed.pickUp.locator('option:checked')).toHaveText('09:30');
    await expect(changed.drop.locator('option:checked')).toHaveText('18:30');
    await expect(changed.reason).toHaveValue('');
    // Names and values are compared in the order sent. The two shift ids belong to the newly
    // chosen 09:30 and 18:30, and the date goes as midnight without a time zone.
    expect(rosterChanges(sim)).toEqual([
      [
        ['compid', 'PX01'],
        ['empid', 'E1001'],
        ['rosterdate', expect.stringMatching(/^\d{4}-\d{2}-\d{2}T00:00:00$/)],
        ['shiftid', '0'],
        ['reason', 'Night release & support = 2 weeks'],
        ['ApproveBy', 'u.e1001'],
        ['PickShiftId', '103'],
        ['DropShiftId', '203'],
      ],
    ]);
  });

  test('Submit looks busy and takes no second tap while its change is on the way', async ({ page, sim }) => {
    const roster = await openMyRoster(page, sim);
    const { day } = await firstOpenDay(roster);
    await day.date.click();
    await day.reason.fill('Doctor visit');
    // Holding the reply keeps the first change on its way long enough for a second tap.
    const held = sim.controls.hold('MyRoster/UpdateRoster');
    await day.submit.click();
    await held.reached();
    await expect(day.submit).toHaveAttribute('aria-busy', 'true');
    // Marked disabled for assistive technology, yet a real tap still reaches it.
    await day.submit.click({ force: true });
    held.release();
    await roster.dismissAlert('Roster has been Updated Sucessfully.');
    // Two taps and one logged change: the second was dropped. It is counted after the alert, when
    // the first has finished.
    expect(rosterChanges(sim)).toHaveLength(1);
  });

  test('is clean for axe and fits 360 pixels with a day opened', async ({ page, sim }) => {
    const roster = await openMyRoster(page, sim);
    const { day } = await firstOpenDay(roster);
    // Opens the day first, so the check covers its fields as well as the closed list.
    await day.date.click();
    await expect(day.reason).toBeVisible();
    await expectClean(page);
  });
});
