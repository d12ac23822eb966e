// npm run bench: sizes and timings of the built app in headless Chromium on loopback, printed,
// never asserted. Timings are the app's own performance marks and element-timing paints, read
// after the fact (see observe.ts): nothing polls the page. Every launch starts with a cold HTTP
// cache; BENCH_RUNS runs (default five) after one warm-up run, medians with min–max.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startSimulator } from '../sim/server';
import type { Simulator } from '../sim/types';
import { ASHA, COORDINATOR, enrol, PIN, PIN_FIELD, phone, RAVI, recordTrip, signIn } from './flows';
import { lighthouseScores } from './lighthouse';
import { listRows, listTimings } from './lists';
import { longTextOnly, longTextRows, longTextTimings } from './longText';
import {
  coldTab,
  DB_READY,
  FORM_SHOWN,
  launch,
  markAfter,
  PIN_PAINT,
  PIN_SHOWN,
  paintOf,
  REGISTER_PAINT,
  REPLIES_SHOWN,
  type Seen,
  shownOf,
  waitIn,
} from './observe';
import { type Series, showKb, showMs, showRatio, tableHead, tableRow } from './stats';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const DIST = join(import.meta.dirname, '..', 'dist');
const RATES = [1, 4] as const;
type Rate = (typeof RATES)[number];
const LATENCY = 200;
/** Generous, for 4× throttling on a loaded machine; a page timer that costs nothing until it fires. */
const TIMEOUT_MS = 30000;
/** How long an enrolled launch is watched after the pin screen, for a registration form painted late. */
const SETTLE_MS = 300;

type PerRate<T> = Record<Rate, T>;
const perRate = <T>(make: () => T): PerRate<T> => ({ 1: make(), 4: make() });

/** Files that came from the HTTP cache (or a service worker) across a row's cold launches. */
class FileCount {
  all = 0;
  fromCache = 0;
  fromWorker = 0;
  readonly cached = new Set<string>();
  add(seen: Seen | null): void {
    if (seen === null) return;
    this.all += seen.files.all;
    this.fromCache += seen.files.fromCache;
    this.fromWorker += seen.files.fromWorker;
    for (const path of seen.files.cached) this.cached.add(path);
  }
}

/** The first screen's moments on a fresh phone: registration form painted, its mark, database ready. */
const FIRST_SCREEN = { elements: [REGISTER_PAINT], marks: [FORM_SHOWN, DB_READY], timeoutMs: TIMEOUT_MS };

/** The script and style blocks written into index.html itself, which are the first screen's JS and CSS too. */
function inlineCode(html: string): string {
  const blocks = html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi);
  return [...blocks]
    .filter(([, , attributes]) => !/\bsrc=/.test(attributes ?? ''))
    .map(([, , , body]) => body)
    .join('\n');
}

/**
 * JS and CSS the first screen loads, gzip-compressed, each file on its own (the inline blocks of
 * index.html as one), with the database engine counted apart.
 */
async function firstScreenBytes(
  browser: Browser,
  sim: Simulator,
): Promise<{ app: number; inline: number; engine: number }> {
  const context = await phone(browser, 'allow');
  const urls = new Set<string>();
  context.on('request', (request) => {
    // The service worker's precache is fetched after the first screen, for later launches.
    if (request.serviceWorker() === null) urls.add(request.url());
  });
  const { page, cdp } = await coldTab(context, 1);
  page.on('request', (request) => {
    urls.add(request.url());
  });
  await launch(page, cdp, sim.appUrl, FIRST_SCREEN);
  await context.close();
  const inline = gzipSync(inlineCode(readFileSync(join(DIST, 'index.html'), 'utf8')), { level: 9 }).length;
  let app = inline;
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
  return { app, inline, engine };
}

/**
 * Everything a first visit transfers (bodies and headers as they came over the wire), the first
 * screen's requests apart from the service worker's precache, which is fetched for later launches.
 */
