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
 * routing decides. PIN creation is opened only by the app itself: from the address bar it would
 * let anyone holding an enrolled phone set a new PIN without knowing the old one.
 */
export function resolvePage(page: PageName, arrival: Arrival, signedIn: boolean): PageName {
  if (IN_APP_PAGES.includes(page) && !signedIn) return 'index';
  if (arrival === 'address' && page === 'enter-pin') return 'index';
  return page;
}
