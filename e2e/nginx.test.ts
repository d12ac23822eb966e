// The app deployed the way deploy/nginx.conf says, on a real nginx, with the simulator's services
// behind it: the headers it sends, a phone that enrols, installs and starts offline through it,
// and what an installed phone fetches when the next release is copied into the same folder.
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import { get } from 'node:https';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { enrol, signIn } from './flows';
import { findNginx, SUB_PATH } from './nginx';
import { ASHA } from './pages/dashboard';
import { PinPage } from './pages/enrolment';
import { listFiles } from './releases';
import {
  buildReleases,
  cachedPaths,
  controlled,
  type Deployment,
  deployOnNginx,
  installablePhone,
  installedUpdates,
  type Releases,
} from './updates';

const found = findNginx();
if ('missing' in found) console.log(`Skipping the nginx tests: ${found.missing}`);
test.skip('missing' in found, 'missing' in found ? found.missing : '');
test.describe.configure({ mode: 'serial' });

let releases: Releases;
let site: Deployment;

test.beforeAll(async () => {
  // Three builds of the project come first.
  test.setTimeout(180000);
  if ('missing' in found) return;
  releases = await buildReleases();
  site = await deployOnNginx(found.path, releases.base);
});

test.afterAll(async () => {
  await site?.close();
  await releases?.close();
});

