import { type ReadonlySignal, signal } from '@preact/signals-core';
import { openPasskeyStore } from '../../core/passkeyStore';
import type { Device } from '../../platform/device';
import type { PasskeyOutcome } from '../../platform/ports';

/** The PIN screens' line for a request that failed on the way (both hold the PIN this module seals). */
export const NETWORK_ISSUE = 'There is network Issue. Please try Again.';

export const OFFER_TEXT = 'Unlock with fingerprint or face next time';
export const TURN_ON = 'Turn on';
export const NOT_NOW = 'Not now';
export const TURNED_ON = 'Next time, unlock with your fingerprint or face.';
export const NOT_TURNED_ON = 'Fingerprint or face unlock was not turned on.';
export const CANNOT_UNLOCK = 'This phone cannot unlock with fingerprint or face.';
export const UNLOCK_TEXT = 'Unlock with fingerprint or face';
export const UNLOCK_FAILED = 'Fingerprint or face was not recognised. Please enter your PIN.';

// The lock's code may not load (no network); that is a lock that gives nothing.
const notLoaded = (error: unknown): PasskeyOutcome<never> => ({ kind: 'failed', reason: String(error) });

interface Account {
  readonly name: string;
  readonly displayName: string;
}

// The PIN the service accepted in this tab, kept in memory only so that the offer can seal it;
// gone when the tab closes or the PIN screen is shown again.
let held: { readonly pin: string; readonly account: Account } | null = null;

export function holdAcceptedPin(pin: string, account: Account): void {
  held = { pin, account };
}

export function dropAcceptedPin(): void {
  held = null;
}

/**
 * Forgets the sealed PIN: its PIN was refused or changed, or the phone enrols afresh (then the
 * offer comes back too). Settles once written; a failure leaves nothing worse than a sealed PIN
 * that the service will refuse.
 */
export async function discardSealedPin(device: Device, { offerAgain = false } = {}): Promise<void> {
  await openPasskeyStore(device, device.settings.dbsize).discard(offerAgain);
}

export interface PasskeyOfferController {
  /** The dashboard's one-time offer is on screen. */
  readonly shown: ReadonlySignal<boolean>;
  /** The menu's entry can bring the offer back. */
  readonly canReopen: ReadonlySignal<boolean>;
  readonly working: ReadonlySignal<boolean>;
  /** The plain line of how the last try ended. */
  readonly line: ReadonlySignal<string>;
  /** Settles once it is known whether to offer. */
  start(): Promise<void>;
  reopen(): void;
  accept(): Promise<void>;
  dismiss(): void;
}

export function createPasskeyOffer(device: Device): PasskeyOfferController {
  const store = openPasskeyStore(device, device.settings.dbsize);
  const shown = signal(false);
  const canReopen = signal(false);
  const working = signal(false);
  const line = signal('');
  let salt: string | null = null;

  return {
    shown,
    canReopen,
    working,
    line,
    async start() {
      const passkey = device.passkey;
      if (passkey === undefined || held === null) return;
      const state = await store.read();
      if (!state.ok || state.value.sealed !== null || state.value.unsupported) return;
      if (!(await passkey.available().catch(() => false))) return;
      salt = state.value.salt;
      canReopen.value = true;
      if (state.value.offered) return;
      shown.value = true;
      await store.markOffered();
    },
    reopen() {
      if (!canReopen.value) return;
      line.value = '';
      shown.value = true;
    },
    async accept() {
      const passkey = device.passkey;
      if (working.value || passkey === undefined || held === null) return;
      working.value = true;
      try {
        const enrolled = await passkey.enrol(held.pin, held.account, salt).catch(notLoaded);
        if (enrolled.kind === 'cancelled') {
          line.value = NOT_TURNED_ON;
          return;
        }
        if (enrolled.kind === 'unsupported') await store.markUnsupported();
        const kept = enrolled.kind === 'done' && (await store.keep(enrolled.value)).ok;
        shown.value = false;
        canReopen.value = false;
        line.value = kept ? TURNED_ON : CANNOT_UNLOCK;
      } finally {
        working.value = false;
      }
    },
    dismiss() {
      shown.value = false;
      line.value = '';
    },
  };
}

export interface PasskeyUnlockController {
  /** A sealed PIN is kept and this browser can open it: the PIN screen shows the button. */
  readonly offered: ReadonlySignal<boolean>;
  readonly line: ReadonlySignal<string>;
  start(): Promise<void>;
  /** The PIN the phone's lock opens; null (with the plain line) when it opens none. */
  open(): Promise<string | null>;
  /** The opened PIN was refused: it is forgotten and the button goes. */
  refused(): Promise<void>;
  /** Clears the plain line (a PIN is being typed). */
  quiet(): void;
}

export function createPasskeyUnlock(device: Device): PasskeyUnlockController {
  const store = openPasskeyStore(device, device.settings.dbsize);
  const offered = signal(false);
  const line = signal('');

  async function sealedPin() {
    const state = await store.read();
    return state.ok ? state.value.sealed : null;
  }

  return {
    offered,
    line,
    async start() {
      const passkey = device.passkey;
      if (passkey === undefined || (await sealedPin()) === null) return;
      offered.value = await passkey.available().catch(() => false);
    },
    async open() {
      const passkey = device.passkey;
      const sealed = passkey === undefined ? null : await sealedPin();
      if (passkey === undefined || sealed === null) {
        offered.value = false;
        return null;
      }
      line.value = '';
      const opened = await passkey.unlock(sealed).catch(notLoaded);
      if (opened.kind === 'done') return opened.value;
      line.value = UNLOCK_FAILED;
      return null;
    },
    async refused() {
      offered.value = false;
      await store.discard(false);
    },
    quiet() {
      line.value = '';
    },
  };
}
