/*
 * Runs the fetch port against two real HTTP servers on the loopback address. The first picks its
 * answer by path and logs what it received; the second is the target of the first one's redirects
 * and logs any request that gets through. Both start before the tests and share their addresses
 * and logs through the variables below. The tests then compare the port's reply or failure with
 * what the servers sent and saw.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from './http';

let server: Server;
/**
 * Filled in by beforeAll, since the ports are unknown until the servers listen. The it.each tables
 * are built earlier, so they hold only paths or fixed addresses, and `base` is read inside the
 * test bodies.
 */
let base = '';
/**
 * Grows over the whole run without being cleared, so a test looks at the last entry for its own
 * request.
 */
const seen: { method: string; type: string; body: string; cookie: string }[] = [];
// Another origin, where a redirect of the first one points: nothing may ever reach it.
let elsewhere: Server;
let elsewhereBase = '';
/**
 * Not cleared between cases: one followed redirect would also fail the redirect cases after it.
 */
const reachedElsewhere: string[] = [];

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
    });
    req.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // The body is read to its end before any answer goes out, so the log entry exists by the time
    // the client has its reply.
    const body = await readBody(req);
    seen.push({
      method: req.method ?? '',
      type: req.headers['content-type'] ?? '',
      body,
      cookie: req.headers.cookie ?? '',
    });
    // One route serves the tested statuses: "/redirect/307" captures "307" and answers with that
    // status.
    const redirect = /^\/redirect\/(\d{3})$/.exec(req.url ?? '');
    if (redirect) {
      res.writeHead(Number(redirect[1]), { location: `${elsewhereBase}/api/Home/Post` }).end();
    } else if (req.url === '/moved-nowhere') {
      res.writeHead(302).end();
    } else if (req.url === '/hang') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // No end() follows, so the client gets the headers and a first piece and then waits for a
      // body that does not finish.
      res.write('partial');
    } else if (req.url?.startsWith('/latin?type=')) {
      // "Müller Café" in ISO-8859-1: ü and é are single bytes that are no UTF-8.
      const type = decodeURIComponent(req.url.slice('/latin?type='.length));
      res
        .writeHead(200, { 'content-type': type })
        .end(Buffer.from([0x4d, 0xfc, 0x6c, 0x6c, 0x65, 0x72, 0x20, 0x43, 0x61, 0x66, 0xe9]));
    } else if (req.url === '/error') {
      res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>Server Error</h1>');
    } else {
      // The received text is encoded as a JSON string inside the reply, which is why the expected
      // body below has escaped quotes.
      res
        .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
        .end(`{"got":${JSON.stringify(body)}}`);
    }
  });
  elsewhere = createServer((req, res) => {
    reachedElsewhere.push(`${req.method} ${req.url}`);
    // A normal success, so a redirect that was followed would show up as a reply, not as a failure
    // of another kind.
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"Output":"Success"}');
  });
  // Port 0 lets the system pick a free port; address() gives the real one only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  elsewhereBase = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const each of [server, elsewhere]) {
    // close() waits for open connections, and one left by /hang could hold it up, so they are cut
    // first.
    each.closeAllConnections();
    await new Promise((resolve) => each.close(resolve));
  }
});

describe('fetch HTTP port', () => {
  it.each([
    ['text/xml; charset=ISO-8859-1', 'Müller Café'],
    ['text/xml; charset="windows-1252"', 'Müller Café'],
    ['application/json;Charset=iso-8859-1', 'Müller Café'],
    ['text/xml', 'M\uFFFDller Caf\uFFFD'],
    ['text/xml; charset=no-such-charset', 'M\uFFFDller Caf\uFFFD'],
  ])('decodes a %s reply in the charset it declares, UTF-8 when none', async (type, text) => {
    // Encoding the type carries its semicolon, quotes and equals sign through the query; the
    // server decodes it and sends it back as the header.
    const reply = await createFetchHttp().get(`${base}/latin?type=${encodeURIComponent(type)}`);
    expect(reply).toMatchObject({ kind: 'reply', body: text });
  });

  it('posts the body with its content type and reports the reply', async () => {
    const reply = await createFetchHttp().post(`${base}/echo`, '{"a":"ü"}', 'application/json');
    expect(reply).toEqual({
      kind: 'reply',
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: '{"got":"{\\"a\\":\\"ü\\"}"}',
    });
    expect(seen.at(-1)).toMatchObject({ method: 'POST', type: 'application/json', cookie: '' });
  });

  // Followed redirects differ by status: 307 and 308 would repeat the POST with its body, while
  // 301, 302 and 303 would turn it into a GET. None of them may reach the target.
  it.each([301, 302, 303, 307, 308])(
    'fails a %i redirect of a POST or a GET and sends nothing to its target',
    async (status) => {
      const http = createFetchHttp();
      const credentials = '{"UserID":"E1001","Password":"secret","DBPassword":"db-secret"}';
      expect(await http.post(`${base}/redirect/${status}`, credentials, 'application/json')).toEqual({
        kind: 'failed',
        reason: expect.any(String),
      });
      expect(await http.get(`${base}/redirect/${status}`)).toMatchObject({ kind: 'failed' });
      expect(reachedElsewhere).toEqual([]);
    },
  );

  it('fails a redirect status that names no target, and reports error statuses as replies', async () => {
    const http = createFetchHttp();
    expect(await http.get(`${base}/moved-nowhere`)).toMatchObject({ kind: 'failed' });
    // A 500 is still a completed exchange, so callers have to look at `status`; 'failed' means
    // there is no usable reply.
    expect(await http.get(`${base}/error`)).toEqual({
      kind: 'reply',
      status: 500,
      contentType: 'text/html',
      body: '<h1>Server Error</h1>',
    });
  });

  // Three of these are turned away by the port's own address check. The one with port 9 passes
  // that check and fails inside fetch.
  it.each([
    ['an empty address', ''],
    ['a refused connection', 'http://127.0.0.1:9/api/'],
    ['a non-web scheme', 'data:text/plain,hello'],
    ['a relative address', '/api/'],
  ])('fails without throwing for %s', async (_name, url) => {
    const http = createFetchHttp();
    // A rejected promise would fail the test at this await, so the failure has to arrive as a
    // value.
    expect(await http.get(url)).toMatchObject({ kind: 'failed' });
    expect(await http.post(url, '{}', 'application/json')).toMatchObject({ kind: 'failed' });
  });

  it('fails a request abandoned mid-reply by its signal', async () => {
    const abort = new AbortController();
    const pending = createFetchHttp(abort.signal).get(`${base}/hang`);
    // By then the local server has normally sent its first piece, so the abort lands while the
    // body is being read. Without it the request would stay pending until the test timed out.
    setTimeout(() => abort.abort(), 50);
    expect(await pending).toMatchObject({ kind: 'failed' });
  });
});
