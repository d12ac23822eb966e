import { h } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { closeEntriesIn } from './Collapsible';
import { focusHeading, focusIsAt, focusWithin, moveFocus } from './focus';
import { part } from './parts';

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
 * Entries of one block of the list. The browser checks, at every rendering, whether each box that
 * skips its contents off the screen has come near it: a box for each block, not for each entry,
 * keeps that check small for a list of thousands.
 */
const BLOCK = 64;

/**
 * Makes entries `start` to `end`, into `block` (the last block, wherever it is) while it has room,
 * then into new blocks at the end of `box`; returns the last block. An entry is its elements alone,
 * made directly, so a list of thousands costs little more than its markup. In a list of more than
 * one block, each entry says its place in the whole (`aria-posinset`, `aria-setsize`): what
 * assistive technology is given of a block far off the screen lacks its entries until it comes near.
 */
function makeEntries<T>(
  box: DocumentFragment,
  block: HTMLElement | null,
  items: readonly T[],
  start: number,
  end: number,
  entry: (item: T) => Element,
): HTMLElement | null {
  let last = block;
  const counted = items.length > BLOCK;
  const size = String(items.length);
  for (let i = start; i < end; i++) {
    if (last === null || i % BLOCK === 0) {
      last = part('div', 'list-block');
      box.append(last);
    }
    const made = entry(items[i] as T);
    if (counted) {
      made.setAttribute('aria-posinset', String(i + 1));
      made.setAttribute('aria-setsize', size);
    }
    last.append(made);
  }
  return last;
}

/**
 * A long list (`role="list"`, its entries `role="listitem"` in blocks of BLOCK: a `<ul>` may hold
 * nothing but its items) whose entries are made in slices: a new list shows its first slice at once;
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
  /** Makes the entry (an element of role `listitem`) of an item, from the item alone. */
  readonly entry: (item: T) => Element;
  readonly class: string;
  readonly 'aria-labelledby': string;
}) {
  const { items, entry, ...attributes } = props;
  const list = useRef<HTMLDivElement>(null);
  const latestEntry = useRef(entry);
  latestEntry.current = entry;
  // The place of the entry that had the focus when the list was thrown away (a decided entry
  // leaves the inbox): the entry now in that place takes it, or the heading when none is left.
  const focusedAt = useRef<number | null>(null);
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const make = latestEntry.current;
    // Made, not yet in the list: each rendering of the page costs time for every entry already in
    // it, so later slices join it a few at a time rather than one frame each.
    const held = document.createDocumentFragment();
    let count = Math.min(items.length, FIRST_SLICE);
    if (focusedAt.current !== null) count = Math.min(items.length, Math.max(count, focusedAt.current + 1));
    let block = makeEntries(held, null, items, 0, count, make);
    element.append(held);
    const heading = document.getElementById(attributes['aria-labelledby']);
    if (focusedAt.current !== null && heading !== null) {
      // An inbox is emptied before its new entries come: the heading holds the focus meanwhile,
      // and hands it on to the entry in that place once they are here, unless it has moved on.
      if (items.length === 0) focusHeading(heading);
      else if (focusIsAt(heading)) {
        const entries = element.querySelectorAll('[role="listitem"]');
        const next = entries[Math.min(focusedAt.current, entries.length - 1)]?.querySelector('button');
        focusedAt.current = null;
        if (next instanceof HTMLElement) moveFocus(next);
      } else focusedAt.current = null;
    }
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
      block = makeEntries(held, block, items, count, end, make);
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
      const focused = focusWithin(element);
      const holder = focused?.closest('[role="listitem"]');
      if (holder) focusedAt.current = [...element.querySelectorAll('[role="listitem"]')].indexOf(holder);
      closeEntriesIn(element);
      element.replaceChildren();
    };
  }, [items]);
  return h('div', { role: 'list', ...attributes, ref: list });
}
