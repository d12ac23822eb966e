// The main journey, the same in every engine: enrol, sign in, the home month, a leave application,
// both status lists, a pay slip, logout, a reload, a second sign-in and an offline start. Each step
// waits for a state the user would see, never for a time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPANIES } from '../../sim/data/companies';
import { startSimulatorWith } from '../../sim/server';
import { SimState } from '../../sim/state';
import type { Simulator } from '../../sim/types';
import { ASHA, freeWorkingDays } from '../../src/testing/demo';
import { closeDisplay, type Engine, missing, openTab, type PageFunction, type Tab } from './tabs';

/**
 * Milliseconds that one `until` call may go on polling. A step with several waits gets this much
 * for each of them, not for the whole step.
 */
const WAIT = 20_000;

// XPath, which all three drivers take as it is.
const quoted = (text: string): string => (text.includes('"') ? `'${text}'` : `"${text}"`);
/**
 * The placeholder must match in full. XPath 1.0 has no escape inside a string, so `quoted`
 * switches to single quotes when the text holds a double one; a text with both kinds cannot be
 * passed.
 */
export const field = (placeholder: string): string => `//input[@placeholder=${quoted(placeholder)}]`;
export const byId = (id: string): string => `//*[@id=${quoted(id)}]`;
/**
 * Accepts the visible text or the aria-label, so a button that shows only an icon is found by its
 * label.
 */
export const button = (name: string): string =>
  `//button[normalize-space()=${quoted(name)} or @aria-label=${quoted(name)}]`;
/**
 * Held to the "Tabs" navigation, so a button of the same name in the page body does not match.
 */
export const tabButton = (name: string): string =>
  `//nav[@aria-label="Tabs"]//button[normalize-space()=${quoted(name)} or @aria-label=${quoted(name)}]`;
export const menuLink = (name: string): string =>
  `//nav[@aria-label="Menu"]//a[normalize-space()=${quoted(name)}]`;
/**
 * Goes from the label's text to its `for` and from there to the element with that id: a label
 * "Year" with for="y" gives the element whose id is "y".
 */
export const labelled = (label: string): string =>
  `//*[@id=//label[normalize-space()=${quoted(label)}]/@for]`;

