import { useEffect, useRef } from 'preact/hooks';
import type { AlertQueue } from './alerts';

export const ALERT_OK = 'OK';

export function AlertDialog({ queue }: { queue: AlertQueue }) {
  const text = queue.pending.value[0];
  const okButton = useRef<HTMLButtonElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const open = text !== undefined;
  const count = queue.pending.value.length;

  useEffect(() => {
    if (!open) return;
    if (returnFocus.current === null && document.activeElement instanceof HTMLElement) {
      returnFocus.current = document.activeElement;
    }
    okButton.current?.focus();
  }, [open, count, text]);

  useEffect(() => {
    if (open) return;
    const previous = returnFocus.current;
    returnFocus.current = null;
    if (previous?.isConnected) previous.focus();
  }, [open]);

  if (!open) return null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      queue.dismiss();
    } else if (event.key === 'Tab') {
      // The OK button is the dialog's only control; keep the focus on it.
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
        <p id="alert-text" class="alert-text">
          {text}
        </p>
        <button ref={okButton} type="button" class="button alert-ok" onClick={() => queue.dismiss()}>
          {ALERT_OK}
        </button>
      </div>
    </div>
  );
}
