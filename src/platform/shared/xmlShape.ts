// Whether a text is worth handing to an XML parser at all. The browser's parser answers a text
// that is not XML with an error document of its own, styled inline, and the page's policy then
// reports a violation for each such reply; so a reply that plainly is no XML document (plain text,
// JSON, a web page, a cut-off document) is turned away here and never parsed. Whatever passes is
// still judged by the parser: this only says "not XML", never "well-formed".

/** The text after the leading comments, processing instructions and document type, or null. */
function afterProlog(text: string): string | null {
  let rest = text;
  for (;;) {
    rest = rest.trimStart();
    if (rest.startsWith('<?')) {
      const end = rest.indexOf('?>');
      if (end < 0) return null;
      rest = rest.slice(end + 2);
    } else if (rest.startsWith('<!--')) {
      const end = rest.indexOf('-->', 4);
      if (end < 0) return null;
      rest = rest.slice(end + 3);
    } else if (rest.startsWith('<!DOCTYPE')) {
      // A web page's document type names html; a requester document is never a web page.
      if (/^<!DOCTYPE\s+html\b/i.test(rest)) return null;
      const subset = rest.indexOf('[');
      const close = rest.indexOf('>');
      if (close < 0) return null;
      const end = subset >= 0 && subset < close ? rest.indexOf(']', subset) : close;
      const after = end < 0 ? -1 : rest.indexOf('>', end);
      if (after < 0) return null;
      rest = rest.slice(after + 1);
    } else {
      return rest;
    }
  }
}

/** The text before the comments and processing instructions that may follow the root element. */
function beforeEpilog(text: string): string {
  let rest = text.trimEnd();
  for (;;) {
    const start = rest.endsWith('-->')
      ? rest.lastIndexOf('<!--')
      : rest.endsWith('?>')
        ? rest.lastIndexOf('<?')
        : -1;
    if (start < 0) return rest;
    rest = rest.slice(0, start).trimEnd();
  }
}

/**
 * False when `text` cannot be an XML document: nothing but blanks, no element, an HTML page, or a
 * root element that is never closed (a cut-off reply). True means only that a parser should decide.
 */
export function mayBeXml(text: string): boolean {
  const body = afterProlog(text);
  if (body === null) return false;
  const root = /^<([^\s/>]+)(?:[^>"']|"[^"]*"|'[^']*')*?(\/?)>/.exec(body);
  const name = root?.[1];
  if (root === null || name === undefined || /^[!?]/.test(name) || name.toLowerCase() === 'html')
    return false;
  const rest = beforeEpilog(body);
  if (root[2] === '/') return rest.length === root[0].length;
  return new RegExp(`</${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*>$`).test(rest);
}
