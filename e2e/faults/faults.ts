// The faults every endpoint and requester program is tried with, how one is set up in the
// simulator or the browser, and the tally of the cases each test held.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { HeldReply, Simulator } from '../../sim/types';
import { ENDPOINTS } from '../../src/service/endpoints';
import type { ProgramName } from '../../src/service/requester';
import { expect } from '../fixtures';
import { FramePage } from '../pages/frame';

export const TODAY = new Date(2017, 1, 17, 10, 0, 0);
export const MENU = 'Navigation/Post';
// A busy machine may take a while over a 10 MB reply or 5,000 rows: reading them, and making an
// entry of each row.
export const SLOW = { timeout: 60_000 };

/** The elements the app reads from each requester program's reply: the rows and their members. */
const PROGRAMS: Readonly<Record<ProgramName, { rows: readonly string[]; fields: readonly string[] }>> = {
  Ajax_Calendar_View_New: { rows: ['Row'], fields: ['Date', 'Status', 'InTime', 'OutTime'] },
  Calculate_Leave_Days_New: {
    rows: ['Row', 'Detail'],
    fields: ['TotalDays', 'ErrorStatus', 'Date', 'Type', 'FirstHalf', 'SecondHalf', 'Days'],
  },
};
export const PROGRAM_NAMES = Object.keys(PROGRAMS) as ProgramName[];

/** What a fault's body is made for: a service reply's members, or a requester program's elements. */
interface Target {
  readonly fields: readonly string[];
  readonly xml: { readonly rows: readonly string[]; readonly fields: readonly string[] } | null;
}

export function targetOf(endpoint: string): Target {
  const program = (PROGRAMS as Record<string, Target['xml'] | undefined>)[endpoint] ?? null;
  const row = (ENDPOINTS as Record<string, { reply: { fields: readonly string[] } } | undefined>)[endpoint];
  return { fields: row?.reply.fields ?? [], xml: program };
}

export type Fault =
  | {
      readonly kind: 'reply';
      readonly name: string;
      readonly status: number;
      readonly contentType: string;
      readonly body: (target: Target) => string;
    }
  | { readonly kind: 'reset'; readonly name: string }
  | { readonly kind: 'late'; readonly name: string };

const JSON_TYPE = 'application/json; charset=utf-8';
const XML_TYPE = 'text/xml; charset=utf-8';
const TEN_MB = 10 * 1024 * 1024;

const row = (fields: readonly string[], value: (field: string, index: number) => unknown) =>
  Object.fromEntries(
    (fields.length > 0 ? fields : ['Output']).map((field, index) => [field, value(field, index)]),
  );
const xmlRow = (name: string, fields: readonly string[], value: (field: string, index: number) => string) =>
  `<${name}>${fields.map((f, i) => `<${f}>${value(f, i)}</${f}>`).join('')}</${name}>`;
const xmlDoc = (inner: string) => `<?xml version="1.0" encoding="utf-8"?><Result>${inner}</Result>`;

/** A 200 reply whose body is JSON for a service and XML for a requester program. */
function odd(
  name: string,
  json: (fields: readonly string[]) => string,
  xml: (x: NonNullable<Target['xml']>) => string,
): Fault {
  return {
    kind: 'reply',
    name,
    status: 200,
    contentType: JSON_TYPE,
    body: (target) => (target.xml === null ? json(target.fields) : xml(target.xml)),
  };
}

