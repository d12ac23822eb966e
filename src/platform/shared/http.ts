import type { HttpPort, HttpReply } from '../ports';

function failure(error: unknown): HttpReply {
  return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
}

/** Only the web's own schemes: addresses come from server replies and must not reach anything else. */
function webUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The charset a content type declares ("text/xml; charset=ISO-8859-1"), or null. */
export function declaredCharset(contentType: string): string | null {
  for (const parameter of contentType.split(';').slice(1)) {
    const [name = '', ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? null : value;
  }
  return null;
}

/** The body in the charset its content type declares; UTF-8 when it declares none or one unknown. */
function decodeBody(bytes: ArrayBuffer, contentType: string): string {
  const charset = declaredCharset(contentType);
  if (charset !== null) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: read it the way the web reads an undeclared body.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** Why a redirect fails the request: it would repeat the request, body and credentials included. */
export const REDIRECT_REFUSED = 'Redirect refused.';

/**
 * `fetch` without cookies or cache. `signal` abandons every pending request of the screen that
 * owns this port; an abandoned request completes as failed. A redirect is never followed: it
 * fails the request, and nothing is sent to the address it names.
 */
export function createFetchHttp(signal?: AbortSignal): HttpPort {
  async function send(url: string, init: RequestInit): Promise<HttpReply> {
    if (!webUrl(url)) return { kind: 'failed', reason: 'Not a web address.' };
    try {
      const res = await fetch(url, {
        ...init,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'error',
        ...(signal ? { signal } : {}),
      });
      // Not reached with 'error' where fetch honours it; a 3xx that names no target lands here too.
      if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status <= 399)) {
        return { kind: 'failed', reason: REDIRECT_REFUSED };
      }
      const contentType = res.headers.get('content-type') ?? '';
      const body = decodeBody(await res.arrayBuffer(), contentType);
      return { kind: 'reply', status: res.status, contentType, body };
    } catch (error) {
      return failure(error);
    }
  }

  return {
    post(url, body, contentType) {
      return send(url, { method: 'POST', body, headers: { 'Content-Type': contentType } });
    },
    get(url) {
      return send(url, { method: 'GET' });
    },
  };
}
