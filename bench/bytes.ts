// The first screen's bytes: JS and CSS as gzip, and what a first visit transfers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import type { Simulator } from '../sim/types';
import { DIST, FIRST_SCREEN } from './common';
import { phone } from './flows';
import { coldTab, DB_READY, launch } from './observe';

/** The script and style blocks written into index.html itself, which are the first screen's JS and CSS too. */
export function inlineCode(html: string): string {
  const blocks = html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi);
  return [...blocks]
    .filter(([, , attributes]) => !/\bsrc=/.test(attributes ?? ''))
    .map(([, , , body]) => body)
    .join('\n');
}

/**
 * JS and CSS the first screen loads, gzip-compressed, each file on its own (the inline blocks of
 * index.html as one), with the database engine counted apart; `files` gives each one's share.
 */
export async function firstScreenBytes(
  browser: Browser,
  sim: Simulator,
): Promise<{ app: number; inline: number; engine: number; files: Record<string, number> }> {
  const context = await phone(browser, 'allow');
  const { page, cdp } = await coldTab(context, 1);
  await launch(page, cdp, sim.appUrl, FIRST_SCREEN);
  // What the page fetched up to the launch check's answer: what loads after it (the service
  // worker's code and its precache) is for later, not for the first screen.
  const urls = await page.evaluate((mark) => {
    const ready = performance.getEntriesByName(mark)[0]?.startTime ?? Number.POSITIVE_INFINITY;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= ready)
      .map((entry) => entry.name);
  }, DB_READY);
  await context.close();
  const inline = gzipSync(inlineCode(readFileSync(join(DIST, 'index.html'), 'utf8')), { level: 9 }).length;
  let app = inline;
  let engine = 0;
  const files: Record<string, number> = { 'index.html (inline blocks)': inline };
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
    files[path.replace(/^.*\//, '')] = size;
    if (/sqlite3|sql\.worker|\.wasm$/.test(path)) engine += size;
    else app += size;
  }
  return { app, inline, engine, files };
}

/**
 * Everything a first visit transfers (bodies and headers as they came over the wire), the first
 * screen's requests apart from the service worker's precache, which is fetched for later launches.
 */
export async function firstVisitTransfer(browser: Browser, sim: Simulator) {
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
