import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { holdFocus, returnFocus } from '../screens/kit/focus';
import { shownText } from '../screens/kit/shownText';
import type { AlertQueue } from './alerts';

export const ALERT_OK = 'OK';

/**
 * The in-app alert: modal over `background` (made inert while it shows), the focus on OK, and
 * back where it was once the last queued alert is dismissed.
 */
export function AlertDialog({
  queue,
  background,
}: {
  queue: AlertQueue;
  background: RefObject<HTMLElement | null>;
}) {
  const text = queue.pending.value[0];
  const count = queue.pending.value.length;
  const open = text !== undefined;
  const okButton = useRef<HTMLButtonElement>(null);
  const shown = useRef(false);

  useLayoutEffect(() => {
    const screen = background.current;
    if (open) {
      // Kept before the screen goes inert and loses it; a screen that rebuilds what had the focus
      // meanwhile names its place instead (kit/focus.ts).
      if (!shown.current) holdFocus();
      shown.current = true;
      if (screen) screen.inert = true;
      okButton.current?.focus();
      return;
    }
    if (screen) screen.inert = false;
    if (shown.current) returnFocus();
    shown.current = false;
  }, [open, count, text, background]);

  if (!open) return null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      queue.dismiss();
    } else if (event.key === 'Tab') {
      // OK is the dialog's only control; the focus stays on it.
      event.preventDefault();
      okButton.current?.focus();
    }
  };
  return (
    <div class="alert-scrim">
      <div
        class="alert-box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="alert-text"
        onKeyDown={onKeyDown}
      >
        {/* A refusal in the service's words: isolated, so it cannot reorder what is around it. */}
        <p id="alert-text" class="alert-text">
          <bdi>{shownText(text)}</bdi>
        </p>
        <button ref={okButton} type="button" class="button alert-ok" onClick={() => queue.dismiss()}>
          {ALERT_OK}
        </button>
      </div>
    </div>
  );
}
