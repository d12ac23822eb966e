import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Simulator } from '../sim/types';
import { ENDPOINTS } from '../src/service/endpoints';
import { ASHA, type DemoEmployee, RAVI } from '../src/testing/demo';
import { expect, test } from './fixtures';
import { enrol, signIn } from './flows';
import { PinPage } from './pages/enrolment';
import { FramePage } from './pages/frame';

const TODAY = new Date(2017, 1, 17, 10, 0, 0);
const MENU = 'Navigation/Post';
// A busy machine may take a while over a 10 MB reply or 5,000 rows.
const SLOW = { timeout: 15_000 };

/** A screen of the app: the page that opens it and who signs in to see it. */
interface ScreenCase {
  readonly page: string;
  readonly who?: DemoEmployee;
}

// The start-up requests of each screen are read from the simulator's log on a first clean opening,
// so the table follows the screens as they change.
const SCREENS: readonly ScreenCase[] = [
  { page: 'dashboard' },
  { page: 'LeaveApplication' },
  { page: 'od-mark-appli' },
  { page: 'LeaveStatus' },
  { page: 'viewPresentMarking' },
  { page: 'LeaveApproval', who: RAVI },
  { page: 'SupervisorPresentMarking', who: RAVI },
  { page: 'MyRoster' },
  { page: 'payslip' },
  { page: 'compensation-detail' },
  { page: 'MyCab' },
  { page: 'profile' },
];

type Fault =
  | {
      readonly kind: 'reply';
      readonly name: string;
      readonly status: number;
      readonly contentType: string;
      readonly body: (fields: readonly string[]) => string;
    }
  | { readonly kind: 'reset'; readonly name: string }
  | { readonly kind: 'late'; readonly name: string };

const JSON_TYPE = 'application/json; charset=utf-8';
const row = (fields: readonly string[], value: (field: string, index: number) => unknown) =>
  Object.fromEntries(
    (fields.length > 0 ? fields : ['Output']).map((field, index) => [field, value(field, index)]),
  );

const FAULTS: readonly Fault[] = [
  {
    kind: 'reply',
    name: '500 JSON',
    status: 500,
    contentType: JSON_TYPE,
    body: () => '{"Message":"An error has occurred."}',
  },
  {
    kind: 'reply',
    name: '502 HTML',
    status: 502,
    contentType: 'text/html',
    body: () => '<html><body><h1>502 Bad Gateway</h1></body></html>',
  },
  {
    kind: 'reply',
    name: 'truncated JSON',
    status: 200,
    contentType: JSON_TYPE,
    body: () => '[{"Output":"Succ',
  },
  { kind: 'reply', name: 'number', status: 200, contentType: JSON_TYPE, body: () => '42' },
  { kind: 'reply', name: 'null', status: 200, contentType: JSON_TYPE, body: () => 'null' },
  {
    kind: 'reply',
    name: 'object for list',
    status: 200,
    contentType: JSON_TYPE,
    body: (fields) => JSON.stringify(row(fields, () => 'x')),
  },
  {
    kind: 'reply',
    name: 'list for object',
    status: 200,
    contentType: JSON_TYPE,
    body: (fields) => JSON.stringify([[row(fields, () => 'x')]]),
  },
  {
    kind: 'reply',
    name: 'missing/null fields',
    status: 200,
    contentType: JSON_TYPE,
    body: (fields) =>
      JSON.stringify([{}, row(fields, () => null), row(fields, (_, i) => (i % 2 ? null : 7))]),
  },
  { kind: 'reply', name: 'empty 200', status: 200, contentType: JSON_TYPE, body: () => '' },
  {
    kind: 'reply',
    name: '5,000 rows',
    status: 200,
    contentType: JSON_TYPE,
    body: (fields) => JSON.stringify(Array.from({ length: 5000 }, (_, n) => row(fields, (f) => `${f} ${n}`))),
  },
  {
    kind: 'reply',
    name: '10 MB body',
    status: 200,
    contentType: JSON_TYPE,
    body: (fields) => JSON.stringify([row(fields, () => 'x'.repeat(10 * 1024 * 1024))]),
  },
  { kind: 'reset', name: 'connection reset' },
  { kind: 'late', name: 'reply after leaving' },
];

