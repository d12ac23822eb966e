import { type ReadonlySignal, signal } from '@preact/signals-core';
import { type ContextFields, SIGN_IN_COLUMNS, toWire } from '../../core/columns';
import { openRecordStore, type RecordStore } from '../../core/recordStore';
import type { Device } from '../../platform/device';
import type { PageName } from '../../platform/pages';
import { createHrClient } from '../../service/hr';
import type { CreatePinSignIn } from '../../service/records';
import { keepContextRow } from '../kit/contextRow';
import {
  changeField,
  createField,
  createFocus,
  type FieldView,
  type FocusRequest,
  failField,
} from '../kit/form';
import { keepDigits } from '../kit/isNumber';
import type { Controller } from '../kit/screen';
import {
  createPasskeyUnlock,
  discardSealedPin,
  dropAcceptedPin,
  holdAcceptedPin,
  NETWORK_ISSUE,
  type PasskeyUnlockController,
} from '../passkey/passkey';
import { keepTyped, typedOf } from './typed';

/** A fresh token for each sign-in: 128 random bits, as text that is never "True" or "False". */
function signInToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const PIN_PLACEHOLDER = 'Please Enter 4-digit Login Pin';
export const ENTER_PIN = 'Please Enter Pin Number!';
export const UPDATE_APP = 'Please Update Your App First.';
export const FORGOT_PIN = 'Forgot PIN?';
export const ENROL_AGAIN_TEXT =
  'This phone will be enrolled again: you register with your company code, employee code and mobile number, confirm the one-time password sent to that number and choose a new PIN.';
export const ENROL_AGAIN = 'Enrol again';
export const KEEP_PIN = 'Cancel';
export const TRY_AGAIN = 'Try again';
/** The transport coordinator's employee code; that sign-in opens the transport dashboard. */
export const COORDINATOR_CODE = '9999';
/** The fourth character submits by itself. */
export const PIN_LENGTH = 4;

export function welcome(name: string): string {
  return `Welcome ${name}`;
}

export type PinFocus = 'pin';

/** The row's sign-in fields that the `CreatePin` record carries (all but the stored app version). */
const SIGN_IN_RECORD_COLUMNS = SIGN_IN_COLUMNS.filter(
  (column): column is Exclude<(typeof SIGN_IN_COLUMNS)[number], 'APPVersion'> => column !== 'APPVersion',
);

export interface PinController extends Controller {
  readonly employeeName: ReadonlySignal<string>;
  readonly companyLogoUrl: ReadonlySignal<string>;
  readonly pin: FieldView;
  /** The typed PIN is being checked, or accepted and the screen is leaving: the field takes nothing. */
  readonly checking: ReadonlySignal<boolean>;
  readonly focus: ReadonlySignal<FocusRequest<PinFocus> | null>;
  /**
   * The typed PIN got no answer and is still in the field: "Try again" sends it again as it was
   * sent. Any other outcome, or a change to the field, ends it.
   */
  readonly unreachable: ReadonlySignal<boolean>;
  /**
   * The form's submit (Enter, or "Try again"): sends the four digits in the field again; an empty
   * field is asked for; fewer digits wait for the fourth, which submits by itself.
   */
  enter(): Promise<void>;
  /**
   * The row's read has ended, whatever it came to: "Forgot PIN?" is offered from then on (not on
   * the screen painted before the app runs).
   */
  readonly rowChecked: ReadonlySignal<boolean>;
  /** "Forgot PIN?" was tapped: the confirmation that the phone will be enrolled again shows. */
  readonly forgetting: ReadonlySignal<boolean>;
  /** Asks for the confirmation; ignored while a PIN is being checked. */
  forgotPin(): void;
  /** The confirmation was turned down: nothing changes. */
  keepPin(): void;
  /**
   * Confirmed: ends the tab's sign-in and deletes the row, then opens the registration form.
   * Nothing is sent: the one-time password of the next registration proves the phone again.
   */
  enrolAgain(): Promise<void>;
  /**
   * Reads the row, then, while the PIN is typed, makes the home screen ready: its code and its
   * context row. Settles once all of that has ended, whatever it came to.
   */
  start(): Promise<void>;
  /** Settles when the submit it may have started has ended. */
  typePin(text: string): Promise<void>;
  submit(): Promise<void>;
  /** The button above the PIN field: the phone's lock opens the sealed PIN, sent as a typed one. */
  readonly passkey: PasskeyUnlockController;
  /** Settles when the sign-in it may have started has ended. */
  unlock(): Promise<void>;
}

