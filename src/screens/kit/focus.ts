// Where the keyboard focus goes while the page is out of reach. The busy overlay and the alert
// make the screen inert, and the browser then drops the focus to the page itself: a keyboard user
// would start again from the top and a screen reader would lose its place. One element is kept
// here meanwhile, and takes the focus once the screen can have it again.

let kept: HTMLElement | null = null;

function reachable(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[inert]') === null;
}

function lost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/**
 * Keeps the focused element before the screen goes inert. An element that was kept and is still
 * there stays: the busy overlay under an alert, or a heading a screen asked for before it could
 * have it.
 */
export function holdFocus(): void {
  if (kept?.isConnected) return;
  const active = document.activeElement;
  kept = active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Focuses `element` now if it can take the focus, otherwise as soon as the screen lets it. */
export function moveFocus(element: HTMLElement): void {
  if (reachable(element)) {
    kept = null;
    element.focus();
  } else {
    kept = element;
  }
}

/**
 * Gives the kept element the focus once the screen is in reach again, unless the focus has found
 * a place of its own meanwhile. An element still out of reach stays kept for the next call.
 */
export function returnFocus(): void {
  const element = kept;
  if (element === null) return;
  if (!element.isConnected || !lost()) {
    kept = null;
    return;
  }
  if (!reachable(element)) return;
  kept = null;
  element.focus();
}

/** The element inside `container` that has the focus, or will have it back: null for none. */
export function focusWithin(container: Element): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && container.contains(active)) return active;
  return kept !== null && container.contains(kept) ? kept : null;
}

/** Whether `element` has the focus or will have it back, or the focus has no place at all. */
export function focusIsAt(element: HTMLElement): boolean {
  return document.activeElement === element || kept === element || (kept === null && lost());
}

/** Makes `element` focusable by script alone (a heading), and focuses it as `moveFocus` does. */
export function focusHeading(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  moveFocus(element);
}

/**
 * A screen just opened takes the focus to its heading, unless it has put the focus in one of its
 * own fields already or the user has moved it there meanwhile.
 */
export function focusOpened(screen: HTMLElement | null): void {
  if (screen === null || screen.contains(document.activeElement)) return;
  const heading = screen.querySelector('h1');
  if (heading instanceof HTMLElement) focusHeading(heading);
}
