/*
 * Exercises the XML port that tests use in place of the browser's parser. Well-formed text must
 * give a document that can be searched by tag name, while broken or non-XML text must give null
 * instead of an exception or a partial tree.
 */
import { describe, expect, it } from 'vitest';
import { createNodeXml } from './xml';

describe('node XML', () => {
  const xml = createNodeXml();

  it('reads a well-formed document, finding elements at any depth', () => {
    const doc = xml.parse('<?xml version="1.0"?><root><a><b>one</b></a><b>two &amp; more</b></root>');
    const found = doc?.getElementsByTagName('b');
    expect(found?.length).toBe(2);
    expect(found?.[1]?.textContent).toBe('two & more');
    expect(doc?.getElementsByTagName('root').length).toBe(1);
  });

  it.each([
    [
      'an HTML error page',
      '<!DOCTYPE html><html><head><meta charset="utf-8"><title>500</title></head></html>',
    ],
    ['empty text', ''],
    ['plain text', 'Internal Server Error'],
    ['an unclosed element', '<root><a></root>'],
    ['an unknown entity', '<root>&nbsp;</root>'],
    ['a parsererror document', '<parsererror>bad</parsererror>'],
  ])('gives null for %s', (_name, text) => {
    // The parsererror case is well-formed XML, so it comes out as null only because the port
    // searches the parsed document for that element.
    expect(xml.parse(text)).toBeNull();
  });
});
