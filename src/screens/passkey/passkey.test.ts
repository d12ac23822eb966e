/*
 * Checks the life of a PIN sealed behind the phone's lock: offered after a typed sign-in, sealed
 * on acceptance, opened on the PIN screen, and forgotten on refusal or a new enrolment. A test
 * moves between the PIN screen and the dashboard offer by building a new controller on a new
 * device, so what carries over comes from the phone's storage, the shared fake authenticator, or
 * the accepted PIN held in the passkey module's memory. That last one makes order matter: the PIN
 * has to be typed before an offer starts, or the offer stays hidden.
 */
import { describe, expect, it } from 'vitest';
import { openPasskeyStore } from '../../core/passkeyStore';
import { createTestDevice } from '../../platform/testing/device';
import {
  createFakeAuthenticator,
  createNodePasskey,
  type FakeAuthenticator,
} from '../../platform/testing/passkey';
import { ASHA } from '../../testing/demo';
import { createPhone, enrol, type Phone } from '../../testing/phone';
import { sent, useSimulator } from '../../testing/simulator';
import { createPin } from '../enrolment/pin';
import { CANNOT_UNLOCK, createPasskeyOffer, NOT_TURNED_ON, TURNED_ON, UNLOCK_FAILED } from './passkey';

const sim = useSimulator();
const PIN = '2468';

interface Setup {
  readonly phone: Phone;
  readonly authenticator: FakeAuthenticator;
  device(): ReturnType<typeof createTestDevice>;
}

async function enrolledPhone(): Promise<Setup> {
  const phone = createPhone(sim().directoryUrl);
  await enrol(phone, sim(), ASHA, PIN);
  const authenticator = createFakeAuthenticator();
  const passkey = createNodePasskey(authenticator);
  // A factory and not one device, so that each screen starts with its own record of navigations
  // and sign-in while the database, the keys and the authenticator stay those of the same phone.
  const device = () =>
    createTestDevice({
      sql: phone.sql,
      keys: phone.keys,
      settings: { directoryUrl: sim().directoryUrl },
      passkey,
    });
  return { phone, authenticator, device };
}

async function pinScreen(setup: Setup) {
  const device = setup.device();
  const screen = createPin(device);
  await screen.start();
  return { device, screen };
}

async function offered(setup: Setup) {
  const offer = createPasskeyOffer(setup.device());
  await offer.start();
  return offer;
}

/** Signed in with the typed PIN, and the passkey turned on from the dashboard's offer. */
async function turnedOn(setup: Setup): Promise<void> {
  await (await pinScreen(setup)).screen.typePin(PIN);
  const offer = await offered(setup);
  await offer.accept();
  expect(offer.line.value).toBe(TURNED_ON);
}

/**
 * Reads the stored state through a new device, so a test sees what was written and not what a
 * controller still holds in its signals.
 */
const stored = (setup: Setup) => openPasskeyStore(setup.device(), 51380224).read();

describe('the dashboard offer', () => {
  it('comes once after a PIN sign-in; the menu entry brings it back; once on, it is gone from both', async () => {
    const setup = await enrolledPhone();
    await (await pinScreen(setup)).screen.typePin(PIN);
    const first = await offered(setup);
    expect(first.shown.value).toBe(true);
    // Dismissing only hides the offer. The stored mark, written when the offer was first shown, is
    // what keeps the next one from appearing by itself.
    first.dismiss();

    const again = await offered(setup);
    expect([again.shown.value, again.canReopen.value]).toEqual([false, true]);
    again.reopen();
    // The scripted outcome serves one request: the first accept is cancelled, and the second one
    // below goes through.
    setup.authenticator.next = { kind: 'cancelled' };
    await again.accept();
    // A cancel keeps the offer up to try again.
    expect([again.shown.value, again.line.value]).toEqual([true, NOT_TURNED_ON]);
    await again.accept();
    expect([again.shown.value, again.canReopen.value, again.line.value]).toEqual([false, false, TURNED_ON]);

    const after = await offered(setup);
    expect([after.shown.value, after.canReopen.value]).toEqual([false, false]);
  });

  // Each case stops the offer's start at a different check: no accepted PIN in memory, or an
  // authenticator that reports itself unavailable.
  it.each<[string, (setup: Setup) => Promise<void>]>([
    ['without a PIN signed in with in this tab', async (setup) => void (await pinScreen(setup))],
    [
      'without PRF',
      async (setup) => {
        setup.authenticator.prf = 'none';
        await (await pinScreen(setup)).screen.typePin(PIN);
      },
    ],
  ])('is not made %s', async (_case, arrive) => {
    const setup = await enrolledPhone();
    await arrive(setup);
    const offer = await offered(setup);
    expect([offer.shown.value, offer.canReopen.value]).toEqual([false, false]);
  });

  it('stops offering for good once the credential turns out to have no PRF', async () => {
    const setup = await enrolledPhone();
    await (await pinScreen(setup)).screen.typePin(PIN);
    // The browser says PRF, the authenticator's credential says otherwise.
    const offer = await offered(setup);
    // Changed after the offer has started, so the availability check has already passed and it is
    // the enrolment that reports the missing support. That answer is stored, which is why the next
    // offer cannot even be reopened.
    setup.authenticator.prf = 'none';
    await offer.accept();
    expect(offer.line.value).toBe(CANNOT_UNLOCK);
    const after = await offered(setup);
    expect(after.canReopen.value).toBe(false);
    const state = await stored(setup);
    // A failed read would give false here and not null, so it cannot pass for an empty store.
    expect(state.ok && state.value.sealed).toBe(null);
  });
});

