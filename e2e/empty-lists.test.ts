/*
 * Opens the list screens as one user while the simulated service has nothing to list, and checks
 * what they show. The first test scripts an empty reply for each screen, then walks the four
 * request lists and the roster. The second scripts a failure, then cuts the network, and expects
 * the "nothing" line to stay away both times. Replies are scripted before the screen that asks for
 * them is opened, because a screen shows what its own request brought back.
 */
import { expectClean } from './checks';
import { expect, test } from './fixtures';
import { openDashboard } from './pages/dashboard';
import { FramePage } from './pages/frame';
import { LIST_PATHS, openApprovals, openStatusList, RAVI } from './pages/requests';

const STATUS = ['LeaveStatus', 'viewPresentMarking'] as const;
const APPROVALS = ['LeaveApproval', 'SupervisorPresentMarking'] as const;
const NO_DAYS = 'No roster days planned.';

/**
 * The cast widens the tuple, whose own includes would accept just its two names. In the loop
 * below, a false result narrows the screen to the approval names that openApprovals is given.
 */
const isStatus = (screen: string): screen is (typeof STATUS)[number] =>
  (STATUS as readonly string[]).includes(screen);

test.describe('lists with nothing in them', () => {
  test('each screen says so in one line under its heading, with no alert, axe clean in both themes', async ({
    page,
    sim,
  }) => {
    await openDashboard(page, sim, RAVI);
    // "NoData" for some, an empty list for the others: both mean nothing to show.
    sim.controls.script({ endpoint: LIST_PATHS.LeaveStatus, body: '"NoData"' });
    sim.controls.script({ endpoint: LIST_PATHS.viewPresentMarking, body: '[]' });
    sim.controls.script({ endpoint: LIST_PATHS.LeaveApproval, body: 'NoData', contentType: 'text/plain' });
    sim.controls.script({ endpoint: LIST_PATHS.SupervisorPresentMarking, body: '[]' });
    sim.controls.script({ endpoint: 'MyRoster/GetRosterPlan', body: '"NoData"' });

    for (const screen of [...STATUS, ...APPROVALS]) {
      const list = isStatus(screen) ? await openStatusList(page, screen) : await openApprovals(page, screen);
      await expect(list.nothing).toBeVisible();
      await expect(list.entries).toHaveCount(0);
      await expect(list.alert).toBeHidden();
      // The line sits under the heading.
      const [heading, line] = await Promise.all([list.heading.boundingBox(), list.nothing.boundingBox()]);
      // A missing box fails the check on either side: without the line, 0 is compared with the
      // heading's position, and without the heading nothing exceeds infinity.
      expect(line?.y ?? 0).toBeGreaterThan(heading?.y ?? Number.POSITIVE_INFINITY);
      await expectClean(page, screen);
    }

    const frame = new FramePage(page);
    await frame.openMenu();
    await frame.menuLink('My Roster').click();
    await expect(page).toHaveURL(/#\/MyRoster$/);
    await expect(page.getByText(NO_DAYS, { exact: true })).toBeVisible();
    await expect(
      page.getByRole('list', { name: 'MY ROSTER', exact: true }).getByRole('listitem'),
    ).toHaveCount(0);
    await expectClean(page, 'MyRoster');
  });

  test('a failed list request never claims there is nothing: the frame says why', async ({ page, sim }) => {
    await openDashboard(page, sim, RAVI);
    // The body is the one that means "empty" in the test above, so the status 500 alone marks this
    // reply as a failure.
    sim.controls.script({ endpoint: LIST_PATHS.LeaveStatus, status: 500, body: '"NoData"' });
    const status = await openStatusList(page, 'LeaveStatus');
    await expect(status.entries).toHaveCount(0);
    await expect(status.nothing).toBeHidden();

    // No reply at all (the tenant refuses every connection): the frame's network line, and still
    // no claim of nothing.
    await status.frame.openMenu();
    // Only paths under /t/ are refused, so requests for other paths still go through.
    await page.route(
      (url) => url.pathname.startsWith('/t/'),
      (route) => route.abort('connectionrefused'),
    );
    await status.frame.menuLink('Leave Approval').click();
    await expect(page).toHaveURL(/#\/LeaveApproval$/);
    await expect(status.frame.unreachable).toBeVisible();
    await expect(page.getByText('Nothing waiting for your approval.', { exact: true })).toBeHidden();
    await expect(page.getByRole('alertdialog')).toBeHidden();
  });
});
