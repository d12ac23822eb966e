/*
 * Fills the screens with generated texts through scripted simulator replies, then measures how the
 * browser lays them out. A Texts object makes the values, and a ScreenCase turns them into replies
 * and waits until the screen is ready to be measured; checkScreens runs such cases with both kinds
 * of text. Replies are scripted before the step that makes the screen ask for them, or the
 * simulator's ordinary data would be drawn instead. The transport dashboard and the enrolment
 * screens are driven step by step in their own tests. The last suite reuses the case lists for
 * their page names alone and measures the titles as drawn.
 */
import type { Page } from '@playwright/test';
import type { ScriptedReply, Simulator } from '../sim/types';
import { KIRAN, RAVI, TRANSPORT_DESK } from '../src/testing/demo';
import { expectLaidOut, withLargeText } from './checks';
import { go } from './faults/faults';
import { expect, test } from './fixtures';
import { openDashboard } from './pages/dashboard';
import { EnterPinPage, OtpPage, PinPage, RegisterPage } from './pages/enrolment';
import { FramePage } from './pages/frame';
import { openCcDashboard } from './pages/transport';

/**
 * Every screen filled with long server texts, at 360 × 800 and at 320 × 640 with 200 % text:
 * nothing spills out of its box or scrolls sideways, and with long words and amounts no word or
 * amount of up to sixteen characters is split across lines.
 */

interface Texts {
  /**
   * Goes into the labels of the layout checks, so that a failure tells which kind of text was on
   * the screen.
   */
  readonly name: string;
  /** The n-th text value of a reply. */
  word(n: number): string;
  /** The n-th amount. */
  amount(n: number): string;
  /** Whether every word is short enough to stay whole. */
  readonly whole: boolean;
}

/**
 * The longest of these have fourteen characters; a word of more than sixteen would break the
 * promise that LONG_WORDS makes with whole.
 */
const WORDS = [
  'Compensation',
  'Reimbursements',
  'WeekOFF',
  'Venkataramanan',
  'Subramaniam',
  'Transportation',
];
/**
 * The second amount has exactly sixteen characters, the most that must stay on one line.
 */
const AMOUNTS = ['426999.96', '1234567890123.45', '98,76,54,321.00', '-0.50'];

/** Long words and amounts, each of sixteen characters or fewer, in texts of several words. */
const LONG_WORDS: Texts = {
  name: 'long words',
  // Two to four words, starting at a different place in the list: word(0) is "Compensation
  // Reimbursements" and word(1) is "Reimbursements WeekOFF Venkataramanan". The pattern starts
  // over after six.
  word: (n) => Array.from({ length: 2 + (n % 3) }, (_, i) => WORDS[(n + i) % WORDS.length]).join(' '),
  // The remainder keeps the index inside the list, so amount(5) is the same as amount(1) and the
  // fallback isn't reached.
  amount: (n) => AMOUNTS[n % AMOUNTS.length] ?? '',
  whole: true,
};

/** Values with no break point at all, hundreds of characters long. */
const UNBROKEN: Texts = {
  name: 'unbroken values',
  // word(0) is 180 Ws and a 0. The number at the end keeps the values apart: getByText also finds
  // parts of a text, and a plain run of Ws would be found inside any longer run.
  word: (n) => `${'W'.repeat(180 + n)}${n}`,
  amount: (n) => '9'.repeat(120 + n),
  whole: false,
};

const json = (endpoint: string, body: unknown, times = 1): ScriptedReply => ({
  endpoint,
  body: JSON.stringify(body),
  times,
});

/**
 * Numbers the rows from zero: rows(3, row) calls row with 0, 1 and 2.
 */
const rows = <T>(count: number, row: (n: number) => T): T[] =>
  Array.from({ length: count }, (_, n) => row(n));

interface ScreenCase {
  readonly page: string;
  readonly replies: (t: Texts) => ScriptedReply[];
  /** Waits for the screen to show the replies, and opens what the texts are inside of. */
  readonly shown: (page: Page, t: Texts) => Promise<void>;
}

/** Waits for a text of the replies and for the overlay to go. */
async function showing(page: Page, text: string): Promise<void> {
  // The same text can be drawn more than once, as when word(1) is the status of row 0 and the
  // leave type of row 1. Without first(), several matches would make the assertion throw.
  await expect(page.getByRole('main').getByText(text).first()).toBeVisible();
  await expect(new FramePage(page).busy).toBeHidden();
}

