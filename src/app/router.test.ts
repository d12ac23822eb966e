/*
 * Drives the router through launches, typed addresses and screen-initiated navigation, then
 * compares the screens made, the address writes, the session and the launch hint with what is
 * expected. setUp builds a real router over an in-memory database and a scripted address bar, and
 * its stub screens record the device they were handed. Tests reach the router from two sides:
 * through the address bar, as a user would, or through a made screen's device, as a screen would.
 * The order in a test is start, then settle, because settle waits for routing and then plays the
 * view's part by calling the shown entry's start. Assertions made before settle look at the gap
 * between a navigation and its screen being shown.
 */
import { describe, expect, it } from 'vitest';
import { DB_NAME, EMPLOYEE_MASTER_COLUMNS } from '../core/recordStore';
import { createTimers } from '../platform/browser/clock';
import type { Device } from '../platform/device';
import type { PageName } from '../platform/pages';
import type { EnrolmentStep, LaunchHint } from '../platform/ports';
import { createFetchHttp } from '../platform/shared/http';
import { TEST_SETTINGS } from '../platform/testing/device';
import { createNodeKeyStore } from '../platform/testing/keystore';
import { createMemorySql } from '../platform/testing/sql';
import { createNodeXml } from '../platform/testing/xml';
import type { Controller, ScreenModule } from '../screens/kit/screen';
import {
  type AddressBar,
  createRouter,
  SCREEN_LOAD_FAILED,
  SCREEN_NOT_AVAILABLE,
  SCREEN_START_FAILED,
} from './router';

const TOKEN = 'a1b2c3';
/**
 * Already resolved with the token a signed-in set-up starts with, so the signIn calls in these
 * tests wait on no real write.
 */
const WRITTEN = Promise.resolve({ ok: true, value: TOKEN } as const);

interface Made extends Controller {
  readonly page: PageName;
  readonly device: Device;
}

