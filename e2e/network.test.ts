import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDashboard, queryDates } from './pages/dashboard';

const TODAY = new Date(2017, 1, 17, 10, 0, 0);

/** The tenant and requester services refuse every connection from the page until unrouted. */
async function servicesDown(page: Page): Promise<() => Promise<void>> {
  const services = (url: URL) => url.pathname.startsWith('/t/') || url.pathname.startsWith('/requester/');
  await page.route(services, (route) => route.abort('connectionrefused'));
  return () => page.unroute(services);
}

test.describe('when the network is the problem', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
  });

  test('services that do not answer raise the notice; Try again with them back shows the month', async ({
    page,
    sim,
  }) => {
    const dashboard = await openDashboard(page, sim);
    const { frame } = dashboard;
    await expect(frame.unreachable).toBeHidden();

    const servicesBack = await servicesDown(page);
    await frame.tab('Home').click();
    await expect(frame.unreachable).toBeVisible();
    await expect(frame.busy).toBeHidden();
    await expect(dashboard.entries).toHaveCount(0);

    // The menu markup could not be had, and still the menu offers a way to sign out.
    await frame.openMenu();
    await expect(frame.menuLink('Logout')).toBeVisible();
    await frame.tapOutsideMenu();
    await expect(frame.menu).toBeHidden();

    await servicesBack();
    const asked = queryDates(sim).length;
    await frame.tryAgain.click();
    await dashboard.monthShown('Feb 2017');
    await expect(dashboard.entries).toHaveCount(28);
    await expect(frame.unreachable).toBeHidden();
    expect(queryDates(sim)).toHaveLength(asked + 1);
    // With the markup back its own Logout link is the only one.
    await frame.openMenu();
    await expect(frame.menuLink('Logout')).toHaveCount(1);
  });

  test('going offline raises the notice, and the menu’s own Logout signs out', async ({
    page,
    sim,
    context,
  }) => {
    const dashboard = await openDashboard(page, sim);
    const { frame } = dashboard;
    await context.setOffline(true);
    await expect(frame.unreachable).toBeVisible();
    // Both start-up requests of the new screen must have failed before the network comes back:
    // one sent after it would be answered and rightly take the notice away.
    const failed = (part: string) =>
      page.waitForEvent('requestfailed', { predicate: (request) => request.url().includes(part) });
    const menuFailed = failed('/Navigation/Post');
    const monthFailed = failed('PRGNAME=Ajax_Calendar_View_New');
    await frame.tab('Home').click();
    await Promise.all([menuFailed, monthFailed]);
    await expect(dashboard.entries).toHaveCount(0);
    await expect(frame.busy).toBeHidden();

    await context.setOffline(false);
    // Back online, but the last requests had no reply: the notice stays until one has.
    await expect(frame.unreachable).toBeVisible();
    await frame.openMenu();
    await frame.menuLink('Logout').click();
    await expect(page).toHaveURL(/#\/pin$/);
  });

  test('a month that never comes is given up after 30 seconds, and the Menu works again', async ({
    page,
    sim,
  }) => {
    await page.clock.install({ time: TODAY });
    const dashboard = await openDashboard(page, sim);
    const { frame } = dashboard;
    const held = sim.controls.hold('Ajax_Calendar_View_New');
    await frame.tab('Home').click();
    await held.reached();
    await expect(frame.busy).toBeVisible();
    await page.clock.runFor(29_000);
    await expect(frame.busy).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(frame.busy).toBeHidden();
    await expect(frame.unreachable).toBeVisible();
    await frame.openMenu();
    await expect(frame.menuLink('Logout')).toBeVisible();
    held.release();
  });
});
