import { type ReadonlySignal, signal } from '@preact/signals-core';
import { openRecordStore, type RecordStore } from '../../core/recordStore';
import type { Device } from '../../platform/device';
import {
  changeField,
  createField,
  createFocus,
  type FieldView,
  type FocusRequest,
  failField,
  passField,
} from '../kit/form';
import type { Controller } from '../kit/screen';
import { logoOf } from './logo';
import { NETWORK_ISSUE, typedOf } from './typed';

export const TITLE = 'TALMIR : PEXOLA';
export const OTP_SENT = 'OTP Number has been sent on Your Registed Mobile Number';
export const OTP_PLACEHOLDER = 'Enter OTP';
export const SUBMIT = 'Submit';
export const ENTER_OTP = 'Please Enter OTP Number!';
export const WRONG_OTP = 'Please Enter Correct OTP Number.';
export const START_AGAIN = 'Start again';
export const SEND_AGAIN = 'Send the code again';
/** How long the screen waits before it offers to send the code again. */
export const SEND_AGAIN_AFTER_MS = 30_000;
/** A change that leaves exactly this many characters submits by itself. */
export const OTP_LENGTH = 6;

export type OtpFocus = 'otp';

export interface OtpController extends Controller {
  readonly otp: FieldView;
  readonly focus: ReadonlySignal<FocusRequest<OtpFocus> | null>;
  /** The logo's address. */
  readonly logo: string;
  /** "Send the code again" is offered: some time after opening, or after the last sending. */
  readonly sendAgainOffered: ReadonlySignal<boolean>;
  start(): void;
  /** Settles when the new code is stored, or the sending has failed. */
  sendAgain(): Promise<void>;
  /** Settles when the submit it may have started has ended. */
  typeOtp(text: string): Promise<void>;
  submit(): Promise<void>;
  /**
   * Back to the registration form, for a wrong number or a password that never came: the
   * unconfirmed row is deleted, as the launch check would.
   */
  startAgain(): Promise<void>;
}

export function createOtp(device: Device): OtpController {
  const otp = createField();
  const focus = createFocus<OtpFocus>();
  let store: RecordStore | null = null;
  const sendAgainOffered = signal(false);

  function offerLater(): void {
    // Without the typed values (the screen opened by its address) there is nothing to repeat.
    if (typedOf(device.sql) === undefined) return;
    device.timers.after(SEND_AGAIN_AFTER_MS, () => {
      sendAgainOffered.value = true;
    });
  }

  async function submit(): Promise<void> {
    const typed = otp.value.value;
    if (typed === '') {
      failField(otp, ENTER_OTP);
      focus.move('otp');
      return;
    }
    store ??= openRecordStore(device, device.settings.dbsize);
    // The stored password is read afresh each time; the screen keeps no copy.
    const stored = await store.readOtp();
    if (!stored.ok) {
      device.alert(stored.message);
      return;
    }
    if (stored.value === null || stored.value !== typed) {
      // A wrong entry is as much in error as an empty one, and looks it.
      failField(otp, WRONG_OTP);
      return;
    }
    const marked = await store.markOtpVerified();
    if (!marked.ok) {
      // The entry was right; the message is about the phone, not the field.
      otp.invalid.value = false;
      otp.error.value = marked.message;
      return;
    }
    device.navigate('enter-pin');
  }

  return {
    otp,
    focus: focus.signal,
    logo: logoOf(device),
    sendAgainOffered,
    start() {
      focus.move('otp');
      offerLater();
    },
    async sendAgain() {
      const form = typedOf(device.sql);
      if (!sendAgainOffered.value || form === undefined) return;
      sendAgainOffered.value = false;
      store ??= openRecordStore(device, device.settings.dbsize);
      const show = (message: string) => {
        otp.invalid.value = false;
        otp.error.value = message;
      };
      const tenant = await store.readPinCreationFields();
      if (!tenant.ok) {
        show(tenant.message);
        sendAgainOffered.value = true;
        return;
      }
      const uri = tenant.value?.CommonURI ?? '';
      const sent =
        uri !== ''
          ? await import('./registration').then(
              (code) => code.sendAgain(device.http, form, uri),
              () => ({ kind: 'failed' }) as const,
            )
          : ({ kind: 'failed' } as const);
      if (sent.kind !== 'sent') {
        show(sent.kind === 'refused' ? sent.text : NETWORK_ISSUE);
        sendAgainOffered.value = true;
        return;
      }
      const replaced = await store.replaceOtp(sent.otp);
      if (!replaced.ok) {
        show(replaced.message);
        sendAgainOffered.value = true;
        return;
      }
      changeField(otp, '');
      passField(otp);
      focus.move('otp');
      offerLater();
    },
    async typeOtp(text) {
      if (!changeField(otp, text)) return;
      // The message was about the entry before this change.
      passField(otp);
      if (text.length === OTP_LENGTH) await submit();
    },
    submit,
    async startAgain() {
      // Whatever this tab signed in to before belongs to the row that goes now.
      device.signOut();
      store ??= openRecordStore(device, device.settings.dbsize);
      const cleared = await store.clear();
      if (!cleared.ok) {
        otp.invalid.value = false;
        otp.error.value = cleared.message;
        return;
      }
      device.navigate('register');
    },
  };
}
