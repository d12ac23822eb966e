import { describe, expect, it } from 'vitest';
import { loadSettings, parseSettings, SETTINGS_MISSING } from './settings';

/**
 * Repeated here because settings.ts does not export its prefix; a change of wording there has to
 * be made here too.
 */
const INVALID = "The app's settings file (settings.json) is not valid: ";
/**
 * What demoAccount becomes when the file leaves it out: three empty strings, not undefined.
 */
const empty = { corporateId: '', employeeCode: '', mobileNumber: '' };

describe('parseSettings', () => {
  it.each([
    [
      'only the directory',
      { directoryUrl: 'http://127.0.0.1:8080/api/' },
      { directoryUrl: 'http://127.0.0.1:8080/api/', dbsize: 51380224, demoAccount: empty, appVersion: '' },
    ],
    [
      'everything, with unknown keys',
      {
        directoryUrl: 'https://hr.example/t/X/api/',
        dbsize: 1000,
        demoAccount: { employeeCode: 'DEMO', mobileNumber: '9000000000' },
        appVersion: '1.4.0',
        extra: true,
      },
      {
        directoryUrl: 'https://hr.example/t/X/api/',
        dbsize: 1000,
        demoAccount: { corporateId: '', employeeCode: 'DEMO', mobileNumber: '9000000000' },
        appVersion: '1.4.0',
      },
    ],
  ])('accepts %s', (_name, input, settings) => {
    // The second case also shows unknown keys being dropped: if `extra` came through, toEqual
    // would fail.
    expect(parseSettings(JSON.stringify(input))).toEqual({ ok: true, settings });
  });

  it.each([
    ['not JSON', '{directoryUrl:', 'it is not JSON.'],
    ['an array', '[]', 'it must hold a JSON object.'],
    ['no directory', '{}', 'directoryUrl is missing.'],
    ['a number for the directory', '{"directoryUrl": 5}', 'directoryUrl must be text.'],
    ['a relative directory', '{"directoryUrl": "/api/"}', 'directoryUrl must be an absolute web address.'],
    [
      'a file address',
      '{"directoryUrl": "file:///api/"}',
      'directoryUrl must start with http:// or https://.',
    ],
    ['no trailing slash', '{"directoryUrl": "http://h/api"}', 'directoryUrl must end with "/api/".'],
    ['another path', '{"directoryUrl": "http://h/svc/"}', 'directoryUrl must end with "/api/".'],
    ['a query', '{"directoryUrl": "http://h/x?a=/api/"}', 'directoryUrl must end with "/api/".'],
    [
      'credentials',
      '{"directoryUrl": "http://u:p@h/api/"}',
      'directoryUrl must not carry a user name or password.',
    ],
    [
      'appVersion as a number',
      '{"directoryUrl": "http://h/api/", "appVersion": 2}',
      'appVersion must be text.',
    ],
    [
      'dbsize as text',
      '{"directoryUrl": "http://h/api/", "dbsize": "100"}',
      'dbsize must be a positive whole number.',
    ],
    [
      'dbsize zero',
      '{"directoryUrl": "http://h/api/", "dbsize": 0}',
      'dbsize must be a positive whole number.',
    ],
    [
      'dbsize fractional',
      '{"directoryUrl": "http://h/api/", "dbsize": 1.5}',
      'dbsize must be a positive whole number.',
    ],
    [
      'demoAccount text',
      '{"directoryUrl": "http://h/api/", "demoAccount": "DEMO"}',
      'demoAccount must be an object.',
    ],
    [
      'a numeric mobile number',
      '{"directoryUrl": "http://h/api/", "demoAccount": {"mobileNumber": 9000000000}}',
      'demoAccount.mobileNumber must be text.',
    ],
  ])('refuses %s, naming the problem', (_name, text, detail) => {
    expect(parseSettings(text)).toEqual({ ok: false, message: INVALID + detail });
  });
});

describe('loadSettings', () => {
  // The 404 carries a body that would parse, so only its status can make it count as missing.
  it.each([
    ['no reply', async () => null],
    ['a 404', async () => ({ status: 404, body: '{"directoryUrl": "http://h/api/"}' })],
    ['a rejected fetch', () => Promise.reject(new Error('offline'))],
  ])('reports a missing file for %s', async (_name, fetchText) => {
    expect(await loadSettings(fetchText)).toEqual({ ok: false, message: SETTINGS_MISSING });
  });

  it('tells a malformed file from a missing one, and reads a good one', async () => {
    // A web page sent with status 200 counts as loaded, so it reaches the parser and fails there.
    const html = await loadSettings(async () => ({ status: 200, body: '<!doctype html>' }));
    expect(html).toEqual({ ok: false, message: `${INVALID}it is not JSON.` });
    const good = await loadSettings(async () => ({ status: 200, body: '{"directoryUrl": "http://h/api/"}' }));
    // `good.ok &&` narrows the union; a failed outcome gives false, which does not match the
    // address.
    expect(good.ok && good.settings.directoryUrl).toBe('http://h/api/');
  });
});