const fieldsOf = (endpoint: string): readonly string[] =>
  (ENDPOINTS as Record<string, { reply: { fields: readonly string[] } } | undefined>)[endpoint]?.reply
    .fields ?? [];

/** The request of one endpoint or requester program, as the page's router sees it. */
const requestOf = (endpoint: string) => (url: URL) =>
  url.searchParams.get('PRGNAME') === endpoint ||
  decodeURIComponent(url.pathname).endsWith(`/api/${endpoint}`);

const endpointsSince = (sim: Simulator, from: number): string[] => [
  ...new Set(
    sim.controls
      .log()
      .slice(from)
      .map((entry) => entry.endpoint),
  ),
];

async function go(page: Page, name: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#/${name}`);
  await expect(page).toHaveURL(new RegExp(`#/${name}$`));
}

const shown = (page: Page) => page.locator('main').innerText();

/** Opens a screen with the service answering as it should and waits for it to show `expected`. */
async function openClean(
  page: Page,
  sim: Simulator,
  name: string,
  expected: { text: string; endpoints: string[] },
) {
  const from = sim.controls.log().length;
  await go(page, name);
  await expect
    .poll(() => expected.endpoints.every((e) => endpointsSince(sim, from).includes(e)), SLOW)
    .toBe(true);
  const frame = new FramePage(page);
  await expect(frame.busy).toBeHidden();
  await expect
    .poll(() => shown(page), { ...SLOW, message: `${name} shows its content again` })
    .toBe(expected.text);
}

interface Tally {
  readonly endpoint: string;
  readonly fault: string;
  readonly page: string;
  readonly held: boolean;
}

const OUT_DIR = 'reports/faults';
// Every worker of one run is a child of the same runner, so its id names the run's tallies.
const RUN = String(process.ppid);

