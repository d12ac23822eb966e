/*
 * Checks what the app shows while a request is on its way and after a wrong entry: spinners, ARIA
 * states, cursors, colours and borders. Where a reply is involved, the test holds the endpoint at
 * the simulator, triggers the request, waits until it is reached, makes its assertions and only
 * then releases it. That order matters, since the working state lasts no longer than the held
 * reply. The simulator's log then tells whether further attempts made meanwhile sent anything.
 */
import type { Locator } from '@playwright/test';
import type { Simulator } from '../sim/types';
import { ASHA, freeWorkingDays } from '../src/testing/demo';
import { expectNoViolations } from './checks';
import { expect, test } from './fixtures';
import { enrol } from './flows';
import { OtpPage, openEnterPin, PinPage, RegisterPage } from './pages/enrolment';
import { ENDPOINT as OD_APPLY, openOdMarkAppli } from './pages/od-mark-appli';

/** The animation of the spinner a working element draws after itself; "none" when it stands still. */
const spinnerOf = (element: Locator) =>
  element.evaluate((e) => {
    // A pseudo-element has no node to locate, so its style is read through its owner. Null means
    // that no spinner is drawn at all, while the string "none" means one is drawn without
    // animation; the tests rely on the difference.
    const after = getComputedStyle(e, '::after');
    return after.content === 'none' ? null : after.animationName;
  });

const styleOf = (element: Locator) =>
  element.evaluate((e) => {
    // A computed style is live and follows the element, so the three values are copied into a
    // plain object that can be compared with a later reading.
    const style = getComputedStyle(e);
    return { background: style.backgroundColor, color: style.color, cursor: style.cursor };
  });

/**
 * Counts what the log holds at the moment of the call and does not wait, so call it after the
 * screen has shown that the reply was handled.
 */
const sentTo = (sim: Simulator, endpoint: string) =>
  sim.controls.log().filter((entry) => entry.endpoint === endpoint).length;

