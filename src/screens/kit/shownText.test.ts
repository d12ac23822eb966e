/*
 * Checks where long text is cut: at the limit nothing changes, one character past it the ellipsis
 * appears.
 */
import { describe, expect, it } from 'vitest';
import { MORE, SHOWN_MAX, shownText } from './shownText';

describe('shownText', () => {
  // One emoji but two UTF-16 units, so after SHOWN_MAX - 1 letters its first half is the last unit
  // inside the limit.
  const pair = '\u{1F600}';
  it.each([
    ['empty', '', ''],
    ['short', 'Casual Leave', 'Casual Leave'],
    ['exactly the limit', 'x'.repeat(SHOWN_MAX), 'x'.repeat(SHOWN_MAX)],
    ['one past the limit', 'x'.repeat(SHOWN_MAX + 1), `${'x'.repeat(SHOWN_MAX)}${MORE}`],
    ['100,000 characters', 'y'.repeat(100_000), `${'y'.repeat(SHOWN_MAX)}${MORE}`],
    // The limit falls between the two halves of an emoji: the whole emoji goes.
    [
      'a surrogate pair across the limit',
      `${'x'.repeat(SHOWN_MAX - 1)}${pair}zz`,
      `${'x'.repeat(SHOWN_MAX - 1)}${MORE}`,
    ],
    [
      'a surrogate pair before the limit',
      `${'x'.repeat(SHOWN_MAX - 2)}${pair}zz`,
      `${'x'.repeat(SHOWN_MAX - 2)}${pair}${MORE}`,
    ],
  ])('%s', (_, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });
});
