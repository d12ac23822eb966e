/*
 * Checks that the Refresh button and a pull from the top ask again for exactly what the screen
 * shows, and leave the focus where it was. The log is cleared just before each refresh, so what it
 * holds afterwards belongs to that refresh alone. Holding a reply back gives time to look at the
 * screen while it waits.
 */
import type { Page } from '@playwright/test';
import { expectClean, smallTargets } from './checks';
import { expect, test } from './fixtures';
import { openDashboard } from './pages/dashboard';
import { openApprovals, openStatusList, RAVI } from './pages/requests';

/** A finger pulling the screen down from its top by `distance` pixels, then letting go. */
async function pullDown(page: Page, distance: number): Promise<void> {
  // The touches go through the browser's own input protocol, which Chromium offers, so the page
  // gets them as it would from a finger.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(220) });
  // Moves in steps of 20: a distance of 160 gives eight moves, from 240 down to 380. A distance
  // between steps stops at the last full one, so 50 ends at 40.
  for (let moved = 20; moved <= distance; moved += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(220 + moved) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Call it before the action and await it afterwards; a request already sent is not seen.
 */
const asked = (page: Page, path: string) => page.waitForRequest((request) => request.url().includes(path));

test.describe('refresh', () => {
  test('the Refresh button asks the month shown again under the overlay and keeps the focus', async ({
    page,
    sim,
  }) => {
    const dashboard = await openDashboard(page, sim, RAVI);
    await expect(page.getByText(/wait for you$/)).toBeVisible();
    // Leaves the opening month, so a refresh that jumped back to it would change the heading and
    // fail.
    await dashboard.previous.click();
    await expect(dashboard.frame.busy).toBeHidden();
    const month = await dashboard.heading.innerText();
    const days = await dashboard.entries.count();
    sim.controls.clearLog();

    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.focus();
    const held = sim.controls.hold('Ajax_Calendar_View_New');
    await page.keyboard.press('Enter');
    await held.reached();
    await expect(dashboard.frame.busy).toBeVisible();
    held.release();
    await expect(dashboard.frame.busy).toBeHidden();
    await expect(refresh).toBeFocused();
    await expect(dashboard.heading).toHaveText(month);
    await expect(dashboard.entries).toHaveCount(days);
    // Polls because the two inbox requests may be logged after the overlay has gone. The names are
    // then sorted, as their order is not fixed.
    await expect.poll(() => sim.controls.log().length).toBe(3);
    expect(
      sim.controls
        .log()
        .map((entry) => entry.endpoint)
        .sort(),
    ).toEqual(['Ajax_Calendar_View_New', 'LeaveForApprove/Post', 'ODOTForApprove/Post']);
    expect(await smallTargets(page)).toEqual([]);
    await expectClean(page, 'home with Refresh');
  });

  test('a pull down asks a status list and an inbox again, and nothing else', async ({ page, sim }) => {
    await openDashboard(page, sim, RAVI);
    const list = await openStatusList(page, 'LeaveStatus');
    const entries = await list.entries.count();
    sim.controls.clearLog();
    const again = asked(page, 'LeaveStatus/Post');
    await pullDown(page, 160);
    await again;
    await expect(list.entries).toHaveCount(entries);
    await expect(list.heading).toBeVisible();
    expect(sim.controls.log().map((entry) => entry.endpoint)).toEqual(['LeaveStatus/Post']);

    const inbox = await openApprovals(page, 'LeaveApproval');
    const entry = inbox.entries.first();
    // Opens the entry and puts the focus on its head, which gives the refresh both a state to
    // reset and a focus to keep.
    await inbox.toggle(entry);
    await expect(inbox.head(entry)).toBeFocused();
    sim.controls.clearLog();
    const held = sim.controls.hold('LeaveForApprove/Post');
    await pullDown(page, 160);
    await held.reached();
    // The list stays as it was until the reply replaces it.
    await expect(inbox.entries).toHaveCount(2);
    held.release();
    await expect
      .poll(() => sim.controls.log().map((logged) => logged.endpoint))
      .toEqual(['LeaveForApprove/Post']);
    // Once the reply has replaced the entries (each closed), the one now in the place of the entry
    // that had the focus has it.
    const first = inbox.head(inbox.entries.first());
    // The closed state marks the new entries, so the focus is checked only after the old ones have
    // gone.
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    await expect(inbox.entries).toHaveCount(2);
    await expect(first).toBeFocused();
  });
});
