/*
 * Exercises the built app as an installable, offline-capable one, with its real service worker.
 * Most tests first wait until the worker controls the page, since before that nothing is served
 * from its caches, and then change the surroundings: no network, a foreign reply, a newly
 * announced version or a changed worker script. The update test runs its own simulator on a copied
 * build because it edits a deployed file.
 */
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { startSimulator } from '../sim/server';
import { expect, test } from './fixtures';
import { enrol, signIn } from './flows';
import { ASHA } from './pages/dashboard';
import { PinPage } from './pages/enrolment';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker is active and has taken this page over; gives its scope. */
async function controlled(page: Page): Promise<string> {
  // An active worker does not yet control a page that was loaded before it. `ready` covers the
  // first step and `controllerchange` the second; the controller is checked first because the
  // event may already have passed.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
    return registration.scope;
  });
}

test('the app can be installed: a manifest with its icons and an active service worker for its scope', async ({
  page,
  sim,
}) => {
  await page.goto('./');
  expect(await controlled(page)).toBe(sim.appUrl);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const reply = await page.request.get(new URL(href ?? '', sim.appUrl).href);
  expect(reply.ok()).toBe(true);
  const manifest = await reply.json();
  expect(manifest).toMatchObject({
    name: 'TALMIR : PEXOLA',
    short_name: 'PEXOLA',
    display: 'standalone',
    start_url: './',
    scope: './',
    theme_color: expect.any(String),
    background_color: expect.any(String),
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  for (const [sizes, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['192x192', 'maskable'],
    ['512x512', 'maskable'],
  ]) {
    // Size and purpose must both match exactly, so a single entry with the purpose "any maskable"
    // would satisfy neither search.
    const icon = icons.find((entry) => entry.sizes === sizes && entry.purpose === purpose);
    expect(icon, `${purpose} ${sizes}`).toBeDefined();
    const image = await page.request.get(new URL(icon?.src ?? '', sim.appUrl).href);
    expect(image.headers()['content-type']).toBe('image/png');
  }
});

test('with no network, a relaunch opens the enrolled phone at its pin screen', async ({
  page,
  context,
  sim,
}) => {
  await enrol(page, sim, ASHA);
  // The worker has to be in charge before the network goes; otherwise the relaunch would have
  // nothing to answer it.
  await controlled(page);
  await context.setOffline(true);
  // Leaving for a blank page makes the next step a full load, as in a relaunch, and not a move
  // within the open document.
  await page.goto('about:blank');
  await page.goto(sim.appUrl);
  const pin = new PinPage(page);
  await expect(pin.welcome(ASHA.name)).toBeVisible();
  await expect(pin.pin).toBeFocused();
  await expect(page.getByText(/^Version \d+\.\d+\.\d+$/)).toBeVisible();
  // Offline, the sign-in itself cannot reach the directory.
  await pin.pin.fill(ASHA.pin);
  await expect(pin.error).toHaveText('There is network Issue. Please try Again.');
});

test("a captive portal's page in place of settings.json is not kept: the next offline start still opens the pin screen", async ({
  page,
  context,
  sim,
}) => {
  await enrol(page, sim, ASHA);
  await controlled(page);
  // A hotel Wi-Fi answers every address with its own sign-in page, status 200.
  await context.route('**/settings.json', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<html><body>Sign in to Hotel Wi-Fi</body></html>',
    }),
  );
  await page.reload();
  await expect(
    page.getByText("The app's settings file (settings.json) is not valid: it is not JSON."),
  ).toBeVisible();
  // `caches.match` searches every cache of the origin. If no copy is found, the text "null" is
  // parsed and the comparison fails.
  const kept = await page.evaluate(async () =>
    (await caches.match(new URL('settings.json', location.href).href))?.text(),
  );
  expect(JSON.parse(kept ?? 'null')).toMatchObject({ directoryUrl: sim.directoryUrl });

  // A fulfilled route answers even when offline, so it has to go before the network does, or the
  // portal's page would be served again.
  await context.unroute('**/settings.json');
  await context.setOffline(true);
  await page.goto('about:blank');
  await page.goto(sim.appUrl);
  await expect(new PinPage(page).welcome(ASHA.name)).toBeVisible();
});

test('settings.json comes from the network while it can be reached', async ({ page, sim }) => {
  await page.goto('./');
  await controlled(page);
  // Announced after the worker has taken over, so a copy that it kept from the start would show
  // the earlier version and fail.
  sim.controls.announceAppVersion('3.1.4');
  const settings = await page.evaluate(async () => (await fetch('./settings.json')).json());
  expect(settings.appVersion).toBe('3.1.4');
});

test('a new deployment is offered, and taken only when the user taps Update', async ({ browser }) => {
  const folder = await mkdtemp(join(tmpdir(), 'ess-pwa-'));
  const distDir = join(folder, 'dist');
  await cp(resolve('dist'), distDir, { recursive: true });
  // Port 0 lets the system pick a free port, so this server cannot clash with another one.
  const sim = await startSimulator({ port: 0, distDir });
  const context = await browser.newContext({
    baseURL: sim.appUrl,
    viewport: { width: 360, height: 800 },
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await page.goto('./');
    await controlled(page);
    const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    // A first installation replaces nothing, so there must be no offer yet.
    await expect(page.getByRole('button', { name: 'Update' })).toHaveCount(0);

    // The worker before this one kept the shell in a cache of its own per build.
    await page.evaluate(async () =>
      (await caches.open('pexola-shell-0123456789abcdef')).put('./old', new Response('')),
    );
    // Browsers compare the worker script byte for byte, so an added comment is enough to count as
    // a new deployment.
    await appendFile(join(distDir, 'sw.js'), '\n// the next deployment\n');
    await page.reload();
    await expect(prompt).toBeVisible();
    // The wait begins before the click; started afterwards, it could miss a quick reload and hang.
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'Update' }).click();
    // The page reloads under the new worker, with nothing more to offer.
    await reloaded;
    await expect(page.locator('#app')).not.toBeEmpty();
    // No waiting worker means that the new one has been activated and did not merely reload the
    // page.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting)).toBeNull();
    await expect(prompt).toHaveCount(0);
    expect(await page.evaluate(() => caches.keys())).not.toContain('pexola-shell-0123456789abcdef');
  } finally {
    // The folder goes last, once the server that reads from it has closed.
    await context.close();
    await sim.close();
    await rm(folder, { recursive: true, force: true });
  }
});

test('the version gate holds the build of the old version and lets the announced one through', async ({
  page,
  sim,
}) => {
  await enrol(page, sim, ASHA);
  // The open page loaded its settings before this announcement, so it is refused until the reload
  // fetches them again.
  sim.controls.announceAppVersion('2.0.0');
  const pin = new PinPage(page);
  await pin.pin.fill(ASHA.pin);
  await expect(pin.error).toHaveText('Please Update Your App First.');
  // The deployment of the announced version: its settings.json names it.
  await page.reload();
  await signIn(page, ASHA.pin);
});
