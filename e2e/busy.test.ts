/*
 * Holds one reply back at a time and checks how the app looks while it waits, then that the busy
 * look ends after the release. Each test awaits `reached` before measuring, so the request is
 * known to be pending. Visibility alone would pass a picture drawn in its background's colour, so
 * the picture is also measured from a screenshot.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdReplies } from './held';
import { openDashboard } from './pages/dashboard';
import { RegisterPage } from './pages/enrolment';
import { pixelsOf } from './pixels';

/**
 * The highest contrast ratio between the picture's pixels, as rendered, and what lies around it
 * (the median of a ring of pixels just outside its box). A picture drawn in the colour of its
 * background scores about 1.
 */
async function contrastWithSurroundings(page: Page, picture: Locator): Promise<number> {
  const box = await picture.boundingBox();
  if (box === null) throw new Error('the picture has no box');
  const margin = 4;
  // One image pixel per CSS pixel keeps the ring 4 wide whatever the device's scale: a 40 × 40
  // picture gives a 48 × 48 clip, with the picture in columns and rows 4 to 43.
  const png = await page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
    scale: 'css',
  });
  const { rgba: pixels, width, height } = await pixelsOf(page, png);
  const ring = margin;
  // Undoes the sRGB curve, so that 0 stays 0 and 255 becomes 1, before the channels are weighted
  // into luminance.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const around: number[] = [];
  const inside: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const luminance =
        0.2126 * channel(pixels[i] ?? 0) +
        0.7152 * channel(pixels[i + 1] ?? 0) +
        0.0722 * channel(pixels[i + 2] ?? 0);
      const edge = x < ring || y < ring || x >= width - ring || y >= height - ring;
      (edge ? around : inside).push(luminance);
    }
  }
  // The median ignores a minority of odd pixels in the ring, such as text that reaches into it.
  around.sort((a, b) => a - b);
  const background = around[Math.floor(around.length / 2)] ?? 0;
  // Lighter over darker, so the order of the two does not matter: equal luminance gives 1, white
  // on black 1.05 / 0.05 = 21. The maximum needs just one clear pixel, so gaps within the picture
  // that show the background do not lower the score.
  return Math.max(...inside.map((l) => (Math.max(l, background) + 0.05) / (Math.min(l, background) + 0.05)));
}

const backgroundOf = (element: Locator) => element.evaluate((e) => getComputedStyle(e).backgroundColor);

// 3:1, the least contrast a picture that carries meaning needs against what is next to it.
const VISIBLE = 3;

test.describe('busy state', () => {
  test('registration: the loading picture shows on the light page and Activate looks busy until the reply', async ({
    page,
  }) => {
    const register = new RegisterPage(page);
    await page.goto('./');
    await expect(register.activate).toBeVisible();
    const idle = await backgroundOf(register.activate);
    // Set up before Enter is pressed, so that the request cannot slip past.
    const version = await holdReplies(page, (url) => url.pathname.endsWith('/GETAPIVersion/Post'));

    await register.companyCode.fill('NOSUCH');
    await register.employeeCode.fill('E1001');
    await register.mobile.fill('9876500001');
    // The keyboard, not the mouse, so no hover colours the button.
    await expect(register.activate).toBeFocused();
    await page.keyboard.press('Enter');
    await version.reached;

    await expect(register.loading).toBeVisible();
    expect(await contrastWithSurroundings(page, register.loading)).toBeGreaterThanOrEqual(VISIBLE);
    await expect(register.activate).toHaveAttribute('aria-busy', 'true');
    // Announced as unusable while it works, yet it keeps the focus.
    await expect(register.activate).toHaveAttribute('aria-disabled', 'true');
    expect(await backgroundOf(register.activate)).not.toBe(idle);

    version.release();
    await expect(register.mainError).toHaveText('Invalid Company Code');
    await expect(register.loading).toBeHidden();
    await expect(register.activate).not.toHaveAttribute('aria-busy');
    expect(await backgroundOf(register.activate)).toBe(idle);
  });

  test('framed screen: the loading picture stands out from the dimmed screen under the overlay', async ({
    page,
    sim,
  }) => {
    const dashboard = await openDashboard(page, sim);
    const month = await holdReplies(
      page,
      (url) => url.searchParams.get('PRGNAME') === 'Ajax_Calendar_View_New',
    );
    await dashboard.next.click();
    await month.reached;
    await expect(dashboard.frame.busy).toBeVisible();
    expect(await contrastWithSurroundings(page, dashboard.frame.busy)).toBeGreaterThanOrEqual(VISIBLE);
    month.release();
    await expect(dashboard.frame.busy).toBeHidden();
  });
});
