import type { HttpPort, HttpReply, Timers } from '../../platform/ports';
import { isWriteAddress } from '../../service/endpoints';

/** How long a read may go without a reply before the screen gives up on it. */
export const READ_TIME_LIMIT_MS = 30_000;

/** What the frame learns of its screen's requests. */
export interface RequestWatcher {
  /** Any reply came, whatever its status: the servers can be reached. */
  replied(): void;
  /** No reply at all (refused, DNS, reset, abandoned) or a read that ran out of time. */
  noReply(): void;
  /** A write has waited longer than the time limit (+1), or has ended after that (-1). */
  slowWrite(change: 1 | -1): void;
}

const TIMED_OUT: HttpReply = { kind: 'failed', reason: 'No reply within the time limit.' };

/**
 * The screen's HTTP port as its frame sees it. A read without a reply after the time limit
 * completes as failed (a late reply is dropped); a write keeps waiting, and says so.
 */
export function watchRequests(http: HttpPort, timers: Timers, watcher: RequestWatcher): HttpPort {
  async function read(send: () => Promise<HttpReply>): Promise<HttpReply> {
    let cancel = () => {};
    const timedOut = new Promise<HttpReply>((resolve) => {
      cancel = timers.after(READ_TIME_LIMIT_MS, () => resolve(TIMED_OUT));
    });
    const reply = await Promise.race([send(), timedOut]);
    cancel();
    return reply;
  }

  async function write(send: () => Promise<HttpReply>): Promise<HttpReply> {
    let slow = false;
    const cancel = timers.after(READ_TIME_LIMIT_MS, () => {
      slow = true;
      watcher.slowWrite(1);
    });
    try {
      return await send();
    } finally {
      cancel();
      if (slow) watcher.slowWrite(-1);
    }
  }

  function observed(reply: HttpReply): HttpReply {
    if (reply.kind === 'reply') watcher.replied();
    else watcher.noReply();
    return reply;
  }

  return {
    async post(url, body, contentType) {
      const send = () => http.post(url, body, contentType);
      return observed(await (isWriteAddress(url) ? write(send) : read(send)));
    },
    async get(url) {
      return observed(await read(() => http.get(url)));
    },
  };
}
