// WebAuthn on this browser: a platform credential whose PRF output keys the sealed PIN. Loaded
// only by the screens that use it (see passkeyProbe.ts).
import type { PasskeyLock, PasskeyOutcome, PlatformAuthenticator } from '../ports';
import { createPasskeyLock } from '../shared/passkeyLock';

const RP_NAME = 'TALMIR : PEXOLA';

interface PrfResults {
  readonly enabled?: boolean;
  readonly results?: { readonly first?: BufferSource };
}

function prfOf(credential: PublicKeyCredential): PrfResults | undefined {
  return (credential.getClientExtensionResults() as { prf?: PrfResults }).prf;
}

function bytesOf(source: BufferSource | undefined): Uint8Array<ArrayBuffer> | null {
  if (source === undefined) return null;
  const view =
    source instanceof ArrayBuffer
      ? new Uint8Array(source)
      : new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
  return new Uint8Array(view);
}

function outcomeOf(error: unknown): PasskeyOutcome<never> {
  // The browser says NotAllowedError both for a cancel and for a face or finger not recognised.
  if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError'))
    return { kind: 'cancelled' };
  return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
}

function challenge(): Uint8Array<ArrayBuffer> {
  // No server checks the assertion: the service checks the PIN it opens.
  return crypto.getRandomValues(new Uint8Array(32));
}

export const browserAuthenticator: PlatformAuthenticator = {
  async available() {
    if (typeof PublicKeyCredential === 'undefined') return false;
    // A credential belongs to a domain: a site served by its IP address can make none.
    if (/^[\d.]+$|^\[/.test(location.hostname)) return false;
    try {
      if (!(await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())) return false;
      const probe = (
        PublicKeyCredential as { getClientCapabilities?: () => Promise<Record<string, boolean>> }
      ).getClientCapabilities;
      // A browser that cannot say whether it has PRF is taken to have none.
      if (probe === undefined) return false;
      return (await probe.call(PublicKeyCredential))['extension:prf'] === true;
    } catch {
      return false;
    }
  },

  async create(user, salt) {
    try {
      const credential = await navigator.credentials.create({
        publicKey: {
          rp: { name: RP_NAME },
          user,
          challenge: challenge(),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
            requireResidentKey: false,
          },
          attestation: 'none',
          extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
        },
      });
      if (!(credential instanceof PublicKeyCredential))
        return { kind: 'failed', reason: 'No credential was made.' };
      const prf = prfOf(credential);
      return {
        kind: 'done',
        value: {
          id: new Uint8Array(credential.rawId),
          prf: bytesOf(prf?.results?.first),
          unsupported: prf?.enabled !== true,
        },
      };
    } catch (error) {
      return outcomeOf(error);
    }
  },

  async evaluate(credentialId, salt) {
    try {
      const credential = await navigator.credentials.get({
        publicKey: {
          challenge: challenge(),
          allowCredentials: [{ type: 'public-key', id: credentialId, transports: ['internal'] }],
          userVerification: 'required',
          extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
        },
      });
      if (!(credential instanceof PublicKeyCredential))
        return { kind: 'failed', reason: 'No assertion was made.' };
      const first = bytesOf(prfOf(credential)?.results?.first);
      if (first === null) return { kind: 'failed', reason: 'The assertion gave no PRF output.' };
      return { kind: 'done', value: first };
    } catch (error) {
      return outcomeOf(error);
    }
  },
};

export const browserPasskey: PasskeyLock = createPasskeyLock(browserAuthenticator, crypto.subtle, (bytes) =>
  crypto.getRandomValues(bytes),
);
