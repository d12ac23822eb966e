import { Component, type ComponentChildren, h } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** Entries made with the list: more than the tallest phone screen holds. */
export const FIRST_SLICE = 32;
/** How long making one later slice may take, so a tap between two slices is answered at once. */
const SLICE_MS = 24;
const MIN_SLICE = 50;
const MAX_SLICE = 1000;
/** Input that has the next slice wait until what it changed has been painted. */
const INPUT = ['pointerdown', 'keydown', 'click'] as const;

interface SliceProps<T> {
  readonly items: readonly T[];
  readonly start: number;
  readonly end: number;
  readonly entry: (item: T, index: number) => ComponentChildren;
}

/** Made once: adding the next slice leaves the entries already there alone. */
class Slice<T> extends Component<SliceProps<T>> {
  override shouldComponentUpdate(next: SliceProps<T>): boolean {
    return next.items !== this.props.items || next.start !== this.props.start || next.end !== this.props.end;
  }

  override render() {
    const { items, start, end, entry } = this.props;
    return items.slice(start, end).map((item, i) => entry(item, start + i));
  }
}

/**
 * A long list's entries, made in slices: a new list shows its first slice at once; after that slice
 * has been painted, each further task adds one slice at the end, as large as the time the last one
 * took allows, until every item is there; a tap or key waits for no slice beyond the one running. The list is on screen and usable long before its last
 * entry is made, and as entries are only ever added after the ones there, neither the focus nor the
 * reading and tab order move. `entry` must depend on the item alone: an entry already made is not
 * made again while its list stands.
 */
export function InSlices<T>(props: {
  readonly items: readonly T[];
  readonly entry: (item: T, index: number) => ComponentChildren;
}) {
  const { items, entry } = props;
  const first = (): readonly number[] => [Math.min(items.length, FIRST_SLICE)];
  const [made, setMade] = useState<{ readonly of: readonly T[]; readonly ends: readonly number[] }>(() => ({
    of: items,
    ends: first(),
  }));
  const ends = made.of === items ? made.ends : first();
  const count = ends.at(-1) ?? 0;
  // When the slice being made was asked for, and the time one entry took in the last slice.
  const pace = useRef({ asked: 0, size: 0, perEntry: 0 });
  useLayoutEffect(() => {
    const timing = pace.current;
    if (timing.asked > 0 && timing.size > 0)
      timing.perEntry = (performance.now() - timing.asked) / timing.size;
    timing.asked = 0;
    if (count >= items.length) return;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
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
      const fits = timing.perEntry > 0 ? Math.floor(SLICE_MS / timing.perEntry) : MIN_SLICE;
      const size = Math.max(MIN_SLICE, Math.min(MAX_SLICE, fits));
      timing.asked = performance.now();
      timing.size = size;
      setMade({ of: items, ends: [...ends, Math.min(items.length, count + size)] });
    };
    for (const type of INPUT) document.addEventListener(type, onInput, { capture: true, passive: true });
    // The first slice is painted before the next is made; later ones need no frame between them.
    if (ends.length === 1) afterPaint(() => more());
    else timer = setTimeout(() => more(), 0);
    return () => {
      for (const type of INPUT) document.removeEventListener(type, onInput, { capture: true });
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [items, ends]);
  return ends.map((end, i) => h(Slice<T>, { key: i, items, start: ends[i - 1] ?? 0, end, entry }));
}
