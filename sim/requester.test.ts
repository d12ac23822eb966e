/*
 * Exercises a running simulator end to end: the attendance calendar, the request log, scripted and
 * delayed replies, and replies held back until released. One simulator serves all the tests and is
 * reset before each, so tests may leave scripts, holds or latency behind but must not run
 * concurrently. Most tests enrol first, which yields the address and credentials for later
 * requests, then compare what HTTP returns with what the controls report. Some attendance tests
 * call the month generator directly instead, so that they can fix the current date.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { attendanceMonth } from './handlers/attendance';
import { startSimulator } from './server';
import { calendarUrl, enrol, post } from './testing';
import type { Simulator } from './types';

/**
 * Set in beforeAll, so it is still undefined while the describe blocks and it.each tables are
 * built; read it inside a test or a function called from one.
 */
let sim: Simulator;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses below are built from sim and
  // the enrolment context.
  sim = await startSimulator({ port: 0 });
});
// Returns the promise of close, so the run waits for the server to shut down.
afterAll(() => sim.close());
beforeEach(() => sim.controls.reset());

/**
 * Reads rows by pattern, not with an XML parser: the four elements must touch and stand in this
 * order. A row of another shape is skipped silently, so callers need to check the count or the
 * dates as well.
 */
function rows(xml: string): { Date: string; InTime: string; OutTime: string; Status: string }[] {
  return [
    ...xml.matchAll(
      /<Row><Date>(.*?)<\/Date><InTime>(.*?)<\/InTime><OutTime>(.*?)<\/OutTime><Status>(.*?)<\/Status><\/Row>/g,
    ),
  ].map(([, date = '', InTime = '', OutTime = '', Status = '']) => ({ Date: date, InTime, OutTime, Status }));
}

