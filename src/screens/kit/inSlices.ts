import { h } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { closeEntriesIn } from './Collapsible';

/** Entries made with the list: more than the tallest phone screen holds. */
export const FIRST_SLICE = 32;
/** How long making one later slice may take, so a tap between two slices is answered at once. */
const SLICE_MS = 24;
const MIN_SLICE = 50;
const MAX_SLICE = 2000;
/** How long made entries may wait before they join the list. */
const JOIN_MS = 100;
/** Input that has the next slice wait until what it changed has been painted. */
const INPUT = ['pointerdown', 'keydown', 'click'] as const;

/**
 * Makes entries `start` to `end` at the end of `box`. An entry is its elements alone, made
 * directly, so a list of thousands costs little more than its markup.
 */
function makeEntries<T>(
  box: DocumentFragment,
  items: readonly T[],
  start: number,
  end: number,
  entry: (item: T) => Node,
): void {
  for (let i = start; i < end; i++) box.append(entry(items[i] as T));
}

/**
 * A long list (`<ul>`) whose entries are made in slices: a new list shows its first slice at once;
 * after that slice has been painted, each further task makes one slice, as large as the time the
 * last one took allows, and what has been made joins the end of the list every JOIN_MS and once
 * every item is there; a tap or key waits for no slice beyond the one running. Every entry stays in
 * the page, and as entries are only ever added after the ones there, neither the focus nor the
 * reading and tab order move. An entry is made once, from its item alone, and holds no state of
 * its own (an open entry's details are the exception, see Collapsible); a new `items` makes the
 * list afresh.
 */
export function InSlices<T>(props: {
  readonly items: readonly T[];
  /** Makes the entry (an `<li>`) of an item, from the item alone. */
  readonly entry: (item: T) => Node;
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
    // Made, not yet in the list: each rendering of the page costs time for every entry already in
    // it, so later slices join it a few at a time rather than one frame each.
    const held = document.createDocumentFragment();
    let count = Math.min(items.length, FIRST_SLICE);
    makeEntries(held, items, 0, count, make);
    element.append(held);
    let joined = performance.now();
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
      makeEntries(held, items, count, end, make);
      const now = performance.now();
      perEntry = (now - began) / (end - count);
      count = end;
      if (count === items.length || now - joined >= JOIN_MS) {
        element.append(held);
        joined = now;
      }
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
