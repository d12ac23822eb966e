import { type ReadonlySignal, signal } from '@preact/signals-core';
import { holdsSignIn, openRecordStore } from '../core/recordStore';
import type { Device } from '../platform/device';
import type { PageName } from '../platform/pages';
import type {
  Clock,
  HttpPort,
  KeptStorage,
  KeyStore,
  LaunchHint,
  NetworkStatus,
  PasskeyLock,
  SessionFlag,
  Settings,
  SqlPort,
  Timers,
  XmlPort,
} from '../platform/ports';
import { forgetContextRow } from '../screens/kit/contextRow';
import type { Controller, ScreenModule } from '../screens/kit/screen';
import { PAGES } from './pages';
import { type Arrival, hashOf, launchGuess, launchTarget, pageFromHash, resolvePage } from './routing';

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check the connection and try again.';
export const SCREEN_NOT_AVAILABLE = 'This screen is not available yet.';
export const SCREEN_START_FAILED = 'This screen could not be started. Go back and try again.';

/** The page's screen module, or null for a screen not built yet (the page table's loader). */
export type ScreenLoader = (page: PageName) => Promise<{ screen: ScreenModule }> | null;

/** The address bar: the hash of the current entry, and the two ways of writing a new one. */
export interface AddressBar {
  hash(): string;
  replace(hash: string): void;
  push(hash: string): void;
  /** Typed addresses and back/forward; not called for `replace`/`push`. */
  onChange(listener: () => void): void;
}

export interface RouterPorts {
  readonly sql: SqlPort;
  readonly keys: KeyStore;
  readonly xml: XmlPort;
  readonly clock: Clock;
  readonly network: NetworkStatus;
  readonly settings: Settings;
  readonly session: SessionFlag;
  readonly address: AddressBar;
  /** The enrolment step kept beside the database; without it every launch waits for the check. */
  readonly hint?: LaunchHint;
  /** The logo inline, handed to every screen as `Device.logo`. */
  readonly logo?: string;
  readonly passkey?: PasskeyLock;
  readonly storage?: KeptStorage;
  readonly load: ScreenLoader;
  createHttp(signal: AbortSignal): HttpPort;
  createTimers(): Timers & { clearAll(): void };
  alert(text: string): void;
}

export type Shown =
  | {
      readonly key: number;
      readonly page: PageName;
      readonly screen: ScreenModule;
      readonly controller: Controller;
      /** Runs the controller's start-up, with its failures caught; once (in-app screens: before they are shown). */
      readonly start: () => void;
    }
  | { readonly key: number; readonly page: PageName; readonly message: string };

export interface Router {
  readonly shown: ReadonlySignal<Shown | null>;
  /** Shows the page the address names, and follows the address from then on. */
  start(): void;
  open(page: PageName, arrival: Arrival): void;
  /** Settles once the page asked for last is shown (or its failure message is). */
  idle(): Promise<void>;
}

