import DOMPurify, { type UponSanitizeAttributeHookEvent } from 'dompurify';
import { pageFromHref } from './menuLinks';

// What the menu markup may hold: list entries with pictures, text and links. Everything else,
// and every attribute outside this list (event handlers, style, id, name, data-*, aria-*,
// target, srcset, formaction …), is removed.
const MENU_TAGS = ['ul', 'ol', 'li', 'a', 'img', 'span', 'div', 'p', 'b', 'strong', 'i', 'em', 'br', 'small'];
const MENU_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'class'];

// Relative paths into the app's own pictures (icons/home.svg, img/logo.png); no "..", no scheme.
const OWN_PICTURE = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(?:svg|png|jpe?g|gif|webp)$/;

function isAllowedPicture(src: string): boolean {
  const text = src.trim();
  if (OWN_PICTURE.test(text)) return !text.split('/').includes('..');
  if (!/^https:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

function checkAttribute(node: Element, event: UponSanitizeAttributeHookEvent): void {
  const tag = node.nodeName.toLowerCase();
  if (event.attrName === 'href') {
    const page = tag === 'a' ? pageFromHref(event.attrValue) : null;
    if (page === null) {
      event.keepAttr = false;
      return;
    }
    // One spelling for every link, which the panel's click handler and the router both read.
    event.attrValue = `#/${page}`;
  } else if (event.attrName === 'src') {
    if (tag !== 'img' || !isAllowedPicture(event.attrValue)) event.keepAttr = false;
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function menuPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier === null) {
    // An instance of its own, so these hooks touch no other use of the library.
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', checkAttribute);
  }
  return purifier;
}

/** The menu markup reduced to inert list content, ready to be appended to the panel. */
export function sanitizeMenu(markup: string): DocumentFragment {
  const fragment = menuPurifier().sanitize(markup, {
    ALLOWED_TAGS: MENU_TAGS,
    ALLOWED_ATTR: MENU_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    ALLOW_SELF_CLOSE_IN_ATTR: false,
    SAFE_FOR_TEMPLATES: false,
    WHOLE_DOCUMENT: false,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
}
