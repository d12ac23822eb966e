/*
 * Feeds small documents to the trip and day parsers and checks the result: rows of string fields
 * when a document is accepted, undefined when it is refused. Shared tables put one value at a time
 * into an otherwise valid row, so a refusal points to that value. The later cases turn to
 * structure, where both parsers hold the root to the same rules but differ on field order and
 * spacing.
 */
import { describe, expect, it } from 'vitest';
import { parseDayXml } from './handlers/dayXml';
import { parseTripXml } from './handlers/transport';

// Both documents are read by one reader, which takes a value the way a real XML parser would:
// characters XML 1.0 allows, raw or as references, the standard entities, and nothing else.
const trip = (code: string) =>
  `<Root><Row><COMPCD>PX01</COMPCD><EMPLCD>${code}</EMPLCD><REQTYPE>In</REQTYPE><ROSTERTYPE>R</ROSTERTYPE></Row></Root>`;
const day = (type: string) =>
  `<Root><Row> <LEAVDT>20261221</LEAVDT>,<LVTYPE>${type}</LVTYPE>,<FHDAY>true</FHDAY>,<SHDAY>true</SHDAY>,<TOTDAY>1</TOTDAY></Row></Root>`;

// Optional chaining carries a refused document through as undefined, which lets one table of cases
// serve both parsers although they fill different fields.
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
    ['a bare "&"', 'Comp & Off'],
    ['an unknown entity', 'E1&nbsp;0'],
    ['an entity without its ";"', 'E1&amp0'],
    ['an element inside a value', 'E1<B>0</B>'],
    ['a comment', 'E1<!-- x -->'],
    ['a CDATA section', '<![CDATA[E1]]>'],
    ['a lone "<"', 'E1<0'],
  ])('refuses %s', (_case, value) => {
    expect(read(value)).toBeUndefined();
  });

  // The third column is the text after decoding: &#9; comes back as a tab, while a raw carriage
  // return comes back unchanged.
  it.each([
    ['a tab, a line break and a carriage return', 'E\t1\n0\r', 'E\t1\n0\r'],
    ['a character outside the basic plane', 'E1\u{1F68C}', 'E1\u{1F68C}'],
    ['the replacement character', 'E1\uFFFD0', 'E1\uFFFD0'],
    ['references to allowed characters', 'E&#9;&#x1F68C;&#xFFFD;', 'E\t\u{1F68C}\uFFFD'],
    ['"&amp;" as "&"', 'Comp &amp; Off', 'Comp & Off'],
    ['the other standard entities', '&lt;&gt;&quot;&apos;', '<>"\''],
  ])('takes %s', (_case, value, text) => {
    expect(read(value)).toBe(text);
  });
});

it.each([
  ['a row inside a row', '<Root><Row><Row></Row></Row></Root>'],
  ['a second root', '<Root></Root><Root></Root>'],
  ['an unclosed root', '<Root>'],
  ['a root closed by another name', '<Root></Row>'],
  ['an attribute', '<Root id="1"></Root>'],
  ['a declaration', '<?xml version="1.0"?><Root></Root>'],
])('both readers refuse %s', (_case, xml) => {
  expect(parseTripXml(xml)).toBeUndefined();
  expect(parseDayXml(xml)).toBeUndefined();
});

it('an empty root is no rows to both', () => {
  // An empty list means a valid document without rows; undefined is kept for refusal, so callers
  // can tell the two apart.
  expect(parseTripXml('<Root></Root>')).toEqual([]);
  expect(parseDayXml('<Root></Root>')).toEqual([]);
});

it('the day rows may be in any order with blanks and commas between; the trip row only as written', () => {
  const day =
    '<Root>\n<Row><TOTDAY>1</TOTDAY>, <SHDAY>true</SHDAY><FHDAY>true</FHDAY><LVTYPE>CL</LVTYPE><LEAVDT>20261221</LEAVDT></Row>\n</Root>';
  expect(parseDayXml(day)).toEqual([
    { LEAVDT: '20261221', LVTYPE: 'CL', FHDAY: 'true', SHDAY: 'true', TOTDAY: '1' },
  ]);
  // A repeated field refuses the whole document instead of letting one of the two values win.
  expect(
    parseDayXml(day.replace('<TOTDAY>1</TOTDAY>', '<TOTDAY>1</TOTDAY><TOTDAY>1</TOTDAY>')),
  ).toBeUndefined();
  expect(parseDayXml(day.replace('<TOTDAY>1</TOTDAY>', ''))).toBeUndefined();
  // One blank before the row is enough for the trip parser to refuse.
  expect(parseTripXml(trip('E1').replace('<Row>', ' <Row>'))).toBeUndefined();
  expect(
    parseTripXml(
      '<Root><Row><EMPLCD>E1</EMPLCD><COMPCD>PX01</COMPCD><REQTYPE>In</REQTYPE><ROSTERTYPE>R</ROSTERTYPE></Row></Root>',
    ),
  ).toBeUndefined();
});
