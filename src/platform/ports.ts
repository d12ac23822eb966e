// The device as the app sees it. Each port states what it guarantees; adapters live in
// browser/ (what the app ships) and node/ (what tests use). Nothing here touches the DOM.

/** Every value the app stores is text; `null` only ever comes back for a column never written. */
export type SqlValue = string | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  /** Bound positionally to `?` placeholders; never spliced into the text. */
  readonly args?: readonly SqlValue[];
  /**
   * When set, a failure of this statement does not abort the transaction: its result carries
   * the error and the statements after it still run (the way a WebSQL error callback that
   * returns false lets a transaction go on).
   */
  readonly tolerateFailure?: boolean;
}

export type StatementResult =
  | { readonly ok: true; readonly rows: readonly SqlRow[]; readonly changes: number }
  | { readonly ok: false; readonly message: string };

export type TransactionOutcome =
  | { readonly ok: true; readonly results: readonly StatementResult[] }
  /** The database's own error message; the transaction was rolled back, nothing changed. */
  | { readonly ok: false; readonly message: string };

export interface SqlDatabase {
  /**
   * Runs the statements in order inside one transaction. Completes once it has committed or
   * rolled back; never rejects. Transactions run one at a time in the order they were asked for.
   */
  transaction(statements: readonly SqlStatement[]): Promise<TransactionOutcome>;
}

export interface SqlPort {
  /**
   * Opens (creating if needed) a database. The same name always opens the same database whatever
   * version, display name or size estimate is passed. Never rejects: a database that cannot be
   * opened yields a failure with the engine's message.
   */
  open(
    name: string,
    version: string,
    displayName: string,
    estimatedSize: number,
  ): Promise<{ ok: true; db: SqlDatabase } | { ok: false; message: string }>;
}

/** Seals and opens short secrets under a device key that never leaves the key store. */
export interface KeyStore {
  /**
   * Encrypts `plain` with a fresh random IV; `context` is bound as additional data so a sealed
   * value moved to another column does not open. Returns base64 text of IV + ciphertext.
   */
  seal(plain: string, context: string): Promise<string>;
  /** Rejects when the text was not sealed by this device's key under this context. */
  open(sealed: string, context: string): Promise<string>;
  /**
   * Deletes the device key, so that nothing sealed until now can be opened again; the next seal
   * makes a new one. Settles once the deletion has committed.
   */
  forget(): Promise<void>;
}

export type HttpReply =
  | { readonly kind: 'reply'; readonly status: number; readonly contentType: string; readonly body: string }
  /**
   * No reply at all: refused connection, DNS failure, bad address, abandoned by the screen, or a
   * redirect (never followed, so nothing reaches the address it names).
   */
  | { readonly kind: 'failed'; readonly reason: string };

export interface HttpPort {
  /** POST with the given body and content type. Never rejects; no time limit, no retry. */
  post(url: string, body: string, contentType: string): Promise<HttpReply>;
  /** GET with no body and default headers. Never rejects. */
  get(url: string): Promise<HttpReply>;
}

/** The little of a DOM element that the app reads from an XML reply. */
export interface XmlNode {
  getElementsByTagName(name: string): ArrayLike<XmlNode>;
  readonly textContent: string | null;
}

export interface XmlPort {
  /** A well-formed document, or null when the text does not parse. */
  parse(text: string): XmlNode | null;
}

export interface Clock {
  /** The device's current time; callers read local calendar fields from it. */
  now(): Date;
}

export interface Timers {
  /** One-shot timer, cleared automatically when the owning screen is left. Returns a cancel. */
  after(ms: number, run: () => void): () => void;
}

export interface DemoAccount {
  readonly corporateId: string;
  readonly employeeCode: string;
  readonly mobileNumber: string;
}

export interface Settings {
  /** Ends with "/"; its path is "/api/". */
  readonly directoryUrl: string;
  /** Size estimate handed to the database at open, 51380224 by default. */
  readonly dbsize: number;
  readonly demoAccount: DemoAccount;
  /** The app version the directory announces for this deployment; "" matches none. */
  readonly appVersion: string;
}

