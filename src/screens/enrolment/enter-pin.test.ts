/*
 * Drives the PIN-creation controller without its view, on a test phone whose stored row can be
 * read back and a simulator that logs requests and can script or hold replies. Each test enrols an
 * employee up to the verified OTP, opens the screen so that the row is loaded, then types and
 * submits. What it checks is the controller's signals, the requests sent, the row's `PinStatus`
 * and the navigations. The order on success matters throughout: the service accepts first, then
 * the row is marked, then the screen leaves.
 */
import { describe, expect, it } from 'vitest';
import { ASHA } from '../../testing/demo';
import { failWrites } from '../../testing/failing';
import { createPhone, type Phone, verify } from '../../testing/phone';
import { sent, tenantOf, useSimulator } from '../../testing/simulator';
import { NETWORK_ISSUE } from '../passkey/passkey';
import { createEnterPin, ENTER_PIN, PIN_TOO_SHORT, PINS_DIFFER } from './enter-pin';

const sim = useSimulator();

/**
 * Clears the log last, so that `sent` holds just what the PIN screen sends; whatever enrolment
 * sent would otherwise break the checks for an empty log and for the first request.
 */
async function verifiedPhone(): Promise<Phone> {
  const phone = createPhone(sim().directoryUrl);
  await verify(phone, sim(), ASHA);
  sim().controls.clearLog();
  return phone;
}

/**
 * Waits for `start`, which fills the record and the tenant address from the row. A submit before
 * that would send blank employee fields to the directory address.
 */
async function shown(phone: Phone) {
  const device = phone.screen();
  const screen = createEnterPin(device);
  await screen.start();
  return { device, screen };
}

