/*
 * Breaks the endpoint behind each enrolment step in every way FAULTS lists, checking that the page
 * stays on the step's screen under the fault and that one plain retry reaches the next. Each step
 * is one test that sets up once and then loops through the faults, with `undo` run after each so
 * that the next can start from `ready` again. The tally is saved even when a case throws, and the
 * hook at the end makes the table from the saved tallies.
 */
import { arm, FAULTS, lastBody, MENU, requestOf, SLOW, saveTally, type Tally } from './faults/faults';
import { STEPS } from './faults/steps';
import { printTableWhenAllTried } from './faults/suite';
import { expect, test } from './fixtures';
import { RegisterPage } from './pages/enrolment';

/** The context record without the credential each sign-in renews. */
const withoutCredential = (body: unknown) => {
  // A body not logged yet becomes an empty record, so the poll that uses this compares and tries
  // again instead of throwing.
  const { Password: _, ...rest } = (body ?? {}) as Record<string, unknown>;
  return rest;
};

test.describe('faults of the services, enrolment step by step', () => {
  test.describe.configure({ timeout: 180_000 });

  for (const step of STEPS) {
    test(`${step.id}: ${step.endpoint} failing every way never moves on, and a retry does`, async ({
      page,
      sim,
    }) => {
      const { endpoint } = step;
      const match = requestOf(endpoint);
      await step.setUp(page, sim);
      // Taken before any fault is armed; it is undefined when the set-up sent no menu request, and
      // the record check below is then skipped.
      const context = lastBody(sim, MENU);

      const tally: Tally[] = [];
      try {
        for (const fault of FAULTS) {
          await test.step(fault.name, async () => {
            await step.ready(page);
            const tried = { endpoint, fault: fault.name, page: step.id };
            // Entered as not held first, so a case that throws still counts as tried; the last
            // line of the step replaces the entry.
            tally.push({ ...tried, held: false });
            // Arming has to come before the tap, because it starts listening for the reply and
            // marks the place in the log.
            const armed = await arm(page, sim, endpoint, fault);
            await step.act(page);
            await armed.reached();
            const faulted = armed.sent();
            if (fault.kind === 'late') {
              await step.leave(page);
              await expect(page).toHaveURL(step.screen);
              await step.ready(page);
              armed.release();
              await armed.answered();
              // The reply to the screen that was left moves no one on.
              await expect(page).toHaveURL(step.screen);
            } else {
              await armed.answered();
              await expect(step.error(page), 'the step says it failed').toHaveText(/\S/, SLOW);
              await expect(new RegisterPage(page).loading).toBeHidden();
              await expect(page, 'a failed step does not move on').toHaveURL(step.screen);
            }
            await step.rowBefore(page);
            await step.ready(page);

            const before = sim.controls.log().length;
            // The wait starts before the tap, or a quick reply could be missed.
            const retried = page.waitForResponse((r) => match(new URL(r.url())), SLOW);
            await step.act(page);
            expect((await retried).status()).toBe(200);
            await expect(page).toHaveURL(step.next, SLOW);
            // The retry was sent from the same row as the failed attempt.
            expect(lastBody(sim, endpoint)).toEqual(faulted);
            if (context !== undefined) {
              // Signed in again, the first screen's context record is the row's as it was.
              const menu = () =>
                sim.controls
                  .log()
                  .slice(before)
                  .find((entry) => entry.endpoint === MENU)?.body;
              await expect.poll(() => withoutCredential(menu()), SLOW).toEqual(withoutCredential(context));
            }
            await step.undo(page, sim);
            tally[tally.length - 1] = { ...tried, held: true };
          });
        }
      } finally {
        saveTally(`step-${step.id}`, tally);
      }
    });
  }

  test.afterAll(printTableWhenAllTried);
});