async function openFirstEntry(page: Page, text: string): Promise<void> {
  await showing(page, text);
  // The selector takes open and closed buttons alike, so the first entry has to start closed: the
  // click would close an open one, and the count of one below would not be met.
  await page.getByRole('main').locator('button[aria-expanded]').first().click();
  await expect(page.getByRole('main').locator('[aria-expanded="true"]')).toHaveCount(1);
}

/**
 * Takes the texts first and the row number second, so that statusRow(t) can be handed straight to
 * rows. Row 0 uses words 0 to 6 and amounts 0 to 3, and each later row starts one further on; the
 * three rows get one ClassOfDesc each.
 */
const statusRow = (t: Texts) => (n: number) => ({
  ClassOfDesc: ['attend-main', 'attend-holi', 'attend-discrip'][n % 3],
  ClassOfType: 'textgrey',
  LeaveType: t.word(n),
  ClassOfStatus: 'attend-note textorange',
  Status: t.word(n + 1),
  ClassOfText: 'attend-date textgrey',
  DateText: t.word(n + 2),
  Days: t.amount(n),
  LeaveFrom: t.word(n + 3),
  LeaveTo: t.word(n + 4),
  ApprovedDay: t.amount(n + 1),
  Reason: t.word(n + 5),
  CANRSN: t.word(n + 6),
  showtime: 'true',
  InTime: t.amount(n + 2),
  OUTTIME: t.amount(n + 3),
});

/**
 * Curried like statusRow. AppNum and EmplCD stay short and differ from row to row, 100 and E0 for
 * the first, while the other texts are long.
 */
const pendingRow = (t: Texts) => (n: number) => ({
  EmpText: t.word(n),
  APPDAT: t.word(n + 1),
  LeaveType: t.word(n + 2),
  DateText: t.word(n + 3),
  Days: t.amount(n),
  BalanceText: t.word(n + 4),
  Reason: t.word(n + 5),
  AppNum: String(100 + n),
  EmplCD: `E${n}`,
  ShowTime: 'true',
  FromTime: t.amount(n + 1),
  ToTime: t.amount(n + 2),
});

/**
 * Six days, 5 to 10 February 2017, with a different status each and none on the last. They fall in
 * the month of the clock that the tests fix at 17 February.
 */
function calendarXml(t: Texts): string {
  const days = rows(6, (n) => {
    const date = `2017-02-${String(n + 5).padStart(2, '0')}`;
    const status = ['HOLWO', 'LV', 'SPNP', 'PRE', 'P', ''][n] ?? '';
    // The texts go in without escaping, so a Texts object must not produce an ampersand or an
    // angle bracket, or the XML would no longer parse.
    return `<Row><Date>${date}</Date><InTime>${t.amount(n)}</InTime><OutTime>${t.word(n)}</OutTime><Status>${status}</Status></Row>`;
  });
  return `<?xml version="1.0" encoding="utf-8"?><Calendar>${days.join('')}</Calendar>`;
}

/**
 * Covers 6, 7 and 8 February, the same days that the leave form case fills in. Only the middle day
 * has a long text as its type, and it counts 0 days, so the details add up to the TotalDays of 2.
 */
function dayTableXml(t: Texts): string {
  const details = rows(3, (n) => {
    const type = n === 1 ? t.word(n) : 'Leave';
    return `<Detail><Date>0${6 + n}/02/2017</Date><Type>${type}</Type><FirstHalf>False</FirstHalf><SecondHalf>False</SecondHalf><Days>${n === 1 ? 0 : 1}</Days></Detail>`;
  });
  return `<?xml version="1.0" encoding="utf-8"?><LeaveDays><Row><TotalDays>2</TotalDays><ErrorStatus></ErrorStatus></Row>${details.join('')}</LeaveDays>`;
}

