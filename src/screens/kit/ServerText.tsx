// How every screen shows a text that came from a server. A text with no break point costs the
// browser work for each of its characters whenever the screen is laid out, so no more than
// SHOWN_MAX characters of one text reach the page; the rest is marked by "…". Only what is shown is
// cut: the records keep every character, and so does whatever goes back to a server.
// Each text is isolated for direction, so a right-to-left text (or a stray direction override)
// cannot reorder the app's own words beside it.

import '../../styles/server-text.css';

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

/** A server text in running content: bounded, and isolated for direction. */
export function ServerText({ text, class: className }: { readonly text: string; readonly class?: string }) {
  return (
    <bdi class={className === undefined ? 'server-text' : `server-text ${className}`}>{shownText(text)}</bdi>
  );
}
