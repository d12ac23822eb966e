/*
 * Puts each user action through every listed fault of its endpoint and checks that a failure is
 * never shown as success, that the stored row is unharmed and that the action then works. A test
 * signs in and records what its neutral screen requests. For each fault it then opens the action's
 * screen on fresh demo data, arms the fault, acts, and retries. A late reply is let go only after
 * the user has moved to the neutral screen. Results go into a tally saved even when the test
 * fails.
 */
import { ACTIONS, alertOf, dismiss } from './faults/actions';
import {
  arm,
  endpointsSince,
  FAULTS,
  go,
  lastBody,
  MENU,
  quiet,
  requestOf,
  SLOW,
  saveTally,
  type Tally,
} from './faults/faults';
import { expectRowGreetsAfterSignOut, printTableWhenAllTried } from './faults/suite';
import { expect, test } from './fixtures';
import { enrol, signIn } from './flows';
import { FramePage } from './pages/frame';

test.describe('faults of the services, action by action', () => {
  test.describe.configure({ timeout: 180_000 });

  for (const action of ACTIONS) {
    test(`${action.id}: ${action.endpoint} failing every way is no success, and a retry succeeds`, async ({
      page,
      sim,
      simClock,
    }) => {
      const { who, neutral, endpoint } = action;
      // Set before enrolment, so the whole test runs on that day.
      if (action.day) simClock.startAt(action.day);
      const frame = new FramePage(page);
      const match = requestOf(endpoint);
      await enrol(page, sim, who);
      await signIn(page, who.pin);
      await quiet(page, sim);
      // Marks the place in the log from which the neutral screen's own requests are collected.
      let from = sim.controls.log().length;
      await go(page, neutral);
      await quiet(page, sim);
      const neutralEndpoints = endpointsSince(sim, from);
      // The context record every menu request carries is read from the stored row afresh.
      const row = lastBody(sim, MENU);

      const settle = async () => {
        // Already being there, as after a late reply, means there is nothing to wait for.
        // Otherwise every request recorded for the neutral screen must be seen again before going
        // on.
        if (!page.url().endsWith(`#/${neutral}`)) {
          from = sim.controls.log().length;
          await go(page, neutral);
          await expect
            .poll(() => neutralEndpoints.every((e) => endpointsSince(sim, from).includes(e)), SLOW)
            .toBe(true);
        }
        await expect(frame.busy).toBeHidden();
        expect(lastBody(sim, MENU), 'the stored row is intact').toEqual(row);
      };
      // Each case starts from the demo data, so that a decision or a trip can be made again.
      const open = async () => {
        await settle();
        // Comes after settle, so the data is reset while the action's screen is closed.
        sim.controls.resetAreas();
        await go(page, action.page);
        await action.ready(page);
        await quiet(page, sim);
      };
      const succeeds = async (tap: () => Promise<void>) => {
        // Starts listening before the tap, since a quick reply could otherwise be missed.
        const retried = page.waitForResponse((r) => match(new URL(r.url())), SLOW);
        await tap();
        expect((await retried).status()).toBe(200);
        await action.succeeded(page);
      };

      const tally: Tally[] = [];
      try {
        for (const fault of FAULTS) {
          await test.step(fault.name, async () => {
            await open();
            const tried = { endpoint, fault: fault.name, page: `${action.page} (${action.id})` };
            // Entered as not held first; only a step that reaches its end replaces the entry, so a
            // failed check leaves false behind.
            tally.push({ ...tried, held: false });
            const armed = await arm(page, sim, endpoint, fault);
            await action.act(page);
            await armed.reached();
            if (fault.kind === 'late') {
              const back = sim.controls.log().length;
              await go(page, neutral);
              // The menu request shows that the neutral screen has opened before the reply is
              // released.
              await expect.poll(() => endpointsSince(sim, back).includes(MENU), SLOW).toBe(true);
              armed.release();
              await armed.answered();
              await quiet(page, sim);
              await expect(page).toHaveURL(new RegExp(`#/${neutral}$`));
              // The late reply is the service's own "Success": the write did go through, and an
              // alert saying so is true. Nothing else may come of it.
              if (await alertOf(page).isVisible()) {
                const success = action.success?.(page);
                if (success === undefined) throw new Error('a late lookup reply raised an alert');
                await expect(success).toBeVisible();
                await alertOf(page).getByRole('button', { name: 'OK', exact: true }).click();
              }
              await open();
              await succeeds(() => action.act(page));
            } else {
              await armed.answered();
              await quiet(page, sim);
              await expect(frame.busy).toBeHidden();
              if (action.success)
                await expect(action.success(page), 'a failure shown as success').toHaveCount(0);
              if (action.failure?.always) {
                await dismiss(page, action.failure.text);
              } else if (await alertOf(page).isVisible()) {
                // A lookup may fail silently. If it does alert without a declared text, the
                // fallback matches no real alert, so dismiss fails.
                await dismiss(page, action.failure?.text ?? 'no alert for a failed lookup');
              }
              await expect(alertOf(page)).toBeHidden();
              // The same screen takes the same action again and it succeeds.
              await succeeds(() => (action.again ?? action.act)(page));
            }
            tally[tally.length - 1] = { ...tried, held: true };
          });
        }
        await settle();
        await expectRowGreetsAfterSignOut(page, who);
      } finally {
        saveTally(`action-${action.id}`, tally);
      }
    });
  }

  test.afterAll(printTableWhenAllTried);
});