async function firstVisitTransfer(browser: Browser, sim: Simulator) {
  const context = await phone(browser, 'allow');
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
  const { page, cdp } = await coldTab(context, 1);
  await launch(page, cdp, sim.appUrl, FIRST_SCREEN);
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

const BARE_PAINT = 'bare-form';
const BARE_FORM = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Form</title></head>
<body><form><h1 elementtiming="${BARE_PAINT}">Registration</h1>
<input placeholder="Company Code" aria-label="Company Code"><button>Activate</button></form></body></html>`;

interface FormFigures {
  /** The rendering update that painted the heading (element timing's paintTime). */
  readonly painted: Series;
  /** The frame holding it presented (element timing's renderTime). */
  readonly presented: Series;
  readonly marked: Series;
  readonly ready: Series;
  readonly document: Series;
  readonly barePainted: Series;
  readonly barePresented: Series;
  readonly bareDocument: Series;
}

/**
 * The registration form of a new phone against the yardstick, a static page holding only a form
 * served by another simulator from a folder of its own (so the same server code and headers),
 * measured the same way: the paint of its heading. The two alternate, in turns of which goes first.
 */
async function formTimings(
  browser: Browser,
  sim: Simulator,
  bare: Simulator,
  rate: Rate,
  files: FileCount,
): Promise<FormFigures> {
  const painted: (number | null)[] = [];
  const presented: (number | null)[] = [];
  const marked: (number | null)[] = [];
  const ready: (number | null)[] = [];
  const documentEnd: (number | null)[] = [];
  const barePainted: (number | null)[] = [];
  const barePresented: (number | null)[] = [];
  const bareDocument: (number | null)[] = [];
  const once = async (url: string, wait: Parameters<typeof launch>[3]) => {
    const context = await phone(browser, 'allow');
    const { page, cdp } = await coldTab(context, rate);
    const seen = await launch(page, cdp, url, wait);
    await context.close();
    return seen;
  };
  for (let run = 0; run <= RUNS; run++) {
    const appRun = () => once(sim.appUrl, FIRST_SCREEN);
    const bareRun = () => once(bare.appUrl, { elements: [BARE_PAINT], timeoutMs: TIMEOUT_MS });
    let app: Seen | null;
    let yardstick: Seen | null;
    if (run % 2 === 0) {
      app = await appRun();
      yardstick = await bareRun();
    } else {
      yardstick = await bareRun();
      app = await appRun();
    }
    if (run === 0) continue;
    files.add(app);
    files.add(yardstick);
    painted.push(paintOf(app, REGISTER_PAINT));
    presented.push(shownOf(app, REGISTER_PAINT));
    marked.push(markAfter(app, FORM_SHOWN));
    ready.push(markAfter(app, DB_READY));
    documentEnd.push(app?.documentEnd ?? null);
    barePainted.push(paintOf(yardstick, BARE_PAINT));
    barePresented.push(shownOf(yardstick, BARE_PAINT));
    bareDocument.push(yardstick?.documentEnd ?? null);
  }
  return {
    painted,
    presented,
    marked,
    ready,
    document: documentEnd,
    barePainted,
    barePresented,
    bareDocument,
  };
}

async function withBareSite<T>(work: (bare: Simulator) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  writeFileSync(join(dir, 'index.html'), BARE_FORM);
  const bare = await startSimulator({ port: 0, distDir: dir });
  try {
    return await work(bare);
  } finally {
    await bare.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

interface PinFigures {
  readonly painted: Series;
  readonly presented: Series;
  readonly marked: Series;
  readonly ready: Series;
  /** Runs in which a registration form was painted before the pin screen's heading, or with none. */
  readonly formFirst: number;
  /** Runs in which a registration form was painted at all. */
  readonly formPainted: number;
}

/** Launches of an enrolled phone to the pin screen, each in a new tab with a cold cache. */
async function pinLaunches(
  context: BrowserContext,
  url: string,
  rate: Rate,
  files: FileCount,
): Promise<PinFigures> {
  const painted: (number | null)[] = [];
  const presented: (number | null)[] = [];
  const marked: (number | null)[] = [];
  const ready: (number | null)[] = [];
  let formFirst = 0;
  let formPainted = 0;
  for (let run = 0; run <= RUNS; run++) {
    const { page, cdp } = await coldTab(context, rate);
    const seen = await launch(page, cdp, url, {
      elements: [PIN_PAINT],
      marks: [PIN_SHOWN, DB_READY],
      settleMs: SETTLE_MS,
      timeoutMs: TIMEOUT_MS,
    });
    // The tab lock goes with the tab, so the next launch is not the second tab of the app.
    await page.close();
    if (run === 0) continue;
    files.add(seen);
    const pin = paintOf(seen, PIN_PAINT);
    const form = paintOf(seen, REGISTER_PAINT);
    painted.push(pin);
    presented.push(shownOf(seen, PIN_PAINT));
    marked.push(markAfter(seen, PIN_SHOWN));
    ready.push(markAfter(seen, DB_READY));
    if (form !== null) formPainted++;
    if (form !== null && (pin === null || form <= pin)) formFirst++;
  }
  return { painted, presented, marked, ready, formFirst, formPainted };
}

/** An enrolled phone whose files all come from the network: no service worker is ever registered. */
async function enrolledPin(browser: Browser, sim: Simulator, files: FileCount) {
  const context = await phone(browser, 'block');
  const setup = await context.newPage();
  await enrol(setup, sim, ASHA);
  await setup.close();
  const result = perRate<PinFigures | null>(() => null);
  for (const rate of RATES) result[rate] = await pinLaunches(context, sim.appUrl, rate, files);
  await context.close();
  return result as PerRate<PinFigures>;
}

/** An enrolled phone with the service worker installed: the next launches with the network cut. */
async function offlinePin(browser: Browser, sim: Simulator, files: FileCount) {
  const context = await phone(browser, 'allow');
  const setup = await context.newPage();
  await enrol(setup, sim, ASHA);
  await setup.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await setup.close();
  await context.setOffline(true);
  const result = perRate<PinFigures | null>(() => null);
  for (const rate of RATES) result[rate] = await pinLaunches(context, sim.appUrl, rate, files);
  await context.close();
  return result as PerRate<PinFigures>;
}

/** The page table's framed pages in table order, with the footer each has ('none': the coordinator's). */
function framedPages(): { name: string; coordinator: boolean }[] {
  const table = readFileSync(join(import.meta.dirname, '..', 'src', 'app', 'pages.ts'), 'utf8');
  return [...table.matchAll(/^\s+'?([\w-]+)'?: framed\('([\w]+)'/gm)].map((m) => ({
    name: m[1] ?? '',
    coordinator: m[2] === 'none',
  }));
}

interface ScreenFigures {
  /** Address change → the screen's first-replies mark. */
  readonly shown: Series;
  /** Its last reply of the given address received → the mark. */
  readonly render: Series;
}

/**
 * Each page opened by its address in turn, from the one before it, RUNS + 1 times round (the first
 * round warms the screens' code); `landing` comes last in a round, as the tab starts on it.
 */
async function screenRounds(
  cdp: CDPSession,
  pages: readonly string[],
  landing: string,
  rate: Rate,
  replyOf: Readonly<Record<string, string>> = {},
): Promise<Map<string, ScreenFigures>> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const order = [...pages.filter((p) => p !== landing), landing];
  const figures = new Map(
    order.map((p) => [p, { shown: [] as (number | null)[], render: [] as (number | null)[] }]),
  );
  for (let round = 0; round <= RUNS; round++) {
    for (const name of order) {
      const seen = await waitIn(cdp, {
        marks: [REPLIES_SHOWN],
        page: name,
        action: { kind: 'hash', to: `#/${name}` },
        ...(replyOf[name] ? { reply: replyOf[name] } : {}),
        timeoutMs: TIMEOUT_MS,
      });
      if (round === 0) continue;
      const at = markAfter(seen, REPLIES_SHOWN);
      const figure = figures.get(name);
      figure?.shown.push(at);
      const reply = seen?.replyEnd;
      figure?.render.push(at === null || seen === null || reply == null ? null : at + seen.since - reply);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return figures;
}

