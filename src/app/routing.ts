import { type EnrolmentState, enrolmentStep } from '../core/recordStore';
import type { PageName } from '../platform/pages';
import type { EnrolmentStep } from '../platform/ports';
import { PAGES } from './pages';

/** How a page was asked for: by a screen of the app, or by the address bar (typed, reload, back/forward). */
export type Arrival = 'app' | 'address';

/** `#/<PageName>`; no hash, or a name the app does not know, is the launch screen. */
export function pageFromHash(hash: string): PageName {
  const name = hash.startsWith('#/') ? hash.slice(2) : hash.startsWith('#') ? hash.slice(1) : '';
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return 'index';
  }
  // The page table has a row for every page and no other: the name list stays off the first screen.
  return Object.hasOwn(PAGES, decoded) ? (decoded as PageName) : 'index';
}

export function hashOf(page: PageName): string {
  return `#/${page}`;
}

/** The page actually shown: in-app pages need this tab's PIN sign-in; without it the launch routing decides. */
export function resolvePage(page: PageName, signedIn: boolean): PageName {
  return PAGES[page].access === 'signed-in' && !signedIn ? 'index' : page;
}

/** The two names of the registration screen, whose launch check decides where a launch goes. */
export function isLaunchPage(page: PageName): boolean {
  return page === 'index' || page === 'register';
}

/** Where the launch check sends a launch: no row or an unfinished registration stay on the form. */
export function launchTarget(state: EnrolmentState | null): PageName {
  const step = enrolmentStep(state);
  if (step === 'enrolled') return 'pin';
  return step === 'pin' ? 'enter-pin' : 'index';
}

/**
 * The screen a launch or an address opens on the hint alone, before the database answers: the pin
 * screen for an enrolled phone, PIN creation (whose own gate reads the row first) for one awaiting
 * its PIN; otherwise the registration screen, whose launch check runs as always. The pin screen
 * asked for by address counts as a launch: only an enrolled phone has a row it can sign in with.
 */
export function launchGuess(page: PageName, hint: EnrolmentStep | null): PageName {
  const asked = page === 'pin' ? 'index' : page;
  if (!isLaunchPage(asked)) return asked;
  if (hint === 'enrolled') return 'pin';
  return hint === 'pin' ? 'enter-pin' : asked;
}
