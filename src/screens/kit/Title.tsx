import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/** Words up to this long stay whole in a title; a longer run (a server's) may break anywhere. */
const WHOLE_WORD = 16;

let pen: CanvasRenderingContext2D | null = null;

/**
 * The width of the text's longest word, in ems of its font. It is the same at every size, so the
 * styles size the title from it and from the title's width alone (frame.css), whatever the
 * window or the text size becomes: nothing is measured again on a resize.
 */
function widestWord(text: string, style: CSSStyleDeclaration): number {
  pen ??= document.createElement('canvas').getContext('2d');
  const size = Number.parseFloat(style.fontSize);
  if (pen === null || !(size > 0)) return 0;
  pen.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const spacing = Number.parseFloat(style.letterSpacing) || 0;
  let widest = 0;
  for (const word of text.split(/\s+/))
    if (word.length <= WHOLE_WORD)
      widest = Math.max(widest, pen.measureText(word).width + spacing * word.length);
  return widest / size;
}

/**
 * A screen's heading. Its size stays within what its longest word needs to fit the line, so that
 * with large text on a small phone no word is split ("ATTENDAN|CE:").
 */
export function Title({
  id,
  class: className,
  children,
}: {
  id?: string;
  class: string;
  children: ComponentChildren;
}) {
  const text = useRef<HTMLSpanElement>(null);
  const measured = useRef<string | null>(null);
  useLayoutEffect(() => {
    const span = text.current;
    const words = span?.textContent ?? '';
    if (span === null || words === measured.current) return;
    measured.current = words;
    const widest = widestWord(words, getComputedStyle(span));
    // A little to spare: the canvas and the page may round a glyph apart.
    if (widest > 0) span.style.setProperty('--title-word', String(widest * 1.03));
    else span.style.removeProperty('--title-word');
  });
  return (
    <h1 id={id} class={`${className} screen-title`}>
      <span ref={text} class="screen-title-text">
        {children}
      </span>
    </h1>
  );
}
