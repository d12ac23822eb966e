/*
 * Follows one change from the screen where it is made to the screens of the other people it
 * concerns. Each test uses two phones on the same simulator, which is the only state they share:
 * what one phone submits, the other reads back. The second phone is closed before the first one
 * checks the result. The first test picks its days from the demo data and runs on the real date,
 * while the other two set the simulator and the first phone to a fixed Wednesday.
 */
import { FULL_MONTHS as MONTHS, WEEKDAYS } from '../src/core/calendar';
import { ASHA, freeWorkingDays, TRANSPORT_DESK } from '../src/testing/demo';
import { expect, test } from './fixtures';
import { type DashboardPage, openDashboard, otherPhone } from './pages/dashboard';
import { LeaveApplicationPage } from './pages/leave-application';
import { openApprovals, RAVI } from './pages/requests';
import { CcDashboardPage, MyCabPage, openCcDashboard, openMyRoster } from './pages/transport';

const SENT = 'Application Sent Sucessfully.';
const LEAVE_UPDATED = 'Leave Status has been Updated Sucessfully.';

/**
 * Builds local midnight from the parts of the date. Parsing "2026-12-17" directly would give
 * midnight UTC, which is still the 16th in zones west of Greenwich, and the weekday in the labels
 * would be wrong.
 */
const at = (iso: string) =>
  new Date(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)));
/** The dashboard's label of a day: Monday, December 28. */
const label = (iso: string) =>
  `${WEEKDAYS[at(iso).getDay()]}, ${MONTHS[at(iso).getMonth()]} ${iso.slice(8, 10)}`;
/** The status lists' words for a date: 28 Dec 2026. */
const worded = (iso: string) =>
  `${iso.slice(8, 10)} ${MONTHS[at(iso).getMonth()]?.slice(0, 3)} ${iso.slice(0, 4)}`;

/**
 * The year is part of the text, so December and the January after it compare as different months:
 * "Dec 2026" against "Jan 2027".
 */
const monthOf = (day: Date) => `${MONTHS[day.getMonth()]?.slice(0, 3)} ${day.getFullYear()}`;

/** Waits for the dashboard to open on today's month, then moves on to the month of a later day. */
async function showMonthOf(dashboard: DashboardPage, iso: string): Promise<void> {
  // This is the test process's own clock, so it matches the page only in a test that leaves the
  // page's clock alone.
  const today = monthOf(new Date());
  await dashboard.monthShown(today);
  // Moves one month at most, so the day must lie in the current month or the next.
  if (monthOf(at(iso)) !== today) {
    await dashboard.next.click();
    await dashboard.monthShown(monthOf(at(iso)));
  }
}

