/*
 * Takes checks from two separate counters and looks at which still hold as further asks begin.
 */
import { expect, it } from 'vitest';
import { latestOnly } from './latest';

it('only the latest ask of a kind may fill, whatever order the replies come in; kinds are apart', () => {
  const days = latestOnly();
  const balance = latestOnly();
  const first = days();
  const other = balance();
  expect(first()).toBe(true);
  const second = days();
  expect([first(), second(), other()]).toEqual([false, true, true]);
  // The returned check is dropped: beginning an ask is enough to outdate `second`.
  days();
  expect(second()).toBe(false);
  expect([first.ask, second.ask, other.ask]).toEqual([1, 2, 1]);
});
