// The HR services (directory and tenants) and the requester: a request logged, then a scripted
// reply if a test set one, else the handler of its endpoint or program.
import type { IncomingMessage } from 'node:http';
import { DIRECTORY_ENDPOINTS, programFor, TENANT_ENDPOINTS } from './handlers/index';
import { runProgram } from './handlers/requester';
import { handlerFor, isRecord } from './handlers/types';
import { HTML_TYPE, JSON_TYPE, json, type Reply, readBody, TEXT_TYPE, text, XML_TYPE } from './reply';
import type { SimState } from './state';
import type { LoggedRequest, ScriptedReply } from './types';

/** What a request's handling knows of the running simulator. */
export interface Site {
  readonly state: SimState;
  readonly distDir: string;
  readonly appOrigin: string;
  readonly servicesOrigin: string;
  /** Origin allowed to call the services across origins; undefined when all is one origin. */
  readonly corsOrigin: string | undefined;
  readonly policy: string;
  /** App and services on this one port, each request answered in the origin it was sent to. */
  readonly loopbackPort?: number;
}

/**
 * Picks the content type of a scripted reply that names none: a body of {"a":1} goes out as JSON,
 * while plain words, or an empty body, make the parse throw and go out as text. A bare 12 or null
 * also parses, so it counts as JSON.
 */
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

/**
 * Takes the origin from the site and only the path and query from the request, so the logged URL
 * names the services' origin whatever host the client addressed.
 */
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

export async function hrService(
  site: Site,
  req: IncomingMessage,
  query: URLSearchParams,
  where: { service: 'directory' } | { service: 'tenant'; tenant: string },
  endpoint: string,
): Promise<Reply> {
  // A body over the limit is answered here, before logging, so it leaves no entry in the log and
  // uses up no script.
  const raw = await readBody(req);
  if (raw === undefined) return text(413, 'Request body too large');
  const bodyText = raw.toString('utf8');
  let body: unknown = null;
  // Kept apart from the body because the JSON text null parses to the same value as having no
  // body; only the flag tells the two apart.
  let isJson = false;
  if (bodyText !== '') {
    try {
      body = JSON.parse(bodyText);
      isJson = true;
    } catch {
      body = bodyText;
    }
  }
  // Logged before the reply is worked out, so requests that end in 404, 405, 400 or 500 are in the
  // log as well.
  logRequest(site, req, { ...where, endpoint, query: [...query], body });
  const reply = await hrReply(site, req, query, where, endpoint, isJson, body);
  // The handler has already run by now: a held endpoint delays the reply, not the change the
  // request made to the state.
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
  // Scripts come before the checks below, so a scripted reply answers even an unknown tenant, a
  // wrong method or a body that is not JSON, and is used up by it.
  const script = state.takeScript(endpoint);
  if (script) return scriptedReply(script, looksLikeJson(script.body) ? JSON_TYPE : TEXT_TYPE);

  const tenant = where.service === 'tenant' ? state.company(where.tenant) : undefined;
  if (where.service === 'tenant' && !tenant) return text(404, 'No such company service');
  const handler = handlerFor(where.service === 'tenant' ? TENANT_ENDPOINTS : DIRECTORY_ENDPOINTS, endpoint);
  if (!handler) return text(404, 'No such endpoint');
  if (req.method !== 'POST') return text(405, 'Use POST', { Allow: 'POST, OPTIONS' });
  // An empty body is refused here too, since the flag is set only by a successful parse.
  if (!isJson) return text(400, 'The request body must be JSON');
  // The await has to stay inside the try, or the rejection of an asynchronous handler would escape
  // the catch and no 500 would be sent.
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

export async function requester(site: Site, req: IncomingMessage, query: URLSearchParams): Promise<Reply> {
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
  // Both the application name and the program must match, and either failure gives the same HTML
  // page; this is tested before the method, so a POST to an unknown program gets 404, not 405.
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
