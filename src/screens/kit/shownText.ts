// The part of a server text that a screen lays out (see ServerText.tsx); free of styles, so the
// launch screens can use it too.

/** Characters of one server text that are laid out; a few thousand reads as "all of it" on a phone. */
export const SHOWN_MAX = 3000;
export const MORE = '…';

/** The part of `text` that is shown: all of it, or its first SHOWN_MAX characters and "…". */
export function shownText(text: string): string {
  if (text.length <= SHOWN_MAX) return text;
  // Never half of a surrogate pair: the cut would show as a broken character.
  const code = text.charCodeAt(SHOWN_MAX - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? SHOWN_MAX - 1 : SHOWN_MAX;
  return `${text.slice(0, end)}${MORE}`;
}
