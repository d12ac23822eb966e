import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './flows';
import { ASHA, openDashboard } from './pages/dashboard';
import { PinPage } from './pages/enrolment';
import { FramePage } from './pages/frame';
import { PayslipPage, ProfilePage } from './pages/pay';

type Stored = Record<string, string>;

const OPEN_IN_ANOTHER_TAB =
  'TALMIR : PEXOLA is already open in another tab. Close the other tab to use it here.';

const tabStorage = (page: Page): Promise<Stored> => page.evaluate(() => ({ ...sessionStorage }));

/**
 * A new tab that starts with a copy of another tab's sessionStorage, as a duplicated or a
 * restored tab does; the copy is put in once, before the app's first run, never again on a reload.
 */
async function tabWith(context: BrowserContext, stored: Stored): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript((copy: Stored) => {
    if (sessionStorage.getItem('test-copied') !== null) return;
    for (const [key, value] of Object.entries(copy)) sessionStorage.setItem(key, value);
    sessionStorage.setItem('test-copied', 'yes');
  }, stored);
  return page;
}

async function signOut(page: Page): Promise<void> {
  const frame = new FramePage(page);
  await frame.openMenu();
  await frame.menuLink('Logout').click();
  await expect(new PinPage(page).pin).toBeVisible();
}

test.describe('sign-out ends every tab’s sign-in', () => {
  test('a tab duplicated while signed in asks for the PIN once the first tab has signed out', async ({
    page,
    sim,
    context,
  }) => {
    await openDashboard(page, sim);
    const copy = await tabWith(context, await tabStorage(page));
    await copy.goto('./#/profile');
    // The first tab holds the database; the copy waits for it.
    await expect(copy.getByText(OPEN_IN_ANOTHER_TAB)).toBeVisible();

    await signOut(page);
    await page.close();
    const pin = new PinPage(copy);
    await expect(pin.pin).toBeVisible();
    await expect(copy).toHaveURL(/#\/pin$/);
    await expect(new ProfilePage(copy).heading).toBeHidden();

    // Reloading or typing an in-app address changes nothing; the PIN signs the copy in again.
    await copy.reload();
    await expect(pin.pin).toBeVisible();
    await copy.goto('./#/payslip');
    await expect(pin.pin).toBeVisible();
    await expect(new PayslipPage(copy).heading).toBeHidden();
    await signIn(copy, ASHA.pin);
    await copy.goto('./#/profile');
    await expect(new ProfilePage(copy).heading).toBeVisible();
  });

  test('a tab restored after a sign-out in another tab asks for the PIN', async ({ page, sim, context }) => {
    const dashboard = await openDashboard(page, sim);
    await dashboard.frame.tab('Leaves Status').click();
    await expect(page).toHaveURL(/#\/LeaveStatus$/);
    await page.goto('./#/payslip');
    await expect(new PayslipPage(page).heading).toBeVisible();
    const closed = await tabStorage(page);
    await page.close();

    // Another tab signs in and out meanwhile.
    const other = await context.newPage();
    await other.goto('./');
    await signIn(other, ASHA.pin);
    await signOut(other);
    await other.close();

    const restored = await tabWith(context, closed);
    await restored.goto('./#/payslip');
    await expect(new PinPage(restored).pin).toBeVisible();
    await expect(restored).toHaveURL(/#\/pin$/);
    await expect(new PayslipPage(restored).heading).toBeHidden();
  });

  test('a tab duplicated while signed in asks for the PIN after the first tab has signed out and in again', async ({
    page,
    sim,
    context,
  }) => {
    await openDashboard(page, sim);
    const copy = await tabWith(context, await tabStorage(page));
    await copy.goto('./#/profile');
    await expect(copy.getByText(OPEN_IN_ANOTHER_TAB)).toBeVisible();

    await signOut(page);
    await signIn(page, ASHA.pin);
    await page.close();
    // The row says signed in again, but by a sign-in that is not the copy's.
    await expect(new PinPage(copy).pin).toBeVisible();
    await expect(copy).toHaveURL(/#\/pin$/);
    await expect(new ProfilePage(copy).heading).toBeHidden();
    await copy.goto('./#/profile');
    await expect(new PinPage(copy).pin).toBeVisible();
    expect(sim.controls.log().filter((entry) => entry.endpoint === 'BindPDetail/Post')).toHaveLength(0);
  });
});
