/*
 * Checks the frame around the screens: the logo and its text fallback, the sizes of the pictures,
 * the overlay shown during a request, and the tab bar. Sizes are measured as drawn, from bounding
 * boxes and, for the logo, from the pixels of a screenshot, because an image's box does not tell
 * how large the picture inside it is. Routes that replace or hold a reply are set before the
 * action that sends the request.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdReplies } from './held';
import { openDashboard } from './pages/dashboard';
import { pixelsOf } from './pixels';

/** The width and height of the red part of a picture as drawn on the page. */
async function redPart(picture: Locator): Promise<[number, number]> {
  // The css scale gives one image pixel for each CSS pixel, so the result compares directly with
  // page sizes on a high-density screen too.
  const png = await picture.screenshot({ scale: 'css' });
  const { rgba: pixels, width, height } = await pixelsOf(picture.page(), png);
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Four bytes a pixel, row after row: in a picture 200 wide, the pixel at x 3, y 2 starts at
      // (2 * 200 + 3) * 4 = 1612.
      const i = (y * width + x) * 4;
      // The test logo's #c33 is 204, 51, 51 and passes all three limits; white fails on green and
      // blue. An edge pixel blended half with white, about 230, 153, 153, is left out as well.
      if ((pixels[i] ?? 0) > 180 && (pixels[i + 1] ?? 0) < 90 && (pixels[i + 2] ?? 0) < 90) {
        xs.push(x);
        ys.push(y);
      }
    }
  // Without the check for no red pixels, Math.max of nothing would give -Infinity. Both ends
  // count, hence the + 1: columns 95 to 104 are 10 wide.
  return xs.length === 0
    ? [0, 0]
    : [Math.max(...xs) - Math.min(...xs) + 1, Math.max(...ys) - Math.min(...ys) + 1];
}

test.describe('screen frame', () => {
  test('shows the company logo, and "ESS" in its place when the picture cannot be loaded', async ({
    page,
    sim,
  }) => {
    const { frame } = await openDashboard(page, sim);
    await expect(frame.logoPicture).toBeVisible();
    expect(await frame.logoPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The route catches only requests made from here on, so the logo has been seen to load first
    // and is then seen to give way to the text.
    await page.route('**/assets-sim/**', (route) => route.abort());
    await frame.tab('Home').click();
    await expect(frame.logoButton).toHaveText('ESS');
    await expect(frame.logoPicture).toHaveCount(0);
  });

  // Each shape as the 200 × 40 box shows it whole: [width, height, drawn width, drawn height].
  for (const [width, height, wide, high] of [
    [40, 160, 10, 40],
    [900, 30, 200, 6.7],
  ] as const) {
    // The smaller of the two ratios sets the scale. For 40 × 160 they are 200 / 40 = 5 and 40 /
    // 160 = 0.25, so it is drawn 10 × 40; for 900 × 30 they are about 0.222 and 1.333, so it is
    // drawn 200 × 6.7.
    test(`a ${width} × ${height} logo is drawn in the logo's box, and every picture of the frame at the size it declares`, async ({
      page,
      sim,
    }) => {
      await page.route('**/assets-sim/**', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'image/svg+xml',
          body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#c33"/></svg>`,
        }),
      );
      const { frame } = await openDashboard(page, sim);
      // Gives false until the image has finished loading, so the poll ends only when the logo from
      // the route, known by its width, is there to be measured.
      await expect
        .poll(() => frame.logoPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(width);
      const [redWide, redHigh] = await redPart(frame.logoPicture);
      // The drawn size can be a fraction, such as 6.7, and blended edge pixels may or may not
      // count as red, so a pixel and a half of difference is allowed.
      expect(Math.abs(redWide - wide), `drawn ${redWide} wide`).toBeLessThanOrEqual(1.5);
      expect(Math.abs(redHigh - high), `drawn ${redHigh} high`).toBeLessThanOrEqual(1.5);
      // Files and inline drawings alike.
      const pictures = await page.locator('.frame img, .frame svg').evaluateAll((images) =>
        images
          // The menu's own markup brings its pictures; the panel's rules size them.
          .filter((img) => img.closest('.menu-content') === null)
          .map((img) => {
            const box = img.getBoundingClientRect();
            return {
              src: img.getAttribute('src') ?? img.closest('[class]')?.getAttribute('class') ?? 'svg',
              declared: [img.getAttribute('width'), img.getAttribute('height')],
              drawn: [String(box.width), String(box.height)],
            };
          }),
      );
      expect(pictures.map(({ src }) => src)).toContainEqual(expect.stringContaining('assets-sim'));
      // The four tab pictures, the menu button's and Logout's.
      expect(pictures.length).toBeGreaterThanOrEqual(7);
      // Both sides are strings and must match exactly: a picture declared 42 wide but drawn 41.5
      // fails, and so does one that declares no size.
      for (const { src, declared, drawn } of pictures) expect(drawn, `${src}`).toEqual(declared);
    });
  }

  test('the busy overlay keeps taps and keyboard focus away from the screen', async ({ page, sim }) => {
    const dashboard = await openDashboard(page, sim);
    // Only the calendar's request is held, picked by its program name, so other requests do not
    // trip the wait.
    const month = await holdReplies(
      page,
      (url) => url.searchParams.get('PRGNAME') === 'Ajax_Calendar_View_New',
    );
    await dashboard.next.click();
    await month.reached;
    await expect(dashboard.frame.busy).toBeVisible();
    await expect(page.locator('.frame-body')).toHaveAttribute('aria-busy', 'true');

    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    // With nothing focused the active element is the body, which lies outside .frame-body, so this
    // gives false, as it does for a focus elsewhere outside the frame.
    const focusInFrame = await page.evaluate(() => document.activeElement?.closest('.frame-body') !== null);
    expect(focusInFrame).toBe(false);
    // A click at bare coordinates lands on whatever is on top there. A locator's click would wait
    // for the overlay to stop covering the button.
    await page.mouse.click(20, 28); // where the Menu button is
    await expect(dashboard.frame.menu).toBeHidden();

    month.release();
    await expect(dashboard.frame.busy).toBeHidden();
    await expect(dashboard.frame.menuButton).toBeEnabled();
    // The same menu opens once the overlay is gone, so it was the overlay that kept it shut
    // before.
    await dashboard.frame.openMenu();
    await expect(dashboard.frame.menu).toBeVisible();
  });

  test('the tab bar has four equal cells with a 42 × 42 picture above each caption', async ({
    page,
    sim,
  }) => {
    const { frame } = await openDashboard(page, sim);
    const cells = frame.tabs.getByRole('listitem');
    await expect(cells).toHaveCount(4);
    const boxes = await cells.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().width));
    // The spread between widest and narrowest stays under one pixel, which leaves room for
    // fractional cell widths.
    expect(Math.max(...boxes) - Math.min(...boxes)).toBeLessThan(1);
    for (const caption of ['Home', 'Leaves Status', 'Others Status', 'Apply Leave']) {
      const picture = frame.tab(caption).locator('svg');
      const [img, text] = [
        await picture.boundingBox(),
        await frame.tab(caption).getByText(caption).boundingBox(),
      ];
      expect([img?.width, img?.height]).toEqual([42, 42]);
      // The picture's bottom edge must not pass the caption's top. A caption without a box counts
      // as 0 and fails, since the picture is 42 high.
      expect((img?.y ?? 0) + (img?.height ?? 0)).toBeLessThanOrEqual(text?.y ?? 0);
    }
    await expect(frame.tab('Home')).toHaveAttribute('aria-current', 'page');
  });
});
