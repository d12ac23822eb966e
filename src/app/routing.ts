import { isPageName, type PageName } from '../platform/pages';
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
  return isPageName(decoded) ? decoded : 'index';
}

export function hashOf(page: PageName): string {
  return `#/${page}`;
}

/** The page actually shown: in-app pages need this tab's PIN sign-in; without it the launch routing decides. */
export function resolvePage(page: PageName, signedIn: boolean): PageName {
  return PAGES[page].access === 'signed-in' && !signedIn ? 'index' : page;
}
