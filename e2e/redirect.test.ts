import type { Route } from '@playwright/test';
import { SETTINGS_MISSING } from '../src/platform/settings';
import { type Elsewhere, startElsewhere } from './elsewhere';
import { expect, test } from './fixtures';
import { enrol } from './flows';
import { ASHA, openDashboard } from './pages/dashboard';
import { PinPage } from './pages/enrolment';

// The other origin's certificate is a throwaway one: were a request to get there, it would be
// answered, so that only the app's own refusal keeps it away.
test.use({ ignoreHTTPSErrors: true });

let elsewhere: Elsewhere;
test.beforeAll(async () => {
  elsewhere = await startElsewhere();
});
test.afterAll(() => elsewhere.close());
test.beforeEach(() => {
  elsewhere.reached.length = 0;
});

/** Answers the service's request with a redirect to the same path and query on the other origin. */
const redirect = (status: number) => (route: Route) => {
  const url = new URL(route.request().url());
  return route.fulfill({ status, headers: { location: `${elsewhere.origin}${url.pathname}${url.search}` } });
};

test.describe('a redirect from the services', () => {
  for (const status of [307, 302]) {
    test(`of a tenant POST (${status}) is a failed request, and nothing reaches its target`, async ({
      page,
      sim,
    }) => {
      const dashboard = await openDashboard(page, sim);
      // Every request of the next screen: a reply to any one of them would take the line away.
      await page.route(/\/(LeaveStatus|Navigation)\/Post$/, redirect(status));
      await dashboard.frame.tab('Leaves Status').click();
      await expect(page).toHaveURL(/#\/LeaveStatus$/);
      await expect(dashboard.frame.unreachable).toBeVisible();
      expect(elsewhere.reached).toEqual([]);
    });
  }

  test('of a requester GET (308) is a failed request, and the credentials in its address go nowhere', async ({
    page,
    sim,
  }) => {
    const dashboard = await openDashboard(page, sim);
    await page.route((url) => url.searchParams.get('PRGNAME') === 'Ajax_Calendar_View_New', redirect(308));
    await dashboard.previous.click();
    await expect(dashboard.frame.unreachable).toBeVisible();
    await expect(dashboard.frame.busy).toBeHidden();
    expect(elsewhere.reached).toEqual([]);
  });

  test('of the directory at sign-in (308) shows the network text, and the PIN goes nowhere', async ({
    page,
    sim,
  }) => {
    await enrol(page, sim, ASHA);
    await page.route('**/GETAPIVersion/Post', redirect(308));
    const pin = new PinPage(page);
    await expect(pin.pin).toBeFocused();
    await pin.pin.fill(ASHA.pin);
    await expect(pin.error).toHaveText('There is network Issue. Please try Again.');
    expect(elsewhere.reached).toEqual([]);
    expect(sim.controls.log().filter((entry) => entry.endpoint === 'EnterPin/Post')).toEqual([]);
  });
});

test('a redirect of settings.json is a file that could not be loaded, and nothing reaches its target', async ({
  page,
}) => {
  await page.route('**/settings.json', redirect(302));
  await page.goto('/');
  await expect(page.getByText(SETTINGS_MISSING)).toBeVisible();
  expect(elsewhere.reached).toEqual([]);
});
