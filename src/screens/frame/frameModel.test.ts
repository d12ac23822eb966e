/*
 * Checks the frame controller without any view: a test builds a test device and a frame for one
 * page, calls the controller's methods, then reads its signals and the device's record of
 * navigations and alerts. Menu requests go through the frame's own port to the simulator, which
 * can be scripted to answer badly, or to an address where no reply is expected. The enrolled row
 * is made anew before every test, and the context sent with a request is derived from it.
 * Expectations about pages lean on the page table, so a change there can fail tests here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../../sim/types';
import { PAGES } from '../../app/pages';
import { CONTEXT_RECORD_COLUMNS, toWire } from '../../core/columns';
import { emptyContext, type ScreenContext } from '../../core/context';
import type { EnrolmentRow } from '../../core/recordStore';
import { PAGE_NAMES, type PageName } from '../../platform/pages';
import { createTestDevice } from '../../platform/testing/device';
import { enrolledRow, placeOf } from '../../testing/row';
import { useSimulator } from '../../testing/simulator';
import { createFrame } from './frameModel';

const simulator = useSimulator();
let row: EnrolmentRow;

beforeEach(async () => {
  row = await enrolledRow(simulator());
});

/**
 * Overriding `commonUri` changes where the request goes and which origin is derived; the record
 * still comes from the row. The row's columns are spread last, so they win over the empty
 * defaults.
 */
function contextOf(enrolled: EnrolmentRow, commonUri = enrolled.CommonURI): ScreenContext {
  return { commonUri, record: { ...emptyContext(), ...toWire(enrolled, CONTEXT_RECORD_COLUMNS) } };
}

/**
 * Taken from the page table, so a newly framed page joins the logo test by itself.
 */
const FRAMED = PAGE_NAMES.filter((page) => PAGES[page].frame !== null);

describe('menu request', () => {
  it('posts the context record itself to the tenant and keeps the markup it sends', async () => {
    const device = createTestDevice();
    const frame = createFrame(device, placeOf('dashboard'));
    // Both stay empty until a record is read; `requestMenu` does that itself before it posts, so
    // no separate `recordRead` call is needed below.
    expect([frame.logoUrl.value, frame.tenantOrigin.value]).toEqual(['', '']);
    const context = contextOf(row);
    await frame.requestMenu(context);

    expect(frame.menuMarkup.value).toContain('<a href="#/LeaveStatus">');
    expect(frame.logoUrl.value).toBe(row.CompanyLogo);
    expect(frame.tenantOrigin.value).toBe(new URL(row.CommonURI).origin);
    const sent = simulator()
      .controls.log()
      .filter((entry) => entry.endpoint === 'Navigation/Post');
    expect(sent).toHaveLength(1);
    // The body is the bare record, with no wrapper object around it.
    expect(sent[0]?.body).toEqual(context.record);
  });

  // These replies leave `requestMenu` by different routes, yet the result must be the same: no
  // markup and no alert. The server error carries a textual Output on purpose, to show that the
  // status alone rules it out.
  const emptyOutcomes: ReadonlyArray<readonly [string, Omit<ScriptedReply, 'endpoint'>]> = [
    ['no Output', { contentType: 'application/json', body: '{"Menu":"<ul><li>x</li></ul>"}' }],
    ['an Output that is no text', { contentType: 'application/json', body: '{"Output":["<li>x</li>"]}' }],
    ['the word NoData as JSON', { contentType: 'application/json', body: '"NoData"' }],
    ['the word NoData as text', { contentType: 'text/plain', body: 'NoData' }],
    ['NoData in Output', { contentType: 'application/json', body: '{"Output":"NoData"}' }],
    [
      'a server error',
      { status: 500, contentType: 'application/json', body: '{"Output":"<ul><li>x</li></ul>"}' },
    ],
    ['JSON that does not decode', { contentType: 'application/json', body: '{"Output":' }],
  ];
  it.each(emptyOutcomes)('leaves the panel empty and says nothing for %s', async (_name, reply) => {
    simulator().controls.script({ endpoint: 'Navigation/Post', ...reply });
    const device = createTestDevice();
    const frame = createFrame(device, placeOf('LeaveStatus'));
    await frame.requestMenu(contextOf(row));
    expect(frame.menuMarkup.value).toBe('');
    expect(device.alerts).toEqual([]);
  });

  // The origin keeps the port and drops the path. The ftp address parses but has the wrong scheme,
  // while the last one makes the URL constructor throw; both end as the empty string.
  it.each([
    ['https://hr.example.com:8443/t/ACME/api/', 'https://hr.example.com:8443'],
    ['ftp://hr.example.com/api/', ''],
    ['not an address', ''],
  ])('takes the menu pictures origin from the tenant address %j: %j', (commonUri, origin) => {
    const frame = createFrame(createTestDevice(), placeOf('dashboard'));
    frame.recordRead(contextOf(row, commonUri));
    expect(frame.tenantOrigin.value).toBe(origin);
  });

  it('leaves the panel empty when the tenant cannot be reached', async () => {
    const device = createTestDevice();
    const frame = createFrame(device, placeOf('dashboard'));
    // Nothing is expected to listen on this loopback port, so the request ends without a reply
    // instead of with an error status.
    await frame.requestMenu(contextOf(row, 'http://127.0.0.1:9/t/PEXDEMO/api/'));
    expect(frame.menuMarkup.value).toBe('');
    expect(device.alerts).toEqual([]);
  });
});

