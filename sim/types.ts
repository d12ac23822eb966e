// The simulator's public face: what tests, the demo start script and the bench rely on.

import type { ScriptedReply } from './schema';

export type { ScriptedReply };

export interface LoggedRequest {
  readonly at: number;
  readonly method: string;
  /** Which service answered: the directory, a tenant (by corporate ID) or the requester. */
  readonly service: 'directory' | 'tenant' | 'requester' | 'app' | 'control';
  readonly tenant?: string;
  /** HR path ("Home/Post") or requester program name; the plain path otherwise. */
  readonly endpoint: string;
  /** Full URL as received. */
  readonly url: string;
  /** Decoded query values, in order of appearance. */
  readonly query: ReadonlyArray<readonly [string, string]>;
  /** Decoded JSON body, or the raw text when it is not JSON, or null without a body. */
  readonly body: unknown;
  readonly contentType: string;
}

export interface OutboxMessage {
  readonly at: number;
  readonly mobile: string;
  readonly text: string;
  readonly otp: string;
}

/** A reply kept back until the test lets it go. */
export interface HeldReply {
  /** Resolves once a request to the endpoint has arrived and its reply is being held; rejects when
   *  the hold was released before any request reached it. */
  reached(): Promise<void>;
  /** Sends the held reply; before any request arrived, drops the hold instead. */
  release(): void;
}

export interface SimulatorControls {
  /** Back to the demo data as declared, empty log, outbox, scripts and latency; held replies go.
   *  The state file, when there is one, is cleared too. */
  reset(): void;
  /** Back to the areas' demo data (applications and decisions, cab trips, roster changes); the
   *  enrolments, credentials, log and scripts stay, so an enrolled phone keeps working. */
  resetAreas(): void;
  script(reply: ScriptedReply): void;
  /** Holds the reply to the next request to one endpoint (named as for `script`). Holds on the same
   *  endpoint catch its requests in order of arrival. */
  hold(endpoint: string): HeldReply;
  /** Delay added before every service reply (not the app's own files). */
  setLatency(ms: number): void;
  log(): readonly LoggedRequest[];
  clearLog(): void;
  outbox(): readonly OutboxMessage[];
  /** The app version the directory announces now (also the served settings.json's `appVersion`). */
  appVersion(): string;
  /** Makes the directory announce a new app version. */
  announceAppVersion(version: string): void;
}

export interface SimulatorOptions {
  /** 0 picks a free port. Default 8080, or PORT. */
  readonly port?: number;
  /** When set, the services listen on this second port (another origin) and the app on `port`. */
  readonly servicesPort?: number;
  /** Folder of the built app; default "dist". */
  readonly distDir?: string;
  /** Print the OTPs and start-up lines on the console; default false in tests. */
  readonly verbose?: boolean;
  /** A file that keeps the state across restarts (PIN hashes, credentials, database passwords, the app
   *  version, the areas' own); without one the state lives in memory only. */
  readonly stateFile?: string;
  /** With `stateFile`: ignore what it holds and start afresh (the file is then overwritten). */
  readonly fresh?: boolean;
  /** With `servicesPort`: the one origin the services allow across origins (CORS); default the app's
   *  origin on `port`. The dev server sets its own. */
  readonly corsOrigin?: string;
  /** The origin the services are reached at when a proxy stands in front of them (the tests of a
   *  real web server); default their own. Replies name it wherever they name the services. */
  readonly servicesOrigin?: string;
}

export interface Simulator {
  /** Where the app is served, ending with "/". */
  readonly appUrl: string;
  /** The directory base address handed to the app in settings.json (".../api/"). */
  readonly directoryUrl: string;
  readonly controls: SimulatorControls;
  close(): Promise<void>;
}
