/*
 * Runs the same character cases through the trip and day parsers by placing each value in one
 * field of a valid row and reading that field back. A bad character is expected to lose the whole
 * document, not just to be dropped from the value. The last test covers the ampersand for the day
 * parser alone.
 */
import { describe, expect, it } from 'vitest';
import { parseDayXml } from './handlers/dayXml';
import { parseTripXml } from './handlers/transport';

// Both readers take a value the way a real XML parser would: characters XML 1.0 allows, raw or as
// references, and nothing else.
const trip = (code: string) =>
  `<Root><Row><COMPCD>PX01</COMPCD><EMPLCD>${code}</EMPLCD><REQTYPE>In</REQTYPE><ROSTERTYPE>R</ROSTERTYPE></Row></Root>`;
const day = (type: string) =>
  `<Root><Row> <LEAVDT>20261221</LEAVDT>,<LVTYPE>${type}</LVTYPE>,<FHDAY>true</FHDAY>,<SHDAY>true</SHDAY>,<TOTDAY>1</TOTDAY></Row></Root>`;

// Each entry pairs a label for the test title with a function that wraps, parses and picks out the
// field, giving undefined if the parser refuses.
describe.each([
  ['trip', (value: string) => parseTripXml(trip(value))?.[0]?.EMPLCD],
  ['day', (value: string) => parseDayXml(day(value))?.[0]?.LVTYPE],
])('the %s XML reader', (_name, read) => {
  it.each([
    ['NUL', 'E1\u00000'],
    ['another control character', 'E1\u000B0'],
    ['U+FFFE', 'E1\uFFFE0'],
    ['U+FFFF', 'E1\uFFFF0'],
    ['a lone high surrogate', 'E1\uD8000'],
    ['a lone low surrogate', 'E1\uDC000'],
    ['a reference to NUL', 'E1&#0;0'],
    ['a reference to a control character', 'E1&#x1F;0'],
    ['a reference to U+FFFE', 'E1&#xFFFE;0'],
    ['a reference to a surrogate', 'E1&#55296;0'],
  ])('refuses %s', (_case, value) => {
    expect(read(value)).toBeUndefined();
  });

  // References may be decimal or hexadecimal: &#x1F68C; must decode to one character above U+FFFF,
  // which a JavaScript string holds as two surrogates. Such a pair is accepted, unlike the lone
  // halves above.
  it.each([
    ['a tab, a line break and a carriage return', 'E\t1\n0\r', 'E\t1\n0\r'],
    ['a character outside the basic plane', 'E1\u{1F68C}', 'E1\u{1F68C}'],
    ['the replacement character', 'E1\uFFFD0', 'E1\uFFFD0'],
    ['references to allowed characters', 'E&#9;&#x1F68C;&#xFFFD;', 'E\t\u{1F68C}\uFFFD'],
  ])('takes %s', (_case, value, text) => {
    expect(read(value)).toBe(text);
  });
});

it('the day XML reader keeps a "&" written as "&amp;", as a real parser does', () => {
  const xml =
    '<Root><Row> <LEAVDT>20261221</LEAVDT>,<LVTYPE>Comp &amp; Off</LVTYPE>,<FHDAY>true</FHDAY>,<SHDAY>true</SHDAY>,<TOTDAY>1</TOTDAY></Row></Root>';
  expect(parseDayXml(xml)?.[0]?.LVTYPE).toBe('Comp & Off');
  // Undoing the escape leaves a bare ampersand, and that alone turns the accepted document into a
  // refused one.
  expect(parseDayXml(xml.replace('&amp;', '&'))).toBeUndefined();
});
