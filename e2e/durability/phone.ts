import { readdir, readFile } from 'node:fs/promises';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium';

/** A phone: Chromium on a profile folder of its own, which outlives the browser process. */
export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors and unhandled rejections its pages reported. */
  readonly errors: string[];
  /** Chromium's main process, the leader of its process group. */
  readonly pid: number;
}

/** Pids of the processes whose command line names this profile folder, Chromium's main one first. */
async function processesOf(profile: string): Promise<{ main: number | null; all: number[] }> {
  const all: number[] = [];
  let main: number | null = null;
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let line: string;
    try {
      line = await readFile(`/proc/${entry}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    const args = line.split('\0');
    if (!args.includes(`--user-data-dir=${profile}`)) continue;
    all.push(Number(entry));
    if (!args.some((arg) => arg.startsWith('--type='))) main = Number(entry);
  }
  return { main, all };
}

/** The processes of a process group that have not ended yet (zombies have). */
async function aliveInGroup(group: number): Promise<number[]> {
  const alive: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = await readFile(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // "pid (name) state ppid pgrp ...": the name may hold blanks and brackets.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(fields[2]) === group && fields[0] !== 'Z' && fields[0] !== 'X') alive.push(Number(entry));
  }
  return alive;
}

/**
 * Where the phone keeps the database: on OPFS access handles, as Chromium offers them, or as an
 * image in IndexedDB, as on an engine without them (its database worker is served without them).
 */
export type Backend = 'opfs' | 'image';

const DATABASE_WORKER = /\/sql\.worker-[\w-]+\.js$/;
const WITHOUT_ACCESS_HANDLES = 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n';

export async function launchPhone(
  profile: string,
  baseURL: string,
  backend: Backend = 'opfs',
): Promise<Phone> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL,
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  if (backend === 'image') {
    await context.route(DATABASE_WORKER, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: WITHOUT_ACCESS_HANDLES + (await response.text()) });
    });
  }
  const errors: string[] = [];
  context.on('weberror', (error) => errors.push(error.error().stack ?? error.error().message));
  const page = context.pages()[0] ?? (await context.newPage());
  const { main } = await processesOf(profile);
  if (main === null) throw new Error(`no browser runs on ${profile}`);
  return { context, page, errors, pid: main };
}

/**
 * Ends the phone's browser the way a phone's system does: SIGKILL to Chromium and every process it
 * started (Playwright makes the browser the leader of its own process group), with no chance to
 * flush or close anything. Settles once none of them runs any more.
 */
export async function killPhone(phone: Phone, profile: string): Promise<void> {
  const main = phone.pid;
  const closed = new Promise<void>((resolve) => phone.context.once('close', () => resolve()));
  process.kill(-main, 'SIGKILL');
  await closed;
  // Waits for a state: every process of the group has ended.
  while ((await aliveInGroup(main)).length > 0 || (await processesOf(profile)).all.length > 0) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
