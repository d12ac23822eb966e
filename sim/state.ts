import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { writeDate } from '../src/core/calendar';
import { type AreaStates, freshAreas, restoredAreas } from './areas';
import { COMPANIES, type CompanyData, type EmployeeData } from './data/companies';
import { DEFAULT_APP_VERSION } from './data/enrolment';
import { Holds } from './holds';
import type { PinRecord, SavedEmployee, SavedState } from './schema';
import type { LoggedRequest, OutboxMessage, ScriptedReply } from './types';

interface Attempts {
  wrong: number;
  lockedUntil: number;
}

export const MAX_WRONG_PINS = 5;
export const LOCKOUT_MS = 5 * 60 * 1000;
const KEY_LENGTH = 32;

/** The form PINs were kept in before the keyed digest; still accepted, and replaced on a right PIN. */
function scryptPin(pin: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/**
 * A PIN has 10,000 values, so no cost of an unkeyed hash keeps it from whoever holds the hashes;
 * the key, which is not in any PIN record, and the wrong-try limit are what protect it.
 */
function keyedPin(key: Buffer, pin: string, salt: Buffer): Buffer {
  return createHmac('sha256', key).update(salt).update(pin, 'utf8').digest();
}

function employeeKey(company: CompanyData, employee: EmployeeData): string {
  return `${company.corporateId}\u0000${employee.code}`;
}

/** A requester credential as the tenant keeps it: enough to recognise it, not to hand it out again. */
function credentialDigest(password: string): string {
  return createHash('sha256').update(password).digest('hex');
}

function own<T>(record: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

/** Everything the simulated servers remember while they run. */
export class SimState {
  readonly companies: readonly CompanyData[];
  /** Per company, drawn once at start-up (or kept from the state file); handed out in registration replies. */
  private readonly dbPasswords = new Map<string, string>();
  readonly pins = new Map<string, PinRecord>();
  /** Digests of the requester credentials issued to each employee. */
  private readonly credentials = new Map<string, Set<string>>();
  private readonly attempts = new Map<string, Attempts>();
  private readonly pinTurns = new Map<string, Promise<void>>();
  outbox: OutboxMessage[] = [];
  log: LoggedRequest[] = [];
  private scripts: { reply: ScriptedReply; remaining: number }[] = [];
  latencyMs = 0;
  readonly holds = new Holds();
  private version = DEFAULT_APP_VERSION;
  /** The areas' own state, kept across restarts with the rest (see areas.ts). */
  areas: AreaStates;
  /** Called after every change a restart must find again (the state file saves then). */
  onChange: (() => void) | undefined;
  /** Called for every message the SMS gateway sends (the console, in a demo). */
  onSend: ((message: OutboxMessage) => void) | undefined;
  private readonly now: () => number;
  /** The key of the PIN digests: drawn at the first start, then kept in the state file. */
  private pinKey = randomBytes(KEY_LENGTH);

  constructor(companies: readonly CompanyData[] = COMPANIES, now: () => number = Date.now) {
    this.companies = companies;
    this.now = now;
    this.areas = freshAreas(this.today());
    for (const company of companies)
      this.dbPasswords.set(company.corporateId, randomBytes(12).toString('base64url'));
  }

  reset(): void {
    this.pins.clear();
    this.credentials.clear();
    this.attempts.clear();
    this.outbox = [];
    this.log = [];
    this.scripts = [];
    this.holds.releaseAll();
    this.latencyMs = 0;
    this.version = DEFAULT_APP_VERSION;
    this.areas = freshAreas(this.today());
    this.changed();
  }

  changed(): void {
    this.onChange?.();
  }

  get appVersion(): string {
    return this.version;
  }

  announceAppVersion(version: string): void {
    this.version = version;
    this.changed();
  }

  /** What the state file keeps. */
  save(): SavedState {
    const companies = this.companies.map((company) => {
      const employees = company.employees.flatMap((employee): [string, SavedEmployee][] => {
        const key = employeeKey(company, employee);
        const pin = this.pins.get(key);
        const credentials = [...(this.credentials.get(key) ?? [])];
        if (!pin && credentials.length === 0) return [];
        return [[employee.code, { ...(pin ? { pin } : {}), credentials }]];
      });
      return [
        company.corporateId,
        { dbPassword: this.dbPassword(company), employees: Object.fromEntries(employees) },
      ];
    });
    return {
      format: 1,
      appVersion: this.version,
      pinKey: this.pinKey.toString('base64'),
      companies: Object.fromEntries(companies),
      areas: this.areas,
    };
  }

  /** Takes back a saved state, all or nothing: throws, changing nothing, when an area's part is bad.
   *  Companies and employees no longer in the demo data are left out. */
  load(saved: SavedState): void {
    const areas = restoredAreas(saved.areas, this.today());
    this.pins.clear();
    this.credentials.clear();
    this.attempts.clear();
    for (const company of this.companies) {
      const kept = own(saved.companies, company.corporateId);
      if (!kept) continue;
      this.dbPasswords.set(company.corporateId, kept.dbPassword);
      for (const employee of company.employees) {
        const one = own(kept.employees, employee.code);
        const key = employeeKey(company, employee);
        if (one?.pin) this.pins.set(key, one.pin);
        if (one && one.credentials.length > 0) this.credentials.set(key, new Set(one.credentials));
      }
    }
    this.version = saved.appVersion;
    // A file from before the keyed digests holds only scrypt records, which need no key.
    if (saved.pinKey !== undefined) this.pinKey = Buffer.from(saved.pinKey, 'base64');
    this.areas = areas;
  }

  time(): number {
    return this.now();
  }

  /** The servers' local date, yyyy-mm-dd. */
  today(): string {
    return writeDate(new Date(this.now()), 'iso');
  }

  company(corporateId: string): CompanyData | undefined {
    return this.companies.find((c) => c.corporateId === corporateId);
  }

  employee(company: CompanyData, code: string): EmployeeData | undefined {
    return company.employees.find((e) => e.code === code);
  }

  /** The requester identifies an employee by user ID alone, across companies. */
  byUserId(userId: string): { company: CompanyData; employee: EmployeeData } | undefined {
    for (const company of this.companies) {
      const employee = company.employees.find((e) => e.userId === userId);
      if (employee) return { company, employee };
    }
    return undefined;
  }

  dbPassword(company: CompanyData): string {
    return this.dbPasswords.get(company.corporateId) ?? '';
  }

  /** A fresh requester credential; earlier ones stay valid so an older device row keeps working. */
  issueCredential(company: CompanyData, employee: EmployeeData): string {
    const password = randomBytes(12).toString('base64url');
    const key = employeeKey(company, employee);
    const set = this.credentials.get(key) ?? new Set<string>();
    set.add(credentialDigest(password));
    this.credentials.set(key, set);
    this.changed();
    return password;
  }

  acceptsCredential(company: CompanyData, employee: EmployeeData, password: string): boolean {
    if (password === '') return false;
    return this.credentials.get(employeeKey(company, employee))?.has(credentialDigest(password)) ?? false;
  }

  issueOtp(mobile: string, send: boolean): string {
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (send) {
      const message: OutboxMessage = {
        at: this.now(),
        mobile,
        otp,
        text: `${otp} is your one-time password for TALMIR : PEXOLA. Do not share it with anyone.`,
      };
      this.outbox.push(message);
      this.onSend?.(message);
    }
    return otp;
  }

  /**
   * Runs PIN work for one employee after the work already queued for them. Hashing is asynchronous,
   * so without this a burst of guesses would all read the wrong-try count before any of them wrote it.
   */
  private inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
    const turn = (this.pinTurns.get(key) ?? Promise.resolve()).then(work);
    const settled = turn.then(
      () => undefined,
      () => undefined,
    );
    this.pinTurns.set(key, settled);
    settled.then(() => {
      if (this.pinTurns.get(key) === settled) this.pinTurns.delete(key);
    });
    return turn;
  }

  setPin(company: CompanyData, employee: EmployeeData, pin: string): Promise<void> {
    const key = employeeKey(company, employee);
    return this.inTurn(key, async () => {
      this.pins.set(key, this.pinRecord(pin));
      this.attempts.delete(key);
      this.changed();
    });
  }

  private pinRecord(pin: string): PinRecord {
    const salt = randomBytes(16);
    const hash = keyedPin(this.pinKey, pin, salt);
    return { form: 'hmac-sha256', salt: salt.toString('base64'), hash: hash.toString('base64') };
  }

  hasPin(company: CompanyData, employee: EmployeeData): boolean {
    return this.pins.has(employeeKey(company, employee));
  }

  /** Checks a PIN against the stored hash, counting wrong tries and locking after too many in a row. */
  checkPin(
    company: CompanyData,
    employee: EmployeeData,
    pin: string,
  ): Promise<'right' | 'wrong' | 'locked' | 'no-pin'> {
    const key = employeeKey(company, employee);
    return this.inTurn(key, async () => {
      const stored = this.pins.get(key);
      if (!stored) return 'no-pin';
      const attempts = this.attempts.get(key) ?? { wrong: 0, lockedUntil: 0 };
      if (attempts.lockedUntil > this.now()) return 'locked';
      if (attempts.lockedUntil !== 0) {
        attempts.wrong = 0;
        attempts.lockedUntil = 0;
      }
      const expected = Buffer.from(stored.hash, 'base64');
      const salt = Buffer.from(stored.salt, 'base64');
      const keyed = stored.form === 'hmac-sha256';
      const actual = keyed ? keyedPin(this.pinKey, pin, salt) : await scryptPin(pin, salt);
      if (timingSafeEqual(expected, actual)) {
        this.attempts.delete(key);
        if (!keyed) {
          this.pins.set(key, this.pinRecord(pin));
          this.changed();
        }
        return 'right';
      }
      attempts.wrong += 1;
      if (attempts.wrong >= MAX_WRONG_PINS) attempts.lockedUntil = this.now() + LOCKOUT_MS;
      this.attempts.set(key, attempts);
      return attempts.lockedUntil > 0 ? 'locked' : 'wrong';
    });
  }

  addScript(reply: ScriptedReply): void {
    const times = reply.times ?? 1;
    if (times > 0) this.scripts.push({ reply, remaining: times });
  }

  /** The oldest script for this endpoint, used up by one request. */
  takeScript(endpoint: string): ScriptedReply | undefined {
    const index = this.scripts.findIndex((s) => s.reply.endpoint === endpoint);
    const entry = this.scripts[index];
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.scripts.splice(index, 1);
    return entry.reply;
  }
}