describe('busy overlay and warning box', () => {
  it('does not nest: one hide removes the overlay after any number of shows, and it blocks every tap', () => {
    const device = createTestDevice();
    const frame = createFrame(device, placeOf('dashboard'));
    frame.showBusy();
    // The second show matters: busy is a flag, not a count, so the single hide below must be
    // enough.
    frame.showBusy();
    frame.openMenu();
    frame.tapLogo();
    frame.tapTab('LeaveStatus');
    frame.followMenuLink('#/dashboard');
    // `openMenu` was refused while the overlay was up, so the menu never opened.
    expect(frame.menuOpen.value).toBe(false);
    expect(device.navigations).toEqual([]);
    frame.hideBusy();
    expect(frame.busy.value).toBe(false);
    // The same tap now works, and the single entry in the list shows that the blocked taps were
    // dropped, not queued.
    frame.tapLogo();
    expect(device.navigations).toEqual(['dashboard']);
  });

  it('shows overlay and warning box only on the screens that have them', () => {
    const device = createTestDevice();
    // The four pages below cover every combination of the two flags; a show call on a page without
    // that feature leaves its signal false.
    const shown = (page: PageName) => {
      const frame = createFrame(device, placeOf(page));
      frame.showBusy();
      frame.showWarning();
      return [frame.busy.value, frame.warningVisible.value];
    };
    expect(shown('payslip')).toEqual([true, true]);
    expect(shown('MyCab')).toEqual([false, true]);
    expect(shown('LeaveStatus')).toEqual([false, false]);
    expect(shown('cc_dashboard')).toEqual([true, false]);
  });
});

describe('logo and tabs', () => {
  it('opens dashboard from the logo except on the cab screens and the transport dashboard', () => {
    const opened = FRAMED.filter((page) => {
      const device = createTestDevice();
      createFrame(device, placeOf(page)).tapLogo();
      return device.navigations.length > 0;
    });
    // A framed page whose logo leads nowhere must be added to this list of exceptions, or the test
    // fails.
    expect(opened.sort()).toEqual(
      FRAMED.filter((page) => !['cab-in', 'cab-out', 'cc_dashboard'].includes(page)).sort(),
    );
  });

  it.each([
    ['dashboard', ['Home', 'Leaves Status', 'Others Status', 'Apply Leave']],
    ['od-mark-appli', ['Home', 'Leaves Status', 'Others Status']],
    ['MyCab', ['Home', 'Apply Leave', 'Appli. Status']],
    ['profile', ['Home', 'Apply Leave', 'Appli. Status']],
    ['cab-in', []],
    ['cc_dashboard', []],
  ] as const)('%s shows the tabs %j and a hidden cell cannot be tapped', (page, captions) => {
    const device = createTestDevice();
    const frame = createFrame(device, placeOf(page));
    const visible = frame.tabs.filter((cell) => !cell.hidden);
    expect(visible.map((cell) => cell.caption)).toEqual(captions);
    // A hidden cell still counts: 'od-mark-appli' shows three captions but has four cells. Only a
    // page without a footer has none.
    expect(frame.tabs.length === 0 || frame.tabs.length === 4).toBe(true);
    // Hidden targets are tapped too. With 'MyCab' that means four taps but three navigations,
    // because `tapTab` ignores the hidden pay slip cell.
    for (const cell of frame.tabs) frame.tapTab(cell.target);
    expect(device.navigations).toEqual(visible.map((cell) => cell.target));
  });

  // There is no shortcut for a target equal to the current page; the tap navigates like any other.
  it('opens the shown screen again from its own tab', () => {
    const device = createTestDevice();
    createFrame(device, placeOf('dashboard')).tapTab('dashboard');
    expect(device.navigations).toEqual(['dashboard']);
  });
});

