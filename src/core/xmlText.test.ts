/*
 * Checks that xmlChars swaps each character XML 1.0 cannot carry for one U+FFFD and returns
 * allowed text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { xmlChars } from './xmlText';

describe('text for the XML the app writes', () => {
  it.each([
    ['NUL', 'E1\u00000', 'E1\uFFFD0'],
    [
      'C0 controls but tab, line feed and carriage return',
      '\u0001\t\n\u000B\u000C\r\u001F',
      '\uFFFD\t\n\uFFFD\uFFFD\r\uFFFD',
    ],
    ['U+FFFE and U+FFFF', 'a\uFFFEb\uFFFFc', 'a\uFFFDb\uFFFDc'],
    ['lone surrogates, high and low', '\uD800x\uDC00', '\uFFFDx\uFFFD'],
    ['a high surrogate at the end', 'x\uD83D', 'x\uFFFD'],
  ])('marks %s with U+FFFD', (_name, text, written) => {
    expect(xmlChars(text)).toBe(written);
  });

  it('keeps every character XML 1.0 allows, the whole planes beyond the first included', () => {
    // These sit on the edges of the allowed ranges: U+D7FF and U+E000 border the surrogates,
    // U+10000 and U+10FFFF bound the higher planes.
    const allowed = 'Ünïcode \u0085\u00A0\uD7FF\uE000\uFFFD \u{10000}\u{1F68C}\u{10FFFF} & <>';
    expect(xmlChars(allowed)).toBe(allowed);
  });
});
