/*
 * Draws the PIN sign-in screen from its controller's signals and turns typing, taps and submits
 * into controller calls. PinView owns the ref to the PIN input and lends it to the confirmation
 * dialog, which is mounted only while `forgetting` is true. The dialog opens itself after mounting
 * and gives the focus back through that ref when it goes. Beyond these element refs the views hold
 * no state, so what shows follows from the signals alone.
 */
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { buildVersion } from '../../platform/build';
import { defineScreen } from '../kit/screen';
import '../../styles/way-back.css';
import { shownText } from '../kit/shownText';
import { BusyButton, CompanyLogo, FocusRequests, TextField } from '../kit/ui';
import { PasskeyUnlockButton } from '../passkey/PasskeyViews';
import {
  createPin,
  ENROL_AGAIN,
  ENROL_AGAIN_TEXT,
  FORGOT_PIN,
  KEEP_PIN,
  PIN_LENGTH,
  PIN_PLACEHOLDER,
  type PinController,
  TRY_AGAIN,
  welcome,
} from './pin.ts';

/**
 * The confirmation, modal while it shows: Escape or "Cancel" keeps the PIN, and the focus goes
 * back to the PIN field.
 */
function EnrolAgainDialog({
  controller,
  pin,
}: {
  controller: PinController;
  pin: RefObject<HTMLInputElement | null>;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  // A dialog element without `open` stays hidden, so it is opened here, once the element exists
  // and before the browser paints. Calling showModal, rather than setting `open`, is what makes
  // the page behind it inert.
  useLayoutEffect(() => {
    const shown = dialog.current;
    if (shown && !shown.open) shown.showModal();
    // The choice that changes nothing takes the focus first.
    cancel.current?.focus();
    // Runs on unmount. Closing comes first because the PIN field is inert while the modal is open,
    // and because close() itself returns the focus to the element that had it before. The explicit
    // focus must therefore come last to win.
    return () => {
      shown?.close();
      pin.current?.focus();
    };
  }, [pin]);
  return (
    <dialog
      ref={dialog}
      class="way-back-dialog"
      aria-labelledby="enrol-again-text"
      onCancel={(event) => {
        // Escape would make the browser close the element by itself, while the controller still
        // counted the question as open. With that prevented, the dialog goes away only by being
        // unmounted.
        event.preventDefault();
        controller.keepPin();
      }}
    >
      <p id="enrol-again-text" class="way-back-text">
        {ENROL_AGAIN_TEXT}
      </p>
      <div class="way-back-actions">
        <button type="button" class="button" onClick={() => void controller.enrolAgain()}>
          {ENROL_AGAIN}
        </button>
        <button
          ref={cancel}
          type="button"
          class="button way-back-cancel"
          onClick={() => controller.keepPin()}
        >
          {KEEP_PIN}
        </button>
      </div>
    </dialog>
  );
}

// The field's id, which the focus requests name.
const IDS = { pin: 'signin-pin' } as const;

function PinView({ controller }: { controller: PinController }) {
  const pin = useRef<HTMLInputElement>(null);
  return (
    <main class="enrol">
      <CompanyLogo url={controller.companyLogoUrl.value} />
      <h1 class="enrol-welcome" elementtiming="pin-form">
        {welcome(shownText(controller.employeeName.value))}
      </h1>
      {/* The fourth digit submits; Enter, or "Try again" after no answer, sends the PIN again. */}
      <form
        class="enrol-form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          void controller.enter();
        }}
      >
        <PasskeyUnlockButton
          passkey={controller.passkey}
          busy={controller.checking.value}
          onUnlock={() => void controller.unlock()}
        />
        <TextField
          id={IDS.pin}
          errorId="signin-error"
          type="password"
          placeholder={PIN_PLACEHOLDER}
          field={controller.pin}
          onText={(text) => void controller.typePin(text)}
          inputRef={pin}
          digits={PIN_LENGTH}
          busy={controller.checking.value}
        />
        {controller.unreachable.value && (
          <BusyButton busy={controller.checking.value}>{TRY_AGAIN}</BusyButton>
        )}
        {controller.rowChecked.value && (
          <button
            type="button"
            class="way-back-link"
            disabled={controller.checking.value}
            onClick={() => controller.forgotPin()}
          >
            {FORGOT_PIN}
          </button>
        )}
      </form>
      {controller.forgetting.value && <EnrolAgainDialog controller={controller} pin={pin} />}
      <p class="enrol-version">Version {buildVersion()}</p>
      <FocusRequests focus={controller.focus} ids={IDS} />
    </main>
  );
}

export const screen = defineScreen(createPin, PinView, 'Sign In');
