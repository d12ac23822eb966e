/*
 * Draws the one-time password step as a form bound to an `OtpController`. Typed text, submit and
 * taps go to the controller; its field, `sendAgainOffered` and focus requests bring the outcome
 * back. The view keeps no state of its own, so behaviour is changed in the controller and not
 * here.
 */
import { defineScreen } from '../kit/screen';
import '../../styles/way-back.css';
import { FocusRequests, TextField } from '../kit/ui';
import {
  createOtp,
  OTP_PLACEHOLDER,
  OTP_SENT,
  type OtpController,
  SEND_AGAIN,
  START_AGAIN,
  SUBMIT,
  TITLE,
} from './otp.ts';

// The field's id, which the focus requests name.
const IDS = { otp: 'otp' } as const;

function OtpView({ controller }: { controller: OtpController }) {
  return (
    <main class="enrol">
      <h1 class="enrol-title">{TITLE}</h1>
      <img class="enrol-logo" src={controller.logo} alt={TITLE} width={112} height={112} />
      <form
        class="enrol-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, dropping
          // the controller while its request is still running.
          event.preventDefault();
          void controller.submit();
        }}
      >
        <p class="enrol-text">{OTP_SENT}</p>
        <TextField
          id={IDS.otp}
          errorId="otp-error"
          type="password"
          placeholder={OTP_PLACEHOLDER}
          field={controller.otp}
          onText={(text) => void controller.typeOtp(text)}
          autoComplete="one-time-code"
        />
        <button type="submit" class="button">
          {SUBMIT}
        </button>
        {controller.sendAgainOffered.value && (
          <button type="button" class="way-back-link" onClick={() => void controller.sendAgain()}>
            {SEND_AGAIN}
          </button>
        )}
        <button type="button" class="way-back-link" onClick={() => void controller.startAgain()}>
          {START_AGAIN}
        </button>
      </form>
      <FocusRequests focus={controller.focus} ids={IDS} />
    </main>
  );
}

/**
 * Pairs the view with `createOtp`, which makes the controller the view is given.
 */
export const screen = defineScreen(createOtp, OtpView, 'OTP Verification');