test('nginx sends the policy with the build hashes, HSTS over https only, the security headers, the cache rules, the types and gzip', async () => {
  // The hashes index.html's own policy allows: the header must allow the same, or the page breaks.
  const html = await readFile(join(releases.base.dist, 'index.html'), 'utf8');
  const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
  const hashes = (directive: string) =>
    (meta.split(';').find((part) => part.trim().startsWith(`${directive} `)) ?? '')
      .trim()
      .split(' ')
      .filter((source) => source.startsWith("'sha256-"))
      .join(' ');
  const wasm = (await readFile(join(releases.base.dist, 'sw.js'), 'utf8')).match(
    /assets\/sqlite3-[\w-]+\.wasm/,
  )?.[0];
  // The code the first screen shares with the rest: the largest script of the page.
  const chunk = html.match(/assets\/shell-[\w-]+\.js/)?.[0];
  for (const [file, type, cache] of [
    ['', 'text/html; charset=utf-8', 'no-cache'],
    ['index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['settings.json', 'application/json; charset=utf-8', 'no-cache'],
    [chunk, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    [wasm, 'application/wasm', 'public, max-age=31536000, immutable'],
  ] as const) {
    const reply = await fetch(`${site.nginx.appUrl}${file}`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(reply.status, file).toBe(200);
    const header = (name: string) => reply.headers.get(name);
    expect([file, header('content-type'), header('cache-control')]).toEqual([file, type, cache]);
    expect(header('content-security-policy')).toBe(
      `default-src 'self'; script-src 'self' 'wasm-unsafe-eval' ${hashes('script-src')}; style-src 'self' ${hashes('style-src')}; img-src 'self' data: https:; connect-src 'self' https:; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    );
    expect(header('x-content-type-options')).toBe('nosniff');
    expect(header('referrer-policy')).toBe('no-referrer');
    // Over plain http a Strict-Transport-Security header means nothing, and none is sent.
    expect(header('strict-transport-security')).toBeNull();
    if (file !== 'settings.json') expect(header('content-encoding'), file).toBe('gzip');
  }
  expect(hashes('script-src')).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
  if (site.nginx.https === null) console.log('No openssl: the https side of the recipe is not checked');
  else {
    const { origin, certificate } = site.nginx.https;
    const hsts = await new Promise<string | undefined>((done, fail) =>
      get(`${origin}${SUB_PATH}`, { ca: certificate }, (reply) => {
        reply.resume();
        done(reply.headers['strict-transport-security']);
      }).on('error', fail),
    );
    expect(hsts).toBe('max-age=63072000; includeSubDomains');
  }
  for (const [path, status] of [
    ['/ess', 301],
    ['/', 404],
    ['/ess/.hidden', 404],
    // No listing of a folder.
    ['/ess/assets/', 403],
  ] as const) {
    const reply = await fetch(`${site.nginx.origin}${path}`, { redirect: 'manual' });
    expect([path, reply.status]).toEqual([path, status]);
  }
});

test('plain http redirects to the site’s own https name whatever Host is sent, and no reply names the nginx version', async () => {
  const asked = (origin: string, path: string, host: string) =>
    new Promise<{ status: number; location?: string; server?: string; body: string }>((done, fail) => {
      const url = new URL(path, origin);
      request(url, { headers: { Host: host } }, (reply) => {
        let body = '';
        reply.on('data', (chunk: Buffer) => {
          body += chunk.toString();
        });
        reply.on('end', () =>
          done({
            status: reply.statusCode ?? 0,
            location: reply.headers.location,
            server: String(reply.headers.server),
            body,
          }),
        );
      })
        .on('error', fail)
        .end();
    });
  for (const host of ['ess.example.com', 'elsewhere.example', '127.0.0.1']) {
    const reply = await asked(site.nginx.redirectOrigin, '/ess/?from=mail', host);
    expect([host, reply.status, reply.location]).toEqual([
      host,
      301,
      'https://ess.example.com/ess/?from=mail',
    ]);
    expect([host, reply.server, reply.body]).toEqual([host, 'nginx', expect.not.stringMatching(/nginx\//)]);
  }
  const missing = await asked(site.nginx.origin, '/elsewhere', 'ess.example.com');
  expect([missing.status, missing.server, missing.body]).toEqual([
    404,
    'nginx',
    expect.not.stringMatching(/nginx\//),
  ]);
});

test('through nginx a phone enrols and signs in, installs the app and starts offline; no service reply is kept', async ({
  browser,
}) => {
  const context = await installablePhone(browser, site.nginx);
  try {
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await enrol(page, site.sim, ASHA);
    await controlled(page);
    await signIn(page, ASHA.pin);
    // The home screen asks the requester with a GET on the app's own origin, through the worker.
    await expect
      .poll(() =>
        site.sim.controls.log().some((entry) => entry.service === 'requester' && entry.method === 'GET'),
      )
      .toBe(true);

    const kept = await cachedPaths(page);
    expect(kept.length).toBeGreaterThan(10);
    const servicePath = /^\/(api|t|requester|assets-sim|__sim)\//;
    expect(kept.filter((path) => servicePath.test(path) || !path.startsWith('/ess/'))).toEqual([]);

    await context.setOffline(true);
    await page.goto('about:blank');
    await page.goto(site.nginx.appUrl);
    await expect(new PinPage(page).welcome(ASHA.name)).toBeVisible();
    expect(refused).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a release copied into the same folder is offered, and an installed phone fetches only the files that changed', async ({
  browser,
}) => {
  const costs = await installedUpdates(browser, releases, site);
  for (const [release, cost] of [
    ['a raised version', costs.raised],
    ['one changed screen', costs.screen],
  ] as const) {
    test.info().annotations.push({
      type: 'update cost',
      description: `${release}: ${cost.fetched} bytes fetched for ${cost.changed} bytes of changed files (${cost.files.join(', ')})`,
    });
    expect(cost.unchangedFetched, release).toEqual([]);
    expect(
      cost.fetchedFiles.some((file) => file.endsWith('.wasm')),
      release,
    ).toBe(false);
    expect(cost.fetched, release).toBeLessThanOrEqual(1.1 * cost.changed + 5 * 1024);
  }
  // What the first release alone held (its old chunks) is gone from the caches; the rest is the last release's.
  const last = new Set([...(await listFiles(releases.screen.build.dist)), 'settings.json']);
  expect(costs.kept.map((path) => path.slice(SUB_PATH.length)).filter((file) => !last.has(file))).toEqual([]);
  expect(releases.raised.changes.bytes).toBeLessThanOrEqual(30 * 1024);
  expect(releases.raised.changes.files).toEqual(['index.html', 'sw.js']);
  // The screen's chunk, the one chunk that names it, the app's module that names that, the page's
  // entry that names the module, and the page; never the shared code.
  const assets = releases.screen.changes.files.filter((file) => file.startsWith('assets/'));
  expect(assets).toHaveLength(4);
  expect(assets.some((file) => file.startsWith('assets/shell-'))).toBe(false);
});
