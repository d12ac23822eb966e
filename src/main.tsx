import './app/tracking';
import { effect, signal, untracked } from '@preact/signals-core';
import { render } from 'preact';
import { App, type BootStatus, type UpdateOffer } from './app/App';
import { createAlertQueue } from './app/alerts';
import { loadRest } from './app/later';
import { PAGES } from './app/pages';
import { browserAddressBar, createRouter, type Router } from './app/router';
import { isLaunchPage, launchGuess, pageFromHash, resolvePage } from './app/routing';
import { handOverTracking } from './app/tracking';
import { createTimers, systemClock } from './platform/browser/clock';
import { createLaunchHint } from './platform/browser/launchHint';
import { browserNetwork } from './platform/browser/network';
import type { AppUpdates } from './platform/browser/serviceWorker';
import { createSessionFlag } from './platform/browser/session';
import { fetchSettingsFile } from './platform/browser/settingsFile';
import { createBrowserSql, firstAnswer, warmUpSql } from './platform/browser/sql';
import { holdTabLock } from './platform/browser/tabLock';
import { inlineLogo, launchState, restoreRefusedStyles, takeOver } from './platform/browser/takeOver';
import type { PageName } from './platform/pages';
import type { HttpPort, HttpReply, KeptStorage, KeyStore, PasskeyLock, XmlPort } from './platform/ports';
import { loadSettings } from './platform/settings';
import { loadedOnce } from './platform/shared/loadedOnce';

export const OPEN_IN_ANOTHER_TAB =
  'TALMIR : PEXOLA is already open in another tab. Close the other tab to use it here.';

// The key store and fetch are first used once the user has acted on the registration form, and by
// every other screen at once: their code comes with the rest of the app's (app/rest.ts).
const keys: KeyStore = {
  seal: (plain, context) => loadRest().then((rest) => rest.keys.seal(plain, context)),
  open: (sealed, context) => loadRest().then((rest) => rest.keys.open(sealed, context)),
  forget: () => loadRest().then((rest) => rest.keys.forget()),
};
// Asked once a phone is enrolled, long after the first screen.
const keptStorage: KeptStorage = {
  keep: () =>
    void loadRest().then(
      (rest) => rest.keptStorage.keep(),
      () => undefined,
    ),
};
// Rejects only when that code cannot be loaded; the screens take that as no lock.
const passkey: PasskeyLock = {
  available: () => loadRest().then((rest) => rest.passkey.available()),
  enrol: (...args) => loadRest().then((rest) => rest.passkey.enrol(...args)),
  unlock: (sealed) => loadRest().then((rest) => rest.passkey.unlock(sealed)),
};

// The XML parser comes with that code too. A document to parse only ever comes as the body of a
// reply, and every reply waits for that code (createHttp), so the parser is here before it is used.
let restXml: XmlPort | null = null;
const xml: XmlPort = { parse: (text) => restXml?.parse(text) ?? null };

function createHttp(signal: AbortSignal): HttpPort {
  // Never rejects: code that could not be loaded is a request that got no reply.
  const send = (request: (http: HttpPort) => Promise<HttpReply>) =>
    loadRest().then(
      (rest) => {
        restXml = rest.xml;
        return request(rest.createFetchHttp(signal));
      },
      (error: unknown): HttpReply => ({ kind: 'failed', reason: String(error) }),
    );
  return {
    post: (url, body, contentType) => send((http) => http.post(url, body, contentType)),
    get: (url) => send((http) => http.get(url)),
  };
}

// The screens a launch shows render with app/tracking.ts; every other one waits for
// @preact/signals, whose tracking (and signals bound into the page) its view may rely on.
const LAUNCH_SCREENS: readonly PageName[] = ['index', 'register', 'pin'];
const loadSignals = loadedOnce(() => import('@preact/signals').then(handOverTracking));

function loadPage(page: PageName) {
  const screen = PAGES[page].load?.() ?? null;
  if (screen === null || LAUNCH_SCREENS.includes(page)) return screen;
  return Promise.all([screen, loadSignals()]).then(([loaded]) => loaded);
}

