// What the registration form needs only once the user acts on it, and every other screen needs at
// once; one chunk, so the first screen's own code is all that comes before it is interactive.
// main.tsx loads it at the first touch, key or input, or as soon as another screen is shown.
import '../styles/rest.css';
import '../service/hr';
import '../screens/enrolment/registration';
import { createBrowserKeyStore } from '../platform/browser/keystore';
import { createLazyPasskey } from '../platform/browser/passkeyProbe';

/** The app's one key store. */
export const keys = createBrowserKeyStore();
/** The PIN behind the phone's own lock; its WebAuthn code loads when first asked. */
export const passkey = createLazyPasskey();

export { createFetchHttp } from '../platform/shared/http';
export { AlertDialog } from './AlertDialog';
export { loadScreen } from './inAppScreens';
export { UpdatePrompt } from './UpdatePrompt';
