// The enrolment and sign-in steps: each one's requests, the screen it is taken on, and how the
// phone is brought back to the state before it.
import type { Locator, Page } from '@playwright/test';
import type { Simulator } from '../../sim/types';
import { ASHA, type DemoEmployee } from '../../src/testing/demo';
import { expect } from '../fixtures';
import { enrol, signIn } from '../flows';
import { EnterPinPage, OtpPage, PinPage, RegisterPage } from '../pages/enrolment';

export interface StepCase {
  readonly id: string;
  readonly endpoint: string;
  readonly who: DemoEmployee;
  /** The step's screen; a failed step stays on it. */
  readonly screen: RegExp;
  /** Where a successful step goes. */
  readonly next: RegExp;
  /** Brings a new browser to the state before the step, on its screen. */
  setUp(page: Page, sim: Simulator): Promise<void>;
  /** Waits until the step's screen takes the step. */
  ready(page: Page): Promise<void>;
  /** Fills the screen in and taps: the step's requests go. */
  act(page: Page): Promise<void>;
  /** The line that says why the step failed. */
  error(page: Page): Locator;
  /** Leaves the step's screen while its request is on its way; the launch routing then shows
   *  the step's screen anew. */
  leave(page: Page): Promise<void>;
  /** From a launch, shows that the row is the one before the step. */
  rowBefore(page: Page): Promise<void>;
  /** After a successful step: back to the state before it. */
  undo(page: Page, sim: Simulator): Promise<void>;
}

/** Leaves the app, so that its database worker lets go of the files, and removes every stored thing. */
async function wipe(page: Page): Promise<void> {
  await page.goto('./outbox');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names = (root as unknown as { keys(): AsyncIterable<string> }).keys();
    const all: string[] = [];
    for await (const name of names) all.push(name);
    for (const name of all) await root.removeEntry(name, { recursive: true });
    for (const db of await indexedDB.databases()) {
      const name = db.name;
      if (name === undefined) continue;
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onblocked = () => resolve();
        request.onerror = () => reject(request.error);
      });
    }
    localStorage.clear();
    sessionStorage.clear();
  });
}

/** Registers and types the one-time password: the phone waits on PIN creation. */
async function toPinCreation(page: Page, sim: Simulator, who: DemoEmployee): Promise<void> {
  await page.goto('./');
  await new RegisterPage(page).register(who.company, who.employee, who.mobile);
  await expect(page).toHaveURL(/#\/otp$/);
  const otp = sim.controls
    .outbox()
    .filter((message) => message.mobile === who.mobile)
    .at(-1);
  if (otp === undefined) throw new Error(`no OTP was sent to ${who.mobile}`);
  await new OtpPage(page).otp.fill(otp.otp);
  await expect(page).toHaveURL(/#\/enter-pin$/);
}

const REGISTER = /\/(#\/(index|register)?)?$/;

async function registerReady(page: Page): Promise<void> {
  await expect(new RegisterPage(page).activate).toBeVisible();
}

async function register(page: Page): Promise<void> {
  await new RegisterPage(page).register(ASHA.company, ASHA.employee, ASHA.mobile);
}

// With no row, the one-time password screen is not there to reach. Asked for from the same
// launch, so that the launch's own clearing of an unfinished row has been done first.
async function noRow(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/otp';
  });
  await expect(page).toHaveURL(REGISTER);
  await expect(new RegisterPage(page).activate).toBeVisible();
}

/** A registered row moves on to the one-time password: removed, the phone is new again. */
async function unregister(page: Page): Promise<void> {
  await wipe(page);
  await page.goto('./');
  await expect(page).toHaveURL(REGISTER);
}

async function pinCreationReady(page: Page): Promise<void> {
  await expect(new EnterPinPage(page).pin).toBeFocused();
}

async function createPin(page: Page): Promise<void> {
  const screen = new EnterPinPage(page);
  await screen.pin.fill(ASHA.pin);
  await screen.rePin.fill(ASHA.pin);
  await screen.submit.click();
}

// Verified, with no PIN yet: a launch leads to PIN creation, for the employee of the row.
async function verifiedRow(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page).toHaveURL(/#\/enter-pin$/);
  await expect(new EnterPinPage(page).welcome(ASHA.name)).toBeVisible();
}

async function signInReady(page: Page): Promise<void> {
  await expect(new PinPage(page).pin).toBeFocused();
}

async function typePin(page: Page): Promise<void> {
  const pin = new PinPage(page).pin;
  // Only a change to four digits submits, so a PIN typed before is cleared first.
  await pin.fill('');
  await pin.fill(ASHA.pin);
}

// Enrolled: a launch leads to sign-in, for the employee of the row, and signed-in pages are shut.
async function enrolledRow(page: Page): Promise<void> {
  await page.goto('./#/dashboard');
  await expect(page).toHaveURL(/#\/pin$/);
  await expect(new PinPage(page).welcome(ASHA.name)).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/LogOut';
  });
  await expect(page).toHaveURL(/#\/pin$/);
}

/** Asks for another page in the same document, as a tap on a link would. */
const leaveTo = (hash: string) => async (page: Page) => {
  await page.evaluate((to) => {
    location.hash = to;
  }, hash);
};

/** What the two steps of one screen share: all but the endpoint (and, for sign-in, the set-up). */
const registration: Omit<StepCase, 'id' | 'endpoint'> = {
  who: ASHA,
  screen: REGISTER,
  next: /#\/otp$/,
  setUp: async (page) => {
    await page.goto('./');
  },
  ready: registerReady,
  act: register,
  error: (page) => new RegisterPage(page).mainError,
  leave: leaveTo('#/register'),
  rowBefore: noRow,
  undo: unregister,
};

const signingIn: Omit<StepCase, 'id' | 'endpoint' | 'setUp'> = {
  who: ASHA,
  screen: /#\/pin$/,
  next: /#\/dashboard$/,
  ready: signInReady,
  act: typePin,
  error: (page) => new PinPage(page).error,
  leave: leaveTo('#/index'),
  rowBefore: enrolledRow,
  undo: signOut,
};

export const STEPS: readonly StepCase[] = [
  { id: 'register-version', endpoint: 'GETAPIVersion/Post', ...registration },
  { id: 'register', endpoint: 'Home/Post', ...registration },
  {
    id: 'create-pin',
    endpoint: 'CreatePin/Post',
    who: ASHA,
    screen: /#\/enter-pin$/,
    next: /#\/pin$/,
    setUp: (page, sim) => toPinCreation(page, sim, ASHA),
    ready: pinCreationReady,
    act: createPin,
    error: (page) => new EnterPinPage(page).mainError,
    leave: leaveTo('#/index'),
    rowBefore: verifiedRow,
    undo: async (page, sim) => {
      await wipe(page);
      await toPinCreation(page, sim, ASHA);
    },
  },
  {
    id: 'sign-in-version',
    endpoint: 'GETAPIVersion/Post',
    ...signingIn,
    setUp: (page, sim) => enrol(page, sim, ASHA),
  },
  {
    id: 'sign-in',
    endpoint: 'EnterPin/Post',
    ...signingIn,
    setUp: async (page, sim) => {
      await enrol(page, sim, ASHA);
      // Once signed in, the row holds the credential a failed sign-in must leave as it is.
      await signIn(page, ASHA.pin);
      await signOut(page);
    },
  },
];