/** A router over a scripted address bar, with screens that only record what they were given. */
function setUp(
  hash: string,
  options: {
    signedIn?: boolean;
    missing?: PageName[];
    broken?: PageName[];
    /** The row's OTPStatus and PinStatus; no row when absent, an enrolled one for a signed-in tab. */
    row?: [string, string];
    /** The row's LoginStatus: the tab's token for a signed-in tab, NULL for another, when absent. */
    loginStatus?: string;
    create?: (page: PageName, device: Device) => Controller;
    /** The launch hint kept beside the database; none when absent. */
    hint?: EnrolmentStep;
  } = {},
) {
  // The bar's content and the log of writes are separate: a typed address changes `current` but
  // adds nothing to `writes`, so `writes` holds just what the router did itself.
  let current = hash;
  const writes: string[] = [];
  let listener: () => void = () => {};
  const address: AddressBar = {
    hash: () => current,
    replace: (next) => {
      current = next;
      writes.push(`replace ${next}`);
    },
    push: (next) => {
      current = next;
      writes.push(`push ${next}`);
    },
    onChange: (run) => {
      // Keeps the router's change handler so that a test can fire it by hand. The fake replace and
      // push do not call it, so the router hears nothing of its own writes.
      listener = run;
    },
  };
  let token: string | null = options.signedIn ? TOKEN : null;
  // Controllers in the order they were made, including those of screens since left. `made.at(-1)`
  // is the newest screen, and an earlier element lets a test act through a device that should
  // already be switched off.
  const made: Made[] = [];
  const alerts: string[] = [];
  const sql = createMemorySql();
  // With neither a row nor a sign-in, even the table is not created, so the router has to treat a
  // failing or absent read as a phone without a row.
  const row = options.row ?? (token !== null ? ['True', 'True'] : undefined);
  if (row) {
    sql.exec(DB_NAME, `CREATE TABLE EmployeeMaster (${EMPLOYEE_MASTER_COLUMNS.join(', ')})`);
    const loginStatus = options.loginStatus ?? token;
    // A missing token becomes a bare SQL NULL; inside the quotes it would be stored as the text
    // NULL, which is a different LoginStatus.
    const login = loginStatus === null ? 'NULL' : `'${loginStatus}'`;
    sql.exec(
      DB_NAME,
      `INSERT INTO EmployeeMaster (OTPStatus, PinStatus, LoginStatus) VALUES ('${row[0]}', '${row[1]}', ${login})`,
    );
  }
  const module = (page: PageName): ScreenModule => ({
    create: (device) => {
      // Runs before the push below, so a factory that throws leaves no entry in `made`; the
      // failure test allows for that.
      const own = options.create?.(page, device);
      // The inner start's result is returned and its exceptions pass through, so the router sees a
      // rejecting or throwing start-up as it would from a real controller.
      const controller: Made = { page, device, start: own ? () => own.start() : () => {} };
      made.push(controller);
      return controller;
    },
    View: () => null,
    title: () => page,
  });
  let kept = options.hint ?? null;
  const hint: LaunchHint = { read: () => kept, write: (step) => (kept = step) };
  const router = createRouter({
    hint,
    sql,
    keys: createNodeKeyStore(),
    xml: createNodeXml(),
    clock: { now: () => new Date() },
    network: { online: () => true, watch: () => () => {} },
    settings: TEST_SETTINGS,
    session: { token: () => token, isSignedIn: () => token !== null, set: (next) => (token = next) },
    address,
    // Three outcomes the router must tell apart: null for a page with no screen, a rejected
    // promise for a chunk that does not arrive, and a module. A page listed as both missing and
    // broken counts as missing.
    load: (page) => {
      if (options.missing?.includes(page)) return null;
      if (options.broken?.includes(page)) return Promise.reject(new Error('chunk failed'));
      return Promise.resolve({ screen: module(page) });
    },
    createHttp: createFetchHttp,
    createTimers,
    alert: (text) => alerts.push(text),
  });
  const settle = async () => {
    await router.idle();
    // What a view does once a screen is shown: run its start-up.
    const entry = router.shown.value;
    // An entry carrying a message has no start and is skipped. The key, not the page, decides
    // whether a view has already asked: opening the same page again gives a new entry, whose start
    // must be called too.
    if (entry !== null && 'start' in entry && !started.has(entry.key)) {
      started.add(entry.key);
      entry.start();
      // One turn of the timer queue lets promise callbacks set off by the start-up run, such as a
      // launch check that routes elsewhere. The entry is read once per call, so a screen reached
      // that way gets its start at the next settle.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  // Declared below settle, which is fine because settle first runs after setUp has returned;
  // calling it earlier would throw.
  const started = new Set<number>();
  return {
    router,
    writes,
    made,
    alerts,
    settle,
    shownPage: () => router.shown.value?.page,
    // Changes the bar first and notifies second, as the router reads the address from the bar when
    // its handler runs.
    type: async (next: string) => {
      current = next;
      listener();
      await settle();
    },
    /** The bar changed by the user; the router hears of it (the hashchange event) a task later. */
    typeUnheard: (next: string) => {
      current = next;
      // The change is already in the bar when this returns; calling the returned function delivers
      // the event. Between the two, the router's idea of the address is out of date.
      return () => listener();
    },
    signedIn: () => token !== null,
    hint: () => kept,
    exec: (statement: string) => sql.exec(DB_NAME, statement),
  };
}

/** From the dashboard, with LeaveStatus and payslip made ready, the app opens LeaveStatus. */
async function toLoadedScreen(app: ReturnType<typeof setUp>): Promise<void> {
  app.router.start();
  await app.settle();
  const home = app.made[0];
  await home?.device.prepare('LeaveStatus');
  await home?.device.prepare('payslip');
  // Deliberately not followed by settle: callers check what happens between the request and the
  // view being shown, and settle themselves afterwards.
  home?.device.navigate('LeaveStatus');
}

describe('enrolment steps', () => {
  const states = {
    'no row': undefined,
    'OTP pending': ['False', 'False'],
    'OTP confirmed': ['True', 'False'],
    enrolled: ['True', 'True'],
  } as const;
  // The expectations follow the step rules in pages.ts. With OTPStatus True and PinStatus False,
  // otp is refused because the password is already confirmed, while enter-pin opens; with both
  // True, both steps are refused and the launch routing gives index.
  it.each([
    { page: 'otp', state: 'no row', shows: 'index' },
    { page: 'otp', state: 'OTP pending', shows: 'otp' },
    { page: 'otp', state: 'OTP confirmed', shows: 'index' },
    { page: 'otp', state: 'enrolled', shows: 'index' },
    { page: 'enter-pin', state: 'no row', shows: 'index' },
    { page: 'enter-pin', state: 'OTP pending', shows: 'index' },
    { page: 'enter-pin', state: 'OTP confirmed', shows: 'enter-pin' },
    { page: 'enter-pin', state: 'enrolled', shows: 'index' },
  ] as const)(
    '$page with $state shows $shows, typed or asked for by a screen',
    async ({ page, state, shows }) => {
      const row = states[state];
      // The copy turns the read-only tuple into the mutable one setUp takes, and `row &&` leaves
      // the case without a row undefined.
      const typed = setUp(`#/${page}`, { row: row && [...row] });
      typed.router.start();
      await typed.settle();
      expect(typed.shownPage()).toBe(shows);
      // A page that opens at its typed address needs no write, as the bar already shows it. A
      // refused one has its entry replaced, so back does not lead to the refused step again.
      expect(typed.writes).toEqual(shows === page ? [] : ['replace #/index']);

      // From a screen (a menu link) and signed in: the row decides all the same.
      const linked = setUp('#/dashboard', { row: row && [...row], signedIn: true });
      linked.router.start();
      await linked.settle();
      linked.made.at(-1)?.device.navigate(page);
      await linked.settle();
      expect(linked.shownPage()).toBe(shows);
    },
  );
});

describe('launch on the hint', () => {
  // `screens` lists all controllers made, in order, so two names mean the first was really put up
  // and then replaced. For example, hint enrolled over a row of False and False makes pin, then
  // index, and the hint is corrected to otp.
  it.each([
    // The pin screen at once; the launch check keeps it or sends the phone where the row says.
    { hint: 'enrolled', row: ['True', 'True'], screens: ['pin'], kept: 'enrolled' },
    { hint: 'enrolled', row: undefined, screens: ['pin', 'index'], kept: 'none' },
    { hint: 'enrolled', row: ['False', 'False'], screens: ['pin', 'index'], kept: 'otp' },
    { hint: 'enrolled', row: ['True', ''], screens: ['pin', 'enter-pin'], kept: 'pin' },
    // PIN creation reads the row before it shows, so a wrong hint costs nothing.
    { hint: 'pin', row: ['True', 'False'], screens: ['enter-pin'], kept: 'pin' },
    { hint: 'pin', row: undefined, screens: ['index'], kept: 'none' },
    // Any other hint, or none, is a launch as without one: the form and its own launch check.
    { hint: 'none', row: ['True', 'True'], screens: ['index'], kept: 'none' },
    { hint: 'otp', row: ['True', 'True'], screens: ['index'], kept: 'otp' },
    { hint: undefined, row: ['True', 'True'], screens: ['index'], kept: null },
  ] as const)('hint $hint with row $row shows $screens', async ({ hint, row, screens, kept }) => {
    const app = setUp('', { ...(hint ? { hint } : {}), row: row && [...row] });
    app.router.start();
    await app.settle();
    expect(app.made.map((made) => made.page)).toEqual(screens);
    // In the rows that launch on the form the hint stays as it was, null included: the form here
    // is a stub whose start-up does nothing, so its own launch check does not run.
    expect(app.hint()).toBe(kept);
  });

  it.each([
    // The hint knows an enrolled phone: the pin screen at once, the launch check after it.
    { hint: 'enrolled', row: ['True', 'True'], screens: ['pin'], address: [] },
    { hint: 'enrolled', row: undefined, screens: ['pin', 'index'], address: ['replace #/index'] },
    // Otherwise the pin screen has no row to sign in with: the form, whose launch check decides.
    { hint: 'none', row: undefined, screens: ['index'], address: ['replace #/index'] },
    { hint: undefined, row: undefined, screens: ['index'], address: ['replace #/index'] },
    { hint: 'otp', row: ['False', 'False'], screens: ['index'], address: ['replace #/index'] },
    { hint: 'pin', row: ['True', 'False'], screens: ['enter-pin'], address: ['replace #/enter-pin'] },
  ] as const)(
    '#/pin with hint $hint and row $row shows $screens',
    async ({ hint, row, screens, address }) => {
      const app = setUp('#/pin', { ...(hint ? { hint } : {}), row: row && [...row] });
      app.router.start();
      await app.settle();
      expect(app.made.map((made) => made.page)).toEqual(screens);
      // With hint enrolled, pin opens where the bar already points, so an enrolled row writes
      // nothing; without a row, the one write comes from the check that follows.
      expect(app.writes).toEqual(address);
    },
  );

  it('is read only for a launch or a typed address, never for a screen asking for the form', async () => {
    const app = setUp('#/register', { hint: 'enrolled', row: ['True', 'True'] });
    app.router.start();
    await app.settle();
    expect(app.shownPage()).toBe('pin');
    expect(app.writes).toEqual(['replace #/pin']);
    // The hint still says enrolled here, so a router that consulted it for this request would show
    // pin again instead of the form.
    app.made.at(-1)?.device.navigate('register');
    await app.settle();
    expect(app.shownPage()).toBe('register');
  });

  it('lets a screen left before the check answers go; the check routes nothing then', async () => {
    const app = setUp('', { hint: 'enrolled' });
    app.router.start();
    // Opened in the same task as start(), before any promise callback of the launch has had a
    // chance to run.
    app.router.open('pin', 'app');
    await app.settle();
    // There is no row, so a check still allowed to route would add index after pin, as in the
    // table above.
    expect(app.made.map((made) => made.page)).toEqual(['pin']);
  });
});

describe('router', () => {
  // A signed-in case gets an enrolled row by default, which is why enter-pin falls back to index
  // even with a sign-in: its step needs PinStatus not yet True.
  it.each([
    { hash: '', signedIn: false, shows: 'index', writes: [] },
    { hash: '#/pin', signedIn: false, shows: 'index', writes: ['replace #/index'] },
    { hash: '#/dashboard', signedIn: false, shows: 'index', writes: ['replace #/index'] },
    { hash: '#/dashboard', signedIn: true, shows: 'dashboard', writes: [] },
    { hash: '#/LogOut', signedIn: false, shows: 'index', writes: ['replace #/index'] },
    { hash: '#/enter-pin', signedIn: true, shows: 'index', writes: ['replace #/index'] },
    { hash: '#/no-such-page', signedIn: false, shows: 'index', writes: ['replace #/index'] },
  ])('launch at "$hash" (signed in: $signedIn) shows $shows', async ({ hash, signedIn, shows, writes }) => {
    const app = setUp(hash, { signedIn });
    app.router.start();
    await app.settle();
    expect(app.shownPage()).toBe(shows);
    expect(app.writes).toEqual(writes);
  });

  it('replaces the entry for enrolment pages and pushes in-app pages', async () => {
    const app = setUp('', { row: ['False', 'False'] });
    app.router.start();
    await app.settle();
    app.made.at(-1)?.device.navigate('otp');
    await app.settle();
    // Stands in for the otp screen confirming the password. The router reads the row when
    // enter-pin is asked for, and with OTPStatus still False it would show index instead.
    app.exec("UPDATE EmployeeMaster SET OTPStatus = 'True'");
    app.made.at(-1)?.device.navigate('enter-pin');
    await app.settle();
    app.made.at(-1)?.device.navigate('pin');
    await app.settle();
    // Must come before the navigation: dashboard has signed-in access, and the gate would turn it
    // away without a session.
    app.made.at(-1)?.device.signIn(WRITTEN);
    app.made.at(-1)?.device.navigate('dashboard');
    await app.settle();
    app.made.at(-1)?.device.navigate('LeaveStatus');
    await app.settle();
    // The shown page again: a fresh screen, without a second history entry.
    app.made.at(-1)?.device.navigate('LeaveStatus');
    await app.settle();
    app.made.at(-1)?.device.navigate('LogOut');
    await app.settle();
    // The launch on index writes nothing, so the list begins with otp. LogOut is a signed-in page,
    // yet its row in pages.ts says replace, so it takes over the LeaveStatus entry.
    expect(app.writes).toEqual([
      'replace #/otp',
      'replace #/enter-pin',
      'replace #/pin',
      'push #/dashboard',
      'push #/LeaveStatus',
      'replace #/LeaveStatus',
      'replace #/LogOut',
    ]);
    expect(app.made.map((screen) => screen.page)).toEqual([
      'index',
      'otp',
      'enter-pin',
      'pin',
      'dashboard',
      'LeaveStatus',
      'LeaveStatus',
      'LogOut',
    ]);
  });

  it('sends back/forward and typed addresses through the gate', async () => {
    const app = setUp('#/pin');
    app.router.start();
    await app.settle();
    await app.type('#/payslip');
    expect(app.shownPage()).toBe('index');
    // The same address is typed before and after this call, so the sign-in is the one thing that
    // changes the answer from index to payslip.
    app.made.at(-1)?.device.signIn(WRITTEN);
    await app.type('#/payslip');
    expect(app.shownPage()).toBe('payslip');
    app.made.at(-1)?.device.signOut();
    await app.type('#/dashboard');
    expect(app.shownPage()).toBe('index');
  });

  it.each([
    { loginStatus: 'False', shows: 'pin', signedIn: false },
    { loginStatus: TOKEN, shows: 'profile', signedIn: true },
    // A later sign-in, in another tab or in the one this tab was copied from.
    { loginStatus: 'another sign-in', shows: 'pin', signedIn: false },
    // A sign-in from before tokens, and an enrolment not yet signed in.
    { loginStatus: 'True', shows: 'pin', signedIn: false },
    { loginStatus: '', shows: 'pin', signedIn: false },
  ])(
    'a tab signed in by its own token, on a row whose LoginStatus is $loginStatus, shows $shows',
    async ({ loginStatus, shows, signedIn }) => {
      // A duplicated or restored tab keeps its flag through a sign-out in another tab.
      const app = setUp('#/profile', {
        signedIn: true,
        hint: 'enrolled',
        loginStatus,
      });
      app.router.start();
      await app.settle();
      expect(app.shownPage()).toBe(shows);
      expect(app.signedIn()).toBe(signedIn);
      // A single made screen shows that a tab with a stale token is turned away before profile
      // gets a controller, not after it has been shown.
      expect(app.made.map((made) => made.page)).toEqual([shows]);
      // The refusal also cleared the tab's token, so a later address is refused as well; it leads
      // to pin rather than index because the hint is enrolled.
      await app.type('#/payslip');
      expect(app.shownPage()).toBe(signedIn ? 'payslip' : 'pin');
    },
  );

  it('abandons the left screen: its requests, timers, navigations and alerts', async () => {
    const app = setUp('');
    app.router.start();
    await app.settle();
    const left = app.made[0];
    if (left === undefined) throw new Error('no screen');
    let fired = false;
    // A timer left running would have its turn during the settle below, which waits out a zero
    // timeout of its own.
    left.device.timers.after(0, () => {
      fired = true;
    });
    left.device.navigate('register');
    await app.settle();
    expect(fired).toBe(false);
    // The reason is matched as well as the kind, because a refused connection would also count as
    // failed without proving that leaving the screen aborted its requests.
    expect(await left.device.http.get('http://127.0.0.1:9/')).toMatchObject({
      kind: 'failed',
      reason: expect.stringMatching(/abort/i),
    });
    // These three calls come from a device whose screen is gone. Each would have a visible effect
    // if it still worked: another page, an entry in `alerts`, or a session token.
    left.device.navigate('otp');
    left.device.alert('late');
    left.device.signIn(WRITTEN);
    await app.settle();
    expect(app.shownPage()).toBe('register');
    expect(app.alerts).toEqual([]);
    expect(app.signedIn()).toBe(false);
  });

  it.each([
    {
      case: 'a screen not built yet',
      options: { missing: ['dashboard' as PageName] },
      message: SCREEN_NOT_AVAILABLE,
    },
    {
      case: 'a screen that fails to load',
      options: { broken: ['dashboard' as PageName] },
      message: SCREEN_LOAD_FAILED,
    },
  ])('says so plainly for $case', async ({ options, message }) => {
    const app = setUp('#/dashboard', { signedIn: true, ...options });
    app.router.start();
    await app.settle();
    // The entry keeps the requested page beside the message, so the failure stays tied to
    // dashboard and does not fall back to another screen.
    expect(app.router.shown.value).toMatchObject({ page: 'dashboard', message });
  });

  it.each([
    {
      case: 'a screen whose controller cannot be made',
      create: (): Controller => {
        throw new Error('broken factory');
      },
    },
    {
      case: 'a screen whose start-up rejects',
      create: (): Controller => ({ start: () => Promise.reject(new Error('broken start')) }),
    },
    {
      case: 'a screen whose start-up throws',
      create: (): Controller => ({
        start: () => {
          throw new Error('broken start');
        },
      }),
    },
  ])('replaces $case with the plain message and switches it off', async ({ create }) => {
    const app = setUp('', {
      signedIn: true,
      // Just payslip gets the faulty controller; the launch screen must work so that it can
      // navigate there.
      create: (page) => (page === 'payslip' ? create() : { start() {} }),
    });
    app.router.start();
    await app.settle();
    const left = app.made[0];
    left?.device.navigate('payslip');
    await app.settle();
    expect(app.router.shown.value).toMatchObject({ page: 'payslip', message: SCREEN_START_FAILED });
    const failed = app.made.find((made) => made.page === 'payslip');
    // Empty-handed in the throwing factory case, where no controller was recorded. In the two
    // start-up cases the device exists and must be dead: its request fails and its navigation
    // leaves the message in place.
    if (failed) {
      expect(await failed.device.http.get('http://127.0.0.1:9/')).toMatchObject({ kind: 'failed' });
      failed.device.navigate('dashboard');
      await app.settle();
      expect(app.router.shown.value).toMatchObject({ page: 'payslip' });
    }
  });

  it("writes a loaded in-app screen's address with its view, after its start-up; none for one left before", async () => {
    const seen: string[] = [];
    // Filled once setUp has returned. Start-ups run later than that, so they can read the app's
    // state at the moment they are called.
    const holder: { app?: ReturnType<typeof setUp> } = {};
    const app = setUp('#/dashboard', {
      signedIn: true,
      create: (page) => ({ start: () => void seen.push(`${page} started after [${holder.app?.writes}]`) }),
    });
    holder.app = app;
    await toLoadedScreen(app);
    expect(app.writes).toEqual([]);
    await app.settle();
    expect(app.writes).toEqual(['push #/LeaveStatus']);
    // Two opens with no wait between them: payslip is already loaded, so its start-up runs at
    // once, but LeaveStatus overtakes it before it is shown.
    app.router.open('payslip', 'app');
    app.router.open('LeaveStatus', 'app');
    await app.settle();
    expect(seen).toEqual([
      'dashboard started after []',
      'LeaveStatus started after []',
      'payslip started after [push #/LeaveStatus]',
      'LeaveStatus started after [push #/LeaveStatus]',
    ]);
    // No write names payslip, since it was left before its view appeared. The second LeaveStatus
    // is a replace because the bar still holds that address from the first push.
    expect(app.writes).toEqual(['push #/LeaveStatus', 'replace #/LeaveStatus']);
    expect(app.shownPage()).toBe('LeaveStatus');
  });

  it('writes no address over one the user gave before a loaded screen was shown', async () => {
    const app = setUp('#/dashboard', { signedIn: true });
    await toLoadedScreen(app);
    const heard = app.typeUnheard('#/payslip');
    // Gives the pending LeaveStatus its chance to write while the bar already says payslip and the
    // router has not been told. A push here would bury the address the user typed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    heard();
    await app.settle();
    expect(app.writes).toEqual([]);
    expect(app.shownPage()).toBe('payslip');
    // An address the user gave is in the bar already: nothing is written for it, now or later.
    await app.type('#/LeaveStatus');
    expect(app.writes).toEqual([]);
    expect(app.shownPage()).toBe('LeaveStatus');
  });

  it("runs an in-app screen's start-up before it is shown, once; a launch screen's once its view asks", async () => {
    const seen: string[] = [];
    const holder: { app?: ReturnType<typeof setUp> } = {};
    const app = setUp('#/dashboard', {
      signedIn: true,
      create: (page) => ({
        // Records what is on show at the moment of starting: "nothing" means `shown` was still
        // null, so the dashboard's start-up came ahead of its entry being published.
        start: () => void seen.push(`${page} started, showing ${holder.app?.shownPage() ?? 'nothing'}`),
      }),
    });
    holder.app = app;
    app.router.start();
    // settle() also runs the start-up as a view would: a second ask runs nothing.
    await app.settle();
    app.router.open('pin', 'app');
    await app.settle();
    expect(seen).toEqual(['dashboard started, showing nothing', 'pin started, showing pin']);
  });
});
