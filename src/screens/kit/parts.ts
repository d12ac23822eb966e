// Elements made directly rather than rendered, for what a page makes by the hundred or thousand
// (list entries, a month's days): no vnode, component or wrapper for each.
import { shownText } from './shownText';

/** What an entry's element holds: elements, and text, which never becomes markup. */
export type Part = Node | string;

/** An element with its class and what it holds. */
export function part<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string | null,
  ...parts: Part[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className !== null) element.className = className;
  element.append(...parts);
  return element;
}

/** A server text in an entry, as `ServerText` shows it: bounded, and isolated for direction. */
export function serverPart(text: string, className?: string): HTMLElement {
  return part('bdi', className === undefined ? 'server-text' : `server-text ${className}`, shownText(text));
}
