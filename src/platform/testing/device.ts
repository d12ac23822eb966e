import type { Device } from '../device';
import type { PageName } from '../pages';
import type { HttpPort, KeyStore, PasskeyLock, Settings, SqlPort } from '../ports';
import { DEFAULT_DB_SIZE } from '../settings';
import { createFetchHttp } from '../shared/http';
import { createNodeKeyStore } from './keystore';
import { createMemorySql } from './sql';
import { createNodeXml } from './xml';

export interface TestDeviceOptions {
  sql?: SqlPort;
  keys?: KeyStore;
  settings?: Partial<Settings>;
  /** A fixed clock; real time when absent. */
  now?: Date;
  http?: HttpPort;
  passkey?: PasskeyLock;
  /** Whether this tab starts signed in (a later screen of a signed-in session). */
  signedIn?: boolean;
  /** Which pages have a screen; every page when absent. */
  canOpen?: (page: PageName) => boolean;
}

/** A device that records what the screen asked of the user interface. */
export interface TestDevice extends Device {
  readonly navigations: PageName[];
  readonly alerts: string[];
  readonly signedIn: boolean;
  /** The pages the screen asked to have ready. */
  readonly prepared: PageName[];
  /** How often the screen asked the browser to keep the site's storage. */
  readonly storageKept: number;
  /** Runs the one-shot timers pending now, at once, in the order they were set. */
  runTimers(): void;
  /** Moves the timers' clock on by `ms`, running those that fall due, in the order they fall due. */
  advanceTimers(ms: number): void;
  /** What the router does when the screen is left: its timers are cleared. */
  leave(): void;
  /** The device goes on- or offline, as the browser's `online`/`offline` events tell. */
  setOnline(online: boolean): void;
}

export const TEST_SETTINGS: Settings = {
  directoryUrl: 'http://127.0.0.1:9/api/',
  dbsize: DEFAULT_DB_SIZE,
  appVersion: '',
  demoAccount: { corporateId: '', employeeCode: '', mobileNumber: '' },
};

export function createTestDevice(options: TestDeviceOptions = {}): TestDevice {
  const navigations: PageName[] = [];
  const alerts: string[] = [];
  const prepared: PageName[] = [];
  const timers = new Map<number, { readonly due: number; readonly run: () => void }>();
  let nextTimer = 0;
  let elapsed = 0;
  let signedIn = options.signedIn ?? false;
  let online = true;
  let storageKept = 0;
  const watchers = new Set<(online: boolean) => void>();
  const fixed = options.now?.getTime();

  return {
    sql: options.sql ?? createMemorySql(),
    keys: options.keys ?? createNodeKeyStore(),
    http: options.http ?? createFetchHttp(),
    ...(options.passkey ? { passkey: options.passkey } : {}),
    xml: createNodeXml(),
    clock: { now: () => (fixed === undefined ? new Date() : new Date(fixed)) },
    timers: {
      after(ms, run) {
        const id = nextTimer++;
        timers.set(id, { due: elapsed + ms, run });
        return () => {
          timers.delete(id);
        };
      },
    },
    network: {
      online: () => online,
      watch(listener) {
        watchers.add(listener);
        return () => {
          watchers.delete(listener);
        };
      },
    },
    settings: { ...TEST_SETTINGS, ...options.settings },
    navigations,
    alerts,
    navigate(page) {
      navigations.push(page);
    },
    alert(text) {
      alerts.push(text);
    },
    signIn(written) {
      signedIn = true;
      void written.then((result) => {
        if (!result.ok) signedIn = false;
      });
    },
    prepared,
    async prepare(page) {
      prepared.push(page);
    },
    canOpen: options.canOpen ?? (() => true),
    signOut() {
      signedIn = false;
    },
    get signedIn() {
      return signedIn;
    },
    storage: {
      keep() {
        storageKept++;
      },
    },
    get storageKept() {
      return storageKept;
    },
    runTimers() {
      for (const id of [...timers.keys()]) {
        const timer = timers.get(id);
        // A timer cancelled by an earlier one in this round does not run.
        if (timer === undefined) continue;
        timers.delete(id);
        timer.run();
      }
    },
    advanceTimers(ms) {
      const until = elapsed + ms;
      for (;;) {
        let next: [number, { due: number; run: () => void }] | undefined;
        for (const entry of timers)
          if (entry[1].due <= until && (next === undefined || entry[1].due < next[1].due)) next = entry;
        if (next === undefined) break;
        timers.delete(next[0]);
        elapsed = next[1].due;
        next[1].run();
      }
      elapsed = until;
    },
    leave() {
      timers.clear();
      watchers.clear();
    },
    setOnline(value) {
      online = value;
      for (const listener of [...watchers]) listener(value);
    },
  };
}
