// What a date input's value means while the user is still typing into it. A browser's date field
// reports a date as soon as every part holds a digit, so typing the year 2017 passes through
// 0002, 0020 and 0201 (and a fifth digit gives 20179): none of those is the date the user means.

import { localDate, readDay } from '../../core/calendar';

/** The first year a date typed into the app can name. */
export const FIRST_YEAR = 1900;

const FIELD = /^(\d+)-(\d{2})-(\d{2})$/;

/**
 * The local calendar date of a date input's yyyy-mm-dd value when it is whole: a four-digit year
 * from 1900 on and a real day. Null for an empty field, a year still being typed, or anything else.
 */
export function wholeDate(value: string): Date | null {
  const day = readDay(value, 'iso');
  return day === undefined || day.year < FIRST_YEAR ? null : localDate(day);
}

/** A value the field shows while its year is being typed: every part filled, the year not yet whole. */
export function yearInProgress(value: string): boolean {
  const year = FIELD.exec(value)?.[1];
  return year !== undefined && (year.length !== 4 || Number(year) < FIRST_YEAR);
}
