/*
 * Launches the app in a browser and checks what the user meets first. One group sets the stored
 * hint against the state the phone is really in, relaunches, and expects the screen to follow the
 * state. The next looks at the registration form drawn ahead of the app's code, using performance
 * entries and a held-back script to tell what happened before the takeover from what came after.
 * The last serves the page with the hashes cut out of its policy header. Observers have to be
 * installed before the navigation they watch, since a new document starts with a fresh window.
 */
import type { Page } from '@playwright/test';
import { ASHA, type DemoEmployee } from '../src/testing/demo';
import { expect, test } from './fixtures';
import { enrol } from './flows';
import { EnterPinPage, OtpPage, PinPage, RegisterPage } from './pages/enrolment';

/**
 * The localStorage key of the hint. The tests below meet it as 'enrolled', 'pin' and 'none', or
 * absent.
 */
const HINT = 'pexola-launch';
/**
 * Later keys win over the spread, so this is ASHA with another company, code and number.
 * Registering with it leads straight to PIN creation, where ASHA is asked for an OTP.
 */
const DEMO: DemoEmployee = { ...ASHA, company: 'NORTHWIND', employee: 'DEMO', mobile: '9000000000' };

/**
 * The key travels as an argument because the callback runs inside the page, where this module's
 * constants do not exist.
 */
const readHint = (page: Page) => page.evaluate((key) => localStorage.getItem(key), HINT);
/**
 * A null step removes the key; passing null to setItem would store the text "null" instead of
 * leaving the hint missing.
 */
const writeHint = (page: Page, step: string | null) =>
  page.evaluate(
    ([key, value]) => (value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value)),
    [HINT, step] as const,
  );

/** Relaunches as a phone would: the address without a hash, a fresh document. */
async function relaunch(page: Page): Promise<void> {
  // Leaving the app first guarantees that the next goto builds a new document rather than moving
  // within the old one. Storage belongs to the origin, so the hint and the enrolment outlive the
  // detour.
  await page.goto('about:blank');
  await page.goto('./');
}

/** Holds the app's code back until `release` is called; index.html and its entry are served as always. */
async function holdAppCode(page: Page): Promise<() => void> {
  // A placeholder until the promise below swaps in its resolver. The executor runs synchronously,
  // so the function returned at the end is already the real one.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Requests for the main script wait here until the release. A resolved promise stays resolved,
  // so later requests pass straight through.
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Performance entries stay on the timeline, so this also succeeds when the mark was set before the
 * call.
 */
const dbReady = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('pexola:db-ready').length > 0);