/** The browser's keeping of the site's storage when the phone runs short of space. */
export interface KeptStorage {
  /**
   * Asks the browser to keep the site's storage, where it answers without asking the user (it
   * never shows a prompt). Never throws; the answer is not awaited.
   */
  keep(): void;
}

/** This tab's sign-in: set by an accepted PIN, ended by sign-out; gone when the tab closes. */
/** How far enrolment has gone: no row, the OTP awaited, the PIN awaited, enrolled. */
export type EnrolmentStep = 'none' | 'otp' | 'pin' | 'enrolled';

/**
 * A copy of the enrolment step kept beside the database, readable at once at launch. Only a
 * guess: it holds no secret, may be missing or out of date, and the launch check overrules it.
 */
export interface LaunchHint {
  /** null when there is none or it cannot be read. */
  read(): EnrolmentStep | null;
  /** Never throws; a hint that cannot be kept is simply missing at the next launch. */
  write(step: EnrolmentStep): void;
}

/**
 * This tab's sign-in: the token of the sign-in it holds. The tab is signed in only while the row
 * holds the same token, so a copy of a tab (which copies this too) ends with the next sign-in.
 */
export interface SessionFlag {
  /** null when this tab holds none, or its storage cannot be read. */
  token(): string | null;
  isSignedIn(): boolean;
  /** Never throws; a token that cannot be kept only asks for the PIN again after a reload. */
  set(token: string | null): void;
}

/** What the device says of its network (`navigator.onLine` in a browser); only a hint, never proof. */
export interface NetworkStatus {
  online(): boolean;
  /** Calls `listener` whenever the device goes on- or offline. Returns a stop. */
  watch(listener: (online: boolean) => void): () => void;
}

/** How a call to the phone's own lock ended. */
export type PasskeyOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  /** The user cancelled, or the phone's lock did not recognise them; nothing changed. */
  | { readonly kind: 'cancelled' }
  /** The authenticator made a credential without PRF: this phone can never open a sealed PIN. */
  | { readonly kind: 'unsupported' }
  /** Anything else: no such credential, no PRF output, a sealed PIN that does not open. */
  | { readonly kind: 'failed'; readonly reason: string };

/** The raw WebAuthn side: a platform credential with user verification and its PRF output. */
export interface PlatformAuthenticator {
  /** A user-verifying platform authenticator and the PRF extension are offered. Never rejects. */
  available(): Promise<boolean>;
  /**
   * Creates a credential for this site (user verification required, no resident key). `prf` is
   * its PRF output for `salt` when the authenticator gave it at creation, null when it did not
   * (ask `evaluate`), `unsupported` is true when the credential has no PRF at all. Never rejects.
   */
  create(
    user: { readonly id: Uint8Array<ArrayBuffer>; readonly name: string; readonly displayName: string },
    salt: Uint8Array<ArrayBuffer>,
  ): Promise<
    PasskeyOutcome<{
      readonly id: Uint8Array<ArrayBuffer>;
      readonly prf: Uint8Array<ArrayBuffer> | null;
      readonly unsupported: boolean;
    }>
  >;
  /** An assertion with user verification; gives the credential's PRF output for `salt`. Never rejects. */
  evaluate(
    credentialId: Uint8Array<ArrayBuffer>,
    salt: Uint8Array<ArrayBuffer>,
  ): Promise<PasskeyOutcome<Uint8Array<ArrayBuffer>>>;
}

/** A PIN sealed under a key only the credential's PRF output gives; all texts are base64. */
export interface SealedPin {
  readonly credentialId: string;
  readonly salt: string;
  readonly sealed: string;
}

/** The PIN kept behind the phone's fingerprint or face lock. Never rejects. */
export interface PasskeyLock {
  available(): Promise<boolean>;
  /**
   * Creates a credential and seals `pin` under its PRF output for `salt` (base64; a fresh one when
   * null). Nothing is kept here: the caller stores what it gives.
   */
  enrol(
    pin: string,
    account: { readonly name: string; readonly displayName: string },
    salt: string | null,
  ): Promise<PasskeyOutcome<SealedPin>>;
  /** Asks the phone's lock, and opens the sealed PIN with what it gives. */
  unlock(sealed: SealedPin): Promise<PasskeyOutcome<string>>;
}
