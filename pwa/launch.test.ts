import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../src/app/pages';
import { isLaunchPage, launchGuess, pageFromHash, resolvePage } from '../src/app/routing';
import { PAGE_NAMES } from '../src/platform/pages';
import type { EnrolmentStep } from '../src/platform/ports';
import { chooserScript, LOGO_ATTRIBUTE, minified } from './launch';

/**
 * Taken from the app's page table, so a page added there with signed-in access reaches the script
 * under test without a change here.
 */
const SIGNED_IN = PAGE_NAMES.filter((page) => PAGES[page].access === 'signed-in');

const APP_MODULE = './assets/main-1a2b.js';
// As index.html carries it.
const SCRIPT = await minified(chooserScript(SIGNED_IN, APP_MODULE));

/**
 * A live view of the page: its values change as the script's frames and timers run, so the moment
 * of reading matters.
 */
interface StandIn {
  shown: string | null;
  /** The form's logo: the address it draws, none until the script sets one. */
  readonly logo: { src?: string; attributes: Map<string, string> };
  /** What the page asked for, in order: settings.json and preloads. */
  readonly asked: string[];
  /** Runs the page's next animation frame. */
  frame(): void;
  readonly state: { painted: Promise<void> | null; settings: Promise<unknown> | null };
}

/** Runs index.html's script on a stand-in page. */
function run(
  hash: string,
  signedIn: boolean,
  hint: string | null,
  { storage = true, hidden = false } = {},
): StandIn {
  // Callbacks wait here until a test calls frame(), which runs the oldest one; with none waiting
  // it does nothing.
  const frames: (() => void)[] = [];
  const window: { __pexolaLaunch?: StandIn['state'] } = {};
  const logo = {
    src: undefined as string | undefined,
    attributes: new Map([[LOGO_ATTRIBUTE, 'data:image/svg+xml,logo']]),
    getAttribute(name: string) {
      return this.attributes.get(name) ?? null;
    },
    removeAttribute(name: string) {
      this.attributes.delete(name);
    },
  };
  const page = {
    shown: null as string | null,
    logo,
    asked: [] as string[],
    frame: () => frames.shift()?.(),
    // A getter, because the script leaves its state on the window after this object is built.
    get state() {
      if (window.__pexolaLaunch === undefined) throw new Error('the script left no state');
      return window.__pexolaLaunch;
    },
  };
  // The key is ignored, so each storage gives one value for whatever is asked. With storage off,
  // reading throws, as it does in a browser that blocks it.
  const store = (value: string | null) => ({
    getItem: () => {
      if (!storage) throw new Error('SecurityError');
      return value;
    },
  });
  // The script sees just these globals and the language's built-ins, so reaching for another
  // browser feature fails the test.
  runInNewContext(SCRIPT, {
    location: { hash },
    sessionStorage: store(signedIn ? 'true' : null),
    localStorage: store(hint),
    fetch: (url: string) => {
      page.asked.push(url);
      return Promise.resolve({ status: 200, text: () => Promise.resolve('{}') });
    },
    performance: { mark: () => undefined },
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout,
    window,
    document: {
      visibilityState: hidden ? 'hidden' : 'visible',
      // Listeners are dropped, so a page that starts hidden stays hidden for the whole run.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      createElement: () => ({}),
      // The logo is found just while it still has the attribute, as a real selector would behave.
      querySelectorAll: (selector: string) =>
        selector === `img[${LOGO_ATTRIBUTE}]` && logo.attributes.has(LOGO_ATTRIBUTE) ? [logo] : [],
      head: {
        append: (link: { rel: string; as: string; crossOrigin: string; href: string }) =>
          page.asked.push(`${link.rel} ${link.as} ${link.crossOrigin} ${link.href}`),
      },
      // Templates are reduced to their names: "launch-pin" clones to "pin", and appending that to
      // the app element records it as the screen shown.
      getElementById: (id: string) =>
        id === 'app'
          ? { append: (screen: string) => (page.shown = screen) }
          : { content: { cloneNode: () => id.replace('launch-', '') } },
    },
  });
  return page;
}

/** The launch screen the script put on a stand-in page. */
function choose(hash: string, signedIn: boolean, hint: string | null, storage = true): string | null {
  return run(hash, signedIn, hint, { storage }).shown;
}

