import type { PasskeyLock } from '../ports';
import { loadedOnce } from '../shared/loadedOnce';

const load = loadedOnce(() => import('./passkey'));

/**
 * The passkey lock, its code loaded at first use. Without WebAuthn at all nothing loads: a browser
 * that has no `PublicKeyCredential` has no platform authenticator either.
 */
export function createLazyPasskey(): PasskeyLock {
  const failed = (error: unknown) => ({ kind: 'failed' as const, reason: String(error) });
  return {
    available: () =>
      typeof PublicKeyCredential === 'undefined'
        ? Promise.resolve(false)
        : load().then(
            (m) => m.browserPasskey.available(),
            () => false,
          ),
    enrol: (pin, account, salt) => load().then((m) => m.browserPasskey.enrol(pin, account, salt), failed),
    unlock: (sealed) => load().then((m) => m.browserPasskey.unlock(sealed), failed),
  };
}
