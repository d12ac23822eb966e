// One phone-sized tab in each browser engine this machine can run, behind one small interface, so
// the journey is written once. Chromium through Playwright, Firefox ESR through its own WebDriver
// BiDi (Playwright's runner cannot drive stock Firefox), WebKitGTK through WebKitWebDriver's
// classic WebDriver, in MiniBrowser on a virtual display.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import puppeteer from 'puppeteer-core-24';
import WebDriver from 'webdriver';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium';
import { freePort } from '../nginx';

export type Engine = 'chromium' | 'firefox' | 'webkit';
export const ENGINES: readonly Engine[] = ['chromium', 'firefox', 'webkit'];

export interface TabOptions {
  readonly dark?: boolean;
}

export const WIDTH = 360;
export const HEIGHT = 800;

/** A function run in the page: its source is sent, so it may use nothing from outside itself. */
export type PageFunction<A, T> = (arg: A) => T | Promise<T>;

export interface Tab {
  readonly engine: Engine;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  run<A, T>(fn: PageFunction<A, T>, arg: A): Promise<T>;
  /** Types `text` into the element the XPath names, with the engine's own key events. */
  type(xpath: string, text: string): Promise<void>;
  /** A real click on the element the XPath names. */
  click(xpath: string): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** Firefox ESR: Debian's, or FIREFOX_PATH. */
export function firefoxPath(): string | null {
  const found = [process.env.FIREFOX_PATH, '/usr/bin/firefox-esr', '/usr/bin/firefox'].find(
    (path) => path !== undefined && path !== '' && existsSync(path),
  );
  return found ?? null;
}

const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
const MINIBROWSER = ['webkit2gtk-4.1', 'webkit2gtk-4.0']
  .map((dir) => `/usr/lib/x86_64-linux-gnu/${dir}/MiniBrowser`)
  .find((path) => existsSync(path));

/** What is missing to run an engine here, or null when it can run. */
export function missing(engine: Engine): string | null {
  if (engine === 'firefox' && firefoxPath() === null) return 'Firefox ESR (Debian: firefox-esr)';
  if (engine === 'webkit') {
    if (!existsSync(process.env.WEBKIT_DRIVER ?? WEBKIT_DRIVER))
      return 'WebKitWebDriver (Debian: webkit2gtk-driver)';
    if (MINIBROWSER === undefined) return 'MiniBrowser (Debian: webkit2gtk-driver)';
    if (!process.env.DISPLAY && !existsSync('/usr/bin/Xvfb')) return 'a display or Xvfb (Debian: xvfb)';
  }
  return null;
}

/** Resolves once `child` has printed a line that `ready` accepts; rejects when it ends first. */
function printed(child: ChildProcess, ready: (text: string) => string | null): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const listen = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = ready(seen);
      if (found !== null) resolve(found);
    };
    child.stdout?.on('data', listen);
    child.stderr?.on('data', listen);
    child.once('exit', (code) =>
      reject(new Error(`${child.spawnfile} ended (${code}) before it was ready: ${seen}`)),
    );
  });
}

/** A virtual display of its own (Xvfb picks a free number), unless one is given. */
let display: Promise<{ name: string; child: ChildProcess | null }> | null = null;
function virtualDisplay(): Promise<{ name: string; child: ChildProcess | null }> {
  display ??= (async () => {
    if (process.env.DISPLAY) return { name: process.env.DISPLAY, child: null };
    const child = spawn(
      'Xvfb',
      ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-dpi', '96', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Never outlives this process, however it ends.
    process.once('exit', () => child.kill());
    const number = await printed(child, (text) => /^(\d+)\n/.exec(text)?.[1] ?? null);
    child.unref();
    child.stdout?.destroy();
    child.stderr?.destroy();
    return { name: `:${number}`, child };
  })();
  return display;
}

/** Ends the virtual display, if this process started one. */
export async function closeDisplay(): Promise<void> {
  const shown = await display;
  shown?.child?.kill();
  display = null;
}

async function chromiumTab(options: TabOptions): Promise<Tab> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    isMobile: true,
    hasTouch: true,
    colorScheme: options.dark ? 'dark' : 'light',
  });
  const page = await context.newPage();
  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    run: <A, T>(fn: PageFunction<A, T>, arg: A) => page.evaluate(fn as (arg: unknown) => T | Promise<T>, arg),
    type: (xpath, text) => page.locator(`xpath=${xpath}`).pressSequentially(text),
    click: (xpath) => page.locator(`xpath=${xpath}`).click(),
    screenshot: () => page.screenshot(),
    close: () => browser.close(),
  };
}

