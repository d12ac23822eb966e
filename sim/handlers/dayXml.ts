// The day XML a leave application carries, read by a strict reader of its own small form: no
// declarations, doctypes, comments, processing instructions or attributes, only the five standard
// entities and character references. Anything else, or any element out of place, is refused.

import { isXmlCodePoint, onlyXmlChars } from './xmlChars';

export const DAY_FIELDS = ['LEAVDT', 'LVTYPE', 'FHDAY', 'SHDAY', 'TOTDAY'] as const;
export type DayField = (typeof DAY_FIELDS)[number];
export type DayXmlRow = Readonly<Record<DayField, string>>;

/** Longer than any range an application may span. */
export const MAX_DAY_XML = 64 * 1024;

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

/** Between elements only blanks and the commas the app writes between a row's elements. */
function isFiller(token: Token | undefined): boolean {
  return token !== undefined && 'text' in token && /^[\s,]*$/.test(token.text);
}

function isTag(token: Token | undefined, tag: string, closing: boolean): boolean {
  return token !== undefined && 'tag' in token && token.tag === tag && token.closing === closing;
}

/** The rows of a day XML text, in order; undefined when it is not exactly of that form. */
export function parseDayXml(xml: string): DayXmlRow[] | undefined {
  if (xml.length > MAX_DAY_XML || !onlyXmlChars(xml)) return undefined;
  const list = tokens(xml);
  if (!list) return undefined;
  let at = 0;
  const skipFiller = () => {
    while (isFiller(list[at])) at++;
  };
  skipFiller();
  if (!isTag(list[at++], 'Root', false)) return undefined;
  const rows: DayXmlRow[] = [];
  for (;;) {
    skipFiller();
    if (isTag(list[at], 'Root', true)) break;
    if (!isTag(list[at++], 'Row', false)) return undefined;
    const row: Partial<Record<DayField, string>> = {};
    for (;;) {
      skipFiller();
      const open = list[at++];
      if (isTag(open, 'Row', true)) break;
      if (!open || !('tag' in open) || open.closing) return undefined;
      const name = DAY_FIELDS.find((f) => f === open.tag);
      if (!name || row[name] !== undefined) return undefined;
      let value = '';
      const inner = list[at];
      if (inner && 'text' in inner) {
        const text = decoded(inner.text);
        if (text === undefined) return undefined;
        value = text;
        at++;
      }
      if (!isTag(list[at++], name, true)) return undefined;
      row[name] = value;
    }
    const complete = DAY_FIELDS.every((f) => row[f] !== undefined);
    if (!complete) return undefined;
    rows.push(row as DayXmlRow);
  }
  at++;
  skipFiller();
  return at === list.length ? rows : undefined;
}
