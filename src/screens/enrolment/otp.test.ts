/*
 * Exercises the OTP controller on two kinds of phone. One has its row inserted straight into the
 * database, with a known code and no typed registration values; it serves the tests of entry,
 * comparison and starting again. The other registers through the simulator, so a code was really
 * issued and the request can be repeated. The tests then check the field's message, the stored
 * row, the requests and the navigations, with time moved by hand for the delayed offer.
 */
import { describe, expect, it } from 'vitest';
import { openRecordStore } from '../../core/recordStore';
import { ASHA } from '../../testing/demo';
import { failWrites } from '../../testing/failing';
import { createPhone, type Phone, register } from '../../testing/phone';
import { storedRow } from '../../testing/row';
import { sent, tenantOf, useSimulator } from '../../testing/simulator';
import { createOtp, ENTER_OTP, SEND_AGAIN_AFTER_MS, WRONG_OTP } from './otp';

import { createRegister } from './register';
import { NETWORK_ISSUE } from './typed';

const sim = useSimulator();

/**
 * The leading zero matters: codes are compared as text, so "12345" must not match although it is
 * the same number.
 */
const STORED_OTP = '012345';

const REGISTERED = storedRow({ PinStatus: 'False', OTPStatus: 'False', OtpNumber: STORED_OTP });

/**
 * No registration form is filled in here, so `typedOf` has nothing to give and "Send the code
 * again" is never offered on this phone. The insert's result is checked at once, so a broken setup
 * fails here and not in a later assertion.
 */
async function registeredPhone(): Promise<Phone> {
  const phone = createPhone('http://127.0.0.1:9/api/');
  const store = openRecordStore(phone, 1);
  await store.launchCheck();
  expect(await store.insertEnrolment(REGISTERED)).toEqual({ ok: true, value: undefined });
  return phone;
}

/**
 * `start` touches no service and does not read the code; the row is read at each submit. That is
 * why a test may break the database either before or after calling this.
 */
function shown(phone: Phone) {
  const device = phone.screen();
  const screen = createOtp(device);
  screen.start();
  return { device, screen };
}

describe('otp', () => {
  it('asks for the OTP when the field is empty', async () => {
    const phone = await registeredPhone();
    const { screen } = shown(phone);
    await screen.submit();
    expect(screen.otp.error.value).toBe(ENTER_OTP);
    expect(screen.otp.invalid.value).toBe(true);
    expect(screen.focus.value?.target).toBe('otp');
  });

  it('submits by itself at the sixth character and opens enter-pin on a match', async () => {
    const phone = await registeredPhone();
    const { device, screen } = shown(phone);
    // Types one character at a time, "0", "01" and so on; only the last slice has six characters,
    // and awaiting it waits for the submit it starts.
    for (let n = 1; n <= STORED_OTP.length; n++) await screen.typeOtp(STORED_OTP.slice(0, n));
    expect(device.navigations).toEqual(['enter-pin']);
    expect(phone.rows()[0]?.OTPStatus).toBe('True');
  });

  // None of these has exactly six characters, so typing alone must leave no message. The
  // seven-character entry is not cut to length; otherwise it would become the right code.
  it.each([
    { case: 'five characters', typed: '01234' },
    { case: 'the zero left out', typed: '12345' },
    { case: 'seven characters', typed: `${STORED_OTP}9` },
  ])('compares $case only on a tap, and refuses them', async ({ typed }) => {
    const phone = await registeredPhone();
    const { device, screen } = shown(phone);
    await screen.typeOtp(typed);
    expect(screen.otp.error.value).toBe('');
    await screen.submit();
    expect(screen.otp.error.value).toBe(WRONG_OTP);
    expect(device.navigations).toEqual([]);
    expect(phone.rows()[0]?.OTPStatus).toBe('False');
  });

  it('refuses a wrong six-character entry by itself', async () => {
    const phone = await registeredPhone();
    const { device, screen } = shown(phone);
    await screen.typeOtp('999999');
    expect(screen.otp.error.value).toBe(WRONG_OTP);
    expect(device.navigations).toEqual([]);
  });

  it('styles a wrong entry in error as an empty one, and the next change clears both', async () => {
    const phone = await registeredPhone();
    const { screen } = shown(phone);
    // Adding "1" gives "1" and "99991". Neither is six characters long, so the change that clears
    // the message does not submit and set a new one.
    for (const [typed, message] of [
      ['', ENTER_OTP],
      ['9999', WRONG_OTP],
    ] as const) {
      await screen.typeOtp(typed);
      await screen.submit();
      expect([screen.otp.error.value, screen.otp.invalid.value]).toEqual([message, true]);
      await screen.typeOtp(`${typed}1`);
      expect([screen.otp.error.value, screen.otp.invalid.value]).toEqual(['', false]);
    }
  });

  it("alerts the database's message when the row cannot be read", async () => {
    const phone = await registeredPhone();
    phone.exec('ALTER TABLE EmployeeMaster RENAME TO Gone');
    const { device, screen } = shown(phone);
    await screen.typeOtp(STORED_OTP);
    // A failed read goes to an alert, whereas a failed marking, tested next, is written in the
    // field's error line.
    expect(device.alerts).toHaveLength(1);
    expect(device.alerts[0]).toContain('EmployeeMaster');
    expect(device.navigations).toEqual([]);
  });

  it("shows the database's message when the OTP cannot be marked verified", async () => {
    const phone = await registeredPhone();
    // Reading still works, so the code is found to match and only the step that marks it verified
    // fails; the screen must not move on with the row unmarked.
    failWrites(phone.sql, 'UPDATE', 'database is locked');
    const { device, screen } = shown(phone);
    await screen.typeOtp(STORED_OTP);
    expect(screen.otp.error.value).toContain('database is locked');
    expect(phone.rows()[0]?.OTPStatus).toBe('False');
    expect(device.navigations).toEqual([]);
  });
});