const EMPLOYEE_SCREENS: readonly ScreenCase[] = [
  {
    page: 'LeaveStatus',
    replies: (t) => [json('LeaveStatus/Post', rows(3, statusRow(t)))],
    shown: (page, t) => openFirstEntry(page, t.word(0)),
  },
  {
    page: 'viewPresentMarking',
    replies: (t) => [json('PresentMarking/Post', rows(3, statusRow(t)))],
    shown: (page, t) => openFirstEntry(page, t.word(0)),
  },
  {
    page: 'LeaveApproval',
    replies: (t) => [json('LeaveForApprove/Post', rows(3, pendingRow(t)))],
    shown: (page, t) => openFirstEntry(page, t.word(0)),
  },
  {
    page: 'SupervisorPresentMarking',
    replies: (t) => [json('ODOTForApprove/Post', rows(3, pendingRow(t)))],
    shown: (page, t) => openFirstEntry(page, t.word(0)),
  },
  {
    page: 'LeaveApplication',
    replies: (t) => [
      json('LeaveBalance/Post', t.word(7)),
      json('Common/Post', [{ Lvcode: 'CL', Lvdesc: t.word(8) }]),
      {
        endpoint: 'Calculate_Leave_Days_New',
        contentType: 'text/xml; charset=utf-8',
        body: dayTableXml(t),
      },
    ],
    // The script supplies a single leave type, and index 1 picks it from the list. The two dates
    // span the three days that dayTableXml describes.
    shown: async (page, t) => {
      await showing(page, t.word(7));
      await page.getByLabel('Leave Type', { exact: true }).selectOption({ index: 1 });
      await page.getByLabel('Applied From', { exact: true }).fill('2017-02-06');
      await page.getByLabel('Applied To', { exact: true }).fill('2017-02-08');
      await showing(page, t.word(1));
    },
  },
  {
    page: 'od-mark-appli',
    replies: () => [],
    // Nothing is scripted for this screen, so the wait looks for a text of its own.
    shown: (page) => showing(page, 'OD/OT/COMP OFF/ Present'),
  },
  {
    page: 'MyCab',
    replies: (t) => [
      json(
        'MyCab/Post',
        rows(2, (n) => ({
          type: n === 0 ? 'Pick' : 'Drop',
          Shift: t.word(n),
          ShiftTime: t.amount(n),
          CabNumber: t.word(n + 1),
          DriverName: t.word(n + 2),
          VeichleType: t.word(n + 3),
          routeName: t.word(n + 4),
          Remarks: t.word(n + 5),
        })),
      ),
    ],
    // word(2) is the driver's name in the first row and the cab number in the second.
    shown: (page, t) => showing(page, t.word(2)),
  },
  {
    page: 'MyRoster',
    // The roster days are 20, 21 and 22 February, all later than the fixed clock.
    replies: (t) => [
      json(
        'MyRoster/GetRosterPlan',
        rows(3, (n) => ({
          DisplayDate: t.word(n),
          InTime: t.amount(n),
          OutTime: t.amount(n + 1),
          PickupId: '1',
          DropID: '1',
          Rosterdate: `${20 + n}/02/2017`,
          empCode: 'E1002',
          IsFreez: 'false',
        })),
      ),
    ],
    shown: (page, t) => showing(page, t.word(0)),
  },
  {
    page: 'payslip',
    // One choice of a month sends two requests to this endpoint, for the earnings and for the
    // deductions, hence the count of 2 after the rows.
    replies: (t) => [
      json(
        'EmpPaySlip/GetPaySlip',
        rows(4, (n) => ({ Text: t.word(n), Value: t.amount(n) })),
        2,
      ),
    ],
    // The year is chosen before the month, and each list is left alone while it still has just one
    // option; the second option is then the one picked.
    shown: async (page, t) => {
      await expect(page.getByLabel('Year', { exact: true }).locator('option')).not.toHaveCount(1);
      await page.getByLabel('Year', { exact: true }).selectOption({ index: 1 });
      await expect(page.getByLabel('Month', { exact: true }).locator('option')).not.toHaveCount(1);
      await page.getByLabel('Month', { exact: true }).selectOption({ index: 1 });
      await showing(page, t.word(0));
    },
  },
  {
    page: 'compensation-detail',
    replies: (t) => [
      json(
        'CompensationDetails/CompDet',
        rows(4, (n) => ({ Compensation: t.word(n), MonthlyAmt: t.amount(n), YearlyAmt: t.amount(n + 1) })),
      ),
    ],
    shown: (page, t) => showing(page, t.word(0)),
  },
  {
    page: 'profile',
    replies: (t) => [
      json('BindPDetail/Post', {
        Output: 'Success',
        EmployeeName: t.word(0),
        DateOfBirth: t.word(1),
        EmpPan: t.word(2),
        MStatus: t.word(3),
        MarrigeDate: t.word(4),
        OfficialMobNumber: t.amount(0),
        PersonalEamil: t.word(5),
        BusinessEmail: t.word(6),
      }),
    ],
    shown: (page, t) => showing(page, t.word(0)),
  },
  // Last, so that it is not the screen already shown.
  {
    page: 'dashboard',
    replies: (t) => [
      { endpoint: 'Ajax_Calendar_View_New', contentType: 'text/xml; charset=utf-8', body: calendarXml(t) },
    ],
    // calendarXml puts word(0) into the first day as its OutTime, so seeing it shows that the
    // scripted calendar has been drawn.
    shown: (page, t) => showing(page, t.word(0)),
  },
];

