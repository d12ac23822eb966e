import type { Page } from '@playwright/test';
import type { Simulator } from '../../sim/types';
import { OFFER_TEXT, TURN_ON, TURNED_ON, UNLOCK_TEXT } from '../../src/screens/passkey/passkey';
import { expect } from '../fixtures';
import { FramePage } from '../pages/frame';
import type { Row, Stored } from './row';
import { advance, type Screen, STEPS, waitForScreen, whileHeld } from './steps';

/** Chromium's virtual platform authenticator with PRF, for `page` from now on. */
export async function addAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
}

/** A write behind the phone's own lock, killed at a random moment. */
export interface PasskeyStep {
  readonly name: string;
  /** From a fresh phone with an authenticator: enrols it and goes to where the step starts. */
  readonly prepare: (page: Page, sim: Simulator) => Promise<void>;
  /** Starts the step; settles once its write may be under way. */
  readonly start: (page: Page, sim: Simulator) => Promise<void>;
  /** How long after `start` its writes have surely ended (ms). */
  readonly window: number;
  /** 'old' or 'new'; anything else is what is torn. */
  readonly judge: (before: Stored, after: Stored, sim: Simulator) => string;
  /** Where the app may start after the kill. */
  readonly afterKill: readonly Screen[];
}

const same = (a: readonly Row[], b: readonly Row[]) => JSON.stringify(a) === JSON.stringify(b);

/** The passkey is on: its credential, its salt and the PIN sealed under it, all three. */
function turnedOn(rows: readonly Row[]): boolean {
  const [row, ...more] = rows;
  return more.length === 0 && row !== undefined && [row.Salt, row.CredentialId, row.SealedPin].every(Boolean);
}

const offer = (page: Page) => page.getByRole('region', { name: OFFER_TEXT });

async function onDashboard(page: Page, sim: Simulator): Promise<void> {
  await page.goto('./');
  await advance(page, sim, await waitForScreen(page, ['register']), 'dashboard');
  await expect(offer(page).getByRole('button', { name: TURN_ON })).toBeVisible();
}

const signIn = STEPS.find((step) => step.name === 'sign-in');

export const PASSKEY_STEPS: readonly PasskeyStep[] = [
  {
    name: 'passkey turned on',
    prepare: onDashboard,
    start: (page) => offer(page).getByRole('button', { name: TURN_ON }).click(),
    window: 20,
    judge(before, after) {
      if (!same(before.rows, after.rows)) return 'the row changed';
      if (same(before.passkey, after.passkey)) return 'old';
      return turnedOn(after.passkey) ? 'new' : `passkey torn: ${JSON.stringify(after.passkey)}`;
    },
    afterKill: ['pin'],
  },
  {
    name: 'sealed-PIN unlock',
    async prepare(page, sim) {
      await onDashboard(page, sim);
      await offer(page).getByRole('button', { name: TURN_ON }).click();
      await expect(page.getByText(TURNED_ON)).toBeVisible();
      const frame = new FramePage(page);
      await frame.openMenu();
      await frame.menuLink('Logout').click();
      await waitForScreen(page, ['pin']);
      await expect(page.getByRole('button', { name: UNLOCK_TEXT })).toBeVisible();
    },
    start: (page, sim) =>
      whileHeld(sim, 'EnterPin/Post', () => page.getByRole('button', { name: UNLOCK_TEXT }).click()),
    window: 40,
    judge(before, after, sim) {
      // The sealed PIN belongs to the enrolment, not to one sign-in: it stays as it was.
      if (!same(before.passkey, after.passkey)) return `passkey changed: ${JSON.stringify(after.passkey)}`;
      if (same(before.rows, after.rows)) return 'old';
      const [old] = before.rows;
      const [now, ...more] = after.rows;
      if (now === undefined || more.length > 0) return `rows: ${JSON.stringify(after.rows)}`;
      return signIn?.isNew(old, now, sim) ?? 'new';
    },
    afterKill: ['pin', 'dashboard'],
  },
];