export function createPin(device: Device): PinController {
  const hr = createHrClient(device.http);
  const store: RecordStore = openRecordStore(device, device.settings.dbsize);
  const record: CreatePinSignIn = {
    CorporateID: '',
    EmployeeCode: '',
    CompanyCode: '',
    EmployeeMob: '',
    PinNumber: '',
    CompanyLogoUrl: '',
    EmployeeName: '',
  };
  let storedAppVersion = '';
  const employeeName = signal('');
  const companyLogoUrl = signal('');
  const pin = createField();
  const checking = signal(false);
  const unreachable = signal(false);
  const forgetting = signal(false);
  const rowChecked = signal(false);
  const focus = createFocus<PinFocus>();
  // The stored tenant address is not used here: each sign-in asks the directory first.
  let commonUri = device.settings.directoryUrl;
  // A PIN typed into a screen painted before its row was read waits for the row, so the sign-in
  // never goes out with empty codes.
  let rowRead: Promise<boolean> = Promise.resolve(true);
  // The home screen's context row, read while the PIN is typed; null until then (or when that
  // read fails: the home screen then reads the row itself, after the sign-in's write).
  let contextRow: ContextFields | null = null;
  let contextRead: Promise<void> = Promise.resolve();

  const passkey = createPasskeyUnlock(device);

  async function submit(): Promise<void> {
    // One check at a time: the PIN being checked stays in the field until its outcome is shown.
    if (checking.value) return;
    passkey.quiet();
    if (pin.value.value === '') {
      failField(pin, ENTER_PIN);
      focus.move('pin');
      return;
    }
    pin.invalid.value = false;
    checking.value = true;
    let movedOn = false;
    try {
      movedOn = (await rowRead) && (await check({ ...record, PinNumber: pin.value.value }, false));
    } finally {
      checking.value = movedOn;
    }
  }

  async function unlock(): Promise<void> {
    if (checking.value) return;
    checking.value = true;
    let movedOn = false;
    try {
      const opened = (await rowRead) ? await passkey.open() : null;
      // Not opened: the PIN is typed instead.
      if (opened === null) focus.move('pin');
      movedOn = opened !== null && (await check({ ...record, PinNumber: opened }, true));
    } finally {
      checking.value = movedOn;
    }
  }

  /** True once the screen is being replaced. */
  async function check(body: CreatePinSignIn, sealed: boolean): Promise<boolean> {
    const stop = (text: string, noAnswer = false) => {
      pin.error.value = text;
      // A PIN the phone's lock opened is sent again by unlocking again.
      unreachable.value = noAnswer && !sealed;
      return false;
    };
    const version = await hr.call(commonUri, 'GETAPIVersion/Post', body);
    if (version.kind === 'refused') return stop(version.text);
    // A "Success" that names no tenant is a failed reply: the address stays as it was.
    if (version.kind === 'failed' || version.reply.APIURL === '') return stop(NETWORK_ISSUE, true);
    const { APIURL, VersionCode, APPVersion } = version.reply;
    commonUri = APIURL;
    // A build of the version the directory announces brings the stored version up to date.
    const thisBuildAnnounced = device.settings.appVersion !== '' && APPVersion === device.settings.appVersion;
    if (APPVersion !== storedAppVersion && !thisBuildAnnounced) return stop(UPDATE_APP);
    const signIn = await hr.call(commonUri, 'EnterPin/Post', body);
    if (signIn.kind === 'refused') {
      unreachable.value = false;
      if (sealed) await passkey.refused();
      failField(pin, signIn.text);
      // A wrong PIN is typed again from the start, not edited.
      changeField(pin, '');
      focus.move('pin');
      return false;
    }
    // Without a credential the working one would be overwritten by "".
    if (signIn.kind === 'failed' || signIn.reply.Password === '') return stop(NETWORK_ISSUE, true);
    // From the reply on, nothing waits: the write starts, the home screen opens on the row that
    // write makes, and its first requests leave in this task. The router keeps the sign-in to
    // this tab until the write has committed, and ends it if the write fails.
    const result = { Password: signIn.reply.Password, CommonURI: APIURL, VersionCode, APPVersion };
    const written = store.storeSignInResult(result, signInToken());
    if (contextRow !== null)
      keepContextRow(device.sql, { ...contextRow, Password: result.Password, CommonURI: APIURL });
    holdAcceptedPin(body.PinNumber, { name: body.EmployeeCode, displayName: body.EmployeeName });
    device.signIn(written);
    device.navigate(homeOf(body.EmployeeCode));
    await written;
    return true;
  }

  return {
    employeeName,
    companyLogoUrl,
    pin,
    checking,
    focus: focus.signal,
    unreachable,
    async enter() {
      const typed = pin.value.value.length;
      if (typed === 0 || typed === PIN_LENGTH) await submit();
    },
    forgetting,
    rowChecked,
    forgotPin() {
      if (!checking.value) forgetting.value = true;
    },
    keepPin() {
      forgetting.value = false;
    },
    async enrolAgain() {
      if (!forgetting.value || checking.value) return;
      // From here on no PIN is checked: the screen is leaving, or the row stays and says why.
      checking.value = true;
      device.signOut();
      const cleared = await store.clear();
      forgetting.value = false;
      if (!cleared.ok) {
        checking.value = false;
        pin.error.value = cleared.message;
        return;
      }
      // The sealed PIN belonged to the enrolment just ended.
      await discardSealedPin(device, { offerAgain: true });
      // A phone enrolled in an earlier tab fills the form with what the services accepted then.
      if (typedOf(device.sql) === undefined && record.CorporateID !== '') {
        const { CorporateID, EmployeeCode, EmployeeMob } = record;
        keepTyped(device.sql, { CorporateID, EmployeeCode, EmployeeMob });
      }
      device.navigate('register');
    },
    async start() {
      dropAcceptedPin();
      rowRead = readRow();
      void passkey.start();
      await rowRead;
      await contextRead;
    },
    async typePin(text) {
      if (checking.value) return;
      const changed = changeField(pin, keepDigits(text, PIN_LENGTH));
      // The next try no longer looks wrong; the message stays until that try's outcome.
      if (changed) {
        pin.invalid.value = false;
        unreachable.value = false;
      }
      if (changed && pin.value.value.length === PIN_LENGTH) {
        await submit();
      }
    },
    submit,
    passkey,
    unlock,
  };

  async function readRow(): Promise<boolean> {
    const read = await store.readSignInFields();
    rowChecked.value = true;
    if (!read.ok) {
      pin.error.value = read.message;
      return false;
    }
    if (read.value !== null) {
      const row = read.value;
      Object.assign(record, toWire(row, SIGN_IN_RECORD_COLUMNS));
      storedAppVersion = row.APPVersion;
      employeeName.value = row.EmployeeName;
      companyLogoUrl.value = row.CompanyLogo;
      contextRead = readContext(homeOf(row.EmployeeCode));
    }
    focus.move('pin');
    return true;
  }

  async function readContext(home: PageName): Promise<void> {
    const ready = device.prepare(home);
    const read = await store.readContextFields();
    if (read.ok) contextRow = read.value;
    await ready;
    // For the bench: from here a sign-in opens the home screen without waiting.
    performance.mark('pexola:home-ready');
  }
}

function homeOf(employeeCode: string): 'dashboard' | 'cc_dashboard' {
  return employeeCode === COORDINATOR_CODE ? 'cc_dashboard' : 'dashboard';
}
