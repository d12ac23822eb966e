/*
 * Checks the list finder by putting entries in a signal, typing or choosing an order, then reading
 * the computed results. No view is rendered, because reading a computed value brings it up to
 * date. Cases that use the order start from nine entries, since it is ignored for eight or fewer
 * while nothing is typed.
 */
import { signal } from '@preact/signals-core';
import { describe, expect, it } from 'vitest';
import { finder } from './finder';

interface Item {
  readonly name: string;
  readonly texts: readonly string[];
}

/**
 * The name is also the first text, so an entry can be found by it.
 */
const item = (name: string, ...texts: string[]): Item => ({ name, texts: [name, ...texts] });

// Newest first, as the service sends them.
const NINE: readonly Item[] = [
  item('José Álvarez', 'E1003', 'Casual Leave', '28 Dec 2026'),
  item('Asha Rao', 'E1001', 'Earned Leave', '11 Jan 2027'),
  item('ＲＡＶＩ Kumar', 'E1002', 'OD', '17 Dec 2026'),
  ...['4', '5', '6', '7', '8', '9'].map((n) =>
    item(`Reportee ${n}`, `E20${n}`, 'Sick Leave', `0${n} Dec 2026`),
  ),
];

const names = (items: readonly Item[]) => items.map((each) => each.name);

describe('finding an entry', () => {
  it.each([
    ['case and accents set aside', 'jose alv', ['José Álvarez']],
    ['accents typed where the entry has none', 'ÁSHA', ['Asha Rao']],
    ['full-width letters as their plain form', 'ravi', ['ＲＡＶＩ Kumar']],
    ['an employee code', 'e1001', ['Asha Rao']],
    [
      'a date',
      'dec 2026',
      ['José Álvarez', 'ＲＡＶＩ Kumar', ...['4', '5', '6', '7', '8', '9'].map((n) => `Reportee ${n}`)],
    ],
    ['a type', 'earned', ['Asha Rao']],
    ['as typed, blanks included', 'casual  leave', []],
    ['never across two texts', 'e1003 casual', []],
  ])('%s', (_name, query, found) => {
    const find = finder(signal(NINE), (entry) => entry.texts);
    find.type(query);
    expect(names(find.shown.value)).toEqual(found);
  });

  it('reverses the reply order for oldest first, filter and all', () => {
    const find = finder(signal(NINE), (entry) => entry.texts);
    find.choose('oldest');
    // These are the last two of the nine, now first.
    expect(names(find.shown.value).slice(0, 2)).toEqual(['Reportee 9', 'Reportee 8']);
    find.type('leave');
    // The filter drops the "OD" entry, and José, first in the reply, ends up last.
    expect(names(find.shown.value).at(-1)).toBe('José Álvarez');
  });

  it('is offered past eight entries, and stays while a filter is typed', () => {
    // Exactly eight is the boundary: 8 > 8 is false, so nothing is offered yet.
    const entries = signal<readonly Item[]>(NINE.slice(0, 8));
    const find = finder(entries, (entry) => entry.texts);
    find.choose('oldest');
    expect(find.offered.value).toBe(false);
    // Not offered: the list as the reply gave it, whatever was chosen before.
    expect(find.shown.value).toBe(entries.value);
    entries.value = NINE;
    expect(find.offered.value).toBe(true);
    find.type('asha');
    // Two entries are left, so only the typed text keeps the finder offered.
    entries.value = NINE.slice(1, 3);
    expect(find.offered.value).toBe(true);
    expect(names(find.shown.value)).toEqual(['Asha Rao']);
    find.type('');
    expect(find.offered.value).toBe(false);
  });
});
