// Date, time and amount texts as the servers expect them. Dates are read in local time.

import { writeDate } from './calendar';

/** yyyymmdd: 5 February 2017 is "20170205". */
export function functionconvertdate(date: Date): string {
  return writeDate(date, 'compact');
}

/** dd/mm/yyyy: 5 February 2017 is "05/02/2017". */
export function functionConvertdateformate(date: Date): string {
  return writeDate(date, 'slashed');
}

/** The transport dashboard's name for the dd/mm/yyyy text. */
export const functionconvertanotherdate = functionConvertdateformate;

const TIME = /^[0-9]{2}:[0-9]{2}:[0-9]{2}$/;

/** A typed time is valid when it is exactly hh:mm, hours 00 to 24 (not 23) and minutes 00 to 59. */
export function functionCheckTime(text: string): boolean {
  const time = `${text}:00`;
  if (!TIME.test(time)) return false;
  const hours = Number(time.slice(0, 2));
  const minutes = Number(time.slice(3, 5));
  return hours <= 24 && minutes <= 59;
}

const PLAIN_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The sum of amount texts rounded to hundredths, with two decimals ("1234.50", "-3.20").
 * A blank amount counts as 0. When an amount is not a number the total is "", so that no wrong
 * figure is shown.
 */
export function twoDecimalTotal(amounts: readonly string[]): string {
  let sum = 0;
  for (const amount of amounts) {
    const text = amount.trim();
    // Only a plain decimal number counts: Number() would also read "0x10", "1e3" and "Infinity".
    if (text !== '' && !PLAIN_DECIMAL.test(text)) return '';
    const value = text === '' ? 0 : Number(text);
    if (!Number.isFinite(value)) return '';
    sum += value;
  }
  const rounded = Math.round(sum * 100) / 100;
  // Math.round can give -0 for a small negative sum; a total never reads "-0.00".
  return (rounded === 0 ? 0 : rounded).toFixed(2);
}