describe('menu links', () => {
  // A page that is named but has no loader. Once every page has one, this is undefined and its
  // case drops out of the table.
  const notBuilt = PAGE_NAMES.find((page) => PAGES[page].load === null);
  // The second value is the page that must open, or null when the link must be ignored. Outer
  // whitespace is stripped, but a query, scheme, host or path fails the patterns. '#/constructor'
  // fits the pattern and is turned down later, as it is no page name.
  const cases: ReadonlyArray<readonly [string, string | null]> = [
    ['#/dashboard', 'dashboard'],
    ['#/LogOut', 'LogOut'],
    ['LogOut', 'LogOut'],
    ['dashboard.html', 'dashboard'],
    ['  #/dashboard\n', 'dashboard'],
    ['javascript:alert(1)', null],
    ['JavaScript:void(0)//#/dashboard', null],
    ['http://evil.example/#/dashboard', null],
    ['//evil.example/dashboard.html', null],
    ['#/dashboard?next=http://evil.example', null],
    ['../dashboard.html', null],
    ['#dashboard', null],
    ['#/Dashboard', null],
    ['#/NoSuchScreen', null],
    ['#/constructor', null],
    ['', null],
    ...(notBuilt === undefined ? [] : ([[`#/${notBuilt}`, null]] as const)),
  ];
  it.each(cases)('%j opens %s', (href, page) => {
    const device = createTestDevice({ canOpen: (page) => PAGES[page].load !== null });
    const frame = createFrame(device, placeOf('dashboard'));
    frame.openMenu();
    frame.followMenuLink(href);
    expect(device.navigations).toEqual(page === null ? [] : [page]);
    // Opening a page closes the menu; an ignored link leaves it open.
    expect(frame.menuOpen.value).toBe(page === null);
  });
});

describe('network notice', () => {
  const REFUSED = 'http://127.0.0.1:9/t/PEXDEMO/api/';

  it('is raised by a request without a reply, not by an error status, and cleared by a reply', async () => {
    const device = createTestDevice();
    const frame = createFrame(device, placeOf('LeaveStatus'));
    expect(frame.notice.value).toBe('none');

    // An error status is still a reply, so the notice stays down.
    simulator().controls.script({ endpoint: 'Navigation/Post', status: 500, body: '{}' });
    await frame.requestMenu(contextOf(row));
    expect(frame.notice.value).toBe('none');

    await frame.requestMenu(contextOf(row, REFUSED));
    expect(frame.notice.value).toBe('unreachable');
    expect(device.alerts).toEqual([]);

    // The scripted 500 was used up by the first request, so this one gets the simulator's normal
    // menu.
    await frame.requestMenu(contextOf(row));
    expect(frame.notice.value).toBe('none');
    expect(frame.menuMarkup.value).not.toBe('');
  });

  it('starts the shown screen afresh from Try again', async () => {
    const device = createTestDevice();
    const frame = createFrame(device, placeOf('payslip'));
    await frame.requestMenu(contextOf(row, REFUSED));
    // Navigates to the frame's own page, which is how the screen gets started again.
    frame.tryAgain();
    expect(device.navigations).toEqual(['payslip']);
  });

  it('follows the device going off- and online, and starts raised on a device that is offline', () => {
    const device = createTestDevice();
    const frame = createFrame(device, placeOf('dashboard'));
    device.setOnline(false);
    expect(frame.notice.value).toBe('unreachable');
    // The notice clears because no request has gone unanswered here; either cause alone would keep
    // it raised.
    device.setOnline(true);
    expect(frame.notice.value).toBe('none');

    device.setOnline(false);
    // This frame is created after the change, so it has to read the current state at creation
    // instead of waiting for an event.
    expect(createFrame(device, placeOf('profile')).notice.value).toBe('unreachable');
  });
});
