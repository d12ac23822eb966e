/*
 * Pins the date, time and amount texts of the format module with tables of inputs and expected
 * results. The date cases depend on the local time zone of the test run, while the time and total
 * cases work on plain text. Invalid input never throws in these cases: a bad time gives false and
 * a bad amount gives an empty total.
 */
import { describe, expect, it } from 'vitest';
import {
  functionCheckTime,
  functionConvertdateformate,
  functionconvertanotherdate,
  functionconvertdate,
  twoDecimalTotal,
} from './format';

describe('date texts', () => {
  // The month argument of Date counts from zero, so (2017, 1, 5) is 5 February.
  it.each([
    [new Date(2017, 1, 5), '20170205', '05/02/2017'],
    [new Date(2017, 0, 1), '20170101', '01/01/2017'],
    [new Date(2016, 11, 31), '20161231', '31/12/2016'],
  ])('%s gives %s and %s', (date, yyyymmdd, ddmmyyyy) => {
    expect(functionconvertdate(date)).toBe(yyyymmdd);
    expect(functionConvertdateformate(date)).toBe(ddmmyyyy);
    expect(functionconvertanotherdate(date)).toBe(ddmmyyyy);
  });

  it('reads the local calendar day, not the UTC one', () => {
    // 00:30 in Kolkata is still the previous day in UTC.
    const justAfterMidnight = new Date(2017, 0, 1, 0, 30);
    // Holds only when the tests run in a zone more than half an hour ahead of UTC. In Kolkata,
    // 00:30 on 1 January is 19:00 UTC on 31 December.
    expect(justAfterMidnight.getUTCDate()).toBe(31);
    expect(functionconvertdate(justAfterMidnight)).toBe('20170101');
    expect(functionConvertdateformate(justAfterMidnight)).toBe('01/01/2017');
  });
});

describe('time check', () => {
  // Hours and minutes are checked separately, so 24:59 passes just as 24:00 does.
  it.each(['00:00', '23:59', '24:00', '24:59', '09:30'])('%s passes', (text) => {
    expect(functionCheckTime(text)).toBe(true);
  });

  // "25:00" and "12:60" have the right shape and fail on range; the others already fail on the
  // pattern.
  it.each([
    '25:00',
    '12:60',
    '7:05',
    '07:5',
    '07:05 ',
    ' 07:05',
    '',
    '09:30:00',
    '09.30',
    '０９:３０', // full-width digits are no ASCII digits
    '٠٩:٣٠',
    '09:30\n',
  ])('%j fails', (text) => {
    expect(functionCheckTime(text)).toBe(false);
  });
});

describe('two-decimal total', () => {
  // 0.125 becomes 12.5 hundredths and rounds to 13, while -12.5 rounds to -12, because Math.round
  // takes a half upwards.
  it.each([
    [['100.10', '200.20', '300.30'], '600.60'],
    [['5'], '5.00'],
    [[], '0.00'],
    [['1234.5'], '1234.50'],
    [['0.125'], '0.13'],
    [['-0.125'], '-0.12'], // a half goes up, towards the larger number
    [['-3.2'], '-3.20'],
    [['100', '-250.5'], '-150.50'],
    [['-0.001'], '0.00'],
    [['12', ''], '12.00'],
  ])('%j gives %s', (amounts, total) => {
    expect(twoDecimalTotal(amounts)).toBe(total);
  });

  // The bad amount follows a valid 100, so a partial sum of "100.00" would be caught.
  it.each([['abc'], ['0x10'], ['1e3'], ['Infinity'], ['1,000'], ['12.5.1'], ['0b11'], ['.']])(
    'gives no figure when an amount is %j, which is no plain decimal number',
    (amount) => {
      expect(twoDecimalTotal(['100', amount])).toBe('');
    },
  );

  it.each([
    [' 7 ', '7.00'],
    ['+2.5', '2.50'],
    ['.5', '0.50'],
    ['3.', '3.00'],
  ])('reads %j as %s', (amount, total) => {
    expect(twoDecimalTotal([amount])).toBe(total);
  });
});
