/*
 * Checks the HR client in two ways: over real HTTP against a simulator, and by handing values
 * straight to the functions that read replies. An HTTP test scripts the answer for one endpoint,
 * posts through the client, then looks at the outcome or at the request the simulator logged. The
 * table tests further down need no server, since classification depends only on the decoded value
 * and the endpoint's reply kind. `sim` and `tenant` are shared and filled in a hook. Tests that
 * take the first logged request as their own need a log with no earlier tenant or directory
 * request in it.
 */
import { createServer } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../../sim/types';
import { emptyContext } from '../core/context';
import { createFetchHttp } from '../platform/shared/http';
import { tenantOf, useSimulator } from '../testing/simulator';
import { isWriteAddress, type ReplyKind } from './endpoints';
import {
  classify,
  createHrClient,
  field,
  type HrClient,
  isAccepted,
  isSuccess,
  jsonText,
  listOrError,
  listOrNoData,
  menuMarkup,
  statusOutput,
} from './hr';

/**
 * Set in `beforeAll`, so it is still undefined while the `it.each` tables are built. Only code
 * inside a test or a hook may read it or `tenant`.
 */
let sim: Simulator;
let tenant: string;
/**
 * One client can serve every test because it keeps nothing between calls except the HTTP port.
 */
const hr: HrClient = createHrClient(createFetchHttp());

const context = { ...emptyContext(), EmployeeCode: 'E1002', UserID: 'ravi', CompanyCode: 'PX01' };
/**
 * Keys stand in the order the query must have, because tests compare `Object.entries` of this
 * object with the logged pairs. The reason holds characters that damage an unencoded query: `&`
 * would end the value, `#` would cut off the rest of the address, `+` may read as a space and `%`
 * starts an escape. Encoded, "50% off" travels as `50%25%20off`.
 */
const DECISION = {
  compid: 'PX01',
  empid: 'E1001',
  appnum: 'LA/2024/07',
  action: 'R',
  reason: 'Dates & times = wrong #2 + 50% off, café',
  ApproveBy: 'ravi',
};

const simulator = useSimulator();
beforeAll(() => {
  sim = simulator();
  // The client joins base and endpoint with nothing between them, so this address has to end in a
  // slash.
  tenant = tenantOf(sim, 'PEXDEMO');
});

/**
 * Narrowed to two services so that a request to another one cannot shift the positions the tests
 * read.
 */
function hrRequests() {
  return sim.controls.log().filter((r) => r.service === 'tenant' || r.service === 'directory');
}

/**
 * The reply must be scripted before the post that consumes it. `post` decodes without classifying,
 * so the endpoint's reply kind has no influence and one endpoint serves all the decoding cases.
 */
