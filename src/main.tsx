import './styles/base.css';
import { signal } from '@preact/signals';
import { render } from 'preact';
import { App, type BootStatus } from './app/App';
import { createAlertQueue } from './app/alerts';
import { PAGES } from './app/pages';
import { browserAddressBar, createRouter, type Router } from './app/router';
import { pageFromHash, resolvePage } from './app/routing';
import { createTimers, systemClock } from './platform/browser/clock';
import { createBrowserKeyStore } from './platform/browser/keystore';
import { browserNetwork } from './platform/browser/network';
import { watchAppUpdates } from './platform/browser/serviceWorker';
import { createSessionFlag } from './platform/browser/session';
import { fetchSettingsFile } from './platform/browser/settingsFile';
import { createBrowserSql, warmUpSql } from './platform/browser/sql';
import { holdTabLock } from './platform/browser/tabLock';
import { createBrowserXml } from './platform/browser/xml';
import { loadSettings } from './platform/settings';
import { createFetchHttp } from './platform/shared/http';

export const OPEN_IN_ANOTHER_TAB =
  'TALMIR : PEXOLA is already open in another tab. Close the other tab to use it here.';

async function boot(root: HTMLElement): Promise<void> {
  const session = createSessionFlag();
  // The first screen's code loads while the settings are read.
  PAGES[resolvePage(pageFromHash(location.hash), session.isSignedIn())].load?.().catch(() => undefined);

  const status = signal<BootStatus>({ kind: 'starting' });
  const router = signal<Router | null>(null);
  const alerts = createAlertQueue();
  const updates = watchAppUpdates();
  render(<App router={router} status={status} alerts={alerts} updates={updates} />, root);

  const loading = loadSettings(fetchSettingsFile);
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
    keys: createBrowserKeyStore(),
    xml: createBrowserXml(),
    clock: systemClock,
    network: browserNetwork,
    settings: loaded.settings,
    session,
    address: browserAddressBar(),
    load: (page) => PAGES[page].load?.() ?? null,
    createHttp: (abort) => createFetchHttp(abort),
    createTimers,
    alert: (text) => alerts.show(text),
  });
  router.value = started;
  started.start();
  updates.register();
}

const root = document.getElementById('app');
if (root !== null) void boot(root);
