/*
 * Runs the simulator's HTTP side: the built app's files and the services that app calls, on one
 * loopback port or on two. A request goes through `handle`, which settles the origin it was
 * reached by, splits the raw target, and passes it to the service routes or to the static files
 * according to the server's role. Both servers share one `Site`, and through it one state. That
 * `Site` can be built only after the ports are bound, because its origins contain the port
 * numbers; requests arriving earlier get 503.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressed } from './compress';
import { controlsOf, httpControl } from './controls';
import { contentSecurityPolicy, withPageHashes, withPolicyMeta } from './csp';
import { DEMO_ACCOUNT } from './data/enrolment';
import { logoSvg, outboxPage, PAGE_POLICY } from './pages';
import { keepStateIn } from './persist';
import { HTML_TYPE, JSON_TYPE, type Reply, send, text } from './reply';
import { hrService, requester, type Site } from './services';
import { SimState } from './state';
import { cacheControl, findStatic } from './static';
import type { Simulator, SimulatorOptions } from './types';

export { contentSecurityPolicy } from './csp';

/**
 * The parent of this file's folder, so a relative dist folder does not depend on where the process
 * was started.
 */
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DB_SIZE = 51380224;

/**
 * With `app` a service path is treated as a file name, with `services` no file is served, and with
 * `both` service paths are tried first.
 */
type Role = 'app' | 'services' | 'both';

/**
 * Resolves to the port really bound, which matters when 0 was asked for. The error listener
 * rejects a failed start, such as a port in use, and is taken off on success so that it does not
 * swallow a later error in a promise already settled.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

/**
 * `close` stops new connections but waits for the open ones, and a long-running request could hold
 * it up; dropping the connections right after lets the promise resolve.
 */
function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/**
 * An empty PORT counts as unset; `Number('')` would otherwise be 0 and bind a random port.
 * `PORT=0` itself is allowed and does just that, while `80a` becomes NaN and throws.
 */
function defaultPort(): number {
  const fromEnv = process.env.PORT;
  if (fromEnv === undefined || fromEnv === '') return 8080;
  const port = Number(fromEnv);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${fromEnv}"`);
  return port;
}

function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((done) => setTimeout(done, ms)) : Promise.resolve();
}

/**
 * Malformed escapes such as `%E0%A4%A` make decodeURIComponent throw; callers get undefined and
 * choose the status themselves.
 */