describe('enter-pin', () => {
  it('greets the employee from the row and puts the focus on the PIN', async () => {
    const { screen } = await shown(await verifiedPhone());
    expect(screen.employeeName.value).toBe(ASHA.name);
    expect(screen.companyLogoUrl.value).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(screen.focus.value?.target).toBe('pin');
  });

  it("shows the database's message when the row cannot be read", async () => {
    const phone = await verifiedPhone();
    // Renamed after enrolment, so the first statement to miss the table is the read in `start`,
    // which returns before it sets the name.
    phone.exec('ALTER TABLE EmployeeMaster RENAME TO Gone');
    const { screen } = await shown(phone);
    expect(screen.mainError.value).toContain('EmployeeMaster');
    expect(screen.employeeName.value).toBe('');
  });

  it('moves the focus as the PINs are typed and flags a mismatch at the fourth re-entry digit', async () => {
    const { screen } = await shown(await verifiedPhone());
    // The letter is dropped and three digits remain, so the focus stays where `start` put it.
    // Below, "12345" is cut to "1234", and reaching four digits moves it on.
    screen.typePin('12a3');
    expect(screen.pin.value.value).toBe('123');
    expect(screen.focus.value?.target).toBe('pin');
    screen.typePin('12345');
    expect(screen.pin.value.value).toBe('1234');
    expect(screen.focus.value?.target).toBe('rePin');

    // Three digits are not compared yet, though they already differ from "1234"; the comparison
    // waits for the fourth.
    screen.typeRePin('123');
    expect(screen.rePin.error.value).toBe('');
    screen.typeRePin('1235');
    expect(screen.rePin.error.value).toBe(PINS_DIFFER);
    expect(screen.rePin.invalid.value).toBe(true);
    expect(screen.focus.value?.target).toBe('rePin');

    // The first change clears it; a match moves on to Submit.
    screen.typeRePin('123');
    expect(screen.rePin.error.value).toBe('');
    expect(screen.rePin.invalid.value).toBe(false);
    screen.typeRePin('1234');
    expect(screen.focus.value?.target).toBe('submit');

    // Changing the PIN after a matching re-entry is caught only by Submit.
    screen.typePin('1239');
    // `typePin` does not look at the re-entry, so "1239" against "1234" goes unflagged until
    // `submit` compares the two again.
    expect(screen.rePin.error.value).toBe('');
    await screen.submit();
    expect(screen.rePin.error.value).toBe(PINS_DIFFER);
    expect(sent(sim())).toEqual([]);
  });

  it.each([
    { case: 'an empty PIN', pin: '', rePin: '', shows: ENTER_PIN },
    { case: 'one digit', pin: '7', rePin: '7', shows: PIN_TOO_SHORT },
    { case: 'three digits typed the same twice', pin: '753', rePin: '753', shows: PIN_TOO_SHORT },
    { case: 'three digits, re-entry of four', pin: '753', rePin: '7531', shows: PIN_TOO_SHORT },
  ])('stops $case at the PIN field and sends nothing', async ({ pin, rePin, shows }) => {
    const { device, screen } = await shown(await verifiedPhone());
    screen.typePin(pin);
    screen.typeRePin(rePin);
    await screen.submit();
    expect(screen.pin.error.value).toBe(shows);
    expect(screen.pin.invalid.value).toBe(true);
    expect(screen.focus.value?.target).toBe('pin');
    expect(sent(sim())).toEqual([]);
    expect(device.navigations).toEqual([]);
  });

  it('sends the record from the row to the tenant, marks the PIN created and opens pin', async () => {
    const phone = await verifiedPhone();
    const { device, screen } = await shown(phone);
    screen.typePin('7531');
    screen.typeRePin('7531');
    await screen.submit();
    const [request] = sent(sim());
    expect(request?.endpoint).toBe('CreatePin/Post');
    // The controller starts with the directory address and swaps in the row's `CommonURI`, so the
    // tenant address here shows that the row was read.
    expect(request?.base).toBe(tenantOf(sim(), 'PEXDEMO'));
    expect(request?.body).toEqual({
      EmployeeCode: 'E1001',
      CompanyCode: 'PX01',
      EmployeeMob: '9876500001',
      PinNumber: '7531',
      CompanyLogoUrl: screen.companyLogoUrl.value,
      EmployeeName: ASHA.name,
    });
    // `toEqual` ignores the order of keys, so the order is checked apart. It comes from the
    // controller's blank record: assigning the row's fields and overriding `PinNumber` leave every
    // key in its first position.
    expect(Object.keys(request?.body ?? {})).toEqual([
      'EmployeeCode',
      'CompanyCode',
      'EmployeeMob',
      'PinNumber',
      'CompanyLogoUrl',
      'EmployeeName',
    ]);
    expect(phone.rows()[0]?.PinStatus).toBe('True');
    expect(device.navigations).toEqual(['pin']);
    // Enrolled now: the browser is asked to keep the row.
    expect(device.storageKept).toBe(1);
  });

  // The two ways the call itself can go wrong: a refusal shows the service's own text, a failure
  // the fixed network message.
  it.each([
    { case: 'a refusal', status: 200, body: '{"Output":"PIN not allowed"}', shows: 'PIN not allowed' },
    { case: 'a network failure', status: 502, body: 'Bad Gateway', shows: NETWORK_ISSUE },
  ])('shows $case in the main line and keeps the PIN not created', async ({ status, body, shows }) => {
    const phone = await verifiedPhone();
    const { device, screen } = await shown(phone);
    screen.typePin('1234');
    screen.typeRePin('1234');
    sim().controls.script({ endpoint: 'CreatePin/Post', status, body });
    await screen.submit();
    expect(screen.mainError.value).toBe(shows);
    expect(screen.pin.value.value).toBe('1234');
    expect(phone.rows()[0]?.PinStatus).toBe('False');
    expect(device.navigations).toEqual([]);
    // Storage is kept only after the row is marked, a step neither outcome reaches.
    expect(device.storageKept).toBe(0);
  });

  it('takes one Submit at a time: working until the reply is handled, then open to the next', async () => {
    const phone = await verifiedPhone();
    const { device, screen } = await shown(phone);
    screen.typePin('1234');
    screen.typeRePin('1234');
    // The scripted refusal answers the first request only; the later submit gets the simulator's
    // normal reply and succeeds.
    sim().controls.script({ endpoint: 'CreatePin/Post', body: '{"Output":"PIN not allowed"}' });
    const held = sim().controls.hold('CreatePin/Post');
    const first = screen.submit();
    await held.reached();
    expect(screen.working.value).toBe(true);
    // Awaited while the first reply is still held: it can finish only because `submit` returns at
    // once when `working` is set.
    await screen.submit();
    held.release();
    await first;
    expect(screen.working.value).toBe(false);
    expect(sent(sim())).toHaveLength(1);

    await screen.submit();
    expect(sent(sim())).toHaveLength(2);
    expect(device.navigations).toEqual(['pin']);
    // Leaving, it stays working: no tap sends the PIN a third time.
    expect(screen.working.value).toBe(true);
  });

  it("clears the PIN field's message once a PIN passes", async () => {
    const { screen } = await shown(await verifiedPhone());
    screen.typePin('12');
    await screen.submit();
    expect(screen.pin.error.value).toBe(PIN_TOO_SHORT);
    screen.typePin('1234');
    screen.typeRePin('1234');
    // It is `submit` that passes the PIN field, once the length is right and before the fields are
    // compared.
    await screen.submit();
    expect(screen.pin.error.value).toBe('');
    expect(screen.pin.invalid.value).toBe(false);
  });

  it("shows the database's message when the PIN cannot be marked created", async () => {
    const phone = await verifiedPhone();
    const { device, screen } = await shown(phone);
    // Set after enrolment, so it hits the update that follows the service's acceptance: the
    // service has taken the PIN, yet the row still says "False" and the screen stays.
    failWrites(phone.sql, 'UPDATE', 'database is full');
    screen.typePin('1234');
    screen.typeRePin('1234');
    await screen.submit();
    expect(screen.mainError.value).toContain('database is full');
    expect(phone.rows()[0]?.PinStatus).toBe('False');
    expect(device.navigations).toEqual([]);
  });
});
