// Every screen in every engine at 360×800, light and dark, for a person to look at side by side:
// `npm run screens` writes reports/screens/<engine>-<scheme>/<page>.png and one sheet per few
// screens (reports/screens/sheet-N.png) with the six pictures of each screen in a row.
// Not a test: nothing here compares pixels.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Simulator } from '../../sim/types';
import { ASHA, type DemoEmployee, RAVI, TRANSPORT_DESK } from '../../src/testing/demo';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium';
import { at, button, byId, field, shows, startSim, until } from './journey';
import { closeDisplay, ENGINES, type Engine, missing, openTab, type Tab } from './tabs';

/**
 * Relative to the working directory, so the script belongs at the project's root.
 */
const OUT = 'reports/engine-screens';
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

/** The screens each login shows, by page name. */
const PAGES: readonly { readonly who: DemoEmployee; readonly pages: readonly string[] }[] = [
  {
    who: ASHA,
    pages: [
      'dashboard',
      'LeaveApplication',
      'od-mark-appli',
      'LeaveStatus',
      'viewPresentMarking',
      'MyCab',
      'MyRoster',
      'payslip',
      'compensation-detail',
      'profile',
    ],
  },
  { who: RAVI, pages: ['LeaveApproval', 'SupervisorPresentMarking'] },
  { who: TRANSPORT_DESK, pages: ['cc_dashboard', 'cab-in', 'cab-out'] },
];
/**
 * These names must equal the ones `enrolAs` gives to `shoot`, because `sheets` builds its image
 * paths from them.
 */
const ENROLMENT = ['register', 'otp', 'enter-pin', 'pin'];

/** Settles once the screen has its heading or form, nothing is busy, and two frames have been drawn. */
function settled(tab: Tab, hash: string): Promise<boolean> {
  return until(
    tab,
    `${hash} settled`,
    async (wanted: string) => {
      // An empty `wanted` stands for the start page, which has no hash.
      if (location.hash !== wanted && !(wanted === '' && location.hash === '')) return false;
      // `offsetParent` is null for an element that is not displayed, so a hidden loading mark does
      // not count as busy.
      const busy = [...document.querySelectorAll('[aria-label="Loading"], [aria-label="Loading..."]')].some(
        (element) => (element as HTMLElement).offsetParent !== null,
      );
      if (busy || document.querySelector('h1, form, input') === null) return false;
      // Without this a picture could show the fallback font.
      await document.fonts.ready;
      // A frame callback runs before its frame is painted; the second one therefore comes after
      // the first paint.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return true;
    },
    hash,
  );
}

async function shoot(tab: Tab, folder: string, page: string): Promise<void> {
  await writeFile(join(folder, `${page}.png`), await tab.screenshot());
}

/**
 * Takes a fresh tab from registration through to the home screen. With a null folder it goes the
 * same way without pictures.
 */
