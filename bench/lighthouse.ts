// Lighthouse's default (mobile) performance score, median of three, in the same Chromium.
// BENCH_SCREENS=MyCab,profile scores those screens alone (the phone still goes through its
// enrolment to reach them); each run's report is kept in reports/lighthouse/<screen>-<run>.json.
// The registration form is scored a second time as a user meets it first: served by `npm start`.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import type { Simulator } from '../sim/types';
import { COORDINATOR, createPin, enrol, RAVI, register, signIn, typeOtp, VIEWPORT } from './flows';
import { type Series, showCount, summarize } from './stats';

const RUNS = 3;
const ROOT = join(import.meta.dirname, '..');
const REPORTS = join(ROOT, 'reports', 'lighthouse');
/** The registration form's score through `npm start`, under this name. */
export const NPM_START_REGISTER = 'register (npm start)';
const only = new Set((process.env.BENCH_SCREENS ?? '').split(',').filter((name) => name !== ''));
const wanted = (name: string) => only.size === 0 || only.has(name);

const freePort = (): Promise<number> =>
  new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });

/** A screen's runs: each run's score (null where it measured another screen) and what held it down. */
export interface ScreenScore {
  readonly runs: Series;
  /** Audit id → its value in each run it failed, e.g. "total-blocking-time" → ["230 ms"]: the
   *  metrics the score is made of. */
  readonly failing: ReadonlyMap<string, readonly string[]>;
  /** The ids of the other audits that did not pass in a run below 100 (they weigh nothing). */
  readonly advice: ReadonlySet<string>;
}

/** Each scored screen, by page name. */
export type Scores = ReadonlyMap<string, ScreenScore>;

/** The table's rows: each screen's median (min–max). */
export function lighthouseRows(scores: Scores): [string, string, string][] {
  return [...scores].map(([name, { runs }]) => [
    `Lighthouse mobile performance: ${name}`,
    summarize(runs) === null ? 'no score' : showCount(runs),
    '100',
  ]);
}

/** Under the table: what held a screen below 100, the metrics with their values in the runs they
 *  failed, then the unweighted audits that failed beside them. */
export function lighthouseNotes(scores: Scores): string[] {
  const lines: string[] = [];
  for (const [name, { failing, advice }] of scores) {
    if (failing.size === 0 && advice.size === 0) continue;
    const metrics = [...failing].map(
      ([id, values]) => `${id} ${values.join(', ')} (${values.length}/${RUNS} runs)`,
    );
    const others = advice.size > 0 ? [`also failing, unweighted: ${[...advice].join(', ')}`] : [];
    lines.push(`Lighthouse below 100 on ${name}: ${[...metrics, ...others].join('; ')}.`);
  }
  return lines;
}

/** The launch screens, in the order a phone meets them, scored before the signed-in ones. */
export const LAUNCH_SCREENS = ['register', 'otp', 'enter-pin', 'pin'] as const;

type Tab = Awaited<ReturnType<Awaited<ReturnType<typeof puppeteer.connect>>['newPage']>>;

/** Scores one screen: `tab`, when given, opens the tab each run measures and closes it after. */
type Score = (
  name: string,
  url: string,
  keepStorage: boolean,
  landsAt: RegExp,
  tab?: () => Promise<Tab | undefined>,
) => Promise<ScreenScore>;

/**
 * One phone, in a browser of its own opened with a debugging port Lighthouse attaches to. Its runs
 * keep the profile's storage, so Lighthouse sees the launch of a phone at that step. A signed-in
 * screen is measured in a tab of its own for each run, signed in with the PIN (the sign-in lives
 * in the tab's sessionStorage): in a tab Lighthouse had measured in before, the work between the
 * navigation's start and the document's request grew with every run (from 33 to 100 ms over five
 * runs, none of it the app's), and the fourfold slowdown counted it as blocking time.
 */
