// npm run bench: sizes and timings of the built app in headless Chromium on loopback, printed,
// never asserted. Timings are the app's own performance marks and element-timing paints, read
// after the fact (see observe.ts): nothing polls the page. Every launch starts with a cold HTTP
// cache; BENCH_RUNS runs (default five) after one warm-up run, medians with min–max.
// One file per figure; this one runs them in order and prints the table.
import { availableParallelism, loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startSimulator } from '../sim/server';
import { alone, supervisorTab } from './alone';
import { firstScreenBytes, firstVisitTransfer } from './bytes';
import { FileCount, LATENCY, type PerRate, type Rate, RUNS } from './common';
import { type EngineFigures, engineFirstScreens } from './engines';
import { formFigures } from './form';
import { lighthouseNotes, lighthouseRows, lighthouseScores } from './lighthouse';
import { listHeapRows, listRows, listTimings } from './lists';
import { longTextRows, longTextTimings } from './longText';
import { enrolledPin, offlinePin, type PinFigures } from './pin';
import { coordinatorScreens, employeeScreens, framedPages, type ScreenFigures } from './screens';
import { signInFigures, signInRows } from './signIn';
import { type SlowFigures, slowFirstVisit } from './slowNetwork';
import { type Series, showBytes, showCount, showKb, showMs, showRatio, tableHead, tableRow } from './stats';
import { updateRows } from './update';

/**
 * Prints one table row at once. `plain` fills the column for the unthrottled rate and `slow` the
 * one for 4× CPU throttling; a figure measured at one rate only passes an empty string for `slow`.
 * The budget is text to read beside the value: nothing compares the two.
 */
const out = (figure: string, plain: string, slow: string, budget: string) =>
  console.log(tableRow(figure, plain, slow, budget));

/**
 * Prints both long lists' figures, the status list first. Each was measured at one rate, so the
 * throttled column stays empty.
 */
function listTable(lists: Awaited<ReturnType<typeof listTimings>>): void {
  // `as const` keeps each pair a tuple, so `name` is typed as a string and `figures` as the list's
  // figures. A plain array would widen both to a union that `listRows` does not accept.
  for (const [name, figures] of [
    ['Status list', lists.status],
    ['Approval inbox', lists.inbox],
  ] as const) {
    // Times and heap come from two functions because their units differ: these series are
    // milliseconds, the ones below are bytes per entry and need `showBytes`.
    for (const [label, value, budget] of listRows(name, figures)) out(label, showMs(value), '', budget);
    for (const [label, value, budget] of listHeapRows(name, figures))
      out(label, showBytes(value), '', budget);
  }
}

