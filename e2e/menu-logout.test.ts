/*
 * Feeds the app menus whose entries imitate, hide or mislabel the logout link, and checks that
 * exactly one entry reading "Logout" remains and leads to the logout route. The menu is scripted
 * before the dashboard opens, then opened and read as a user would see it. Each odd menu also gets
 * a real logout, to show that the entry works.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDashboard } from './pages/dashboard';
import { PinPage } from './pages/enrolment';

/**
 * Present in each scripted menu, so a test can tell that the server's menu has arrived.
 */
const HOME = '<li><a href="#/dashboard"><img src="icons/dashboard.svg" alt="">Home</a></li>';

// Each menu tries to take the app's own "Logout" away or to fake one.
const MENUS: ReadonlyArray<readonly [string, string]> = [
  ['a LogOut link with no text', '<li><a href="#/LogOut"></a></li>'],
  ['a LogOut link of a no-break space', '<li><a href="#/LogOut">&nbsp;</a></li>'],
  [
    'a LogOut link that is an icon with an empty alt',
    '<li><a href="#/LogOut"><img src="icons/logout.svg" alt=""></a></li>',
  ],
  ['a LogOut link of a zero-width space', '<li><a href="#/LogOut">\u200B</a></li>'],
  ['a LogOut link named "Home"', '<li><a href="LogOut.html"><img src="icons/home.svg" alt="">Home</a></li>'],
  [
    'a "Logout" that opens the dashboard',
    '<li><a href="#/dashboard"><img src="icons/logout.svg" alt="">Logout</a></li>',
  ],
  [
    'a "Logout" with zero-width characters that leads outside',
    '<li><a href="https://elsewhere.example/">\uFEFFLog\u200Bout&nbsp;</a></li>',
  ],
];

/** The menu's entries whose visible name reads "Logout", with where each leads. */
function logoutEntries(page: Page): Promise<(string | null)[]> {
  // Removes zero-width characters and folds white space, no-break spaces included, before
  // comparing, so a padded "Logout" counts as one. The raw href attribute is returned, not the
  // resolved address.
  return page.getByRole('navigation', { name: 'Menu', exact: true }).evaluate((menu) =>
    Array.from(menu.querySelectorAll('a'))
      .filter(
        (link) =>
          (link.textContent ?? '')
            .replace(/[\u200B-\u200F\u2060\uFEFF]/g, '')
            .replace(/\s+/g, ' ')
            .trim() === 'Logout',
      )
      .map((link) => link.getAttribute('href')),
  );
}

async function menuShown(page: Page, sim: Parameters<typeof openDashboard>[1], entries: string) {
  sim.controls.script({
    endpoint: 'Navigation/Post',
    body: JSON.stringify({ Output: `<ul>${HOME}${entries}</ul>` }),
  });
  const { frame } = await openDashboard(page, sim);
  await frame.openMenu();
  // One of the menus gives its logout link the name "Home" as well, so two links may match and the
  // first is taken.
  await expect(frame.menuLink('Home').first()).toBeVisible();
  return frame;
}

test.describe('the menu’s Logout', () => {
  // Creates a separate test for each menu, so one failing menu does not keep the others from
  // running.
  for (const [name, entries] of MENUS) {
    test(`stays the app's own with ${name}`, async ({ page, sim }) => {
      const frame = await menuShown(page, sim, entries);
      expect(await logoutEntries(page)).toEqual(['#/LogOut']);
      await frame.menuLink('Logout').click();
      await expect(new PinPage(page).pin).toBeVisible();
      // Reaching the PIN screen could be mere navigation. Asking for the dashboard again and
      // landing on the PIN screen shows that the session has ended.
      await page.goto('./#/dashboard');
      await expect(page).toHaveURL(/#\/pin$/);
    });
  }

  test('is the menu’s own entry when it is named "Logout", however it is padded, and only once', async ({
    page,
    sim,
  }) => {
    await menuShown(
      page,
      sim,
      '<li><a href="#/LogOut"><img src="icons/logout.svg" alt=""> &nbsp;Logout\u200B </a></li>',
    );
    expect(await logoutEntries(page)).toEqual(['#/LogOut']);
    // The count above does not tell whose entry it is. No element of this class on the page means
    // that the server's own entry is the one in use.
    await expect(page.locator('.menu-fixed')).toHaveCount(0);
  });
});
