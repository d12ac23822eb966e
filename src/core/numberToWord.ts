// The net payable in Indian-numbering words, with the pay slip's own wording ("One Lakhs",
// "Hundred and" only before two non-zero digits).

const WORDS: Readonly<Record<number, string>> = {
  1: 'One',
  2: 'Two',
  3: 'Three',
  4: 'Four',
  5: 'Five',
  6: 'Six',
  7: 'Seven',
  8: 'Eight',
  9: 'Nine',
  10: 'Ten',
  11: 'Eleven',
  12: 'Twelve',
  13: 'Thirteen',
  14: 'Fourteen',
  15: 'Fifteen',
  16: 'Sixteen',
  17: 'Seventeen',
  18: 'Eighteen',
  19: 'Nineteen',
  20: 'Twenty',
  30: 'Thirty',
  40: 'Forty',
  50: 'Fifty',
  60: 'Sixty',
  70: 'Seventy',
  80: 'Eighty',
  90: 'Ninety',
};

const SLOTS = 9;
const TENS_SLOTS = [0, 2, 4, 7] as const;
/** Scale word of a pair of slots: written at the right slot when it is set, else at the left one. */
const SCALES = [
  { left: 0, right: 1, word: 'Crores ' },
  { left: 2, right: 3, word: 'Lakhs ' },
  { left: 4, right: 5, word: 'Thousand ' },
] as const;

/**
 * Whole rupees of `amount` in words, each word followed by a blank; "" for zero and for more than
 * nine digits. Only amounts of 0 and more are written: any other character than digits (a "-"
 * of a negative amount, a blank) gives "", so a words line never shows a wrong amount.
 */
export function NumberToWord(amount: string): string {
  const point = amount.indexOf('.');
  const whole = (point === -1 ? amount : amount.slice(0, point)).replaceAll(',', '');
  if (whole.length > SLOTS || !/^[0-9]*$/.test(whole)) return '';

  const slots = new Array<number>(SLOTS).fill(0);
  for (let i = 0; i < whole.length; i++) {
    slots[SLOTS - whole.length + i] = Number(whole[i]);
  }
  const at = (i: number): number => slots[i] ?? 0;

  for (const tens of TENS_SLOTS) {
    if (at(tens) === 1) {
      slots[tens + 1] = 10 + at(tens + 1);
      slots[tens] = 0;
    }
  }

  let text = '';
  for (let i = 0; i < SLOTS; i++) {
    const value = (TENS_SLOTS as readonly number[]).includes(i) ? at(i) * 10 : at(i);
    if (value === 0) continue;
    text += `${WORDS[value] ?? ''} `;
    for (const scale of SCALES) {
      if (i === scale.right || (i === scale.left && at(scale.right) === 0)) text += scale.word;
    }
    if (i === 6) text += at(7) !== 0 && at(8) !== 0 ? 'Hundred and ' : 'Hundred ';
  }
  return text.replaceAll('  ', ' ');
}
