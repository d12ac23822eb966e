// The simulator's one XML reader, for the small documents the app sends inside a body: `Root`
// holding `Row`s of plain elements. It is strict where a real parser is: no declarations, doctypes,
// comments, processing instructions or attributes, only the five standard entities and character
// references, and only the characters XML 1.0 allows (its production Char), raw or referenced.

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

type Token = { readonly tag: string; readonly closing: boolean } | { readonly text: string };

const TOKEN = /<(\/?)([A-Za-z][A-Za-z0-9]*)>|([^<]+)/y;
const ENTITY = /&(?:(lt|gt|amp|quot|apos)|#([0-9]{1,7})|#x([0-9a-fA-F]{1,6}));/g;
const NAMED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function tokens(xml: string): Token[] | undefined {
  const found: Token[] = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < xml.length) {
    const match = TOKEN.exec(xml);
    if (!match) return undefined;
    const [, slash, tag, text] = match;
    found.push(tag === undefined ? { text: text ?? '' } : { tag, closing: slash === '/' });
  }
  return found;
}

function decoded(text: string): string | undefined {
  let bad = false;
  const out = text.replace(ENTITY, (_, name?: string, dec?: string, hex?: string) => {
    if (name) return NAMED[name] ?? '';
    const code = dec ? Number(dec) : Number.parseInt(hex ?? '', 16);
    if (!isXmlCodePoint(code)) bad = true;
    return bad ? '' : String.fromCodePoint(code);
  });
  // A '&' that starts no known entity is refused; one that an entity decodes to is kept.
  return bad || text.replace(ENTITY, '').includes('&') ? undefined : out;
}

export interface RowsShape<F extends string> {
  /** Every row holds each of these once. */
  readonly fields: readonly F[];
  /** The fields stand in the order given. */
  readonly ordered: boolean;
  /** What text may stand between elements; none when absent. */
  readonly filler?: RegExp;
  readonly maxLength: number;
}

/** The rows of a `Root`/`Row` document, in order; undefined when it is not exactly of the shape. */
export function readXmlRows<F extends string>(
  xml: string,
  shape: RowsShape<F>,
): Readonly<Record<F, string>>[] | undefined {
  if (xml.length > shape.maxLength || !onlyXmlChars(xml)) return undefined;
  const list = tokens(xml);
  if (!list) return undefined;
  let at = 0;
  const skipFiller = () => {
    for (;;) {
      const token = list[at];
      if (!shape.filler || token === undefined || !('text' in token) || !shape.filler.test(token.text))
        return;
      at++;
    }
  };
  const take = (tag: string, closing: boolean): boolean => {
    skipFiller();
    const token = list[at];
    if (token === undefined || !('tag' in token) || token.tag !== tag || token.closing !== closing)
      return false;
    at++;
    return true;
  };
  if (!take('Root', false)) return undefined;
  const rows: Readonly<Record<F, string>>[] = [];
  while (!take('Root', true)) {
    if (!take('Row', false)) return undefined;
    const row: Partial<Record<F, string>> = {};
    for (let n = 0; ; n++) {
      if (take('Row', true)) break;
      const open = list[at++];
      if (!open || !('tag' in open) || open.closing) return undefined;
      const name = shape.ordered ? shape.fields[n] : shape.fields.find((f) => f === open.tag);
      if (name === undefined || open.tag !== name || row[name] !== undefined) return undefined;
      let value = '';
      const inner = list[at];
      if (inner && 'text' in inner) {
        const text = decoded(inner.text);
        if (text === undefined) return undefined;
        value = text;
        at++;
      }
      if (!take(name, true)) return undefined;
      row[name] = value;
    }
    if (!shape.fields.every((f) => row[f] !== undefined)) return undefined;
    rows.push(row as Record<F, string>);
  }
  skipFiller();
  return at === list.length ? rows : undefined;
}