describe('otp "Start again"', () => {
  it('deletes the unconfirmed row and opens the registration form, which then stays', async () => {
    const phone = await registeredPhone();
    // Opened signed in, so that the sign-out done by `startAgain` can be seen.
    const device = phone.screen({ signedIn: true });
    const screen = createOtp(device);
    await screen.typeOtp('01');
    await screen.startAgain();
    expect(phone.rows()).toEqual([]);
    expect([device.navigations, device.signedIn]).toEqual([['register'], false]);

    // A later launch finds no enrolment to resume, so nothing leads away from the registration
    // form.
    const launch = await openRecordStore(phone.screen(), 1).launchCheck();
    expect(launch).toEqual({ ok: true, value: null });
  });

  // `startAgain` clears the row, but the typed values outlive it, and a register screen opened
  // afresh on the same phone reads them back.
  it('leaves the form filled in as typed, so that Activate alone registers again', async () => {
    const phone = createPhone(sim().directoryUrl);
    await register(phone, sim(), ASHA);
    const device = phone.screen();
    await createOtp(device).startAgain();
    const form = createRegister(phone.screen());
    await form.start();
    expect([form.companyCode.value.value, form.employeeCode.value.value, form.mobile.value.value]).toEqual([
      ASHA.company,
      ASHA.employee,
      ASHA.mobile,
    ]);
  });

  // Deleting comes before navigating, so a failed delete leaves both the row and the screen in
  // place.
  it("shows the database's message and stays when the row cannot be deleted", async () => {
    const phone = await registeredPhone();
    failWrites(phone.sql, 'DELETE', 'database is locked');
    const { device, screen } = shown(phone);
    await screen.startAgain();
    expect(screen.otp.error.value).toContain('database is locked');
    expect(phone.rows()).toHaveLength(1);
    expect(device.navigations).toEqual([]);
  });
});

