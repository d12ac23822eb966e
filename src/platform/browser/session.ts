import type { SessionFlag } from '../ports';

/** The sessionStorage key; index.html reads it before the app runs. */
export const SESSION_KEY = 'ess-signed-in';

/** This tab's sign-in token, in sessionStorage; storage that cannot be used means signed out. */
export function createSessionFlag(): SessionFlag {
  const token = () => {
    try {
      return sessionStorage.getItem(SESSION_KEY) || null;
    } catch {
      return null;
    }
  };
  return {
    token,
    isSignedIn: () => token() !== null,
    set(next) {
      try {
        if (next !== null) sessionStorage.setItem(SESSION_KEY, next);
        else sessionStorage.removeItem(SESSION_KEY);
      } catch {
        // Blocked storage: the tab stays signed out, which only asks for the PIN again.
      }
    },
  };
}
