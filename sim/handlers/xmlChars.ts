// What XML 1.0 lets a document hold (its production Char): a real parser refuses anything else,
// raw or written as a character reference.

const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

/** The text holds only characters XML 1.0 allows. */
export function onlyXmlChars(text: string): boolean {
  return !NOT_XML_CHAR.test(text);
}

/** A character reference's code point is one XML 1.0 allows. */
export function isXmlCodePoint(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}
