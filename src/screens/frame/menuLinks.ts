import { isPageName, type PageName } from '../../platform/pages';

// The menu markup names its targets by page name only; any other address (a scheme, a host,
// a path, a query) is not a link of this app and must neither navigate nor be kept.
const LINK_FORMS = [/^#\/([A-Za-z_-]+)$/, /^([A-Za-z_-]+)\.html$/, /^([A-Za-z_-]+)$/];

/** The page a menu link names ("#/PageName", "PageName" or "PageName.html"), or null. */
export function pageFromHref(href: string): PageName | null {
  // Browsers ignore surrounding ASCII whitespace in URLs; anything inside still disqualifies.
  const text = href.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');
  for (const form of LINK_FORMS) {
    const name = form.exec(text)?.[1];
    if (name !== undefined) return isPageName(name) ? name : null;
  }
  return null;
}

/** The name of the app's own sign-out entry, and the only name a menu entry to LogOut counts under. */
export const LOGOUT_NAME = 'Logout';

// Characters that take no room on the screen: zero-width spaces and joiners, the word joiner and
// its kin, the byte-order mark, the soft hyphen and the direction marks.
const INVISIBLE = /[\u00AD\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/g;

/** The name a reader sees: invisible characters out, blanks (no-break ones included) as one, trimmed. */
export function visibleName(text: string): string {
  return text.replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
}

/** A link's text as it shows: its text, with each picture standing for its alternative text. */
function shownText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? '';
  if (node.nodeName === 'IMG') return ` ${(node as Element).getAttribute('alt') ?? ''} `;
  if (node.nodeName === 'BR') return ' ';
  let text = '';
  for (const child of Array.from(node.childNodes)) text += shownText(child);
  return text;
}

/**
 * Makes the menu markup's "Logout" trustworthy: an entry named "Logout" that does not lead to
 * LogOut would leave the user signed in while believing otherwise, so it is removed (its list
 * entry too, when that holds no other link). True when an entry named "Logout" leads to LogOut;
 * otherwise the panel adds the app's own. An entry to LogOut under any other name (blank, a
 * picture without text, "Home") does not count, and stays as the tenant sent it.
 */
export function settleLogout(menu: ParentNode): boolean {
  let offered = false;
  for (const link of Array.from(menu.querySelectorAll('a'))) {
    if (visibleName(shownText(link)) !== LOGOUT_NAME) continue;
    if (pageFromHref(link.getAttribute('href') ?? '') === 'LogOut') {
      offered = true;
      continue;
    }
    const entry = link.closest('li');
    if (entry !== null && entry.querySelectorAll('a').length === 1) entry.remove();
    else link.remove();
  }
  return offered;
}

// What a browser would never show as a link: comments, and the content of elements that are not
// rendered (the sanitizer drops them too).
const UNSHOWN =
  /<!--[\s\S]*?(?:-->|$)|<(script|style|template|textarea|noscript|title)\b[\s\S]*?(?:<\/\1\s*>|$)/gi;
const LINK_START = /<a\b[^>]*?\shref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi;
const ENTITY = /&(?:#(\d+)|#x([0-9a-f]+)|(amp|lt|gt|quot|apos));/gi;
const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decoded(value: string): string {
  return value.replace(ENTITY, (whole, dec: string, hex: string, name: string) => {
    if (name !== undefined) return NAMED[name.toLowerCase()] ?? whole;
    const code = Number.parseInt(dec ?? hex, dec === undefined ? 16 : 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** The pages the links of menu markup lead to, read without a document (for a controller). */
export function linkedPages(markup: string): ReadonlySet<PageName> {
  const pages = new Set<PageName>();
  for (const match of markup.replace(UNSHOWN, '').matchAll(LINK_START)) {
    const page = pageFromHref(decoded(match[1] ?? match[2] ?? match[3] ?? ''));
    if (page !== null) pages.add(page);
  }
  return pages;
}