async function firefoxTab(options: TabOptions): Promise<Tab> {
  const executablePath = firefoxPath();
  if (executablePath === null) throw new Error('Firefox ESR is not installed');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    protocol: 'webDriverBiDi',
    // The colour scheme the site sees (0 dark, 1 light); the offline bit left to the test.
    extraPrefsFirefox: { 'layout.css.prefers-color-scheme.content-override': options.dark ? 0 : 1 },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: WIDTH, height: HEIGHT });
  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    run: async <A, T>(fn: PageFunction<A, T>, arg: A) =>
      (await page.evaluate(fn as (arg: unknown) => unknown, arg as unknown)) as T,
    type: async (xpath, text) => {
      const element = await page.waitForSelector(`::-p-xpath(${xpath})`, { visible: true });
      await element?.type(text);
    },
    click: async (xpath) => {
      const element = await page.waitForSelector(`::-p-xpath(${xpath})`, { visible: true });
      await element?.click();
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    close: () => browser.close(),
  };
}

async function webkitTab(options: TabOptions): Promise<Tab> {
  if (MINIBROWSER === undefined) throw new Error('MiniBrowser is not installed');
  const shown = await virtualDisplay();
  const port = await freePort();
  const driver = spawn(process.env.WEBKIT_DRIVER ?? WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: shown.name },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stopDriver = () => driver.kill('SIGKILL');
  try {
    const client = await WebDriver.newSession({
      hostname: '127.0.0.1',
      port,
      logLevel: 'silent',
      connectionRetryCount: 20,
      connectionRetryTimeout: 60_000,
      capabilities: {
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': {
          binary: MINIBROWSER,
          args: ['--automation', ...(options.dark ? ['--dark-mode'] : [])],
        },
      } as WebdriverIO.Capabilities,
    });
    await client.setWindowRect(null, null, WIDTH, HEIGHT);
    // The window's own parts take room: grow it until the page itself is phone-sized.
    const inner = (await client.executeScript('return [innerWidth, innerHeight]', [])) as [number, number];
    await client.setWindowRect(null, null, 2 * WIDTH - inner[0], 2 * HEIGHT - inner[1]);
    const find = async (xpath: string): Promise<string> => {
      const deadline = Date.now() + 15_000;
      for (;;) {
        const found = (await client.findElements('xpath', xpath)) as Record<string, string>[];
        for (const element of found) {
          const id = Object.values(element)[0];
          if (id !== undefined && (await client.isElementDisplayed(id))) return id;
        }
        if (Date.now() > deadline) throw new Error(`no element is shown for ${xpath}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    return {
      engine: 'webkit',
      goto: (url) => client.navigateTo(url).then(() => undefined),
      reload: () => client.refresh().then(() => undefined),
      run: async <A, T>(fn: PageFunction<A, T>, arg: A) =>
        (await client.executeScript(`return (${fn.toString()})(arguments[0]);`, [arg as object])) as T,
      type: async (xpath, text) => void (await client.elementSendKeys(await find(xpath), text)),
      click: async (xpath) => void (await client.elementClick(await find(xpath))),
      screenshot: async () => Buffer.from(await client.takeScreenshot(), 'base64'),
      close: async () => {
        await client.deleteSession().catch(() => undefined);
        stopDriver();
      },
    };
  } catch (error) {
    stopDriver();
    throw error;
  }
}

/** A fresh tab, in a browser of its own with an empty profile. */
export function openTab(engine: Engine, options: TabOptions = {}): Promise<Tab> {
  if (engine === 'chromium') return chromiumTab(options);
  if (engine === 'firefox') return firefoxTab(options);
  return webkitTab(options);
}