const DESK_SCREENS: readonly ScreenCase[] = [
  {
    page: 'cab-in',
    replies: () => [],
    shown: (page) => showing(page, 'Cab In'),
  },
  {
    page: 'cab-out',
    replies: () => [],
    shown: (page) => showing(page, 'Cab Out'),
  },
];

/** Each screen with each kind of text, at a phone's size and with large text. */
async function checkScreens(page: Page, sim: Simulator, screens: readonly ScreenCase[]): Promise<void> {
  for (const texts of [LONG_WORDS, UNBROKEN]) {
    for (const screen of screens) {
      for (const reply of screen.replies(texts)) sim.controls.script(reply);
      await go(page, screen.page);
      await screen.shown(page, texts);
      const label = `${screen.page}, ${texts.name}`;
      // whole is false for the unbroken values: a run of more than a hundred characters can't stay
      // on one line, so only its box is of interest.
      await expectLaidOut(page, `${label}, 360 × 800`, texts.whole);
      await withLargeText(page, () => expectLaidOut(page, `${label}, 200 % text`, texts.whole));
    }
  }
}

test.describe('long texts keep to their columns on every screen', () => {
  // Three minutes for each test of this group. The first one alone makes 48 layout checks: twelve
  // screens, two kinds of text, two sizes.
  test.describe.configure({ timeout: 180_000 });

  test('the employee and supervisor screens', async ({ page, sim }) => {
    // Months count from zero, so this is 17 February 2017 at ten. The date is fixed before the app
    // opens, so that its first look at the clock already gets it, while timers go on running.
    await page.clock.setFixedTime(new Date(2017, 1, 17, 10, 0, 0));
    await openDashboard(page, sim, RAVI);
    await checkScreens(page, sim, EMPLOYEE_SCREENS);
  });

  test('the transport desk', async ({ page, sim }) => {
    await page.clock.setFixedTime(new Date(2017, 1, 17, 10, 0, 0));
    const desk = await openCcDashboard(page, sim, TRANSPORT_DESK);
    for (const texts of [LONG_WORDS, UNBROKEN]) {
      sim.controls.script(
        json(
          'TransportDashboard/GetDashboard',
          rows(3, (n) => ({
            Shift: texts.word(n),
            Route: texts.word(n + 1),
            ShiftTime: texts.amount(n),
            CabNumber: texts.word(n + 2),
            ReqType: texts.word(n + 3),
          })),
        ),
      );
      // The dashboard is already open, and a new date is what makes it ask for the rows just
      // scripted. Each kind of text has its own date, so that the second fill is a change as well.
      await desk.date.fill(texts.whole ? '2017-11-01' : '2017-11-02');
      await showing(page, texts.word(0));
      await expectLaidOut(page, `cc_dashboard, ${texts.name}, 360 × 800`, texts.whole);
      await withLargeText(page, () =>
        expectLaidOut(page, `cc_dashboard, ${texts.name}, 200 % text`, texts.whole),
      );
    }
    for (const screen of DESK_SCREENS) {
      await go(page, screen.page);
      // The desk cases ignore the texts they are given, so one pass with either kind is enough.
      await screen.shown(page, LONG_WORDS);
      await expectLaidOut(page, `${screen.page}, 360 × 800`);
      await withLargeText(page, () => expectLaidOut(page, `${screen.page}, 200 % text`));
      await go(page, 'cc_dashboard');
      await expect(new FramePage(page).busy).toBeHidden();
    }
  });

  test('enrolment and sign-in', async ({ page, sim }) => {
    const both = async (label: string) => {
      await expectLaidOut(page, `${label}, 360 × 800`);
      await withLargeText(page, () => expectLaidOut(page, `${label}, 200 % text`));
    };
    const register = new RegisterPage(page);
    await page.goto('./');
    await register.activate.click();
    // Activate on the untouched form brings up its error lines, so the layout is checked with them
    // in place. The selector passes over error lines that are there but hold no text.
    await expect(page.locator('.error-line:not(:empty)').first()).toBeVisible();
    await both('register with its errors');
    await register.register(KIRAN.company, KIRAN.employee, KIRAN.mobile);
    const otp = new OtpPage(page);
    await expect(otp.sentNotice).toBeVisible();
    await both('otp');
    await otp.otp.fill(sim.controls.outbox().at(-1)?.otp ?? '');
    const enterPin = new EnterPinPage(page);
    await expect(enterPin.pin).toBeFocused();
    await both('enter-pin');
    await enterPin.pin.fill(KIRAN.pin);
    await enterPin.rePin.fill(KIRAN.pin);
    await enterPin.submit.click();
    await expect(new PinPage(page).pin).toBeFocused();
    await both('pin');
  });
});

