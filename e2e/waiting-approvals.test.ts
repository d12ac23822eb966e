/*
 * Checks the line on the home screen that counts the approvals waiting for a supervisor, and that
 * it stays away for an employee without inbox links. Both tests read the simulator's log to see
 * which inbox lists the app asked for. The supervisor's test also follows the links and approves
 * one request, so that the count has to change.
 */
import { expectClean, smallTargets } from './checks';
import { expect, test } from './fixtures';
import { openDashboard } from './pages/dashboard';
import { ApprovalPage, RAVI } from './pages/requests';

/**
 * Kept in alphabetical order, because the test compares it with a sorted list. The exact match
 * also fails if a list is asked for twice.
 */
const INBOX_LISTS = ['LeaveForApprove/Post', 'ODOTForApprove/Post'];

test.describe('waiting approvals on the home screen', () => {
  test('a supervisor sees what waits, opens an inbox from it, and a decision there counts at home', async ({
    page,
    sim,
  }) => {
    const dashboard = await openDashboard(page, sim, RAVI);
    const waiting = page.getByText('2 leave applications and 3 other requests wait for you', { exact: true });
    await expect(waiting).toBeVisible();
    // The focus stays on the heading the screen opened with.
    await expect(dashboard.heading).toBeFocused();
    const asked = sim.controls.log().filter((entry) => INBOX_LISTS.includes(entry.endpoint));
    expect(asked.map((entry) => entry.endpoint).sort()).toEqual(INBOX_LISTS);
    expect(await smallTargets(page)).toEqual([]);
    await expectClean(page, 'home with approvals waiting');

    const other = page.getByRole('link', { name: '3 other requests', exact: true });
    // Focus and Enter open the link without a pointer, so the keyboard route is covered too.
    await other.focus();
    await page.keyboard.press('Enter');
    const inbox = new ApprovalPage(page, 'SupervisorPresentMarking');
    await expect(inbox.heading).toBeFocused();
    await expect(inbox.entries).toHaveCount(3);
    // This locator is looked up again on each use. Once the approved entry leaves the list, it
    // would mean the next one, so it is not used after the submit.
    const entry = inbox.entries.first();
    await inbox.toggle(entry);
    await inbox.action(entry, 'Approve').check();
    await inbox.submit(entry).click();
    await inbox.dismissAlert('Application Status has been Updated Sucessfully.');
    await expect(inbox.entries).toHaveCount(2);

    // One approval takes the other requests from 3 to 2 while the leave applications stay at 2, so
    // a count kept from the first visit would fail.
    await inbox.frame.tab('Home').click();
    await expect(
      page.getByText('2 leave applications and 2 other requests wait for you', { exact: true }),
    ).toBeVisible();
    await page.getByRole('link', { name: '2 leave applications', exact: true }).click();
    await expect(new ApprovalPage(page, 'LeaveApproval').heading).toBeFocused();
  });

  test('an employee whose menu has no inbox links is never asked about them', async ({ page, sim }) => {
    const dashboard = await openDashboard(page, sim);
    await expect
      .poll(() => sim.controls.log().some((entry) => entry.endpoint === 'Navigation/Post'))
      .toBe(true);
    // A month asked for later still leaves after any inbox request the first one would have led to.
    const month = page.waitForResponse((response) => response.url().includes('Ajax_Calendar_View_New'));
    // The wait for the response was set up before this click, so a quick reply cannot be missed.
    await dashboard.next.click();
    await month;
    await expect(dashboard.frame.busy).toBeHidden();
    expect(sim.controls.log().filter((entry) => INBOX_LISTS.includes(entry.endpoint))).toEqual([]);
    await expect(page.getByText(/wait for you$/)).toHaveCount(0);
  });
});