/** The registration form's rows: the app beside the bare page, at both rates. */
function formTable(form: Awaited<ReturnType<typeof formFigures>>): void {
  // Calls `pick` once per rate, 1 and then 4, so a row names its series once and fills both
  // columns. A budget such as '≤ 40 / ≤ 120 ms' follows the same order: unthrottled first,
  // throttled second.
  const both = (figure: string, pick: (rate: Rate) => Series | undefined, budget: string) =>
    out(figure, showMs(pick(1)), showMs(pick(4)), budget);
  // The keys of one rate's result, so a misspelt series name in a `ratio` call fails to compile.
  type Figure = keyof (typeof form)[1];
  // `top` is the app's series and `bottom` the page it is held against. Both are taken from the
  // same rate, so a throttled launch is never set against an unthrottled reference.
  const ratio = (figure: string, top: Figure, bottom: Figure, budget: string) =>
    out(figure, showRatio(form[1][top], form[1][bottom]), showRatio(form[4][top], form[4][bottom]), budget);
  both('Navigation start → registration form painted', (r) => form[r].painted, '≤ 40 / ≤ 120 ms');
  both('Navigation start → registration form presented', (r) => form[r].presented, '–');
  both('Navigation start → form-shown mark', (r) => form[r].marked, '–');
  both('Navigation start → document received', (r) => form[r].document, '–');
  both('Bare static form page → its form painted', (r) => form[r].barePainted, '–');
  both('Bare static form page → its form presented', (r) => form[r].barePresented, '–');
  both('Bare static form page → document received', (r) => form[r].bareDocument, '–');
  both(
    'Static copy of the first screen (markup and styles, no script) → its form painted',
    (r) => form[r].copyPainted,
    '–',
  );
  // The ratio to the static copy carries the budget, since the copy has the same markup and styles
  // without the script. The ratios to the bare page are printed for reference only.
  ratio('Registration form painted, ratio to its static copy', 'painted', 'copyPainted', '≤ 1.10× / ≤ 1.10×');
  ratio('Registration form presented, ratio to its static copy', 'presented', 'copyPresented', '–');
  ratio('Registration form painted, ratio to the bare form page (reference)', 'painted', 'barePainted', '–');
  // Counts of files, not durations, so these rows go past `both`, which formats everything as
  // milliseconds.
  out(
    'Files received before the registration form is painted (document included)',
    showCount(form[1].requests),
    showCount(form[4].requests),
    '≤ 2',
  );
  out(
    'The same, bare static form page',
    showCount(form[1].bareRequests),
    showCount(form[4].bareRequests),
    '–',
  );
  ratio('Registration form presented, ratio to the bare form page', 'presented', 'barePresented', '–');
  both('Navigation start → database ready (launch check answered)', (r) => form[r].ready, '–');
}

/** The first screen in each engine, beside its own static copy. */
function engineTable(figures: readonly EngineFigures[]): void {
  // One engine gives either a single row saying what it lacks or three rows of figures.
  for (const { engine, missing, app, copy } of figures) {
    // `missing` holds the text of what the engine needs when it could not be measured, and null
    // otherwise. The `continue` leaves `app` and `copy` unread in that case, and the other engines
    // still get their rows.
    if (missing !== null) {
      out(`${engine}: first screen painted`, `not measured: needs ${missing}`, '', '–');
      continue;
    }
    out(`${engine}: navigation start → first screen painted (first contentful paint)`, showMs(app), '', '–');
    out(`${engine}: the same, its static copy`, showMs(copy), '', '–');
    out(`${engine}: first screen painted, ratio to its static copy`, showRatio(app, copy), '', '≤ 1.10×');
  }
}

/** The first visit at 400 kbit/s and 400 ms: what the engine's download costs the registration. */
function slowTable(slow: SlowFigures): void {
  // Two pairs from the same visit: the answer to the registration, then the one-time password
  // screen. In each pair the first series is the app as built and the second has the engine's
  // download held back; only the first pair gets a ratio and a budget.
  out('First visit, 400 kbit/s, 400 ms: Activate → registration answered', showMs(slow.asBuilt), '', '–');
  out('The same, the database engine held back until then', showMs(slow.engineHeld), '', '–');
  out(
    'The same: ratio, engine downloading / held back',
    showRatio(slow.asBuilt, slow.engineHeld),
    '',
    '≤ 1.05×',
  );
  out('The same visit: Activate → one-time password screen, as built', showMs(slow.otpAsBuilt), '', '–');
  out(
    'The same, the engine held back until the registration was answered',
    showMs(slow.otpEngineHeld),
    '',
    '–',
  );
}

/** `BENCH_ONLY=slow`: the first visit on a slow network, alone. */
const slowOnly = () =>
  alone(async (browser, sim) => {
    // The measuring is done in this callback and the printing in the function it returns, so no
    // row is printed while something is still being timed. The other single modes are built the
    // same way.
    const slow = await slowFirstVisit(browser, sim);
    return () => slowTable(slow);
  });

/** `BENCH_ONLY=engines`: the first screen in Chromium, Firefox and WebKit, alone. */
const enginesOnly = () =>
  alone(async (_browser, sim) => {
    // The engines' own launches need only the simulator, so the browser handed in is left alone.
    const figures = await engineFirstScreens(sim);
    return () => engineTable(figures);
  });

