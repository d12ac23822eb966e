/*
 * Writes a day table holding characters that XML 1.0 forbids and reads it back with the
 * simulator's parser.
 */
import { describe, expect, it } from 'vitest';
import { parseDayXml } from '../../../sim/handlers/dayXml';
import { dayXml } from './leaveDays';

describe('day XML', () => {
  it('leaves out what XML 1.0 cannot carry, marked in place, so a strict reader takes the document', () => {
    const xml = dayXml([
      { date: '2017-02-06', type: 'Leave\u0000', firstHalf: true, secondHalf: false, days: '.5\uFFFE' },
      { date: '07/02/2017\u0000', type: 'Comp \uD800 & Off', firstHalf: false, secondHalf: false, days: '0' },
    ]);
    // The NUL keeps the second date from being read, so it travels as typed; it also stops "Leave"
    // from matching its one-letter code.
    expect(parseDayXml(xml)).toEqual([
      { LEAVDT: '20170206', LVTYPE: 'Leave\uFFFD', FHDAY: 'true', SHDAY: 'false', TOTDAY: '.5\uFFFD' },
      {
        LEAVDT: '07/02/2017\uFFFD',
        LVTYPE: 'Comp \uFFFD & Off',
        FHDAY: 'false',
        SHDAY: 'false',
        TOTDAY: '0',
      },
    ]);
  });
});