test.describe('feedback while something runs', () => {
  test('Activate is working until its reply is handled, takes no second attempt, and its spinner respects reduced motion', async ({
    page,
    sim,
  }) => {
    const register = new RegisterPage(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('./');
    await expect(register.activate).toBeVisible();
    // The idle button draws no spinner, so the "none" read further down can only come from the
    // working state.
    expect(await spinnerOf(register.activate)).toBeNull();
    // Set before the tap: a hold placed after it could miss the request, and the working state
    // would be over before it is looked at.
    const version = sim.controls.hold('GETAPIVersion/Post');
    await register.companyCode.fill(ASHA.company);
    await register.employeeCode.fill(ASHA.employee);
    await register.mobile.fill(ASHA.mobile);
    await register.activate.click();
    await version.reached();

    await expect(register.activate).toHaveAttribute('aria-busy', 'true');
    await expect(register.activate).toHaveAccessibleName('Activate');
    expect((await styleOf(register.activate)).cursor).toBe('default');
    // Under reduced motion the spinner stands still and the loading picture is the still one.
    expect(await spinnerOf(register.activate)).toBe('none');
    await expect(register.loading).toBeVisible();
    // currentSrc is the file the browser chose to load, which the src attribute alone would not
    // tell.
    expect(await register.loading.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
      /loading-on-light-still\.svg$/,
    );
    // The reply is still held, so the change of the motion setting alone must set the same spinner
    // moving.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // This is the name of the keyframes in the style sheet, so renaming them there means changing
    // it in these tests too.
    expect(await spinnerOf(register.activate)).toBe('feedback-spin');
    await expectNoViolations(page);
    // A tap (forced: the button says it is disabled), and the Enter key in a field.
    await register.activate.click({ force: true });
    await register.mobile.press('Enter');

    version.release();
    await expect(page).toHaveURL(/#\/otp$/);
    // One request to each endpoint and one message in the outbox: had the forced tap or the Enter
    // key started a second attempt, these counts would be higher.
    expect([sentTo(sim, 'GETAPIVersion/Post'), sentTo(sim, 'Home/Post')]).toEqual([1, 1]);
    expect(sim.controls.outbox()).toHaveLength(1);
  });

  test('Submit on PIN creation is working until the reply is handled and sends the PIN once', async ({
    page,
    sim,
  }) => {
    const enterPin = await openEnterPin(page, sim, ASHA);
    await enterPin.pin.fill(ASHA.pin);
    await enterPin.rePin.fill(ASHA.pin);
    // The scripted refusal answers the first request only. It keeps the test on this screen, where
    // the button can be seen to open again; the second Submit gets the simulator's own reply and
    // moves on.
    sim.controls.script({ endpoint: 'CreatePin/Post', body: '{"Output":"Try later"}' });
    const created = sim.controls.hold('CreatePin/Post');
    await enterPin.submit.click();
    await created.reached();
    await expect(enterPin.submit).toHaveAttribute('aria-busy', 'true');
    expect(await spinnerOf(enterPin.submit)).toBe('feedback-spin');
    await expect(enterPin.submit).toHaveAttribute('aria-disabled', 'true');
    await enterPin.submit.click({ force: true });
    created.release();

    await expect(enterPin.mainError).toHaveText('Try later');
    // Waits for the button to leave its working state, because the spinner and the log below are
    // read once, without retrying.
    await expect(enterPin.submit).not.toHaveAttribute('aria-busy');
    expect(await spinnerOf(enterPin.submit)).toBeNull();
    expect(sentTo(sim, 'CreatePin/Post')).toBe(1);
    // Open again once the reply is handled.
    await enterPin.submit.click();
    await expect(page).toHaveURL(/#\/pin$/);
    expect(sentTo(sim, 'CreatePin/Post')).toBe(2);
  });

  test('the PIN field shows it is being checked, takes no keys meanwhile, and a wrong PIN leaves it empty for the next try', async ({
    page,
    sim,
  }) => {
    await enrol(page, sim, ASHA);
    const pin = new PinPage(page);
    await expect(pin.pin).toBeFocused();
    // Drops what enrolment logged, so that the count at the end covers this wrong PIN alone.
    sim.controls.clearLog();
    const signIn = sim.controls.hold('EnterPin/Post');
    // The fourth digit submits by itself, so no button is tapped here. The PIN has to differ from
    // the employee's own for the refusal below.
    await pin.pin.pressSequentially('1357');
    await signIn.reached();

    await expect(pin.pin).toHaveAttribute('aria-busy', 'true');
    // An input element draws no ::after of its own, so the spinner belongs to the element around
    // it.
    expect(await spinnerOf(pin.pin.locator('..'))).toBe('feedback-spin');
    await expectNoViolations(page);
    // If the field took these keys, 1357 would become 135 and then 1358; the unchanged value shows
    // that both were ignored.
    await pin.pin.press('Backspace');
    await pin.pin.press('8');
    await expect(pin.pin).toHaveValue('1357');

    signIn.release();
    await expect(pin.error).toHaveText('Invalid Pin Number');
    await expect(pin.pin).toHaveValue('');
    await expect(pin.pin).not.toHaveAttribute('aria-busy');
    await expect(pin.pin).toBeFocused();
    expect(sentTo(sim, 'EnterPin/Post')).toBe(1);

    // Typed at the keyboard and not into a locator: the digits reach the field only because the
    // focus has stayed there, as the user's next try needs.
    await page.keyboard.type(ASHA.pin);
    await expect(page).toHaveURL(/#\/dashboard$/);
  });

  test('a wrong OTP styles the field in error as an empty one does, and typing clears it', async ({
    page,
  }) => {
    // Without the border's easing, each look is read as it ends.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('./');
    await new RegisterPage(page).register(ASHA.company, ASHA.employee, ASHA.mobile);
    const otp = new OtpPage(page);
    await expect(otp.sentNotice).toBeVisible();
    // Gathers the ARIA state, the class and the drawn border in one reading, so that whole looks
    // can be compared: both errors must give the same one, and typing must bring back the normal
    // one.
    const look = () =>
      otp.otp.evaluate((input) => ({
        invalid: input.getAttribute('aria-invalid'),
        class: input.className,
        border: getComputedStyle(input).borderColor,
      }));
    const normal = await look();

    await otp.submit.click();
    await expect(otp.error).toHaveText('Please Enter OTP Number!');
    const empty = await look();
    expect(empty.invalid).toBe('true');
    // Compared with the normal border and not with a fixed colour, so a change of palette does not
    // break the test.
    expect(empty.border).not.toBe(normal.border);
    // Two characters stay short of the six that submit by themselves, so the error is cleared by
    // typing alone. The same two then serve as the wrong OTP.
    await otp.otp.fill('12');
    await expect(otp.error).toHaveText('');
    expect(await look()).toEqual(normal);

    await otp.submit.click();
    await expect(otp.error).toHaveText('Please Enter Correct OTP Number.');
    expect(await look()).toEqual(empty);
    // A third character is still too short to submit, so nothing but the typing can have cleared
    // the error.
    await otp.otp.press('3');
    await expect(otp.error).toHaveText('');
    expect(await look()).toEqual(normal);
  });

  test('while an application is on its way the controls it locks look locked, and Submit is working', async ({
    page,
    sim,
  }) => {
    const screen = await openOdMarkAppli(page, sim);
    // A working day ahead: the servers refuse applications dated long ago.
    await screen.from.fill(freeWorkingDays(ASHA, 1)[0] ?? '');
    await screen.fromTime.fill('09:30');
    await screen.toTime.fill('18:00');
    await screen.reason.fill('Client visit');
    // Read after the fields are filled and before Submit, as the look that the locked controls
    // must differ from and that Cancel must return to.
    const idle = { cancel: await styleOf(screen.cancel), reason: await styleOf(screen.reason) };
    const held = sim.controls.hold(OD_APPLY);
    await screen.submit.click();
    await held.reached();

    expect(await spinnerOf(screen.submit)).toBe('feedback-spin');
    await expect(screen.cancel).toBeDisabled();
    await expect(screen.reason).toBeDisabled();
    const locked = { cancel: await styleOf(screen.cancel), reason: await styleOf(screen.reason) };
    expect(locked.cancel.cursor).toBe('default');
    expect(locked.cancel.color).not.toBe(idle.cancel.color);
    expect(locked.reason.cursor).toBe('default');
    expect(locked.reason.color).not.toBe(idle.reason.color);
    await expectNoViolations(page);

    held.release();
    await screen.dismissAlert('Application Sent Sucessfully.');
    // Waits for Cancel to open again before its style is read, since styleOf takes a single
    // reading and could still see the locked look.
    await expect(screen.cancel).toBeEnabled();
    expect(await styleOf(screen.cancel)).toEqual(idle.cancel);
  });
});
