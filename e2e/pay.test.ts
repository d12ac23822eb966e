/*
 * Drives the pay slip, compensation and profile screens in a browser and compares what they show
 * with figures worked out from the simulator's own pay data. Expected amounts are added up in
 * whole paise and only then written as text, so they can be compared with the page character by
 * character. The simulator's controls show which requests left, replace a reply or hold one back,
 * and each has to be set before the step that sends the request. Pay dates follow the current
 * clock, so months are found by position in the offered list, not by name.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  compensation,
  MONTH_NAMES,
  monthEntries,
  type PayLine,
  payOf,
  paySlip,
  slipMonths,
} from '../sim/data/pay';
import { NumberToWord } from '../src/core/numberToWord';
import { ASHA, KIRAN } from '../src/testing/demo';
import { watchLayoutShifts } from './checks';
import { expect, test } from './fixtures';
import { openCompensation, openPayslip, openProfile } from './pages/pay';

/**
 * Serves both to filter the request log and to script a reply, so the two have to agree on this
 * one spelling.
 */
const PAY_SLIP = 'EmpPaySlip/GetPaySlip';

/** A sum of amount texts in paise, written with two decimals: the figures a reader would check. */
function total(lines: readonly PayLine[]): number {
  // Each line is rounded to whole paise before adding, which keeps the sum exact: "0.10" and
  // "0.20" give 10 + 20 = 30, where adding the decimals would give 0.30000000000000004. An empty
  // list gives 0.
  return lines.reduce((sum, line) => sum + Math.round(Number(line.Value) * 100), 0);
}
/**
 * The sign is taken off first because Math.floor and % treat negative numbers differently: -12345
 * becomes "-", 123 and 45, so "-123.45". The padding keeps 5 paise as "0.05" and not "0.5".
 */
const money = (paise: number): string =>
  `${paise < 0 ? '-' : ''}${Math.floor(Math.abs(paise) / 100)}.${String(Math.abs(paise) % 100).padStart(2, '0')}`;

function slipOf(who: typeof ASHA, offset: number) {
  // A negative offset counts from the end, so -1 is the last month offered. An empty list gives
  // undefined, which stops the test here with a clear message.
  const month = slipMonths(Date.now()).at(offset);
  if (month === undefined) throw new Error('no pay slip months');
  const slip = paySlip(payOf(who.company, who.employee), Date.now(), month.year, month.month);
  if (slip === undefined) throw new Error(`no pay slip for ${who.employee}`);
  // Months count from 1 and the names from 0, so month 1 reads index 0. Year and month become text
  // because the pickers are compared by their text.
  return { year: String(month.year), month: MONTH_NAMES[month.month - 1] ?? '', ...slip };
}

