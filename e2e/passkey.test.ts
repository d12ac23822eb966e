/*
 * Runs the fingerprint-or-face unlock end to end against the simulator, with Chromium's virtual
 * authenticator standing in for the phone's sensor. A test adds the authenticator first, then
 * enrols, signs in with the typed PIN and accepts the offer; signing out brings back the PIN
 * screen, where the unlock button is tried. What the servers saw is read from the simulator's log,
 * which some tests clear after signing out so that later entries belong to the unlock alone. What
 * the device keeps is read from web storage, IndexedDB and the app's database worker. The last
 * group covers devices where PRF is missing.
 */
import type { CDPSession, Page } from '@playwright/test';
import type { Simulator } from '../sim/types';
import { ASHA } from '../src/testing/demo';
import { expectClean } from './checks';
import { test as base, expect } from './fixtures';
import { enrol, signIn } from './flows';
import { PinPage } from './pages/enrolment';
import { FramePage } from './pages/frame';

const OFFER = 'Unlock with fingerprint or face next time';
const UNLOCK = 'Unlock with fingerprint or face';

/** Under a domain name: a credential belongs to one, and the simulator answers under localhost too. */
const test = base.extend({
  // Only the host text is swapped, so the simulator's port stays as it is and relative navigation
  // in the tests lands on the same server.
  baseURL: async ({ sim }, use) => {
    await use(sim.appUrl.replace('127.0.0.1', 'localhost'));
  },
});

interface Authenticator {
  setVerified(verified: boolean): Promise<void>;
}

/** Chromium's virtual platform authenticator, for this page from now on. */
async function addAuthenticator(page: Page, hasPrf: boolean): Promise<Authenticator> {
  // The session belongs to this one page, and the WebAuthn domain must be enabled before an
  // authenticator can be added to it.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf,
      automaticPresenceSimulation: true,
    },
  });
  return {
    // Changes the outcome of later verifications only; a passkey already made stays on the
    // authenticator.
    setVerified: async (isUserVerified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    },
  };
}

/**
 * Covers the log since it was last cleared, typed and passkey sign-ins alike, since both post to
 * this endpoint.
 */
function signInBodies(sim: Simulator): unknown[] {
  return sim.controls
    .log()
    .filter((entry) => entry.endpoint === 'EnterPin/Post')
    .map((entry) => entry.body);
}

/** Enrolled, signed in with the typed PIN, and the passkey turned on from the dashboard's offer. */
async function withPasskey(page: Page, sim: Simulator, check = false): Promise<void> {
  await enrol(page, sim, ASHA);
  await signIn(page, ASHA.pin);
  const offer = page.getByRole('region', { name: OFFER });
  if (check) {
    await expect(offer).toBeVisible();
    await expectClean(page, 'the offer');
  }
  await offer.getByRole('button', { name: 'Turn on' }).click();
  await expect(page.getByText('Next time, unlock with your fingerprint or face.')).toBeVisible();
  // Waiting for the offer to go lets the caller move straight on to the menu.
  await expect(offer).toBeHidden();
}

/**
 * Needs a framed screen with its menu closed, and returns once the PIN screen's address is
 * reached.
 */
