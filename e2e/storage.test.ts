/*
 * Checks that an enrolment survives, or is refused with a clear message, when the browser lacks
 * some of its storage features. Each test first changes how the database worker is served, then
 * enrols or registers, and looks at where the data went and what a relaunch shows.
 */
import type { BrowserContext } from '@playwright/test';
import { ASHA } from '../src/testing/demo';
import { expect, test } from './fixtures';
import { enrol } from './flows';
import { PinPage, RegisterPage } from './pages/enrolment';

// What an engine lacks is taken away from Chromium's database worker as it is served: the app must
// find out by asking, as it does on the engines that lack it.
const DATABASE_WORKER = /\/sql\.worker-[\w-]+\.js$/;

/**
 * Must be called before the app is opened, since it acts on the worker's request. 'no worker'
 * makes that request fail; any other text is put in front of the real script, so it runs before
 * the worker's own code.
 */
async function serveWorker(context: BrowserContext, change: 'no worker' | string): Promise<void> {
  await context.route(DATABASE_WORKER, async (route) => {
    if (change === 'no worker') return route.abort();
    const response = await route.fetch();
    return route.fulfill({ response, body: change + (await response.text()) });
  });
}

const NO_ACCESS_HANDLES = 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n';

/**
 * Lists database names without opening one, as opening would create it. With no page the result is
 * undefined, which fails a check for true.
 */
const keptAsImage = (context: BrowserContext) =>
  context
    .pages()[0]
    ?.evaluate(async () => (await indexedDB.databases()).some((db) => db.name === 'ess-data'));

test.describe('storage on engines without what Chromium offers', () => {
  test('without OPFS access handles the row is kept in IndexedDB and the phone relaunches enrolled', async ({
    page,
    context,
    sim,
  }) => {
    await serveWorker(context, NO_ACCESS_HANDLES);
    await enrol(page, sim, ASHA);
    expect(await keptAsImage(context)).toBe(true);
    // Unloads the app first, so the next visit is a fresh launch that can rely only on what was
    // stored.
    await page.goto('about:blank');
    await page.goto('./');
    await expect(new PinPage(page).welcome(ASHA.name)).toBeVisible();
  });

  test('where no database worker can run, the page runs the database and keeps the row', async ({
    page,
    context,
    sim,
  }) => {
    await serveWorker(context, 'no worker');
    await enrol(page, sim, ASHA);
    // Shows that no database worker is running, so the row found below was written without one.
    expect(page.workers().filter((worker) => DATABASE_WORKER.test(worker.url()))).toEqual([]);
    expect(await keptAsImage(context)).toBe(true);
    await page.reload();
    await expect(new PinPage(page).welcome(ASHA.name)).toBeVisible();
  });

  test('with neither OPFS access handles nor IndexedDB, Activate says the data cannot be kept, in its own words', async ({
    page,
    context,
  }) => {
    // Reading indexedDB throws here instead of giving undefined, as in a browser that blocks
    // storage.
    await serveWorker(
      context,
      `${NO_ACCESS_HANDLES}Object.defineProperty(self, 'indexedDB', { get() { throw new DOMException('blocked', 'SecurityError'); } });\n`,
    );
    await page.goto('./');
    const register = new RegisterPage(page);
    await register.register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(register.mainError).toHaveText(
      "This browser cannot keep the app's data: it does not let this site store anything.",
    );
  });
});
