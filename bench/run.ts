// npm run bench: sizes and timings of the built app in headless Chromium on loopback.
// Figures are printed, never asserted. Each run gets a fresh browser context; one warm-up run
// is discarded and the median of BENCH_RUNS (five) is printed. Lighthouse scores are medians of three.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startSimulator } from '../sim/server';
import type { Simulator } from '../sim/types';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DIST = join(import.meta.dirname, '..', 'dist');
const VIEWPORT = { width: 360, height: 800 };

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

// Records, in the page, the first animation frame in which the selector's element has a box in
// the viewport and no hidden ancestor.
const VISIBILITY_PROBE = `
(() => {
  const wanted = new Map();
  window.__essSeen = {};
  window.__essWatch = (key, selector) => wanted.set(key, selector);
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
    }
    return true;
  };
  const tick = () => {
    for (const [key, selector] of wanted) {
      if (window.__essSeen[key] !== undefined) continue;
      const el = document.querySelector(selector);
      if (el && visible(el)) window.__essSeen[key] = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

async function freshPage(
  browser: Browser,
  cpuRate: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  await context.addInitScript(VISIBILITY_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page };
}

async function seen(page: Page, key: string, selector: string): Promise<number> {
  await page.evaluate(
    ([k, s]) => (window as unknown as { __essWatch(k: string, s: string): void }).__essWatch(k, s),
    [key, selector] as const,
  );
  const handle = await page.waitForFunction(
    (k) => (window as unknown as { __essSeen: Record<string, number> }).__essSeen[k],
    key,
    { timeout: 30000, polling: 16 },
  );
  return (await handle.jsonValue()) as number;
}

async function dbReady(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('ess:db-ready')[0]?.startTime,
    undefined,
    { timeout: 30000, polling: 16 },
  );
  return (await handle.jsonValue()) as number;
}

const REGISTER_FIELD = 'input[placeholder="Company Code"]';
const PIN_FIELD = 'input[placeholder="Please Enter 4-digit Login Pin"]';
const MONTH_ENTRY = '.attend-list li';
const MENU_ENTRY = '#frame-menu li a';

/**
 * Everything a first visit transfers (bodies and headers as they came over the wire), the first
 * screen's requests apart from the service worker's precache, which is fetched for later launches.
 */
async function firstVisitTransfer(
  browser: Browser,
  sim: Simulator,
): Promise<{ screen: number; precache: number }> {
  const { context, page } = await freshPage(browser, 1);
  const sizes: Promise<{ worker: boolean; bytes: number }>[] = [];
  context.on('requestfinished', (request) => {
    sizes.push(
      request
        .sizes()
        .then((s) => ({
          worker: request.serviceWorker() !== null,
          bytes: s.responseBodySize + s.responseHeadersSize,
        }))
        .catch(() => ({ worker: false, bytes: 0 })),
    );
  });
  await page.goto(sim.appUrl);
  await seen(page, 'form', REGISTER_FIELD);
  await dbReady(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  let screen = 0;
  let precache = 0;
  for (const { worker, bytes } of await Promise.all(sizes)) {
    if (worker) precache += bytes;
    else screen += bytes;
  }
  await context.close();
  return { screen, precache };
}

/** JS and CSS the first screen loads, gzip-compressed, with the database engine counted apart. */
async function firstScreenBytes(browser: Browser, sim: Simulator): Promise<{ app: number; engine: number }> {
  const { context, page } = await freshPage(browser, 1);
  const urls = new Set<string>();
  page.on('request', (request) => {
    urls.add(request.url());
  });
  context.on('request', (request) => {
    // The service worker's precache is fetched after the first screen, for later launches.
    if (request.serviceWorker() === null) urls.add(request.url());
  });
  await page.goto(sim.appUrl);
  await seen(page, 'form', REGISTER_FIELD);
  await dbReady(page);
  await context.close();
  let app = 0;
  let engine = 0;
  for (const url of urls) {
    const path = new URL(url).pathname;
    if (!/\.(m?js|css|wasm)$/.test(path)) continue;
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(DIST, decodeURIComponent(path)));
    } catch {
      continue;
    }
    const size = gzipSync(bytes, { level: 9 }).length;
    if (/sqlite3|sql\.worker|\.wasm$/.test(path)) engine += size;
    else app += size;
  }
  return { app, engine };
}

async function registrationTimings(browser: Browser, url: string, cpuRate: number, database = true) {
  const visible: number[] = [];
  const ready: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const { context, page } = await freshPage(browser, cpuRate);
    await page.goto(url);
    const v = await seen(page, 'form', REGISTER_FIELD);
    const d = database ? await dbReady(page) : Number.NaN;
    await context.close();
    if (run === 0) continue;
    visible.push(v);
    ready.push(d);
  }
  return { visible: median(visible), ready: median(ready) };
}

const BARE_FORM = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Form</title></head>
<body><form><input placeholder="Company Code"><button>Activate</button></form></body></html>`;

