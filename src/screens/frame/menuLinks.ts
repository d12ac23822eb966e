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