async function withPhone<T>(
  sim: Simulator | null,
  work: (page: Page, score: Score, signedInTab: (lands: RegExp) => Promise<Tab | undefined>) => Promise<T>,
): Promise<T> {
  mkdirSync(REPORTS, { recursive: true });
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    viewport: VIEWPORT,
  });
  const driver = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  let opened: Page | null = null;
  const closeOpened = async () => {
    await opened?.close();
    opened = null;
  };
  const signedInTab = async (lands: RegExp) => {
    if (sim === null) return undefined;
    await closeOpened();
    opened = await context.newPage();
    await signIn(opened, sim, lands);
    const url = opened.url();
    return (await driver.pages()).find((tab) => tab.url() === url);
  };
  const score: Score = async (name, url, keepStorage, landsAt, tab) => {
    const runs: (number | null)[] = [];
    const failing = new Map<string, string[]>();
    const advice = new Set<string>();
    for (let run = 1; run <= RUNS; run++) {
      const measured = tab ? await tab() : undefined;
      if (tab && measured === undefined) {
        console.error(`Lighthouse: no signed-in tab for ${name}`);
        runs.push(null);
        continue;
      }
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
        measured,
      );
      await closeOpened();
      if (result)
        writeFileSync(
          join(REPORTS, `${name.replace(/[^\w-]+/g, '-')}-${run}.json`),
          JSON.stringify(result.lhr),
        );
      // A run that ends anywhere else (the pin screen, say) measured another screen.
      const landed = landsAt.test(result?.lhr.finalDisplayedUrl ?? '');
      if (!landed) console.error(`Lighthouse ended at ${result?.lhr.finalDisplayedUrl}, not ${landsAt}`);
      const value = result?.lhr.categories.performance?.score;
      const counted = landed && typeof value === 'number' ? Math.round(value * 100) : null;
      if (counted !== null && counted < 100 && result) {
        // What to mend: the metrics that did not score in full, and what else did not pass.
        const weighed = new Set(
          (result.lhr.categories.performance?.auditRefs ?? [])
            .filter((ref) => ref.weight > 0)
            .map((ref) => ref.id),
        );
        for (const audit of Object.values(result.lhr.audits)) {
          if (typeof audit.score !== 'number' || audit.score >= 1 || audit.scoreDisplayMode === 'informative')
            continue;
          if (!weighed.has(audit.id)) {
            advice.add(audit.id);
            continue;
          }
          const values = failing.get(audit.id) ?? [];
          values.push(audit.displayValue ?? String(audit.score));
          failing.set(audit.id, values);
        }
      }
      runs.push(counted);
    }
    return { runs, failing, advice };
  };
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
 * `npm start` exactly as a user runs it (it builds, then serves on the simulator), on a port of
 * its own, for as long as `work` runs; then it is stopped, with the processes it started. It keeps
 * the demo state file it always keeps, and nothing measured here writes to it.
 */
async function withNpmStart<T>(work: (appUrl: string) => Promise<T>): Promise<T> {
  const port = await freePort();
  const started = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise<void>((done) => started.once('exit', () => done()));
  try {
    const appUrl = await new Promise<string>((done, fail) => {
      let said = '';
      const heard = (chunk: Buffer) => {
        said += chunk.toString();
        const address = /running at (\S+)/.exec(said)?.[1];
        if (address !== undefined) done(address);
      };
      started.stdout.on('data', heard);
      started.stderr.on('data', (chunk: Buffer) => {
        said += chunk.toString();
      });
      void ended.then(() => fail(new Error(`npm start ended before it served: ${said}`)));
    });
    return await work(appUrl);
  } finally {
    if (started.exitCode === null && started.pid !== undefined) {
      process.kill(-started.pid, 'SIGTERM');
      await ended;
    }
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
  const scores = new Map<string, ScreenScore>();
  const scoreOf = async (name: string, work: () => Promise<ScreenScore>) => {
    if (wanted(name)) scores.set(name, await work());
  };
  const signedIn = async (
    page: Page,
    score: Score,
    signedInTab: (lands: RegExp) => Promise<Tab | undefined>,
    lands: string,
    pages: readonly string[],
  ) => {
    // The enrolling tab leaves the app, so that the tab each run signs in is the only one on it.
    await page.goto('about:blank');
    const landing = new RegExp(`#/${lands}$`);
    for (const name of pages)
      await scoreOf(name, () =>
        score(name, `${sim.appUrl}#/${name}`, true, new RegExp(`#/${name}$`), () => signedInTab(landing)),
      );
  };
  await withPhone(sim, async (page, score, signedInTab) => {
    await scoreOf('register', () => score('register', sim.appUrl, false, /^[^#]*(#\/(index|register)?)?$/));
    await register(page, sim, RAVI);
    await scoreOf('otp', () => score('otp', `${sim.appUrl}#/otp`, true, /#\/otp$/));
    await typeOtp(page, sim, RAVI);
    await scoreOf('enter-pin', () => score('enter-pin', `${sim.appUrl}#/enter-pin`, true, /#\/enter-pin$/));
    await createPin(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await scoreOf('pin', () => score('pin', sim.appUrl, true, /^[^#]*(#\/pin)?$/));
    await signedIn(page, score, signedInTab, 'dashboard', employeePages);
  });
  if (coordinatorPages.some(wanted))
    await withPhone(sim, async (page, score, signedInTab) => {
      await enrol(page, sim, COORDINATOR);
      await signedIn(page, score, signedInTab, 'cc_dashboard', coordinatorPages);
    });
  if (wanted('register') || wanted(NPM_START_REGISTER))
    await withNpmStart((appUrl) =>
      withPhone(null, (_page, score) =>
        score(NPM_START_REGISTER, appUrl, false, /^[^#]*(#\/(index|register)?)?$/).then((scored) => {
          scores.set(NPM_START_REGISTER, scored);
        }),
      ),
    );
  return scores;
}
