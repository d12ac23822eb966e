// The steps the bench takes on the way to what it measures; none of them is timed.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Simulator } from '../sim/types';

export const VIEWPORT = { width: 360, height: 800 };
export const PIN = '2468';
export const PIN_FIELD = 'input[placeholder="Please Enter 4-digit Login Pin"]';
export const MONTH_ENTRY = '.attend-list li';

export interface Login {
  readonly company: string;
  readonly employee: string;
  readonly mobile: string;
}

export const ASHA: Login = { company: 'PEXDEMO', employee: 'E1001', mobile: '9876500001' };
/** A supervisor, so the approval inboxes have entries. */
export const RAVI: Login = { company: 'PEXDEMO', employee: 'E1002', mobile: '9876500002' };
export const COORDINATOR: Login = { company: 'PEXDEMO', employee: '9999', mobile: '9876509999' };

/**
 * A phone of its own. `serviceWorkers: 'block'` keeps a service worker from ever serving this
 * context's files, for the launches that must come from the network.
 */
export function phone(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers });
}

const focused = (page: Page, selector: string) =>
  page.waitForFunction((s) => document.activeElement === document.querySelector(s), selector);

/** Registers; ends on the one-time password screen. */
export async function register(page: Page, sim: Simulator, who: Login): Promise<void> {
  await page.goto(sim.appUrl);
  await page.getByPlaceholder('Company Code').fill(who.company);
  await page.getByPlaceholder('Employee Code').fill(who.employee);
  await page.getByPlaceholder('Mobile Number').fill(who.mobile);
  await page.getByRole('button', { name: 'Activate' }).click();
  await page.getByPlaceholder('Enter OTP').waitFor();
}

/** Types the one-time password the simulator sent; ends where the PIN is chosen. */
export async function typeOtp(page: Page, sim: Simulator, who: Login): Promise<void> {
  // A screen reloaded since holds no field of its own yet: wait for it.
  await page.getByPlaceholder('Enter OTP').waitFor();
  const otp = sim.controls
    .outbox()
    .filter((m) => m.mobile === who.mobile)
    .at(-1)?.otp;
  if (otp === undefined) throw new Error(`bench: no one-time password was sent to ${who.mobile}`);
  await page.getByPlaceholder('Enter OTP').fill(otp);
  await focused(page, PIN_FIELD);
}

/** Chooses the PIN; ends on the pin screen. */
export async function createPin(page: Page): Promise<void> {
  await focused(page, PIN_FIELD);
  await page.getByPlaceholder('Please Enter 4-digit Login Pin').fill(PIN);
  await page.getByPlaceholder('Please Re-Enter 4-digit Login Pin').fill(PIN);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.waitForURL(/^[^#]*(#\/pin)?$/);
}

/** Registers, types the one-time password the simulator sent, creates the PIN; ends on the pin screen. */
export async function enrol(page: Page, sim: Simulator, who: Login): Promise<void> {
  await register(page, sim, who);
  await typeOtp(page, sim, who);
  await createPin(page);
}

/** From the pin screen of an enrolled phone to the signed-in landing screen. */
export async function signIn(page: Page, sim: Simulator, lands: RegExp): Promise<void> {
  if (!page.url().startsWith(sim.appUrl)) await page.goto(sim.appUrl);
  await focused(page, PIN_FIELD);
  await page.locator(PIN_FIELD).fill(PIN);
  await page.waitForURL(lands);
}

/** The transport coordinator records a trip, so the day's shifts have a row to show. */
export async function recordTrip(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('link', { name: 'Cab In', exact: true })
    .click();
  await page.getByLabel('Select PickUp', { exact: true }).selectOption({ label: '09:30' });
  await page.getByLabel('Select Route', { exact: true }).selectOption({ label: 'Vashi - Powai' });
  await page.getByRole('checkbox', { name: 'Meena Iyer', exact: true }).check();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
}