async function signOut(page: Page): Promise<void> {
  const frame = new FramePage(page);
  await frame.openMenu();
  await frame.menuLink('Logout').click();
  await expect(page).toHaveURL(/#\/pin$/);
}

/** Every value the page can reach: local and session storage, every IndexedDB record, every table row. */
async function everythingStored(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module, and its result must
  // survive serialisation; hence plain strings.
  const inPage = await page.evaluate(async () => {
    const out: string[] = [];
    for (const storage of [localStorage, sessionStorage])
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        out.push(key, storage.getItem(key) ?? '');
      }
    // JSON.stringify would show a CryptoKey as an empty object, so its extractable flag is written
    // out instead.
    const show = (value: unknown): string =>
      value instanceof CryptoKey ? `[CryptoKey extractable=${value.extractable}]` : JSON.stringify(value);
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      // Opened without a version, so an existing database is read at its current one and no
      // upgrade is started.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store).objectStore(store).getAll();
        const values = await new Promise<unknown[]>((resolve) => {
          all.onsuccess = () => resolve(all.result);
        });
        out.push(...values.map(show));
      }
      // A connection left open could block the app from upgrading or deleting this database later.
      db.close();
    }
    return out;
  });
  const worker = page.workers().find((candidate) => /\/sql\.worker-[\w-]+\.js/.test(candidate.url()));
  if (worker === undefined) throw new Error('no database worker');
  // Through the app's own worker, its reply caught on the way out (negative ids are never the app's).
  const tables = await worker.evaluate(async () => {
    const scope = self as unknown as {
      onmessage: (event: { data: unknown }) => void;
      postMessage: (message: { id: number; outcome: unknown }) => void;
    };
    const own = scope.postMessage;
    // Hooks postMessage, then hands the request straight to the worker's own handler. Replies with
    // another id pass through to the app; the matching one is kept back and the original function
    // restored. Calls must run one after another: a second one started early would lose its hook
    // when the first restores the original.
    const ask = (request: Record<string, unknown>, id: number) =>
      new Promise<{ ok: boolean; results?: { rows: Record<string, unknown>[] }[] }>((resolve) => {
        scope.postMessage = function (this: unknown, message) {
          if (message.id !== id) return own.call(this ?? scope, message);
          scope.postMessage = own;
          resolve(message.outcome as { ok: boolean });
        };
        scope.onmessage({ data: { ...request, id } });
      });
    const transaction = (sql: string, id: number) =>
      ask({ kind: 'transaction', name: 'Payroll', statements: [{ sql }] }, id);
    const names = await transaction("SELECT name FROM sqlite_master WHERE type = 'table'", -901);
    const rows: Record<string, unknown>[] = [];
    // Each table's query takes the next id down: with three tables they are -902, -903 and -904,
    // clear of the -901 used for the names.
    let id = -902;
    for (const { name } of names.results?.[0]?.rows ?? [])
      rows.push(...((await transaction(`SELECT * FROM "${String(name)}"`, id--)).results?.[0]?.rows ?? []));
    return rows;
  });
  return [...inPage, ...tables.flatMap((row) => Object.values(row).map(String))];
}