async function scriptedReply(status: number, contentType: string, body: string) {
  sim.controls.script({ endpoint: 'LeaveApply/Post', status, contentType, body });
  return hr.post(tenant, 'LeaveApply/Post', { obj: context, objleave: { Reason: 'x' } });
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port; closing the server again leaves a port
  // number that refuses connections.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Has to be read before the close, since a closed server reports null as its address.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('HR client requests', () => {
  it('posts the record as JSON to base + path with the JSON content type', async () => {
    sim.controls.script({
      endpoint: 'Navigation/Post',
      contentType: 'application/json',
      body: '{"Output":"<ul></ul>"}',
    });
    const outcome = await hr.post(tenant, 'Navigation/Post', context);
    expect(outcome).toEqual({ kind: 'reply', value: { Output: '<ul></ul>' } });
    const [request] = hrRequests();
    // Matches only the members listed, so the log entry may carry more.
    expect(request).toMatchObject({
      method: 'POST',
      endpoint: 'Navigation/Post',
      tenant: 'PEXDEMO',
      contentType: 'application/json; charset=utf-8',
      body: context,
    });
    // If no request was logged, `new URL('')` throws, which fails the test as well.
    expect(new URL(request?.url ?? '').pathname).toBe('/t/PEXDEMO/api/Navigation/Post');
  });

  // `as const` keeps each endpoint a literal type, which `post` needs to pick the query type. In
  // the second row the reason must travel as `a%26b%3Dc`; unencoded, it would arrive as `reason=a`
  // followed by a separate pair `b=c`.
  it.each([
    ['LeaveForApprove/Put', DECISION],
    ['ODOTForApprove/Put', { ...DECISION, reason: 'a&b=c' }],
  ] as const)(
    'sends the decision of %s in the query, in key order, each value intact',
    async (endpoint, values) => {
      sim.controls.script({ endpoint, contentType: 'text/plain', body: 'Success' });
      const outcome = await hr.post(tenant, endpoint, context, values);
      expect(outcome.kind === 'reply' && isSuccess(outcome.value)).toBe(true);
      const [request] = hrRequests();
      // Comparing lists of pairs checks order, number and decoded values at once.
      expect(request?.query).toEqual(Object.entries(values));
      expect(request?.body).toEqual(context);
    },
  );

  it('sends the eight roster keys in their order', async () => {
    sim.controls.script({ endpoint: 'MyRoster/UpdateRoster', contentType: 'text/plain', body: 'Success' });
    // The empty `shiftid` belongs to the check: the client sends every catalogue key, so it
    // arrives as an empty value and is not dropped.
    const roster = {
      compid: 'PX01',
      empid: 'E1001',
      rosterdate: '20240705',
      shiftid: '',
      reason: 'late # shift & more',
      ApproveBy: 'asha',
      PickShiftId: '3',
      DropShiftId: '7',
    };
    // Keys given out of order still travel in the catalogue's order.
    const shuffled = Object.fromEntries(Object.entries(roster).reverse()) as typeof roster;
    // `shuffled` starts with `DropShiftId`, yet `compid` must come first, because the client walks
    // the catalogue's keys and looks up each value.
    await hr.post(tenant, 'MyRoster/UpdateRoster', context, shuffled);
    expect(hrRequests()[0]?.query).toEqual(Object.entries(roster));
  });

  it('takes body and query types from the catalogue', () => {
    // Only compiled: a wrong shape must not type-check.
    const compileOnly = () => {
      // @ts-expect-error an envelope endpoint does not take the bare record
      void hr.post(tenant, 'CabIn/Post', context);
      // @ts-expect-error the payload key of leave applications is objleave
      void hr.post(tenant, 'LeaveApply/Post', { obj: context, objCabIn: {} });
      // @ts-expect-error registration takes the Registraion record
      void hr.post(tenant, 'Home/Post', context);
      // @ts-expect-error a decision needs its query values
      void hr.post(tenant, 'LeaveForApprove/Put', context);
      // @ts-expect-error the roster update has eight keys
      void hr.post(tenant, 'MyRoster/UpdateRoster', context, DECISION);
      // @ts-expect-error a record endpoint takes no query
      void hr.post(tenant, 'Navigation/Post', context, DECISION);
    };
    expect(compileOnly).toBeTypeOf('function');
  });
});

describe('HR reply decoding', () => {
  // Quotes are removed only by JSON decoding. Marked as JSON, `"Success"` becomes the bare word;
  // as plain text it keeps its quotes, since only an opening `{` or `[` makes unmarked text worth
  // a JSON attempt.
  it.each([
    ['a JSON string', 'application/json', '"Success"', true],
    ['plain text', 'text/plain', 'Success', true],
    ['plain text without a content type', '', 'Success', true],
    ['lower case', 'text/plain', 'success', false],
    ['lower case JSON', 'application/json', '"success"', false],
    ['a line break after the word', 'text/plain', 'Success\r\n', false],
    ['the word in quotes but not marked JSON', 'text/plain', '"Success"', false],
    ['a status object', 'application/json', '{"Output":"Success"}', false],
  ])('status text as %s: success is %s', async (_, contentType, body, success) => {
    const outcome = await scriptedReply(200, contentType, body);
    // Asserted separately because a network failure would also give false below and let the
    // negative rows pass.
    expect(outcome.kind).toBe('reply');
    expect(outcome.kind === 'reply' && isSuccess(outcome.value)).toBe(success);
  });

  // In the last row `012` is not valid JSON because of its leading zero, so decoding throws and
  // the whole body comes back as text. The row before it shows what number text preserves: `0.50`
  // keeps its final zero, and 9007199254740993 does not slip to 9007199254740992.
  it.each([
    [
      'JSON marked with parameters and capitals',
      'Application/JSON; Charset=UTF-8',
      '{"Output":"x"}',
      { Output: 'x' },
    ],
    ['a +json type', 'application/vnd.hr+json', '["a"]', ['a']],
    ['an unmarked array', 'text/html', ' [{"A":"1"}]', [{ A: '1' }]],
    ['an unmarked object', 'text/plain', '{"Output":"y"}', { Output: 'y' }],
    ['unmarked text that only looks like JSON', 'text/html', '{oops', '{oops'],
    ['a plain word', 'text/plain', 'NoData', 'NoData'],
    ['an empty unmarked body', 'text/plain', '', ''],
    [
      'numbers as the digits the server wrote',
      'application/json',
      '[{"AppNum":9007199254740993,"Amt":1e309,"Net":123456789012345678901234567890,"Days":0.50}]',
      [{ AppNum: '9007199254740993', Amt: '1e309', Net: '123456789012345678901234567890', Days: '0.50' }],
    ],
    [
      'an unmarked object with a number',
      'text/plain',
      '{"Output":"Success","Otp":012}',
      '{"Output":"Success","Otp":012}',
    ],
  ])('reads %s', async (_, contentType, body, value) => {
    expect(await scriptedReply(200, contentType, body)).toEqual({ kind: 'reply', value });
  });

  // The status is tested before the body, so a readable "Success" does not rescue a 500. An empty
  // body fails only when marked JSON; unmarked, it is the reply `''`, as in the table above.
  it.each([
    ['status 500 with a JSON body', 500, 'application/json', '"Success"'],
    ['status 404', 404, 'text/plain', 'Success'],
    ['status 302 without a target', 302, 'text/plain', 'Success'],
    ['a body marked JSON that does not decode', 200, 'application/json', 'Success'],
    ['an empty body marked JSON', 200, 'application/json; charset=utf-8', ''],
    ['a +json body that does not decode', 200, 'application/problem+json', '{'],
  ])('counts %s as a network failure', async (_, status, contentType, body) => {
    expect(await scriptedReply(status, contentType, body)).toEqual({ kind: 'network-failure' });
  });

  it('counts a refused connection and a non-web address as network failures', async () => {
    const port = await closedPort();
    expect(await hr.post(`http://127.0.0.1:${port}/api/`, 'Navigation/Post', context)).toEqual({
      kind: 'network-failure',
    });
    // With an empty base the address is just `Navigation/Post`, which names no host.
    expect(await hr.post('', 'Navigation/Post', context)).toEqual({ kind: 'network-failure' });
  });
});