describe('otp "Send the code again"', () => {
  // `first` is the code issued at registration, in the form the user would type it.
  async function registered() {
    const phone = createPhone(sim().directoryUrl);
    const first = await register(phone, sim(), ASHA);
    const { device, screen } = shown(phone);
    return { phone, first, device, screen };
  }

  it('is offered after thirty seconds, repeats the registration request, and the new code replaces the old', async () => {
    const { first, device, screen } = await registered();
    // One millisecond short of the wait nothing is offered; the next one completes it.
    device.advanceTimers(SEND_AGAIN_AFTER_MS - 1);
    expect(screen.sendAgainOffered.value).toBe(false);
    device.advanceTimers(1);
    expect(screen.sendAgainOffered.value).toBe(true);

    // Registration's own requests are still in the log, so only those after this count belong to
    // the repeat.
    const before = sent(sim()).length;
    await screen.sendAgain();
    expect(sent(sim()).slice(before)).toEqual([
      {
        endpoint: 'Home/Post',
        base: tenantOf(sim(), ASHA.company),
        body: { EmployeeCode: ASHA.employee, CorporateID: ASHA.company, EmployeeMob: ASHA.mobile },
      },
    ]);
    const second = sim().controls.outbox().at(-1)?.otp ?? '';
    expect(second).not.toBe(first);
    // Offered again only after another wait.
    expect(screen.sendAgainOffered.value).toBe(false);
    device.advanceTimers(SEND_AGAIN_AFTER_MS);
    expect(screen.sendAgainOffered.value).toBe(true);

    // The old code now fails because `submit` compares with the stored value, which the resend has
    // replaced.
    await screen.typeOtp(first);
    expect(screen.otp.error.value).toBe(WRONG_OTP);
    await screen.typeOtp(second);
    expect(device.navigations).toEqual(['enter-pin']);
  });

  it.each([
    { case: 'refused', status: 200, body: JSON.stringify({ Output: 'Try later' }), shows: 'Try later' },
    { case: 'an HTTP error', status: 503, body: '', shows: NETWORK_ISSUE },
  ])('keeps the old code and says so when the sending is $case', async ({ status, body, shows }) => {
    const { phone, first, device, screen } = await registered();
    // Compared with itself after the failed sending, to show that the column was not rewritten.
    const sealed = phone.rows()[0]?.OtpNumber;
    device.advanceTimers(SEND_AGAIN_AFTER_MS);
    sim().controls.script({ endpoint: 'Home/Post', status, contentType: 'application/json', body });
    await screen.sendAgain();
    expect(screen.otp.error.value).toBe(shows);
    // After a failure the offer returns at once; the full wait applies only after a successful
    // sending.
    expect(screen.sendAgainOffered.value).toBe(true);
    expect(phone.rows()[0]?.OtpNumber).toBe(sealed);
    await screen.typeOtp(first);
    expect(device.navigations).toEqual(['enter-pin']);
  });

  it("shows the database's message when the row cannot be read or the new code cannot be stored", async () => {
    const { phone, device, screen } = await registered();
    const sealed = phone.rows()[0]?.OtpNumber;
    device.advanceTimers(SEND_AGAIN_AFTER_MS);
    // The tenant address can still be read, so the request goes out and the failure comes when the
    // new code is stored. The stored code stays the old one.
    failWrites(phone.sql, 'UPDATE', 'database is locked');
    await screen.sendAgain();
    expect(screen.otp.error.value).toContain('database is locked');
    expect([phone.rows()[0]?.OtpNumber, screen.sendAgainOffered.value]).toEqual([sealed, true]);

    phone.exec('ALTER TABLE EmployeeMaster RENAME TO Gone');
    // Counted after the first attempt, which did send. This time the read of the tenant address
    // fails first, so the count must not grow.
    const sentBefore = sent(sim()).length;
    await screen.sendAgain();
    expect(screen.otp.error.value).toContain('EmployeeMaster');
    expect(sent(sim())).toHaveLength(sentBefore);
  });

  it('is never offered once the screen is left, nor without the typed values', async () => {
    const { phone, device, screen } = await registered();
    // The timer set by `start` is still pending here; leaving the screen must keep it from firing.
    device.leave();
    device.advanceTimers(SEND_AGAIN_AFTER_MS);
    expect(screen.sendAgainOffered.value).toBe(false);

    // The other reason for no offer: with no typed values `offerLater` returns before it sets a
    // timer.
    const opened = shown(await registeredPhone());
    opened.device.advanceTimers(SEND_AGAIN_AFTER_MS);
    expect(opened.screen.sendAgainOffered.value).toBe(false);
    expect(phone.rows()).toHaveLength(1);
  });
});
