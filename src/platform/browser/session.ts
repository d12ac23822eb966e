import type { SessionFlag } from '../ports';

const KEY = 'ess-signed-in';

/** This tab's sign-in, in sessionStorage; storage that cannot be used means signed out. */
export function createSessionFlag(): SessionFlag {
  return {
    isSignedIn() {
      try {
        return sessionStorage.getItem(KEY) === 'true';
      } catch {
        return false;
      }
    },
    set(signedIn) {
      try {
        if (signedIn) sessionStorage.setItem(KEY, 'true');
        else sessionStorage.removeItem(KEY);
      } catch {
        // Blocked storage: the tab stays signed out, which only asks for the PIN again.
      }
    },
  };
}