export const FAULTS: readonly Fault[] = [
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
  odd(
    'truncated body',
    () => '[{"Output":"Succ',
    (x) => `<?xml version="1.0"?><Result><${x.rows[0]}><${x.fields[0]}>05/02/20`,
  ),
  odd(
    'number',
    () => '42',
    () => '42',
  ),
  odd(
    'null',
    () => 'null',
    () => 'null',
  ),
  odd(
    'object for list',
    (fields) => JSON.stringify(row(fields, () => 'x')),
    () => xmlDoc('<Output>x</Output>'),
  ),
  odd(
    'list for object',
    (fields) => JSON.stringify([[row(fields, () => 'x')]]),
    (x) => xmlDoc(x.rows.map((r) => `<${r}>${xmlRow(r, x.fields, () => 'x')}</${r}>`).join('')),
  ),
  odd(
    'missing/null fields',
    (fields) => JSON.stringify([{}, row(fields, () => null), row(fields, (_, i) => (i % 2 ? null : 7))]),
    (x) =>
      xmlDoc(
        x.rows
          .map(
            (r) =>
              `<${r}/>${xmlRow(r, x.fields, () => '')}${xmlRow(r, x.fields, (_, i) => (i % 2 ? '' : '7'))}`,
          )
          .join(''),
      ),
  ),
  { kind: 'reply', name: 'empty 200', status: 200, contentType: JSON_TYPE, body: () => '' },
  odd(
    '5,000 rows',
    (fields) => JSON.stringify(Array.from({ length: 5000 }, (_, n) => row(fields, (f) => `${f} ${n}`))),
    (x) =>
      xmlDoc(
        x.rows
          .map((r) =>
            Array.from({ length: 5000 }, (_, n) => xmlRow(r, x.fields, (f) => `${f} ${n}`)).join(''),
          )
          .join(''),
      ),
  ),
  odd(
    '10 MB body',
    // Ten megabytes in all, shared among the members.
    (fields) => JSON.stringify([row(fields, () => 'x'.repeat(TEN_MB / Math.max(fields.length, 1)))]),
    (x) => xmlDoc(xmlRow(x.rows[0] ?? 'Row', x.fields.slice(0, 1), () => 'x'.repeat(TEN_MB))),
  ),
  { kind: 'reset', name: 'connection reset' },
  { kind: 'late', name: 'reply after leaving' },
];

/** The request of one endpoint or requester program, as the page's router sees it. */
export const requestOf = (endpoint: string) => (url: URL) =>
  url.searchParams.get('PRGNAME') === endpoint ||
  decodeURIComponent(url.pathname).endsWith(`/api/${endpoint}`);

export const endpointsSince = (sim: Simulator, from: number): string[] => [
  ...new Set(
    sim.controls
      .log()
      .slice(from)
      .map((entry) => entry.endpoint),
  ),
];

/** The body of the last request to `endpoint` the simulator received. */
export const lastBody = (sim: Simulator, endpoint: string): unknown =>
  sim.controls
    .log()
    .filter((entry) => entry.endpoint === endpoint)
    .at(-1)?.body;

/** A fault set up for the next request to `endpoint`: `reached` settles once that request has
 *  met it, `answered` once the browser has its whole reply or its failure; for a late reply,
 *  `release` lets the held normal reply go. */
export interface Armed {
  reached(): Promise<void>;
  /** The body of the request that met the fault, as the browser sent it. */
  sent(): unknown;
  answered(): Promise<void>;
  release(): void;
}

