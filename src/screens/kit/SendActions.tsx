import { BusyButton } from './ui';

/**
 * A form's Submit and Cancel. While the form is sending, Cancel takes no tap; Submit stays
 * focusable, so the focus is not lost, and the controller ignores its taps.
 */
export function SendActions({
  class: className,
  sending,
  submit,
  cancel,
  onCancel,
}: {
  class: string;
  sending: boolean;
  submit: string;
  cancel: string;
  onCancel: () => void;
}) {
  return (
    <div class={className}>
      <BusyButton busy={sending}>{submit}</BusyButton>
      <button type="button" class="button button-secondary" disabled={sending} onClick={onCancel}>
        {cancel}
      </button>
    </div>
  );
}
