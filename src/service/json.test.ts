/*
 * Feeds JSON texts to readJson and compares the result with plain values. The first table holds
 * valid texts whose numbers must come back as the strings they were written as, while strings,
 * booleans and null stay what they were. The second holds broken texts that must throw.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from './json';

describe('JSON reader', () => {
  it.each([
    ['an id past 2^53', '{"AppNum":9007199254740993}', { AppNum: '9007199254740993' }],
    ['a number past the largest double', '[1e309,-1E+400]', ['1e309', '-1E+400']],
    ['30 digits', '{"Net":123456789012345678901234567890}', { Net: '123456789012345678901234567890' }],
    ['decimals with their zeros', '[0.10,2.50,-0,0e0,1.5e-7]', ['0.10', '2.50', '-0', '0e0', '1.5e-7']],
    [
      'numbers beside strings that hold digits, quotes and backslashes',
      '[{"a":"1\\"2","b":3},"x\\\\",4,{"c":"-5e2"}]',
      [{ a: '1"2', b: '3' }, 'x\\', '4', { c: '-5e2' }],
    ],
    ['a bare number', ' 42 ', '42'],
    [
      'digits inside strings alone',
      '[{"DateText":"06 Feb 2017","Days":"-1.5","Reason":"\\"2\\" days"}]',
      [{ DateText: '06 Feb 2017', Days: '-1.5', Reason: '"2" days' }],
    ],
    [
      'no numbers at all',
      '{"Output":"Success","ok":true,"n":null}',
      { Output: 'Success', ok: true, n: null },
    ],
  ])('keeps %s as the text the server wrote', (_name, text, value) => {
    // toEqual does not turn numbers into strings, so a value left as the number 42 would not match
    // '42'.
    expect(readJson(text)).toEqual(value);
  });

  it.each([
    ['a leading zero', '[01]'],
    ['a number as a key', '{1:2}'],
    ['a lone minus', '[-]'],
    ['a trailing point', '[1.]'],
    ['two numbers side by side', '[1 2]'],
    ['NaN', '[NaN]'],
    ['a trailing comma', '[1,]'],
    ['an unclosed string', '["1'],
    ['nothing', ''],
  ])('refuses %s as JSON.parse does', (_name, text) => {
    // Running the native parser on the same text first proves that the row really is invalid JSON,
    // so the next line compares like with like.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => readJson(text)).toThrow(SyntaxError);
  });
});