export async function arm(page: Page, sim: Simulator, endpoint: string, fault: Fault): Promise<Armed> {
  const from = sim.controls.log().length;
  const match = requestOf(endpoint);
  const ended = Promise.race([
    page.waitForResponse((r) => match(new URL(r.url())), { timeout: 30_000 }).then((r) => r.finished()),
    page.waitForEvent('requestfailed', { predicate: (r) => match(new URL(r.url())), timeout: 30_000 }),
  ]).then(() => undefined);
  const logged = () =>
    sim.controls
      .log()
      .slice(from)
      .find((entry) => entry.endpoint === endpoint)?.body;
  // A test that fails before the request goes must not leave this waiting unhandled.
  ended.catch(() => {});
  const answered = () => expect(ended, `the reply to ${endpoint} arrived`).resolves.toBeUndefined();
  if (fault.kind === 'reply') {
    // A requester reply is XML, whatever its content type says, so the XML variants go as XML.
    const target = targetOf(endpoint);
    sim.controls.script({
      endpoint,
      status: fault.status,
      contentType: target.xml !== null && fault.status === 200 ? XML_TYPE : fault.contentType,
      body: fault.body(target),
    });
    return {
      reached: () => expect.poll(() => endpointsSince(sim, from).includes(endpoint), SLOW).toBe(true),
      sent: logged,
      answered,
      release: () => {},
    };
  }
  if (fault.kind === 'reset') {
    let hit = false;
    let body: unknown;
    await page.route(
      match,
      async (route) => {
        hit = true;
        body = route.request().postDataJSON();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    return {
      reached: async () => {
        await expect.poll(() => hit, SLOW).toBe(true);
        await page.unroute(match);
      },
      sent: () => body,
      answered,
      release: () => {},
    };
  }
  const held: HeldReply = sim.controls.hold(endpoint);
  return { reached: () => held.reached(), sent: logged, answered, release: () => held.release() };
}

export async function go(page: Page, name: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#/${name}`);
  await expect(page).toHaveURL(new RegExp(`#/${name}$`));
}

export const shown = (page: Page) => page.locator('main').innerText();

/** A cheap fingerprint of what the page shows: no layout, and not megabytes per look. */
const looks = (page: Page) =>
  page.evaluate(() => {
    const text = document.body.textContent ?? '';
    const nodes = document.getElementsByTagName('*').length;
    return `${nodes}|${text.length}|${text.slice(0, 2000)}|${text.slice(-2000)}`;
  });

/** Until the overlay has gone and the log and the screen stop changing. */
export async function quiet(page: Page, sim: Simulator): Promise<void> {
  await expect(new FramePage(page).busy).toBeHidden(SLOW);
  let last = '';
  await expect
    .poll(
      async () => {
        const now = `${sim.controls.log().length}|${await looks(page)}`;
        const same = now === last;
        last = now;
        return same;
      },
      { ...SLOW, intervals: [300] },
    )
    .toBe(true);
}

export interface Tally {
  readonly endpoint: string;
  readonly fault: string;
  /** The screen or step the endpoint was called from. */
  readonly page: string;
  readonly held: boolean;
}

const OUT_DIR = 'reports/faults';
// Every worker of one run is a child of the same runner, so its id names the run's tallies.
const RUN = String(process.ppid);

/** Keeps one test's cases for the table; `id` names the test among all of the fault suite's. */
export function saveTally(id: string, tally: readonly Tally[]): void {
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(`${OUT_DIR}/${RUN}-${id}.json`, JSON.stringify(tally));
}

/**
 * Once every test of the suite has saved its tally in this run, the first to find them prints the
 * table to reports/faults.md and hands back the endpoints and programs that no case tried; null
 * while some are missing or when another worker has printed it.
 */
export function printTable(ids: readonly string[]): string[] | null {
  const file = (id: string) => `${OUT_DIR}/${RUN}-${id}.json`;
  let present: string[] = [];
  try {
    present = readdirSync(OUT_DIR).map((name) => `${OUT_DIR}/${name}`);
  } catch {
    return null;
  }
  if (!ids.every((id) => present.includes(file(id)))) return null;
  try {
    writeFileSync(`${OUT_DIR}/${RUN}.printed`, '', { flag: 'wx' });
  } catch {
    return null;
  }
  const all: Tally[] = ids.flatMap((id) => JSON.parse(readFileSync(file(id), 'utf8')) as Tally[]);
  const catalogue = [...Object.keys(ENDPOINTS), ...PROGRAM_NAMES];
  const endpoints = [...new Set([...catalogue, ...all.map((t) => t.endpoint)])].sort();
  const faults = FAULTS.map((f) => f.name);
  const count = (cases: readonly Tally[]) =>
    cases.length === 0 ? '–' : `${cases.filter((t) => t.held).length}/${cases.length}`;
  const of = (endpoint: string) => all.filter((t) => t.endpoint === endpoint);
  const lines = [
    '# Faults survived (held / tried)',
    '',
    `| endpoint | called from | ${faults.join(' | ')} | all |`,
    `|---|---|${faults.map(() => '---').join('|')}|---|`,
    ...endpoints.map(
      (e) =>
        `| ${e} | ${[...new Set(of(e).map((t) => t.page))].join(', ')} | ${faults
          .map((f) => count(of(e).filter((t) => t.fault === f)))
          .join(' | ')} | ${count(of(e))} |`,
    ),
    `| **all** | | ${faults.map((f) => count(all.filter((t) => t.fault === f))).join(' | ')} | ${count(all)} |`,
    '',
  ];
  const untried = catalogue.filter((e) => of(e).length === 0);
  if (untried.length > 0) lines.push(`Not tried: ${untried.join(', ')}`, '');
  const table = lines.join('\n');
  writeFileSync('reports/faults.md', table);
  process.stdout.write(`${table}\n`);
  return untried;
}