test.describe('faults of the services, screen by screen', () => {
  test.describe.configure({ timeout: 180_000 });

  for (const screen of SCREENS) {
    test(`${screen.page}: every start-up request failing every way leaves the screen usable`, async ({
      page,
      sim,
    }) => {
      const who = screen.who ?? ASHA;
      // A screen whose own requests none of the others send, to leave to and come back from.
      const neutral = screen.page === 'MyCab' ? 'profile' : 'MyCab';
      await page.clock.setFixedTime(TODAY);
      await enrol(page, sim, who);
      await signIn(page, who.pin);
      const frame = new FramePage(page);
      await expect(frame.busy).toBeHidden();

      // Until the log and the screen stop changing: every start-up request has been answered and shown.
      const quiet = async () => {
        await expect(frame.busy).toBeHidden();
        let last = '';
        await expect
          .poll(
            async () => {
              const now = `${sim.controls.log().length}|${await shown(page)}`;
              const same = now === last;
              last = now;
              return same;
            },
            { ...SLOW, intervals: [300] },
          )
          .toBe(true);
      };

      let neutralEndpoints = [MENU];
      const settle = async (name: string) => {
        const from = sim.controls.log().length;
        await go(page, name);
        await expect
          .poll(() => neutralEndpoints.every((e) => endpointsSince(sim, from).includes(e)), SLOW)
          .toBe(true);
        await expect(frame.busy).toBeHidden();
      };

      await quiet();
      let from = sim.controls.log().length;
      await go(page, neutral);
      await quiet();
      neutralEndpoints = endpointsSince(sim, from);
      from = sim.controls.log().length;
      await go(page, screen.page);
      await quiet();
      const opened = endpointsSince(sim, from);
      const endpoints = opened.filter((e) =>
        e === MENU ? screen.page === 'dashboard' : !neutralEndpoints.includes(e),
      );
      const expected = {
        text: await shown(page),
        endpoints: opened.filter((e) => !neutralEndpoints.includes(e) || e === MENU),
      };

      const tally: Tally[] = [];
      for (const endpoint of endpoints) {
        for (const fault of FAULTS) {
          await test.step(`${endpoint} × ${fault.name}`, async () => {
            await settle(neutral);
            const asked = sim.controls.log().length;
            if (fault.kind === 'reply') {
              sim.controls.script({
                endpoint,
                status: fault.status,
                contentType: fault.contentType,
                body: fault.body(fieldsOf(endpoint)),
              });
            }
            const match = requestOf(endpoint);
            if (fault.kind === 'reset') {
              await page.route(match, (route) => route.abort('connectionreset'), { times: 1 });
            }
            if (fault.kind === 'late') {
              const held = sim.controls.hold(endpoint);
              await go(page, screen.page);
              await held.reached();
              const back = sim.controls.log().length;
              await go(page, neutral);
              await expect.poll(() => endpointsSince(sim, back).includes(MENU), SLOW).toBe(true);
              held.release();
              await expect(frame.busy).toBeHidden();
              // The late reply lands on no screen: the one shown now is its own.
              await expect(page).toHaveURL(new RegExp(`#/${neutral}$`));
            } else {
              await go(page, screen.page);
              if (fault.kind === 'reply') {
                await expect.poll(() => endpointsSince(sim, asked).includes(endpoint), SLOW).toBe(true);
              }
              await expect(frame.busy).toBeHidden({ timeout: 15_000 });
              await page.unroute(match);
            }
            tally.push({ endpoint, fault: fault.name, page: screen.page, held: true });
            // Retrying (opening the screen again) shows its content.
            if (fault.kind !== 'late') await settle(neutral);
            await openClean(page, sim, screen.page, expected);
          });
        }
      }

      // The stored row survived: signed out, the pin screen still greets the employee.
      await go(page, 'LogOut');
      await expect(page).toHaveURL(/#\/pin$/);
      await expect(new PinPage(page).welcome(who.name)).toBeVisible();

      mkdirSync(OUT_DIR, { recursive: true });
      writeFileSync(`${OUT_DIR}/${RUN}-${screen.page}.json`, JSON.stringify(tally));
    });
  }

  // The worker that finds every screen's tally of this run prints the table, once.
  test.afterAll(() => {
    let files: string[] = [];
    try {
      files = readdirSync(OUT_DIR).filter((file) => file.startsWith(`${RUN}-`) && file.endsWith('.json'));
    } catch {
      return;
    }
    if (files.length < SCREENS.length) return;
    try {
      writeFileSync(`${OUT_DIR}/${RUN}.printed`, '', { flag: 'wx' });
    } catch {
      return;
    }
    const all: Tally[] = files.flatMap(
      (file) => JSON.parse(readFileSync(`${OUT_DIR}/${file}`, 'utf8')) as Tally[],
    );
    const endpoints = [...new Set(all.map((t) => t.endpoint))].sort();
    const faults = FAULTS.map((f) => f.name);
    const cell = (endpoint: string, fault: string) => {
      const cases = all.filter((t) => t.endpoint === endpoint && t.fault === fault);
      return cases.length === 0 ? '–' : `${cases.filter((t) => t.held).length}/${cases.length}`;
    };
    const lines = [
      '# Faults survived (held / tried)',
      '',
      `| endpoint | screens | ${faults.join(' | ')} |`,
      `|---|---|${faults.map(() => '---').join('|')}|`,
      ...endpoints.map(
        (e) =>
          `| ${e} | ${[...new Set(all.filter((t) => t.endpoint === e).map((t) => t.page))].join(', ')} | ${faults.map((f) => cell(e, f)).join(' | ')} |`,
      ),
      `| **all** | | ${faults.map((f) => `${all.filter((t) => t.fault === f).length}/${all.filter((t) => t.fault === f).length}`).join(' | ')} |`,
      '',
    ];
    const table = lines.join('\n');
    writeFileSync('reports/faults.md', table);
    process.stdout.write(`${table}\n`);
  });
});
