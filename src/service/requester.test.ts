/*
 * Exercises the requester calls end to end, with the fetch-based HTTP port and the Node XML parser
 * talking to the simulator. A test scripts the reply for a program, makes the call, then reads the
 * outcome or the simulator's request log. The simulator and the credentials are filled in once
 * before the tests and shared by them, so a test that needs other credentials spreads them into a
 * copy.
 */
import { createServer } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../../sim/types';
import { createFetchHttp } from '../platform/shared/http';
import { createNodeXml } from '../platform/testing/xml';
import { useSimulator } from '../testing/simulator';
import {
  callProgram,
  elements,
  type ProgramOutcome,
  programUrl,
  type RequesterCredentials,
  textOf,
} from './requester';

let sim: Simulator;
let credentials: RequesterCredentials;
const ports = { http: createFetchHttp(), xml: createNodeXml() };

/**
 * The days agree with the total: 1 for the full day and 0.5 for the half day make 1.5.
 */
const LEAVE_DAYS = `<?xml version="1.0" encoding="utf-8"?>
<Root>
  <Row><TotalDays>1.5</TotalDays><ErrorStatus></ErrorStatus>
    <Detail><Date>05/07/2024</Date><Type>Leave</Type><FirstHalf>True</FirstHalf><SecondHalf>True</SecondHalf><Days>1</Days></Detail>
  </Row>
  <Detail><Date>06/07/2024</Date><Type>Leave</Type><FirstHalf>True</FirstHalf><SecondHalf>False</SecondHalf><Days>0.5</Days></Detail>
</Root>`;

const simulator = useSimulator();
beforeAll(() => {
  sim = simulator();
  // The address ends in a query that already has its '?', because programUrl only appends parts
  // that begin with '&'.
  credentials = {
    MagicURL: sim.directoryUrl.replace(/api\/$/, 'requester/cgiip?APPNAME=PEXOLA'),
    UserID: 'asha',
    Password: 'pw',
  };
});

function requesterCalls() {
  return sim.controls.log().filter((r) => r.service === 'requester');
}

/**
 * The reply is scripted before the call goes out, so it is waiting when the request arrives. The
 * arguments can stay fixed, since the scripted reply does not depend on them.
 */
async function leaveDays(status: number, contentType: string, body: string): Promise<ProgramOutcome> {
  sim.controls.script({ endpoint: 'Calculate_Leave_Days_New', status, contentType, body });
  return callProgram(ports, credentials, 'Calculate_Leave_Days_New', ['05/07/2024', '06/07/2024', 'CL']);
}

describe('program address', () => {
  it('appends the program, the argument numbers and each value encoded', () => {
    // Builds the address only; nothing is sent to this host. The user ID and password become
    // arguments 1 and 2, which moves the single date to number 3.
    const url = programUrl(
      { MagicURL: 'http://h/requester/cgiip?APPNAME=PEXOLA', UserID: 'u&1=x', Password: 'p w#%+' },
      'Ajax_Calendar_View_New',
      ['01/07/2024'],
    );
    expect(url).toBe(
      'http://h/requester/cgiip?APPNAME=PEXOLA&PRGNAME=Ajax_Calendar_View_New&ARGUMENTS=1,2,3' +
        '&1=u%261%3Dx&2=p%20w%23%25%2B&3=01%2F07%2F2024',
    );
  });

  it('delivers a user ID and a leave code holding "&" and "=" as one value each', async () => {
    sim.controls.script({ endpoint: 'Calculate_Leave_Days_New', contentType: 'text/xml', body: LEAVE_DAYS });
    // Unencoded, this user ID would end at 'a' and add a second pair named 2, ahead of the
    // password's own.
    const odd = { ...credentials, UserID: 'a&2=b', Password: 'p=q&r' };
    const outcome = await callProgram(ports, odd, 'Calculate_Leave_Days_New', [
      '05/07/2024',
      '06/07/2024',
      'C&L=1 ü',
    ]);
    expect(outcome.ok).toBe(true);
    const [call] = requesterCalls();
    expect(call?.method).toBe('GET');
    expect(call?.endpoint).toBe('Calculate_Leave_Days_New');
    // The log gives the pairs decoded and in order, so this checks what the server received. Two
    // credentials and three arguments make the list 1 to 5.
    expect(call?.query).toEqual([
      ['APPNAME', 'PEXOLA'],
      ['PRGNAME', 'Calculate_Leave_Days_New'],
      ['ARGUMENTS', '1,2,3,4,5'],
      ['1', 'a&2=b'],
      ['2', 'p=q&r'],
      ['3', '05/07/2024'],
      ['4', '06/07/2024'],
      ['5', 'C&L=1 ü'],
    ]);
  });
});

