import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkedEndpoint, checkedLatency, checkedScript, checkedVersion, controlsOf } from './controls';
import { contentSecurityPolicy, SECURITY_HEADERS, withPageHashes, withPolicyMeta } from './csp';
import { DEMO_ACCOUNT } from './data/enrolment';
import { DIRECTORY_ENDPOINTS, programFor, TENANT_ENDPOINTS } from './handlers/index';
import { runProgram } from './handlers/requester';
import { handlerFor, isRecord } from './handlers/types';
import { logoSvg, outboxPage, PAGE_POLICY } from './pages';
import { keepStateIn } from './persist';
import { SimState } from './state';
import { cacheControl, findStatic } from './static';
import type { LoggedRequest, ScriptedReply, Simulator, SimulatorOptions } from './types';

export { contentSecurityPolicy } from './csp';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAX_BODY = 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
const XML_TYPE = 'text/xml; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
export const DB_SIZE = 51380224;

interface Reply {
  readonly status: number;
  readonly contentType?: string;
  readonly body?: string | Buffer;
  readonly headers?: Readonly<Record<string, string>>;
}

interface Site {
  readonly state: SimState;
  readonly distDir: string;
  readonly appOrigin: string;
  readonly servicesOrigin: string;
  /** Origin allowed to call the services across origins; undefined when all is one origin. */
  readonly corsOrigin: string | undefined;
  readonly policy: string;
}

