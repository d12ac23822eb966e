import { isNumber, keepDigits } from './isNumber';

/**
 * Input handlers of a digits-only field: typed characters go through `isNumber`; pasted or
 * dropped text is filtered the same way before the field's maximum length applies; anything
 * else that changes the value (autofill) is filtered as a last resort.
 */
export function digitsOnly(
  maxLength: number,
  onText: (text: string) => void,
  /** Digits of text put in at once (pasted, dropped, filled in), before the room left applies. */
  incoming: (text: string, maxLength: number) => string = keepDigits,
) {
  const insert = (input: HTMLInputElement, text: string) => {
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    const room = Math.max(0, maxLength - (input.value.length - (end - start)));
    input.setRangeText(keepDigits(incoming(text, maxLength), room), start, end, 'end');
    onText(input.value);
  };
  return {
    maxLength,
    inputMode: 'numeric' as const,
    onKeyDown(event: KeyboardEvent) {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      // Named keys (Backspace, Tab, Enter, arrows) are control keys; a one-character key is typed text.
      if ([...event.key].length === 1 && !isNumber(event.key.codePointAt(0) ?? 0)) event.preventDefault();
    },
    onBeforeInput(event: InputEvent) {
      if (event.inputType !== 'insertText' && event.inputType !== 'insertCompositionText') return;
      const data = event.data ?? '';
      if ([...data].some((char) => !isNumber(char.codePointAt(0) ?? 0))) event.preventDefault();
    },
    onPaste(event: ClipboardEvent) {
      event.preventDefault();
      insert(event.currentTarget as HTMLInputElement, event.clipboardData?.getData('text/plain') ?? '');
    },
    onDrop(event: DragEvent) {
      event.preventDefault();
      insert(event.currentTarget as HTMLInputElement, event.dataTransfer?.getData('text/plain') ?? '');
    },
    onInput(event: Event) {
      const input = event.currentTarget as HTMLInputElement;
      const clean = keepDigits(incoming(input.value, maxLength), maxLength);
      if (clean !== input.value) input.value = clean;
      onText(clean);
    },
  };
}
