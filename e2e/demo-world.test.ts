/*
 * Plays one leave application through two browser phones that share a single simulator. The
 * employee's phone applies and stays open, a second phone approves, and the first phone then reads
 * its month again. The same days are checked before applying, while the request is pending and
 * after approval, so the final match can only come from the approval. The small date helpers turn
 * ISO days into the wording each screen uses.
 */
import { FULL_MONTHS as MONTHS, WEEKDAYS } from '../src/core/calendar';
import { ASHA, freeWorkingDays } from '../src/testing/demo';
import { expect, test } from './fixtures';
import { type DashboardPage, openDashboard, otherPhone } from './pages/dashboard';
import { LeaveApplicationPage } from './pages/leave-application';
import { openApprovals, RAVI } from './pages/requests';

const SENT = 'Application Sent Sucessfully.';
const LEAVE_UPDATED = 'Leave Status has been Updated Sucessfully.';

/**
 * Builds the date from its parts in local time: "2026-12-28" gives (2026, 11, 28). Passing the
 * string to Date would parse it as UTC midnight, which is the previous day west of Greenwich.
 */
const at = (iso: string) =>
  new Date(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)));
/** The dashboard's label of a day: Monday, December 28. */
const label = (iso: string) =>
  `${WEEKDAYS[at(iso).getDay()]}, ${MONTHS[at(iso).getMonth()]} ${iso.slice(8, 10)}`;
/** The status lists' words for a date: 28 Dec 2026. */
const worded = (iso: string) =>
  `${iso.slice(8, 10)} ${MONTHS[at(iso).getMonth()]?.slice(0, 3)} ${iso.slice(0, 4)}`;

const monthOf = (day: Date) => `${MONTHS[day.getMonth()]?.slice(0, 3)} ${day.getFullYear()}`;

/** Waits for the dashboard to open on today's month, then moves on to the month of a later day. */
async function showMonthOf(dashboard: DashboardPage, iso: string): Promise<void> {
  const today = monthOf(new Date());
  await dashboard.monthShown(today);
  // Moves forward at most once, so the day must fall in the current month or the next one.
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
    const [first = '', , last = ''] = days;
    const dashboard = await openDashboard(page, sim, ASHA);
    await showMonthOf(dashboard, first);
    for (const day of days) await expect(dashboard.entry(label(day))).not.toContainText('Leave');

    await dashboard.frame.tab('Apply Leave').click();
    const leave = new LeaveApplicationPage(page);
    // Retries while the list holds exactly one option, so the choice below is not made from a
    // one-entry list.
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
    await showMonthOf(dashboard, first);
    for (const day of days) await expect(dashboard.entry(label(day))).not.toContainText('Leave');

    const supervisor = await otherPhone(browser, sim, RAVI);
    const inbox = await openApprovals(supervisor.page, 'LeaveApproval');
    const waiting = inbox.entry(`(Casual Leave) ${worded(first)} to ${worded(last)} (3 days)`);
    await expect(waiting).toContainText('E1001 - Asha Verma(');
    await inbox.toggle(waiting);
    await inbox.action(waiting, 'Approve').check();
    await inbox.submit(waiting).click();
    await inbox.dismissAlert(LEAVE_UPDATED);
    // The locator is evaluated afresh, so a count of zero means the entry has left the inbox.
    await expect(waiting).toHaveCount(0);
    await supervisor.close();

    await dashboard.frame.tab('Home').click();
    // The helper first expects today's month, so this relies on the Home tab reopening there even
    // after an earlier move forward.
    await showMonthOf(dashboard, first);
    for (const day of days) await expect(dashboard.entry(label(day))).toContainText('Leave');
    // Anchored at both ends, so extra text in the entry fails: "Monday, December 28 Leave -"
    // matches.
    await expect(dashboard.entry(label(first))).toHaveText(new RegExp(`^${label(first)}\\s*Leave\\s*-$`));
  });
});