type Role = 'app' | 'services' | 'both';

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      done((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

function defaultPort(): number {
  const fromEnv = process.env.PORT;
  if (fromEnv === undefined || fromEnv === '') return 8080;
  const port = Number(fromEnv);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${fromEnv}"`);
  return port;
}

function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    req.on('end', () => done(size > MAX_BODY ? undefined : Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function send(res: ServerResponse, reply: Reply): void {
  if (res.destroyed) return;
  const body = reply.body ?? '';
  const headers: Record<string, string> = { ...SECURITY_HEADERS, ...reply.headers };
  if (reply.contentType) headers['Content-Type'] = reply.contentType;
  if (reply.status !== 204) headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, headers);
  res.end(body);
}

function text(status: number, body: string, headers?: Record<string, string>): Reply {
  return { status, contentType: TEXT_TYPE, body, ...(headers ? { headers } : {}) };
}

function json(value: unknown, status = 200): Reply {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((done) => setTimeout(done, ms)) : Promise.resolve();
}

function looksLikeJson(body: string): boolean {
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}

function scriptedReply(script: ScriptedReply, fallbackType: string): Reply {
  return { status: script.status ?? 200, contentType: script.contentType ?? fallbackType, body: script.body };
}

function decoded(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/** Splits a raw request target into its path and its query, without resolving it against any host. */
function target(req: IncomingMessage): { path: string; query: URLSearchParams } | undefined {
  const raw = req.url ?? '/';
  if (!raw.startsWith('/')) return undefined;
  const mark = raw.indexOf('?');
  return {
    path: mark < 0 ? raw : raw.slice(0, mark),
    query: new URLSearchParams(mark < 0 ? '' : raw.slice(mark + 1)),
  };
}

const SERVICE_PREFIXES = ['/api/', '/t/', '/requester/', '/assets-sim/', '/__sim/'];

function isServicePath(path: string): boolean {
  return path === '/outbox' || SERVICE_PREFIXES.some((p) => path.startsWith(p));
}

function corsHeaders(site: Site, req: IncomingMessage): Record<string, string> {
  if (site.corsOrigin === undefined) return {};
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (req.headers.origin === site.corsOrigin) headers['Access-Control-Allow-Origin'] = site.corsOrigin;
  return headers;
}

function preflight(site: Site, req: IncomingMessage): Reply {
  const headers: Record<string, string> = { Allow: 'POST, GET, OPTIONS', ...corsHeaders(site, req) };
  if (site.corsOrigin !== undefined) {
    headers['Access-Control-Allow-Methods'] = 'POST, GET, OPTIONS';
    headers['Access-Control-Allow-Headers'] = 'Content-Type';
    headers['Access-Control-Max-Age'] = '600';
  }
  return { status: 204, headers };
}

function logRequest(
  site: Site,
  req: IncomingMessage,
  entry: Omit<LoggedRequest, 'at' | 'method' | 'url' | 'contentType'>,
): void {
  site.state.log.push({
    at: site.state.time(),
    method: req.method ?? '',
    url: `${site.servicesOrigin}${req.url ?? ''}`,
    contentType: req.headers['content-type'] ?? '',
    ...entry,
  });
}

async function hrService(
  site: Site,
  req: IncomingMessage,
  query: URLSearchParams,
  where: { service: 'directory' } | { service: 'tenant'; tenant: string },
  endpoint: string,
): Promise<Reply> {
  const raw = await readBody(req);
  if (raw === undefined) return text(413, 'Request body too large');
  const bodyText = raw.toString('utf8');
  let body: unknown = null;
  let isJson = false;
  if (bodyText !== '') {
    try {
      body = JSON.parse(bodyText);
      isJson = true;
    } catch {
      body = bodyText;
    }
  }
  logRequest(site, req, { ...where, endpoint, query: [...query], body });
  const reply = await hrReply(site, req, query, where, endpoint, isJson, body);
  await site.state.holds.pass(endpoint);
  return reply;
}

async function hrReply(
  site: Site,
  req: IncomingMessage,
  query: URLSearchParams,
  where: { service: 'directory' } | { service: 'tenant'; tenant: string },
  endpoint: string,
  isJson: boolean,
  body: unknown,
): Promise<Reply> {
  const { state } = site;
  const script = state.takeScript(endpoint);
  if (script) return scriptedReply(script, looksLikeJson(script.body) ? JSON_TYPE : TEXT_TYPE);

  const tenant = where.service === 'tenant' ? state.company(where.tenant) : undefined;
  if (where.service === 'tenant' && !tenant) return text(404, 'No such company service');
  const handler = handlerFor(where.service === 'tenant' ? TENANT_ENDPOINTS : DIRECTORY_ENDPOINTS, endpoint);
  if (!handler) return text(404, 'No such endpoint');
  if (req.method !== 'POST') return text(405, 'Use POST', { Allow: 'POST, OPTIONS' });
  if (!isJson) return text(400, 'The request body must be JSON');
  try {
    return json(
      await handler({
        ...(tenant ? { tenant } : {}),
        body: isRecord(body) ? body : {},
        query,
        state,
        origin: site.servicesOrigin,
      }),
    );
  } catch {
    return text(500, 'The service failed');
  }
}

async function requester(site: Site, req: IncomingMessage, query: URLSearchParams): Promise<Reply> {
  const program = query.get('PRGNAME') ?? '';
  logRequest(site, req, { service: 'requester', endpoint: program, query: [...query], body: null });
  const reply = programReply(site, req, query, program);
  await site.state.holds.pass(program);
  return reply;
}

function programReply(site: Site, req: IncomingMessage, query: URLSearchParams, program: string): Reply {
  const script = site.state.takeScript(program);
  if (script) return scriptedReply(script, XML_TYPE);
  const found = programFor(program);
  if (query.get('APPNAME') !== 'PEXOLA' || !found) {
    return {
      status: 404,
      contentType: HTML_TYPE,
      body: '<html><body><h1>404 Not Found</h1><p>Unknown program.</p></body></html>',
    };
  }
  if (req.method !== 'GET') return text(405, 'Use GET', { Allow: 'GET, OPTIONS' });
  return { status: 200, contentType: XML_TYPE, body: runProgram(found, query, site.state) };
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const raw = await readBody(req);
  if (raw === undefined) throw new Error('body too large');
  const bodyText = raw.toString('utf8');
  return bodyText === '' ? {} : JSON.parse(bodyText);
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** `reached` answers once a request is held (409 when the hold was released first). */
async function heldReply(state: SimState, name: 'reached' | 'release', id: unknown): Promise<Reply> {
  const known = typeof id === 'string' ? state.holds.reached(id) : undefined;
  if (known === undefined) return text(404, 'No such hold');
  if (name === 'release') {
    state.holds.release(String(id));
    return { status: 204 };
  }
  try {
    await known;
    return { status: 204 };
  } catch (error) {
    return text(409, error instanceof Error ? error.message : 'Released');
  }
}

async function control(site: Site, req: IncomingMessage, name: string): Promise<Reply> {
  const { state } = site;
  if (req.method === 'GET' && name === 'log') return json(state.log);
  if (req.method === 'GET' && name === 'outbox') return json(state.outbox);
  if (req.method !== 'POST') return text(404, 'No such control');
  // Demanding JSON makes a cross-site form post impossible: it needs a preflight only the app passes.
  if (!(req.headers['content-type'] ?? '').startsWith('application/json')) return text(415, 'Send JSON');
  let body: unknown;
  try {
    body = await jsonBody(req);
  } catch {
    return text(400, 'The request body must be JSON');
  }
  try {
    switch (name) {
      case 'reset':
        state.reset();
        break;
      case 'clear-log':
        state.log = [];
        break;
      case 'script':
        state.addScript(checkedScript(body));
        break;
      case 'latency':
        state.latencyMs = checkedLatency(member(body, 'ms'));
        break;
      case 'app-version':
        state.announceAppVersion(checkedVersion(member(body, 'version')));
        break;
      case 'hold':
        return json({ id: state.holds.add(checkedEndpoint(member(body, 'endpoint'))).id });
      case 'reached':
      case 'release':
        return await heldReply(state, name, member(body, 'id'));
      default:
        return text(404, 'No such control');
    }
  } catch (error) {
    return text(400, error instanceof Error ? error.message : 'Bad control request');
  }
  return { status: 204 };
}

async function service(
  site: Site,
  req: IncomingMessage,
  path: string,
  query: URLSearchParams,
): Promise<Reply> {
  if (path.startsWith('/__sim/')) return control(site, req, path.slice('/__sim/'.length));
  if (path === '/outbox') {
    return {
      status: 200,
      contentType: HTML_TYPE,
      body: outboxPage(site.state.outbox),
      headers: { 'Content-Security-Policy': PAGE_POLICY, 'Cache-Control': 'no-store' },
    };
  }
  if (path.startsWith('/assets-sim/')) {
    const name = decoded(path.slice('/assets-sim/'.length)) ?? '';
    const company = name.endsWith('.svg') ? site.state.company(name.slice(0, -'.svg'.length)) : undefined;
    if (!company) return text(404, 'Not found');
    return {
      status: 200,
      contentType: 'image/svg+xml',
      body: logoSvg(company),
      headers: { 'Content-Security-Policy': "default-src 'none'", 'Cache-Control': 'no-cache' },
    };
  }
  let reply: Reply;
  if (path === '/requester/cgiip') {
    reply = await requester(site, req, query);
  } else if (path.startsWith('/api/')) {
    const endpoint = decoded(path.slice('/api/'.length));
    reply =
      endpoint === undefined
        ? text(400, 'Bad path')
        : await hrService(site, req, query, { service: 'directory' }, endpoint);
  } else {
    const match = /^\/t\/([^/]+)\/api\/(.+)$/.exec(path);
    const tenant = match?.[1] === undefined ? undefined : decoded(match[1]);
    const endpoint = match?.[2] === undefined ? undefined : decoded(match[2]);
    reply =
      tenant === undefined || endpoint === undefined
        ? text(404, 'Not found')
        : await hrService(site, req, query, { service: 'tenant', tenant }, endpoint);
  }
  await delay(site.state.latencyMs);
  return reply;
}

/** The app's settings.json for a directory address. */
export function settingsJson(directoryUrl: string, appVersion: string): string {
  return JSON.stringify({ directoryUrl, dbsize: DB_SIZE, demoAccount: DEMO_ACCOUNT, appVersion });
}

async function app(site: Site, req: IncomingMessage, path: string): Promise<Reply> {
  const headers = { 'Content-Security-Policy': site.policy, 'Cache-Control': 'no-cache' };
  if (req.method === 'OPTIONS') return { status: 204, headers: { ...headers, Allow: 'GET, HEAD, OPTIONS' } };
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
  if (found.path === '/index.html') {
    const html = found.body.toString('utf8');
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
  site: Site | undefined,
  role: Role,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (!site) return send(res, text(503, 'Starting'));
  const parts = target(req);
  if (!parts) return send(res, text(400, 'Bad request'));
  if (role !== 'app' && isServicePath(parts.path)) {
    const cors = corsHeaders(site, req);
    if (req.method === 'OPTIONS') return send(res, preflight(site, req));
    const reply = await service(site, req, parts.path, parts.query);
    return send(res, { ...reply, headers: { ...reply.headers, ...cors } });
  }
  if (role === 'services') return send(res, { ...text(404, 'Not found'), headers: corsHeaders(site, req) });
  return send(res, await app(site, req, parts.path));
}

function serve(server: Server, role: Role, site: () => Site | undefined): void {
  server.on('request', (req, res) => {
    handle(site(), role, req, res).catch(() => {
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
      await closeServer(appServer);
      throw error;
    }
  }
  if (options.stateFile) keepStateIn(state, options.stateFile, { fresh: options.fresh ?? false });
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const servicesOrigin = options.servicesOrigin ?? `http://127.0.0.1:${servicesPort}`;
  site = {
    state,
    distDir,
    appOrigin,
    servicesOrigin,
    corsOrigin: split ? (options.corsOrigin ?? appOrigin) : undefined,
    policy: contentSecurityPolicy(servicesOrigin),
  };
  if (options.verbose) state.onSend = (m) => console.log(`OTP for ${m.mobile}: ${m.otp}`);

  return {
    appUrl: `${appOrigin}/`,
    directoryUrl: `${servicesOrigin}/api/`,
    controls: controlsOf(state),
    async close() {
      state.holds.releaseAll();
      state.onChange = undefined;
      await Promise.all([closeServer(appServer), ...(servicesServer ? [closeServer(servicesServer)] : [])]);
    },
  };
}

export function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  return startSimulatorWith(new SimState(), options);
}