/** The yardstick for the form's figures: a static page holding only a form, from the same server. */
async function bareFormTimings(browser: Browser) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  writeFileSync(join(dir, 'index.html'), BARE_FORM);
  const bare = await startSimulator({ port: 0, distDir: dir });
  try {
    const plain = await registrationTimings(browser, bare.appUrl, 1, false);
    const slow = await registrationTimings(browser, bare.appUrl, 4, false);
    return { plain: plain.visible, slow: slow.visible };
  } finally {
    await bare.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function enrol(page: Page, sim: Simulator, pin: string, who = ASHA_LOGIN): Promise<void> {
  await page.goto(sim.appUrl);
  await page.getByPlaceholder('Company Code').fill(who.company);
  await page.getByPlaceholder('Employee Code').fill(who.employee);
  await page.getByPlaceholder('Mobile Number').fill(who.mobile);
  await page.getByRole('button', { name: 'Activate' }).click();
  await page.getByPlaceholder('Enter OTP').waitFor();
  const otp = sim.controls.outbox().at(-1)?.otp ?? '';
  await page.getByPlaceholder('Enter OTP').fill(otp);
  await page.waitForFunction(
    (selector) => document.activeElement === document.querySelector(selector),
    PIN_FIELD,
  );
  await page.getByPlaceholder('Please Enter 4-digit Login Pin').fill(pin);
  await page.getByPlaceholder('Please Re-Enter 4-digit Login Pin').fill(pin);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.waitForURL(/^[^#]*(#\/pin)?$/);
}

const ASHA_LOGIN = { company: 'PEXDEMO', employee: 'E1001', mobile: '9876500001' };
const COORDINATOR_LOGIN = { company: 'PEXDEMO', employee: '9999', mobile: '9876509999' };
const SHIFT_ROW = '.cc-table tbody tr';

/**
 * The transport coordinator: from the fourth PIN digit to the day's shifts on cc_dashboard, with
 * the latency on every request (the sign-in's included). A trip is recorded first, so the day has
 * a row to show.
 */
async function coordinatorTimings(browser: Browser, sim: Simulator, latency: number) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const setup = await context.newPage();
  await enrol(setup, sim, '2468', COORDINATOR_LOGIN);
  await setup.locator(PIN_FIELD).fill('2468');
  await setup.waitForURL(/#\/cc_dashboard$/);
  await setup.getByRole('button', { name: 'Menu', exact: true }).click();
  await setup
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('link', { name: 'Cab In', exact: true })
    .click();
  await setup.getByLabel('Select PickUp', { exact: true }).selectOption({ label: '09:30' });
  await setup.getByLabel('Select Route', { exact: true }).selectOption({ label: 'Vashi - Powai' });
  await setup.getByRole('checkbox', { name: 'Meena Iyer', exact: true }).check();
  await setup.getByRole('button', { name: 'Submit', exact: true }).click();
  await setup.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  await setup.close();

  sim.controls.setLatency(latency);
  const shown: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const page = await context.newPage();
    await page.goto(sim.appUrl);
    await page.waitForFunction(
      (selector) => document.activeElement === document.querySelector(selector),
      PIN_FIELD,
    );
    // Measured in the page from the last digit, so the figure holds no test-driver overhead.
    const started = await page.locator(PIN_FIELD).evaluate((input) => {
      const t = performance.now();
      (input as HTMLInputElement).value = '2468';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      return t;
    });
    const done = await page.waitForFunction(
      (selector) => (document.querySelector(selector) !== null ? performance.now() : 0),
      SHIFT_ROW,
      { polling: 'raf', timeout: 30000 },
    );
    const at = (await done.jsonValue()) as number;
    await page.close();
    if (run > 0) shown.push(at - started);
  }
  sim.controls.setLatency(0);
  await context.close();
  return { shown: median(shown), latency };
}

/** Enrolled device: navigation start → pin screen, and the dashboard's start under latency. */
async function enrolledTimings(browser: Browser, sim: Simulator) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  await context.addInitScript(VISIBILITY_PROBE);
  // Watched from the document's start, to tell whether the form flashes before the pin screen.
  await context.addInitScript(
    (s) => (window as unknown as { __essWatch(k: string, s: string): void }).__essWatch('form', s),
    REGISTER_FIELD,
  );
  const setup = await context.newPage();
  await enrol(setup, sim, '2468');
  await setup.close();

  const pinScreen = async (cpuRate: number) => {
    const visible: number[] = [];
    let formFirst = 0;
    for (let run = 0; run <= RUNS; run++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await page.goto(sim.appUrl);
      const v = await seen(page, 'pin', PIN_FIELD);
      const form = await page.evaluate(
        () => (window as unknown as { __essSeen: Record<string, number> }).__essSeen.form,
      );
      await page.close();
      if (run === 0) continue;
      visible.push(v);
      if (form !== undefined && form <= v) formFirst++;
    }
    return { visible: median(visible), formFirst };
  };
  const pinPlain = await pinScreen(1);
  const pinSlow = await pinScreen(4);

  const latency = 200;
  const shown: number[] = [];
  const render: number[] = [];
  const page = await context.newPage();
  await page.goto(sim.appUrl);
  const pinField = page.locator(PIN_FIELD);
  await page.waitForFunction(
    (selector) => document.activeElement === document.querySelector(selector),
    PIN_FIELD,
  );
  await pinField.fill('2468');
  await page.locator(MONTH_ENTRY).first().waitFor();
  sim.controls.setLatency(latency);
  const home = page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Home' });
  for (let run = 0; run <= RUNS; run++) {
    await page.evaluate(() => performance.clearResourceTimings());
    // Measured in the page from the tap, so the figure holds no test-driver overhead.
    const started = await home.evaluate((button) => {
      const t = performance.now();
      (button as HTMLButtonElement).click();
      return t;
    });
    const done = await page.waitForFunction(
      ([entry, menu]) => {
        const all = document.querySelector(entry) !== null && document.querySelector(menu) !== null;
        return all ? performance.now() : 0;
      },
      [MONTH_ENTRY, MENU_ENTRY] as const,
      { polling: 'raf', timeout: 30000 },
    );
    const allShown = (await done.jsonValue()) as number;
    const monthReply = await page.evaluate(() => {
      const replies = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('PRGNAME=Ajax_Calendar_View_New')) as PerformanceResourceTiming[];
      return replies.at(-1)?.responseEnd ?? Number.NaN;
    });
    if (run === 0) continue;
    shown.push(allShown - started);
    render.push(allShown - monthReply);
  }
  sim.controls.setLatency(0);
  const heapGrowth = await heapAfterScreenChanges(page, 200);
  await context.close();
  return {
    pinPlain,
    pinSlow,
    dashboardShown: median(shown),
    monthRender: median(render),
    latency,
    heapGrowth,
  };
}

