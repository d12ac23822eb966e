// Every test of the fault suite by its tally id, so that whichever ends last prints the table.
import type { Page } from '@playwright/test';
import type { DemoEmployee } from '../../src/testing/demo';
import { expect } from '../fixtures';
import { PinPage } from '../pages/enrolment';
import { ACTIONS } from './actions';
import { go, printTable } from './faults';
import { STARTUP_SCREENS } from './startup';
import { STEPS } from './steps';

export const SUITE_IDS: readonly string[] = [
  ...STARTUP_SCREENS.map((s) => `startup-${s.page}`),
  ...ACTIONS.map((a) => `action-${a.id}`),
  ...STEPS.map((s) => `step-${s.id}`),
];

/** For a test's `afterAll`: the last test of the run prints the table and fails it when an endpoint went untried. */
export function printTableWhenAllTried(): void {
  const untried = printTable(SUITE_IDS);
  if (untried !== null) expect(untried, 'endpoints and programs no fault case tried').toEqual([]);
}

/** Signed out after the faults, the pin screen still greets the employee from the row. */
export async function expectRowGreetsAfterSignOut(page: Page, who: DemoEmployee): Promise<void> {
  await go(page, 'LogOut');
  await expect(page).toHaveURL(/#\/pin$/);
  await expect(new PinPage(page).welcome(who.name)).toBeVisible();
}
