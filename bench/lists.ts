// The status list and the approval inbox with LIST_SIZE entries each.
import type { CDPSession, Page } from '@playwright/test';
import type { Simulator } from '../sim/types';
import { seriesOf } from './common';
import { markAfter, REPLIES_SHOWN, waitIn } from './observe';
import type { Series } from './stats';

export const LIST_SIZE = 10000;
const LIST = '.status-list';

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

export interface ListFigures {
  /** Address change → the screen's first-replies mark. */
  readonly shown: Series;
  /** List reply received → the first-replies mark. */
  readonly render: Series;
  /** List reply received → the last of the LIST_SIZE entries in the document (long lists come in slices). */
  readonly complete: Series;
  /**
   * List reply received → the end of the rendering after the last entry joined: making entries
   * sooner by joining them in fewer, larger batches only moves their cost into that frame.
   */
  readonly painted: Series;
  /** Tap on an entry's heading → the second frame after it, opened and closed. */
  readonly open: Series;
  readonly close: Series;
  /**
   * JavaScript heap held by the list, per entry (the nodes' wrappers included): on the list with
   * every entry made, less on the dashboard after it, both after a full GC.
   */
  readonly jsHeapPerEntry: Series;
  /** The same with the DOM's own (the embedder's) heap added, where the browser reports it. */
  readonly heapPerEntry: Series;
  /** A filter typed → every entry it keeps made and rendered. */
  readonly filtered: Series;
  /** Runs whose list never held LIST_SIZE entries. */
  readonly short: number;
}

/** What the bench types into each list's filter, and how many entries that keeps. */
const FILTERS: Readonly<Record<string, { readonly text: string; readonly kept: number }>> = {
  LeaveStatus: { text: 'APPROVED', kept: Math.floor(LIST_SIZE / 3) },
  // Employee 5, 50–59, 500–599, 5000–5999.
  LeaveApproval: { text: 'employee 5', kept: 1111 },
};

/** Heap in use after a full GC: the JavaScript engine's, and with it the DOM's (the embedder's) where reported. */
async function heapInUse(cdp: CDPSession): Promise<{ js: number; all: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  return { js: usage.usedSize, all: usage.usedSize + (usage.embedderHeapUsedSize ?? 0) };
}

const TIMEOUT_MS = 60000;

