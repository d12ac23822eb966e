/*
 * Pins the filter from both sides: single key codes through `isNumber`, whole strings through
 * `keepDigits`.
 */
import { describe, expect, it } from 'vitest';
import { isNumber, keepDigits } from './isNumber';

describe('digits-only key filter', () => {
  it.each([
    [8, true], // backspace
    [9, true], // tab
    [13, true], // enter
    [31, true],
    [32, false], // blank
    [43, false], // +
    [45, false], // -
    [46, false], // .
    [47, false],
    [48, true],
    [57, true],
    [58, false],
    [65, false],
    [0x0660, false], // Arabic-Indic zero is not one of the ten digits
  ])('code %i passes: %s', (code, passes) => {
    expect(isNumber(code)).toBe(passes);
  });

  it('filters pasted text character by character before the length limit', () => {
    expect(keepDigits('+91 98765-00001', 10)).toBe('9198765000');
    // A tab and a line feed pass as key codes but add nothing to text, so five digits remain,
    // under the limit of 10.
    expect(keepDigits('98\t76\n5', 10)).toBe('98765');
    expect(keepDigits('١٢٣4')).toBe('4');
  });
});
