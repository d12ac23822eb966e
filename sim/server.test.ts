/*
 * Starts two simulators over one temporary dist folder and checks, over real HTTP, what they
 * serve. `single` has the app and the services on one port, while `split` gives the services a
 * second one; both start once in beforeAll and are shared, so a change made through `controls`
 * lasts for later tests. Plain fetch does where the client may tidy the request. `raw` is for a
 * path or Host header that must arrive as written, and node's own `request` for seeing compressed
 * bytes.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, startSimulator } from './server';
import { post } from './testing';
import type { Simulator } from './types';

/**
 * Lacks the services origin in connect-src, so the policy test below can pass only if the server
 * has rewritten the tag. The line breaks between the attributes are why that test's pattern allows
 * `\s+` there.
 */
const PRODUCTION_META =
  '<meta\n      http-equiv="Content-Security-Policy"\n      content="default-src \'self\'; connect-src \'self\' https:"\n    />';

/**
 * 29 bytes repeated 100 times make 2900, long and repetitive enough that gzip must get it below a
 * quarter.
 */
const BIG_SCRIPT = 'export const day = "Monday";\n'.repeat(100);
/**
 * 4 + 4096 = 4100 bytes, nearly all equal. The same bytes also go into icon-512.png, so that a
 * picture sent uncompressed is explained by its type and not by its size or content.
 */
const BIG_WASM = Buffer.concat([Buffer.from([0, 97, 115, 109]), Buffer.alloc(4096, 7)]);

let folder: string;
let single: Simulator;
let split: Simulator;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'sim-dist-'));
  const dist = join(folder, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  // Lies beside dist, not in it: `/../secret.txt` would reach it if the server followed the dots.
  await writeFile(join(folder, 'secret.txt'), 'TOP SECRET');
  await writeFile(
    join(dist, 'index.html'),
    `<!doctype html><html><head>${PRODUCTION_META}</head><body></body></html>`,
  );
  await writeFile(join(dist, 'assets', 'main-3f9a1c.js'), 'export {};');
  await writeFile(join(dist, 'assets', 'sqlite3-88aa.wasm'), Buffer.from([0, 97, 115, 109]));
  await writeFile(join(dist, 'manifest.webmanifest'), '{}');
  await writeFile(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(join(dist, 'assets', 'shell-7b2e4d.js'), BIG_SCRIPT);
  await writeFile(join(dist, 'assets', 'sqlite3-99bb.wasm'), BIG_WASM);
  await writeFile(join(dist, 'icon-512.png'), BIG_WASM);
  // Inside dist, so the refusal of `/.env` below cannot come from the file being absent.
  await writeFile(join(dist, '.env'), 'HIDDEN');
  // Port 0 lets the system pick a free port. Giving `servicesPort` at all, even as 0, is what
  // splits the services off.
  single = await startSimulator({ port: 0, distDir: dist });
  split = await startSimulator({ port: 0, servicesPort: 0, distDir: dist });
});
afterAll(async () => {
  // Both servers stop before the folder goes, since they serve from it.
  await Promise.all([single.close(), split.close()]);
  await rm(folder, { recursive: true, force: true });
});

