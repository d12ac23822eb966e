// The PIN sign-in through the router and the real screens: the home screen opens on the reply,
// before the row's write has committed, and a page killed at any moment of it leaves a phone that
// starts at the pin screen or signed in over the written row, never signed in over the old one.
// The rest of the app's code holds the browser's key store, which opens IndexedDB when it is made.
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { openRecordStore } from '../core/recordStore';
import { createTimers } from '../platform/browser/clock';
import type { EnrolmentStep, HttpPort, KeyStore, SessionFlag } from '../platform/ports';
import { createFetchHttp } from '../platform/shared/http';
import { TEST_SETTINGS } from '../platform/testing/device';
import { type StoppableSql, stoppableSql } from '../platform/testing/stoppableSql';
import { createNodeXml } from '../platform/testing/xml';
import type { PinController } from '../screens/enrolment/pin';
import { ASHA, type DemoEmployee, TRANSPORT_DESK } from '../testing/demo';
import { failWrites } from '../testing/failing';
import { createPhone, enrol, type Phone } from '../testing/phone';
import { useSimulator } from '../testing/simulator';
import { PAGES } from './pages';
import { type AddressBar, createRouter, type Router } from './router';

const sim = useSimulator();
const PIN = '2468';
const MENU = 'Navigation/Post';
const AFTER_SIGN_IN_TASK = 'the task after the sign-in reply';
const FIRST_REQUESTS = {
  dashboard: [MENU, 'Ajax_Calendar_View_New'],
  cc_dashboard: [MENU, 'TransportDashboard/GetDashboard'],
} as const;

/** What outlives a page of the tab: its database, key store, session storage, hint and address. */
interface Tab {
  readonly phone: Phone;
  readonly session: SessionFlag & { readonly value: boolean; readonly persisted: Promise<void> };
  hint: EnrolmentStep | null;
  hash: string;
}

async function enrolledTab(who: DemoEmployee = ASHA): Promise<Tab> {
  const phone = createPhone(sim().directoryUrl);
  await enrol(phone, sim(), who, PIN);
  sim().controls.clearLog();
  let token: string | null = null;
  let persist: () => void = () => {};
  const persisted = new Promise<void>((resolve) => {
    persist = resolve;
  });
  return {
    phone,
    hint: 'enrolled',
    hash: '',
    session: {
      get value() {
        return token !== null;
      },
      persisted,
      token: () => token,
      isSignedIn: () => token !== null,
      set(next) {
        token = next;
        if (next !== null) persist();
      },
    },
  };
}

interface Page {
  readonly router: Router;
  readonly sql: StoppableSql;
  readonly alerts: string[];
  /** What the page sent, in order, with a mark where the task that got the sign-in reply ended. */
  readonly sent: string[];
  kill(): void;
}