async function enrolAs(tab: Tab, sim: Simulator, who: DemoEmployee, folder: string | null): Promise<void> {
  await tab.goto(sim.appUrl);
  await settled(tab, '');
  if (folder) await shoot(tab, folder, 'register');
  await tab.type(field('Company Code'), who.company);
  await tab.type(field('Employee Code'), who.employee);
  await tab.type(field('Mobile Number'), who.mobile);
  await tab.click(button('Activate'));
  await at(tab, '#/otp');
  // Waits for the notice, so the picture includes it and the code is in the outbox before it is
  // read.
  await shows(tab, 'OTP Number has been sent');
  await settled(tab, '#/otp');
  if (folder) await shoot(tab, folder, 'otp');
  const otp = sim.controls
    .outbox()
    .filter((message) => message.mobile === who.mobile)
    .at(-1)?.otp;
  // With no message for this number nothing is typed, and the wait for the next screen ends in an
  // error.
  await tab.type(field('Enter OTP'), otp ?? '');
  await at(tab, '#/enter-pin');
  await shows(tab, `Welcome ${who.name}`);
  await settled(tab, '#/enter-pin');
  if (folder) await shoot(tab, folder, 'enter-pin');
  await tab.type(byId('pin'), who.pin);
  await tab.type(field('Please Re-Enter 4-digit Login Pin'), who.pin);
  await tab.click(button('Submit'));
  await at(tab, '#/pin');
  await shows(tab, `Welcome ${who.name}`);
  await settled(tab, '#/pin');
  if (folder) await shoot(tab, folder, 'pin');
  await tab.type(byId('signin-pin'), who.pin);
  // Logins land on different home screens, so either address will do.
  await until(tab, 'a home screen', () => /^#\/(dashboard|cc_dashboard)$/.test(location.hash), null);
}

/**
 * One simulator serves all the logins of an engine and scheme, but each login gets its own tab, as
 * enrolment needs an empty profile.
 */
async function shootEngine(engine: Engine, scheme: Scheme): Promise<void> {
  const folder = join(OUT, `${engine}-${scheme}`);
  await mkdir(folder, { recursive: true });
  const sim = await startSim();
  try {
    for (const [index, { who, pages }] of PAGES.entries()) {
      const tab = await openTab(engine, { dark: scheme === 'dark' });
      try {
        // Only the first login has its enrolment pictured; the others would overwrite the same
        // four files.
        await enrolAs(tab, sim, who, index === 0 ? folder : null);
        for (const page of pages) {
          // Changes the hash inside the running app, because a full load would go back to the PIN
          // screen.
          await tab.run((hash: string) => {
            location.hash = hash;
          }, `#/${page}`);
          await settled(tab, `#/${page}`);
          await shoot(tab, folder, page);
        }
      } finally {
        await tab.close();
      }
    }
  } finally {
    await sim.close();
  }
}

/** The six pictures of each screen in a row, a few screens a sheet, drawn by Chromium. */
async function sheets(engines: readonly Engine[]): Promise<string[]> {
  // 4 enrolment screens and 15 pages make 19 rows: at three a sheet, seven sheets, the last with
  // one row.
  const all = [...ENROLMENT, ...PAGES.flatMap((entry) => entry.pages)];
  // Grouped by scheme, then engine: the light pictures of all engines come first, then the dark
  // ones.
  const columns = SCHEMES.flatMap((scheme) => engines.map((engine) => `${engine}-${scheme}`));
  const perSheet = 3;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const written: string[] = [];
  try {
    // Each column gets 190 pixels for a 180-pixel image and its spacing, and the names get 130:
    // six columns make 1270. The height hardly matters, as the screenshot takes the full page.
    const page = await browser.newPage({ viewport: { width: columns.length * 190 + 130, height: 100 } });
    for (let first = 0; first < all.length; first += perSheet) {
      const rows = all
        .slice(first, first + perSheet)
        .map(
          (name) =>
            `<tr><th>${name}</th>${columns
              .map((column) => `<td><img src="${column}/${name}.png"></td>`)
              .join('')}</tr>`,
        )
        .join('');
      // `first` moves in steps of three, so 0 gives sheet-1 and 3 gives sheet-2.
      const file = join(OUT, `sheet-${first / perSheet + 1}.png`);
      // The page is written beside its sheet because its image paths, such as
      // "firefox-dark/otp.png", are relative to that folder.
      const html = file.replace(/\.png$/, '.html');
      await writeFile(
        html,
        `<!doctype html><style>body{margin:4px;font:12px sans-serif}img{width:180px;border:1px solid #999}th{width:120px;word-break:break-all}</style>
         <table><tr><th></th>${columns.map((column) => `<th>${column}</th>`).join('')}</tr>${rows}</table>`,
      );
      await page.goto(`file://${join(process.cwd(), html)}`);
      // `complete` is also true for an image that failed to load, so a missing picture leaves a
      // gap instead of holding up the sheet.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      await page.screenshot({ path: file, fullPage: true });
      written.push(file);
    }
  } finally {
    await browser.close();
  }
  return written;
}

// SCREENS_ENGINES=webkit,firefox shoots only those.
const chosen = process.env.SCREENS_ENGINES?.split(',') ?? ENGINES;
/**
 * Filtering ENGINES keeps its order whatever order was asked for, and drops names it does not
 * know. An engine that cannot run here gets no column either.
 */
const engines = ENGINES.filter((engine) => chosen.includes(engine)).filter((engine) => {
  const absent = missing(engine);
  if (absent !== null) console.log(`${engine}: not shot, it needs ${absent}`);
  return absent === null;
});
// SCREENS_SHEETS_ONLY=1 draws the sheets again from the pictures already shot.
await Promise.all(
  (process.env.SCREENS_SHEETS_ONLY ? [] : engines).map(async (engine) => {
    // Engines run side by side, but the schemes of one engine follow each other.
    for (const scheme of SCHEMES) {
      await shootEngine(engine, scheme);
      console.log(`${engine} ${scheme}: done`);
    }
  }),
);
// Waits until all engines are done, since their tabs may share the display. The sheets come last
// because they read the finished pictures.
await closeDisplay();
for (const file of await sheets(engines)) console.log(file);
