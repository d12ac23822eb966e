import type { Locator, Page } from '@playwright/test';
import type { Simulator } from '../../sim/types';
import type { DemoEmployee } from '../../src/testing/demo';
import { expect } from '../fixtures';

// One model per enrolment screen; locators are the screens' own texts.

export class RegisterPage {
  readonly companyCode: Locator;
  readonly employeeCode: Locator;
  readonly mobile: Locator;
  readonly activate: Locator;
  readonly logo: Locator;
  readonly loading: Locator;
  readonly companyError: Locator;
  readonly employeeError: Locator;
  readonly mobileError: Locator;
  readonly mainError: Locator;

  constructor(readonly page: Page) {
    this.companyCode = page.getByPlaceholder('Company Code');
    this.employeeCode = page.getByPlaceholder('Employee Code');
    this.mobile = page.getByPlaceholder('Mobile Number');
    this.activate = page.getByRole('button', { name: 'Activate' });
    // Hidden from assistive technology (a tap only starts the form afresh), so found among hidden ones.
    this.logo = page.getByRole('button', { name: 'TALMIR : PEXOLA', includeHidden: true });
    this.loading = page.getByRole('img', { name: 'Loading...' });
    this.companyError = page.locator('#company-error');
    this.employeeError = page.locator('#employee-error');
    this.mobileError = page.locator('#mobile-error');
    this.mainError = page.locator('#register-error');
  }

  async register(company: string, employee: string, mobile: string): Promise<void> {
    await this.companyCode.fill(company);
    await this.employeeCode.fill(employee);
    await this.mobile.fill(mobile);
    await this.activate.click();
  }
}

export class OtpPage {
  readonly otp: Locator;
  readonly submit: Locator;
  readonly error: Locator;
  readonly sentNotice: Locator;
  readonly startAgain: Locator;
  readonly sendAgain: Locator;

  constructor(readonly page: Page) {
    this.otp = page.getByPlaceholder('Enter OTP');
    this.sendAgain = page.getByRole('button', { name: 'Send the code again', exact: true });
    this.submit = page.getByRole('button', { name: 'Submit' });
    this.error = page.locator('#otp-error');
    this.sentNotice = page.getByText('OTP Number has been sent on Your Registed Mobile Number');
    this.startAgain = page.getByRole('button', { name: 'Start again', exact: true });
  }
}

export class EnterPinPage {
  readonly pin: Locator;
  readonly rePin: Locator;
  readonly submit: Locator;
  readonly pinError: Locator;
  readonly rePinError: Locator;
  readonly mainError: Locator;

  constructor(readonly page: Page) {
    // By its id: the pin screen's field has the same placeholder (see PinPage).
    this.pin = page.locator('#pin');
    this.rePin = page.getByPlaceholder('Please Re-Enter 4-digit Login Pin');
    this.submit = page.getByRole('button', { name: 'Submit' });
    this.pinError = page.locator('#pin-error');
    this.rePinError = page.locator('#repin-error');
    this.mainError = page.locator('#create-pin-error');
  }

  welcome(name: string): Locator {
    return this.page.getByText(`Welcome ${name}`);
  }
}

export class PinPage {
  readonly pin: Locator;
  readonly error: Locator;
  readonly forgotPin: Locator;
  /** The confirmation "Forgot PIN?" asks for, with its two choices. */
  readonly confirmation: Locator;
  readonly enrolAgain: Locator;
  readonly keepPin: Locator;
  readonly tryAgain: Locator;

  constructor(readonly page: Page) {
    // By its id: the PIN creation screen's first field has the same placeholder, and its screen is
    // still shown for a moment after the address has turned to the pin screen's.
    this.pin = page.locator('#signin-pin');
    this.error = page.locator('#signin-error');
    this.forgotPin = page.getByRole('button', { name: 'Forgot PIN?', exact: true });
    this.confirmation = page.getByRole('dialog', { name: /enrolled again/ });
    this.enrolAgain = this.confirmation.getByRole('button', { name: 'Enrol again', exact: true });
    this.keepPin = this.confirmation.getByRole('button', { name: 'Cancel', exact: true });
    this.tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
  }

  welcome(name: string): Locator {
    return this.page.getByText(`Welcome ${name}`);
  }
}

/** Registers and types the OTP the simulator "sent", stopping on PIN creation with its focus on the PIN. */
export async function openEnterPin(page: Page, sim: Simulator, who: DemoEmployee): Promise<EnterPinPage> {
  await page.goto('./');
  await new RegisterPage(page).register(who.company, who.employee, who.mobile);
  await expect(page).toHaveURL(/#\/otp$/);
  const otp = sim.controls
    .outbox()
    .filter((message) => message.mobile === who.mobile)
    .at(-1)?.otp;
  if (otp === undefined) throw new Error(`no OTP was sent to ${who.mobile}`);
  await new OtpPage(page).otp.fill(otp);
  const enterPin = new EnterPinPage(page);
  await expect(enterPin.pin).toBeFocused();
  return enterPin;
}
