/*
 * Feeds the screens server texts that could break their layout or stall the tab, and measures what
 * is drawn. The first group locates single characters on the screen to show that right-to-left
 * text leaves the app's own words in order. The other two send texts of up to 100,000 characters
 * and expect 3,000 of them followed by an ellipsis, on lists, a table, the cab view and the
 * sign-in screens. Replies are scripted before the step that requests them, and distinct number
 * prefixes tell one long text from the next.
 */
import type { Locator, Page } from '@playwright/test';
import { ASHA, RAVI } from '../src/testing/demo';
import { go } from './faults/faults';
import { expect, test } from './fixtures';
import { enrol } from './flows';
import { openDashboard } from './pages/dashboard';
import { PinPage, RegisterPage } from './pages/enrolment';
import { FramePage } from './pages/frame';

/**
 * The ellipsis comes on top of this limit, so a cut text is 3,001 characters long.
 */
const SHOWN_MAX = 3000;
const MORE = '…';

/**
 * The given fields are spread last and so replace the defaults; a test names only what it is
 * about.
 */
const statusRow = (fields: Record<string, string>) => ({
  ClassOfDesc: 'attend-main',
  ClassOfType: 'textgrey',
  LeaveType: 'Casual Leave',
  ClassOfStatus: 'attend-note',
  Status: 'Pending',
  ClassOfText: 'attend-date textgrey',
  DateText: '06 Feb 2017',
  Days: '1',
  LeaveFrom: '06/02/2017',
  LeaveTo: '06/02/2017',
  ApprovedDay: '0',
  Reason: 'Family function',
  CANRSN: '',
  ...fields,
});

/** Where each character of `word` in the element's own text is drawn, left edge first. */
function lefts(element: Locator, word: string): Promise<number[]> {
  // Runs inside the page, so the word is passed in as an argument; the callback cannot see
  // variables of the test.
  return element.evaluate((el, w) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // The word must lie whole within one text node. The first node that holds it wins, and a
      // word split between nodes gives an empty list.
      const at = (node.nodeValue ?? '').indexOf(w);
      if (at < 0) continue;
      return Array.from(w, (_, i) => {
        // A range around one character gives its drawn place, which the text order alone would not
        // show once the browser has reordered it.
        const range = document.createRange();
        range.setStart(node, at + i);
        range.setEnd(node, at + i + 1);
        return range.getBoundingClientRect().left;
      });
    }
    return [];
  }, word);
}

/**
 * Strictly rising, so two characters at the same place fail. An empty list passes, which is why
 * the callers check for four positions first.
 */
const ascending = (xs: readonly number[]) => xs.every((x, i) => i === 0 || x > (xs[i - 1] ?? 0));

test.describe('server text that reads right to left', () => {
  // A right-to-left override, an embedding and a Hebrew text: none reorders the app's own words.
  const TEXTS = [
    ['an override', '\u202E06 Feb 2017'],
    ['an embedding left open', '\u202B06 Feb 2017'],
    ['a Hebrew text', 'חופשה שנתית'],
  ] as const;

  test('keeps "(1 days)" in its order in list entries', async ({ page, sim }) => {
    await openDashboard(page, sim, RAVI);
    // One page serves all three texts, so each message carries the name of the text that failed.
    for (const [name, text] of TEXTS) {
      sim.controls.script({
        endpoint: 'LeaveStatus/Post',
        body: JSON.stringify([statusRow({ DateText: text, Days: '1' })]),
      });
      await go(page, 'LeaveStatus');
      const line = page.locator('.status-date').first();
      await expect(line).toContainText('days)');
      const days = await lefts(line, 'days');
      expect(days, `${name}: "days" in the status list`).toHaveLength(4);
      expect(ascending(days), `${name}: "days" drawn left to right`).toBe(true);
      // The brackets around the count stay on their sides.
      const [open] = await lefts(line, '(');
      const [close] = await lefts(line, ')');
      // The fallbacks make a bracket that was not found fail: infinity is never less than the
      // first letter's edge, and 0 on the next line is not greater than the last one's.
      expect(open ?? Number.POSITIVE_INFINITY, `${name}: "(" before "days"`).toBeLessThan(days[0] ?? 0);
      expect(close ?? 0, `${name}: ")" after "days"`).toBeGreaterThan(days[3] ?? 0);

      sim.controls.script({
        endpoint: 'LeaveForApprove/Post',
        body: JSON.stringify([
          {
            EmpText: text,
            APPDAT: '04/02/2017',
            LeaveType: text,
            DateText: text,
            Days: '1',
            BalanceText: text,
            Reason: text,
            AppNum: '7',
            EmplCD: 'E1001',
          },
        ]),
      });
      await go(page, 'LeaveApproval');
      const period = page.locator('.approval-period').first();
      await expect(period).toContainText('days)');
      const inbox = await lefts(period, 'days');
      expect(inbox, `${name}: "days" in the inbox`).toHaveLength(4);
      expect(ascending(inbox), `${name}: "days" drawn left to right in the inbox`).toBe(true);
      // Leaves the inbox before the next round, so that its entries cannot be taken for those of
      // the next text.
      await go(page, 'dashboard');
    }
  });
});

