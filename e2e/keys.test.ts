import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { EnterPinPage, OtpPage, RegisterPage } from './pages/enrolment';

// With the page's clock held, no timer and no animation frame runs: a view that moves the focus
// only after the next paint has not moved it yet when the following key arrives.
async function holdTime(page: Page): Promise<void> {
  await page.clock.pauseAt(Date.now() + 1000);
}

test.describe('keys typed as the focus moves', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('the tenth digit of the mobile number hands the next key to Activate', async ({ page }) => {
    const register = new RegisterPage(page);
    await page.goto('./');
    await expect(register.activate).toBeVisible();
    await holdTime(page);
    await register.mobile.click();
    await page.keyboard.type('98765000011');
    await expect(register.activate).toBeFocused();
    await expect(register.mobile).toHaveValue('9876500001');
    await page.clock.resume();
  });

  test('the fourth PIN digit hands the next ones to Re-Pin, and a matching Re-Pin to Submit', async ({
    page,
    sim,
  }) => {
    const register = new RegisterPage(page);
    await page.goto('./');
    await register.register('PEXDEMO', 'E1001', '9876500001');
    // The tenant issued the OTP before it replied, so it is in the outbox once the screen moved on.
    await expect(page).toHaveURL(/#\/otp$/);
    await new OtpPage(page).otp.fill(sim.controls.outbox().at(-1)?.otp ?? '');
    const enterPin = new EnterPinPage(page);
    await expect(enterPin.pin).toBeFocused();
    await holdTime(page);

    await page.keyboard.type('24682468');
    await expect(enterPin.pin).toHaveValue('2468');
    await expect(enterPin.rePin).toHaveValue('2468');
    await expect(enterPin.submit).toBeFocused();
    await page.clock.resume();
  });
});
