/*
 * Checks that the registration form opens without the code chunks it needs only later, and that it
 * survives their failing to load. One test records requests for those chunks; the others abort
 * them through page routes, tap Activate, lift the routes and tap again. Recorders and routes are
 * set before the page opens, because they see only the requests made after them.
 */
import type { Page } from '@playwright/test';
import { ASHA } from '../src/testing/demo';
import { expect, test } from './fixtures';
import { OtpPage, RegisterPage } from './pages/enrolment';

// What the registration form needs only once the user acts comes in chunks of its own: the rest of
// the app's code, and the registration's requests.
const LATER_CODE = /\/assets\/(rest|registration|hr)-[^/]*\.js$/;

/**
 * The returned array is live: the listener goes on adding to it after the return, so a test reads
 * it at the moment it cares about.
 */
function laterRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (LATER_CODE.test(path)) seen.push(path);
  });
  return seen;
}

/**
 * Waits for an entry in the page's performance timeline. Without it, an empty list of later
 * requests might only mean that the launch was still under way.
 */
const databaseReady = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('pexola:db-ready').length > 0);

test.describe('the registration form on a new phone', () => {
  test('loads the rest of the code only once the user acts, and registers', async ({ page }) => {
    const later = laterRequests(page);
    const register = new RegisterPage(page);
    await page.goto('./');
    await expect(register.companyCode).toBeVisible();
    await databaseReady(page);
    expect(later).toEqual([]);

    // The wait starts before the typing that causes the request and is awaited after it; started
    // later, it could miss a request already sent.
    const rest = page.waitForRequest((request) => /\/assets\/rest-[^/]*\.js$/.test(request.url()));
    await register.companyCode.fill(ASHA.company);
    await rest;
    await register.register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(new OtpPage(page).otp).toBeVisible();
  });

  test('an Activate whose code cannot be loaded reports the network, and the next one registers', async ({
    page,
    sim,
  }) => {
    const register = new RegisterPage(page);
    await page.route(LATER_CODE, (route) => route.abort('internetdisconnected'));
    await page.goto('./');
    await register.register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(register.mainError).toHaveText('There is network Issue. Please try Again');
    // Nothing went out: the registration's code never ran.
    expect(sim.controls.log().filter((r) => r.service === 'tenant' || r.service === 'directory')).toEqual([]);

    // The form still holds what was typed, so once the chunks can be loaded a tap on Activate is
    // enough.
    await page.unroute(LATER_CODE);
    await register.activate.click();
    await expect(new OtpPage(page).otp).toBeVisible();
  });

  test("follows its replies with the later screens' reactive code missing, which the next screen loads", async ({
    page,
  }) => {
    // @preact/signals comes only with the screens after the launch ones: the form re-renders without it.
    const signalsCode = /\/assets\/signals[^/]*\.js$/;
    const register = new RegisterPage(page);
    await page.route(signalsCode, (route) => route.abort('internetdisconnected'));
    await page.route(LATER_CODE, (route) => route.abort('internetdisconnected'));
    await page.goto('./');
    await register.register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(register.mainError).toHaveText('There is network Issue. Please try Again');
    // Leaving the working state is a re-render, and it has to happen here while the signals chunk
    // is still blocked.
    await expect(register.activate).not.toHaveAttribute('aria-busy', 'true');

    // Both routes go before the tap: the registration needs the later chunks, and the screen after
    // it needs the signals one.
    await page.unroute(signalsCode);
    await page.unroute(LATER_CODE);
    await register.activate.click();
    await expect(new OtpPage(page).otp).toBeVisible();
  });
});
