// Finding an entry in a long list: a filter over each entry's own texts, and the order of the list.
// Nothing is asked of the servers; the list the reply made stays as it is.
import { computed, type ReadonlySignal, signal } from '@preact/signals-core';

export type ListOrder = 'newest' | 'oldest';

/** The filter and the order are offered once a list holds more entries than this. */
export const FEW_ENTRIES = 8;

/** Text as the filter compares it: compatibility forms, case and accents set aside. */
export function folded(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

export interface Finder<T> {
  /** What has been typed into the filter, as typed. */
  readonly query: ReadonlySignal<string>;
  readonly order: ReadonlySignal<ListOrder>;
  /** The list holds more than `FEW_ENTRIES` entries, or something is typed (the field stays). */
  readonly offered: ReadonlySignal<boolean>;
  /** The entries to show: those the filter keeps, in the chosen order; all of them, in reply order, while not offered. */
  readonly shown: ReadonlySignal<readonly T[]>;
  type(text: string): void;
  choose(order: ListOrder): void;
}

/**
 * A finder over `entries`, which the service sends newest first. `texts` gives what an entry can
 * be found by; it is folded once per entry, so each key typed costs a scan, not a fold, of a long
 * list.
 */
export function finder<T extends object>(
  entries: ReadonlySignal<readonly T[]>,
  texts: (entry: T) => readonly string[],
): Finder<T> {
  const query = signal('');
  const order = signal<ListOrder>('newest');
  const foldedOf = new WeakMap<T, string>();
  const searched = (entry: T) => {
    let text = foldedOf.get(entry);
    if (text === undefined) {
      // A separator no typed text can hold, so a match never spans two of the entry's texts.
      text = folded(texts(entry).join('\u0000'));
      foldedOf.set(entry, text);
    }
    return text;
  };
  const offered = computed(() => entries.value.length > FEW_ENTRIES || query.value !== '');
  const shown = computed(() => {
    const all = entries.value;
    if (!offered.value) return all;
    const wanted = folded(query.value);
    const kept = wanted === '' ? all : all.filter((entry) => searched(entry).includes(wanted));
    return order.value === 'oldest' ? [...kept].reverse() : kept;
  });
  return {
    query,
    order,
    offered,
    shown,
    type(text) {
      query.value = text;
    },
    choose(chosen) {
      order.value = chosen;
    },
  };
}
