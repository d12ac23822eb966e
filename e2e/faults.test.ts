/*
 * Opens each start-up screen with its own requests failing one at a time in every way, and checks
 * that the busy overlay clears and that a later opening shows the same text as a clean one. A
 * clean pass over a neutral screen and then the screen under test records the endpoints, the text
 * and the menu request's body that the fault loop compares with. Between cases the page goes back
 * to the neutral screen, so that each opening is a real change of screen.
 */
import type { Page } from '@playwright/test';
import type { Simulator } from '../sim/types';
import {
  arm,
  endpointsSince,
  FAULTS,
  go,
  lastBody,
  MENU,
  quiet,
  SLOW,
  saveTally,
  shown,
  type Tally,
  TODAY,
} from './faults/faults';
import { STARTUP_SCREENS } from './faults/startup';
import { expectRowGreetsAfterSignOut, printTableWhenAllTried } from './faults/suite';
import { expect, test } from './fixtures';
import { enrol, signIn } from './flows';
import { FramePage } from './pages/frame';

/** Opens a screen with the service answering as it should and waits for it to show `expected`. */
async function openClean(
  page: Page,
  sim: Simulator,
  name: string,
  expected: { text: string; endpoints: string[] },
) {
  const from = sim.controls.log().length;
  await go(page, name);
  await expect
    .poll(() => expected.endpoints.every((e) => endpointsSince(sim, from).includes(e)), SLOW)
    .toBe(true);
  const frame = new FramePage(page);
  await expect(frame.busy).toBeHidden();
  await expect
    .poll(() => shown(page), { ...SLOW, message: `${name} shows its content again` })
    .toBe(expected.text);
}

test.describe('faults of the services, screen by screen', () => {
  test.describe.configure({ timeout: 180_000 });

  for (const screen of STARTUP_SCREENS) {
    test(`${screen.page}: every start-up request failing every way leaves the screen usable`, async ({
      page,
      sim,
    }) => {
      const { who, neutral } = screen;
      // Month index 1 is February: the page's clock stands at 17 February 2017, 10:00, so text
      // that depends on the time is the same in the clean pass and in every retry.
      await page.clock.setFixedTime(TODAY);
      await enrol(page, sim, who);
      await signIn(page, who.pin);
      const frame = new FramePage(page);
      await expect(frame.busy).toBeHidden();

      let neutralEndpoints = [MENU];
      // The context record every menu request carries is read from the stored row afresh.
      let row: unknown;
      // Must be called from another screen, since setting the hash already in place navigates
      // nowhere and the poll would run out. It reads `neutralEndpoints` and `row` when called, so
      // the clean pass has to fill them first.
      const settle = async (name: string) => {
        const from = sim.controls.log().length;
        await go(page, name);
        await expect
          .poll(() => neutralEndpoints.every((e) => endpointsSince(sim, from).includes(e)), SLOW)
          .toBe(true);
        await expect(frame.busy).toBeHidden();
        expect(lastBody(sim, MENU), 'the stored row is intact').toEqual(row);
      };

      // Sign-in requests must have ended before the log is marked, or they would count as the
      // neutral screen's.
      await quiet(page, sim);
      let from = sim.controls.log().length;
      await go(page, neutral);
      await quiet(page, sim);
      neutralEndpoints = endpointsSince(sim, from);
      row = lastBody(sim, MENU);
      from = sim.controls.log().length;
      await go(page, screen.page);
      await quiet(page, sim);
      const opened = endpointsSince(sim, from);
      // If the neutral screen sends the menu request and A, and this one sends the menu request, A
      // and B, only B is broken here; on the dashboard the menu request is broken too.
      const endpoints = opened.filter((e) =>
        e === MENU ? screen.page === 'dashboard' : !neutralEndpoints.includes(e),
      );
      const expected = {
        text: await shown(page),
        endpoints: opened.filter((e) => !neutralEndpoints.includes(e) || e === MENU),
      };

      const tally: Tally[] = [];
      try {
        for (const endpoint of endpoints) {
          for (const fault of FAULTS) {
            await test.step(`${endpoint} × ${fault.name}`, async () => {
              await settle(neutral);
              const tried = { endpoint, fault: fault.name, page: screen.page };
              tally.push({ ...tried, held: false });
              const armed = await arm(page, sim, endpoint, fault);
              await go(page, screen.page);
              await armed.reached();
              if (fault.kind === 'late') {
                const back = sim.controls.log().length;
                await go(page, neutral);
                // The neutral screen's own menu request shows that it has opened before the held
                // reply is let go.
                await expect.poll(() => endpointsSince(sim, back).includes(MENU), SLOW).toBe(true);
                armed.release();
                await expect(frame.busy).toBeHidden();
                // The late reply lands on no screen: the one shown now is its own.
                await expect(page).toHaveURL(new RegExp(`#/${neutral}$`));
              } else {
                await expect(frame.busy).toBeHidden(SLOW);
              }
              // Retrying (opening the screen again) shows its content.
              if (fault.kind !== 'late') await settle(neutral);
              await openClean(page, sim, screen.page, expected);
              tally[tally.length - 1] = { ...tried, held: true };
            });
          }
        }
        // The last fault is the late one, which skips the settle after it, so this checks the
        // stored row once more.
        await settle(neutral);

        await expectRowGreetsAfterSignOut(page, who);
      } finally {
        saveTally(`startup-${screen.page}`, tally);
      }
    });
  }

  test.afterAll(printTableWhenAllTried);
});