/** A page loaded in the tab: a router over the real page table, started at the tab's address. */
function openPage(tab: Tab, keys: KeyStore = tab.phone.keys): Page {
  const sql = stoppableSql(tab.phone.sql);
  const stop = new AbortController();
  const alerts: string[] = [];
  const sent: string[] = [];
  const address: AddressBar = {
    hash: () => tab.hash,
    replace: (next) => {
      tab.hash = next;
    },
    push: (next) => {
      tab.hash = next;
    },
    onChange: () => {},
  };
  const recorded = (http: HttpPort): HttpPort => {
    const note = (url: string, reply: Promise<Awaited<ReturnType<HttpPort['get']>>>) => {
      const { pathname, searchParams } = new URL(url);
      sent.push(searchParams.get('PRGNAME') ?? pathname.replace(/^.*\/api\//, ''));
      if (!url.endsWith('EnterPin/Post')) return reply;
      return reply.then((answer) => {
        setTimeout(() => sent.push(AFTER_SIGN_IN_TASK), 0);
        return answer;
      });
    };
    return {
      post: (url, body, type) => note(url, http.post(url, body, type)),
      get: (url) => note(url, http.get(url)),
    };
  };
  const router = createRouter({
    sql,
    keys,
    xml: createNodeXml(),
    clock: { now: () => new Date() },
    network: { online: () => true, watch: () => () => {} },
    settings: { ...TEST_SETTINGS, directoryUrl: sim().directoryUrl },
    session: tab.session,
    hint: { read: () => tab.hint, write: (step) => (tab.hint = step) },
    address,
    load: (page) => PAGES[page].load?.() ?? null,
    createHttp: (signal) => recorded(createFetchHttp(AbortSignal.any([signal, stop.signal]))),
    createTimers,
    alert: (text) => alerts.push(text),
  });
  router.start();
  return {
    router,
    sql,
    alerts,
    sent,
    kill() {
      stop.abort();
      sql.kill();
    },
  };
}

/** The pin screen, started as its view starts it (the row read, the home screen made ready). */
async function pinScreen(page: Page): Promise<PinController> {
  await page.router.idle();
  const shown = page.router.shown.value;
  if (shown === null || !('controller' in shown) || shown.page !== 'pin') {
    throw new Error(`the pin screen is not shown but ${shown?.page}`);
  }
  const pin = shown.controller as PinController;
  await pin.start();
  // A PIN takes longer to type than the home screen's code takes to load, which the pin screen
  // has begun; on a busy machine the import can take longer than the simulator's reply.
  await Promise.all([PAGES.dashboard.load?.(), PAGES.cc_dashboard.load?.()]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return pin;
}

function shownPage(page: Page): string | undefined {
  return page.router.shown.value?.page;
}

async function storedPassword(tab: Tab): Promise<string | undefined> {
  const read = await openRecordStore(tab.phone, 1).readContextFields();
  return read.ok ? read.value?.Password : undefined;
}

describe('PIN sign-in to the home screen', () => {
  it.each([
    { who: ASHA, home: 'dashboard' },
    { who: TRANSPORT_DESK, home: 'cc_dashboard' },
  ] as const)(
    'opens $home with its first requests in the task of the reply, before the write commits',
    async ({ who, home }) => {
      const tab = await enrolledTab(who);
      const page = openPage(tab);
      const pin = await pinScreen(page);
      const write = page.sql.hold('UPDATE');
      const typed = pin.typePin(PIN);
      await write.reached();
      // Every first request is asked for before the task that handled the sign-in reply ends.
      await new Promise<void>((resolve) => {
        const wait = () => (page.sent.includes(AFTER_SIGN_IN_TASK) ? resolve() : setTimeout(wait, 0));
        wait();
      });
      expect(page.sent).toEqual([
        'GETAPIVersion/Post',
        'EnterPin/Post',
        ...FIRST_REQUESTS[home],
        AFTER_SIGN_IN_TASK,
      ]);
      expect(shownPage(page)).toBe(home);
      // Signed in for this page at once, but not beyond it until the row holds the credential.
      expect(tab.session.value).toBe(false);
      const credential = await storedPassword(tab);
      write.release();
      await typed;
      await tab.session.persisted;
      // The home screen asked with the credential the reply gave, which the row now holds.
      const stored = await storedPassword(tab);
      expect(stored).not.toBe(credential);
      const menu = sim()
        .controls.log()
        .find((entry) => entry.endpoint === MENU);
      expect(menu?.body).toMatchObject({ Password: stored });
    },
  );

  it('signs the tab out, alerts the database message and shows the pin screen when the write fails', async () => {
    const tab = await enrolledTab();
    const page = openPage(tab);
    const pin = await pinScreen(page);
    const before = tab.phone.rows();
    failWrites(tab.phone.sql, 'UPDATE', 'disk I/O error');
    await pin.typePin(PIN);
    await page.router.idle();
    expect(page.alerts).toEqual([expect.stringContaining('disk I/O error')]);
    expect(shownPage(page)).toBe('pin');
    expect(tab.session.value).toBe(false);
    expect(tab.phone.rows()).toEqual(before);
    // No in-app screen opens, by its address either.
    page.router.open('dashboard', 'address');
    await page.router.idle();
    expect(shownPage(page)).toBe('pin');
  });

  it('orders a sign-out after the write, even one still sealing the credential', async () => {
    const tab = await enrolledTab();
    let sealing: () => void = () => {};
    const sealed = new Promise<void>((resolve) => {
      sealing = resolve;
    });
    let sealAsked: () => void = () => {};
    const asked = new Promise<void>((resolve) => {
      sealAsked = resolve;
    });
    const keys = tab.phone.keys;
    const page = openPage(tab, {
      seal: (plain, context) => {
        sealAsked();
        return sealed.then(() => keys.seal(plain, context));
      },
      open: (text, context) => keys.open(text, context),
      forget: () => keys.forget(),
    });
    const pin = await pinScreen(page);
    const typed = pin.typePin(PIN);
    await asked;
    const credential = await storedPassword(tab);
    page.router.open('LogOut', 'app');
    await page.router.idle();
    const shown = page.router.shown.value;
    const signingOut = shown !== null && 'controller' in shown ? shown.controller.start() : undefined;
    sealing();
    await typed;
    await signingOut;
    await page.router.idle();
    expect(shownPage(page)).toBe('pin');
    // Signed out after the write: the row is marked, with the new credential in it.
    expect(tab.phone.rows()[0]).toMatchObject({ LoginStatus: 'False' });
    expect(await storedPassword(tab)).not.toBe(credential);
    expect(tab.session.value).toBe(false);
  });
});

describe('a page killed during the sign-in', () => {
  const moments = [
    { moment: 'before the sign-in reply', next: 'pin' },
    { moment: 'after the reply, before the write commits', next: 'pin' },
    { moment: 'after the commit, before the session flag', next: 'pin' },
    { moment: 'after the session flag', next: 'dashboard' },
  ] as const;
  it.each(moments)(
    '$moment: the next page shows $next, and the PIN signs in there',
    async ({ moment, next }) => {
      const tab = await enrolledTab();
      const old = tab.phone.rows()[0];
      const page = openPage(tab);
      const pin = await pinScreen(page);
      const reply = moment === 'before the sign-in reply' ? sim().controls.hold('EnterPin/Post') : null;
      const write = page.sql.hold('UPDATE');
      void pin.typePin(PIN);
      if (reply !== null) await reply.reached();
      else await write.reached();
      if (moment === 'after the commit, before the session flag') await write.commitUnheard();
      if (moment === 'after the session flag') {
        write.release();
        await tab.session.persisted;
        // The home screen's address is written a task after its view; a page killed in between
        // reopens at the pin screen's address, signed in, which is another moment than this one.
        await vi.waitFor(() => expect(tab.hash).toBe('#/dashboard'));
      }
      page.kill();
      reply?.release();

      const written = tab.phone.rows()[0];
      // The row is the old one or the new one, whole; the flag stands only over the new one.
      if (moment === 'before the sign-in reply' || moment === 'after the reply, before the write commits') {
        expect(written).toEqual(old);
      } else {
        expect(written?.Password).not.toBe(old?.Password);
        expect(written?.LoginStatus).toMatch(/^[0-9a-f]{32}$/);
      }
      expect(tab.session.value).toBe(next === 'dashboard');

      const again = openPage(tab);
      await again.router.idle();
      expect(shownPage(again)).toBe(next);
      if (next === 'pin') {
        sim().controls.clearLog();
        const pinAgain = await pinScreen(again);
        await pinAgain.typePin(PIN);
        // Shown once its code has loaded, which the pin screen only began while the PIN was typed.
        await again.router.idle();
        expect(shownPage(again)).toBe('dashboard');
        expect(pinAgain.pin.error.value).toBe('');
        await tab.session.persisted;
        expect(tab.phone.rows()[0]?.Password).not.toBe(old?.Password);
      }
      // The home screen works with what the row holds: its month comes back.
      const calendar = sim().controls.hold('Ajax_Calendar_View_New');
      again.router.open('dashboard', 'app');
      await calendar.reached();
      calendar.release();
    },
  );
});