/**
 * Heap in use after `changes` screen changes by the router, cycling through every given page, less
 * the heap before, both after a full GC. A change ends with the screen's first-replies mark.
 */
async function heapAfterScreenChanges(
  page: Page,
  cdp: CDPSession,
  pages: readonly string[],
  changes: number,
): Promise<{ growth: number; unmarked: Set<string> }> {
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const unmarked = new Set<string>();
  // The tab is on the dashboard: a change to the page it shows would change nothing.
  const order = [...pages.filter((p) => p !== 'dashboard'), 'dashboard'];
  let next = 0;
  const change = async () => {
    const name = order[next++ % order.length] ?? 'dashboard';
    const seen = await waitIn(cdp, {
      marks: [REPLIES_SHOWN],
      page: name,
      action: { kind: 'hash', to: `#/${name}` },
      timeoutMs: 10000,
    });
    if (markAfter(seen, REPLIES_SHOWN) === null) unmarked.add(name);
  };
  for (let i = 0; i < order.length; i++) await change();
  const before = await used();
  for (let i = 0; i < changes; i++) await change();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return { growth: (await used()) - before, unmarked };
}

const MONTH_PROGRAM = 'PRGNAME=Ajax_Calendar_View_New';

/** A supervisor signed in: every employee screen's first replies, the long lists and the heap. */
async function employeeScreens(
  browser: Browser,
  sim: Simulator,
  pages: readonly string[],
  heapPages: readonly string[],
) {
  const context = await phone(browser, 'block');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await enrol(page, sim, RAVI);
  await signIn(page, sim, /#\/dashboard$/);
  await waitIn(cdp, { marks: [REPLIES_SHOWN], page: 'dashboard', timeoutMs: TIMEOUT_MS });
  sim.controls.setLatency(LATENCY);
  const screens = perRate<Map<string, ScreenFigures> | null>(() => null);
  for (const rate of RATES) {
    screens[rate] = await screenRounds(cdp, pages, 'dashboard', rate, { dashboard: MONTH_PROGRAM });
  }
  sim.controls.setLatency(0);
  const lists = await listTimings(page, cdp, sim, RUNS);
  const longText = await longTextTimings(page, cdp, sim, RUNS);
  const heap = await heapAfterScreenChanges(page, cdp, heapPages, 200);
  await context.close();
  return { screens: screens as PerRate<Map<string, ScreenFigures>>, lists, longText, heap };
}

/**
 * The transport coordinator: from the fourth PIN digit to cc_dashboard's first replies (the day's
 * shifts), then each of the coordinator's screens, all with the latency on every request.
 */
async function coordinatorScreens(browser: Browser, sim: Simulator, pages: readonly string[]) {
  const context = await phone(browser, 'block');
  const setup = await context.newPage();
  await enrol(setup, sim, COORDINATOR);
  await signIn(setup, sim, /#\/cc_dashboard$/);
  await recordTrip(setup);
  await setup.close();

  sim.controls.setLatency(LATENCY);
  const signedIn: (number | null)[] = [];
  let tab: { page: Page; cdp: CDPSession } | null = null;
  for (let run = 0; run <= RUNS; run++) {
    await tab?.page.close();
    tab = await coldTab(context, 1);
    await launch(tab.page, tab.cdp, sim.appUrl, { marks: [PIN_SHOWN, DB_READY], timeoutMs: TIMEOUT_MS });
    const seen = await waitIn(tab.cdp, {
      marks: [REPLIES_SHOWN],
      page: 'cc_dashboard',
      action: { kind: 'type', selector: PIN_FIELD, value: PIN },
      timeoutMs: TIMEOUT_MS,
    });
    if (run > 0) signedIn.push(markAfter(seen, REPLIES_SHOWN));
  }
  // The last tab stays signed in for the coordinator's screens.
  const screens = perRate<Map<string, ScreenFigures> | null>(() => null);
  for (const rate of RATES) {
    if (tab) screens[rate] = await screenRounds(tab.cdp, pages, 'cc_dashboard', rate);
  }
  sim.controls.setLatency(0);
  await context.close();
  return { signedIn, screens: screens as PerRate<Map<string, ScreenFigures>> };
}

/** `BENCH_ONLY=lists`: only the long lists, on a signed-in supervisor's tab. */
async function listsOnly(): Promise<void> {
  const sim = await startSimulator({ port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await phone(browser, 'block');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await enrol(page, sim, RAVI);
    await signIn(page, sim, /#\/dashboard$/);
    await waitIn(cdp, { marks: [REPLIES_SHOWN], page: 'dashboard', timeoutMs: TIMEOUT_MS });
    const lists = await listTimings(page, cdp, sim, RUNS);
    for (const line of tableHead()) console.log(line);
    for (const [name, figures] of [
      ['Status list', lists.status],
      ['Approval inbox', lists.inbox],
    ] as const) {
      for (const [label, value, budget] of listRows(name, figures)) {
        console.log(tableRow(label, showMs(value), '', budget));
      }
    }
    console.log(
      `Load average (1 min) ${(loadavg()[0] ?? Number.NaN).toFixed(1)} on ${availableParallelism()} CPUs.`,
    );
  } finally {
    await browser.close();
    await sim.close();
  }
}

async function main(): Promise<void> {
  const sim = await startSimulator({ port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const pages = framedPages();
  const employeePages = pages.filter((p) => !p.coordinator).map((p) => p.name);
  const coordinatorPages = pages.filter((p) => p.coordinator).map((p) => p.name);
  // Other work on the machine moves every figure; the notes say how busy it was.
  const loadBefore = loadavg()[0] ?? Number.NaN;
  const coldFiles = new FileCount();
  const offlineFiles = new FileCount();
  try {
    const bytes = await firstScreenBytes(browser, sim);
    const transfer = await firstVisitTransfer(browser, sim);
    const form = await withBareSite(async (bare) => {
      const result = perRate<FormFigures | null>(() => null);
      for (const rate of RATES) result[rate] = await formTimings(browser, sim, bare, rate, coldFiles);
      return result as PerRate<FormFigures>;
    });
    const enrolled = await enrolledPin(browser, sim, coldFiles);
    const offline = await offlinePin(browser, sim, offlineFiles);
    const employee = await employeeScreens(
      browser,
      sim,
      employeePages,
      pages.map((p) => p.name),
    );
    const coordinator = await coordinatorScreens(browser, sim, coordinatorPages);
    sim.controls.reset();
    const scores = await lighthouseScores(sim);

    const out = (figure: string, plain: string, slow: string, budget: string) =>
      console.log(tableRow(figure, plain, slow, budget));
    const both = (figure: string, pick: (rate: Rate) => Series | undefined, budget: string) =>
      out(figure, showMs(pick(1)), showMs(pick(4)), budget);
    for (const line of tableHead()) console.log(line);
    out('First screen JS + CSS, gzip (without the database engine)', showKb(bytes.app), '', '≤ 20 KB');
    out("The same: of which index.html's own script and style blocks", showKb(bytes.inline), '', '–');
    out('Database engine (worker + wasm), gzip, counted apart', showKb(bytes.engine), '', '–');
    out('First visit: all bytes of the first screen, as transferred', showKb(transfer.screen), '', '–');
    out("First visit: the service worker's precache, as transferred", showKb(transfer.precache), '', '–');
    both('Navigation start → registration form painted', (r) => form[r].painted, '≤ 40 / ≤ 120 ms');
    both('Navigation start → registration form presented', (r) => form[r].presented, '–');
    both('Navigation start → form-shown mark', (r) => form[r].marked, '–');
    both('Navigation start → document received', (r) => form[r].document, '–');
    both('Bare static form page → its form painted', (r) => form[r].barePainted, '–');
    both('Bare static form page → its form presented', (r) => form[r].barePresented, '–');
    both('Bare static form page → document received', (r) => form[r].bareDocument, '–');
    out(
      'Registration form painted, ratio to the bare form page',
      showRatio(form[1].painted, form[1].barePainted),
      showRatio(form[4].painted, form[4].barePainted),
      '≤ 1.5× / ≤ 1.5×',
    );
    out(
      'Registration form presented, ratio to the bare form page',
      showRatio(form[1].presented, form[1].barePresented),
      showRatio(form[4].presented, form[4].barePresented),
      '–',
    );
    both('Navigation start → database ready (launch check answered)', (r) => form[r].ready, '–');
    both(
      'Enrolled, cold cache, no service worker → pin screen painted',
      (r) => enrolled[r].painted,
      '≤ 100 / ≤ 280 ms',
    );
    both('The same → pin screen presented', (r) => enrolled[r].presented, '–');
    both('The same → pin-shown mark', (r) => enrolled[r].marked, '–');
    both('The same → database ready', (r) => enrolled[r].ready, '–');
    const paints = (f: PinFigures) =>
      f.formFirst === 0 && f.formPainted === 0
        ? 'no registration form painted'
        : `form first ${f.formFirst}/${RUNS}, painted ${f.formPainted}/${RUNS}`;
    out(
      'The same: registration form painted before the pin screen?',
      paints(enrolled[1]),
      paints(enrolled[4]),
      'none',
    );
    both('Offline second launch (service worker) → pin screen painted', (r) => offline[r].painted, '–');
    both('The same → database ready', (r) => offline[r].ready, '–');
    out(
      'The same: registration form painted before the pin screen?',
      paints(offline[1]),
      paints(offline[4]),
      'none',
    );
    const screenRows = (screens: PerRate<Map<string, ScreenFigures>>, names: readonly string[]) => {
      for (const name of names) {
        both(
          `${name}: address → first replies shown, ${LATENCY} ms latency`,
          (r) => screens[r].get(name)?.shown,
          `≤ ${LATENCY + 30} ms at 1×`,
        );
      }
    };
    screenRows(employee.screens, employeePages);
    both(
      'dashboard: month reply received → first replies shown',
      (r) => employee.screens[r].get('dashboard')?.render,
      '–',
    );
    screenRows(coordinator.screens, coordinatorPages);
    out(
      `PIN → cc_dashboard first replies (day's shifts), ${LATENCY} ms latency`,
      showMs(coordinator.signedIn),
      '',
      '–',
    );
    for (const [name, figures] of [
      ['Status list', employee.lists.status],
      ['Approval inbox', employee.lists.inbox],
    ] as const) {
      for (const [label, value, budget] of listRows(name, figures)) out(label, showMs(value), '', budget);
    }
    for (const [label, value, budget] of longTextRows(employee.longText))
      out(label, showMs(value), '', budget);
    out(
      'Heap growth after 200 changes across all framed screens',
      showKb(employee.heap.growth),
      '',
      '≤ 1 MB',
    );
    const score = (n: number | null) => (n === null ? 'no score' : String(n));
    out('Lighthouse mobile performance: registration form', score(scores.form), '', '100');
    out('Lighthouse mobile performance: pin screen (enrolled)', score(scores.pin), '', '100');
    out('Lighthouse mobile performance: dashboard (signed in)', score(scores.dashboard), '', '100');
    const cacheLine = (files: FileCount) =>
      `${files.fromCache} of ${files.all} from the HTTP cache${files.cached.size > 0 ? ` (${[...files.cached].join(', ')})` : ''}, ` +
      `${files.fromWorker} from a service worker`;
    console.log(`\n${RUNS} runs after one warm-up, headless Chromium on loopback; Lighthouse: medians of 3.`);
    console.log(
      "Painted: element timing's paintTime of the screen's heading (the rendering update that painted it); " +
        "presented: its renderTime (the frame on screen); marks: the app's own performance marks; " +
        '"no mark": the moment never came within the time limit.',
    );
    const load = (n: number) => n.toFixed(1);
    console.log(
      `Load average (1 min) at the start ${load(loadBefore)}, at the end ${load(loadavg()[0] ?? Number.NaN)}, ` +
        `on ${availableParallelism()} CPUs.`,
    );
    console.log(`Files of the cold launches (the workers' included): ${cacheLine(coldFiles)}.`);
    console.log(`Files of the offline launches: ${cacheLine(offlineFiles)}.`);
    if (employee.heap.unmarked.size > 0) {
      console.log(
        `Screens that gave no first-replies mark during the heap run: ${[...employee.heap.unmarked].join(', ')}`,
      );
    }
  } finally {
    await browser.close();
    await sim.close();
  }
}

const only: Readonly<Record<string, () => Promise<void>>> = {
  lists: listsOnly,
  'long-text': () => longTextOnly(RUNS),
};
await (only[process.env.BENCH_ONLY ?? '']?.() ?? main());
