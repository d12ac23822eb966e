import type { SessionFlag } from '../ports';

/** The sessionStorage key; index.html reads it before the app runs. */
export const SESSION_KEY = 'ess-signed-in';

/** This tab's sign-in, in sessionStorage; storage that cannot be used means signed out. */
export function createSessionFlag(): SessionFlag {
  return {
    isSignedIn() {
      try {
        return sessionStorage.getItem(SESSION_KEY) === 'true';
      } catch {
        return false;
      }
    },
    set(signedIn) {
      try {
        if (signedIn) sessionStorage.setItem(SESSION_KEY, 'true');
        else sessionStorage.removeItem(SESSION_KEY);
      } catch {
        // Blocked storage: the tab stays signed out, which only asks for the PIN again.
      }
    },
  };
}
