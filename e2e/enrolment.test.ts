/*
 * Drives the app in a browser from registration through OTP and PIN creation to sign-in, against a
 * simulator whose outbox supplies the OTPs and whose log shows which requests were sent. Many
 * tests reach their starting point through enrol, signIn or openEnterPin, then work the page
 * objects and check address, messages, focus and log. Several clear the log once set up, so that
 * only later traffic counts. The last two groups look at what the device keeps on disk, and at
 * start-up with bad settings, rapid reloads or a second tab.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ASHA } from '../src/testing/demo';
import { expectNoViolations } from './checks';
import { expect, test } from './fixtures';
import { enrol, signIn } from './flows';
import { EnterPinPage, OtpPage, openEnterPin, PinPage, RegisterPage } from './pages/enrolment';

const ASHA_NAME = ASHA.name;

/**
 * The limit fits a viewport 360 px wide: scrollWidth is never less than the viewport's own client
 * width, so a wider viewport would fail here even with nothing overflowing.
 */
async function expectNoSideways(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
}

test.describe('enrolment and sign-in', () => {
  test('enrols, signs in, survives a reload, signs out and in again', async ({ page, sim }) => {
    await enrol(page, sim, ASHA);
    await page.reload();
    await expect(new PinPage(page).welcome(ASHA_NAME)).toBeVisible();
    await expect(page).toHaveURL(/#\/pin$/);

    await signIn(page, ASHA.pin);
    await expect(page).toHaveURL(/#\/dashboard$/);

    // Opening the app afresh asks for the PIN again.
    await page.goto('./');
    await expect(page).toHaveURL(/#\/pin$/);
    await signIn(page, ASHA.pin);

    // Only the fragment changes, so the document is not loaded again: the running app itself has
    // to handle the sign-out, unlike the './' above, which loads it afresh.
    await page.goto('./#/LogOut');
    await expect(page).toHaveURL(/#\/pin$/);
    await expect(new PinPage(page).welcome(ASHA_NAME)).toBeVisible();
    // Still the same document, so this fails if sign-out leaves the signed-in state in memory.
    await page.goto('./#/dashboard');
    await expect(page).toHaveURL(/#\/pin$/);
    await signIn(page, ASHA.pin);
    await expect(page).toHaveURL(/#\/dashboard$/);
  });

  test('the four screens pass axe and fit 360 px without sideways scrolling', async ({ page, sim }) => {
    const register = new RegisterPage(page);
    await page.goto('./');
    await expect(register.activate).toBeVisible();
    // Submitting the untouched form brings up its first error, so the accessibility and width
    // checks below see the screen with a message on it. The other three screens are checked in the
    // same state.
    await register.activate.click();
    await expect(register.companyError).toHaveText('Please Enter Company Code!');
    await expectNoViolations(page);
    await expectNoSideways(page);

    await register.register(ASHA.company, ASHA.employee, ASHA.mobile);
    const otp = new OtpPage(page);
    await expect(otp.sentNotice).toBeVisible();
    await otp.submit.click();
    await expect(otp.error).toHaveText('Please Enter OTP Number!');
    await expectNoViolations(page);
    await expectNoSideways(page);
    // Filling in the newest OTP is enough to move on; no submit follows.
    await otp.otp.fill(sim.controls.outbox().at(-1)?.otp ?? '');

    const enterPin = new EnterPinPage(page);
    await expect(enterPin.welcome(ASHA_NAME)).toBeVisible();
    await expect(enterPin.pin).toBeFocused();
    // The mismatch shows as soon as both fields are filled, before any submit. Correcting only the
    // second field must then be enough to go on.
    await enterPin.pin.fill('1234');
    await enterPin.rePin.fill('1239');
    await expect(enterPin.rePinError).toHaveText('Pin Number and Re-Pin Number should be same!');
    await expectNoViolations(page);
    await expectNoSideways(page);
    await enterPin.rePin.fill('1234');
    await enterPin.submit.click();

    const pin = new PinPage(page);
    await expect(pin.welcome(ASHA_NAME)).toBeVisible();
    await expect(pin.pin).toBeFocused();
    // The PIN created above is 1234, so 9999 is wrong, and the fourth digit alone sets off the
    // check.
    await pin.pin.fill('9999');
    await expect(pin.error).toHaveText('Invalid Pin Number');
    await expectNoViolations(page);
    await expectNoSideways(page);
  });

  test('the OTP screen offers "Send the code again" after thirty seconds; only the new code opens PIN creation', async ({
    page,
    sim,
  }) => {
    // The fake clock goes in before the page loads, so that the countdown's timers are created on
    // it and runFor can move them.
    await page.clock.install();
    await page.goto('./');
    await new RegisterPage(page).register(ASHA.company, ASHA.employee, ASHA.mobile);
    const otp = new OtpPage(page);
    await expect(otp.sentNotice).toBeVisible();
    const first = sim.controls.outbox().at(-1)?.otp ?? '';
    // 29 s must not be enough; one more second makes the thirty and the button can be clicked.
    await page.clock.runFor(29_000);
    await expect(otp.sendAgain).toBeHidden();
    await page.clock.runFor(1_000);
    await otp.sendAgain.click();
    // Using the button hides it again.
    await expect(otp.sendAgain).toBeHidden();
    await expect.poll(() => sim.controls.outbox().length).toBe(2);
    const second = sim.controls.outbox().at(-1)?.otp ?? '';
    // Sending again repeats the whole registration request, so the log holds two Home/Post entries
    // with equal bodies.
    const registrations = sim.controls.log().filter((entry) => entry.endpoint === 'Home/Post');
    expect(registrations.map((entry) => entry.body)).toEqual([
      { EmployeeCode: ASHA.employee, CorporateID: ASHA.company, EmployeeMob: ASHA.mobile },
      { EmployeeCode: ASHA.employee, CorporateID: ASHA.company, EmployeeMob: ASHA.mobile },
    ]);
    await expect(otp.otp).toBeFocused();
    await expectNoViolations(page);

    // The first code was valid until the second was sent, so its refusal shows that the new code
    // replaced it.
    await otp.otp.fill(first);
    await expect(otp.error).toHaveText('Please Enter Correct OTP Number.');
    await otp.otp.fill(second);
    await expect(page).toHaveURL(/#\/enter-pin$/);
  });

  test('registration form: check order, digits-only mobile number, focus on Activate', async ({ page }) => {
    const register = new RegisterPage(page);
    await page.goto('./');
    // Employee code and mobile number both stay empty, yet only the employee code is reported: the
    // checks stop at the first field that fails, and the focus goes there.
    await register.companyCode.fill('PEXDEMO');
    await register.activate.click();
    await expect(register.employeeError).toHaveText('Please Enter Employee Code!');
    await expect(register.employeeCode).toBeFocused();
    await expect(register.employeeCode).toHaveAttribute('aria-invalid', 'true');
    await expect(register.companyCode).toHaveAttribute('aria-invalid', 'false');

    // Typed key by key, so the filter meets each character: the letter, the space and the hyphen
    // drop out and 98765 remains.
    await register.mobile.pressSequentially('98a7 6-5');
    await expect(register.mobile).toHaveValue('98765');
    await register.mobile.press('Backspace');
    await expect(register.mobile).toHaveValue('9876');
    // Pasted text is filtered like typed text, loses its country code, then is cut to ten digits.
    await register.mobile.evaluate((input: HTMLInputElement) => {
      // A paste event made by script inserts no text by itself, so whatever appears in the field
      // was put there by the app's own paste handler.
      const data = new DataTransfer();
      data.setData('text/plain', '+91 98765-00001');
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    // The field held 9876 and the paste comes down to 9876500001; joined they make 98769876500001,
    // and the first ten digits are 9876987650.
    await expect(register.mobile).toHaveValue('9876987650');
    // The tenth digit moves the focus on to the button.
    await expect(register.activate).toBeFocused();
    // Pressing a key on the field focuses it again, with the caret at the end; the eleventh digit
    // is then refused.
    await register.mobile.press('End');
    await register.mobile.press('5');
    await expect(register.mobile).toHaveValue('9876987650');
  });

  test('a half-finished registration is discarded at the next launch', async ({ page, sim }) => {
    const register = new RegisterPage(page);
    await page.goto('./');
    await register.register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(page).toHaveURL(/#\/otp$/);
    const firstOtp = sim.controls.outbox().at(-1)?.otp ?? '';

    // Without a fragment this is a full load, which counts as a new launch.
    await page.goto('./');
    await expect(page).not.toHaveURL(/#\/otp$/);
    await register.register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(page).toHaveURL(/#\/otp$/);
    const secondOtp = sim.controls.outbox().at(-1)?.otp ?? '';
    // With equal OTPs the refusal below could not tell the old row from the new one, so the run
    // proves nothing and is skipped.
    test.skip(firstOtp === secondOtp, 'the two registrations drew the same OTP');

    // Had the first row stayed, it would be read first and its OTP would match.
    const otp = new OtpPage(page);
    await otp.otp.fill(firstOtp);
    await expect(otp.error).toHaveText('Please Enter Correct OTP Number.');
    await otp.otp.fill(secondOtp);
    await expect(page).toHaveURL(/#\/enter-pin$/);
  });

  test('PIN creation takes four digits only and sends nothing shorter', async ({ page, sim }) => {
    const enterPin = await openEnterPin(page, sim, ASHA);
    // Drops the registration traffic, so that the list at the end holds PIN creation alone.
    sim.controls.clearLog();
    // Both fields agree, which leaves the length as the only thing wrong.
    await enterPin.pin.fill('12');
    await enterPin.rePin.fill('12');
    await enterPin.submit.click();
    await expect(enterPin.pinError).toHaveText('The Login Pin must have 4 digits.');
    await expect(enterPin.pin).toBeFocused();
    await expect(enterPin.pin).toHaveAttribute('aria-invalid', 'true');
    await enterPin.pin.fill('1212');
    await enterPin.rePin.fill('1212');
    await enterPin.submit.click();
    await expect(page).toHaveURL(/#\/pin$/);
    // Exactly one request, with 1212, shows that the attempt with 12 never left the page.
    const sent = sim.controls.log().filter((entry) => entry.service === 'tenant');
    expect(sent.map((entry) => [entry.endpoint, (entry.body as { PinNumber?: string }).PinNumber])).toEqual([
      ['CreatePin/Post', '1212'],
    ]);
  });

  test('after no answer, the PIN screen sends the same PIN again on Enter or "Try again"', async ({
    page,
    sim,
  }) => {
    await enrol(page, sim, ASHA);
    const pin = new PinPage(page);
    await expect(pin.pin).toBeFocused();
    await expect(pin.tryAgain).toHaveCount(0);
    sim.controls.clearLog();
    // Two failures are scripted for three attempts: filling the PIN sends the first, Enter the
    // second, and "Try again" the third, which the simulator answers normally.
    sim.controls.script({ endpoint: 'GETAPIVersion/Post', status: 503, body: '', times: 2 });
    const versionQueries = () =>
      sim.controls.log().filter((entry) => entry.endpoint === 'GETAPIVersion/Post');
    await pin.pin.fill(ASHA.pin);
    await expect(pin.error).toHaveText('There is network Issue. Please try Again.');
    await expect(pin.tryAgain).toBeVisible();
    await pin.pin.press('Enter');
    await expect.poll(() => versionQueries().length).toBe(2);
    // Waits until the second failure has been dealt with, so that the click starts a third attempt
    // and does not fall into the one still running.
    await expect(pin.tryAgain).not.toHaveAttribute('aria-busy', 'true');
    await pin.tryAgain.click();
    await expect(page).toHaveURL(/#\/dashboard$/);
    const bodies = versionQueries().map((entry) => entry.body);
    expect(bodies).toHaveLength(3);
    // Equal bodies give equal JSON strings, so a set of size one means that all three attempts
    // sent the same thing.
    expect(new Set(bodies.map((body) => JSON.stringify(body))).size).toBe(1);
    expect((bodies[0] as { PinNumber?: string }).PinNumber).toBe(ASHA.pin);
  });

  test('the version gate stops sign-in before the PIN is sent', async ({ page, sim }) => {
    await enrol(page, sim, ASHA);
    // Announced only after enrolment, so that the newer version bears on the sign-in alone.
    sim.controls.announceAppVersion('2.0.0');
    sim.controls.clearLog();
    const pin = new PinPage(page);
    await pin.pin.fill(ASHA.pin);
    await expect(pin.error).toHaveText('Please Update Your App First.');
    await expect(page).toHaveURL(/#\/pin$/);
    // The check is on the endpoint: whatever else the sign-in attempt sent, EnterPin/Post must not
    // be among it.
    expect(sim.controls.log().map((entry) => entry.endpoint)).not.toContain('EnterPin/Post');
  });

  test('a dashboard address before sign-in leads to the form, or to pin once enrolled', async ({
    page,
    sim,
  }) => {
    await page.goto('./#/dashboard');
    await expect(new RegisterPage(page).activate).toBeVisible();
    await expect(page).toHaveURL(/#\/index$/);

    await enrol(page, sim, ASHA);
    await page.goto('./#/dashboard');
    await expect(page).toHaveURL(/#\/pin$/);
    // PIN creation is not reachable by address once the PIN exists.
    await page.goto('./#/enter-pin');
    await expect(page).toHaveURL(/#\/pin$/);
  });

  test('an enrolled phone never reaches the OTP or PIN creation screens, however they are asked for', async ({
    page,
    sim,
  }) => {
    await enrol(page, sim, ASHA);
    sim.controls.clearLog();
    const pin = new PinPage(page);
    const otp = new OtpPage(page);
    // The OTP field must be absent from the page, not merely hidden; a screen left in the document
    // under the PIN screen would fail here.
    const landsOnPin = async () => {
      await expect(page).toHaveURL(/#\/pin$/);
      await expect(pin.welcome(ASHA_NAME)).toBeVisible();
      await expect(otp.otp).toHaveCount(0);
    };
    for (const address of ['./#/otp', './#/enter-pin']) {
      await page.goto(address);
      await landsOnPin();
    }
    // From history: an entry for the step, reached with the back button.
    await page.evaluate(() => {
      // pushState changes the address without raising an event, so the app first hears of '#/otp'
      // when history.back() lands on that entry.
      history.pushState(null, '', '#/otp');
      history.pushState(null, '', '#/pin');
      history.back();
    });
    await landsOnPin();
    // From links in the menu of a signed-in screen.
    sim.controls.script({
      endpoint: 'Navigation/Post',
      times: 2,
      body: JSON.stringify({
        Output: '<ul><li><a href="#/otp">Verify</a></li><li><a href="#/enter-pin">New PIN</a></li></ul>',
      }),
    });
    // Each link ends on the PIN screen, so every round signs in again; the menu reply is scripted
    // twice, once for each sign-in.
    for (const name of ['Verify', 'New PIN']) {
      await signIn(page, ASHA.pin);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('link', { name }).click();
      await landsOnPin();
    }
    // Covers all the routes tried above, since the log was last cleared right after enrolment.
    expect(sim.controls.log().map((entry) => entry.endpoint)).not.toContain('CreatePin/Post');
  });

  test('a pasted mobile number keeps its own ten digits', async ({ page }) => {
    await page.goto('./');
    const register = new RegisterPage(page);
    // The prefix has to go before the cut to ten digits: 09876500001 has eleven, and cutting first
    // would keep 0987650000.
    for (const [pasted, kept] of [
      ['+91 98765 00001', '9876500001'],
      ['09876500001', '9876500001'],
      ['98765-00001', '9876500001'],
    ] as const) {
      await register.mobile.fill('');
      await register.mobile.evaluate((input, text) => {
        const data = new DataTransfer();
        data.setData('text/plain', text);
        input.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }, pasted);
      await expect(register.mobile).toHaveValue(kept);
    }
  });

  test('alerts queue in a dialog that takes the focus and closes with OK or Escape', async ({
    page,
    sim,
  }) => {
    // A registration waiting for its OTP, whose device key is then lost: the stored OTP can no
    // longer be read, and each submit alerts the failure.
    await page.goto('./');
    await new RegisterPage(page).register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(page).toHaveURL(/#\/otp$/);
    // Makes sure that exactly one registration went through before its key is removed.
    expect(sim.controls.outbox()).toHaveLength(1);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Deletion waits while a connection to the database is open, so success means that the
          // key is really gone.
          const deleting = indexedDB.deleteDatabase('ess-keys');
          deleting.onsuccess = () => resolve();
          deleting.onerror = () => reject(deleting.error);
        }),
    );
    // Drops any key still held in memory. The address stays at '#/otp', so the waiting
    // registration is kept, where opening './' would discard it.
    await page.reload();
    const otp = new OtpPage(page);
    // Filling in these digits must raise no alert of its own: the two dismissals below account for
    // exactly the two submits.
    await otp.otp.fill('12345');
    // Two submits before the first alert shows: the second alert waits its turn.
    await otp.submit.evaluate((button: HTMLButtonElement) => {
      // Both clicks run in one script call, with no chance for the page to draw or answer in
      // between.
      button.click();
      button.click();
    });
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveText(/The stored credentials could not be read on this device\./);
    const ok = dialog.getByRole('button', { name: 'OK' });
    await expect(ok).toBeFocused();
    await ok.click();
    // Still visible after OK because the second alert has taken the first one's place.
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // A click made by script does not move the focus, so the OTP field still had it when the first
    // alert opened and gets it back after the last.
    await expect(otp.otp).toBeFocused();
  });
});

test.describe('the device', () => {
  test('keeps the row across a browser restart', async ({ playwright, launchOptions, sim }) => {
    // The usual test context vanishes when closed, so this test keeps a browser profile in a
    // temporary folder and launches on it twice.
    const profile = await mkdtemp(join(tmpdir(), 'ess-profile-'));
    const open = () =>
      playwright.chromium.launchPersistentContext(profile, {
        ...launchOptions,
        viewport: { width: 360, height: 800 },
        isMobile: true,
        hasTouch: true,
      });
    try {
      const first = await open();
      const page = first.pages()[0] ?? (await first.newPage());
      await page.goto(sim.appUrl);
      await enrol(page, sim, ASHA);
      // Must finish before the second launch: a running browser holds its profile locked.
      await first.close();

      const second = await open();
      const again = second.pages()[0] ?? (await second.newPage());
      await again.goto(sim.appUrl);
      await expect(again).toHaveURL(/#\/pin$/);
      await expect(new PinPage(again).welcome(ASHA_NAME)).toBeVisible();
      await second.close();
    } finally {
      // Runs on failure too, so no profile with an enrolled employee stays behind in the temporary
      // folder.
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('the database files hold none of the secrets in clear', async ({ page, sim }) => {
    await enrol(page, sim, ASHA);
    const otp = sim.controls.outbox().at(-1)?.otp ?? '';
    await signIn(page, ASHA.pin);
    // The dashboard sends the context record, which carries both credentials.
    await expect
      .poll(() => sim.controls.log().some((entry) => entry.endpoint === 'Navigation/Post'))
      .toBe(true);
    const context = sim.controls.log().find((entry) => entry.endpoint === 'Navigation/Post')?.body as
      | Record<string, string>
      | undefined;
    const secrets = [context?.Password ?? '', context?.DBPassword ?? '', otp];
    // Very short values could turn up in binary files by chance, so the search below means
    // something only for secrets of some length.
    expect(secrets.every((secret) => secret.length >= 6)).toBe(true);

    // Leave the app so its worker lets go of the files, then read them from a plain page.
    await page.goto('./outbox');
    // The outbox page shares the app's origin, and file storage is kept per origin, so the app's
    // own files are the ones listed here.
    const text = await page.evaluate(async () => {
      const chunks: string[] = [];
      async function walk(dir: FileSystemDirectoryHandle): Promise<void> {
        const children = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
        for await (const child of children) {
          // Goes down into folders, so files at any depth are read.
          if (child instanceof FileSystemDirectoryHandle) await walk(child);
          else if (child instanceof FileSystemFileHandle) {
            const bytes = new Uint8Array(await (await child.getFile()).arrayBuffer());
            // A single-byte decoding turns every byte into a character and never fails, so plain
            // text stays findable amid binary data.
            chunks.push(new TextDecoder('latin1').decode(bytes));
          }
        }
      }
      await walk(await navigator.storage.getDirectory());
      // The line break keeps the end of one file and the start of the next from forming a match.
      return chunks.join('\n');
    });
    // The row is there (its clear columns show), its secrets are not.
    expect(text).toContain(ASHA_NAME);
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});

test.describe('start-up', () => {
  // The malformed body lacks its closing brace, so it fails as JSON before the wrong type of
  // directoryUrl can matter. The third body is valid JSON, and its message has to name both the
  // address and the policy directive that blocks it.
  const settingsCases = [
    {
      case: 'missing',
      status: 404,
      body: 'Not found',
      shows: /settings file \(settings\.json\) could not be loaded/,
    },
    {
      case: 'malformed',
      status: 200,
      body: '{"directoryUrl": 42',
      shows: /settings file \(settings\.json\) is not valid/,
    },
    {
      case: 'directory on an http origin the page may not reach',
      status: 200,
      body: '{"directoryUrl": "http://127.0.0.1:9/api/"}',
      shows: /directoryUrl: http:\/\/127\.0\.0\.1:9\/api\/.*Content-Security-Policy.*connect-src/,
    },
  ];
  for (const { case: name, status, body, shows } of settingsCases) {
    test(`a ${name} settings file gets a clear message`, async ({ page }) => {
      // Set up before the page opens, because the settings are fetched during start-up.
      await page.route('**/settings.json', (route) =>
        route.fulfill({ status, body, contentType: 'application/json' }),
      );
      await page.goto('./');
      await expect(page.getByRole('main').getByRole('status')).toHaveText(shows);
      await expect(new RegisterPage(page).activate).toBeHidden();
    });
  }

  test('reloads during start-up never leave the database without its table', async ({ page, sim }) => {
    // Two hundred reloads need more than the usual time limit.
    test.setTimeout(120_000);
    await page.goto('./');
    for (let i = 0; i < 200; i++) {
      // Every third reload returns at DOMContentLoaded, sooner than the rest, which shifts the
      // point where the next one cuts in.
      await page.reload({ waitUntil: i % 3 === 0 ? 'domcontentloaded' : 'load' });
      // The next reload lands a few frames into start-up: engine loading, pool opening, launch check.
      await page.evaluate(
        (frames) =>
          new Promise<void>((resolve) => {
            let seen = 0;
            // Waits exactly the given number of frames: with 2, two frames pass before seen
            // reaches 2; with 0 it resolves at once.
            const next = () => (seen++ >= frames ? resolve() : requestAnimationFrame(next));
            next();
          }),
        i % 6,
      );
    }
    // This last start-up is not interrupted. Registering afterwards needs the table, so a lost one
    // would show here.
    await page.reload();
    const register = new RegisterPage(page);
    await register.register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(page).toHaveURL(/#\/otp$/);
    await expect(register.mainError).toHaveCount(0);
    expect(sim.controls.outbox().some((message) => message.mobile === ASHA.mobile)).toBe(true);
  });

  test('a second tab waits, says why, and starts once the first is closed', async ({ context }) => {
    const first = await context.newPage();
    await first.goto('./');
    // The first tab must have started fully before the second opens, or either could be the one
    // that waits.
    await expect(new RegisterPage(first).activate).toBeVisible();

    const second = await context.newPage();
    await second.goto('./');
    await expect(second.getByRole('main').getByRole('status')).toHaveText(
      'TALMIR : PEXOLA is already open in another tab. Close the other tab to use it here.',
    );
    // The second tab is not reloaded; it has to notice by itself that the first has gone.
    await first.close();
    await expect(new RegisterPage(second).activate).toBeVisible();
  });
});