/**
 * The screen's title as drawn: its words of up to sixteen characters that lie on more than one
 * line, its text's size beside the title's own, and its longest word's width beside its line's.
 */
function titleLook(page: Page) {
  // The callback runs inside the browser, so it can't use anything from this module and must
  // return plain data.
  return page.evaluate(() => {
    const title = document.querySelector('main h1');
    if (!(title instanceof HTMLElement)) return null;
    // The text may sit in an element of its own, whose font size can differ from the title's.
    // Without that element both sizes are read from the title and come out equal.
    const text = title.querySelector('.screen-title-text') ?? title;
    const style = getComputedStyle(title);
    const range = document.createRange();
    const split: string[] = [];
    let widest = 0;
    // A range needs offsets within a text node, so the title's text nodes are visited one by one.
    const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // A longer word is measured in pieces: one of twenty characters counts as sixteen and four,
      // so a break between the two is not reported.
      for (const match of (node.nodeValue ?? '').matchAll(/\S{1,16}/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range has a rectangle for each line it touches. Rounding keeps tops of 100.2 and 100.4
        // together as one line, while 100 and 132 count as two.
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) split.push(match[0]);
        widest = Math.max(widest, range.getBoundingClientRect().width);
      }
    }
    // clientWidth includes the padding, so both sides come off to get the room a line really has:
    // 320 with 16 on each side leaves 288.
    return {
      split,
      size: Number.parseFloat(getComputedStyle(text).fontSize),
      own: Number.parseFloat(style.fontSize),
      widest,
      line: title.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight),
    };
  });
}

/** At a phone's size the title keeps its size; with large text on a small phone it shrinks only as
 *  far as its longest word needs to stay on one line. */
async function expectTitleFits(page: Page, screen: string): Promise<void> {
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toBeVisible();
  const normal = await titleLook(page);
  expect(normal, `${screen}: a title`).not.toBeNull();
  // Equal sizes mean that the text was not shrunk at all. The screen's name is part of both arrays
  // so that it shows up in a failure.
  expect([screen, normal?.split, normal?.size]).toEqual([screen, [], normal?.own]);
  await withLargeText(page, async () => {
    const large = await titleLook(page);
    expect([screen, large?.split]).toEqual([screen, []]);
    expect(large?.size ?? 0, screen).toBeLessThanOrEqual(large?.own ?? 0);
    // Applies only if the text was shrunk. On a line of 288 px the widest word must then exceed
    // 259.2 px; a narrower one would mean that the text had become smaller than it needed to be.
    if ((large?.size ?? 0) < (large?.own ?? 0))
      expect(large?.widest ?? 0, `${screen}: shrunk no more than needed`).toBeGreaterThan(
        0.9 * (large?.line ?? 0),
      );
  });
}

test.describe('screen titles at 200 % text on a 320 px phone', () => {
  test('keep every word whole on the employee and supervisor screens', async ({ page, sim }) => {
    await page.clock.setFixedTime(new Date(2017, 1, 17, 10, 0, 0));
    await openDashboard(page, sim, RAVI);
    for (const screen of EMPLOYEE_SCREENS) {
      await go(page, screen.page);
      // No replies are scripted in this suite, so shown can't be used, as it would wait for texts
      // that never come; the overlay's going is the signal instead.
      await expect(new FramePage(page).busy).toBeHidden();
      await expectTitleFits(page, screen.page);
    }
  });

  test('keep every word whole on the transport desk', async ({ page, sim }) => {
    await page.clock.setFixedTime(new Date(2017, 1, 17, 10, 0, 0));
    await openCcDashboard(page, sim, TRANSPORT_DESK);
    await expectTitleFits(page, 'cc_dashboard');
    for (const screen of DESK_SCREENS) {
      await go(page, screen.page);
      await expectTitleFits(page, screen.page);
    }
  });
});