test.describe('one demo world', () => {
  test('leave applied for next week and approved by the supervisor shows as leave in the applicant’s month', async ({
    page,
    sim,
    browser,
  }) => {
    // Two phones enrol and sign in: twice the work of a one-phone test.
    test.slow();
    const days = freeWorkingDays(ASHA, 3);
    // Takes the first and third of the three days as the ends of the leave; the middle one is
    // skipped.
    const [first = '', , last = ''] = days;
    const dashboard = await openDashboard(page, sim, ASHA);
    await showMonthOf(dashboard, first);
    // Establishes that the days carry no leave beforehand, so the same check after approval proves
    // a change.
    for (const day of days) await expect(dashboard.entry(label(day))).not.toContainText('Leave');

    await dashboard.frame.tab('Apply Leave').click();
    const leave = new LeaveApplicationPage(page);
    await expect(leave.leaveType.locator('option')).not.toHaveCount(1);
    await leave.leaveType.selectOption({ label: 'Casual Leave' });
    await leave.from.fill(first);
    await leave.to.fill(last);
    await leave.daysShown(3);
    await leave.reason.fill('Family visit');
    await leave.submit.click();
    await leave.dismissAlert(SENT);

    // Still pending: the month is as it was.
    await leave.frame.tab('Home').click();
    // Home starts again at today's month, so the way to the leave's month has to be repeated after
    // each visit.
    await showMonthOf(dashboard, first);
    for (const day of days) await expect(dashboard.entry(label(day))).not.toContainText('Leave');

    const supervisor = await otherPhone(browser, sim, RAVI);
    const inbox = await openApprovals(supervisor.page, 'LeaveApproval');
    // Type, both dates and the length together pick out this application, for example "(Casual
    // Leave) 28 Dec 2026 to 30 Dec 2026 (3 days)".
    const waiting = inbox.entry(`(Casual Leave) ${worded(first)} to ${worded(last)} (3 days)`);
    await expect(waiting).toContainText('E1001 - Asha Verma(');
    await inbox.toggle(waiting);
    await inbox.action(waiting, 'Approve').check();
    await inbox.submit(waiting).click();
    await inbox.dismissAlert(LEAVE_UPDATED);
    // The entry leaves the inbox once it is decided. Waiting for that keeps the phone open until
    // the approval has taken effect there.
    await expect(waiting).toHaveCount(0);
    await supervisor.close();

    await dashboard.frame.tab('Home').click();
    await showMonthOf(dashboard, first);
    for (const day of days) await expect(dashboard.entry(label(day))).toContainText('Leave');
    // Anchored at both ends: the day shows the word Leave and a lone dash, with no in or out time.
    await expect(dashboard.entry(label(first))).toHaveText(new RegExp(`^${label(first)}\\s*Leave\\s*-$`));
  });

  // Wednesday 16 December 2026 on the servers and the phones: tomorrow and next week are working days.
  const WEDNESDAY = new Date(2026, 11, 16, 10, 0, 0);

  test('a roster change for tomorrow shows at its new times on the coordinator’s day, and on MyCab tomorrow', async ({
    page,
    sim,
    browser,
    simClock,
  }) => {
    test.slow();
    // Both clocks are set before the roster opens, so that day(1) is Thursday the 17th.
    simClock.startAt(WEDNESDAY);
    await page.clock.setFixedTime(WEDNESDAY);
    const roster = await openMyRoster(page, sim);
    const tomorrow = roster.day(1);
    await expect(tomorrow.date).toHaveText('Thu, 17 Dec 2026');
    await tomorrow.times.click();
    // The old pick-up time differs from the 09:30 chosen next, so finding 09:30 later can only
    // come from this change.
    await expect(tomorrow.pickUp.locator('option:checked')).toHaveText('06:00');
    await tomorrow.pickUp.selectOption({ label: '09:30' });
    await tomorrow.drop.selectOption({ label: '18:30' });
    await tomorrow.reason.fill('Late release');
    await tomorrow.submit.click();
    await roster.dismissAlert('Roster has been Updated Sucessfully.');
    await expect(roster.day(1).times).toHaveText('Pick-Drop - 09:30-18:30');

    const desk = await otherPhone(browser, sim, TRANSPORT_DESK, openCcDashboard);
    const day = new CcDashboardPage(desk.page);
    await day.date.fill('2026-12-17');
    await day.dayShown('17/12/2026');
    const routes = day.rows.locator('td:nth-child(2)');
    // The new pick-up time is the third cell of the route's row; the drop is checked at the same
    // position in its own row below.
    await expect(day.rows.filter({ hasText: 'Borivali - Powai' }).locator('td')).toHaveText([
      'General',
      'Borivali - Powai',
      '09:30',
      'MH02JK8642',
      'In',
    ]);
    await expect(day.rows.filter({ hasText: 'Powai - Andheri' }).locator('td').nth(2)).toHaveText('18:30');
    // Nobody else rides the 06:00 pick-up from Andheri.
    await expect(routes).not.toContainText(['Andheri - Powai']);
    await desk.close();

    // Adds 24 hours in milliseconds, taking the simulator to Thursday at 10:00. The phone's clock
    // stays on Wednesday, so the trips shown next follow the server's day.
    simClock.moveTo(new Date(WEDNESDAY.getTime() + 86_400_000));
    await roster.frame.openMenu();
    await roster.frame.menuLink('My Cab').click();
    const cab = new MyCabPage(page);
    // The values form one flat list with eight places for each trip. The pick-up's caption, time
    // and route are at 0, 2 and 6, and the drop's are at 8, 10 and 14.
    await expect(cab.values.nth(0)).toHaveText('Pick Up');
    await expect(cab.values.nth(2)).toHaveText('09:30');
    await expect(cab.values.nth(6)).toHaveText('Borivali - Powai');
    await expect(cab.values.nth(8)).toHaveText('Drop');
    await expect(cab.values.nth(10)).toHaveText('18:30');
    await expect(cab.values.nth(14)).toHaveText('Powai - Andheri');
  });

  test('an approved Earned Leave lowers its balance', async ({ page, sim, browser, simClock }) => {
    test.slow();
    simClock.startAt(WEDNESDAY);
    await page.clock.setFixedTime(WEDNESDAY);
    const dashboard = await openDashboard(page, sim, ASHA);
    await dashboard.frame.tab('Apply Leave').click();
    const leave = new LeaveApplicationPage(page);
    await expect(leave.balance).toContainText('EL : 12');
    await leave.leaveType.selectOption({ label: 'Earned Leave' });
    // The 21st to the 23rd are the Monday to Wednesday after the fixed day, so all three days
    // count.
    await leave.from.fill('2026-12-21');
    await leave.to.fill('2026-12-23');
    await leave.daysShown(3);
    await leave.reason.fill('Family visit');
    await leave.submit.click();
    await leave.dismissAlert(SENT);
    // The balance falls as soon as the application is sent, 12 - 3 = 9, before anyone has approved
    // it.
    await expect(leave.balance).toContainText('EL : 9');

    const supervisor = await otherPhone(browser, sim, RAVI);
    const inbox = await openApprovals(supervisor.page, 'LeaveApproval');
    const waiting = inbox.entry('(Earned Leave) 21 Dec 2026 to 23 Dec 2026 (3 days)');
    await inbox.toggle(waiting);
    // The supervisor sees the balance with these three days already taken off.
    await expect(waiting).toContainText('Earned Leave Balance : 9');
    await inbox.action(waiting, 'Approve').check();
    await inbox.submit(waiting).click();
    await inbox.dismissAlert(LEAVE_UPDATED);
    await expect(waiting).toHaveCount(0);
    await supervisor.close();

    // Leaving the form and coming back shows its balances afresh after the approval.
    await leave.frame.tab('Home').click();
    await dashboard.frame.tab('Apply Leave').click();
    // Still 9 and not 6: approving does not take the three days off a second time.
    await expect(leave.balance).toContainText('EL : 9');
    await expect(leave.balance).toContainText('CL : 6');
  });
});
