import { type ReadonlySignal, signal } from '@preact/signals-core';
import { PIN_CREATION_COLUMNS, toWire } from '../../core/columns';
import { openRecordStore, type RecordStore } from '../../core/recordStore';
import type { Device } from '../../platform/device';
import { createHrClient } from '../../service/hr';
import type { CreatePin } from '../../service/records';
import {
  changeField,
  createField,
  createFocus,
  type FieldView,
  type FocusRequest,
  failField,
  passField,
} from '../kit/form';
import { keepDigits } from '../kit/isNumber';
import type { Controller } from '../kit/screen';
import { discardSealedPin, NETWORK_ISSUE } from '../passkey/passkey';

export const VERIFIED = 'Your Mobile Number has been verified.';
export const CREATE_PIN = 'Please Create 4-digit Login Pin';
export const PIN_PLACEHOLDER = 'Please Enter 4-digit Login Pin';
export const RE_PIN_PLACEHOLDER = 'Please Re-Enter 4-digit Login Pin';
export const SUBMIT = 'Submit';
export const ENTER_PIN = 'Please Enter Pin Number!';
export const PINS_DIFFER = 'Pin Number and Re-Pin Number should be same!';
/** Sign-in submits at the fourth digit only, so a shorter PIN could never be used. */
export const PIN_TOO_SHORT = 'The Login Pin must have 4 digits.';
/**
 * Serves both as the cut-off for kept digits and as the length at which the focus moves on, so the
 * two cannot drift apart.
 */
export const PIN_LENGTH = 4;

export function welcome(name: string): string {
  return `Welcome ${name}`;
}

/** The row's PIN-creation fields that the `CreatePin` record carries (all but the tenant address). */
const PIN_CREATION_RECORD_COLUMNS = PIN_CREATION_COLUMNS.filter(
  (column): column is Exclude<(typeof PIN_CREATION_COLUMNS)[number], 'CommonURI'> => column !== 'CommonURI',
);

export type EnterPinFocus = 'pin' | 'rePin' | 'submit';

export interface EnterPinController extends Controller {
  readonly employeeName: ReadonlySignal<string>;
  readonly companyLogoUrl: ReadonlySignal<string>;
  readonly pin: FieldView;
  readonly rePin: FieldView;
  /** The red line under the button. */
  readonly mainError: ReadonlySignal<string>;
  /** The PIN is with the service, or accepted and the screen is leaving: Submit takes no tap. */
  readonly working: ReadonlySignal<boolean>;
  readonly focus: ReadonlySignal<FocusRequest<EnterPinFocus> | null>;
  /** Reads the row; settles when the read has completed. */
  start(): Promise<void>;
  typePin(text: string): void;
  typeRePin(text: string): void;
  submit(): Promise<void>;
}

export function createEnterPin(device: Device): EnterPinController {
  const hr = createHrClient(device.http);
  const store: RecordStore = openRecordStore(device, device.settings.dbsize);
  const record: CreatePin = {
    EmployeeCode: '',
    CompanyCode: '',
    EmployeeMob: '',
    PinNumber: '',
    CompanyLogoUrl: '',
    EmployeeName: '',
  };
  const employeeName = signal('');
  const companyLogoUrl = signal('');
  const pin = createField();
  const rePin = createField();
  const mainError = signal('');
  const working = signal(false);
  const focus = createFocus<EnterPinFocus>();
  let commonUri = device.settings.directoryUrl;

  /** True once the screen is being replaced. */
  async function create(body: CreatePin): Promise<boolean> {
    const created = await hr.call(commonUri, 'CreatePin/Post', body);
    if (created.kind === 'failed') {
      mainError.value = NETWORK_ISSUE;
      return false;
    }
    if (created.kind === 'refused') {
      mainError.value = created.text;
      return false;
    }
    const marked = await store.markPinCreated();
    if (!marked.ok) {
      mainError.value = marked.message;
      return false;
    }
    // An enrolled phone's row is worth keeping when the browser clears storage to make room.
    device.storage?.keep();
    // Every new or changed PIN comes through here, a fresh enrolment too: a PIN sealed before is gone.
    await discardSealedPin(device, { offerAgain: true });
    device.navigate('pin');
    return true;
  }

  return {
    employeeName,
    companyLogoUrl,
    pin,
    rePin,
    mainError,
    working,
    focus: focus.signal,
    async start() {
      const read = await store.readPinCreationFields();
      if (!read.ok) {
        mainError.value = read.message;
        return;
      }
      if (read.value !== null) {
        const row = read.value;
        const { CommonURI, ...fields } = row;
        Object.assign(record, toWire(fields, PIN_CREATION_RECORD_COLUMNS));
        commonUri = CommonURI;
        employeeName.value = row.EmployeeName;
        companyLogoUrl.value = row.CompanyLogo;
      }
      focus.move('pin');
    },
    typePin(text) {
      if (changeField(pin, keepDigits(text, PIN_LENGTH)) && pin.value.value.length === PIN_LENGTH) {
        focus.move('rePin');
      }
    },
    typeRePin(text) {
      if (!changeField(rePin, keepDigits(text, PIN_LENGTH))) return;
      passField(rePin);
      if (rePin.value.value.length !== PIN_LENGTH) return;
      if (rePin.value.value !== pin.value.value) {
        failField(rePin, PINS_DIFFER);
        focus.move('rePin');
      } else {
        focus.move('submit');
      }
    },
    async submit() {
      // One PIN at a time: a second tap would send it again while the first is being created.
      if (working.value) return;
      if (pin.value.value === '') {
        failField(pin, ENTER_PIN);
        focus.move('pin');
        return;
      }
      if (pin.value.value.length !== PIN_LENGTH) {
        failField(pin, PIN_TOO_SHORT);
        focus.move('pin');
        return;
      }
      passField(pin);
      if (rePin.value.value !== pin.value.value) {
        failField(rePin, PINS_DIFFER);
        focus.move('rePin');
        return;
      }
      working.value = true;
      let movedOn = false;
      try {
        movedOn = await create({ ...record, PinNumber: pin.value.value });
      } finally {
        working.value = movedOn;
      }
    },
  };
}
