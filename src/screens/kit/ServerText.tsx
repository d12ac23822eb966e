// How every screen shows a text that came from a server. A text with no break point costs the
// browser work for each of its characters whenever the screen is laid out, so no more than
// SHOWN_MAX characters of one text reach the page; the rest is marked by "…". Only what is shown is
// cut: the records keep every character, and so does whatever goes back to a server.
// Each text is isolated for direction, so a right-to-left text (or a stray direction override)
// cannot reorder the app's own words beside it.

import '../../styles/server-text.css';
import { shownText } from './shownText';

export { MORE, SHOWN_MAX, shownText } from './shownText';

/** A server text in running content: bounded, and isolated for direction. */
export function ServerText({ text, class: className }: { readonly text: string; readonly class?: string }) {
  return (
    <bdi class={className === undefined ? 'server-text' : `server-text ${className}`}>{shownText(text)}</bdi>
  );
}
