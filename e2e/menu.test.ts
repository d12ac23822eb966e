/*
 * Exercises the menu panel of the dashboard: its pictures, its focus and keyboard handling, the
 * moment it is built, its scrolling and its links. Nearly every test opens the dashboard first,
 * since the menu is requested along with that screen, and then works through the frame object it
 * gets back. Listeners, holds and scripted replies are set up before the step that triggers the
 * request, or they would miss it. The count of Navigation/Post entries in the log tells whether
 * the screen was started again.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { openDashboard } from './pages/dashboard';

test.describe('menu panel', () => {
  test('draws every picture of the menu from one file, in one request', async ({ page, sim }) => {
    const pictures: string[] = [];
    // Listens before the dashboard opens, so that a picture loaded early is counted too. The
    // pathname has no fragment, so eleven views of one file give the same path.
    page.on('request', (request) => {
      if (/\/icons\//.test(request.url())) pictures.push(new URL(request.url()).pathname);
    });
    const { frame } = await openDashboard(page, sim);
    await frame.openMenu();
    const images = frame.menu.locator('img');
    // The count comes first because the check of all images below would be true for an empty set.
    await expect(images).toHaveCount(11);
    // Drawn: each shows its own view of the file, 24 pixels wide, not the whole strip.
    await expect
      .poll(() =>
        images.evaluateAll((all) =>
          all.every(
            (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth === 24,
          ),
        ),
      )
      .toBe(true);
    expect(await images.first().getAttribute('src')).toMatch(/^icons\/menu\.svg#[\w-]+$/);
    // The folder the app is served from is cut off, so the check holds under any base path.
    // Exactly one element also means exactly one request.
    expect(pictures.map((path) => path.replace(/^.*\/icons\//, 'icons/'))).toEqual(['icons/menu.svg']);
  });

  test('opens over the screen, closes on a tap outside or Escape, and hands the focus back', async ({
    page,
    sim,
  }) => {
    const dashboard = await openDashboard(page, sim);
    const { frame } = dashboard;
    await expect(frame.menu).toBeHidden();
    await expect(frame.menuButton).toHaveAttribute('aria-expanded', 'false');
    // The heading's place is compared once the panel is open: an equal box shows that the panel
    // lies over the screen and pushes nothing aside.
    const before = await dashboard.heading.boundingBox();

    await frame.openMenu();
    await expect(frame.menu).toBeVisible();
    await expect(frame.menuButton).toHaveAttribute('aria-expanded', 'true');
    await expect(frame.menuLink('Home')).toBeFocused();
    await expect(frame.menuLink('Logout')).toBeVisible();
    await expect(frame.menu.getByRole('link')).toHaveCount(11);
    expect(await dashboard.heading.boundingBox()).toEqual(before);
    // The keyboard stays in the panel while it is open.
    for (let i = 0; i < 14; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('nav')?.id ?? 'outside')).toBe(
      'frame-menu',
    );

    await frame.tapOutsideMenu();
    await expect(frame.menu).toBeHidden();
    await expect(frame.menuButton).toBeFocused();
    // The tap outside only closed the panel; the screen did not start again.
    expect(sim.controls.log().filter((entry) => entry.endpoint === 'Navigation/Post')).toHaveLength(1);

    await frame.openMenu();
    await expect(frame.menu).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(frame.menu).toBeHidden();
    await expect(frame.menuButton).toBeFocused();
  });

  test('a closed menu that arrives while the screen is busy is made once the screen is done, without being opened', async ({
    page,
    sim,
  }) => {
    const { frame } = await openDashboard(page, sim);
    // Holding the month's reply keeps the screen busy for as long as the test needs, while the
    // menu's reply goes through.
    const month = sim.controls.hold('Ajax_Calendar_View_New');
    // Not awaited yet: the wait has to be in place before the click, or a quick reply would be
    // missed.
    const menuAnswered = page.waitForResponse((response) => response.url().includes('Navigation/Post'));
    // The logo starts the screen again: a new menu and a new month.
    await frame.logoButton.click();
    await month.reached();
    await menuAnswered;
    await expect(frame.busy).toBeVisible();
    // Two animation frames give the page time to act on the menu's reply. Without them the count
    // of zero could be read before a menu built too early had appeared.
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    const links = page.locator('#frame-menu .menu-content a');
    await expect(links).toHaveCount(0);
    // Only now can the screen finish, and the links must then appear although nobody has opened
    // the menu.
    month.release();
    await expect(frame.busy).toBeHidden();
    await expect(links).toHaveCount(11);
    await frame.openMenu();
    await expect(frame.menuLink('Home')).toBeFocused();
  });

  test('takes the focus and an Escape in the same moment it appears, before the page paints again', async ({
    page,
    sim,
  }) => {
    // The clock is installed before the page loads, so the app's timers and frames are under its
    // control from the start.
    await page.clock.install();
    const { frame } = await openDashboard(page, sim);
    // Held time stops timers and animation frames: whatever waits for the next paint waits here.
    await page.clock.pauseAt(Date.now() + 1000);

    await frame.openMenu();
    await expect(frame.menuLink('Home')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(frame.menu).toBeHidden();
    await expect(frame.menuButton).toBeFocused();
    await page.clock.resume();
  });

  test('scrolls inside the panel when the menu is taller than the screen', async ({ page, sim }) => {
    const entries = Array.from(
      { length: 40 },
      (_, i) => `<li><a href="#/dashboard"><img src="icons/dashboard.svg" alt=""> Entry ${i + 1}</a></li>`,
    );
    // The menu is fetched when the dashboard starts, so the long one has to be scripted before
    // that.
    sim.controls.script({
      endpoint: 'Navigation/Post',
      body: JSON.stringify({ Output: `<ul>${entries.join('')}</ul>` }),
    });
    const { frame } = await openDashboard(page, sim);
    await frame.openMenu();
    await frame.menuLink('Entry 40').scrollIntoViewIfNeeded();
    await expect(frame.menuLink('Entry 40')).toBeInViewport();
    // A scroll offset on the panel itself shows that the panel scrolled, and not the page behind
    // it.
    expect(await frame.menu.evaluate((panel) => panel.scrollTop)).toBeGreaterThan(0);
  });

  test('its Logout entry signs out and lands on the pin screen', async ({ page, sim }) => {
    const { frame } = await openDashboard(page, sim);
    await frame.openMenu();
    await frame.menuLink('Logout').click();
    await expect(page).toHaveURL(/#\/pin$/);
    await expect(page.getByPlaceholder('Please Enter 4-digit Login Pin')).toBeVisible();
    // Signed out: the dashboard cannot be opened again without the PIN.
    await page.goto('./#/dashboard');
    await expect(page).toHaveURL(/#\/pin$/);
  });

  test('a menu link opens its screen, here the dashboard again from its start', async ({ page, sim }) => {
    await page.clock.setFixedTime(new Date(2017, 1, 17, 10, 0, 0));
    const dashboard = await openDashboard(page, sim);
    // Moving to January first makes the return to February a proof of a restart; otherwise
    // February would have been on show all along.
    await dashboard.previous.click();
    await dashboard.monthShown('Jan 2017');
    await dashboard.frame.openMenu();
    await dashboard.frame.menuLink('Home').click();
    await expect(dashboard.frame.menu).toBeHidden();
    await dashboard.monthShown('Feb 2017');
    await expect(page).toHaveURL(/#\/dashboard$/);
    // One request from opening the dashboard and one from the Home link.
    expect(sim.controls.log().filter((entry) => entry.endpoint === 'Navigation/Post')).toHaveLength(2);
  });

  test('the dashboard has no accessibility violations with the menu closed and open', async ({
    page,
    sim,
  }) => {
    const dashboard = await openDashboard(page, sim);
    const closed = await new AxeBuilder({ page }).analyze();
    expect(closed.violations).toEqual([]);
    await dashboard.frame.openMenu();
    await expect(dashboard.frame.menuLink('Logout')).toBeVisible();
    // Colours are measured once the slide-in has ended.
    await expect
      .poll(() =>
        dashboard.frame.menu.evaluate((panel) =>
          panel.getAnimations().every((animation) => animation.playState === 'finished'),
        ),
      )
      .toBe(true);
    const open = await new AxeBuilder({ page }).analyze();
    expect(open.violations).toEqual([]);
  });
});