async function listScreen(
  page: Page,
  cdp: CDPSession,
  runs: number,
  name: string,
  replyPath: string,
): Promise<ListFigures> {
  const { shown, render, complete, painted, open, close, heapPerEntry, jsHeapPerEntry, filtered } = seriesOf(
    'filtered',
    'shown',
    'render',
    'complete',
    'painted',
    'open',
    'close',
    'heapPerEntry',
    'jsHeapPerEntry',
  );
  let short = 0;
  for (let run = 0; run <= runs; run++) {
    const seen = await waitIn(cdp, {
      marks: [REPLIES_SHOWN],
      page: name,
      reply: replyPath,
      action: { kind: 'hash', to: `#/${name}` },
      timeoutMs: TIMEOUT_MS,
    });
    const at = markAfter(seen, REPLIES_SHOWN);
    // Watched only after the mark. A count of the children of the list's blocks, not a query: a
    // query at every slice would cost the measured part a walk of the whole list and a wrapper for
    // each entry.
    // A string, so the bundler's helpers for named functions stay out of the page. The rendering
    // after the last join has ended when a task posted from its animation frame runs.
    const { madeAt, paintedAt } = await page.evaluate<{
      madeAt: number | null;
      paintedAt: number | null;
    }>(`new Promise((resolve) => {
      const made = () => {
        let count = 0;
        for (const block of document.querySelector(${JSON.stringify(LIST)})?.children ?? []) count += block.childElementCount;
        return count >= ${LIST_SIZE};
      };
      const done = (madeAt) => requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ madeAt, paintedAt: performance.now() });
        channel.port2.postMessage(null);
      });
      if (made()) return done(performance.now());
      const observer = new MutationObserver(() => {
        if (!made()) return;
        observer.disconnect();
        done(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true });
      setTimeout(() => { observer.disconnect(); resolve({ madeAt: null, paintedAt: null }); }, ${TIMEOUT_MS});
    })`);
    // One frame's work measured inside the page, from the tap to the second frame after it.
    const toggle = () =>
      page.evaluate(
        ([list, index]) =>
          new Promise<number>((resolve) => {
            const head = document
              .querySelector(list)
              ?.querySelectorAll('[role="listitem"]')
              [index]?.querySelector('button[aria-expanded]');
            if (!(head instanceof HTMLElement)) throw new Error('The entry has no heading to tap.');
            const t = performance.now();
            head.click();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t)));
          }),
        [LIST, LIST_SIZE / 2] as const,
      );
    const openTime = await toggle();
    const closeTime = await toggle();
    const onList = await heapInUse(cdp);
    const filter = FILTERS[name];
    const filterTime =
      filter === undefined
        ? null
        : await page.evaluate<number | null>(`new Promise((resolve) => {
      const field = document.querySelector('input[type="search"]');
      const list = document.querySelector(${JSON.stringify(LIST)});
      if (!(field instanceof HTMLInputElement) || list === null) return resolve(null);
      const made = () => {
        let count = 0;
        for (const block of list.children) count += block.childElementCount;
        return count === ${filter?.kept ?? 0};
      };
      const observer = new MutationObserver(() => {
        if (!made()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - t);
          channel.port2.postMessage(null);
        });
      });
      observer.observe(list, { childList: true, subtree: true });
      setTimeout(() => { observer.disconnect(); resolve(null); }, ${TIMEOUT_MS});
      const t = performance.now();
      field.value = ${JSON.stringify(filter?.text ?? '')};
      field.dispatchEvent(new Event('input', { bubbles: true }));
    })`);
    await waitIn(cdp, {
      marks: [REPLIES_SHOWN],
      page: 'dashboard',
      action: { kind: 'hash', to: '#/dashboard' },
      timeoutMs: TIMEOUT_MS,
    });
    const without = await heapInUse(cdp);
    if (run === 0) continue;
    if (madeAt === null) short++;
    shown.push(at);
    const reply = seen?.replyEnd;
    render.push(at === null || reply == null || seen === null ? null : at + seen.since - reply);
    complete.push(madeAt === null || reply == null ? null : madeAt - reply);
    painted.push(paintedAt === null || reply == null ? null : paintedAt - reply);
    open.push(openTime);
    close.push(closeTime);
    filtered.push(filterTime);
    heapPerEntry.push(madeAt === null ? null : (onList.all - without.all) / LIST_SIZE);
    jsHeapPerEntry.push(madeAt === null ? null : (onList.js - without.js) / LIST_SIZE);
  }
  return { shown, render, complete, painted, open, close, heapPerEntry, jsHeapPerEntry, filtered, short };
}

/** The heap rows of one list's figures, in bytes per entry. */
export function listHeapRows(
  name: string,
  figures: ListFigures,
): [label: string, value: Series, budget: string][] {
  const of = `${name}, ${LIST_SIZE} entries`;
  return [
    [`${of}: heap per entry (JavaScript heap)`, figures.jsHeapPerEntry, '≤ 1 KB'],
    [`${of}: heap per entry (with the DOM's own heap)`, figures.heapPerEntry, '–'],
  ];
}

/** The table rows of one list's figures. */
export function listRows(
  name: string,
  figures: ListFigures,
): [label: string, value: Series, budget: string][] {
  const partial = figures.short > 0 ? ` (${figures.short} runs never held ${LIST_SIZE} entries)` : '';
  const of = `${name}, ${LIST_SIZE} entries`;
  return [
    [`${of}: address → shown${partial}`, figures.shown, '–'],
    [`${of}: reply → shown`, figures.render, '≤ 100 ms'],
    [`${of}: reply → all entries made`, figures.complete, '≤ 1000 ms'],
    [`${of}: reply → all entries made and rendered`, figures.painted, '–'],
    [`${of}: open one → 2nd frame`, figures.open, '–'],
    [`${of}: close it → 2nd frame`, figures.close, '–'],
    [`${of}: filter typed → the entries it keeps made and rendered`, figures.filtered, '–'],
  ];
}

/** On a signed-in tab showing the dashboard, without latency or throttling. */
export async function listTimings(page: Page, cdp: CDPSession, sim: Simulator, runs: number) {
  sim.controls.script({ endpoint: 'LeaveStatus/Post', body: statusItems(LIST_SIZE), times: runs + 1 });
  const status = await listScreen(page, cdp, runs, 'LeaveStatus', 'LeaveStatus/Post');
  // The supervisor's home between two runs asks the inbox too, for its count of what waits.
  sim.controls.script({
    endpoint: 'LeaveForApprove/Post',
    body: pendingItems(LIST_SIZE),
    times: 2 * (runs + 1),
  });
  const inbox = await listScreen(page, cdp, runs, 'LeaveApproval', 'LeaveForApprove/Post');
  return { status, inbox };
}