export function createRouter(ports: RouterPorts): Router {
  const shown = signal<Shown | null>(null);
  let generation = 0;
  let leaveShown: (() => void) | null = null;
  let shownPage: PageName | null = null;
  // The row's word on this tab's sign-in, once it has been read; only this tab can write the row
  // while it runs (the tab lock), so one read per page load is enough.
  let rowSignedIn = false;
  // Also set by a PIN accepted here, at once; the session flag, which outlives a reload, waits for
  // the row's write to commit (signingIn), so it never stands over a row that was not written.
  let signingIn: object | null = null;
  // Screen modules once loaded: showing one again (or one made ready) waits for no import.
  const loaded = new Map<PageName, ScreenModule>();

  function signOut(): void {
    forgetContextRow(ports.sql);
    ports.session.set(null);
    rowSignedIn = false;
    signingIn = null;
  }

  function writeAddress(
    requested: PageName,
    target: PageName,
    arrival: Arrival,
    shownBefore: PageName | null,
  ): void {
    const hash = hashOf(target);
    if (arrival === 'address') {
      // A launch without a hash stays without one; a refused or unknown address is replaced.
      const current = ports.address.hash();
      if (current === '' && target === 'index') return;
      if (requested === target && current === hash) return;
      ports.address.replace(hash);
      return;
    }
    // The bar may already hold it: an in-app screen left before its address was written wrote none.
    const again = target === shownBefore || ports.address.hash() === hash;
    if (PAGES[target].history === 'replace' || again) ports.address.replace(hash);
    else ports.address.push(hash);
  }

  function deviceFor(key: number): { device: Device; leave: () => void } {
    const abort = new AbortController();
    const timers = ports.createTimers();
    let active = true;
    const stopWatching = new Set<() => void>();
    const device: Device = {
      sql: ports.sql,
      keys: ports.keys,
      http: ports.createHttp(abort.signal),
      xml: ports.xml,
      clock: ports.clock,
      timers,
      network: {
        online: () => ports.network.online(),
        watch(listener) {
          const stop = ports.network.watch(listener);
          stopWatching.add(stop);
          return () => {
            stop();
            stopWatching.delete(stop);
          };
        },
      },
      settings: ports.settings,
      ...(ports.hint ? { hint: ports.hint } : {}),
      ...(ports.storage ? { storage: ports.storage } : {}),
      logo: ports.logo,
      passkey: ports.passkey,
      // A screen that has been left no longer decides what is shown.
      navigate: (page) => {
        if (active && key === generation) open(page, 'app');
      },
      alert: (text) => {
        if (active) ports.alert(text);
      },
      // A PIN accepted after its screen was left does not sign the tab in.
      signIn: (written) => {
        if (!active) return;
        const attempt = {};
        signingIn = attempt;
        rowSignedIn = true;
        void written.then((result) => {
          // A sign-out since then has the last word.
          if (signingIn !== attempt) return;
          signingIn = null;
          if (result.ok) return ports.session.set(result.value);
          signOut();
          ports.alert(result.message);
          open('pin', 'app');
        });
      },
      signOut,
      prepare: async (page) => {
        const screen = await ports.load(page)?.catch(() => null);
        if (screen) loaded.set(page, screen.screen);
      },
      canOpen: (page) => PAGES[page].load !== null,
    };
    const leave = () => {
      active = false;
      abort.abort();
      timers.clearAll();
      for (const stop of stopWatching) stop();
      stopWatching.clear();
    };
    return { device, leave };
  }

  let latest: Promise<void> = Promise.resolve();

  async function enrolmentState() {
    const state = await openRecordStore(ports, ports.settings.dbsize).launchCheck();
    return state.ok ? state.value : null;
  }

  /**
   * Sign-in lives in the tab and in the row: a tab whose token outlived a sign-out or a later
   * sign-in elsewhere (a duplicated or restored tab) finds another token in the row. No row, or
   * one that cannot be read, signs nobody in.
   */
  async function rowStillSignedIn(): Promise<boolean> {
    const token = ports.session.token();
    if (token === null) return false;
    const read = await openRecordStore(ports, ports.settings.dbsize).readLoginStatus();
    return read.ok && read.value !== null && holdsSignIn(read.value, token);
  }

  function open(requested: PageName, arrival: Arrival, guess = arrival === 'address'): void {
    generation += 1;
    const key = generation;
    const resolved = resolvePage(requested, rowSignedIn || ports.session.isSignedIn());
    const wanted = guess ? launchGuess(resolved, ports.hint?.read() ?? null) : resolved;
    const step = PAGES[wanted].step;
    // The pin screen shown on the hint alone: the launch check, sent first, has the last word.
    const checking = wanted === 'pin' && guess ? enrolmentState().catch(() => null) : null;
    latest = (async () => {
      let target = wanted;
      if (PAGES[target].access === 'signed-in' && !rowSignedIn) {
        const signedIn = await rowStillSignedIn().catch(() => false);
        if (key !== generation) return;
        if (!signedIn) {
          // The launch routing decides, as for any tab that is not signed in: the pin screen.
          ports.session.set(null);
          open(requested, arrival);
          await latest;
          return;
        }
        rowSignedIn = true;
      }
      if (step !== undefined) {
        // The screen shown until now stays while the row is read; it can no longer navigate.
        const allowed = step(await enrolmentState().catch(() => null));
        if (key !== generation) return;
        if (!allowed) target = 'index';
      }
      await show(requested, target, arrival, key);
      if (checking === null) return;
      const checked = launchTarget(await checking);
      if (key !== generation || checked === target) return;
      open(checked, arrival, false);
      await latest;
    })();
  }

  async function show(requested: PageName, target: PageName, arrival: Arrival, key: number): Promise<void> {
    let screen = loaded.get(target);
    // An in-app screen whose code is here writes its address with its view, once its first
    // requests have left: a history entry costs a trip to the browser.
    // Only an app navigation waits: an address the user gave is in the bar already, and one they
    // give before the view is made must not be written over.
    const shownBefore = shownPage;
    const barBefore = ports.address.hash();
    let addressLeft: (() => void) | null = () => writeAddress(requested, target, arrival, shownBefore);
    const writeAddressOnce = () => {
      addressLeft?.();
      addressLeft = null;
    };
    if (screen === undefined || PAGES[target].frame === null || arrival !== 'app') writeAddressOnce();
    // Enrolment, sign-in and sign-out write the context row: in-app screens after them read it afresh.
    if (PAGES[target].frame === null) forgetContextRow(ports.sql);
    leaveShown?.();
    leaveShown = null;
    shownPage = target;
    const fail = (message: string) => {
      if (key !== generation) return;
      writeAddressOnce();
      leaveShown?.();
      leaveShown = null;
      shown.value = { key, page: target, message };
    };
    if (screen === undefined) {
      const loading = ports.load(target);
      if (loading === null) return fail(SCREEN_NOT_AVAILABLE);
      try {
        ({ screen } = await loading);
      } catch {
        return fail(SCREEN_LOAD_FAILED);
      }
      loaded.set(target, screen);
      if (key !== generation) return;
    }
    const { device, leave } = deviceFor(key);
    leaveShown = leave;
    let controller: Controller;
    try {
      controller = screen.create(device, { page: target, frame: PAGES[target].frame });
    } catch {
      return fail(SCREEN_START_FAILED);
    }
    // A start-up that throws or rejects replaces the screen with the plain message; nothing is
    // left as an unhandled rejection. It runs once, whoever asks first.
    let started = false;
    let failedAtStart = false;
    const start = () => {
      if (started) return;
      started = true;
      try {
        const running = controller.start();
        if (running instanceof Promise) running.catch(() => fail(SCREEN_START_FAILED));
      } catch {
        failedAtStart = true;
        fail(SCREEN_START_FAILED);
      }
    };
    // An in-app screen's first requests leave before its view is made, which then overlaps their
    // wait instead of coming before it: the view comes a task later, once what the start-up asked
    // for in this one (a request's send is a promise step or two away) has gone.
    if (PAGES[target].frame !== null) {
      start();
      if (failedAtStart || key !== generation) return;
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Left meanwhile: the screen opened since writes its own address; an address the user gave
      // meanwhile, which the router hears next, wins.
      if (key === generation && ports.address.hash() === barBefore) writeAddressOnce();
      // Left meanwhile, or its start-up already failed and said so.
      if (key !== generation || shown.value?.key === key) return;
    }
    shown.value = { key, page: target, screen, controller, start };
  }

  return {
    shown,
    start() {
      ports.address.onChange(() => open(pageFromHash(ports.address.hash()), 'address'));
      open(pageFromHash(ports.address.hash()), 'address');
    },
    open,
    idle: () => latest,
  };
}

/** The browser's address bar; history entries are written without a hashchange of their own. */
export function browserAddressBar(): AddressBar {
  return {
    hash: () => location.hash,
    replace: (hash) => history.replaceState(null, '', hash),
    push: (hash) => history.pushState(null, '', hash),
    onChange: (listener) => window.addEventListener('hashchange', listener),
  };
}