/** The page table's framed pages, in table order. */
function framedPages(): string[] {
  const table = readFileSync(join(import.meta.dirname, '..', 'src', 'app', 'pages.ts'), 'utf8');
  return [...table.matchAll(/^\s+'?([\w-]+)'?: framed\(/gm)].map((m) => m[1] ?? '');
}

/**
 * Heap in use after `changes` screen changes by the router, cycling through every framed page,
 * less the heap before, both after a full GC. A change ends when the frame is up and not busy.
 */
async function heapAfterScreenChanges(page: Page, changes: number): Promise<number> {
  const pages = framedPages();
  const cdp = await page.context().newCDPSession(page);
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  let next = 0;
  const change = async () => {
    const name = pages[next++ % pages.length] ?? 'dashboard';
    await page.evaluate((n) => {
      location.hash = `#/${n}`;
    }, name);
    await page.waitForFunction(
      (n) =>
        location.hash === `#/${n}` &&
        document.querySelector('.frame .frame-main') !== null &&
        document.querySelector('.busy-overlay') === null,
      name,
      { polling: 'raf', timeout: 30000 },
    );
  };
  for (let i = 0; i < pages.length; i++) await change();
  const before = await used();
  for (let i = 0; i < changes; i++) await change();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return (await used()) - before;
}

/** Enrolled device with the service worker installed: the next launch with the network cut. */
async function offlineLaunch(browser: Browser, sim: Simulator): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  await context.addInitScript(VISIBILITY_PROBE);
  const setup = await context.newPage();
  await enrol(setup, sim, '2468');
  await setup.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await setup.close();
  await context.setOffline(true);
  const visible: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const page = await context.newPage();
    await page.goto(sim.appUrl);
    const v = await seen(page, 'pin', PIN_FIELD);
    await page.close();
    if (run > 0) visible.push(v);
  }
  await context.close();
  return median(visible);
}

