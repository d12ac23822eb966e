/*
 * Runs the schema checks on hand-built values and looks at either the output or the message of the
 * error thrown. A valid saved state is the base, and each refused state changes one thing in it,
 * so the message can be tied to that change. The bodies for scripted replies and latency are
 * checked directly, with values just outside their limits.
 */
import { describe, expect, it } from 'vitest';
import { checkedLatency, checkedSaved, checkedScript } from './schema';

/**
 * Sized to pass exactly: 16 bytes encode to 24 base64 characters and 32 bytes to 44, and the check
 * counts the decoded bytes.
 */
const PIN = { salt: Buffer.alloc(16, 1).toString('base64'), hash: Buffer.alloc(32, 2).toString('base64') };
const DIGEST = 'ab'.repeat(32);
/**
 * The patch is spread last and replaces top-level members whole, so a case that patches companies
 * must bring a complete company of its own.
 */
const saved = (patch: Record<string, unknown> = {}) => ({
  format: 1,
  appVersion: '1.0.0',
  companies: { PEXDEMO: { dbPassword: 'x', employees: { E1: { pin: PIN, credentials: [DIGEST] } } } },
  areas: { requests: { next: 3 } },
  ...patch,
});
const withEmployee = (employee: unknown) =>
  saved({ companies: { PEXDEMO: { dbPassword: 'x', employees: { E1: employee } } } });

describe('the saved state', () => {
  it('keeps what it knows and drops what it does not', () => {
    const state = checkedSaved({ ...saved(), extra: true });
    expect(state).toEqual(saved());
    expect(
      checkedSaved(withEmployee({ credentials: [], note: 'x' })).companies.PEXDEMO?.employees.E1,
    ).toEqual({
      credentials: [],
    });
  });

  it.each([
    ['another format', saved({ format: 2 }), 'not a state file of this format'],
    ['an empty app version', saved({ appVersion: '' }), 'no app version'],
    ['areas as a list', saved({ areas: [] }), 'no companies or areas'],
    ['companies as a list', saved({ companies: [] }), 'no companies or areas'],
    [
      'no database password',
      saved({ companies: { P: { dbPassword: '', employees: {} } } }),
      'database password',
    ],
    ['a short salt', withEmployee({ pin: { ...PIN, salt: 'AAAA' }, credentials: [] }), 'a PIN is'],
    ['a PIN of null', withEmployee({ pin: null, credentials: [] }), 'a PIN is'],
    ['a credential in the clear', withEmployee({ credentials: ['secret'] }), 'a credential is a digest'],
  ])('refuses %s', (_case, value, reason) => {
    // A text given to toThrow need only occur within the message, so 'a PIN is' matches the full
    // sentence about salt and hash.
    expect(() => checkedSaved(value)).toThrow(reason);
  });
});

describe('control bodies', () => {
  it('takes a scripted reply with only the members it names', () => {
    expect(checkedScript({ endpoint: 'Home/Post', body: '{}', extra: 1 })).toEqual({
      endpoint: 'Home/Post',
      body: '{}',
    });
  });

  it.each([
    [null, 'a scripted reply is an object'],
    [{ body: '' }, 'endpoint must be a non-empty text'],
    [{ endpoint: 'E', body: 1 }, 'body must be a text'],
    [{ endpoint: 'E', body: '', status: 199 }, 'status must be an integer from 200 to 599'],
    [{ endpoint: 'E', body: '', status: 200.5 }, 'status must be an integer from 200 to 599'],
    [
      { endpoint: 'E', body: '', contentType: 'text/xml\r\nX-Evil: 1' },
      'contentType must be a one-line text',
    ],
    [{ endpoint: 'E', body: '', times: 0 }, 'times must be a positive integer'],
  ])('refuses the script %j', (value, reason) => {
    expect(() => checkedScript(value)).toThrow(reason);
  });

  it.each([[-1], [60_001], [Number.NaN], ['10']])('refuses a latency of %j', (ms) => {
    // NaN is refused by the number check itself, and '10' because a text is not converted to a
    // number.
    expect(() => checkedLatency(ms)).toThrow('latency must be a number of milliseconds from 0 to 60000');
  });
});
