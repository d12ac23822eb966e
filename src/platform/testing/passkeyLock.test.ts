/*
 * Enrols a PIN under a fake authenticator and unlocks it again, then checks that altered records,
 * a forgotten credential and cancelled prompts each give the right outcome. Failures arrive as an
 * outcome kind, not as a rejection. The lock is often rebuilt between steps, so what unlocking
 * needs must come from the authenticator and the sealed record alone.
 */
import { describe, expect, it } from 'vitest';
import type { SealedPin } from '../ports';
import { createFakeAuthenticator, createNodePasskey, type FakeAuthenticator } from './passkey';

const ACCOUNT = { name: 'E1001', displayName: 'Asha' };

/**
 * Passing null for the salt means no earlier one is reused. Throwing on another outcome stops a
 * test at its setup instead of letting it go on without a record.
 */
async function enrolled(authenticator: FakeAuthenticator, pin = '2468'): Promise<SealedPin> {
  const outcome = await createNodePasskey(authenticator).enrol(pin, ACCOUNT, null);
  if (outcome.kind !== 'done') throw new Error(`enrolment ${outcome.kind}`);
  return outcome.value;
}

describe('the PIN sealed under the passkey', () => {
  it.each(['at-assertion', 'at-creation'] as const)(
    'opens again with the same credential (PRF given %s), and is never kept in clear',
    async (prf) => {
      const authenticator = createFakeAuthenticator();
      authenticator.prf = prf;
      const sealed = await enrolled(authenticator);
      // A credential that gives its PRF output at creation needs no second call; otherwise
      // enrolment has to evaluate it once more.
      expect(authenticator.calls).toEqual(prf === 'at-creation' ? ['create'] : ['create', 'evaluate']);
      for (const text of Object.values(sealed)) {
        expect(text).not.toContain('2468');
        // The fields are base64, so the decoded bytes are searched as well; the PIN would not be
        // recognisable in the encoded text.
        expect(atob(text)).not.toContain('2468');
      }
      expect(await createNodePasskey(authenticator).unlock(sealed)).toEqual({ kind: 'done', value: '2468' });
    },
  );

  it('seals with a fresh IV each time and keeps the salt the phone already has', async () => {
    const authenticator = createFakeAuthenticator();
    const lock = createNodePasskey(authenticator);
    const first = await enrolled(authenticator);
    const again = await lock.enrol('2468', ACCOUNT, first.salt);
    if (again.kind !== 'done') throw new Error('enrolment failed');
    expect(again.value.salt).toBe(first.salt);
    // Sixteen base64 characters cover the first 12 bytes, the usual length of an AES-GCM IV.
    expect(again.value.sealed.slice(0, 16)).not.toBe(first.sealed.slice(0, 16));
  });

  it.each<[string, (sealed: SealedPin, other: SealedPin, authenticator: FakeAuthenticator) => SealedPin]>([
    [
      'a profile copied without the authenticator',
      (sealed, _other, authenticator) => {
        authenticator.forget();
        return sealed;
      },
    ],
    [
      'a sealed PIN moved beside another credential',
      (sealed, other) => ({ ...sealed, credentialId: other.credentialId }),
    ],
    ['another salt', (sealed, other) => ({ ...sealed, salt: other.salt })],
    [
      'a changed byte',
      (sealed) => {
        const bytes = atob(sealed.sealed);
        // XOR with 1 flips the lowest bit, so the last byte always changes: 65 becomes 64, and 64
        // becomes 65.
        const last = bytes.charCodeAt(bytes.length - 1) ^ 1;
        return { ...sealed, sealed: btoa(bytes.slice(0, -1) + String.fromCharCode(last)) };
      },
    ],
    ['a truncated text', (sealed) => ({ ...sealed, sealed: btoa('short') })],
    ['text that is not base64', (sealed) => ({ ...sealed, sealed: '%%%' })],
  ])('does not open after %s', async (_case, change) => {
    const authenticator = createFakeAuthenticator();
    const sealed = await enrolled(authenticator);
    // Enrolled on the same authenticator, so its credential is known there. Swapping in its id
    // still yields a PRF output, just one made with another secret.
    const other = await enrolled(authenticator);
    const outcome = await createNodePasskey(authenticator).unlock(change(sealed, other, authenticator));
    expect(outcome.kind).toBe('failed');
  });

  it('passes a cancel through, at enrolment and at unlock, and refuses a credential without PRF', async () => {
    const authenticator = createFakeAuthenticator();
    const lock = createNodePasskey(authenticator);
    authenticator.next = { kind: 'cancelled' };
    expect(await lock.enrol('2468', ACCOUNT, null)).toEqual({ kind: 'cancelled' });
    const sealed = await enrolled(authenticator);
    // The fake clears `next` once it is used, so just one call is cancelled and the following
    // unlock reaches the credential.
    authenticator.next = { kind: 'cancelled' };
    expect(await lock.unlock(sealed)).toEqual({ kind: 'cancelled' });
    // The same sealed PIN still opens afterwards.
    expect(await lock.unlock(sealed)).toEqual({ kind: 'done', value: '2468' });

    authenticator.prf = 'none';
    expect(await lock.enrol('2468', ACCOUNT, null)).toEqual({ kind: 'unsupported' });
  });
});