describe('program replies', () => {
  it.each(['text/xml; charset=utf-8', 'application/xml', 'text/plain', 'text/html', ''])(
    'reads a 2xx reply declared as %j as XML',
    async (contentType) => {
      const outcome = await leaveDays(200, contentType, LEAVE_DAYS);
      // The throw also narrows the outcome's type, which makes doc available below.
      if (!outcome.ok) throw new Error('the call failed');
      const [row] = elements(outcome.doc, 'Row');
      expect(row && textOf(row, 'TotalDays')).toBe('1.5');
      expect(row && textOf(row, 'ErrorStatus')).toBe('');
      // One Detail inside the Row, one after it: both found, in document order.
      const days = elements(outcome.doc, 'Detail');
      // textOf searches below the given node, so each Detail yields its own values and not those
      // of the first one in the document.
      expect(days.map((d) => [textOf(d, 'Date'), textOf(d, 'SecondHalf'), textOf(d, 'Days')])).toEqual([
        ['05/07/2024', 'True', '1'],
        ['06/07/2024', 'False', '0.5'],
      ]);
    },
  );

  it('matches names exactly and reads a missing element as empty text', async () => {
    const outcome = await leaveDays(
      200,
      'text/xml',
      '<Root><Row><Date>2024-07-01</Date><Status>P</Status></Row></Root>',
    );
    if (!outcome.ok) throw new Error('the call failed');
    // The names differ from the document's only in their first letter's case, which is enough for
    // no match.
    expect(elements(outcome.doc, 'row')).toEqual([]);
    expect(textOf(outcome.doc, 'date')).toBe('');
    expect(textOf(outcome.doc, 'InTime')).toBe('');
    expect(textOf(outcome.doc, 'Date')).toBe('2024-07-01');
  });

  it('gives no rows, and no failure, for a well-formed reply without Row elements', async () => {
    const outcome = await leaveDays(200, 'text/xml', '<Result><Error>Invalid date</Error></Result>');
    // A failed call would make this expression false, which is not equal to [], so one line checks
    // both the success and the empty list.
    expect(outcome.ok && elements(outcome.doc, 'Row')).toEqual([]);
  });

  // The status 500 row carries the same body that succeeds with 200, so only the status can cause
  // its failure. The HTML page has a 2xx status but an unclosed br, which XML does not allow.
  it.each([
    ['an HTML error page', 200, 'text/html', '<html><body><h1>Server Error</h1><br></body></html>'],
    ['an empty body', 200, 'text/xml', ''],
    ['text that is no XML', 200, 'text/plain', 'Success'],
    ['status 500 with well-formed XML', 500, 'text/xml', LEAVE_DAYS],
    ['status 404', 404, 'text/xml', '<Root/>'],
  ])('fails on %s', async (_, status, contentType, body) => {
    expect(await leaveDays(status, contentType, body)).toEqual({ ok: false });
  });

  it('fails without a request when MagicURL is empty', async () => {
    const outcome = await callProgram(ports, { ...credentials, MagicURL: '' }, 'Ajax_Calendar_View_New', [
      '01/07/2024',
    ]);
    expect(outcome).toEqual({ ok: false });
    // An empty log shows that the call returned before using the HTTP port. Earlier tests here do
    // send requests, so this needs a log that starts empty.
    expect(requesterCalls()).toEqual([]);
  });

  it('fails on a refused connection', async () => {
    // Listening on port 0 lets the system pick a free port, and closing the server leaves nobody
    // listening there. The address is read before the close because a closed server no longer has
    // one.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    if (address === null || typeof address === 'string') throw new Error('no port');
    const refused = {
      ...credentials,
      MagicURL: `http://127.0.0.1:${address.port}/requester/cgiip?APPNAME=PEXOLA`,
    };
    expect(await callProgram(ports, refused, 'Ajax_Calendar_View_New', ['01/07/2024'])).toEqual({
      ok: false,
    });
  });
});
