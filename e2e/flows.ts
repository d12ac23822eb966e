import type { Page } from '@playwright/test';
import type { Simulator } from '../sim/types';
import type { DemoEmployee } from '../src/testing/demo';
import { expect } from './fixtures';
import { EnterPinPage, OtpPage, PinPage, RegisterPage } from './pages/enrolment';

/**
 * Enrols this browser from the launch screen: registers, types the OTP the simulator "sent"
 * (the demo account skips it), creates the PIN, and stops on the pin screen, signed out.
 */
export async function enrol(page: Page, sim: Simulator, who: DemoEmployee): Promise<void> {
  const seen = new Set(sim.controls.outbox().map((message) => JSON.stringify(message)));
  await page.goto('./');
  const register = new RegisterPage(page);
  await register.register(who.company, who.employee, who.mobile);
  await expect(page).toHaveURL(/#\/(otp|enter-pin)$/);

  if (page.url().endsWith('#/otp')) {
    // The tenant issued the OTP before it replied, so it is in the outbox by now.
    const otp = sim.controls
      .outbox()
      .filter((message) => message.mobile === who.mobile && !seen.has(JSON.stringify(message)))
      .at(-1);
    if (otp === undefined) throw new Error(`no OTP was sent to ${who.mobile}`);
    // Six characters submit by themselves.
    await new OtpPage(page).otp.fill(otp.otp);
    await expect(page).toHaveURL(/#\/enter-pin$/);
  }

  const enterPin = new EnterPinPage(page);
  // The focus comes to the PIN once the screen has read the row it sends.
  await expect(enterPin.pin).toBeFocused();
  await enterPin.pin.fill(who.pin);
  await enterPin.rePin.fill(who.pin);
  await enterPin.submit.click();
  await expect(page).toHaveURL(/#\/pin$/);
}

/** Signs in on the pin screen (four digits submit by themselves) and waits for the home screen. */
export async function signIn(page: Page, pin: string): Promise<void> {
  const pinPage = new PinPage(page);
  // The focus comes to the PIN once the screen has read the row it sends.
  await expect(pinPage.pin).toBeFocused();
  await pinPage.pin.fill(pin);
  await expect(page).toHaveURL(/#\/(dashboard|cc_dashboard)$/);
}