test.describe('a reply with texts of 100,000 characters', () => {
  // Building, sending and drawing replies of several million characters takes time, so each test
  // of this group gets 90 seconds.
  test.describe.configure({ timeout: 90_000 });

  const HUGE = 100_000;
  // Five digits and 99,995 fillers make exactly 100,000 characters; huge(101) starts with "00101".
  const huge = (n: number) => `${String(n).padStart(5, '0')}${'x'.repeat(HUGE - 5)}`;

  async function expectCut(shown: Locator, start: string): Promise<void> {
    // Until the screen shows the reply: the one before may still be there for a moment.
    await expect(shown).toHaveText(new RegExp(`^${start}[xy]*${MORE}$`));
    // Read once without retrying, which is sound only because the line before has waited for the
    // right text.
    expect(((await shown.textContent()) ?? '').length).toBe(SHOWN_MAX + MORE.length);
  }

  /** The tab answers a tap at once: the menu opens, and closes again. */
  async function expectResponsive(page: Page): Promise<void> {
    // The one-second limits are the point here: a tab still busy with layout would miss them,
    // though it would pass with the default wait.
    const frame = new FramePage(page);
    await frame.menuButton.click();
    await expect(frame.menu).toBeInViewport({ timeout: 1000 });
    await frame.tapOutsideMenu();
    await expect(frame.menu).not.toBeInViewport({ timeout: 1000 });
  }

  test('shows each text cut short with "…" and answers a tap within a second', async ({ page, sim }) => {
    await openDashboard(page, sim, RAVI);

    // A list of forty entries, each with a 100,000-character type and reason.
    sim.controls.script({
      endpoint: 'LeaveStatus/Post',
      body: JSON.stringify(
        Array.from({ length: 40 }, (_, n) => statusRow({ LeaveType: huge(n), Reason: huge(n + 100) })),
      ),
    });
    await go(page, 'LeaveStatus');
    const entries = page.locator('.status-list [role="listitem"]');
    await expectCut(entries.first().locator('.status-type'), '00000');
    await expect(entries).toHaveCount(40);
    await expectResponsive(page);
    // An entry opens at a tap, and its reason is cut too.
    await entries.nth(1).locator('button[aria-expanded]').click();
    // The row is found by its header and not by its position, so other rows of the opened entry
    // may move.
    const reason = entries
      .nth(1)
      .getByRole('row')
      .filter({ has: page.getByRole('rowheader', { name: 'Reason', exact: true }) })
      .getByRole('cell');
    await expect(reason).toBeVisible({ timeout: 1000 });
    await expectCut(reason, '00101');

    // A table: one amount of 100,000 characters, one of 40,000.
    sim.controls.script({
      endpoint: 'CompensationDetails/CompDet',
      body: JSON.stringify([
        { Compensation: huge(1), MonthlyAmt: '9'.repeat(40_000), YearlyAmt: '9'.repeat(HUGE) },
        { Compensation: 'Basic', MonthlyAmt: '20000.00', YearlyAmt: '240000.00' },
      ]),
    });
    await go(page, 'compensation-detail');
    await expectCut(
      page.getByRole('table', { name: 'Compensation Detail', exact: true }).locator('tbody td').first(),
      '00001',
    );
    await expectResponsive(page);

    // The cab view: every field of both blocks 40,000 characters long.
    const field = (n: number) => `${String(n).padStart(5, '0')}${'y'.repeat(40_000 - 5)}`;
    sim.controls.script({
      endpoint: 'MyCab/Post',
      body: JSON.stringify(
        ['Pick', 'Drop'].map((type, n) => ({
          type,
          Shift: field(n),
          ShiftTime: field(n + 10),
          CabNumber: field(n + 20),
          DriverName: field(n + 30),
          VeichleType: field(n + 40),
          routeName: field(n + 50),
          Remarks: field(n + 60),
        })),
      ),
    });
    await go(page, 'MyCab');
    // The value at index 1 is the Shift of the Pick block, field(0), hence the prefix "00000".
    await expectCut(page.locator('.my-cab .cab-value').nth(1), '00000');
    await expectResponsive(page);
  });
});

test.describe('a refusal of 100,000 characters on the sign-in screens', () => {
  // A cut refusal keeps "Refused " and 2,992 fillers, 3,000 characters in all, before the
  // ellipsis.
  const refusal = `Refused ${'x'.repeat(100_000)}`;

  async function expectCut(line: Locator): Promise<void> {
    await expect(line).toHaveText(new RegExp(`^Refused x+${MORE}$`));
    expect(((await line.textContent()) ?? '').length).toBe(SHOWN_MAX + MORE.length);
    // Some forty lines at a phone's width, not a block a hundred thousand pixels tall.
    expect((await line.boundingBox())?.height ?? Number.POSITIVE_INFINITY).toBeLessThan(5000);
  }

  test('is cut short with "…" in the registration error line', async ({ page, sim }) => {
    sim.controls.script({ endpoint: 'Home/Post', body: JSON.stringify({ Output: refusal }) });
    await page.goto('./');
    const register = new RegisterPage(page);
    await register.register(ASHA.company, ASHA.employee, ASHA.mobile);
    await expectCut(register.mainError);
  });

  test('is cut short with "…" under the PIN, and the field stays on the screen', async ({ page, sim }) => {
    await enrol(page, sim, ASHA);
    // Scripted only after enrolment, so that the refusal answers the PIN typed below.
    sim.controls.script({ endpoint: 'EnterPin/Post', body: JSON.stringify({ Output: refusal }) });
    const pin = new PinPage(page);
    await expect(pin.pin).toBeFocused();
    // No button is pressed afterwards: filling in the PIN has to send it by itself.
    await pin.pin.fill(ASHA.pin);
    await expectCut(pin.error);
    await expect(pin.pin).toBeInViewport();
  });
});
