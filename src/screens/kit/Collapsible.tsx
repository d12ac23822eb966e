import { type ComponentChildren, render } from 'preact';

// An entry keeps no component, state or handler of its own: what its details are made of is kept
// by its element, and one listener of the page opens and closes every entry.
const contents = new WeakMap<HTMLDetailsElement, () => ComponentChildren>();
/** The details of each open entry: a render root of their own, made when it opens. */
const roots = new WeakMap<HTMLDetailsElement, DocumentFragment>();

/** Makes the details of an open entry and unmakes those of a closed one. */
function sync(details: HTMLDetailsElement): void {
  const made = roots.get(details);
  if (details.open && made === undefined) {
    const children = contents.get(details);
    if (children === undefined) return;
    const root = document.createDocumentFragment();
    render(children(), root);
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
  return details instanceof HTMLDetailsElement && contents.has(details) ? details : null;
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
      if (event.target instanceof HTMLDetailsElement && contents.has(event.target)) sync(event.target);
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
 * A collapsible entry, closed at first, whose details are made only while it is open: a list of
 * thousands of entries then costs no more than their headings. `children` makes the details: one
 * element, whose own kind stays the same while it is open (it is rendered apart from the list).
 */
export function Collapsible(props: {
  readonly class: string;
  readonly summaryClass: string;
  readonly summary: ComponentChildren;
  readonly children: () => ComponentChildren;
}) {
  return (
    <details
      class={props.class}
      ref={(details: HTMLDetailsElement | null) => {
        if (details !== null) contents.set(details, props.children);
      }}
    >
      <summary class={props.summaryClass}>{props.summary}</summary>
    </details>
  );
}
