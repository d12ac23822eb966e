import { type EnrolmentState, isTrue } from '../core/recordStore';
import { IN_APP_PAGES, isPageName, type PageName } from '../platform/pages';

/** How a page was asked for: by a screen of the app, or by the address bar (typed, reload, back/forward). */
export type Arrival = 'app' | 'address';

/** Pages whose history entry is replaced, so the back button never returns to a finished step. */
export const REPLACING_PAGES: readonly PageName[] = [
  'index',
  'register',
  'otp',
  'enter-pin',
  'pin',
  'LogOut',
];

/** `#/<PageName>`; no hash, or a name the app does not know, is the launch screen. */
export function pageFromHash(hash: string): PageName {
  const name = hash.startsWith('#/') ? hash.slice(2) : hash.startsWith('#') ? hash.slice(1) : '';
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return 'index';
  }
  return isPageName(decoded) ? decoded : 'index';
}

export function hashOf(page: PageName): string {
  return `#/${page}`;
}

/**
 * The page actually shown. In-app pages need this tab's PIN sign-in; without it the launch
 * routing decides. (The enrolment steps are checked against the row as well: `ENROLMENT_STEPS`.)
 */
export function resolvePage(page: PageName, _arrival: Arrival, signedIn: boolean): PageName {
  if (IN_APP_PAGES.includes(page) && !signedIn) return 'index';
  return page;
}

/**
 * Enrolment steps open only in their own state of the row, however they were asked for (typed,
 * from history, from a menu link); anywhere else the launch routing decides. Otherwise an enrolled
 * phone could be taken to PIN creation with the one-time password still in the row, and a new
 * PIN set without knowing the old one.
 */
export const ENROLMENT_STEPS: Partial<Record<PageName, (state: EnrolmentState | null) => boolean>> = {
  otp: (state) => state !== null && !isTrue(state.OTPStatus),
  'enter-pin': (state) => state !== null && isTrue(state.OTPStatus) && !isTrue(state.PinStatus),
};
