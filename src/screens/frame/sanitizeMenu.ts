import DOMPurify, { type UponSanitizeAttributeHookEvent } from 'dompurify';
import { afterPaint } from '../kit/afterPaint';
import { pageFromHref } from './menuLinks';
import { SPRITE_NAMES } from './spriteNames';

// What the menu markup may hold: list entries with pictures, text and links. Everything else,
// and every attribute outside this list (event handlers, style, id, name, data-*, aria-*,
// target, srcset, formaction …), is removed.
const MENU_TAGS = ['ul', 'ol', 'li', 'a', 'img', 'span', 'div', 'p', 'b', 'strong', 'i', 'em', 'br', 'small'];
const MENU_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'class'];

/**
 * The only class names the markup may carry, each styled inside the panel (styles/frame.css).
 * Any other name could borrow one of the app's own styles and draw, say, an alert over the panel.
 */
export const MENU_CLASSES: readonly string[] = ['menu-heading', 'menu-note', 'menu-separator', 'menu-badge'];
const MENU_CLASS_SET = new Set(MENU_CLASSES);

// Relative paths into the app's own pictures (icons/home.svg, img/logo.png); no "..", no scheme.
const OWN_PICTURE = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(?:svg|png|jpe?g|gif|webp)$/;

/** The picture address to keep, or null. Another host would learn of every screen the user opens. */
function allowedPicture(src: string, tenantOrigin: string): string | null {
  const text = src.trim();
  if (OWN_PICTURE.test(text)) return text.split('/').includes('..') ? null : text;
  if (tenantOrigin === '' || !/^https?:\/\//i.test(text)) return null;
  try {
    const url = new URL(text);
    if (url.origin !== tenantOrigin || url.username !== '' || url.password !== '') return null;
    // The address as checked, so the browser cannot read it any other way.
    return url.href;
  } catch {
    return null;
  }
}

/** The app's own menu pictures come from one file, one request for them all (pwa/menuSprite.ts). */
function fromSprite(src: string): string {
  const name = /^icons\/([A-Za-z0-9_-]+)\.svg$/.exec(src)?.[1];
  return name !== undefined && SPRITE_NAMES.has(name) ? `icons/menu.svg#${name}` : src;
}

function menuClasses(value: string): string {
  const kept = value.split(/[\t\n\f\r ]+/).filter((name) => MENU_CLASS_SET.has(name));
  return [...new Set(kept)].join(' ');
}

// Set for the length of one synchronous sanitize call; the hook below reads it.
let currentTenantOrigin = '';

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
    const src = tag === 'img' ? allowedPicture(event.attrValue, currentTenantOrigin) : null;
    if (src === null) event.keepAttr = false;
    else event.attrValue = fromSprite(src);
  } else if (event.attrName === 'class') {
    const kept = menuClasses(event.attrValue);
    if (kept === '') event.keepAttr = false;
    else event.attrValue = kept;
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

// The first few sanitize calls run the library's code cold, at several times the cost of later
// ones; the menu arrives with the home screen's first replies, so the warming is done while the
// screen's code is made ready (a PIN being typed), in idle time.
const WARM_UP_MARKUP =
  '<ul><li class="menu-heading">-</li><li><a href="#/dashboard" title="-"><b>-</b></a></li></ul>';
const WARM_UP_CALLS = 3;

function warmUp(): void {
  let left = WARM_UP_CALLS;
  const next = (): void => {
    sanitizeMenu(WARM_UP_MARKUP, '');
    left -= 1;
    if (left > 0) later(next);
  };
  later(next);
}

function later(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 50);
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') warmUp();

/**
 * The menu markup reduced to inert list content, ready to be appended to the panel. Pictures
 * come from the app's own folder or from `tenantOrigin` (the tenant service's origin, "" when
 * unknown); a picture from anywhere else is removed before the browser could fetch it.
 */
export function sanitizeMenu(markup: string, tenantOrigin: string): DocumentFragment {
  currentTenantOrigin = tenantOrigin;
  let fragment: DocumentFragment | null;
  try {
    fragment = menuPurifier().sanitize(markup, {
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
  } finally {
    currentTenantOrigin = '';
  }
  if (fragment === null) return document.createDocumentFragment();
  // A picture without an address it may load shows nothing but a broken frame.
  for (const picture of fragment.querySelectorAll('img:not([src])')) picture.remove();
  loadAfterPaint(fragment);
  return fragment;
}

/**
 * The panel is closed when its markup arrives, usually together with the screen's content: each
 * picture's load and decode is a task of its own (an SVG is a whole document), so the pictures get
 * their addresses only after the next frame, in idle time.
 */
function loadAfterPaint(fragment: DocumentFragment): void {
  const pictures = [...fragment.querySelectorAll('img')].map((picture) => {
    const src = picture.getAttribute('src') ?? '';
    picture.removeAttribute('src');
    return { picture, src };
  });
  if (pictures.length === 0) return;
  // In idle time after that frame: the menu often comes before the month, whose handling and paint
  // should not wait behind the pictures.
  afterPaint(() => {
    // Markup replaced meanwhile: a detached picture would still be fetched.
    for (const { picture, src } of pictures) if (picture.isConnected) picture.setAttribute('src', src);
  }, true);
}