/** A request with the path sent exactly as written (fetch would normalise it first). */
function raw(
  base: string,
  path: string,
  method = 'GET',
  { headers = {}, body }: { headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string }> {
  // Only the host and port come from the base. Putting the path through URL too would fold
  // `/../secret.txt` into `/secret.txt` and the test would no longer ask what it means to.
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

const servicesOrigin = (sim: Simulator) => new URL(sim.directoryUrl).origin;

describe('the app files', () => {
  it.each([
    ['', 'text/html; charset=utf-8', 'no-cache'],
    ['assets/main-3f9a1c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['assets/sqlite3-88aa.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['favicon.svg', 'image/svg+xml', 'no-cache'],
    ['settings.json', 'application/json; charset=utf-8', 'no-cache'],
  ])('serves /%s as %s with cache policy %s and the security headers', async (path, type, cache) => {
    // `appUrl` ends in a slash, so the empty path asks for `/` and must come back as the HTML
    // page.
    const response = await fetch(`${single.appUrl}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    // Holds for the page as well, because the test's index.html has no inline script or style
    // whose hash could lengthen its policy.
    expect(response.headers.get('content-security-policy')).toBe(
      contentSecurityPolicy(servicesOrigin(single)),
    );
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each([
    ['a script', 'assets/shell-7b2e4d.js', 'gzip, deflate, br', true],
    ['the wasm', 'assets/sqlite3-99bb.wasm', 'gzip', true],
    ['a script to a client that takes anything', 'assets/shell-7b2e4d.js', 'br;q=1, *;q=0.1', true],
    ['a script to a client that takes no gzip', 'assets/shell-7b2e4d.js', 'br', false],
    ['a script to a client that refuses gzip', 'assets/shell-7b2e4d.js', 'gzip;q=0, *', false],
    ['a script to a client that names no encoding', 'assets/shell-7b2e4d.js', '', false],
    ['a file too small to gain', 'favicon.svg', 'gzip', false],
    ['a picture that is compressed already', 'icon-512.png', 'gzip', false],
  ])('sends %s compressed as nginx does: %s, %s → %s', async (_name, path, accepted, gzip) => {
    // fetch would unpack the body and hide its compressed length. The empty `accepted` sends no
    // Accept-Encoding header at all, which is a different case from refusing gzip with `q=0`.
    const reply = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      const headers = accepted === '' ? {} : { 'Accept-Encoding': accepted };
      request(`${single.appUrl}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', fail)
        .end();
    });
    expect(reply.headers['content-encoding']).toBe(gzip ? 'gzip' : undefined);
    // The length must count the bytes sent, not those of the file, or a client would wait for more
    // or cut the body short.
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
    // A cache between them must keep the two forms apart.
    expect(reply.headers.vary).toBe(path.endsWith('.png') ? undefined : 'Accept-Encoding');
    // The svg is not compared with its source; its row checks the headers only.
    const original = path.endsWith('.js')
      ? Buffer.from(BIG_SCRIPT)
      : path.endsWith('.svg')
        ? undefined
        : BIG_WASM;
    if (original !== undefined) expect(gzip ? gunzipSync(reply.body) : reply.body).toEqual(original);
    // The limit is 2900 / 4 = 725 bytes for the script and 4100 / 4 = 1025 for the wasm. Rows with
    // gzip name one of these two, so the fallback to 0 is not reached.
    if (gzip) expect(reply.body.length).toBeLessThan((original?.length ?? 0) / 4);
  });

  it('writes the served policy into index.html so header and meta tag agree, but for framing', async () => {
    const html = await (await fetch(split.appUrl)).text();
    // The capture ends at the first double quote. The policy's own single quotes may stand in the
    // attribute as `&#39;` and are turned back before comparing.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
    const policy = contentSecurityPolicy(servicesOrigin(split));
    // Browsers ignore frame-ancestors in a meta tag, so it belongs in the header alone.
    expect(meta?.replace(/&#39;/g, "'")).toBe(policy.replace("; frame-ancestors 'none'", ''));
    expect(policy).toContain(`connect-src 'self' https: ${servicesOrigin(split)}`);
    expect(policy).not.toMatch(/'unsafe-(inline|eval)'/);
  });

  it('points settings.json at the directory on the services origin', async () => {
    // An exact match: an extra or missing member fails it. It must run before the announcement
    // below, which leaves `split` at 1.2.0.
    expect(await (await fetch(`${split.appUrl}settings.json`)).json()).toEqual({
      directoryUrl: `${servicesOrigin(split)}/api/`,
      dbsize: 51380224,
      demoAccount: { corporateId: '', employeeCode: 'DEMO', mobileNumber: '9000000000' },
      appVersion: '1.0.0',
    });
    expect(split.directoryUrl).not.toContain(new URL(split.appUrl).port);
    split.controls.announceAppVersion('1.2.0');
    // The settings are built for the request, so a new version shows without a restart.
    expect((await (await fetch(`${split.appUrl}settings.json`)).json()).appVersion).toBe('1.2.0');
  });

  // Besides plain dots there are encoded ones, `%252e`, which is still `%2e` after one decoding, a
  // NUL, `%E0%A4%A`, which cannot be decoded at all, and a folder in place of a file.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/.env',
    '/assets',
  ])('refuses %s', async (path) => {
    const response = await raw(single.appUrl, path);
    expect([400, 404]).toContain(response.status);
    expect(response.body).not.toMatch(/TOP SECRET|HIDDEN/);
  });
});

describe('one port under either loopback name', () => {
  // Takes the two steps of a page: read settings.json, then ask the directory named there for the
  // company's address. The Host header stays the same in both, whichever address the connection
  // goes to, so both answers show how the server treats that name.
  const asked = async (sim: Simulator, host: string) => {
    const headers = { Host: `${host}:${new URL(sim.appUrl).port}` };
    const settings = JSON.parse((await raw(sim.appUrl, '/settings.json', 'GET', { headers })).body);
    const { directoryUrl } = settings as { directoryUrl: string };
    const version = await raw(directoryUrl, `${new URL(directoryUrl).pathname}GETAPIVersion/Post`, 'POST', {
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ CorporateID: 'PEXDEMO' }),
    });
    return { directoryUrl, tenant: (JSON.parse(version.body) as { APIURL: string }).APIURL };
  };

  // `localhost.evil.example` begins with an accepted name, which shows that the whole host is
  // compared and not just its start.
  it.each([
    { host: 'localhost', answers: 'localhost' },
    { host: '127.0.0.1', answers: '127.0.0.1' },
    { host: 'evil.example', answers: '127.0.0.1' },
    { host: 'localhost.evil.example', answers: '127.0.0.1' },
  ])('names the services $answers to a page reached as $host', async ({ host, answers }) => {
    const origin = `http://${answers}:${new URL(single.appUrl).port}`;
    expect(await asked(single, host)).toEqual({
      directoryUrl: `${origin}/api/`,
      tenant: `${origin}/t/PEXDEMO/api/`,
    });
  });

  it('keeps services on a port of their own under their own name', async () => {
    expect((await asked(split, 'localhost')).directoryUrl).toBe(split.directoryUrl);
  });
});