describe('reply classification', () => {
  const rows = [{ Name: 'a' }, { Name: 'b' }];

  // Each row gives the expected text first and the member value second. Real numbers are covered
  // too, although `readJson` delivers them as strings.
  it.each([
    ['654321', 654321],
    ['0.5', 0.5],
    ['-3', -3],
    // A boolean is no text, so a JSON true is never the word "true".
    ['', true],
    ['', false],
    ['', null],
    ['', undefined],
    ['', {}],
    ['', []],
    ['9999', '9999'],
  ])('reads %j from the member value %j', (text, value) => {
    expect(jsonText(value)).toBe(text);
    expect(field({ Otp: value }, 'Otp')).toBe(text);
  });

  // Null and `''` differ here: a missing, null or object `Output` gives null, while a boolean
  // gives `''`. For a menu, null means no markup, whereas `''` still counts as markup.
  it.each([
    [{ Output: 'Success', APIURL: 'http://t/' }, 'Success', true, 'http://t/'],
    [{ Output: 'Invalid Employee Code' }, 'Invalid Employee Code', false, ''],
    // Every member reads as text: a number as its JSON text, a boolean as none.
    [{ Output: 5, APIURL: 7 }, '5', false, '7'],
    [{ Output: 'Success', APIURL: true }, 'Success', true, ''],
    [{ Output: true }, '', false, ''],
    [{ Output: null, APIURL: null }, null, false, ''],
    [{ Output: { a: 1 }, APIURL: ['x'] }, null, false, ''],
    [{}, null, false, ''],
    ['Success', null, false, ''],
    [null, null, false, ''],
    [rows, null, false, ''],
  ])('status object %j: Output %j, accepted %s, APIURL %j', (reply, output, accepted, apiUrl) => {
    expect(statusOutput(reply)).toBe(output);
    expect(isAccepted(reply)).toBe(accepted);
    expect(field(reply, 'APIURL')).toBe(apiUrl);
    expect(menuMarkup(reply)).toBe(output);
  });

  // Null stands for the list word and `[]` for a list without rows. Each reader knows only its own
  // word in exact case, so "Error" is an empty list to the `NoData` reader.
  it.each([
    ['NoData', null, []],
    ['Error', [], null],
    [rows, rows, rows],
    [[], [], []],
    // Unexpected kinds are lists, and lists of nothing rather than of things that are no rows.
    ['nodata', [], []],
    [{ Name: 'a' }, [], []],
    [42, [], []],
    [null, [], []],
  ])('list reply %j: NoData kind gives %j, Error kind gives %j', (reply, noDataList, errorList) => {
    expect(listOrNoData(reply)).toEqual(noDataList);
    expect(listOrError(reply)).toEqual(errorList);
  });
});

