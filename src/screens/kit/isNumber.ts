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

/**
 * A mobile number pasted or filled in with its country code or trunk zero ("+91 98765 00001",
 * "09876500001") keeps its own digits: when there are more digits than fit, that prefix goes
 * before the field's length applies. The digits are returned.
 */
export function withoutCallingPrefix(text: string, length: number): string {
  let digits = keepDigits(text);
  if (digits.length > length && (text.trimStart().startsWith('+91') || digits.startsWith('91'))) {
    digits = digits.slice(2);
  }
  if (digits.length > length && digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}
