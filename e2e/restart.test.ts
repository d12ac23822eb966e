/*
 * Enrols a browser against one simulator, stops it, starts a second on the same port and state
 * file, and signs in again with the same PIN. The browser context outlives the first simulator, so
 * its stored enrolment meets the state read back from the file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulator } from '../sim/server';
import { expect, test } from './fixtures';
import { enrol, signIn } from './flows';
import { ASHA, DashboardPage } from './pages/dashboard';

test('a restarted simulator keeps an enrolled browser signing in and showing its screens', async ({
  browser,
}) => {
  const folder = await mkdtemp(join(tmpdir(), 'ess-restart-'));
  const stateFile = join(folder, 'state.json');
  try {
    // Port 0 lets the system pick a free port, which is read back below for the second start.
    const first = await startSimulator({ port: 0, stateFile });
    const port = Number(new URL(first.appUrl).port);
    const context = await browser.newContext({
      baseURL: first.appUrl,
      viewport: { width: 360, height: 800 },
    });
    const page = await context.newPage();
    await enrol(page, first, ASHA);
    await first.close();

    // The same address, so the row's tenant and requester addresses still lead to it.
    const second = await startSimulator({ port, stateFile });
    try {
      await page.goto('./');
      await signIn(page, ASHA.pin);
      const dashboard = new DashboardPage(page);
      await expect(dashboard.entries.first()).toBeVisible();
      await dashboard.frame.openMenu();
      await expect(dashboard.frame.menuLink('Logout')).toBeVisible();
    } finally {
      // The browser goes first, then the simulator it talks to, and the folder last.
      await context.close();
      await second.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