describe('attendance month', () => {
  // February 2024 began on a Thursday, hence 4 blanks counting from Sunday as 0, and has 29 days
  // as a leap year. September 2024 began on a Sunday, so it has none.
  it.each([
    // query date, blank cells before the 1st (its weekday), days of the month
    ['17/02/2024', 4, 29],
    ['05/02/2023', 3, 28],
    ['01/09/2024', 0, 30],
    ['31/12/2016', 4, 31],
  ])('for %s has %i blank rows and then %i days', async (date, blanks, days) => {
    const { context } = await enrol(sim);
    const response = await fetch(calendarUrl(context.MagicURL, context.UserID, context.Password, date));
    expect(response.headers.get('content-type')).toBe('text/xml; charset=utf-8');
    const month = rows(await response.text());
    // The day is dropped because any date in a month asks for the whole month.
    const [, mm, yyyy] = date.split('/');
    // With 0 blanks the slice is empty and this passes trivially; the comparison of dates below
    // then does the work, since a stray blank row would shift it.
    expect(month.slice(0, blanks).every((r) => r.Date === '0000-00-00')).toBe(true);
    // Compares the whole remainder, so a missing, repeated, misplaced or extra trailing row fails
    // too.
    expect(month.slice(blanks).map((r) => r.Date)).toEqual(
      Array.from({ length: days }, (_, i) => `${yyyy}-${mm}-${String(i + 1).padStart(2, '0')}`),
    );
  });

  it('marks Sundays and holidays, has full and single punch days, and nothing after today', () => {
    // Joins the twelve months: January first, then i + 2 for i from 0 to 10, which gives February
    // to December.
    const year = attendanceMonth('E1001', 2024, 1, '2024-12-31', '2024-12-31').concat(
      ...Array.from({ length: 11 }, (_, i) =>
        attendanceMonth('E1001', 2024, i + 2, '2024-12-31', '2024-12-31'),
      ),
    );
    const status = (date: string) => year.find((r) => r.Date === date)?.Status;
    // 7 January 2024 is a Sunday, while the three holidays fall on weekdays, so the two marks
    // cannot be confused here.
    expect([status('2024-01-07'), status('2024-01-26'), status('2024-08-15'), status('2024-12-25')]).toEqual([
      'HOLWO',
      'HOLH',
      'HOLH',
      'HOLH',
    ]);
    // Leave and present marking come from approved applications only; there are none here. The
    // last day is today, with its in punch alone and no status yet.
    expect(new Set(year.filter((r) => r.Date !== '0000-00-00').map((r) => r.Status))).toEqual(
      new Set(['HOLWO', 'HOLH', 'P', 'SPNP', '']),
    );
    // "00:00:00" means no punch, so a day marked P must have both an in and an out time.
    for (const r of year.filter((r) => r.Status === 'P'))
      expect([r.InTime, r.OutTime].every((t) => t !== '00:00:00')).toBe(true);
    const single = year.filter((r) => r.Status === 'SPNP');
    // Besides checking an in time, this proves the list is not empty; the check after it would
    // pass on an empty list.
    expect(single.some((r) => r.InTime !== '00:00:00')).toBe(true);
    expect(single.every((r) => r.OutTime === '00:00:00')).toBe(true);

    // Puts today in the middle of a month, so that past, current and future days can be told apart
    // in one result.
    const march = attendanceMonth('E1001', 2024, 3, '2024-03-12', '2024-03-12');
    expect(march.find((r) => r.Date === '2024-03-12')).toMatchObject({ OutTime: '00:00:00', Status: '' });
    // Dates written year first compare correctly as text. The blank cells, "0000-00-00", sort
    // before today and so are not taken for future days.
    const future = march.filter((r) => r.Date > '2024-03-12');
    expect(future.every((r) => r.InTime === '00:00:00' && r.OutTime === '00:00:00')).toBe(true);
    // Sundays and holidays are known in advance and may be marked, but P and SPNP depend on
    // punches and must not appear yet.
    expect(future.every((r) => ['', 'HOLWO', 'HOLH'].includes(r.Status))).toBe(true);
  });

  it('is the same on every request and differs between employees', () => {
    // Equal arguments must give equal rows, so the generated punches may not come from an unseeded
    // random source or the clock.
    const asha = attendanceMonth('E1001', 2024, 5, '2024-12-31', '2024-12-31');
    expect(attendanceMonth('E1001', 2024, 5, '2024-12-31', '2024-12-31')).toEqual(asha);
    expect(attendanceMonth('E1003', 2024, 5, '2024-12-31', '2024-12-31')).not.toEqual(asha);
  });

  it('answers an error document without rows to wrong credentials or a bad date', async () => {
    const { context } = await enrol(sim);
    // Each address breaks one thing: the password, the user it belongs to, the date format, and
    // the date itself, since 30 February is well formed but does not exist.
    for (const url of [
      calendarUrl(context.MagicURL, context.UserID, 'guess', '17/02/2024'),
      calendarUrl(context.MagicURL, 'u.e1003', context.Password, '17/02/2024'),
      calendarUrl(context.MagicURL, context.UserID, context.Password, '2024-02-17'),
      calendarUrl(context.MagicURL, context.UserID, context.Password, '30/02/2024'),
    ]) {
      const response = await fetch(url);
      const body = await response.text();
      // The refusal still has status 200, so a client has to read the document to notice it.
      expect(response.status).toBe(200);
      expect(body).toMatch(/<Result><Error>.+<\/Error><\/Result>/);
      expect(body).not.toContain('<Row>');
    }
  });

  it('answers an unknown program with a 404 HTML page', async () => {
    const { context } = await enrol(sim);
    // MagicURL already carries a query, so further parameters are joined with "&".
    const response = await fetch(`${context.MagicURL}&PRGNAME=No_Such_Program&ARGUMENTS=1,2`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });
});

describe('request log', () => {
  it('records decoded query values, in order, holding "&", "=", "#", "+", "%" and blanks', async () => {
    const { context } = await enrol(sim);
    // Drops whatever enrolment logged, so the first entry read below is the calendar request.
    sim.controls.clearLog();
    // Unescaped, "&" would split the value, "#" would cut the address short, "+" would read as a
    // blank and "%" could start an escape. The double blank shows that spaces are not collapsed.
    const odd = 'a&b=c #d+e%f  g';
    await fetch(calendarUrl(context.MagicURL, odd, context.Password, '05/01/2024'));
    const [entry] = sim.controls.log();
    expect(entry).toMatchObject({
      method: 'GET',
      service: 'requester',
      endpoint: 'Ajax_Calendar_View_New',
      body: null,
    });
    // Pairs in a list rather than an object, so the order of the parameters is checked as well as
    // their values.
    expect(entry?.query).toEqual([
      ['APPNAME', 'PEXOLA'],
      ['PRGNAME', 'Ajax_Calendar_View_New'],
      ['ARGUMENTS', '1,2,3'],
      ['1', odd],
      ['2', context.Password],
      ['3', '05/01/2024'],
    ]);
  });

  it('records HR requests with their tenant and decoded body, and a body that is not JSON as text', async () => {
    const { tenant } = await enrol(sim);
    sim.controls.clearLog();
    await post(`${tenant}Navigation/Post`, { EmployeeCode: 'E1001' });
    await post(`${sim.directoryUrl}GETAPIVersion/Post`, 'not json');
    // Matching against an array also fixes its length, so these two requests must be the only
    // entries.
    expect(sim.controls.log()).toMatchObject([
      {
        service: 'tenant',
        tenant: 'PEXDEMO',
        endpoint: 'Navigation/Post',
        body: { EmployeeCode: 'E1001' },
        contentType: 'application/json; charset=utf-8',
      },
      { service: 'directory', endpoint: 'GETAPIVersion/Post', body: 'not json' },
    ]);
  });
});

describe('test controls', () => {
  it('scripts replies ahead of the real handler, as many times as asked, oldest first', async () => {
    // No content type is given here, and the replies below show the JSON default; the next script
    // leaves out status and times, which default to 200 and one use.
    sim.controls.script({
      endpoint: 'GETAPIVersion/Post',
      status: 500,
      body: '{"Output":"Success"}',
      times: 2,
    });
    sim.controls.script({ endpoint: 'GETAPIVersion/Post', contentType: 'text/plain', body: 'Success' });
    const ask = () =>
      fetch(`${sim.directoryUrl}GETAPIVersion/Post`, { method: 'POST', body: '{"CorporateID":"PEXDEMO"}' });
    const replies = [];
    // Four requests, one after another: two use up the first script, the third takes the second
    // script, and the fourth reaches the real handler.
    for (let i = 0; i < 4; i++) {
      const r = await ask();
      replies.push([r.status, r.headers.get('content-type'), await r.text()]);
    }
    expect(replies.slice(0, 3)).toEqual([
      [500, 'application/json; charset=utf-8', '{"Output":"Success"}'],
      [500, 'application/json; charset=utf-8', '{"Output":"Success"}'],
      [200, 'text/plain', 'Success'],
    ]);
    expect(JSON.parse(String(replies[3]?.[2]))).toMatchObject({ Output: 'Success', Corporate_ID: 'PEXDEMO' });
  });

  it('scripts requester programs and endpoints the simulator has no handler for', async () => {
    sim.controls.script({
      endpoint: 'Calculate_Leave_Days_New',
      body: '<Row><TotalDays>2</TotalDays></Row>',
    });
    // The body is sent as it stands, so the inner quotes are needed to make it a JSON string,
    // which decodes to the word Success.
    sim.controls.script({ endpoint: 'LeaveApply/Post', body: '"Success"' });
    // Both scripts are already waiting here, so the test relies on enrolment calling neither
    // endpoint.
    const { context, tenant } = await enrol(sim);
    const days = await fetch(`${context.MagicURL}&PRGNAME=Calculate_Leave_Days_New&ARGUMENTS=1,2,3,4,5`);
    expect([days.headers.get('content-type'), await days.text()]).toEqual([
      'text/xml; charset=utf-8',
      '<Row><TotalDays>2</TotalDays></Row>',
    ]);
    expect((await post(`${tenant}LeaveApply/Post`, { obj: context })).json).toBe('Success');
  });

  it('delays every service reply by the latency', async () => {
    sim.controls.setLatency(150);
    const started = performance.now();
    await post(`${sim.directoryUrl}GETAPIVersion/Post`, { CorporateID: 'PEXDEMO' });
    // The bound is 10 ms below the latency, which leaves room for timer and clock rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('announces a new app version until reset', async () => {
    const ask = async () =>
      (
        (await post(`${sim.directoryUrl}GETAPIVersion/Post`, { CorporateID: 'PEXDEMO' })).json as {
          APPVersion: string;
        }
      ).APPVersion;
    sim.controls.announceAppVersion('1.0.1');
    expect(await ask()).toBe('1.0.1');
    sim.controls.reset();
    expect(await ask()).toBe('1.0.0');
  });

  it('offers the same controls over HTTP, refusing bad input and requests that are not JSON', async () => {
    // Without a body this sends a GET, otherwise a POST. The type can be overridden to try a
    // request that is not declared as JSON.
    const control = (name: string, body?: unknown, type = 'application/json') =>
      fetch(`${sim.directoryUrl.replace(/api\/$/, '')}__sim/${name}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': type },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    // Values out of range answer 400, while a wrong content type answers 415 even though the body
    // itself is valid JSON.
    expect((await control('script', { endpoint: 'Home/Post', body: '"NoData"', times: 0 })).status).toBe(400);
    expect((await control('latency', { ms: -1 })).status).toBe(400);
    expect((await control('reset', {}, 'text/plain')).status).toBe(415);
    expect(
      (await control('script', { endpoint: 'GETAPIVersion/Post', body: '{"Output":"Closed"}' })).status,
    ).toBe(204);
    expect((await control('app-version', { version: '2.0.0' })).status).toBe(204);
    // The script answers this request and is used up by it, so the next one gets the real
    // handler's reply with the announced version.
    expect((await post(`${sim.directoryUrl}GETAPIVersion/Post`, {})).json).toEqual({ Output: 'Closed' });
    expect(
      (await post(`${sim.directoryUrl}GETAPIVersion/Post`, { CorporateID: 'PEXDEMO' })).json,
    ).toMatchObject({ APPVersion: '2.0.0' });
    await enrol(sim);
    const outbox = (await (await control('outbox')).json()) as unknown[];
    // One enrolment sends exactly one message, the one-time password.
    expect(outbox).toHaveLength(1);
    expect(((await (await control('log')).json()) as unknown[]).length).toBeGreaterThan(0);
    expect((await control('reset', {})).status).toBe(204);
    // Read directly from the controls, which shows that the HTTP routes act on the same state.
    expect(sim.controls.log()).toEqual([]);

    const page = await (await fetch(`${sim.directoryUrl.replace(/api\/$/, '')}outbox`)).text();
    expect(page).toContain('No messages sent yet.');
  });
});

describe('held replies', () => {
  /** A request in flight, and whether its reply has come. */
  function inFlight<T>(request: Promise<T>) {
    // Set when the reply settles and read through a function, since a plain boolean in the
    // returned object would stay false.
    let arrived = false;
    const reply = request.then((value) => {
      arrived = true;
      return value;
    });
    return { reply, arrived: () => arrived };
  }
  // Returns the company named in the reply, so a test can tell whose request was answered.
  const version = (corporateId: string) =>
    post(`${sim.directoryUrl}GETAPIVersion/Post`, { CorporateID: corporateId }).then(
      (r) => (r.json as { Corporate_ID?: string }).Corporate_ID,
    );
  /** A full round trip: had a held reply been sent, it would have arrived by now. */
  const roundTrip = () => post(`${sim.directoryUrl}GETAPIVersion/Post`, {});

  // The requests are wrapped in functions because the table is built before sim exists, and
  // because each must start after its hold is in place.
  it.each([
    ['an HR endpoint', 'GETAPIVersion/Post', () => version('PEXDEMO'), 'PEXDEMO'],
    [
      'a requester program',
      'Ajax_Calendar_View_New',
      async () => {
        // Enrolment happens while the hold is already set; it passes because a hold applies to its
        // own endpoint alone.
        const { context } = await enrol(sim);
        const response = await fetch(
          calendarUrl(context.MagicURL, context.UserID, context.Password, '01/02/2024'),
        );
        return (await response.text()).includes('<Date>2024-02-01</Date>') ? 'rows' : 'no rows';
      },
      'rows',
    ],
  ])(
    'keeps the reply of %s until released, then sends it as answered',
    async (_, endpoint, ask, expected) => {
      // A hold catches only requests that come after it, so it is placed before the request is
      // sent.
      const held = sim.controls.hold(endpoint);
      const request = inFlight(ask());
      await held.reached();
      // The request is logged before its reply is let go, so a test can inspect it while the app
      // is still waiting.
      expect(sim.controls.log().at(-1)?.endpoint).toBe(endpoint);
      // This passes even on the held endpoint, because a hold stops waiting once it has caught one
      // request.
      await roundTrip();
      expect(request.arrived()).toBe(false);
      held.release();
      expect(await request.reply).toBe(expected);
    },
  );

  it('catches requests to one endpoint in order of arrival and sends each reply when it is released', async () => {
    const first = sim.controls.hold('GETAPIVersion/Post');
    const second = sim.controls.hold('GETAPIVersion/Post');
    const pexdemo = inFlight(version('PEXDEMO'));
    // Waiting here settles which request takes which hold; sent together, the two could arrive in
    // either order.
    await first.reached();
    const northwind = inFlight(version('NORTHWIND'));
    await second.reached();
    // Releasing the second first shows that the holds are independent and that replies need not
    // leave in order of arrival.
    second.release();
    expect(await northwind.reply).toBe('NORTHWIND');
    expect(pexdemo.arrived()).toBe(false);
    first.release();
    expect(await pexdemo.reply).toBe('PEXDEMO');
    // Both holds are spent, so a further request is answered at once.
    expect(await version('PEXDEMO')).toBe('PEXDEMO');
  });

  it('drops a hold released before any request, and lets every held reply go on reset', async () => {
    const dropped = sim.controls.hold('GETAPIVersion/Post');
    dropped.release();
    // The rejection happened at the release, but the promise keeps it, so asking afterwards still
    // reports it.
    await expect(dropped.reached()).rejects.toThrow(/released before/);
    expect(await version('PEXDEMO')).toBe('PEXDEMO');

    const held = sim.controls.hold('GETAPIVersion/Post');
    const request = version('NORTHWIND');
    // Without this wait the reset could come before the request and merely drop the hold, and the
    // test would pass without a reply ever being held.
    await held.reached();
    sim.controls.reset();
    expect(await request).toBe('NORTHWIND');
  });

  it('is offered over HTTP too', async () => {
    const control = (name: string, body: unknown) =>
      fetch(`${sim.directoryUrl.replace(/api\/$/, '')}__sim/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await control('hold', { endpoint: '' })).status).toBe(400);
    // Ids are counted up from 1 as text, so this one can never name a hold.
    expect((await control('reached', { id: 'nope' })).status).toBe(404);

    const { id } = (await (await control('hold', { endpoint: 'GETAPIVersion/Post' })).json()) as {
      id: string;
    };
    const request = inFlight(version('PEXDEMO'));
    // This call is answered once the request has reached the hold, so no polling is needed.
    expect((await control('reached', { id })).status).toBe(204);
    await roundTrip();
    expect(request.arrived()).toBe(false);
    expect((await control('release', { id })).status).toBe(204);
    expect(await request.reply).toBe('PEXDEMO');

    const unused = ((await (await control('hold', { endpoint: 'Home/Post' })).json()) as { id: string }).id;
    // Not awaited yet: no request goes to this endpoint, so the answer comes only after the
    // release below.
    const waiting = control('reached', { id: unused });
    expect((await control('release', { id: unused })).status).toBe(204);
    // The released hold stays on record with its rejected promise, so the answer is 409 whichever
    // of the two calls the server handles first.
    expect((await waiting).status).toBe(409);
  });
});
