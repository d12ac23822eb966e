/*
 * Drives raw touches with chosen start times to check that a tap begun before a screen was shown
 * has no effect on that screen. A click counter goes into the page before the app's own scripts,
 * so a test can prove that the click did arrive and still changed nothing. Two tests backdate the
 * touch, while the other really holds the finger down across the screen change. The backdating
 * tests end with a fresh tap on the same button, which shows that the button does work.
 */
import type { Locator, Page } from '@playwright/test';
import { ASHA } from '../src/testing/demo';
import { expect, test } from './fixtures';
import { enrol } from './flows';
import { EnterPinPage, OtpPage, RegisterPage } from './pages/enrolment';

declare global {
  interface Window {
    /** Clicks the window saw, before anything of the app's could act on them. */
    __clicksSeen: number;
  }
}

/**
 * Playwright sends this function to the page as source text, so it can use nothing from this
 * module. Listening in the capture phase on the window counts a click even if a handler further
 * down stops it.
 */
function countClicks(): void {
  window.__clicksSeen = 0;
  window.addEventListener('click', () => window.__clicksSeen++, true);
}

const center = async (target: Locator) => {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** A finger on the screen, through the browser's own input; `at`: when it touched, in epoch seconds. */
async function finger(page: Page) {
  // A CDP session can hold a finger down between calls and set the touch's time, which
  // Playwright's own tap cannot do.
  const cdp = await page.context().newCDPSession(page);
  return {
    down: (point: { x: number; y: number }, at?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [point],
        ...(at === undefined ? {} : { timestamp: at }),
      }),
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

const clicksSeen = (page: Page) => page.evaluate(() => window.__clicksSeen);

/** Runs `tap`, then waits until the window has seen its click and the page has painted a frame since. */
async function clickHandled(page: Page, tap: () => Promise<unknown>): Promise<void> {
  // The count is compared with its earlier value: after 2 clicks seen, it waits for 3. Without
  // this wait, a check that nothing happened could pass before the click arrived.
  const before = await clicksSeen(page);
  await tap();
  await expect.poll(() => clicksSeen(page)).toBe(before + 1);
  await page.evaluate(() => new Promise((painted) => requestAnimationFrame(() => painted(null))));
}

/**
 * Stops with the OTP known but not typed, so the caller decides when the screen changes.
 */
async function onOtp(page: Page, sim: Parameters<typeof enrol>[1]) {
  await page.goto('./');
  await new RegisterPage(page).register(ASHA.company, ASHA.employee, ASHA.mobile);
  await expect(page).toHaveURL(/#\/otp$/);
  const otp = sim.controls.outbox().at(-1)?.otp;
  if (otp === undefined) throw new Error('no OTP was sent');
  return { screen: new OtpPage(page), otp };
}

test.describe('a tap that began before its screen was shown', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(countClicks);
  });

  test('the sixth OTP digit opens PIN creation; a tap begun before does not submit it', async ({
    page,
    sim,
  }) => {
    const { screen, otp } = await onOtp(page, sim);
    await expect(screen.submit).toBeVisible();
    // Taken before the OTP is filled in, so the touch is older than the PIN screen. CDP counts in
    // seconds, hence the division.
    const touched = Date.now() / 1000;
    await screen.otp.fill(otp);
    const enterPin = new EnterPinPage(page);
    await expect(enterPin.pin).toBeFocused();

    // The page handles the touch only now, as a busy page would, where Submit has come.
    const tap = await finger(page);
    await clickHandled(page, async () => {
      await tap.down(await center(enterPin.submit), touched);
      await tap.up();
    });
    await expect(enterPin.pinError).toHaveText('');
    await expect(enterPin.pin).toBeFocused();

    // A tap of its own is taken.
    await tap.down(await center(enterPin.submit));
    await tap.up();
    await expect(enterPin.pinError).toHaveText('Please Enter Pin Number!');
  });

  test('a finger that pressed on the OTP screen and lifts on PIN creation clicks nothing there', async ({
    page,
    sim,
  }) => {
    const { screen, otp } = await onOtp(page, sim);
    const tap = await finger(page);
    // The finger stays down on this button while the OTP replaces the screen beneath it.
    await tap.down(await center(screen.submit));
    await screen.otp.fill(otp);
    const enterPin = new EnterPinPage(page);
    await expect(enterPin.pin).toBeFocused();
    await clickHandled(page, () => tap.up());
    await expect(enterPin.pin).toBeFocused();
    await expect(enterPin.pinError).toHaveText('');
  });

  test('a tap begun on the PIN screen does nothing on the home screen it opened', async ({ page, sim }) => {
    await enrol(page, sim, ASHA);
    const touched = Date.now() / 1000;
    await page.locator('#signin-pin').fill(ASHA.pin);
    await expect(page).toHaveURL(/#\/dashboard$/);
    const menu = page.getByRole('button', { name: 'Menu' });
    const tap = await finger(page);
    await clickHandled(page, async () => {
      await tap.down(await center(menu), touched);
      await tap.up();
    });
    await expect(page.getByRole('link', { name: 'Logout' })).toBeHidden();
    // With no time given, the browser stamps the touch now, after the home screen came, so the
    // menu opens.
    await tap.down(await center(menu));
    await tap.up();
    await expect(page.getByRole('link', { name: 'Logout' })).toBeVisible();
  });
});