/** `BENCH_ONLY=lists`: only the long lists, on a signed-in supervisor's tab. */
const listsOnly = () =>
  alone(async (browser, sim) => {
    // `listTimings` expects a signed-in tab that shows the dashboard. It goes back there after
    // each run, because the heap on the dashboard is what it subtracts from the heap on the list.
    const { page, cdp } = await supervisorTab(browser, sim);
    // `RUNS` counts the runs that are kept. The loop inside goes from 0 to `RUNS` and drops run 0
    // as the warm-up, so five runs mean six visits to each list.
    const lists = await listTimings(page, cdp, sim, RUNS);
    return () => listTable(lists);
  });

/** `BENCH_ONLY=long-text`: only the long texts, on a signed-in supervisor's tab. */
const longTextOnly = () =>
  alone(async (browser, sim) => {
    const { page, cdp } = await supervisorTab(browser, sim);
    // Six cases, each visited `RUNS` + 1 times: with five runs that is 36 visits for 30 kept
    // samples per series kind.
    const figures = await longTextTimings(page, cdp, sim, RUNS);
    return () => {
      for (const [label, value, budget] of longTextRows(figures)) out(label, showMs(value), '', budget);
    };
  });

/** `BENCH_ONLY=bytes`: the first screen's bytes alone, file by file. */
const bytesOnly = () =>
  alone(async (browser, sim) => {
    const bytes = await firstScreenBytes(browser, sim);
    return () => {
      out('First screen JS + CSS, gzip (without the database engine)', showKb(bytes.app), '', '≤ 20 KB');
      // The indented rows split the total above into its files, so they have to follow it
      // directly.
      for (const [file, size] of Object.entries(bytes.files)) out(`  ${file}`, showKb(size), '', '–');
    };
  });

/** `BENCH_ONLY=form`: the registration form of a new phone beside the bare page, alone. */
const formOnly = () =>
  alone(async (browser, sim) => {
    // `formFigures` needs a counter to add its files to. This mode prints no file totals, so a
    // fresh one is enough.
    const form = await formFigures(browser, sim, new FileCount());
    return () => formTable(form);
  });

/** `BENCH_ONLY=coordinator`: the transport coordinator's screens at the simulated latency, alone. */
const coordinatorOnly = () =>
  alone(async (browser, sim) => {
    const pages = framedPages()
      .filter((p) => p.coordinator)
      .map((p) => p.name);
    const coordinator = await coordinatorScreens(browser, sim, pages);
    return () => {
      for (const name of pages) {
        // The figures are kept per rate in a map by page name. A page without an entry gives
        // undefined, which is passed on to `showMs`, so its row is still printed.
        const pick = (rate: Rate) => coordinator.screens[rate].get(name)?.shown;
        out(
          `${name}: address → first replies shown, ${LATENCY} ms latency`,
          showMs(pick(1)),
          showMs(pick(4)),
          `≤ ${LATENCY + 30} ms at 1×`,
        );
      }
    };
  });

/** `BENCH_ONLY=sign-in`: from the PIN's last digit to the home screen's content, alone. */
const signInOnly = () =>
  alone(async (browser, sim) => {
    // Each sign-in row carries its series by rate, hence the lookups with 1 and 4 below.
    const figures = await signInFigures(browser, sim);
    return () => {
      for (const [label, series, budget] of signInRows(figures))
        out(label, showMs(series[1]), showMs(series[4]), budget);
    };
  });