async function overflow(page: Page): Promise<number> {
  // The first width includes content past the right edge, the second only what is visible: 372
  // against 360 gives 12. A result of 0 means no sideways scrolling.
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each violation becomes its rule id with the selectors it hit, so a failed comparison with an
  // empty list names the elements at fault.
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('pay slip', () => {
  test('"Latest" shows the latest month offered in one tap, the lists following it', async ({
    page,
    sim,
  }) => {
    const screen = await openPayslip(page, sim);
    const expected = slipOf(ASHA, -1);
    // Shows that the slip comes from the tap and was not already there.
    await expect(screen.slip).toBeHidden();
    await page.getByRole('button', { name: 'Latest', exact: true }).click();
    await expect(screen.slip).toBeVisible();
    await expect(screen.year.locator('option:checked')).toHaveText(expected.year);
    await expect(screen.month.locator('option:checked')).toHaveText(expected.month);
    // One tap sends two requests, one for the slip and one for the deductions; the next test
    // checks their bodies.
    expect(sim.controls.log().filter((e) => e.endpoint === PAY_SLIP)).toHaveLength(2);
  });

  test('shows the chosen month’s earnings, deductions and net payable in words', async ({ page, sim }) => {
    const screen = await openPayslip(page, sim);
    const expected = slipOf(ASHA, -1);
    // The pickers offer the year of the latest slip and its months with a slip, nothing else.
    await expect(screen.year.getByRole('option')).toHaveText(['Select Year', expected.year]);
    const offered = monthEntries(Date.now()).map((m) => m.Text);
    await expect(screen.month.getByRole('option')).toHaveText(['Select Month', ...offered]);
    // Ties the two sources together: the last month in the picker is the one the expected slip was
    // made for.
    expect(offered.at(-1)).toBe(expected.month);
    await expect(screen.slip).toBeHidden();

    await screen.year.selectOption({ label: expected.year });
    await expect(screen.slip).toBeHidden();
    // A year alone asks for nothing; the request waits until a month is chosen as well.
    expect(sim.controls.log().filter((e) => e.endpoint === PAY_SLIP)).toHaveLength(0);
    await screen.choose(expected.year, expected.month);
    await expect(screen.slip).toBeVisible();

    const earned = total(expected.earnings);
    const deducted = total(expected.deductions);
    // Rows are compared in order and in full, so a missing, extra or moved line fails, as does a
    // total that is not last.
    expect(await screen.lines(screen.earnings)).toEqual([
      ...expected.earnings.map((line) => [line.Text, line.Value]),
      ['Total', money(earned)],
    ]);
    expect(await screen.lines(screen.deductions)).toEqual([
      ...expected.deductions.map((line) => [line.Text, line.Value]),
      ['Total', money(deducted)],
    ]);
    // The difference is taken in paise and written once: 5000000 less 123450 is 4876550, so
    // "48765.50" goes into the words.
    const words = NumberToWord(money(earned - deducted));
    // Empty words would let the next comparison pass with nothing between the brackets.
    expect(words).not.toBe('');
    await expect(screen.netPayable).toHaveText(`Net Payable :Rs. ${money(earned - deducted)} ( ${words})`);
    // The year went as its text, the month as its two-digit value.
    const asked = sim.controls.log().filter((e) => e.endpoint === PAY_SLIP);
    // The log keeps the order of arrival, so the slip request has to come before the one for
    // deductions.
    expect(asked.map((e) => (e.body as { objddl: unknown }).objddl)).toEqual([
      { ReqType: 'Slip', Month: expect.stringMatching(/^\d{2}$/), Year: expected.year },
      { ReqType: 'Deduction', Month: expect.stringMatching(/^\d{2}$/), Year: expected.year },
    ]);

    // A month the payroll answers "Error" for: the warning box in the slip's place.
    sim.controls.script({ endpoint: PAY_SLIP, body: '"Error"' });
    // Another month is needed for a real change of choice; the shown month is used again only if
    // it is the sole one offered.
    await screen.choose(expected.year, offered.find((m) => m !== expected.month) ?? expected.month);
    await expect(screen.frame.warning).toBeVisible();
    await expect(screen.slip).toBeHidden();
  });

  test('a net payable below zero reads with its sign, and service texts stay text', async ({ page, sim }) => {
    const screen = await openPayslip(page, sim, KIRAN);
    const expected = slipOf(KIRAN, -1);
    await screen.choose(expected.year, expected.month);
    const net = total(expected.earnings) - total(expected.deductions);
    // Guards the data: with a net of zero or more, the minus form below would not be tested.
    expect(net).toBeLessThan(0);
    // The figure carries its own sign, while the words are made from the positive amount with
    // "Minus" put before them: -12345 reads "-123.45" and then the words for "123.45".
    await expect(screen.netPayable).toHaveText(
      `Net Payable :Rs. ${money(net)} ( Minus ${NumberToWord(money(-net))})`,
    );
    await expect(
      screen.earnings.getByRole('cell', { name: 'Meal <b>Card</b> & "Coupons"', exact: true }),
    ).toBeVisible();
    // The cell above shows the tags as characters; this shows that no element was made from them.
    await expect(screen.earnings.locator('b')).toHaveCount(0);
  });

  test('prints as one A4 page with the slip alone: logo, employee, month, tables and the net payable in words', async ({
    page,
    sim,
  }) => {
    const screen = await openPayslip(page, sim);
    const expected = slipOf(ASHA, -1);
    await screen.choose(expected.year, expected.month);
    const net = money(total(expected.earnings) - total(expected.deductions));
    const words = NumberToWord(net);

    // The Print button hands the page to the browser's print.
    await page.evaluate(() => {
      // Replaced before the click, because the browser's print dialog leaves nothing in the page
      // to check. The attribute is the trace that the button called it.
      window.print = () => document.body.setAttribute('data-printed', 'yes');
    });
    await screen.print.click();
    await expect(page.locator('body')).toHaveAttribute('data-printed', 'yes');

    // Comes after the click, since the Print button is itself hidden under the print styles.
    await page.emulateMedia({ media: 'print' });
    await expect(screen.frame.tabs).toBeHidden();
    await expect(screen.frame.menuButton).toBeHidden();
    await expect(screen.year).toBeHidden();
    await expect(screen.print).toBeHidden();
    await expect(screen.slip.getByRole('img', { name: 'ESS', exact: true })).toBeVisible();
    await expect(
      page.getByText(`Pay Slip for ${expected.month} ${expected.year}`, { exact: true }),
    ).toBeVisible();
    await expect(screen.slip.getByText(ASHA.name, { exact: true })).toBeVisible();
    await expect(screen.slip.getByText(ASHA.employee, { exact: true })).toBeVisible();
    await expect(screen.earnings).toBeVisible();
    await expect(screen.deductions).toBeVisible();
    await expect(screen.netPayable).toHaveText(`Net Payable :Rs. ${net} ( ${words})`);
    // At the printable size of an A4 page (210 × 297 mm less 14 mm margins, at 96 px per inch)
    // everything down to the words stands on the first page.
    const printable = { width: Math.floor((182 / 25.4) * 96), height: Math.floor((269 / 25.4) * 96) };
    // The sizes come to 687 × 1016 px: 182 / 25.4 × 96 is 687.87 and 269 / 25.4 × 96 is 1016.69,
    // both rounded down so the check is never looser than the paper.
    await page.setViewportSize(printable);
    const box = await screen.netPayable.boundingBox();
    expect(box?.height ?? 0).toBeGreaterThan(0);
    // With no box the fallbacks make both checks fail: height 0 is not above 0, and Infinity is
    // beyond the page.
    expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(printable.height);
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(
      printable.height,
    );

    // The page size is the stylesheet's: A4 is 595 × 842 points.
    const pdf = (await page.pdf({ preferCSSPageSize: true, printBackground: true })).toString('latin1');
    // The lookahead leaves out "/Type /Pages", the node that groups the pages, so only single
    // pages count. Reading the file as latin1 gives one character per byte, so binary parts cannot
    // upset the search.
    expect(pdf.match(/\/Type\s*\/Page(?![a-zA-Z])/g)).toHaveLength(1);
    // Without a match both sizes fall back to "0", and the comparison below fails with [0, 0]
    // instead of throwing.
    const [, width = '0', height = '0'] =
      /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(pdf) ?? [];
    expect([Math.round(Number(width)), Math.round(Number(height))]).toEqual([595, 842]);
  });

  test('fits a 360 px phone and passes axe, with the slip and with the warning', async ({ page, sim }) => {
    const screen = await openPayslip(page, sim);
    expect(await axeViolations(page)).toEqual([]);
    const expected = slipOf(ASHA, -1);
    await screen.choose(expected.year, expected.month);
    await expect(screen.slip).toBeVisible();
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    expect(await axeViolations(page)).toEqual([]);

    sim.controls.script({ endpoint: PAY_SLIP, body: '"Error"' });
    const other = monthEntries(Date.now()).find((m) => m.Text !== expected.month)?.Text ?? expected.month;
    await screen.choose(expected.year, other);
    await expect(screen.frame.warning).toBeVisible();
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    expect(await axeViolations(page)).toEqual([]);
  });
});

test.describe('compensation details', () => {
  test('lists the components with their totals, names that look like markup shown as text', async ({
    page,
    sim,
  }) => {
    const screen = await openCompensation(page, sim, KIRAN);
    const rows = compensation(payOf(KIRAN.company, KIRAN.employee));
    // Adds one column the way total does, in whole paise, with the column picked by its field
    // name.
    const sum = (amount: 'MonthlyAmt' | 'YearlyAmt') =>
      money(rows.reduce((s, row) => s + Math.round(Number(row[amount]) * 100), 0));
    expect(await screen.rows()).toEqual([
      ...rows.map((row) => [row.Compensation, row.MonthlyAmt, row.YearlyAmt]),
      ['Total', sum('MonthlyAmt'), sum('YearlyAmt')],
    ]);
    // Makes sure the data holds a name with tags, without which the count of zero below would
    // prove nothing.
    expect(rows.map((row) => row.Compensation)).toContain('Meal <b>Card</b> & "Coupons"');
    await expect(screen.table.locator('b, i')).toHaveCount(0);
    await expect(screen.frame.tabs.getByRole('button')).toHaveCount(4);
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    expect(await axeViolations(page)).toEqual([]);
  });

  test('nothing on the screen moves when the components arrive, opened afresh by its address', async ({
    page,
    sim,
  }) => {
    const screen = await openCompensation(page, sim, KIRAN);
    // A reload paints the screen before the record is read and the request leaves.
    const held = sim.controls.hold('CompensationDetails/CompDet');
    await page.reload();
    // Waits until the request is with the simulator, so the screen is surely in its waiting state
    // when the watch begins.
    await held.reached();
    await expect(screen.frame.busy).toBeVisible();
    // Starts before the release, so that the change from waiting to filled falls inside the watch.
    const shifts = await watchLayoutShifts(page, true);
    held.release();
    await expect(screen.frame.busy).toBeHidden();
    // Without rows, an empty list of shifts could simply mean that nothing arrived.
    await expect(screen.table.locator('tbody tr')).not.toHaveCount(0);
    expect(await shifts.moved()).toEqual([]);
  });
});

test.describe('profile', () => {
  test('shows the eight values under their labels as text, with three tabs', async ({ page, sim }) => {
    let dialogs = 0;
    // Listens before the screen opens, so a script run from a value would be counted. Each dialog
    // has to be dismissed, or the page would stay blocked.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    const screen = await openProfile(page, sim, KIRAN);
    // Retries until the record has arrived, so the full list is read after that.
    await expect(screen.list.locator('dd').first()).toHaveText('Kiran "KR" Rao');
    expect(await screen.values()).toEqual([
      ['Name', 'Kiran "KR" Rao'],
      ['Date of Birth', '07/07/1993'],
      ['PAN', 'DKRPR5566Q'],
      ['Marital Status', 'Married & "Happy"'],
      ['Marriage Date', '12/05/2019 <script>alert(1)</script>'],
      ['Business Mobile No.', '9876519999'],
      ['Personal Email Id', 'kiran+<b>home</b>@example.com'],
      ['Business Email Id', "kiran.o'rao&ops@pexdemo.example"],
    ]);
    await expect(screen.list.locator('b, script')).toHaveCount(0);
    expect(dialogs).toBe(0);
    await expect(screen.frame.tabs.getByRole('button')).toHaveText(['Home', 'Apply Leave', 'Appli. Status']);
    expect(await overflow(page)).toBeLessThanOrEqual(0);
    expect(await axeViolations(page)).toEqual([]);
  });
});
