import type { Locator, Page } from '@playwright/test';
import type { Simulator } from '../../sim/types';
import { ASHA } from '../../src/testing/demo';
import { expect } from '../fixtures';
import { signIn } from '../flows';
import { EnterPinPage, OtpPage, PinPage, RegisterPage } from '../pages/enrolment';
import { FramePage } from '../pages/frame';
import { IN_CLEAR, type Row, UNREADABLE } from './row';

/** The screens of enrolment and sign-in, in the order a phone passes them. */
export const SCREENS = ['register', 'otp', 'enter-pin', 'pin', 'dashboard'] as const;
export type Screen = (typeof SCREENS)[number];

const WHO = ASHA;

function marker(page: Page, screen: Screen): Locator {
  switch (screen) {
    case 'register':
      return new RegisterPage(page).activate;
    case 'otp':
      return new OtpPage(page).otp;
    case 'enter-pin':
      return new EnterPinPage(page).rePin;
    case 'pin':
      return new PinPage(page).pin;
    case 'dashboard':
      return new FramePage(page).menuButton;
  }
}

const ADDRESS: Record<Screen, RegExp> = {
  register: /\/(#\/?(index|register)?)?$/,
  otp: /#\/otp$/,
  'enter-pin': /#\/enter-pin$/,
  pin: /#\/pin$/,
  dashboard: /#\/dashboard$/,
};

/**
 * Waits until the app shows one of `allowed` (its address and its own controls) and, for the PIN
 * screens, has read its row (the focus comes to the PIN then). Gives the screen.
 */
export async function waitForScreen(page: Page, allowed: readonly Screen[]): Promise<Screen> {
  const shown = async (): Promise<Screen | null> => {
    for (const screen of allowed) {
      if (ADDRESS[screen].test(page.url()) && (await marker(page, screen).isVisible())) return screen;
    }
    return null;
  };
  let screen: Screen | null = null;
  try {
    await expect.poll(async () => (screen = await shown()), { timeout: 15_000 }).not.toBeNull();
  } catch (error) {
    const text = await page
      .locator('body')
      .innerText({ timeout: 1000 })
      .catch(() => '(no page)');
    throw new Error(`the app shows none of ${allowed.join(', ')} at ${page.url()}: "${text.slice(0, 400)}"`, {
      cause: error,
    });
  }
  if (screen === 'pin') await expect(new PinPage(page).pin).toBeFocused();
  if (screen === 'enter-pin') await expect(new EnterPinPage(page).pin).toBeFocused();
  return screen as unknown as Screen;
}

/** The screen the launch routing opens for a row (the first one, as the app reads it). */
export function launchScreen(rows: readonly Row[]): Screen {
  const row = rows[0];
  if (row === undefined || row.OTPStatus !== 'True') return 'register';
  return row.PinStatus === 'True' ? 'pin' : 'enter-pin';
}

function latestOtp(sim: Simulator): string {
  const otp = sim.controls
    .outbox()
    .filter((message) => message.mobile === WHO.mobile)
    .at(-1)?.otp;
  if (otp === undefined) throw new Error(`no OTP was sent to ${WHO.mobile}`);
  return otp;
}

async function typeNewPin(page: Page): Promise<void> {
  const enterPin = new EnterPinPage(page);
  await enterPin.pin.fill(WHO.pin);
  await enterPin.rePin.fill(WHO.pin);
  await enterPin.submit.click();
}

/** Goes the ordinary way from `screen` to `target`, one screen after another. */
export async function advance(page: Page, sim: Simulator, screen: Screen, target: Screen): Promise<void> {
  for (let at = SCREENS.indexOf(screen); at < SCREENS.indexOf(target); at++) {
    const next = SCREENS[at + 1] as Screen;
    switch (SCREENS[at]) {
      case 'register':
        await new RegisterPage(page).register(WHO.company, WHO.employee, WHO.mobile);
        break;
      case 'otp':
        await new OtpPage(page).otp.fill(latestOtp(sim));
        break;
      case 'enter-pin':
        await typeNewPin(page);
        break;
      case 'pin':
        await signIn(page, WHO.pin);
        break;
    }
    await waitForScreen(page, [next]);
  }
}

export async function whileHeld(sim: Simulator, endpoint: string, start: () => Promise<void>): Promise<void> {
  const held = sim.controls.hold(endpoint);
  await start();
  await held.reached();
  held.release();
}

/** The token a sign-in writes to `LoginStatus`. */
export const SIGN_IN_TOKEN = /^[0-9a-f]{32}$/;

/** Which columns of the old row a step's write changes, and whether the values it wrote are right. */
type NewRow = (old: Row | undefined, now: Row, sim: Simulator) => string | null;

function onlyChanged(
  columns: Readonly<Record<string, (value: string | null, old: string | null) => boolean>>,
): NewRow {
  return (old, now) => {
    if (old === undefined) return 'there was no row to change';
    for (const column of new Set([...Object.keys(old), ...Object.keys(now)])) {
      const check = columns[column];
      const before = old[column] ?? null;
      const after = now[column] ?? null;
      if (check === undefined ? before !== after : !check(after, before)) {
        return `${column}: ${JSON.stringify(before)} became ${JSON.stringify(after)}`;
      }
    }
    return null;
  };
}

const readable = (value: string | null): boolean =>
  value !== null && value !== '' && value !== UNREADABLE && value !== IN_CLEAR;

/** The registration's row: every column it writes, with the values this registration got. */
const registered: NewRow = (_old, now, sim) => {
  const expected: Record<string, string | null> = {
    CorporateID: WHO.company,
    EmployeeCode: WHO.employee,
    EmpMobileNumber: WHO.mobile,
    EmployeeName: WHO.name,
    PinStatus: 'False',
    OTPStatus: 'False',
    OtpNumber: latestOtp(sim),
    LoginStatus: null,
  };
  for (const [column, value] of Object.entries(expected)) {
    if (now[column] !== value)
      return `${column} is ${JSON.stringify(now[column])}, not ${JSON.stringify(value)}`;
  }
  for (const [column, value] of Object.entries(now)) {
    if (column !== 'LoginStatus' && (value === null || value === UNREADABLE || value === IN_CLEAR))
      return `${column} is ${JSON.stringify(value)}`;
  }
  return readable(now.Password ?? null) && readable(now.DBPassword ?? null)
    ? null
    : 'a credential cannot be read';
};

export interface Step {
  readonly name: string;
  /** The screen the step starts on. */
  readonly from: Screen;
  /** Starts the step; settles once its write may be under way. */
  readonly start: (page: Page, sim: Simulator) => Promise<void>;
  /** How long after `start` its write has surely ended, for the random moment of the kill (ms). */
  readonly window: number;
  /** Null when `now` is the row the step writes from `old`; otherwise what is wrong with it. */
  readonly isNew: NewRow;
  /** Where a reload of the step's screen may land. */
  readonly afterReload: readonly Screen[];
}

export const STEPS: readonly Step[] = [
  {
    name: 'registration',
    from: 'register',
    start: (page, sim) =>
      whileHeld(sim, 'Home/Post', () =>
        new RegisterPage(page).register(WHO.company, WHO.employee, WHO.mobile),
      ),
    window: 250,
    isNew: registered,
    afterReload: ['register', 'otp'],
  },
  {
    name: 'OTP',
    from: 'otp',
    start: (page, sim) => new OtpPage(page).otp.fill(latestOtp(sim)),
    window: 100,
    isNew: onlyChanged({ OTPStatus: (value) => value === 'True' }),
    afterReload: ['otp', 'enter-pin'],
  },
  {
    name: 'PIN creation',
    from: 'enter-pin',
    start: (page, sim) => whileHeld(sim, 'CreatePin/Post', () => typeNewPin(page)),
    window: 80,
    isNew: onlyChanged({ PinStatus: (value) => value === 'True' }),
    afterReload: ['enter-pin', 'pin'],
  },
  {
    name: 'sign-in',
    from: 'pin',
    start: (page, sim) => whileHeld(sim, 'EnterPin/Post', () => new PinPage(page).pin.fill(WHO.pin)),
    window: 80,
    // A fresh credential and the sign-out mark lifted; the tenant, version code and app version are
    // the same as before here.
    isNew: onlyChanged({
      Password: (value, old) => readable(value) && value !== old,
      LoginStatus: (value) => value !== null && SIGN_IN_TOKEN.test(value),
    }),
    afterReload: ['pin', 'dashboard'],
  },
  {
    name: 'sign-out',
    from: 'dashboard',
    start: async (page) => {
      const frame = new FramePage(page);
      await frame.openMenu();
      await frame.menuLink('Logout').click();
    },
    window: 100,
    isNew: onlyChanged({ LoginStatus: (value) => value === 'False' }),
    afterReload: ['dashboard', 'pin'],
  },
];
