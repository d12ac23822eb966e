// The app's files gzip-compressed, as deploy/nginx.conf sends them: the same types (text, JSON,
// SVG and the database engine's wasm) from the same size on. Each file is compressed once and
// kept while its content stays the same, so a page load costs no compression time.
import type { IncomingHttpHeaders } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Reply } from './reply';

/** nginx's gzip_min_length: below it, the header costs more than compression saves. */
const MIN_LENGTH = 512;

const COMPRESSED_TYPES = new Set([
  'text/html',
  'text/css',
  'text/javascript',
  'application/json',
  'application/manifest+json',
  'application/wasm',
  'image/svg+xml',
]);

/** Whether a reply of this content type is sent compressed to a client that takes gzip. */
export function compressible(contentType: string | undefined): boolean {
  return COMPRESSED_TYPES.has((contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '');
}

/** Whether the request's Accept-Encoding takes gzip: named, or through "*", with a q above 0. */
export function acceptsGzip(headers: IncomingHttpHeaders): boolean {
  let gzip: boolean | undefined;
  let any = false;
  for (const part of (headers['accept-encoding'] ?? '').split(',')) {
    const [coding = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const taken = q === undefined || Number(q.slice(2)) > 0;
    if (coding === 'gzip' || coding === 'x-gzip') gzip = taken;
    else if (coding === '*') any = taken;
  }
  return gzip ?? any;
}

const kept = new Map<string, { readonly source: Buffer; readonly gzip: Buffer }>();

function gzipOf(key: string, source: Buffer): Buffer {
  const found = kept.get(key);
  if (found?.source.equals(source)) return found.gzip;
  const gzip = gzipSync(source, { level: 6 });
  kept.set(key, { source, gzip });
  return gzip;
}

/**
 * The reply of an app file (`key` names it among them) for this request: gzip-compressed where its
 * type and size call for it and the client takes it, and marked as varying by Accept-Encoding
 * wherever compression could apply.
 */
export function compressed(reply: Reply, key: string, headers: IncomingHttpHeaders): Reply {
  if (reply.status !== 200 || reply.body === undefined || !compressible(reply.contentType)) return reply;
  const vary = { ...reply.headers, Vary: 'Accept-Encoding' };
  const source = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  if (source.length < MIN_LENGTH || !acceptsGzip(headers)) return { ...reply, headers: vary };
  return {
    ...reply,
    body: gzipOf(key, source),
    headers: { ...vary, 'Content-Encoding': 'gzip' },
  };
}
