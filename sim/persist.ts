import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import type { PinRecord, SimState } from './state';

/** The state file: what a restart must find again. Requester credentials are kept as SHA-256 digests. */
export interface SavedState {
  readonly format: 1;
  readonly appVersion: string;
  /** By corporate ID, then employee code. */
  readonly companies: Readonly<Record<string, SavedCompany>>;
  /** By area name (see areas.ts). */
  readonly areas: Readonly<Record<string, unknown>>;
}

export interface SavedCompany {
  readonly dbPassword: string;
  readonly employees: Readonly<Record<string, SavedEmployee>>;
}

export interface SavedEmployee {
  readonly pin?: PinRecord;
  readonly credentials: readonly string[];
}

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function base64Bytes(value: unknown, length: number): boolean {
  return (
    typeof value === 'string' &&
    /^[A-Za-z0-9+/]+={0,2}$/.test(value) &&
    Buffer.from(value, 'base64').length === length
  );
}

function checkedPin(value: unknown): PinRecord {
  if (!isObject(value) || !base64Bytes(value.salt, 16) || !base64Bytes(value.hash, 32))
    throw new Error('a PIN is a 16-byte salt and a 32-byte hash');
  return { salt: String(value.salt), hash: String(value.hash) };
}

function checkedEmployee(value: unknown): SavedEmployee {
  if (!isObject(value) || !Array.isArray(value.credentials)) throw new Error('an employee holds credentials');
  const credentials = value.credentials.map((c: unknown) => {
    if (typeof c !== 'string' || !/^[0-9a-f]{64}$/.test(c)) throw new Error('a credential is a digest');
    return c;
  });
  return { ...(value.pin === undefined ? {} : { pin: checkedPin(value.pin) }), credentials };
}

function checkedCompany(value: unknown): SavedCompany {
  if (!isObject(value) || typeof value.dbPassword !== 'string' || value.dbPassword === '')
    throw new Error('a company holds its database password');
  if (!isObject(value.employees)) throw new Error('a company holds its employees');
  const employees = Object.entries(value.employees).map(([code, e]) => [code, checkedEmployee(e)] as const);
  return { dbPassword: value.dbPassword, employees: Object.fromEntries(employees) };
}

/** The saved state in a parsed file; throws when any part of it is not of the expected shape. */
export function checkedSaved(value: unknown): SavedState {
  if (!isObject(value) || value.format !== 1) throw new Error('not a state file of this format');
  if (typeof value.appVersion !== 'string' || value.appVersion === '') throw new Error('no app version');
  if (!isObject(value.companies) || !isObject(value.areas)) throw new Error('no companies or areas');
  const companies = Object.entries(value.companies).map(([id, c]) => [id, checkedCompany(c)] as const);
  return {
    format: 1,
    appVersion: value.appVersion,
    companies: Object.fromEntries(companies),
    areas: value.areas,
  };
}

/** Writes the whole file under a temporary name first, so a crash leaves the old file or the new one. */
function writeAtomically(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const temporary = `${path}.${process.pid}.tmp`;
  rmSync(temporary, { force: true });
  const fd = openSync(temporary, 'wx', 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * Keeps `state` in the file at `path`: takes back what the file holds (unless `fresh`), then writes
 * the file at once and after every change. A file that cannot be read or is not a state file is
 * reported in one line and replaced by a fresh state; the line names no content, since the file
 * holds secrets.
 */
export function keepStateIn(state: SimState, path: string, options: { readonly fresh?: boolean } = {}): void {
  if (!options.fresh) {
    try {
      state.load(checkedSaved(JSON.parse(readFileSync(path, 'utf8'))));
    } catch (error) {
      if (errorCode(error) !== 'ENOENT')
        console.warn(`The simulator's saved state in ${path} could not be read; starting afresh.`);
    }
  }
  let failing = false;
  const save = () => {
    try {
      writeAtomically(path, `${JSON.stringify(state.save(), null, 2)}\n`);
      failing = false;
    } catch {
      if (!failing) console.warn(`The simulator could not save its state to ${path}; it goes on in memory.`);
      failing = true;
    }
  };
  state.onChange = save;
  save();
}