describe('outcomes by reply kind', () => {
  const reply = (value: unknown) => ({ kind: 'reply', value }) as const;
  const failure = { kind: 'network-failure' } as const;
  // The type parameter keeps the kind a literal, so a misspelt reply kind does not compile.
  const shape = <K extends ReplyKind>(kind: K, ...fields: string[]) => ({ kind, fields });

  // Rows are cut down to the named fields: with only `A` named, `{ A: 1, B: 'x' }` becomes `{ A:
  // '1' }`, and a row lacking `A` gets `''`. An empty text fails a status object but is a refusal
  // for a status text. Plain data keeps its value untouched, including the trailing space in `'FH
  // '`.
  it.each([
    [
      shape('status-object', 'APIURL'),
      reply({ Output: 'Success', APIURL: 7 }),
      { kind: 'accepted', reply: { APIURL: '7' } },
    ],
    [
      shape('status-object', 'APIURL'),
      reply({ Output: 'Success' }),
      { kind: 'accepted', reply: { APIURL: '' } },
    ],
    [
      shape('status-object'),
      reply({ Output: 'Invalid Employee Code' }),
      { kind: 'refused', text: 'Invalid Employee Code' },
    ],
    [shape('status-object'), reply({ Output: '' }), { kind: 'failed' }],
    [shape('status-object'), reply('Success'), { kind: 'failed' }],
    [shape('status-object'), failure, { kind: 'failed' }],
    [shape('status-text'), reply('Success'), { kind: 'accepted' }],
    [shape('status-text'), reply('success'), { kind: 'refused', text: 'success' }],
    [shape('status-text'), reply({ Output: 'Success' }), { kind: 'refused', text: '' }],
    [shape('status-text'), failure, { kind: 'failed' }],
    [
      shape('list-or-nodata', 'A'),
      reply([{ A: 1, B: 'x' }, { B: 'y' }]),
      { kind: 'rows', rows: [{ A: '1' }, { A: '' }] },
    ],
    [shape('list-or-nodata', 'A'), reply('NoData'), { kind: 'none' }],
    [shape('list-or-nodata', 'A'), reply('Error'), { kind: 'rows', rows: [] }],
    [shape('list-or-error', 'A'), reply('Error'), { kind: 'none' }],
    [shape('list-or-error', 'A'), reply({ A: 'x' }), { kind: 'rows', rows: [] }],
    [shape('list-or-error', 'A'), failure, { kind: 'failed' }],
    [shape('menu'), reply({ Output: '<ul></ul>' }), { kind: 'markup', markup: '<ul></ul>' }],
    [shape('menu'), reply('NoData'), { kind: 'none' }],
    [
      shape('plain-data', 'Code'),
      reply([{ Code: 'FH ' }]),
      { kind: 'data', value: [{ Code: 'FH ' }], text: '', rows: [{ Code: 'FH ' }] },
    ],
    [shape('plain-data'), reply(12.5), { kind: 'data', value: 12.5, text: '12.5', rows: [] }],
  ])('%j with %j gives %j', (replyShape, outcome, expected) => {
    expect(classify(replyShape, outcome)).toEqual(expected);
  });

  it('types the call from the catalogue: the version reply carries its named fields', async () => {
    // No content type is scripted; the body opens with `{`, so it is decoded whether or not it is
    // marked JSON.
    sim.controls.script({
      endpoint: 'GETAPIVersion/Post',
      body: JSON.stringify({ Output: 'Success', APIURL: tenant, Corporate_ID: 'PEXDEMO', VersionCode: 3 }),
    });
    const outcome = await hr.call(sim.directoryUrl, 'GETAPIVersion/Post', {
      CorporateID: 'PEXDEMO',
      EmployeeCode: 'E1001',
      EmployeeMob: '9876500001',
    });
    // `VersionCode` was sent as the number 3 and arrives as `'3'`; `APPVersion` was not sent and
    // reads as `''`.
    expect(outcome).toEqual({
      kind: 'accepted',
      reply: { APIURL: tenant, Corporate_ID: 'PEXDEMO', VersionCode: '3', APPVersion: '' },
    });
  });
});

describe('writes and reads', () => {
  const TENANT = 'https://hr.example/t/PEXDEMO/api/';
  // The whole endpoint path decides: `LeaveForApprove/Put` is a write but `LeaveForApprove/Post`
  // is not, and `XLeaveApply/Post` must not match by its ending. A query after the path changes
  // nothing, and a write path appearing only inside a query, as in the last row, does not count.
  it.each([
    [`${TENANT}LeaveApply/Post`, true],
    [`${TENANT}LeaveForApprove/Put?compid=C1&empid=E1&appnum=7&action=A&reason=a%26b&ApproveBy=E2`, true],
    [`${TENANT}MyRoster/UpdateRoster?compid=C1`, true],
    [`${TENANT}CabIn/Post`, true],
    [`${TENANT}CanInsertOut/Insert`, true],
    [`${TENANT}EnterPin/Post`, true],
    [`${TENANT}LeaveForApprove/Post`, false],
    [`${TENANT}MyRoster/GetRosterPlan`, false],
    [`${TENANT}BindPDetail/Post`, false],
    [`${TENANT}XLeaveApply/Post`, false],
    [
      'https://hr.example/requester/cgiip?APPNAME=ESS&PRGNAME=Ajax_Calendar_View_New&3=LeaveApply/Post',
      false,
    ],
  ])('%s is a write: %s', (url, write) => {
    expect(isWriteAddress(url)).toBe(write);
  });
});
