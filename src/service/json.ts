// JSON as the HR service writes it, with every number kept as the text it was written in: a
// JavaScript number would turn an id past 2^53 into its neighbour, 1e309 into Infinity and 30
// digits into 17. The app keeps every value as text anyway.

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

/**
 * Decodes `text` as `JSON.parse` does, and throws where it throws, but every number comes back
 * as a string holding the number's own text ("9007199254740993", "1e309", "-0").
 */
export function readJson(text: string): unknown {
  // The native reader decides what is JSON; only then are the numbers wrapped, which is safe
  // because in valid JSON a '-' or a digit outside a string always starts a number.
  const value: unknown = JSON.parse(text);
  if (!/[0-9]/.test(text)) return value;
  // Most replies hold digits only inside strings: they are read once, and copied not at all.
  let out = '';
  let copied = 0;
  let at = 0;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code === 0x22) {
      at = stringEnd(text, at);
    } else if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
      NUMBER.lastIndex = at;
      NUMBER.exec(text);
      out += `${text.slice(copied, at)}"${text.slice(at, NUMBER.lastIndex)}"`;
      at = NUMBER.lastIndex;
      copied = at;
    } else {
      at++;
    }
  }
  return copied === 0 ? value : JSON.parse(out + text.slice(copied));
}

/** Just past the string that starts at `start`: the next quote that no backslash escapes. */
function stringEnd(text: string, start: number): number {
  let end = start;
  for (;;) {
    end = text.indexOf('"', end + 1);
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return end + 1;
  }
}
