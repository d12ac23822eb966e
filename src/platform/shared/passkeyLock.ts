// The PIN sealed under the phone's own lock: a key derived (HKDF) from the credential's PRF output
// seals it with AES-GCM. Only the sealed text, the credential id and the salt are ever kept.
import type { PasskeyLock, PasskeyOutcome, PlatformAuthenticator, SealedPin } from '../ports';

const SALT_BYTES = 32;
const USER_ID_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** Names what the derived key is for, so the same PRF output never keys anything else. */
const HKDF_INFO = 'pexola pin unlock v1';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const failed = (reason: string): { kind: 'failed'; reason: string } => ({ kind: 'failed', reason });

export function createPasskeyLock(
  authenticator: PlatformAuthenticator,
  subtle: SubtleCrypto,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
): PasskeyLock {
  const encoder = new TextEncoder();

  async function pinKey(prf: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    const material = await subtle.importKey('raw', prf, 'HKDF', false, ['deriveKey']);
    return subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt, info: encoder.encode(HKDF_INFO) },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  return {
    available: () => authenticator.available().catch(() => false),

    async enrol(pin, account, saltText) {
      try {
        const salt = saltText === null ? random(new Uint8Array(SALT_BYTES)) : fromBase64(saltText);
        const user = { id: random(new Uint8Array(USER_ID_BYTES)), ...account };
        const created = await authenticator.create(user, salt);
        if (created.kind !== 'done') return created;
        if (created.value.unsupported) return { kind: 'unsupported' };
        let prf = created.value.prf;
        if (prf === null) {
          // Most authenticators give the PRF output only to an assertion.
          const evaluated = await authenticator.evaluate(created.value.id, salt);
          if (evaluated.kind !== 'done') return evaluated;
          prf = evaluated.value;
        }
        const iv = random(new Uint8Array(IV_BYTES));
        const cipher = await subtle.encrypt(
          // The credential id as additional data: a sealed PIN moved beside another credential does not open.
          { name: 'AES-GCM', iv, additionalData: created.value.id },
          await pinKey(prf, salt),
          encoder.encode(pin),
        );
        const out = new Uint8Array(IV_BYTES + cipher.byteLength);
        out.set(iv);
        out.set(new Uint8Array(cipher), IV_BYTES);
        return {
          kind: 'done',
          value: { credentialId: toBase64(created.value.id), salt: toBase64(salt), sealed: toBase64(out) },
        };
      } catch (error) {
        return failed(String(error));
      }
    },

    async unlock(kept: SealedPin): Promise<PasskeyOutcome<string>> {
      try {
        const id = fromBase64(kept.credentialId);
        const salt = fromBase64(kept.salt);
        const bytes = fromBase64(kept.sealed);
        if (bytes.length < IV_BYTES + TAG_BYTES) return failed('The sealed PIN is too short.');
        const evaluated = await authenticator.evaluate(id, salt);
        if (evaluated.kind !== 'done') return evaluated;
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: id },
          await pinKey(evaluated.value, salt),
          bytes.subarray(IV_BYTES),
        );
        return { kind: 'done', value: new TextDecoder('utf-8', { fatal: true }).decode(plain) };
      } catch (error) {
        return failed(String(error));
      }
    },
  };
}