/** What the app will show first, by the router's own rules. */
function expected(hash: string, signedIn: boolean, hint: EnrolmentStep | null): string | null {
  // Launch pages other than the PIN screen share the register screen. A page that is not a launch
  // page, such as the dashboard when signed in, gives null: nothing is drawn early.
  const first = launchGuess(resolvePage(pageFromHash(hash), signedIn), hint);
  if (first === 'pin') return 'pin';
  return isLaunchPage(first) ? 'register' : null;
}

const HASHES = ['', '#', '#/', '#/index', '#/register', '#register', '#/pin', '#/otp', '#/enter-pin'];
/**
 * Includes awkward escapes: "%E0%A4" is a cut-off UTF-8 sequence that decodeURIComponent rejects,
 * "%20" leaves a trailing space, and "%70in" decodes to "pin".
 */
const MORE = ['#/dashboard', '#/LogOut', '#/cab-in', '#/nope', '#/%E0%A4', '#/pin%20', '#/%70in'];
const HINTS: (EnrolmentStep | null)[] = [null, 'none', 'otp', 'pin', 'enrolled'];

describe("index.html's launch screen", () => {
  it('is the screen the router opens first, for every address, sign-in and hint', () => {
    // Mismatches are gathered, so one failure lists them all from the 16 × 2 × 5 = 160
    // combinations.
    const differ: string[] = [];
    for (const hash of [...HASHES, ...MORE])
      for (const signedIn of [false, true])
        for (const hint of HINTS) {
          const shown = choose(hash, signedIn, hint);
          if (shown !== expected(hash, signedIn, hint)) differ.push(`${hash} ${signedIn} ${hint}: ${shown}`);
        }
    expect(differ).toEqual([]);
  });

  it('takes an unknown hint for none, and blocked storage for no sign-in and no hint', () => {
    expect(choose('', false, 'enrolled?')).toBe('register');
    expect(choose('#/dashboard', true, 'enrolled', false)).toBe('register');
    expect(choose('#/pin', true, null, false)).toBe('register');
  });
});

describe("index.html's script before the app's module runs", () => {
  const SETTINGS_AND_MODULE = ['./settings.json', `preload script anonymous ${APP_MODULE}`];
  // Lets a test ask whether a promise has resolved without waiting for it; awaiting it directly
  // would hang while it is pending.
  const settled = (promise: Promise<void> | null) => {
    let done = false;
    void promise?.then(() => {
      done = true;
    });
    return () => done;
  };

  it('asks for nothing and draws no logo until the first frame is painted, then does both and lets the app run', async () => {
    const page = run('', false, null);
    expect(page.shown).toBe('register');
    expect(page.logo.src).toBeUndefined();
    const painted = settled(page.state.painted);
    await Promise.resolve();
    expect(page.asked).toEqual([]);
    expect(page.state.settings).toBeNull();
    page.frame();
    // The frame is painted after its animation-frame callbacks: everything waits one task more.
    await Promise.resolve();
    expect(page.asked).toEqual([]);
    expect(painted()).toBe(false);
    // The script was given this same setTimeout, so a timer set here runs after the one the script
    // set during the frame.
    await new Promise((done) => setTimeout(done, 0));
    expect(page.asked).toEqual(SETTINGS_AND_MODULE);
    expect(page.logo.src).toBe('data:image/svg+xml,logo');
    expect(page.logo.attributes.has(LOGO_ATTRIBUTE)).toBe(false);
    expect(painted()).toBe(true);
    expect(await page.state.settings).toEqual({ status: 200, body: '{}' });
  });

  it.each([
    ['a hidden page, which gets no frames', '', false, true],
    ['an address with no launch screen to paint', '#/dashboard', true, false],
  ])('starts everything at once on %s', async (_name, hash, signedIn, hidden) => {
    const page = run(hash, signedIn, 'enrolled', { hidden });
    // No frame is run and nothing is awaited before this check, so the requests must have been
    // made while the script itself ran.
    expect(page.asked).toEqual(SETTINGS_AND_MODULE);
    // The promise must resolve even with no frame painted, or whatever waits for it would never go
    // on.
    await expect(page.state.painted).resolves.toBeUndefined();
  });
});