describe('unlocking on the PIN screen', () => {
  it('sends the opened PIN exactly as a typed one and signs in', async () => {
    const setup = await enrolledPhone();
    sim().controls.clearLog();
    await turnedOn(setup);
    // The log covers the whole of turning the passkey on, so the comparison below also requires
    // that accepting the offer adds no request to those of the typed sign-in.
    const typed = sent(sim());
    sim().controls.clearLog();

    const { device, screen } = await pinScreen(setup);
    expect(screen.passkey.offered.value).toBe(true);
    await screen.unlock();
    expect(sent(sim())).toEqual(typed);
    expect(device.signedIn).toBe(true);
    expect(device.navigations).toEqual(['dashboard']);
  });

  it('leaves the field as it was after a cancel, with a plain line, sending nothing', async () => {
    const setup = await enrolledPhone();
    await turnedOn(setup);
    sim().controls.clearLog();
    const { device, screen } = await pinScreen(setup);
    // Two of the four digits: enough to see whether the field survives, too few to send anything.
    await screen.typePin('24');
    setup.authenticator.next = { kind: 'cancelled' };
    await screen.unlock();
    expect(sent(sim())).toEqual([]);
    expect([screen.pin.value.value, screen.passkey.line.value, screen.focus.value?.target]).toEqual([
      '24',
      UNLOCK_FAILED,
      'pin',
    ]);
    expect(screen.passkey.offered.value).toBe(true);
    // Typing on clears the line with the outcome of the typed PIN.
    await screen.typePin(PIN);
    expect(screen.passkey.line.value).toBe('');
    expect(device.navigations).toEqual(['dashboard']);
  });

  it('forgets the sealed PIN when the service refuses it, and only then', async () => {
    const setup = await enrolledPhone();
    await turnedOn(setup);
    // A mistyped PIN refused leaves the sealed one alone.
    await (await pinScreen(setup)).screen.typePin('1111');
    expect((await pinScreen(setup)).screen.passkey.offered.value).toBe(true);

    // The sealed PIN is the right one, so the simulator has to be told to refuse it.
    sim().controls.script({
      endpoint: 'EnterPin/Post',
      body: JSON.stringify({ Output: 'Invalid Pin Number' }),
    });
    const { device, screen } = await pinScreen(setup);
    await screen.unlock();
    expect(screen.pin.error.value).toBe('Invalid Pin Number');
    expect(device.navigations).toEqual([]);
    expect(screen.passkey.offered.value).toBe(false);
    // The line above reads the signal of the screen that was refused; a new screen shows that the
    // sealed PIN has left the store as well.
    expect((await pinScreen(setup)).screen.passkey.offered.value).toBe(false);
  });

  it('is forgotten, and offered again, when the phone enrols afresh', async () => {
    const setup = await enrolledPhone();
    await turnedOn(setup);
    setup.phone.exec('DELETE FROM EmployeeMaster');
    await enrol(setup.phone, sim(), ASHA, PIN);
    const state = await stored(setup);
    // Both values matter: no sealed PIN remains, and the cleared mark lets the dashboard show its
    // offer by itself again.
    expect(state.ok && [state.value.sealed, state.value.offered]).toEqual([null, false]);
  });
});
