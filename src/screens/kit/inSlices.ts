import { type ComponentChildren, h, render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { closeEntriesIn } from './Collapsible';

/** Entries made with the list: more than the tallest phone screen holds. */
export const FIRST_SLICE = 32;
/** How long making one later slice may take, so a tap between two slices is answered at once. */
const SLICE_MS = 24;
const MIN_SLICE = 50;
const MAX_SLICE = 2000;
/** Input that has the next slice wait until what it changed has been painted. */
const INPUT = ['pointerdown', 'keydown', 'click'] as const;

/**
 * Makes entries `start` to `end` at the end of `list` and keeps nothing of how they were made: an
 * entry is its elements alone, so a list of thousands costs little more than its markup.
 */
function makeEntries<T>(
  list: Element,
  items: readonly T[],
  start: number,
  end: number,
  entry: (item: T, index: number) => ComponentChildren,
): void {
  const box = document.createDocumentFragment();
  render(
    h(
      'ul',
      null,
      items.slice(start, end).map((item, i) => entry(item, start + i)),
    ),
    box,
  );
  const made = box.firstChild;
  if (made !== null) list.append(...made.childNodes);
}

/**
 * A long list (`<ul>`) whose entries are made in slices: a new list shows its first slice at once;
 * after that slice has been painted, each further task adds one slice at the end, as large as the
 * time the last one took allows, until every item is there; a tap or key waits for no slice beyond
 * the one running. Every entry stays in the page, and as entries are only ever added after the
 * ones there, neither the focus nor the reading and tab order move. An entry is made once, from
 * its item alone, and holds no state of its own (an open entry's details are the exception, see
 * Collapsible); a new `items` makes the list afresh.
 */
export function InSlices<T>(props: {
  readonly items: readonly T[];
  readonly entry: (item: T, index: number) => ComponentChildren;
  readonly class: string;
  readonly 'aria-labelledby': string;
}) {
  const { items, entry, ...attributes } = props;
  const list = useRef<HTMLUListElement>(null);
  const latestEntry = useRef(entry);
  latestEntry.current = entry;
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const make = latestEntry.current;
    let count = Math.min(items.length, FIRST_SLICE);
    makeEntries(element, items, 0, count, make);
    let perEntry = 0;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next task at once: chained timers would wait 4 ms each.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => more();
    let touched = false;
    const onInput = () => {
      touched = true;
    };
    // After two frames the answer to the input is on screen; the slice comes after it.
    const afterPaint = (then: () => void) => {
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = undefined;
          timer = setTimeout(then, 0);
        });
      });
    };
    // A slice waits once, so a key held down does not hold the rest of the list back.
    const more = (waited = false) => {
      if (touched && !waited) {
        afterPaint(() => more(true));
        return;
      }
      touched = false;
      const fits = perEntry > 0 ? Math.floor(SLICE_MS / perEntry) : MIN_SLICE;
      const size = Math.max(MIN_SLICE, Math.min(MAX_SLICE, fits));
      const end = Math.min(items.length, count + size);
      const began = performance.now();
      makeEntries(element, items, count, end, make);
      perEntry = (performance.now() - began) / (end - count);
      count = end;
      if (count < items.length) channel.port2.postMessage(null);
      else stopWatching();
    };
    const stopWatching = () => {
      for (const type of INPUT) document.removeEventListener(type, onInput, { capture: true });
    };
    if (count < items.length) {
      for (const type of INPUT) document.addEventListener(type, onInput, { capture: true, passive: true });
      // The first slice is painted before the next is made; later ones need no frame between them.
      afterPaint(() => more());
    }
    return () => {
      stopWatching();
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
      channel.port1.close();
      closeEntriesIn(element);
      element.replaceChildren();
    };
  }, [items]);
  return h('ul', { ...attributes, ref: list });
}
