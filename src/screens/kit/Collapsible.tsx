import { type ComponentChildren, render } from 'preact';
import { type Part, part } from './parts';

// An entry keeps no component, state or handler of its own: its heading knows its item and what
// its details are made of (one maker for the whole list), and one listener of the page opens and
// closes every entry.
const items = new WeakMap<HTMLButtonElement, unknown>();
const makers = new WeakMap<HTMLButtonElement, (item: never) => ComponentChildren>();
/** The details of each open entry: a render root of their own, made when it opens. */
const opened = new WeakMap<HTMLButtonElement, HTMLElement>();
let madeDetails = 0;

/** Opens a closed entry (its details made now, under its heading) or closes an open one. */
function toggle(head: HTMLButtonElement): void {
  const made = opened.get(head);
  if (made === undefined) {
    const make = makers.get(head) as ((item: unknown) => ComponentChildren) | undefined;
    if (make === undefined) return;
    const region = part('div', 'entry-details');
    region.id = `entry-details-${++madeDetails}`;
    render(make(items.get(head)), region);
    opened.set(head, region);
    head.after(region);
    head.setAttribute('aria-controls', region.id);
    head.setAttribute('aria-expanded', 'true');
  } else {
    opened.delete(head);
    head.setAttribute('aria-expanded', 'false');
    // What it names is gone: a reference to nothing would be an error for assistive technology.
    head.removeAttribute('aria-controls');
    render(null, made);
    made.remove();
  }
}

if (typeof document !== 'undefined') {
  // A click is also what Enter and Space on the focused heading give.
  document.addEventListener('click', (event) => {
    const head = event.target instanceof Element ? event.target.closest('button') : null;
    if (head !== null && makers.has(head)) toggle(head);
  });
}

/** Unmakes the details of every open entry in `container`, before its entries are thrown away. */
export function closeEntriesIn(container: Element): void {
  for (const head of container.querySelectorAll<HTMLButtonElement>('button[aria-expanded="true"]')) {
    const made = opened.get(head);
    if (made === undefined) continue;
    opened.delete(head);
    render(null, made);
  }
}

/**
 * A collapsible entry of a long list: the entry's box, of role `listitem`, whose heading is a button
 * that says whether the entry is open (`aria-expanded`) and, while it is, which element holds its
 * details (`aria-controls`). The details are made only while it is open, so a list of thousands of
 * entries costs no more than their headings; and none of them is a `<details>`, whose own shadow
 * tree and styles would cost every entry as much again. `details(item)` makes them: one element,
 * whose own kind stays the same while it is open (it is rendered apart from the list); a list
 * passes the same function for every entry.
 */
export function collapsible<T>(
  item: T,
  details: (item: T) => ComponentChildren,
  entry: { readonly class: string; readonly headClass: string },
  ...summary: Part[]
): HTMLElement {
  const head = part('button', entry.headClass, ...summary);
  head.type = 'button';
  head.setAttribute('aria-expanded', 'false');
  items.set(head, item);
  makers.set(head, details);
  const box = part('div', entry.class, head);
  box.setAttribute('role', 'listitem');
  return box;
}
