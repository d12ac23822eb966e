import { expect, test } from './fixtures';
import { enrol, signIn } from './flows';
import { ASHA, DashboardPage } from './pages/dashboard';
import { PinPage } from './pages/enrolment';

test('a tab closed as the PIN is accepted leaves a phone whose next tab starts at the PIN and signs in', async ({
  page,
  sim,
  context,
}) => {
  await enrol(page, sim, ASHA);
  const pin = new PinPage(page);
  await expect(pin.pin).toBeFocused();
  const accepted = sim.controls.hold('EnterPin/Post');
  await pin.pin.fill(ASHA.pin);
  await accepted.reached();
  // The reply goes out and the tab is gone at once: the home screen has opened, or is opening,
  // while the row's write may or may not have committed.
  accepted.release();
  const closed = page.close();

  const next = await context.newPage();
  await next.goto('./');
  await expect(new PinPage(next).pin).toBeVisible();
  await expect(next).toHaveURL(/#\/pin$/);
  await closed;
  await signIn(next, ASHA.pin);
  const dashboard = new DashboardPage(next);
  await expect(dashboard.heading).toHaveText(/^ATTENDANCE: [A-Z][a-z]{2} \d{4}$/);
  await expect(dashboard.entries.first()).toBeVisible();
  // Signed in over the row it wrote: a reload keeps the sign-in.
  await next.reload();
  await expect(dashboard.heading).toBeVisible();
});