describe('the HR endpoints', () => {
  it('answers 400 to a body that is not JSON, 404 to an unknown endpoint or company, 405 to GET', async () => {
    expect((await post(`${single.directoryUrl}GETAPIVersion/Post`, '{"CorporateID":')).status).toBe(400);
    // `Home/Post` is asked of the directory here and of a company that does not exist below; 404
    // must come from the wrong place, not from the name.
    expect((await post(`${single.directoryUrl}Home/Post`, {})).status).toBe(404);
    const base = servicesOrigin(single);
    expect((await post(`${base}/t/PEXDEMO/api/NoSuchThing/Post`, {})).status).toBe(404);
    expect((await post(`${base}/t/NOSUCH/api/Home/Post`, {})).status).toBe(404);
    // Plain objects inherit `toString`, so a handler table looked up without an own-key check
    // would find something here.
    expect((await post(`${base}/t/PEXDEMO/api/toString`, {})).status).toBe(404);
    expect((await fetch(`${single.directoryUrl}GETAPIVersion/Post`)).status).toBe(405);
  });

  it('keeps the services off the app port when they have their own', async () => {
    // 405 and not 404, because the app port checks the method before it looks at the path; the GET
    // below gets as far as the file lookup and finds nothing.
    expect((await post(`${split.appUrl}api/GETAPIVersion/Post`, { CorporateID: 'PEXDEMO' })).status).toBe(
      405,
    );
    expect((await fetch(`${split.appUrl}outbox`)).status).toBe(404);
    expect((await fetch(`${servicesOrigin(split)}/settings.json`)).status).toBe(404);
    expect((await fetch(`${servicesOrigin(split)}/outbox`)).status).toBe(200);
  });
});

describe('cross-origin access on two ports', () => {
  // A function, since `split` is still unset when the describe body runs and gets its value only
  // in beforeAll.
  const appOrigin = () => new URL(split.appUrl).origin;
  const version = () => `${split.directoryUrl}GETAPIVersion/Post`;
  const preflight = (origin: string) =>
    fetch(version(), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  it('answers the preflight and the request for the app origin', async () => {
    const answer = await preflight(appOrigin());
    expect(answer.status).toBe(204);
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'access-control-allow-origin': appOrigin(),
      'access-control-allow-methods': 'POST, GET, OPTIONS',
      'access-control-allow-headers': 'Content-Type',
      'access-control-max-age': '600',
      vary: 'Origin',
    });
    const reply = await fetch(version(), {
      method: 'POST',
      headers: { Origin: appOrigin(), 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ CorporateID: 'PEXDEMO' }),
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(appOrigin());
    expect(reply.headers.get('vary')).toBe('Origin');
  });

  it.each(['http://evil.example', 'null', 'http://localhost:1'])(
    'allows no other origin (%s)',
    async (origin) => {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
      const reply = await fetch(version(), { method: 'POST', headers: { Origin: origin }, body: '{}' });
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('sends no CORS headers when everything is one origin', async () => {
    // On one port no CORS origin is configured, so the OPTIONS reply is a bare 204.
    const answer = await fetch(`${single.directoryUrl}GETAPIVersion/Post`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
