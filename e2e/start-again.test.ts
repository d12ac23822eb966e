import type { Page } from '@playwright/test';
import type { Simulator } from '../sim/types';
import { ASHA } from '../src/testing/demo';
import { expectClean } from './checks';
import { expect, test } from './fixtures';
import { enrol, signIn } from './flows';
import { openDashboard } from './pages/dashboard';
import { OtpPage, PinPage, RegisterPage } from './pages/enrolment';

/** The service requests the simulator has received so far. */
const serviceRequests = (sim: Simulator) =>
  sim.controls.log().filter((entry) => entry.service === 'directory' || entry.service === 'tenant');

/** No signed-in screen opens by its address, nor an enrolment step past the form; nor after a reload. */
async function expectNoWayIn(page: Page): Promise<void> {
  const form = new RegisterPage(page);
  for (const address of [
    './#/dashboard',
    './#/LeaveStatus',
    './#/payslip',
    './#/enter-pin',
    './#/otp',
    './#/pin',
  ]) {
    await page.goto(address);
    await expect(form.activate).toBeVisible();
    await expect(page.getByRole('heading', { name: /^ATTENDANCE/ })).toBeHidden();
  }
  await page.reload();
  await expect(form.activate).toBeVisible();
}

test.describe('a way back to the registration form', () => {
  test('"Forgot PIN?" asks first, then forgets the phone without a word to the servers', async ({
    page,
    sim,
  }) => {
    // Signed in on this tab, then back on the pin screen by its address: the sign-in is still live.
    await openDashboard(page, sim, ASHA);
    await page.goto('./#/pin');
    const pin = new PinPage(page);
    await expect(pin.welcome(ASHA.name)).toBeVisible();

    await pin.forgotPin.click();
    await expect(pin.confirmation).toBeVisible();
    await expect(pin.keepPin).toBeFocused();
    await expectClean(page, 'the confirmation');
    await pin.keepPin.click();
    await expect(pin.confirmation).toBeHidden();
    await expect(pin.pin).toBeFocused();
    // Escape turns it down as well.
    await pin.forgotPin.click();
    await page.keyboard.press('Escape');
    await expect(pin.confirmation).toBeHidden();

    const asked = serviceRequests(sim).length;
    await pin.forgotPin.click();
    await pin.enrolAgain.click();
    await expect(page).toHaveURL(/#\/register$/);
    await expect(new RegisterPage(page).activate).toBeVisible();
    expect(serviceRequests(sim)).toHaveLength(asked);

    // Back to the dashboard this tab had open before: the launch routing answers instead.
    await page.goBack();
    await expect(new RegisterPage(page).activate).toBeVisible();
    await expectNoWayIn(page);

    // A new enrolment, one-time password included, is the way in again.
    await enrol(page, sim, ASHA);
    await signIn(page, ASHA.pin);
  });

  test("the pin screen's address on a phone never enrolled opens the form and sends nothing", async ({
    page,
    sim,
  }) => {
    await page.goto('./#/pin');
    const form = new RegisterPage(page);
    await expect(form.activate).toBeVisible();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.getByText('Welcome')).toBeHidden();
    await expect(page.getByText(/no such table/)).toBeHidden();
    await expect(form.mainError).toBeEmpty();
    expect(serviceRequests(sim)).toEqual([]);
    // An enrolled phone's pin screen is still one launch away.
    await enrol(page, sim, ASHA);
    await page.reload();
    await expect(new PinPage(page).welcome(ASHA.name)).toBeVisible();
    await expect(page).toHaveURL(/#\/pin$/);
  });

  test('both ways back open the form filled in as typed, kept in memory only: Activate alone enrols again', async ({
    page,
    sim,
  }) => {
    const form = new RegisterPage(page);
    const expectFilled = async () => {
      await expect(form.companyCode).toHaveValue(ASHA.company);
      await expect(form.employeeCode).toHaveValue(ASHA.employee);
      await expect(form.mobile).toHaveValue(ASHA.mobile);
      const kept = await page.evaluate(() =>
        JSON.stringify([{ ...sessionStorage }, { ...localStorage }, document.cookie]),
      );
      expect(kept).not.toContain(ASHA.mobile);
    };
    await page.goto('./');
    await form.register(ASHA.company, ASHA.employee, ASHA.mobile);
    await new OtpPage(page).startAgain.click();
    await expect(page).toHaveURL(/#\/register$/);
    await expectFilled();
    await form.activate.click();
    await expect(page).toHaveURL(/#\/otp$/);

    await enrol(page, sim, ASHA);
    const pin = new PinPage(page);
    await pin.forgotPin.click();
    await pin.enrolAgain.click();
    await expect(page).toHaveURL(/#\/register$/);
    await expectFilled();
    // Nothing of it survives the tab: a reload opens the form empty.
    await page.reload();
    await expect(form.activate).toBeVisible();
    await expect(form.companyCode).toHaveValue('');
  });

  test('"Start again" on the OTP screen discards the registration', async ({ page, sim }) => {
    await page.goto('./');
    await new RegisterPage(page).register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(page).toHaveURL(/#\/otp$/);
    const otp = new OtpPage(page);
    await expectClean(page, 'the OTP screen');
    await otp.startAgain.click();
    await expect(page).toHaveURL(/#\/register$/);

    await expectNoWayIn(page);

    await enrol(page, sim, ASHA);
    await signIn(page, ASHA.pin);
  });
});

/** What the phone keeps of the app's database: every OPFS file and every stored image, as bytes. */
async function storedBytes(page: Page): Promise<string> {
  // A page of the same origin without the app, so that no worker holds the files.
  await page.goto('./outbox');
  return page.evaluate(async () => {
    const chunks: string[] = [];
    const latin1 = (bytes: ArrayBuffer) => new TextDecoder('latin1').decode(new Uint8Array(bytes));
    async function walk(dir: FileSystemDirectoryHandle): Promise<void> {
      const children = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const child of children) {
        if (child instanceof FileSystemDirectoryHandle) await walk(child);
        else if (child instanceof FileSystemFileHandle)
          chunks.push(latin1(await (await child.getFile()).arrayBuffer()));
      }
    }
    await walk(await navigator.storage.getDirectory());
    if ((await indexedDB.databases()).some((entry) => entry.name === 'ess-data')) {
      const images = await new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('ess-data');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('images').objectStore('images').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      });
      for (const image of images) if (image instanceof ArrayBuffer) chunks.push(latin1(image));
    }
    return chunks.join('\n');
  });
}

/**
 * With `sealed` absent: seals a probe under the device key as it is now. With it: whether the
 * device key as it is now still opens that probe (false once the key is deleted or replaced).
 */
function probeKey(page: Page, sealed?: string): Promise<string | boolean> {
  return page.evaluate(async (probe) => {
    const key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const open = indexedDB.open('ess-keys');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('keys')) return resolve(undefined);
        const get = db.transaction('keys').objectStore('keys').get('record-key');
        get.onsuccess = () => resolve(get.result as CryptoKey | undefined);
        get.onerror = () => reject(get.error);
      };
    });
    const iv = new Uint8Array(12);
    if (probe === undefined) {
      if (key === undefined) throw new Error('no device key');
      const cipher = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode('probe'),
      );
      return btoa(String.fromCharCode(...new Uint8Array(cipher)));
    }
    if (key === undefined) return false;
    const bytes = Uint8Array.from(atob(probe), (c) => c.charCodeAt(0));
    return crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, bytes).then(
      () => true,
      () => false,
    );
  }, sealed);
}

