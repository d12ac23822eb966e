// Successive releases deployed on nginx, and what an installed phone fetches to update to each.
import { type Browser, type BrowserContext, expect, type Page } from '@playwright/test';
import { settingsJson, startSimulator } from '../sim/server';
import type { Simulator } from '../sim/types';
import { enrol } from './flows';
import { freePort, type Nginx, startNginx } from './nginx';
import { ASHA } from './pages/dashboard';
import { PinPage } from './pages/enrolment';
import { type Build, type Changes, changesBetween, copyProject } from './releases';

export interface UpdateCost {
  /** Body bytes nginx sent for the update (compressed where nginx compressed them). */
  readonly fetched: number;
  /** Bytes of the files that changed, as they lie in the build. */
  readonly changed: number;
  readonly files: readonly string[];
  readonly fetchedFiles: readonly string[];
  /** Files fetched that the release did not change: there should be none. */
  readonly unchangedFetched: readonly string[];
}

/**
 * Deploys the next release while `page` runs the installed app, lets the browser find it at the
 * next launch, waits for the offer, counts what nginx served meanwhile from the app's folder, and
 * taps Update. The settings file, fetched at every launch whether or not anything changed, is left
 * out.
 */
export async function updateCost(
  page: Page,
  nginx: Nginx,
  deploy: () => Promise<void>,
  changes: Changes,
): Promise<UpdateCost> {
  const before = (await nginx.served()).length;
  await deploy();
  await page.reload();
  const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready' });
  await expect(prompt).toBeVisible();
  // The services' replies (the company logo, the menu) are the same for any release.
  const served = (await nginx.served())
    .slice(before)
    .filter((entry) => entry.file !== null && entry.file !== 'settings.json');
  const reloaded = page.waitForEvent('load');
  await prompt.getByRole('button', { name: 'Update' }).click();
  await reloaded;
  await expect(prompt).toHaveCount(0);
  const fetchedFiles = served.filter((entry) => entry.bytes > 0).map((entry) => entry.file ?? '');
  return {
    fetched: served.reduce((sum, entry) => sum + entry.bytes, 0),
    changed: changes.bytes,
    files: changes.files,
    fetchedFiles,
    unchangedFetched: fetchedFiles.filter((file) => !changes.files.includes(file)),
  };
}

export interface Releases {
  readonly base: Build;
  /** The same code with its version raised. */
  readonly raised: { readonly build: Build; readonly version: string; readonly changes: Changes };
  /** The raised release with one screen's code changed. */
  readonly screen: { readonly build: Build; readonly changes: Changes };
  close(): Promise<void>;
}

/** Three successive builds of the project: a release, its version raised, then one screen changed. */
export async function buildReleases(): Promise<Releases> {
  const project = await copyProject();
  try {
    const base = await project.build('base');
    const version = await project.raiseVersion();
    const raised = await project.build('version');
    await project.changeScreen();
    const screen = await project.build('screen');
    return {
      base,
      raised: { build: raised, version, changes: await changesBetween(base.dist, raised.dist) },
      screen: { build: screen, changes: await changesBetween(raised.dist, screen.dist) },
      close: () => project.close(),
    };
  } catch (error) {
    await project.close();
    throw error;
  }
}

export interface Deployment {
  readonly nginx: Nginx;
  readonly sim: Simulator;
  /** The deployment's settings.json: the services behind nginx, on its origin. */
  readonly settings: string;
  close(): Promise<void>;
}

/** `build` served by nginx, the simulator's services behind it on the same origin. */
export async function deployOnNginx(binary: string, build: Build): Promise<Deployment> {
  let sim: Simulator | undefined;
  const nginx = await startNginx(binary, async (origin) => {
    const servicesPort = await freePort();
    sim = await startSimulator({ port: 0, servicesPort, servicesOrigin: origin, corsOrigin: origin });
    return servicesPort;
  });
  const close = async () => {
    await nginx.close();
    await sim?.close();
  };
  if (sim === undefined) throw new Error('the simulator did not start');
  const settings = settingsJson(`${nginx.origin}/api/`, '');
  try {
    await nginx.deploy(build, settings);
  } catch (error) {
    await close();
    throw error;
  }
  return { nginx, sim, settings, close };
}

/** A phone's browser for the app on nginx, its service worker allowed. */
export function installablePhone(browser: Browser, nginx: Nginx): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: nginx.appUrl,
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
}

/** Waits until the service worker is active and has taken this page over. */
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
  });
}

/** The path of every reply the page's caches hold. */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/**
 * An enrolled phone with the base release installed takes the raised version, then the changed
 * screen: what each update cost (the pin screen shows the raised version after the first), and
 * what its caches hold at the end.
 */
export async function installedUpdates(
  browser: Browser,
  releases: Releases,
  deployment: Deployment,
): Promise<{ raised: UpdateCost; screen: UpdateCost; kept: string[] }> {
  const { nginx, sim, settings } = deployment;
  const context = await installablePhone(browser, nginx);
  try {
    const page = await context.newPage();
    await enrol(page, sim, ASHA);
    await controlled(page);
    const raised = await updateCost(
      page,
      nginx,
      () => nginx.deploy(releases.raised.build, settings),
      releases.raised.changes,
    );
    await expect(page.getByText(`Version ${releases.raised.version}`)).toBeVisible();
    const screen = await updateCost(
      page,
      nginx,
      () => nginx.deploy(releases.screen.build, settings),
      releases.screen.changes,
    );
    await expect(new PinPage(page).welcome(ASHA.name)).toBeVisible();
    return { raised, screen, kept: await cachedPaths(page) };
  } finally {
    await context.close();
  }
}
