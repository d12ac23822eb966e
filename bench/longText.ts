// Replies holding texts of 40,000 and 100,000 characters with no break point, on a list, a table
// and a form screen: the layout work the browser does to show them.
import type { CDPSession, Page } from '@playwright/test';
import type { Simulator } from '../sim/types';
import { markAfter, REPLIES_SHOWN, waitIn } from './observe';
import type { Series } from './stats';

const TIMEOUT_MS = 120_000;
export const LONG_TEXT_BUDGET = '≤ 200 ms';

/** A text of `length` characters with no break point; its first five name it. */
const unbroken = (length: number, n: number) => `${String(n).padStart(5, '0')}${'x'.repeat(length - 5)}`;

interface Case {
  readonly label: string;
  readonly page: string;
  readonly endpoint: string;
  readonly body: string;
}

function statusRow(n: number, type: string, reason: string) {
  return {
    ClassOfDesc: 'attend-main',
    ClassOfType: 'textgrey',
    LeaveType: type,
    ClassOfStatus: 'attend-note',
    Status: 'Pending',
    ClassOfText: 'attend-date textgrey',
    DateText: `0${(n % 9) + 1} Feb 2017`,
    Days: '1',
    LeaveFrom: '06/02/2017',
    LeaveTo: '06/02/2017',
    ApprovedDay: '0',
    Reason: reason,
    CANRSN: '',
  };
}

function cabBlocks(length: number) {
  return ['Pick', 'Drop'].map((type, n) => ({
    type,
    Shift: unbroken(length, n),
    ShiftTime: unbroken(length, n + 10),
    CabNumber: unbroken(length, n + 20),
    DriverName: unbroken(length, n + 30),
    VeichleType: unbroken(length, n + 40),
    routeName: unbroken(length, n + 50),
    Remarks: unbroken(length, n + 60),
  }));
}

/** Per screen: one reply with a 40,000-character text, and one of 40 rows with 100,000 each. */
const CASES: readonly Case[] = [
  {
    label: 'LeaveStatus (list), one 40,000-character text',
    page: 'LeaveStatus',
    endpoint: 'LeaveStatus/Post',
    body: JSON.stringify([statusRow(0, unbroken(40_000, 0), 'Family function'), statusRow(1, 'CL', 'ill')]),
  },
  {
    label: 'LeaveStatus (list), 40 rows × 100,000 characters',
    page: 'LeaveStatus',
    endpoint: 'LeaveStatus/Post',
    body: JSON.stringify(Array.from({ length: 40 }, (_, n) => statusRow(n, unbroken(100_000, n), 'ill'))),
  },
  {
    label: 'compensation-detail (table), one 40,000-character text',
    page: 'compensation-detail',
    endpoint: 'CompensationDetails/CompDet',
    body: JSON.stringify([
      { Compensation: unbroken(40_000, 0), MonthlyAmt: '20000.00', YearlyAmt: '240000.00' },
      { Compensation: 'HRA', MonthlyAmt: '8000.00', YearlyAmt: '96000.00' },
    ]),
  },
  {
    label: 'compensation-detail (table), 40 rows × 100,000 characters',
    page: 'compensation-detail',
    endpoint: 'CompensationDetails/CompDet',
    body: JSON.stringify(
      Array.from({ length: 40 }, (_, n) => ({
        Compensation: unbroken(100_000, n),
        MonthlyAmt: '20000.00',
        YearlyAmt: '240000.00',
      })),
    ),
  },
  {
    label: 'MyCab (form), every field 40,000 characters',
    page: 'MyCab',
    endpoint: 'MyCab/Post',
    body: JSON.stringify(cabBlocks(40_000)),
  },
  {
    label: 'MyCab (form), every field 100,000 characters',
    page: 'MyCab',
    endpoint: 'MyCab/Post',
    body: JSON.stringify(cabBlocks(100_000)),
  },
];

/** Style and layout time the browser has spent so far, in milliseconds. */
async function layoutSoFar(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (of('LayoutDuration') + of('RecalcStyleDuration')) * 1000;
}

export interface LongTextFigure {
  readonly label: string;
  /** Style and layout work from the address change to the second frame after the replies are shown. */
  readonly layout: Series;
  /** Reply received → the screen's first-replies mark. */
  readonly shown: Series;
}

/** On a signed-in tab showing the dashboard, without latency or throttling. */
export async function longTextTimings(
  page: Page,
  cdp: CDPSession,
  sim: Simulator,
  runs: number,
): Promise<LongTextFigure[]> {
  await cdp.send('Performance.enable');
  const figures: LongTextFigure[] = [];
  for (const c of CASES) {
    const layout: (number | null)[] = [];
    const shown: (number | null)[] = [];
    for (let run = 0; run <= runs; run++) {
      sim.controls.script({ endpoint: c.endpoint, body: c.body });
      const before = await layoutSoFar(cdp);
      const seen = await waitIn(cdp, {
        marks: [REPLIES_SHOWN],
        page: c.page,
        reply: c.endpoint,
        action: { kind: 'hash', to: `#/${c.page}` },
        timeoutMs: TIMEOUT_MS,
      });
      // Whatever the mark's frame left undone is done by the second frame after it.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const work = (await layoutSoFar(cdp)) - before;
      const at = markAfter(seen, REPLIES_SHOWN);
      const reply = seen?.replyEnd;
      await waitIn(cdp, {
        marks: [REPLIES_SHOWN],
        page: 'dashboard',
        action: { kind: 'hash', to: '#/dashboard' },
        timeoutMs: TIMEOUT_MS,
      });
      if (run === 0) continue;
      layout.push(at === null ? null : work);
      shown.push(at === null || reply == null || seen === null ? null : at + seen.since - reply);
    }
    figures.push({ label: c.label, layout, shown });
  }
  return figures;
}

/** The table rows of the long texts' figures. */
export function longTextRows(
  figures: readonly LongTextFigure[],
): [label: string, value: Series, budget: string][] {
  return figures.flatMap((f): [string, Series, string][] => [
    [`${f.label}: layout work`, f.layout, LONG_TEXT_BUDGET],
    [`${f.label}: reply → shown`, f.shown, '–'],
  ]);
}