test.describe('launch routing on the hint', () => {
  test('an enrolled phone whose hint is missing still opens at its pin screen', async ({ page, sim }) => {
    await enrol(page, sim, ASHA);
    await writeHint(page, null);
    await relaunch(page);
    await expect(page).toHaveURL(/#\/pin$/);
    await expect(new PinPage(page).welcome(ASHA.name)).toBeVisible();
    // The relaunch has to put the missing hint back, not just find the right screen without it.
    expect(await readHint(page)).toBe('enrolled');
  });

  test('a hint that says enrolled while the row is gone ends on a working registration form', async ({
    page,
  }) => {
    // The page must be on the app's origin before the hint can be written, as localStorage is kept
    // per origin.
    await page.goto('./');
    await writeHint(page, 'enrolled');
    await relaunch(page);
    const register = new RegisterPage(page);
    await expect(register.companyCode).toBeVisible();
    await expect(page).toHaveURL(/#\/index$/);
    expect(await readHint(page)).toBe('none');
    // Going through a whole registration shows that the form responds, which its being visible
    // would not.
    await register.register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(page).toHaveURL(/#\/otp$/);
  });

  test('a registration awaiting its OTP is discarded even when the hint says enrolled', async ({ page }) => {
    const register = new RegisterPage(page);
    await page.goto('./');
    await register.register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(page).toHaveURL(/#\/otp$/);
    // Written after registering, so that it replaces whatever hint the registration left and
    // contradicts the stored row.
    await writeHint(page, 'enrolled');
    await relaunch(page);
    await expect(register.companyCode).toBeVisible();
    // The form's own launch check cleared the row.
    await expect.poll(() => readHint(page)).toBe('none');
  });

  test('a phone awaiting its PIN goes to PIN creation when the hint says enrolled', async ({ page, sim }) => {
    const register = new RegisterPage(page);
    await page.goto('./');
    await register.register(DEMO.company, DEMO.employee, DEMO.mobile);
    await expect(page).toHaveURL(/#\/enter-pin$/);
    expect(await readHint(page)).toBe('pin');
    await writeHint(page, 'enrolled');
    await relaunch(page);
    await expect(page).toHaveURL(/#\/enter-pin$/);
    await expect(new EnterPinPage(page).pin).toBeFocused();
    // Arriving at PIN creation must not send a PIN by itself, so the simulator's log may hold no
    // such call.
    expect(sim.controls.log().filter((entry) => entry.endpoint === 'EnterPin/Post')).toEqual([]);
  });

  test('an enrolled phone never has the registration form on its page', async ({ page, sim }) => {
    await enrol(page, sim, ASHA);
    // Added after enrolling, which itself goes through the registration form; the script takes
    // effect from the next document on.
    await page.addInitScript(() => {
      const seen = { form: false, paints: [] as string[] };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // It watches the document itself because an init script runs before the body exists. The
      // flag is not reset, so a form that appears and is later removed still counts.
      new MutationObserver(() => {
        if (document.querySelector('input[placeholder="Company Code"]')) seen.form = true;
      }).observe(document, { childList: true, subtree: true });
      // Element timing reports the painting of elements that carry an `elementtiming` name;
      // `buffered` also delivers entries from before the observer began.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          seen.paints.push((entry as PerformanceEntry & { identifier: string }).identifier);
      }).observe({ type: 'element', buffered: true });
    });
    await relaunch(page);
    await expect(new PinPage(page).welcome(ASHA.name)).toBeVisible();
    // Paint entries are delivered some time after the frame, so the list is polled before the
    // exact comparison below.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __seen: { paints: string[] } }).__seen.paints))
      .toContain('pin-form');
    const seen = await page.evaluate(() => (window as unknown as { __seen: object }).__seen);
    expect(seen).toEqual({ form: false, paints: ['pin-form'] });
    await expect(page).toHaveURL(/#\/pin$/);
  });
});

test.describe('the form shown before the app runs', () => {
  test("is painted before the app's module runs, with nothing fetched for its logo", async ({ page }) => {
    await page.addInitScript(() => {
      const paints: number[] = [];
      (window as unknown as { __paints: number[] }).__paints = paints;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if ((entry as PerformanceEntry & { identifier: string }).identifier === 'register-form')
            paints.push(entry.startTime);
      }).observe({ type: 'element', buffered: true });
    });
    const files: string[] = [];
    // Attached before the navigation, so the list holds the paths in the order they were
    // requested, starting with the page itself.
    page.on('request', (request) => files.push(new URL(request.url()).pathname));
    await page.goto('./');
    await dbReady(page);
    const order = await page.evaluate(() => ({
      painted: (window as unknown as { __paints: number[] }).__paints[0] ?? null,
      started: performance.getEntriesByName('pexola:app-started')[0]?.startTime ?? null,
    }));
    expect(order.painted).not.toBeNull();
    expect(order.started).not.toBeNull();
    // A smaller start time means earlier: a form painted at 120 ms and an app started at 180 ms
    // pass. The infinite fallback makes a missing paint fail instead of comparing with zero.
    expect(order.started).toBeGreaterThan(order.painted ?? Number.POSITIVE_INFINITY);
    // The index is -1 when the script was not requested, and the check below rejects that before
    // the index is used to slice the list.
    const started = files.findIndex((path) => /\/assets\/main-[^/]+\.js$/.test(path));
    expect(started).toBeGreaterThan(0);
    expect(files.slice(0, started).filter((path) => path.endsWith('.svg'))).toEqual([]);
  });

  test('keeps its inline logo when the app takes it over, and the OTP screen draws the same one', async ({
    page,
  }) => {
    const files: string[] = [];
    page.on('request', (request) => files.push(new URL(request.url()).pathname));
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // above zero as well. The locator is looked up afresh on each poll, which lets one locator
    // serve both screens.
    const drawn = (logo: ReturnType<Page['locator']>) =>
      expect
        .poll(() =>
          logo.evaluate((img: HTMLImageElement) => [
            img.src.startsWith('data:image/svg+xml,'),
            img.complete && img.naturalWidth > 0,
          ]),
        )
        .toEqual([true, true]);
    await page.goto('./');
    await dbReady(page);
    const logo = page.locator('img.enrol-logo');
    await drawn(logo);
    await new RegisterPage(page).register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(new OtpPage(page).sentNotice).toBeVisible();
    await drawn(logo);
    // Opened by its address, the OTP screen has no launch markup, only index.html's templates.
    await page.reload();
    await expect(new OtpPage(page).sentNotice).toBeVisible();
    await drawn(logo);
    // The listener outlives the reload, so this covers both documents and both screens.
    expect(files.filter((path) => path.endsWith('/logo.svg'))).toEqual([]);
  });

  test('keeps the same fields, what was typed and the focus when the app takes it over', async ({ page }) => {
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { __shifts: number[] }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          shifts.push((entry as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const release = await holdAppCode(page);
    // 'commit' returns once the document starts to arrive, so the test can type while the app's
    // code is still held back.
    await page.goto('./', { waitUntil: 'commit' });
    const register = new RegisterPage(page);
    await register.companyCode.fill(ASHA.company);
    await register.employeeCode.fill(ASHA.employee);
    // Half the number is typed now, and the focus stays in this field for the other half.
    await register.mobile.pressSequentially(ASHA.mobile.slice(0, 5));
    // The logo is drawn once the form is painted, by the page itself: the app has not run yet.
    const logo = page.locator('img.enrol-logo');
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await expect(logo).toBeVisible();
    // Proves the hold worked: everything typed so far went into the form without the app.
    expect(await page.evaluate(() => performance.getEntriesByName('pexola:app-started').length)).toBe(0);
    // A handle is tied to this one element, whereas a locator would quietly find a replacement. If
    // the app swapped the input, `isConnected` would be false below.
    const field = await register.companyCode.elementHandle();
    release();
    await dbReady(page);
    // Keys go to whichever element has the focus, so the number is completed only if the takeover
    // left the focus in place.
    await page.keyboard.type(ASHA.mobile.slice(5));
    await expect(register.companyCode).toHaveValue(ASHA.company);
    await expect(register.employeeCode).toHaveValue(ASHA.employee);
    await expect(register.mobile).toHaveValue(ASHA.mobile);
    // The app rendered over the same elements, and nothing moved.
    expect(await field?.evaluate((input) => input.isConnected)).toBe(true);
    // Waits two frames, so that shifts caused by the takeover have been laid out and reported
    // before the list is read.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
    // From here on it is the app's form: digits only, and Activate registers.
    await register.mobile.press('Backspace');
    // Backspace took the last digit off. The letter must be dropped and the 1 accepted, which
    // gives the full number again.
    await register.mobile.pressSequentially('a1');
    await expect(register.mobile).toHaveValue(ASHA.mobile);
    await register.activate.click();
    await expect(page).toHaveURL(/#\/otp$/);
  });

  test('registers a form filled and activated before the app ran', async ({ page, sim }) => {
    const release = await holdAppCode(page);
    await page.goto('./', { waitUntil: 'commit' });
    await new RegisterPage(page).register(ASHA.company, ASHA.employee, ASHA.mobile);
    release();
    await expect(page).toHaveURL(/#\/otp$/);
    // The early press must be carried over to the app and sent once: a lost one gives an empty
    // list, a doubled one two entries.
    const sent = sim.controls.log().filter((entry) => entry.endpoint === 'Home/Post');
    expect(sent.map((entry) => entry.body)).toEqual([
      { EmployeeCode: ASHA.employee, CorporateID: ASHA.company, EmployeeMob: ASHA.mobile },
    ]);
  });
});

test.describe('a server whose policy header lacks the page hashes', () => {
  // Reduces the button to plain values that compare by content; the rectangle becomes a string,
  // with its position and size in it.
  const look = (page: Page) =>
    new RegisterPage(page).activate.evaluate((button) => ({
      background: getComputedStyle(button).backgroundColor,
      box: JSON.stringify(button.getBoundingClientRect()),
    }));

  test('refuses the inline script and style; the app still starts, styled, and registers', async ({
    page,
  }) => {
    await page.goto('./');
    // The reference look, taken while the hashes are still in the header.
    const styled = await look(page);
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/.test(message.text())) refused.push(message.text());
    });
    // Matches the document by its path and leaves scripts and styles alone.
    await page.route(
      (url) => url.pathname.endsWith('/') || url.pathname.endsWith('/index.html'),
      async (route) => {
        const response = await route.fetch();
        const headers = response.headers();
        // Each hash goes together with the space before it: "script-src 'self' 'sha256-abc='"
        // becomes "script-src 'self'". A browser enforces the header alongside any meta policy, so
        // a hash left in the page's own tag does not help.
        headers['content-security-policy'] = (headers['content-security-policy'] ?? '').replace(
          / 'sha256-[^']+'/g,
          '',
        );
        await route.fulfill({ response, headers });
      },
    );
    await relaunch(page);
    const register = new RegisterPage(page);
    await expect(register.companyCode).toBeVisible();
    // Polled, since without the inline style the form may be visible before its styling has
    // arrived.
    await expect.poll(() => look(page)).toEqual(styled);
    // Without a refusal on the console the altered header would have had no effect, and the rest
    // would prove nothing.
    expect(refused.length).toBeGreaterThan(0);
    await register.register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expect(page).toHaveURL(/#\/otp$/);
  });
});
