// The policy the simulator serves with the app, in the header and in index.html's meta tag alike.

export interface PolicyOptions {
  /** The dev server injects styles and speaks a websocket; the built app needs neither. */
  readonly dev?: { readonly websocket: string };
}

export function contentSecurityPolicy(servicesOrigin: string, options: PolicyOptions = {}): string {
  const connect = ["'self'", 'https:', servicesOrigin];
  if (options.dev) connect.push(options.dev.websocket);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    options.dev ? "style-src 'self' 'unsafe-inline'" : "style-src 'self'",
    `img-src 'self' data: https: ${servicesOrigin}`,
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const META = /<meta\b[^>]*http-equiv\s*=\s*["']?Content-Security-Policy["']?[^>]*>/gi;
const CONTENT = /\bcontent\s*=\s*("[^"]*"|'[^']*')/i;

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Puts `policy` into every CSP meta tag of the page; a page without one is left as it is.
 * `frame-ancestors` stays in the header only: browsers ignore it in a meta tag and say so.
 */
export function withPolicyMeta(html: string, headerPolicy: string): string {
  const policy = headerPolicy
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .join('; ');
  return html.replace(META, (tag) =>
    CONTENT.test(tag)
      ? tag.replace(CONTENT, () => `content="${attribute(policy)}"`)
      : tag.replace(/\s*\/?>$/, () => ` content="${attribute(policy)}">`),
  );
}

const HASH = /^'sha256-[A-Za-z0-9+/]+=*'$/;

/**
 * The policy with the hashes of the page's own inline script and style, as its build wrote them
 * into the meta tag: the header must allow them too, or the browser, applying both, refuses them.
 */
export function withPageHashes(policy: string, html: string): string {
  const meta = new RegExp(META.source, 'i').exec(html)?.[0];
  const content = meta ? CONTENT.exec(meta)?.[1]?.slice(1, -1) : undefined;
  if (content === undefined) return policy;
  const hashes = new Map<string, string[]>();
  for (const directive of content.split(';')) {
    const [name = '', ...sources] = directive.trim().split(/\s+/);
    hashes.set(
      name,
      sources.filter((source) => HASH.test(source)),
    );
  }
  return policy
    .split('; ')
    .map((directive) => {
      const name = directive.split(' ')[0] ?? '';
      const extra = (hashes.get(name) ?? []).filter((hash) => !directive.includes(hash));
      return extra.length === 0 ? directive : `${directive} ${extra.join(' ')}`;
    })
    .join('; ');
}

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
