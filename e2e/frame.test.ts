import { expect, test } from './fixtures';
import { holdReplies } from './held';
import { openDashboard } from './pages/dashboard';

test.describe('screen frame', () => {
  test('shows the company logo, and "ESS" in its place when the picture cannot be loaded', async ({
    page,
    sim,
  }) => {
    const { frame } = await openDashboard(page, sim);
    await expect(frame.logoPicture).toBeVisible();
    expect(await frame.logoPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await page.route('**/assets-sim/**', (route) => route.abort());
    await frame.tab('Home').click();
    await expect(frame.logoButton).toHaveText('ESS');
    await expect(frame.logoPicture).toHaveCount(0);
  });

  test('the busy overlay keeps taps and keyboard focus away from the screen', async ({ page, sim }) => {
    const dashboard = await openDashboard(page, sim);
    const month = await holdReplies(
      page,
      (url) => url.searchParams.get('PRGNAME') === 'Ajax_Calendar_View_New',
    );
    await dashboard.next.click();
    await month.reached;
    await expect(dashboard.frame.busy).toBeVisible();
    await expect(page.locator('.frame-body')).toHaveAttribute('aria-busy', 'true');

    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    const focusInFrame = await page.evaluate(() => document.activeElement?.closest('.frame-body') !== null);
    expect(focusInFrame).toBe(false);
    await page.mouse.click(20, 28); // where the Menu button is
    await expect(dashboard.frame.menu).toBeHidden();

    month.release();
    await expect(dashboard.frame.busy).toBeHidden();
    await expect(dashboard.frame.menuButton).toBeEnabled();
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
    expect(Math.max(...boxes) - Math.min(...boxes)).toBeLessThan(1);
    for (const caption of ['Home', 'Leaves Status', 'Others Status', 'Apply Leave']) {
      const picture = frame.tab(caption).locator('img');
      const [img, text] = [
        await picture.boundingBox(),
        await frame.tab(caption).getByText(caption).boundingBox(),
      ];
      expect([img?.width, img?.height]).toEqual([42, 42]);
      expect((img?.y ?? 0) + (img?.height ?? 0)).toBeLessThanOrEqual(text?.y ?? 0);
    }
    await expect(frame.tab('Home')).toHaveAttribute('aria-current', 'page');
  });
});
