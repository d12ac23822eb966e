import type { Page } from '@playwright/test';
import type { Simulator } from '../sim/types';
import { ASHA } from '../src/testing/demo';
import { expectClean } from './checks';
import { expect, test } from './fixtures';
import { enrol, signIn } from './flows';
import { openDashboard } from './pages/dashboard';
import { OtpPage, PinPage, RegisterPage } from './pages/enrolment';

/** The service requests the simulator has received so far. */
const serviceRequests = (sim: Simulator) =>
  sim.controls.log().filter((entry) => entry.service === 'directory' || entry.service === 'tenant');

/** No signed-in screen opens by its address, nor an enrolment step past the form; nor after a reload. */
async function expectNoWayIn(page: Page): Promise<void> {
  const form = new RegisterPage(page);
  for (const address of [
    './#/dashboard',
    './#/LeaveStatus',
    './#/payslip',
    './#/enter-pin',
    './#/otp',
    './#/pin',
  ]) {
    await page.goto(address);
    await expect(form.activate).toBeVisible();
    await expect(page.getByRole('heading', { name: /^ATTENDANCE/ })).toBeHidden();
  }
  await page.reload();
  await expect(form.activate).toBeVisible();
}

test.describe('a way back to the registration form', () => {
  test('"Forgot PIN?" asks first, then forgets the phone without a word to the servers', async ({
    page,
    sim,
  }) => {
    // Signed in on this tab, then back on the pin screen by its address: the sign-in is still live.
    await openDashboard(page, sim, ASHA);
    await page.goto('./#/pin');
    const pin = new PinPage(page);
    await expect(pin.welcome(ASHA.name)).toBeVisible();

    await pin.forgotPin.click();
    await expect(pin.confirmation).toBeVisible();
    await expect(pin.keepPin).toBeFocused();
    await expectClean(page, 'the confirmation');
    await pin.keepPin.click();
    await expect(pin.confirmation).toBeHidden();
    await expect(pin.pin).toBeFocused();
    // Escape turns it down as well.
    await pin.forgotPin.click();
    await page.keyboard.press('Escape');
    await expect(pin.confirmation).toBeHidden();

    const asked = serviceRequests(sim).length;
    await pin.forgotPin.click();
    await pin.enrolAgain.click();
    await expect(page).toHaveURL(/#\/register$/);
    await expect(new RegisterPage(page).activate).toBeVisible();
    expect(serviceRequests(sim)).toHaveLength(asked);

    // Back to the dashboard this tab had open before: the launch routing answers instead.
    await page.goBack();
    await expect(new RegisterPage(page).activate).toBeVisible();
    await expectNoWayIn(page);

    // A new enrolment, one-time password included, is the way in again.
    await enrol(page, sim, ASHA);
    await signIn(page, ASHA.pin);
  });

  test("the pin screen's address on a phone never enrolled opens the form and sends nothing", async ({
    page,
    sim,
  }) => {
    await page.goto('./#/pin');
    const form = new RegisterPage(page);
    await expect(form.activate).toBeVisible();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.getByText('Welcome')).toBeHidden();
    await expect(page.getByText(/no such table/)).toBeHidden();
    await expect(form.mainError).toBeEmpty();
    expect(serviceRequests(sim)).toEqual([]);
    // An enrolled phone's pin screen is still one launch away.
    await enrol(page, sim, ASHA);
    await page.reload();
    await expect(new PinPage(page).welcome(ASHA.name)).toBeVisible();
    await expect(page).toHaveURL(/#\/pin$/);
  });

  test('"Start again" on the OTP screen discards the registration', async ({ page, sim }) => {
    await page.goto('./');
    await new RegisterPage(page).register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(page).toHaveURL(/#\/otp$/);
    const otp = new OtpPage(page);
    await expectClean(page, 'the OTP screen');
    await otp.startAgain.click();
    await expect(page).toHaveURL(/#\/register$/);

    await expectNoWayIn(page);

    await enrol(page, sim, ASHA);
    await signIn(page, ASHA.pin);
  });
});