function decoded(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/** Splits a raw request target into its path and its query, without resolving it against any host. */
function target(req: IncomingMessage): { path: string; query: URLSearchParams } | undefined {
  // The path stays undecoded and its dots unfolded, so later checks see what the client sent. A
  // target that does not begin with a slash, such as `*`, gives undefined and ends as 400.
  const raw = req.url ?? '/';
  if (!raw.startsWith('/')) return undefined;
  const mark = raw.indexOf('?');
  return {
    path: mark < 0 ? raw : raw.slice(0, mark),
    query: new URLSearchParams(mark < 0 ? '' : raw.slice(mark + 1)),
  };
}

/**
 * The closing slash is part of the match: `/api/x` is a service path, but `/api` goes to the app
 * side.
 */
const SERVICE_PREFIXES = ['/api/', '/t/', '/requester/', '/assets-sim/', '/__sim/'];

function isServicePath(path: string): boolean {
  return path === '/outbox' || SERVICE_PREFIXES.some((p) => path.startsWith(p));
}

/**
 * The site as a request reached it. On one port the services are the page's own origin, by
 * whichever loopback name the browser used: a passkey needs a named host (localhost), and a page
 * on one name cannot reach services named by the other. Any other Host gets the address.
 */
function reachedAs(site: Site, req: IncomingMessage): Site {
  // Set only when the services share the app's port and no services origin was given; otherwise
  // the configured origins stand.
  if (site.loopbackPort === undefined) return site;
  const origin = `http://${req.headers.host ?? ''}`;
  const named = ['localhost', '127.0.0.1'].some((host) => origin === `http://${host}:${site.loopbackPort}`);
  // The copy is shallow, so the renamed site still works on the same state.
  return named && origin !== site.servicesOrigin
    ? { ...site, appOrigin: origin, servicesOrigin: origin }
    : site;
}

function corsHeaders(site: Site, req: IncomingMessage): Record<string, string> {
  if (site.corsOrigin === undefined) return {};
  // Sent for a foreign origin too, because the reply depends on Origin either way and a cache must
  // not hand one origin's reply to another.
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (req.headers.origin === site.corsOrigin) headers['Access-Control-Allow-Origin'] = site.corsOrigin;
  return headers;
}

function preflight(site: Site, req: IncomingMessage): Reply {
  const headers: Record<string, string> = { Allow: 'POST, GET, OPTIONS', ...corsHeaders(site, req) };
  // These headers do not depend on who asks. A foreign origin is turned away by the browser
  // because `corsHeaders` leaves out Access-Control-Allow-Origin.
  if (site.corsOrigin !== undefined) {
    headers['Access-Control-Allow-Methods'] = 'POST, GET, OPTIONS';
    headers['Access-Control-Allow-Headers'] = 'Content-Type';
    headers['Access-Control-Max-Age'] = '600';
  }
  return { status: 204, headers };
}

interface Route {
  readonly path: RegExp;
  /** The simulated latency holds its reply: the services the app calls. */
  readonly slow?: true;
  /** `found` holds the path's groups, percent-decoded; undefined where a group cannot be decoded. */
  reply(
    site: Site,
    req: IncomingMessage,
    found: readonly (string | undefined)[],
    query: URLSearchParams,
  ): Promise<Reply> | Reply;
}

/** The service side, first match wins; any other service path is 404 "Not found" (held like a service). */
const ROUTES: readonly Route[] = [
  { path: /^\/__sim\/(.*)$/, reply: (site, req, [name]) => httpControl(site.state, req, name ?? '') },
  {
    path: /^\/outbox$/,
    reply: (site) => ({
      status: 200,
      contentType: HTML_TYPE,
      body: outboxPage(site.state.outbox),
      headers: { 'Content-Security-Policy': PAGE_POLICY, 'Cache-Control': 'no-store' },
    }),
  },
  {
    path: /^\/assets-sim\/(.*)$/,
    // A name that cannot be decoded becomes empty, fails the `.svg` test and ends as 404, like an
    // unknown company. `PEXDEMO.svg` looks up `PEXDEMO`.
    reply: (site, _req, [raw = '']) => {
      const name = decoded(raw) ?? '';
      const company = name.endsWith('.svg') ? site.state.company(name.slice(0, -'.svg'.length)) : undefined;
      if (!company) return text(404, 'Not found');
      return {
        status: 200,
        contentType: 'image/svg+xml',
        body: logoSvg(company),
        headers: { 'Content-Security-Policy': "default-src 'none'", 'Cache-Control': 'no-cache' },
      };
    },
  },
  {
    path: /^\/requester\/cgiip$/,
    slow: true,
    reply: (site, req, _found, query) => requester(site, req, query),
  },
  {
    path: /^\/api\/(.*)$/,
    slow: true,
    reply: (site, req, [raw = ''], query) => {
      const endpoint = decoded(raw);
      return endpoint === undefined
        ? text(400, 'Bad path')
        : hrService(site, req, query, { service: 'directory' }, endpoint);
    },
  },
  {
    path: /^\/t\/([^/]+)\/api\/(.+)$/,
    slow: true,
    // The path is split before decoding, so an encoded slash in the tenant cannot shift the
    // boundary. `/t/PEXDEMO/api/Home/Post` gives the tenant `PEXDEMO` and the endpoint
    // `Home/Post`.
    reply: (site, req, [rawTenant = '', rawEndpoint = ''], query) => {
      const tenant = decoded(rawTenant);
      const endpoint = decoded(rawEndpoint);
      return tenant === undefined || endpoint === undefined
        ? text(404, 'Not found')
        : hrService(site, req, query, { service: 'tenant', tenant }, endpoint);
    },
  },
];

async function service(
  site: Site,
  req: IncomingMessage,
  path: string,
  query: URLSearchParams,
): Promise<Reply> {
  for (const route of ROUTES) {
    const match = route.path.exec(path);
    if (match === null) continue;
    // Groups are passed on as matched, still percent-encoded; routes that need the plain text call
    // `decoded`.
    const reply = await route.reply(site, req, match.slice(1), query);
    // The wait comes after the handler, so its effects on the state are in place while the client
    // still waits, and the latency used is the one set by then.
    if (route.slow) await delay(site.state.latencyMs);
    return reply;
  }
  await delay(site.state.latencyMs);
  return text(404, 'Not found');
}

/** The app's settings.json for a directory address. */
export function settingsJson(directoryUrl: string, appVersion: string): string {
  return JSON.stringify({ directoryUrl, dbsize: DB_SIZE, demoAccount: DEMO_ACCOUNT, appVersion });
}

async function app(site: Site, req: IncomingMessage, path: string): Promise<Reply> {
  // Replies built from this start as no-cache; the file replies below override it with the policy
  // for their path.
  const headers = { 'Content-Security-Policy': site.policy, 'Cache-Control': 'no-cache' };
  if (req.method === 'OPTIONS') return { status: 204, headers: { ...headers, Allow: 'GET, HEAD, OPTIONS' } };
  // Comes before any look at the path, so a POST gets 405 even where no file exists.
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return text(405, 'Method not allowed', { ...headers, Allow: 'GET, HEAD, OPTIONS' });
  if (path === '/settings.json')
    return {
      status: 200,
      contentType: JSON_TYPE,
      body: settingsJson(`${site.servicesOrigin}/api/`, site.state.appVersion),
      headers,
    };
  const found = await findStatic(site.distDir, path);
  if (found.kind === 'bad-request') return text(400, 'Bad path', headers);
  if (found.kind === 'not-found') return text(404, 'Not found', headers);
  // Tests the file found, not the path asked for, since `/` also leads to index.html.
  if (found.path === '/index.html') {
    const html = found.body.toString('utf8');
    // The hashes are taken from the page as read, and the same policy then goes into the header
    // and the meta tag. Changing one without the other would make the browser enforce two
    // differing policies.
    const policy = withPageHashes(site.policy, html);
    return {
      status: 200,
      contentType: found.contentType,
      body: withPolicyMeta(html, policy),
      headers: { ...headers, 'Content-Security-Policy': policy, 'Cache-Control': cacheControl(found.path) },
    };
  }
  return {
    status: 200,
    contentType: found.contentType,
    body: found.body,
    headers: { ...headers, 'Cache-Control': cacheControl(found.path) },
  };
}

async function handle(
  started: Site | undefined,
  role: Role,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (!started) return send(res, text(503, 'Starting'));
  const site = reachedAs(started, req);
  const parts = target(req);
  if (!parts) return send(res, text(400, 'Bad request'));
  if (role !== 'app' && isServicePath(parts.path)) {
    const cors = corsHeaders(site, req);
    // Answered before the routes, so a preflight runs no handler and waits for no latency.
    if (req.method === 'OPTIONS') return send(res, preflight(site, req));
    const reply = await service(site, req, parts.path, parts.query);
    // The CORS headers are spread last and win over a route's own header of the same name.
    return send(res, { ...reply, headers: { ...reply.headers, ...cors } });
  }
  if (role === 'services') return send(res, { ...text(404, 'Not found'), headers: corsHeaders(site, req) });
  return send(res, compressed(await app(site, req, parts.path), `${site.distDir}${parts.path}`, req.headers));
}

function serve(server: Server, role: Role, site: () => Site | undefined): void {
  server.on('request', (req, res) => {
    // `site()` is read for each request, because the servers listen before the site exists.
    handle(site(), role, req, res).catch(() => {
      // Once the headers are out a 500 can no longer be sent; destroying the connection lets the
      // client see that the reply broke off.
      if (!res.headersSent) send(res, text(500, 'The simulator failed'));
      else res.destroy();
    });
  });
}

/** Starts the simulator around a given state; tests use it to look inside. */
export async function startSimulatorWith(
  state: SimState,
  options: SimulatorOptions = {},
): Promise<Simulator> {
  const distDir = isAbsolute(options.distDir ?? '')
    ? (options.distDir ?? '')
    : resolve(REPO_ROOT, options.distDir ?? 'dist');
  // Tests for presence, not for a value: `servicesPort: 0` still means two servers.
  const split = options.servicesPort !== undefined;
  let site: Site | undefined;
  const appServer = createServer();
  const servicesServer = split ? createServer() : undefined;
  serve(appServer, split ? 'app' : 'both', () => site);
  if (servicesServer) serve(servicesServer, 'services', () => site);

  const appPort = await listen(appServer, options.port ?? defaultPort());
  let servicesPort = appPort;
  if (servicesServer) {
    try {
      servicesPort = await listen(servicesServer, options.servicesPort ?? 0);
    } catch (error) {
      // Without this the app server would keep its port, and the process alive, after a start that
      // failed.
      await closeServer(appServer);
      throw error;
    }
  }
  // Placed after both ports are bound, so a start that fails on a port never attaches the state to
  // the file.
  if (options.stateFile) keepStateIn(state, options.stateFile, { fresh: options.fresh ?? false });
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const servicesOrigin = options.servicesOrigin ?? `http://127.0.0.1:${servicesPort}`;
  // From this assignment on, requests are served instead of getting 503. `corsOrigin` is set only
  // with two ports and `loopbackPort` only with one and no given services origin, so `reachedAs`
  // and `corsHeaders` are never both active.
  site = {
    state,
    distDir,
    appOrigin,
    servicesOrigin,
    corsOrigin: split ? (options.corsOrigin ?? appOrigin) : undefined,
    policy: contentSecurityPolicy(servicesOrigin),
    ...(split || options.servicesOrigin !== undefined ? {} : { loopbackPort: appPort }),
  };
  if (options.verbose) state.onSend = (m) => console.log(`OTP for ${m.mobile}: ${m.otp}`);

  return {
    appUrl: `${appOrigin}/`,
    directoryUrl: `${servicesOrigin}/api/`,
    controls: controlsOf(state),
    async close() {
      // Holds are released and the change listener detached before the servers close, so changes
      // made during or after the shutdown no longer reach it.
      state.holds.releaseAll();
      state.onChange = undefined;
      await Promise.all([closeServer(appServer), ...(servicesServer ? [closeServer(servicesServer)] : [])]);
    },
  };
}

export function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  return startSimulatorWith(new SimState(), options);
}