/** Polls `fn` in the page until it gives something truthy, and returns that. */
export async function until<A, T>(tab: Tab, what: string, fn: PageFunction<A, T>, arg: A): Promise<T> {
  // Fixed once, before the first poll, so failed attempts do not extend the wait.
  const deadline = Date.now() + WAIT;
  let last: unknown;
  for (;;) {
    try {
      const value = await tab.run(fn, arg);
      // Falsy answers (false, null, 0, an empty string) all mean "not yet", so a caller cannot
      // wait for one of them as its result.
      if (value) return value;
      last = value;
    } catch (error) {
      // A navigation may swallow one evaluation; the next one asks again.
      last = error;
    }
    // Looked at only after an attempt, so the page is asked at least once. The last answer or
    // error goes into the message to show how far the page had come.
    if (Date.now() > deadline)
      throw new Error(`${tab.engine}: waited in vain for ${what} (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A substring is enough: "Net Payable :Rs." matches with the amount still following it.
 */
export const shows = (tab: Tab, text: string): Promise<boolean> =>
  // biome-ignore lint/performance/useDomNodeTextContent: only the text the user can see counts
  until(tab, `"${text}" on the screen`, (wanted: string) => document.body.innerText.includes(wanted), text);

export const at = (tab: Tab, hash: string): Promise<boolean> =>
  until(tab, `the address ${hash}`, (wanted: string) => location.hash === wanted, hash);

/** Sets a date field or a list as its picker would: the value, then input and change. */
export function choose(tab: Tab, xpath: string, value: { value?: string; label?: string }): Promise<boolean> {
  // Run through `until`, so a field or option that has not been drawn yet is tried again; the
  // first true ends the polling.
  return until(
    tab,
    `a choice of ${JSON.stringify(value)} in ${xpath}`,
    ({ xpath, value }: { xpath: string; value: { value?: string; label?: string } }) => {
      const found = document.evaluate(
        xpath,
        document,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
        null,
      ).singleNodeValue;
      // Also turns away null, when the XPath names nothing yet.
      if (!(found instanceof HTMLInputElement || found instanceof HTMLSelectElement)) return false;
      let next = value.value;
      // For a list, a label wins over a value and is translated into the value of the option with
      // that text. For an input the label is not used.
      if (found instanceof HTMLSelectElement && value.label !== undefined) {
        next = [...found.options].find((option) => option.text.trim() === value.label)?.value;
      }
      // No such option yet, or no value given: nothing is set and no event is sent in this
      // attempt.
      if (next === undefined) return false;
      const proto =
        found instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
      // Calls the prototype's own setter, because a framework such as React may shadow `value` on
      // the element and would then take the input event for no change. The prototype must fit the
      // element's type, or the setter throws.
      Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(found, next);
      // Both events bubble, so listeners placed higher in the document hear them too.
      found.dispatchEvent(new Event('input', { bubbles: true }));
      found.dispatchEvent(new Event('change', { bubbles: true }));
      return true;
    },
    { xpath, value },
  );
}

/** The number of elements an XPath names. */
export const count = (tab: Tab, xpath: string): Promise<number> =>
  tab.run(
    (path: string) =>
      document.evaluate(path, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null).snapshotLength,
    xpath,
  );

export function startSim(): Promise<Simulator> {
  // The clock goes in as a function, not as one fixed time. Port 0 leaves the choice of a free
  // port open, so several simulators can run side by side.
  return startSimulatorWith(new SimState(COMPANIES, Date.now), { port: 0 });
}

/**
 * Takes the last message in the outbox for this number, so an older code is passed over. It reads
 * once and does not wait: the message must be there already.
 */
function latestOtp(sim: Simulator, mobile: string): string {
  const otp = sim.controls
    .outbox()
    .filter((message) => message.mobile === mobile)
    .at(-1)?.otp;
  if (otp === undefined) throw new Error(`no OTP was sent to ${mobile}`);
  return otp;
}

/**
 * Needs a tab that has not been enrolled and ends at the PIN screen, not signed in; `signIn`
 * carries on from there.
 */
export async function enrol(tab: Tab, sim: Simulator): Promise<void> {
  await tab.goto(sim.appUrl);
  await tab.type(field('Company Code'), ASHA.company);
  await tab.type(field('Employee Code'), ASHA.employee);
  await tab.type(field('Mobile Number'), ASHA.mobile);
  await tab.click(button('Activate'));
  // The outbox is read right after this, so the app must first have moved on from the activation
  // request.
  await at(tab, '#/otp');
  // Six digits submit by themselves.
  await tab.type(field('Enter OTP'), latestOtp(sim, ASHA.mobile));
  await at(tab, '#/enter-pin');
  await shows(tab, `Welcome ${ASHA.name}`);
  await tab.type(byId('pin'), ASHA.pin);
  await tab.type(field('Please Re-Enter 4-digit Login Pin'), ASHA.pin);
  await tab.click(button('Submit'));
  await at(tab, '#/pin');
}

/**
 * Starts from the PIN screen, whether enrolment, a logout or a reload led there.
 */
export async function signIn(tab: Tab): Promise<void> {
  await shows(tab, `Welcome ${ASHA.name}`);
  // Four digits submit by themselves.
  await tab.type(byId('signin-pin'), ASHA.pin);
  await at(tab, '#/dashboard');
  // The month's list has its days.
  await until(tab, "the month's days", () => document.querySelectorAll('.attend-list > li').length > 0, null);
}

/**
 * Serves Logout as well, whose target is the PIN screen rather than a page of its own name.
 */
async function openFromMenu(tab: Tab, link: string, hash: string): Promise<void> {
  await tab.click(button('Menu'));
  await tab.click(menuLink(link));
  await at(tab, hash);
}

/** Opens a status list from its tab and waits for its entries. */
async function openList(tab: Tab, caption: string, hash: string): Promise<void> {
  await tab.click(tabButton(caption));
  await at(tab, hash);
  // Asks for at least two entries; a single list item does not end the wait.
  await until(
    tab,
    'the entries',
    () => document.querySelectorAll('[role="list"] [role="listitem"], ul li').length > 1,
    null,
  );
}

/** The journey as one test per step; a step after a failed one is not tried. */
export function journey(engine: Engine): void {
  // An engine that cannot run here has its tests skipped, with the reason in the suite's title,
  // instead of failing them.
  const absent = missing(engine);
  describe.skipIf(absent !== null)(
    `the main journey in ${engine}${absent ? ` (needs ${absent})` : ''}`,
    () => {
      // One simulator and one tab serve all the steps, so each step starts where the one before it
      // left off and their order matters.
      let sim: Simulator;
      let tab: Tab;
      let failed: string | null = null;
      const step = (name: string, body: () => Promise<void>) =>
        it(name, async () => {
          // Thrown outside the try, so `failed` keeps the name of the step that really broke while
          // the later ones fail at once, without waiting out their polls.
          if (failed !== null) throw new Error(`not tried: "${failed}" failed`);
          try {
            await body();
          } catch (error) {
            failed = name;
            throw error;
          }
        });

      beforeAll(async () => {
        sim = await startSim();
        tab = await openTab(engine);
      });
      afterAll(async () => {
        // Optional calls, since a failed setup may leave either unset. The display goes last,
        // after the browser that may be drawing on it. The simulator's close must bear a second
        // call, because the offline step has already made one.
        await tab?.close();
        await sim?.close();
        await closeDisplay();
      });

      step('enrols with the one-time password and a new PIN, the row kept where the engine can', async () => {
        await enrol(tab, sim);
        // WebKitGTK's OPFS gives no sync access handles: its row is an image in IndexedDB.
        const kept = await tab.run(
          async () =>
            typeof indexedDB.databases === 'function' &&
            (await indexedDB.databases()).some((entry) => entry.name === 'ess-data'),
          null,
        );
        // A database named "ess-data" counts as "image", its absence as "opfs". So webkit must
        // have it, and chromium and firefox must not.
        expect(kept ? 'image' : 'opfs').toBe(engine === 'webkit' ? 'image' : 'opfs');
      });

      step('signs in with the PIN and shows the home month', () => signIn(tab));

      step('names the home screen in the title, its heading focused once the month is in', async () => {
        // All three conditions must hold in the same poll; a title that is right before the focus
        // has moved is not enough.
        await until(
          tab,
          'the title and the focus on the heading',
          () =>
            document.title === 'Attendance – TALMIR : PEXOLA' &&
            document.activeElement?.tagName === 'H1' &&
            (document.getElementById('live-status')?.textContent ?? '').includes(' Present, '),
          null,
        );
      });

      step('sends a leave application', async () => {
        // Two working days are asked for, hence the two rows awaited in the day table before the
        // form is sent.
        const [from = '', to = ''] = freeWorkingDays(ASHA, 2);
        await tab.click(tabButton('Apply Leave'));
        await at(tab, '#/LeaveApplication');
        await choose(tab, labelled('Leave Type'), { label: 'Casual Leave' });
        await choose(tab, labelled('Applied From'), { value: from });
        await choose(tab, labelled('Applied To'), { value: to });
        await until(
          tab,
          'the day table',
          () => document.querySelectorAll('table tbody tr').length === 2,
          null,
        );
        await tab.type(labelled('Reason'), 'Family function');
        await tab.click(button('Submit'));
        // Matched letter for letter, so the spelling here has to be the one on the screen.
        await shows(tab, 'Application Sent Sucessfully.');
        await tab.click(button('OK'));
        // The message on the screen would look the same after a double submit; the simulator's log
        // shows that just one request arrived.
        expect(sim.controls.log().filter((entry) => entry.endpoint === 'LeaveApply/Post')).toHaveLength(1);
      });

      step('lists the leave applications', () => openList(tab, 'Leaves Status', '#/LeaveStatus'));

      step('lists the other requests', () => openList(tab, 'Others Status', '#/viewPresentMarking'));

      step('shows a pay slip', async () => {
        await openFromMenu(tab, 'Pay Slip', '#/payslip');
        // Takes the text of the second option and passes over the first. Until the years have
        // loaded it is undefined, which keeps the poll going.
        const year = await until(
          tab,
          'the years',
          () =>
            (document.querySelector('#payslip-year, select') as HTMLSelectElement | null)?.options[1]?.text,
          null,
        );
        await choose(tab, labelled('Year'), { label: year });
        const month = await until(
          tab,
          'the months',
          (path: string) => {
            const select = document.evaluate(path, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
              .singleNodeValue as HTMLSelectElement | null;
            // The last month listed: with three options, index 2. A list with only one option
            // counts as not loaded.
            return select && select.options.length > 1
              ? select.options[select.options.length - 1]?.text
              : null;
          },
          labelled('Month'),
        );
        // `until` returns only truthy values, so this mainly narrows the type for the call below.
        if (!month) throw new Error('no month with a slip');
        await choose(tab, labelled('Month'), { label: month });
        await shows(tab, 'Net Payable :Rs.');
      });

      step('logs out, and a reload opens the PIN screen', async () => {
        await openFromMenu(tab, 'Logout', '#/pin');
        await tab.reload();
        await at(tab, '#/pin');
        // The address is #/pin before the reload as well, so the greeting is what shows that the
        // reloaded app has drawn its screen.
        await shows(tab, `Welcome ${ASHA.name}`);
      });

      step('signs in again', () => signIn(tab));

      step('starts without a network at the PIN screen', async () => {
        await openFromMenu(tab, 'Logout', '#/pin');
        // The worker has to control the page before the server stops, since it alone can answer
        // the next load.
        await until(
          tab,
          'the service worker in control',
          () => navigator.serviceWorker?.controller !== null,
          null,
        );
        await sim.close();
        // Leaves the app first, so that the next `goto` is a full load and not a move within the
        // page already open.
        await tab.goto('about:blank');
        await tab.goto(sim.appUrl);
        await at(tab, '#/pin');
        await shows(tab, `Welcome ${ASHA.name}`);
      });
    },
  );
}