const DATABASE_WORKER = /\/sql\.worker-[\w-]+\.js$/;

test.describe('nothing of the old enrolment stays', () => {
  // The clear columns of the row and the sealed secrets' prefix: the file holds none of them.
  const OLD = [
    ASHA.name,
    ASHA.mobile,
    'u.e1001',
    'PX01',
    'db1.pexdemo.internal',
    'ess_px01',
    '/requester/cgiip',
    'enc1:',
  ];
  const expectNone = (bytes: string) => {
    for (const value of OLD) expect(bytes, value).not.toContain(value);
  };

  for (const backend of ['access handles', 'an image in IndexedDB'] as const) {
    test.describe(`with the database on ${backend}`, () => {
      test.beforeEach(async ({ context }) => {
        if (backend === 'access handles') return;
        // The database worker of an engine without OPFS access handles.
        await context.route(DATABASE_WORKER, async (route) => {
          const response = await route.fetch();
          const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await response.text()}`;
          await route.fulfill({ response, body });
        });
      });

      test('after "Forgot PIN?": not in the database file, and the device key is another', async ({
        page,
        sim,
      }) => {
        await openDashboard(page, sim, ASHA);
        const before = await storedBytes(page);
        expect(before).toContain(ASHA.name);
        expect(before).toContain('enc1:');
        const probe = await probeKey(page);

        await page.goto('./');
        const pin = new PinPage(page);
        await expect(pin.forgotPin).toBeVisible();
        await pin.forgotPin.click();
        await pin.enrolAgain.click();
        await expect(new RegisterPage(page).activate).toBeVisible();

        expectNone(await storedBytes(page));
        expect(await probeKey(page, String(probe))).toBe(false);
      });

      test('after "Start again": not in the database file, and the device key is another', async ({
        page,
      }) => {
        await page.goto('./');
        await new RegisterPage(page).register(ASHA.company, ASHA.employee, ASHA.mobile);
        await expect(page).toHaveURL(/#\/otp$/);
        const probe = await probeKey(page);
        await new OtpPage(page).startAgain.click();
        await expect(new RegisterPage(page).activate).toBeVisible();

        expectNone(await storedBytes(page));
        expect(await probeKey(page, String(probe))).toBe(false);
      });
    });
  }
});
