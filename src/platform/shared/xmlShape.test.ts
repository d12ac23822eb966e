import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { mayBeXml } from './xmlShape';

/** What a strict parser alone makes of the text, with no shape check before it. */
function parses(text: string): boolean {
  let failed = false;
  try {
    const doc = new DOMParser({ onError: () => (failed = true) }).parseFromString(text, 'text/xml');
    return !failed && doc.documentElement !== null;
  } catch {
    return false;
  }
}

const ROW = '<Row><Date>2017-02-05</Date><Status>HOLWO</Status></Row>';

describe('whether a reply may be XML', () => {
  // Each of these is a document: it is handed to the parser, which reads it.
  it.each([
    ['a bare root', `<Calendar>${ROW}</Calendar>`],
    ['a declaration and blanks', `<?xml version="1.0"?>\r\n<Calendar>${ROW}</Calendar>\n`],
    [
      'comments and instructions around the root',
      `<!-- a --><?pi x?><Calendar>${ROW}</Calendar><!-- b --><?pi y?>`,
    ],
    [
      'a document type with an internal subset',
      `<!DOCTYPE Calendar [<!ELEMENT Calendar ANY>]><Calendar>${ROW}</Calendar>`,
    ],
    ['a self-closed root', '<Calendar/>'],
    ['a self-closed root with a ">" in an attribute', '<Calendar note="a>b" />'],
    ['a prefixed root and blanks in its end tag', '<a:Calendar xmlns:a="urn:x"></a:Calendar >'],
  ])('%s may be', (_name, text) => {
    expect(mayBeXml(text)).toBe(true);
    expect(parses(text)).toBe(true);
  });

  // None of these is ever handed to a parser, and none but a web page would have parsed: turning
  // them away costs no requester document.
  it.each([
    ['empty text', ''],
    ['blanks', ' \r\n'],
    ['plain text', 'Internal Server Error'],
    ['text that ends like markup', 'Service unavailable <br>'],
    ['a JSON reply', '{"Output":"Error"}'],
    ['a JSON word', '"NoData"'],
    ['an HTML page', '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>x</body></html>'],
    ['an HTML page in capitals, without a document type', '<HTML><BODY>Error</BODY></HTML>'],
    ['an HTML page with the lower-case document type', '<!doctype html><p>x</p>'],
    ['a document cut off inside its root', `<Calendar>${ROW}`],
    ['a document cut off inside an element', '<Calendar><Row><Date>2017-0'],
    ['a document closed by another end tag', `<Calendar>${ROW}</Row>`],
    ['a declaration alone', '<?xml version="1.0"?>'],
    ['an unclosed comment', '<!-- <Calendar></Calendar>'],
    ['text before the root', `OK<Calendar>${ROW}</Calendar>`],
    ['a CDATA section with no root', '<![CDATA[x]]>'],
  ])('%s may not be', (_name, text) => {
    expect(mayBeXml(text)).toBe(false);
    if (!/<html/i.test(text)) expect(parses(text)).toBe(false);
  });
});
