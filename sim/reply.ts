// What the simulator's HTTP side answers with, and how a request body is read.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SECURITY_HEADERS } from './csp';

const MAX_BODY = 1024 * 1024;
export const JSON_TYPE = 'application/json; charset=utf-8';
export const XML_TYPE = 'text/xml; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

export interface Reply {
  readonly status: number;
  readonly contentType?: string;
  readonly body?: string | Buffer;
  readonly headers?: Readonly<Record<string, string>>;
}

/** The request's body, or undefined when it is larger than a megabyte. */
export function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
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

/** The request's JSON body ({} for none); throws when it is too large or no JSON. */
export async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const raw = await readBody(req);
  if (raw === undefined) throw new Error('body too large');
  const bodyText = raw.toString('utf8');
  return bodyText === '' ? {} : JSON.parse(bodyText);
}

export function send(res: ServerResponse, reply: Reply): void {
  if (res.destroyed) return;
  const body = reply.body ?? '';
  const headers: Record<string, string> = { ...SECURITY_HEADERS, ...reply.headers };
  if (reply.contentType) headers['Content-Type'] = reply.contentType;
  if (reply.status !== 204) headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, headers);
  res.end(body);
}

export function text(status: number, body: string, headers?: Record<string, string>): Reply {
  return { status, contentType: TEXT_TYPE, body, ...(headers ? { headers } : {}) };
}

export function json(value: unknown, status = 200): Reply {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}
