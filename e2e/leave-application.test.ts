/*
 * Walks through the leave form against the simulator: choosing a type and a period, trimming half
 * days, and submitting. The tests wait on the table of days after each change, since the total,
 * the half-day boxes and any refusal depend on it. Holding a reply in the simulator lets a test
 * look at the screen between a request and its answer. What was really sent is read back from the
 * simulator, not inferred from the screen.
 */
import { ASHA, compactDate, freeWorkingDays } from '../src/testing/demo';
import { expectClean, watchLayoutShifts } from './checks';
import { expect, test } from './fixtures';
import { applications, openLeaveApplication } from './pages/leave-application';

// Two working days ahead that Asha has not applied for: the servers refuse dates long past.
const [FIRST = '', SECOND = ''] = freeWorkingDays(ASHA, 2);

// The dates of February 2017 serve the tests that send no application. The one that does send
// takes its days from `freeWorkingDays`.
test.describe('leave application', () => {
  test('opens from "Apply Leave" and sends an application with a half day', async ({ page, sim }) => {
    const leave = await openLeaveApplication(page, sim);
    await expect(leave.balance).toContainText(/CL : \d+/);
    // The holiday list belongs to the Floating Holiday type alone and stays hidden until that type
    // is chosen.
    await expect(leave.floatingHoliday).toBeHidden();

    await leave.leaveType.selectOption({ label: 'Casual Leave' });
    await leave.from.fill(FIRST);
    await leave.to.fill(SECOND);
    await leave.daysShown(2);
    await expect(leave.total).toHaveValue('2');
    await expect(leave.reason).toBeFocused();
    // Over several days only the outer halves can be given up: the first half of the first day and
    // the second half of the last. The leave thus stays one unbroken stretch.
    await expect(leave.half('SecondHalf', FIRST)).toBeDisabled();
    await expect(leave.half('FirstHalf', SECOND)).toBeDisabled();

    // An unticked half is a half worked, so the total drops from 2 to 1.5 and this day's row from
    // 1 to .5.
    await leave.half('FirstHalf', FIRST).uncheck();
    await expect(leave.total).toHaveValue('1.5');
    await expect(leave.dayRows.first().getByRole('cell').last()).toHaveText('.5');

    await leave.reason.fill('Family function');
    // The hold has to be in place before the tap, or the reply could arrive before the busy state
    // is looked at.
    const held = sim.controls.hold('LeaveApply/Post');
    await leave.submit.click();
    // From here the request is known to be waiting in the simulator, so the button must stay busy
    // until the release.
    await held.reached();
    // A second tap while the application is on its way sends nothing more.
    await expect(leave.submit).toHaveAttribute('aria-busy', 'true');
    // It announces itself disabled, so only a forced tap reaches it.
    await leave.submit.click({ force: true });
    held.release();
    await leave.dismissAlert('Application Sent Sucessfully.');
    await expect(leave.alert).toBeHidden();
    // Comparing the whole list also proves that the second tap added nothing. The leave code is
    // padded with spaces to five characters, and the XML is compared as one exact string,
    // including its spaces and commas.
    expect(applications(sim)).toEqual([
      {
        Compid: expect.any(String),
        empid: 'E1001',
        lvcode: 'CL   ',
        leavefrom: compactDate(FIRST),
        leaveto: compactDate(SECOND),
        totday: '1.5',
        reason: 'Family function',
        xml:
          `<Root><Row> <LEAVDT>${compactDate(FIRST)}</LEAVDT>,<LVTYPE>L</LVTYPE>,<FHDAY>false</FHDAY>,<SHDAY>true</SHDAY>,<TOTDAY>.5</TOTDAY></Row>` +
          `<Row> <LEAVDT>${compactDate(SECOND)}</LEAVDT>,<LVTYPE>L</LVTYPE>,<FHDAY>true</FHDAY>,<SHDAY>true</SHDAY>,<TOTDAY>1</TOTDAY></Row></Root>`,
      },
    ]);
    // Fresh again, and the balance asked for again now that the application has changed it.
    await expect
      .poll(() => sim.controls.log().filter((entry) => entry.endpoint === 'LeaveBalance/Post').length)
      .toBe(2);
    // After a successful application the form returns to its empty state, and the table of days
    // goes with it.
    await expect(leave.leaveType).toHaveValue('');
    await expect(leave.from).toHaveValue('');
    await expect(leave.reason).toHaveValue('');
    await expect(leave.days).toBeHidden();
    await expect(leave.balance).toContainText(/CL : \d+/);
  });

  test('a day off offers no half day, and one day’s total is its row’s value', async ({ page, sim }) => {
    const leave = await openLeaveApplication(page, sim);
    await leave.leaveType.selectOption({ label: 'Casual Leave' });
    // Sunday 5 to Monday 6 February 2017: the Sunday is a week-off of no days.
    await leave.from.fill('2017-02-05');
    await leave.to.fill('2017-02-06');
    await leave.daysShown(2);
    // The Sunday counts for nothing, so there is no half to give up, although it is the first day
    // of the period. Monday, as the last day, still offers its second half.
    await expect(leave.dayRows.first().getByRole('cell').last()).toHaveText('0');
    await expect(leave.half('FirstHalf', '2017-02-05')).toBeDisabled();
    await expect(leave.half('SecondHalf', '2017-02-06')).toBeEnabled();

    // Moving the start to Monday leaves a single day, which is first and last at once. Unticking
    // its first half leaves 0.5, written with a zero in the total and without one in the row.
    await leave.from.fill('2017-02-06');
    await leave.daysShown(1);
    await leave.half('FirstHalf', '2017-02-06').uncheck();
    await expect(leave.total).toHaveValue('0.5');
    await expect(leave.dayRows.first().getByRole('cell').last()).toHaveText('.5');
    // The other half is all that is left of the day: it cannot be unticked as well.
    await expect(leave.half('SecondHalf', '2017-02-06')).toBeDisabled();
    await expect(leave.half('SecondHalf', '2017-02-06')).toBeChecked();
  });

  test('checks Submit, hides it on a refusal and shows it after a clean reply', async ({ page, sim }) => {
    const leave = await openLeaveApplication(page, sim);
    // With nothing filled in, the missing type is reported first. The missing reason comes up
    // further down, once type and dates are in order.
    await leave.submit.click();
    await leave.dismissAlert('Please Slect Leave Type.');

    await leave.leaveType.selectOption({ label: 'Floating Holiday' });
    await leave.from.fill('2017-02-06');
    await leave.to.fill('2017-02-06');
    await leave.daysShown(1);
    await expect(leave.refusal).not.toBeEmpty();
    await expect(leave.submit).toBeHidden();

    await leave.floatingHoliday.selectOption({ index: 1 });
    // Picking a holiday sets the dates. This wait is needed because the old table also had one
    // row, so `daysShown(1)` alone could pass before anything had changed.
    await expect(leave.from).not.toHaveValue('2017-02-06');
    await leave.daysShown(1);
    await expect(leave.refusal).toBeEmpty();
    await leave.submit.click();
    await leave.dismissAlert('Please Enter Reason.');
    // Both taps on Submit ended in a message, and neither sent an application.
    expect(applications(sim)).toEqual([]);
  });

  test('nothing on the screen moves when the balance arrives after the rest', async ({ page, sim }) => {
    // The balance is asked for while the screen opens, so the hold has to come first.
    const balance = sim.controls.hold('LeaveBalance/Post');
    const leave = await openLeaveApplication(page, sim);
    await balance.reached();
    await expect(leave.balance).toHaveText('Leave Balance --');
    // Watching starts once the placeholder is drawn and before the balance is released, so shifts
    // from the first drawing are not counted.
    const shifts = await watchLayoutShifts(page);
    balance.release();
    await expect(leave.balance).toContainText(/CL : \d+ \| SL : \d+/);
    expect(await shifts.moved()).toEqual([]);
  });

  test('is clean for axe and fits 360 pixels with the table, a refusal and the holiday list shown', async ({
    page,
    sim,
  }) => {
    const leave = await openLeaveApplication(page, sim);
    await leave.leaveType.selectOption({ label: 'Floating Holiday' });
    await expect(leave.floatingHoliday).toBeVisible();
    await leave.from.fill('2017-02-06');
    // Monday to Friday, five rows, so the table is checked at a fair length together with the
    // refusal and the holiday list.
    await leave.to.fill('2017-02-10');
    await leave.daysShown(5);
    await expect(leave.refusal).not.toBeEmpty();

    await expectClean(page);
  });
});
