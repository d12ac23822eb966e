import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../src/app/pages';
import { isLaunchPage, launchGuess, pageFromHash, resolvePage } from '../src/app/routing';
import { PAGE_NAMES } from '../src/platform/pages';
import type { EnrolmentStep } from '../src/platform/ports';
import { chooserScript } from './launch';

const SIGNED_IN = PAGE_NAMES.filter((page) => PAGES[page].access === 'signed-in');

/** Runs index.html's script on a stand-in page; gives the launch screen it put on it. */
function choose(hash: string, signedIn: boolean, hint: string | null, storage = true): string | null {
  let shown: string | null = null;
  const store = (value: string | null) => ({
    getItem: () => {
      if (!storage) throw new Error('SecurityError');
      return value;
    },
  });
  runInNewContext(chooserScript(SIGNED_IN), {
    location: { hash },
    sessionStorage: store(signedIn ? 'true' : null),
    localStorage: store(hint),
    fetch: () => Promise.resolve({ status: 200, text: () => Promise.resolve('{}') }),
    performance: { mark: () => undefined },
    window: {},
    document: {
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      getElementById: (id: string) =>
        id === 'app'
          ? { append: (screen: string) => (shown = screen) }
          : { content: { cloneNode: () => id.replace('launch-', '') } },
    },
  });
  return shown;
}

/** What the app will show first, by the router's own rules. */
function expected(hash: string, signedIn: boolean, hint: EnrolmentStep | null): string | null {
  const first = launchGuess(resolvePage(pageFromHash(hash), signedIn), hint);
  if (first === 'pin') return 'pin';
  return isLaunchPage(first) ? 'register' : null;
}

const HASHES = ['', '#', '#/', '#/index', '#/register', '#register', '#/pin', '#/otp', '#/enter-pin'];
const MORE = ['#/dashboard', '#/LogOut', '#/cab-in', '#/nope', '#/%E0%A4', '#/pin%20', '#/%70in'];
const HINTS: (EnrolmentStep | null)[] = [null, 'none', 'otp', 'pin', 'enrolled'];

describe("index.html's launch screen", () => {
  it('is the screen the router opens first, for every address, sign-in and hint', () => {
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
    expect(choose('#/pin', true, null, false)).toBe('pin');
  });
});
