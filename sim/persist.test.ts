/*
 * Checks that a simulator started on a state file carries its enrolments over to the next start,
 * and that it copes with files that are old, emptied or damaged. A typical test enrols an employee
 * on one simulator, closes it, starts another on the same path and signs in with the reply kept
 * from the first. Wrong and right PINs are both tried, since the distinct answers for no PIN and
 * wrong PIN show whether the record survived. The folder, the file path and the list of started
 * simulators are set anew for each test.
 */
import { scryptSync } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_PIN_YET, WRONG_PIN } from './handlers/enrolment';
import { startSimulator } from './server';
import { ASHA, asRecord, calendarUrl, enrol, post, register, signInRecord } from './testing';
import type { Simulator } from './types';

let folder: string;
let file: string;
let started: Simulator[];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'sim-state-'));
  file = join(folder, 'state.json');
  started = [];
});
// The simulators are closed before their folder is removed. Those a test has closed itself are
// still in the list, so close() must tolerate a second call.
afterEach(async () => {
  await Promise.all(started.map((sim) => sim.close()));
  await rm(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Port 0 lets the system pick a free port, so successive runs in a test may have different
 * addresses; what links them is the state file.
 */
async function start(options: { fresh?: boolean } = {}): Promise<Simulator> {
  const sim = await startSimulator({ port: 0, stateFile: file, ...options });
  started.push(sim);
  return sim;
}

/** The tenant address the directory of this simulator hands out, and its app version. */
async function tenantOf(sim: Simulator) {
  const version = asRecord(
    (await post(`${sim.directoryUrl}GETAPIVersion/Post`, { CorporateID: 'PEXDEMO' })).json,
  );
  return { tenant: version.APIURL ?? '', appVersion: version.APPVersion };
}

async function signIn(sim: Simulator, reply: Record<string, string>, pin: string) {
  // The tenant address is asked for on each sign-in, because one kept from an earlier run would
  // point at that run's port.
  const { tenant } = await tenantOf(sim);
  return asRecord((await post(`${tenant}EnterPin/Post`, signInRecord('PEXDEMO', reply, pin))).json);
}

/** Every text held anywhere in a parsed JSON value. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  // Object.values covers arrays as well as objects. Property names are not collected, just the
  // values below them.
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(texts);
  return [];
}

describe('the state file', () => {
  it('brings an enrolled employee back after a restart: PIN, credentials, database password, app version', async () => {
    const first = await start();
    const { reply, context } = await enrol(first, ASHA, '2468');
    first.controls.announceAppVersion('1.0.1');
    await first.close();

    const second = await start();
    const { tenant, appVersion } = await tenantOf(second);
    expect(appVersion).toBe('1.0.1');
    // The wrong PIN goes first: its answer shows that a PIN was restored and is really compared,
    // which a success alone would not.
    expect((await signIn(second, reply, '1357')).Output).toBe(WRONG_PIN);
    const after = await signIn(second, reply, '2468');
    expect(after.Output).toBe('Success');

    // The port differs between the two runs here; a real restart keeps it.
    const magicUrl = context.MagicURL.replace(new URL(first.directoryUrl).origin, new URL(tenant).origin);
    // Two of these passwords were issued before the restart and one by the sign-in after it. All
    // must open the calendar, so a new sign-in may not cancel earlier credentials.
    for (const password of [reply.Password ?? '', context.Password, after.Password ?? '']) {
      // The query date is day first: 01/02/2024 asks for February, hence the row dated 2024-02-01
      // below.
      const month = await fetch(calendarUrl(magicUrl, context.UserID, password, '01/02/2024'));
      expect(await month.text()).toContain('<Date>2024-02-01</Date>');
    }
    const menu = await post(`${tenant}Navigation/Post`, { ...context, MagicURL: magicUrl });
    expect(asRecord(menu.json).Output).toContain('href="#/LogOut"');
  });

  it('holds no PIN or credential in the clear, is readable by its owner only, and leaves no temporary file', async () => {
    const sim = await start();
    const { reply, context } = await enrol(sim, ASHA, '2468');
    // On an array, toContain compares whole values, so the digits 2468 turning up by chance inside
    // a longer encoded text do not fail the test. Finding the database password first proves that
    // the walk reaches the stored values.
    const kept = texts(JSON.parse(await readFile(file, 'utf8')));
    expect(kept).toContain(reply.DBPassword);
    for (const secret of ['2468', reply.Password, context.Password]) expect(kept).not.toContain(secret);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readdir(folder)).toEqual(['state.json']);
  });

  it('takes a PIN kept as a scrypt hash by an older file, then keeps it under the keyed form', async () => {
    const first = await start();
    const { reply } = await enrol(first, ASHA, '2468');
    await first.close();
    // The file as it was before the PIN key: no key, scrypt records.
    const saved = JSON.parse(await readFile(file, 'utf8'));
    delete saved.pinKey;
    // A fixed salt will do here, as it is stored beside the hash. The hash is 32 bytes long, the
    // length that the damaged-file cases below treat as well formed.
    const salt = Buffer.alloc(16, 7);
    saved.companies.PEXDEMO.employees.E1001.pin = {
      salt: salt.toString('base64'),
      hash: scryptSync('2468', salt, 32).toString('base64'),
    };
    await writeFile(file, JSON.stringify(saved));

    const second = await start();
    expect((await signIn(second, reply, '1357')).Output).toBe(WRONG_PIN);
    expect((await signIn(second, reply, '2468')).Output).toBe('Success');
    await second.close();
    const migrated = JSON.parse(await readFile(file, 'utf8'));
    expect(migrated.companies.PEXDEMO.employees.E1001.pin.form).toBe('hmac-sha256');
    expect(Buffer.from(migrated.pinKey, 'base64')).toHaveLength(32);

    // A third run shows that the rewritten record and the key saved with it still verify the same
    // PIN after being read back.
    const third = await start();
    expect((await signIn(third, reply, '1357')).Output).toBe(WRONG_PIN);
    expect((await signIn(third, reply, '2468')).Output).toBe('Success');
  });

  // Each case gets the running simulator and returns the one to go on with: a new one after a
  // fresh start, the same one after a reset.
  it.each([
    [
      'a --fresh start',
      async (sim: Simulator) => {
        await sim.close();
        return start({ fresh: true });
      },
    ],
    [
      'the reset control',
      async (sim: Simulator) => {
        const reset = await fetch(`${sim.directoryUrl.replace(/api\/$/, '')}__sim/reset`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        });
        expect(reset.status).toBe(204);
        return sim;
      },
    ],
  ])('forgets every enrolment after %s, in the file too', async (_, afresh) => {
    const first = await start();
    const { reply } = await enrol(first, ASHA, '2468');
    const next = await afresh(first);
    expect((await signIn(next, reply, '2468')).Output).toBe(NO_PIN_YET);
    await next.close();
    // This start is an ordinary one that reads the file, so an enrolment left there would answer
    // differently.
    expect((await signIn(await start(), reply, '2468')).Output).toBe(NO_PIN_YET);
  });

  // The text of a state file whose PIN hash has the given number of bytes. With 32 it serves as
  // the sound base for the cut and garbled cases; with 8 the JSON is valid but the record is not.
  // The database password is a marker to search for in the warnings.
  const pinOfLength = (bytes: number) =>
    JSON.stringify({
      format: 1,
      appVersion: '1.0.0',
      companies: {
        PEXDEMO: {
          dbPassword: 'S3CRET-MARK',
          employees: {
            E1001: {
              pin: {
                salt: Buffer.alloc(16).toString('base64'),
                hash: Buffer.alloc(bytes).toString('base64'),
              },
              credentials: [],
            },
          },
        },
      },
      areas: {},
    });

  // The cut at 90 characters falls just after the marker, which ends within the first 84, so the
  // broken text still holds it. The garbled case drops the marker's opening quote, which makes
  // parsing fail right there, where a parser's message could quote it.
  it.each([
    ['an empty file', (path: string) => writeFile(path, '')],
    ['a file cut short', (path: string) => writeFile(path, pinOfLength(32).slice(0, 90))],
    ['a garbled file', (path: string) => writeFile(path, pinOfLength(32).replace('"S3CRET', 'S3CRET'))],
    ['a file of another format', (path: string) => writeFile(path, JSON.stringify({ format: 2 }))],
    ['a PIN hash of the wrong length', (path: string) => writeFile(path, pinOfLength(8))],
    ['a folder in place of the file', (path: string) => mkdir(path)],
  ])('starts afresh on %s, saying so in one line that shows nothing of it', async (_, spoil) => {
    await spoil(file);
    // The spy has to be in place before the start, because the file is read and the warning given
    // during it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sim = await start();
    const lines = warn.mock.calls.map((call) => call.join(' '));
    // Counted by its wording, since a folder at the path brings a second warning: the new file
    // cannot be renamed over it, so saving fails as well.
    expect(lines.filter((line) => line.includes('could not be read; starting afresh'))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('S3CRET');

    // Registering without choosing a PIN must find none left from the spoiled file; enrolling then
    // has to work as on a new simulator, even where the state cannot be saved.
    const { reply } = await register(sim);
    expect((await signIn(sim, reply, '2468')).Output).toBe(NO_PIN_YET);
    await enrol(sim, ASHA, '2468');
    expect((await signIn(sim, reply, '1111')).Output).toBe(WRONG_PIN);
    expect((await signIn(sim, reply, '2468')).Output).toBe('Success');
  });
});
