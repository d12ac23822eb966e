/*
 * Finds the file that a request path stands for below a root folder and picks the headers to send
 * with it. Decoding, the checks on each segment, the containment test and the read follow in that
 * order, and a failure of the decoding or the read comes back as a result kind, not as an
 * exception. The path in a file result already has index.html filled in, so it can go straight to
 * the cache rule.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'text/xml; charset=utf-8',
};

export type StaticResult =
  | { readonly kind: 'file'; readonly path: string; readonly body: Buffer; readonly contentType: string }
  | { readonly kind: 'bad-request' }
  | { readonly kind: 'not-found' };

/**
 * Maps a raw request path to a file below `root`. The path is percent-decoded exactly once; NUL,
 * backslashes, dot segments and hidden names are refused, and the result must stay inside `root`.
 */
export async function findStatic(root: string, rawPath: string): Promise<StaticResult> {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'bad-request' };
  }
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return { kind: 'bad-request' };
  // Without this a trailing slash would leave an empty last segment, which the next check refuses;
  // "/" becomes "/index.html".
  if (path.endsWith('/')) path += 'index.html';
  const segments = path.slice(1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return { kind: 'bad-request' };
  if (segments.some((s) => s.startsWith('.'))) return { kind: 'not-found' };
  const base = resolve(root);
  const file = resolve(join(base, ...segments));
  // The separator matters: with a base of /srv/dist, a plain prefix test would also let
  // /srv/dist2/a.js through.
  if (!file.startsWith(base + sep)) return { kind: 'bad-request' };
  try {
    const info = await stat(file);
    if (!info.isFile()) return { kind: 'not-found' };
    const body = await readFile(file);
    return {
      kind: 'file',
      path: `/${segments.join('/')}`,
      body,
      contentType: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    };
  } catch {
    // Also reached when the file goes away between stat and readFile.
    return { kind: 'not-found' };
  }
}

/** Vite writes content-hashed names under /assets/; everything else may change between builds. */
export function cacheControl(path: string): string {
  return path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}