/** `BENCH_ONLY=lighthouse`: the Lighthouse scores of every screen alone. */
const lighthouseOnly = () =>
  alone(async (_browser, sim) => {
    const pages = framedPages();
    // Both arguments are lists of page names, so the compiler would not notice a swap: employee
    // pages come first, coordinator pages second.
    const scores = await lighthouseScores(
      sim,
      pages.filter((p) => !p.coordinator).map((p) => p.name),
      pages.filter((p) => p.coordinator).map((p) => p.name),
    );
    return () => {
      // The values arrive as finished text, unlike the series elsewhere, and need no formatter.
      for (const [label, value, budget] of lighthouseRows(scores)) out(label, value, '', budget);
      for (const line of lighthouseNotes(scores)) console.log(line);
    };
  });

/**
 * Measures everything in sequence, then prints the whole table. The steps are awaited one by one,
 * since two at once would compete for the CPU and distort each other's times. A step that throws
 * leaves no table at all, but the `finally` still closes what was opened.
 */
async function main(): Promise<void> {
  const sim = await startSimulator({ port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const pages = framedPages();
  const employeePages = pages.filter((p) => !p.coordinator).map((p) => p.name);
  const coordinatorPages = pages.filter((p) => p.coordinator).map((p) => p.name);
  // Other work on the machine moves every figure; the notes say how busy it was.
  const loadBefore = loadavg()[0] ?? Number.NaN;
  // Shared by the registration form's launches and the enrolled ones, so the line printed from it
  // covers both. The offline launches have their own counter because their files are expected from
  // the service worker.
  const coldFiles = new FileCount();
  const offlineFiles = new FileCount();
  try {
    const bytes = await firstScreenBytes(browser, sim);
    const transfer = await firstVisitTransfer(browser, sim);
    const form = await formFigures(browser, sim, coldFiles);
    const enrolled = await enrolledPin(browser, sim, coldFiles);
    const offline = await offlinePin(browser, sim, offlineFiles);
    // Takes the employee pages to time and, apart from them, the names of all framed pages,
    // coordinator screens included. Its result also brings the long lists, the long texts and the
    // heap run printed further down.
    const employee = await employeeScreens(
      browser,
      sim,
      employeePages,
      pages.map((p) => p.name),
    );
    const coordinator = await coordinatorScreens(browser, sim, coordinatorPages);
    const signIns = await signInFigures(browser, sim);
    // The same simulator has served every step so far, and some of them script its replies. The
    // reset comes before the Lighthouse scores so that they do not start from what those steps
    // set.
    sim.controls.reset();
    const scores = await lighthouseScores(sim, employeePages, coordinatorPages);
    const updates = await updateRows(browser);
    const engines = await engineFirstScreens(sim);
    const slow = await slowFirstVisit(browser, sim);

    const both = (figure: string, pick: (rate: Rate) => Series | undefined, budget: string) =>
      out(figure, showMs(pick(1)), showMs(pick(4)), budget);
    // Measuring ends above this line; what follows only formats and prints.
    for (const line of tableHead()) console.log(line);
    out('First screen JS + CSS, gzip (without the database engine)', showKb(bytes.app), '', '≤ 20 KB');
    out("The same: of which index.html's own script and style blocks", showKb(bytes.inline), '', '–');
    out('Database engine (worker + wasm), gzip, counted apart', showKb(bytes.engine), '', '–');
    out('First visit: all bytes of the first screen, as transferred', showKb(transfer.screen), '', '–');
    out("First visit: the service worker's precache, as transferred", showKb(transfer.precache), '', '–');
    formTable(form);
    engineTable(engines);
    slowTable(slow);
    both(
      'Enrolled, cold cache, no service worker → pin screen painted',
      (r) => enrolled[r].painted,
      '≤ 100 / ≤ 280 ms',
    );
    // Labels beginning 'The same' lean on the row before them, so these rows cannot be reordered
    // or moved apart.
    both('The same → pin screen presented', (r) => enrolled[r].presented, '–');
    both('The same → pin-shown mark', (r) => enrolled[r].marked, '–');
    both('The same → database ready', (r) => enrolled[r].ready, '–');
    // Both counts leave the warm-up out, so they are out of `RUNS`. With five runs, a form painted
    // at 80 ms before a pin screen at 95 ms adds to both counts, and one painted at 130 ms after
    // it only to the second: 'form first 1/5, painted 2/5'. A run with a form and no pin screen
    // counts as form first.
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
    // The budget allows 30 ms on top of the simulated latency and holds for the unthrottled column
    // alone, as its '1×' says.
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
    // A single series, not one per rate, so the throttled column is empty.
    out(
      `PIN → cc_dashboard first replies (day's shifts), ${LATENCY} ms latency`,
      showMs(coordinator.signedIn),
      '',
      '–',
    );
    for (const [label, series, budget] of signInRows(signIns)) both(label, (r) => series[r], budget);
    listTable(employee.lists);
    for (const [label, value, budget] of longTextRows(employee.longText))
      out(label, showMs(value), '', budget);
    out(
      'Heap growth after 200 changes across all framed screens',
      showKb(employee.heap.growth),
      '',
      '≤ 1 MB',
    );
    for (const [label, value, budget] of lighthouseRows(scores)) out(label, value, '', budget);
    for (const [figure, value, budget] of updates) out(figure, value, '', budget);
    // For 40 files with none cached and 38 from the worker this gives '0 of 40 from the HTTP
    // cache, 38 from a service worker'. Paths are added in brackets only when there are some: on a
    // cold launch they name the files that were not fetched cold.
    const cacheLine = (files: FileCount) =>
      `${files.fromCache} of ${files.all} from the HTTP cache${files.cached.size > 0 ? ` (${[...files.cached].join(', ')})` : ''}, ` +
      `${files.fromWorker} from a service worker`;
    console.log(`\n${RUNS} runs after one warm-up, headless Chromium on loopback; Lighthouse: medians of 3.`);
    for (const line of lighthouseNotes(scores)) console.log(line);
    console.log(
      "Painted: element timing's paintTime of the screen's heading (the rendering update that painted it); " +
        "presented: its renderTime (the frame on screen); marks: the app's own performance marks; " +
        '"no mark": the moment never came within the time limit.',
    );
    // A missing average was replaced by NaN, which `toFixed` turns into the text 'NaN' instead of
    // throwing.
    const load = (n: number) => n.toFixed(1);
    // The second reading is taken here, after all measuring. Being a one-minute average, it tells
    // of the end of the bench and not of its middle.
    console.log(
      `Load average (1 min) at the start ${load(loadBefore)}, at the end ${load(loadavg()[0] ?? Number.NaN)}, ` +
        `on ${availableParallelism()} CPUs.`,
    );
    console.log(`Files of the cold launches (the workers' included): ${cacheLine(coldFiles)}.`);
    console.log(`Files of the offline launches: ${cacheLine(offlineFiles)}.`);
    // A screen listed here never confirmed that its replies were shown, so the heap growth above
    // should be read with that in mind.
    if (employee.heap.unmarked.size > 0) {
      console.log(
        `Screens that gave no first-replies mark during the heap run: ${[...employee.heap.unmarked].join(', ')}`,
      );
    }
  } finally {
    // The browser goes first, so no open page is left calling a server that has stopped.
    await browser.close();
    await sim.close();
  }
}

const only = process.env.BENCH_ONLY;
/**
 * The values are the functions themselves, not calls, so no mode starts before the last line picks
 * one.
 */
const modes: Record<string, () => Promise<void>> = {
  lists: listsOnly,
  'long-text': longTextOnly,
  lighthouse: lighthouseOnly,
  form: formOnly,
  bytes: bytesOnly,
  coordinator: coordinatorOnly,
  'sign-in': signInOnly,
  engines: enginesOnly,
  slow: slowOnly,
};
// `BENCH_ONLY=slow` finds `slowOnly` and runs it alone. Without the variable the lookup uses an
// empty key, finds nothing and falls back to `main`; a name that is not in the table does the same
// and runs the full bench.
await (modes[only ?? ''] ?? main)();