test.describe('unlock with fingerprint or face', () => {
  test('turned on after a typed PIN, it signs in with the same request, and keeps no PIN in clear', async ({
    page,
    sim,
  }) => {
    await addAuthenticator(page, true);
    await withPasskey(page, sim, true);
    const typed = signInBodies(sim);
    // Guards the comparison further down, which would also pass if both lists were empty.
    expect(typed).toHaveLength(1);
    const stored = await everythingStored(page);
    // The sealed PIN is there, beside the row; the PIN itself is nowhere.
    expect(stored.some((value) => value.length > 40)).toBe(true);
    // Comparing the filtered list, not a boolean, makes a failure print the values that held the
    // PIN.
    expect(stored.filter((value) => value.includes(ASHA.pin))).toEqual([]);

    await signOut(page);
    sim.controls.clearLog();
    const pin = new PinPage(page);
    await expect(page.getByRole('button', { name: UNLOCK })).toBeVisible();
    await expectClean(page, 'the unlock button');
    await page.getByRole('button', { name: UNLOCK }).click();
    await expect(page).toHaveURL(/#\/dashboard$/);
    expect(signInBodies(sim)).toEqual(typed);
    // Already on: no offer after an unlock.
    await expect(page.getByRole('heading', { name: /^ATTENDANCE: / })).toBeVisible();
    await expect(page.getByRole('region', { name: OFFER })).toHaveCount(0);
    expect(await pin.pin.count()).toBe(0);
  });

  test('a face or finger not recognised sends nothing and leaves the PIN to be typed', async ({
    page,
    sim,
  }) => {
    const authenticator = await addAuthenticator(page, true);
    await withPasskey(page, sim);
    await signOut(page);
    sim.controls.clearLog();
    // Switched off only now, because turning the passkey on needed a successful verification.
    await authenticator.setVerified(false);
    const pin = new PinPage(page);
    await page.getByRole('button', { name: UNLOCK }).click();
    await expect(
      page.getByText('Fingerprint or face was not recognised. Please enter your PIN.'),
    ).toBeVisible();
    // The log is read once, without retrying, so the message above must have appeared first.
    expect(signInBodies(sim)).toEqual([]);
    await expect(pin.pin).toHaveValue('');
    // The field works as ever, and the sealed PIN is still offered. (Chromium's virtual authenticator
    // keeps refusing once a verification has failed, so the retry is not shown here.)
    await signIn(page, ASHA.pin);
    await signOut(page);
    await expect(page.getByRole('button', { name: UNLOCK })).toBeVisible();
  });

  test('a refused PIN forgets the sealed one; the menu entry offers it again', async ({ page, sim }) => {
    await addAuthenticator(page, true);
    await withPasskey(page, sim);
    await signOut(page);
    // Scripted after withPasskey, whose typed sign-in uses the same endpoint and would otherwise
    // have met this refusal.
    sim.controls.script({
      endpoint: 'EnterPin/Post',
      body: JSON.stringify({ Output: 'Invalid Pin Number' }),
    });
    const pin = new PinPage(page);
    await page.getByRole('button', { name: UNLOCK }).click();
    await expect(pin.error).toHaveText('Invalid Pin Number');
    await expect(page.getByRole('button', { name: UNLOCK })).toHaveCount(0);
    // A fresh load shows that the forgetting was stored, not just held in the page's memory.
    await page.reload();
    // Waiting for focus first matters: a count of zero would also hold on a page still loading.
    await expect(pin.pin).toBeFocused();
    await expect(page.getByRole('button', { name: UNLOCK })).toHaveCount(0);

    // Offered once already: only the menu brings it back.
    await signIn(page, ASHA.pin);
    await expect(page.getByRole('heading', { name: /^ATTENDANCE: / })).toBeVisible();
    await expect(page.getByRole('region', { name: OFFER })).toHaveCount(0);
    const frame = new FramePage(page);
    await frame.openMenu();
    await frame.menu.getByRole('button', { name: OFFER }).click();
    await expect(frame.menu).toBeHidden();
    await page.getByRole('region', { name: OFFER }).getByRole('button', { name: 'Turn on' }).click();
    await expect(page.getByText('Next time, unlock with your fingerprint or face.')).toBeVisible();
    await signOut(page);
    await expect(page.getByRole('button', { name: UNLOCK })).toBeVisible();
  });

  test.describe('nothing is offered without PRF', () => {
    const cases: ReadonlyArray<[string, (page: Page) => Promise<void>]> = [
      ['no platform authenticator', async () => {}],
      [
        'a browser that says it has no PRF',
        async (page) => {
          await addAuthenticator(page, true);
          // Init scripts run before the page's own on each navigation, so this must be registered
          // before enrolment. The authenticator does have PRF here; only the browser's report
          // denies it.
          await page.addInitScript(() => {
            // Bound to the original before the replacement is assigned, so the call inside does
            // not reach itself.
            const own = PublicKeyCredential.getClientCapabilities.bind(PublicKeyCredential);
            PublicKeyCredential.getClientCapabilities = async () => ({
              ...(await own()),
              'extension:prf': false,
            });
          });
        },
      ],
    ];
    for (const [name, prepare] of cases)
      test(name, async ({ page, sim }) => {
        await prepare(page);
        await enrol(page, sim, ASHA);
        await signIn(page, ASHA.pin);
        await expect(page.getByRole('heading', { name: /^ATTENDANCE: / })).toBeVisible();
        const frame = new FramePage(page);
        await frame.openMenu();
        // The visible link proves the menu is open, so the zero count below covers its entry as
        // well as the dashboard's offer.
        await expect(frame.menuLink('Logout')).toBeVisible();
        await expect(page.getByText(OFFER)).toHaveCount(0);
      });

    test('an authenticator that turns out to have none: a plain line, and never again', async ({
      page,
      sim,
    }) => {
      // The browser's own report is left alone, so the offer still appears and the lack of PRF
      // shows only on turning it on.
      await addAuthenticator(page, false);
      await enrol(page, sim, ASHA);
      await signIn(page, ASHA.pin);
      await page.getByRole('region', { name: OFFER }).getByRole('button', { name: 'Turn on' }).click();
      await expect(page.getByText('This phone cannot unlock with fingerprint or face.')).toBeVisible();
      await signOut(page);
      await expect(new PinPage(page).pin).toBeFocused();
      await expect(page.getByRole('button', { name: UNLOCK })).toHaveCount(0);
      // A second typed sign-in checks that the failed attempt is remembered, on the dashboard and
      // in the menu.
      await signIn(page, ASHA.pin);
      const frame = new FramePage(page);
      await frame.openMenu();
      await expect(frame.menuLink('Logout')).toBeVisible();
      await expect(page.getByText(OFFER)).toHaveCount(0);
    });
  });
});
