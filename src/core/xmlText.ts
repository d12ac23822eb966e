// Text for the XML documents the app writes (the day XML, the cab trip document). XML 1.0 has no
// way at all to carry NUL, most other control characters, U+FFFE, U+FFFF or a lone surrogate, not
// even as a character reference: a document holding one is not XML, and a strict reader refuses it.

const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** What stands in for each character XML 1.0 cannot carry: the Unicode replacement character. */
export const NOT_XML_MARK = '\uFFFD';

/**
 * `text` with every character XML 1.0 does not allow replaced by U+FFFD. Replaced rather than
 * dropped, so that "E10\u00001" does not become "E101", which could name another employee.
 */
export function xmlChars(text: string): string {
  return text.replace(NOT_XML_CHAR, NOT_XML_MARK);
}
