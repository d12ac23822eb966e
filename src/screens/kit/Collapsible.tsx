import { type ComponentChildren, render } from 'preact';
import { shownText } from './shownText';

/** What an entry's element holds: elements, and text, which never becomes markup. */
export type Part = Node | string;

/** An element of a list entry, made directly rather than rendered: no vnode, no wrapper for its texts. */
export function part<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string | null,
  ...parts: Part[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className !== null) element.className = className;
  element.append(...parts);
  return element;
}

/** A server text in an entry, as `ServerText` shows it: bounded, and isolated for direction. */
export function serverPart(text: string, className?: string): HTMLElement {
  return part('bdi', className === undefined ? 'server-text' : `server-text ${className}`, shownText(text));
}

// An entry keeps no component, state or handler of its own: its element knows its item and what
// its details are made of (one maker for the whole list), and one listener of the page opens and
// closes every entry.
const items = new WeakMap<HTMLDetailsElement, unknown>();
const makers = new WeakMap<HTMLDetailsElement, (item: never) => ComponentChildren>();
/** The details of each open entry: a render root of their own, made when it opens. */
const roots = new WeakMap<HTMLDetailsElement, DocumentFragment>();

/** Makes the details of an open entry and unmakes those of a closed one. */
function sync(details: HTMLDetailsElement): void {
  const made = roots.get(details);
  if (details.open && made === undefined) {
    const make = makers.get(details);
    if (make === undefined) return;
    const root = document.createDocumentFragment();
    render((make as (item: unknown) => ComponentChildren)(items.get(details)), root);
    roots.set(details, root);
    details.append(...root.childNodes);
  } else if (!details.open && made !== undefined) {
    roots.delete(details);
    // Unmounting removes the nodes from wherever they are now: the details.
    render(null, made);
  }
}

const entryOf = (target: EventTarget | null): HTMLDetailsElement | null => {
  const details = target instanceof Element ? target.parentElement : null;
  return details instanceof HTMLDetailsElement && makers.has(details) ? details : null;
};

if (typeof document !== 'undefined') {
  document.addEventListener('click', (event) => {
    const summary = event.target instanceof Element ? event.target.closest('summary') : null;
    const details = entryOf(summary);
    if (details === null || details.firstElementChild !== summary) return;
    // Opened here rather than by the browser, so the details are there in the same frame.
    event.preventDefault();
    details.open = !details.open;
    sync(details);
  });
  // Opened otherwise (find in page): the details follow. A toggle does not bubble, but it is captured.
  document.addEventListener(
    'toggle',
    (event) => {
      if (event.target instanceof HTMLDetailsElement && makers.has(event.target)) sync(event.target);
    },
    true,
  );
}

/** Unmakes the details of every open entry in `container`, before its entries are thrown away. */
export function closeEntriesIn(container: Element): void {
  for (const details of container.querySelectorAll('details')) {
    const root = roots.get(details);
    if (root === undefined) continue;
    roots.delete(details);
    render(null, root);
  }
}

/**
 * A collapsible entry of a long list (`<li>` holding a closed `<details>`), made as plain
 * elements, whose details are made only while it is open: a list of thousands of entries then
 * costs no more than their headings. `details(item)` makes them: one element, whose own kind stays
 * the same while it is open (it is rendered apart from the list); a list passes the same function
 * for every entry.
 */
export function collapsible<T>(
  item: T,
  details: (item: T) => ComponentChildren,
  entry: { readonly class: string; readonly summaryClass: string },
  ...summary: Part[]
): HTMLLIElement {
  const element = part('details', entry.class, part('summary', entry.summaryClass, ...summary));
  items.set(element, item);
  makers.set(element, details);
  return part('li', null, element);
}
