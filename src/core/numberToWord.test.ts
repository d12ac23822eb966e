/*
 * Checks the words for whole amounts of up to nine digits, including the trailing blank that ends
 * each non-empty result. Decimals are cut off, not rounded, and empty text stands for zero as well
 * as for input that cannot be written.
 */
import { describe, expect, it } from 'vitest';
import { NumberToWord } from './numberToWord';

describe('NumberToWord', () => {
  // "125" has two non-zero digits after the hundred and gets "and". In "115" the tens digit 1 is
  // merged into the units as 15, which leaves the tens slot at zero, so "and" is dropped. Commas
  // are removed before the digits are counted, so "999,999,999" still fits.
  it.each([
    ['0', ''],
    ['5', 'Five '],
    ['15', 'Fifteen '],
    ['105', 'One Hundred Five '],
    ['115', 'One Hundred Fifteen '],
    ['120', 'One Hundred Twenty '],
    ['125', 'One Hundred and Twenty Five '],
    ['1100', 'One Thousand One Hundred '],
    ['12345', 'Twelve Thousand Three Hundred and Forty Five '],
    ['25000.75', 'Twenty Five Thousand '],
    ['100000', 'One Lakhs '],
    ['250075', 'Two Lakhs Fifty Thousand Seventy Five '],
    ['2000000', 'Twenty Lakhs '],
    ['10000000', 'One Crores '],
    ['100000000', 'Ten Crores '],
    ['123456789', 'Twelve Crores Thirty Four Lakhs Fifty Six Thousand Seven Hundred and Eighty Nine '],
    ['999999999', 'Ninety Nine Crores Ninety Nine Lakhs Ninety Nine Thousand Nine Hundred and Ninety Nine '],
    ['1234567890', ''],
    ['1,25,000', 'One Lakhs Twenty Five Thousand '],
    [
      '999,999,999',
      'Ninety Nine Crores Ninety Nine Lakhs Ninety Nine Thousand Nine Hundred and Ninety Nine ',
    ],
    ['1,000,000,000', ''],
    ['999.99', 'Nine Hundred and Ninety Nine '],
    ['00012', 'Twelve '],
    ['0.75', ''],
    ['', ''],
    ['11011011', 'One Crores Ten Lakhs Eleven Thousand Eleven '],
  ])('%j gives %j', (amount, words) => {
    expect(NumberToWord(amount)).toBe(words);
  });

  // A negative net payable has no words: "-" is no digit.
  it.each(['-500', '-0.50', '5 00', '12a'])('%j, which holds a non-digit, gives empty text', (amount) => {
    expect(NumberToWord(amount)).toBe('');
  });
});