// The service worker's code loads once the launch is over: neither it nor the precache it fetches
// competes with the first screen.
function appUpdates(): UpdateOffer & { register(): void } {
  const ready = signal(false);
  let watching: Promise<AppUpdates | null> | null = null;
  return {
    ready,
    apply: () => void watching?.then((watched) => watched?.apply()),
    register() {
      watching ??= import('./platform/browser/serviceWorker').then(
        (code) => code.watchAppUpdates(ready),
        // Without a service worker the app still runs online; there is nothing to tell the user.
        () => null,
      );
    },
  };
}

const USER_ACTS = ['pointerdown', 'keydown', 'input'] as const;

function loadRestNow(): void {
  for (const type of USER_ACTS) window.removeEventListener(type, loadRestNow, true);
  loadRest().catch(() => undefined);
  loadSignals().catch(() => undefined);
}

async function boot(root: HTMLElement): Promise<void> {
  performance.mark('pexola:app-started');
  restoreRefusedStyles();
  const session = createSessionFlag();
  const hint = createLaunchHint();
  const launch = launchState();
  // The first screen's code loads while the settings are read.
  const first = launchGuess(resolvePage(pageFromHash(location.hash), session.isSignedIn()), hint.read());
  PAGES[first].load?.().catch(() => undefined);
  if (isLaunchPage(first)) {
    for (const type of USER_ACTS)
      window.addEventListener(type, loadRestNow, { capture: true, passive: true });
  } else loadRestNow();

  const status = signal<BootStatus>({ kind: 'starting' });
  const router = signal<Router | null>(null);
  const alerts = createAlertQueue();
  const updates = appUpdates();
  // The first render waits until there is something to show, so that the launch markup index.html
  // put on the page stays until the app renders over it, in one task.
  let rendered = false;
  effect(() => {
    const shown = router.value?.shown.value ?? null;
    if (shown !== null && !isLaunchPage(shown.page)) untracked(loadRestNow);
    if (rendered) return;
    if (status.value.kind !== 'message' && shown === null) return;
    rendered = true;
    const page = shown?.page;
    const sameScreen =
      status.value.kind !== 'message' &&
      page !== undefined &&
      (launch?.screen === 'pin' ? page === 'pin' : launch?.screen === 'register' && isLaunchPage(page));
    untracked(() =>
      takeOver(
        root,
        () => render(<App router={router} status={status} alerts={alerts} updates={updates} />, root),
        sameScreen,
      ),
    );
  });

  const loading = loadSettings(() => fetchSettingsFile(launch?.settings ?? null));
  // The engine starts while the settings are on their way: the main thread is idle then, and the
  // launch check needs the database soon after.
  warmUpSql();
  const loaded = await loading;
  if (!loaded.ok) {
    status.value = { kind: 'message', text: loaded.message };
    updates.register();
    return;
  }
  // A directory the page's own policy refuses would fail every request with a network text only.
  // Only one on another origin can be refused, so only then is the policy read.
  const { directoryUrl } = loaded.settings;
  if (new URL(directoryUrl).origin !== location.origin) {
    const { policyAllowsConnect, directoryRefusedMessage } = await import('./platform/connectPolicy');
    const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
    if (!policyAllowsConnect(meta?.getAttribute('content') ?? '', location.href, directoryUrl)) {
      status.value = { kind: 'message', text: directoryRefusedMessage(directoryUrl) };
      return;
    }
  }
  // Only the database waits for the tab lock; the first screen shows at once.
  const locked = holdTabLock(() => {
    status.value = { kind: 'message', text: OPEN_IN_ANOTHER_TAB };
  }).then(() => {
    status.value = { kind: 'starting' };
  });

  const started = createRouter({
    sql: createBrowserSql(locked),
    keys,
    xml,
    clock: systemClock,
    network: browserNetwork,
    settings: loaded.settings,
    session,
    hint,
    logo: inlineLogo(),
    passkey,
    storage: keptStorage,
    address: browserAddressBar(),
    load: loadPage,
    createHttp,
    createTimers,
    alert: (text) => alerts.show(text),
  });
  router.value = started;
  started.start();
  void firstAnswer.then(() => updates.register());
}

const root = document.getElementById('app');
if (root !== null) void boot(root);
