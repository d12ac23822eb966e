// Lighthouse's default (mobile) performance score, median of three, in the same Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import type { Simulator } from '../sim/types';
import { COORDINATOR, createPin, enrol, RAVI, register, signIn, typeOtp, VIEWPORT } from './flows';
import { summarize } from './stats';

const freePort = (): Promise<number> =>
  new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });

/** Each screen's score (median of three), by page name; null where no run measured it. */
export type Scores = ReadonlyMap<string, number | null>;

/** The launch screens, in the order a phone meets them, scored before the signed-in ones. */
export const LAUNCH_SCREENS = ['register', 'otp', 'enter-pin', 'pin'] as const;

type Tab = Awaited<ReturnType<Awaited<ReturnType<typeof puppeteer.connect>>['newPage']>>;

/**
 * One phone, in a browser of its own opened with a debugging port Lighthouse attaches to. Its runs
 * keep the profile's storage, so Lighthouse sees the launch of a phone at that step; handed the tab
 * that signed in, it keeps that tab's sign-in (sessionStorage) for the signed-in screens.
 */
async function withPhone<T>(
  work: (
    page: Page,
    score: (url: string, keepStorage: boolean, landsAt: RegExp, tab?: Tab) => Promise<number | null>,
    signedInTab: (url: string) => Promise<Tab | undefined>,
  ) => Promise<T>,
): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    viewport: VIEWPORT,
  });
  const driver = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const score = async (url: string, keepStorage: boolean, landsAt: RegExp, tab?: Tab) => {
    const scores: (number | null)[] = [];
    for (let run = 0; run < 3; run++) {
      const result = await lighthouse(
        url,
        {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: keepStorage,
        },
        undefined,
        tab,
      );
      // A run that ends anywhere else (the pin screen, say) measured another screen.
      const landed = landsAt.test(result?.lhr.finalDisplayedUrl ?? '');
      if (!landed) console.error(`Lighthouse ended at ${result?.lhr.finalDisplayedUrl}, not ${landsAt}`);
      const value = result?.lhr.categories.performance?.score;
      const counted = landed && typeof value === 'number' ? value * 100 : null;
      if (counted !== null && counted < 100 && result) {
        // What to mend: the audits of the performance category that did not pass.
        const failing = Object.values(result.lhr.audits)
          .filter(
            (audit) =>
              typeof audit.score === 'number' &&
              audit.score < 0.9 &&
              audit.scoreDisplayMode !== 'informative',
          )
          .map((audit) => `${audit.id} ${audit.displayValue ?? audit.score}`);
        console.error(`Lighthouse ${counted} at ${url}: ${failing.join('; ') || 'no audit below 0.9'}`);
      }
      scores.push(counted);
    }
    return summarize(scores)?.median ?? null;
  };
  const signedInTab = async (url: string) => (await driver.pages()).find((tab) => tab.url().startsWith(url));
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    return await work(page, score, signedInTab);
  } finally {
    await driver.disconnect();
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Every screen: the launch screens of a phone going through its enrolment, then each signed-in
 * screen of an employee (a supervisor, so the inboxes hold entries) and of the transport
 * coordinator, each opened by its address in the tab that signed in.
 */
export async function lighthouseScores(
  sim: Simulator,
  employeePages: readonly string[],
  coordinatorPages: readonly string[],
): Promise<Scores> {
  const scores = new Map<string, number | null>();
  const signedIn = async (
    page: Page,
    score: (url: string, keepStorage: boolean, landsAt: RegExp, tab?: Tab) => Promise<number | null>,
    signedInTab: (url: string) => Promise<Tab | undefined>,
    lands: string,
    pages: readonly string[],
  ) => {
    await page.goto(sim.appUrl);
    await signIn(page, sim, new RegExp(`#/${lands}$`));
    const tab = await signedInTab(sim.appUrl);
    for (const name of pages)
      scores.set(
        name,
        tab ? await score(`${sim.appUrl}#/${name}`, true, new RegExp(`#/${name}$`), tab) : null,
      );
  };
  await withPhone(async (page, score, signedInTab) => {
    scores.set('register', await score(sim.appUrl, false, /^[^#]*(#\/(index|register)?)?$/));
    await register(page, sim, RAVI);
    scores.set('otp', await score(`${sim.appUrl}#/otp`, true, /#\/otp$/));
    await typeOtp(page, sim, RAVI);
    scores.set('enter-pin', await score(`${sim.appUrl}#/enter-pin`, true, /#\/enter-pin$/));
    await createPin(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    scores.set('pin', await score(sim.appUrl, true, /^[^#]*(#\/pin)?$/));
    await signedIn(page, score, signedInTab, 'dashboard', employeePages);
  });
  await withPhone(async (page, score, signedInTab) => {
    await enrol(page, sim, COORDINATOR);
    await signedIn(page, score, signedInTab, 'cc_dashboard', coordinatorPages);
  });
  return scores;
}