const freePort = (): Promise<number> =>
  new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });

/**
 * Lighthouse's default (mobile) performance score, median of three, in the same Chromium, opened
 * with a debugging port Lighthouse attaches to. The enrolled device's runs keep the profile's
 * storage, so Lighthouse sees the launch of an enrolled phone.
 */
async function lighthouseScores(sim: Simulator) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    viewport: VIEWPORT,
  });
  // Lighthouse drives a tab through Puppeteer; handed the tab that signed in, it keeps that
  // tab's sign-in (sessionStorage) for the dashboard.
  const driver = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const score = async (
    url: string,
    keepStorage: boolean,
    landsAt: RegExp,
    tab?: Awaited<ReturnType<typeof driver.newPage>>,
  ) => {
    const scores: number[] = [];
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
      scores.push(landed ? (result?.lhr.categories.performance?.score ?? Number.NaN) * 100 : Number.NaN);
    }
    return median(scores);
  };
  try {
    const form = await score(sim.appUrl, false, /^[^#]*(#\/(index|register)?)?$/);
    const page = context.pages()[0] ?? (await context.newPage());
    await enrol(page, sim, '2468');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const pin = await score(sim.appUrl, true, /^[^#]*(#\/pin)?$/);
    await page.goto(sim.appUrl);
    await page.locator(PIN_FIELD).fill('2468');
    await page.locator(MONTH_ENTRY).first().waitFor();
    const tabs = await driver.pages();
    const signedIn = tabs.find((tab) => tab.url().startsWith(sim.appUrl));
    const dashboard = signedIn
      ? await score(`${sim.appUrl}#/dashboard`, true, /#\/dashboard$/, signedIn)
      : Number.NaN;
    return { form, pin, dashboard };
  } finally {
    await driver.disconnect();
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const LIST_SIZE = 2000;
const LIST_ENTRY = '.status-list > li';

function statusItems(count: number): string {
  const items = Array.from({ length: count }, (_, i) => ({
    ClassOfDesc: ['text12px attend-main', 'text12px attend-appro', 'text12px attend-holi'][i % 3],
    ClassOfType: 'textgrey',
    LeaveType: 'Casual Leave',
    ClassOfStatus: 'attend-note textorange',
    Status: ['Pending', 'Approved', 'Rejected'][i % 3],
    ClassOfText: 'attend-date textgrey',
    DateText: '06 Feb 2017 to 07 Feb 2017',
    Days: '2',
    LeaveFrom: '06/02/2017',
    LeaveTo: '07/02/2017',
    ApprovedDay: '0',
    Reason: `Reason ${i}`,
    CANRSN: '',
  }));
  return JSON.stringify(items);
}

function pendingItems(count: number): string {
  const items = Array.from({ length: count }, (_, i) => ({
    EmpText: `E${1000 + i} - Employee ${i}`,
    APPDAT: '04/02/2017',
    LeaveType: 'Casual Leave',
    DateText: '06 Feb 2017 to 07 Feb 2017',
    Days: '2',
    BalanceText: 'Casual Leave Balance : 5',
    Reason: `Reason ${i}`,
    AppNum: String(100000 + i),
    EmplCD: `E${1000 + i}`,
  }));
  return JSON.stringify(items);
}

interface ListFigures {
  /** Tap → every entry in the document. */
  readonly shown: number;
  /** List reply received → every entry in the document. */
  readonly render: number;
  /** Tap on an entry's heading → the next frame, opened and closed. */
  readonly open: number;
  readonly close: number;
}

/** A list screen of LIST_SIZE entries: shown from `open`, then one entry opened and closed. */
async function listScreenTimings(
  page: Page,
  open: () => Promise<number>,
  leave: () => Promise<void>,
  replyPath: string,
): Promise<ListFigures> {
  const shown: number[] = [];
  const render: number[] = [];
  const opened: number[] = [];
  const closed: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await page.evaluate(() => performance.clearResourceTimings());
    const started = await open();
    const done = await page.waitForFunction(
      ([entry, size]) => (document.querySelectorAll(entry).length === size ? performance.now() : 0),
      [LIST_ENTRY, LIST_SIZE] as const,
      { polling: 'raf', timeout: 30000 },
    );
    const allShown = (await done.jsonValue()) as number;
    const reply = await page.evaluate((path) => {
      const replies = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(path)) as PerformanceResourceTiming[];
      return replies.at(-1)?.responseEnd ?? Number.NaN;
    }, replyPath);
    // Measured in the page from the tap to the frame after it, so the figure holds no driver overhead.
    const toggle = () =>
      page.evaluate(
        ([entry, index]) =>
          new Promise<number>((resolve) => {
            const summary = document.querySelectorAll(entry)[index]?.querySelector('summary');
            const t = performance.now();
            summary?.click();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t)));
          }),
        [LIST_ENTRY, LIST_SIZE / 2] as const,
      );
    const openTime = await toggle();
    const closeTime = await toggle();
    await leave();
    if (run === 0) continue;
    shown.push(allShown - started);
    render.push(allShown - reply);
    opened.push(openTime);
    closed.push(closeTime);
  }
  return { shown: median(shown), render: median(render), open: median(opened), close: median(closed) };
}

/** The status list and the approval inbox with LIST_SIZE entries each, on a freshly enrolled phone. */
async function listTimings(browser: Browser, sim: Simulator) {
  sim.controls.reset();
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await enrol(page, sim, '2468');
  await page.waitForFunction(
    (selector) => document.activeElement === document.querySelector(selector),
    PIN_FIELD,
  );
  await page.locator(PIN_FIELD).fill('2468');
  await page.locator(MONTH_ENTRY).first().waitFor();
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  const tapIn = (locator: Locator) => () =>
    locator.evaluate((button) => {
      const t = performance.now();
      (button as HTMLButtonElement).click();
      return t;
    });
  const home = async () => {
    await tabs.getByRole('button', { name: 'Home' }).click();
    await page.locator(MONTH_ENTRY).first().waitFor();
  };

  sim.controls.script({ endpoint: 'LeaveStatus/Post', body: statusItems(LIST_SIZE), times: RUNS + 1 });
  const status = await listScreenTimings(
    page,
    tapIn(tabs.getByRole('button', { name: 'Leaves Status' })),
    home,
    'LeaveStatus/Post',
  );

  sim.controls.script({ endpoint: 'LeaveForApprove/Post', body: pendingItems(LIST_SIZE), times: RUNS + 1 });
  // The inbox has no tab; its menu link opens it by page name, as the address does here.
  const inbox = await listScreenTimings(
    page,
    () =>
      page.evaluate(() => {
        const t = performance.now();
        location.hash = '#/LeaveApproval';
        return t;
      }),
    home,
    'LeaveForApprove/Post',
  );
  await context.close();
  return { status, inbox };
}

function row(figure: string, value: string, budget: string): string {
  return `| ${figure.padEnd(66)} | ${value.padStart(12)} | ${budget.padEnd(22)} |`;
}

async function main(): Promise<void> {
  const sim = await startSimulator({ port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  try {
    const bytes = await firstScreenBytes(browser, sim);
    const transfer = await firstVisitTransfer(browser, sim);
    const plain = await registrationTimings(browser, sim.appUrl, 1);
    const slow = await registrationTimings(browser, sim.appUrl, 4);
    const bare = await bareFormTimings(browser);
    const enrolled = await enrolledTimings(browser, sim);
    const offline = await offlineLaunch(browser, sim);
    const coordinator = await coordinatorTimings(browser, sim, 200);
    const lists = await listTimings(browser, sim);
    sim.controls.reset();
    const scores = await lighthouseScores(sim);
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const ratio = (n: number) => `${n.toFixed(1)}×`;
    console.log(row('Figure', 'Measured', 'Budget'));
    console.log(row('-'.repeat(66), '-'.repeat(12), '-'.repeat(22)));
    console.log(row('First screen JS + CSS, gzip (without the database engine)', kb(bytes.app), '≤ 20 KB'));
    console.log(row('Database engine (worker + wasm), gzip, counted apart', kb(bytes.engine), '–'));
    console.log(row('First visit: all bytes of the first screen, as transferred', kb(transfer.screen), '–'));
    console.log(
      row("First visit: the service worker's precache, as transferred", kb(transfer.precache), '–'),
    );
    console.log(row('Navigation start → registration form visible', ms(plain.visible), '≤ 40 ms'));
    console.log(row('Navigation start → registration form visible, 4× CPU', ms(slow.visible), '≤ 120 ms'));
    console.log(row('Bare static form page → form visible', ms(bare.plain), '–'));
    console.log(row('Bare static form page → form visible, 4× CPU', ms(bare.slow), '–'));
    console.log(
      row(
        'Registration form visible, ratio to the bare form page',
        ratio(plain.visible / bare.plain),
        '≤ 1.5×',
      ),
    );
    console.log(row('The same, 4× CPU', ratio(slow.visible / bare.slow), '≤ 1.5×'));
    console.log(row('Navigation start → database ready', ms(plain.ready), '–'));
    console.log(row('Navigation start → database ready, 4× CPU', ms(slow.ready), '–'));
    console.log(
      row(
        'Navigation start → pin screen visible, enrolled, cold cache',
        ms(enrolled.pinPlain.visible),
        '≤ 100 ms',
      ),
    );
    console.log(row('The same, 4× CPU', ms(enrolled.pinSlow.visible), '≤ 280 ms'));
    console.log(
      row(
        'Runs with the registration form painted before the pin screen',
        `${enrolled.pinPlain.formFirst}/${RUNS}, ${enrolled.pinSlow.formFirst}/${RUNS}`,
        'none',
      ),
    );
    console.log(row('Offline second launch → pin screen visible (service worker)', ms(offline), '–'));
    console.log(
      row(
        `Dashboard start → menu and month shown, ${enrolled.latency} ms latency`,
        ms(enrolled.dashboardShown),
        `≤ ${enrolled.latency + 30} ms`,
      ),
    );
    console.log(row('Month reply received → month and menu on screen', ms(enrolled.monthRender), '–'));
    console.log(
      row('Heap growth after 200 changes across all framed screens', kb(enrolled.heapGrowth), '≤ 1 MB'),
    );
    console.log(
      row(
        `PIN → cc_dashboard day's shifts shown, ${coordinator.latency} ms latency`,
        ms(coordinator.shown),
        '–',
      ),
    );
    for (const [name, figures] of [
      ['Status list', lists.status],
      ['Approval inbox', lists.inbox],
    ] as const) {
      console.log(row(`${name}, ${LIST_SIZE} entries: tap → all shown`, ms(figures.shown), '–'));
      console.log(row(`${name}, ${LIST_SIZE} entries: reply → all shown`, ms(figures.render), '≤ 100 ms'));
      console.log(row(`${name}, ${LIST_SIZE} entries: open one → next frame`, ms(figures.open), '–'));
      console.log(row(`${name}, ${LIST_SIZE} entries: close it → next frame`, ms(figures.close), '–'));
    }
    console.log(row('Lighthouse mobile performance: registration form', String(scores.form), '100'));
    console.log(row('Lighthouse mobile performance: pin screen (enrolled)', String(scores.pin), '100'));
    console.log(row('Lighthouse mobile performance: dashboard (signed in)', String(scores.dashboard), '100'));
    console.log(
      `\nMedians of ${RUNS} runs after one warm-up, headless Chromium, loopback; Lighthouse: medians of 3.`,
    );
  } finally {
    await browser.close();
    await sim.close();
  }
}

await main();
