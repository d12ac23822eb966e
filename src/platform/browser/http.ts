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

/**
 * `fetch` without cookies or cache. `signal` abandons every pending request of the screen that
 * owns this port; an abandoned request completes as failed.
 */
export function createFetchHttp(signal?: AbortSignal): HttpPort {
  async function send(url: string, init: RequestInit): Promise<HttpReply> {
    if (!webUrl(url)) return { kind: 'failed', reason: 'Not a web address.' };
    try {
      const res = await fetch(url, {
        ...init,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        ...(signal ? { signal } : {}),
      });
      const body = await res.text();
      return { kind: 'reply', status: res.status, contentType: res.headers.get('content-type') ?? '', body };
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
