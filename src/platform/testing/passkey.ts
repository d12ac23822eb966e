import { createHmac, randomBytes } from 'node:crypto';
import type { PasskeyLock, PasskeyOutcome, PlatformAuthenticator } from '../ports';
import { createPasskeyLock } from '../shared/passkeyLock';

/** A stand-in for the phone's authenticator: each credential's PRF is an HMAC under its own secret. */
export interface FakeAuthenticator extends PlatformAuthenticator {
  /** What the next create or evaluate gives instead of its real result. */
  next: PasskeyOutcome<never> | null;
  /** Whether created credentials have PRF, and whether they give it at creation already. */
  prf: 'none' | 'at-assertion' | 'at-creation';
  /** Forgets every credential, as a profile copied to another phone would. */
  forget(): void;
  readonly calls: string[];
}

export function createFakeAuthenticator(): FakeAuthenticator {
  const secrets = new Map<string, Buffer>();
  const key = (id: Uint8Array) => Buffer.from(id).toString('hex');
  const output = (secret: Buffer, salt: Uint8Array) =>
    new Uint8Array(createHmac('sha256', secret).update(salt).digest());
  const fake: FakeAuthenticator = {
    next: null,
    prf: 'at-assertion',
    calls: [],
    forget: () => secrets.clear(),
    available: async () => fake.prf !== 'none',
    async create(_user, salt) {
      fake.calls.push('create');
      const scripted = fake.next;
      fake.next = null;
      if (scripted !== null) return scripted;
      const id = new Uint8Array(randomBytes(16));
      const secret = randomBytes(32);
      secrets.set(key(id), secret);
      return {
        kind: 'done',
        value: {
          id,
          prf: fake.prf === 'at-creation' ? output(secret, salt) : null,
          unsupported: fake.prf === 'none',
        },
      };
    },
    async evaluate(id, salt) {
      fake.calls.push('evaluate');
      const scripted = fake.next;
      fake.next = null;
      if (scripted !== null) return scripted;
      const secret = secrets.get(key(id));
      if (secret === undefined) return { kind: 'failed', reason: 'No such credential.' };
      return { kind: 'done', value: output(secret, salt) };
    },
  };
  return fake;
}

/** The shipped sealing over a fake authenticator and Node's real WebCrypto. */
export function createNodePasskey(
  authenticator: PlatformAuthenticator = createFakeAuthenticator(),
): PasskeyLock {
  return createPasskeyLock(authenticator, crypto.subtle, (bytes) => crypto.getRandomValues(bytes));
}
