/**
 * The digits-only key filter: control keys (codes 31 and below: backspace, tab, enter) and the
 * digits "0" to "9" pass; every other character is refused before it reaches the field.
 */
export function isNumber(code: number): boolean {
  return code <= 31 || (code >= 48 && code <= 57);
}

/**
 * Text put into a digits-only field in one go (pasted, dropped, filled in) is filtered the way
 * typing would have filtered it, one character at a time; control characters add no text.
 */
export function keepDigits(text: string, maxLength = Number.POSITIVE_INFINITY): string {
  let kept = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code > 31 && isNumber(code)) kept += char;
  }
  return kept.slice(0, maxLength);
}
